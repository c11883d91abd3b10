// Browsing over a small songbook of our own, served in place of the bundled
// song database: layouts, hostile text in every field, stepping, the two
// title pop-ups, and the searches.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openOnSongbook } from "./harness";
import { songDatabase, type FixtureSong } from "./songbookFixture";

const ML = "ZR Malayalam 2021";
const HI = "ZR Hindi 2021";
/**
 * Each run of this snippet adds one to a counter on window, so a single execution anywhere leaves
 * 1 behind and none leaves the property undefined. It holds no double quotes, which lets it sit
 * inside the onerror="…" attributes below.
 */
const PWN = `window.__pwned = (window.__pwned || 0) + 1`;

/**
 * A song's subcat is the number shown on the chip and typed into the search, while id is only the
 * row's key. The numbers have gaps (1, 7, 12, 30) and 12 is listed before 7, so array position and
 * song number can't be confused. The Hindi song repeats number 1, and "onlyinhindi" occurs in its
 * lyrics alone, so a lookup that strays out of the Malayalam collection shows up.
 */
const songs: FixtureSong[] = [
  {
    id: 1,
    cat: ML,
    subcat: 1,
    name: "Bless the Lord",
    title2: "ബ്ലെസ്",
    lyrics: "ഒന്ന്<br>വരി<slide>രണ്ട്<slide>മൂന്ന്",
    lyrics2: "onnu<br>vari<slide>randu<slide>moonnu",
    copy: "Anna Writer",
    tags: "PRAISE,WORSHIP",
    yvideo: "https://video.example/watch?v=vid001",
  },
  { id: 2, cat: ML, subcat: 12, name: "Abba Father", title2: "അബ്ബാ", lyrics: "അബ്ബാ<slide>പിതാവേ", lyrics2: "abba pithave<slide>randam" },
  {
    id: 3,
    cat: ML,
    subcat: 7,
    name: `<img src=x onerror="${PWN}">Yesu`,
    title2: `<svg onload="${PWN}"></svg>`,
    lyrics: `<script>${PWN}</script>line one<br><b>bold</b> <img src=x onerror="${PWN}"><slide><iframe src="javascript:${PWN}"></iframe>`,
    lyrics2: `<b onclick="${PWN}">x</b> translit<slide>two`,
    copy: `<img src=x onerror="${PWN}">Poet`,
    tags: `<img src=x onerror="${PWN}">,EXCEL2022`,
  },
  { id: 4, cat: ML, subcat: 30, name: "Amen Amen", title2: "ആമേൻ", lyrics: "ആമേൻ zebra", lyrics2: "", tags: "EXCEL" },
  { id: 5, cat: HI, subcat: 1, name: "Hindi Song", title2: "गीत", lyrics: "गीत onlyinhindi", lyrics2: "geet onlyinhindi" },
];

/**
 * The font comes before the spread, so a song that names its own font would keep it. The bytes are
 * built once, when the module loads, and every test here starts from them.
 */
const dbBytes = songDatabase(songs.map((song) => ({ font: "AnjaliOldLipi", ...song })));

/**
 * The default window is taller than it is wide, which gives the stacked layout. A test of the
 * side-by-side table has to pass a wide viewport itself.
 */
const openFixture = (viewport = { width: 400, height: 800 }) => openOnSongbook({ songs: dbBytes }, { viewport });

const lyricsText = (page: Page) => page.locator("#lyrics").innerText();
const numberChip = (page: Page) => page.locator("#songNumberChipID").innerText();
/**
 * Counting does not wait for anything, so this answers for the present moment only. Callers poll
 * it, because a pop-up gains or loses its modal-in class some time after the click.
 */
const popupOpen = (page: Page, id: string) =>
  page
    .locator(`#${id}.modal-in`)
    .count()
    .then((n) => n > 0);

/**
 * Clears what an earlier search left in the field, then sends the text key by key so that the
 * page's key and input handlers run as they do for a person typing. A search within lyrics needs a
 * further click on #searchWithin afterwards.
 */
async function typeSearch(page: Page, text: string): Promise<void> {
  await page.locator("#t2").click();
  await page.locator("#songTitleSearchID").fill("");
  await page.locator("#songTitleSearchID").pressSequentially(text);
}

/**
 * Returns the rows as they are now, without waiting, and an empty array if there are none.
 * Messages such as "No Match Found" are rows of the same list, so they come back as if they were
 * titles.
 */
const resultTitles = (page: Page) => page.locator("#songTitleList li .item-title").allInnerTexts();

describe("lyrics view", () => {
  test("dual text side by side in a wide window, stacked in a tall one", async () => {
    const page = await openFixture({ width: 800, height: 400 });
    // One table row per slide: two <slide> marks in the lyrics make three rows. The <br> inside
    // the first slide stays a line break in its cell and reads back as \n.
    expect(await page.locator("#lyrics table.slide-table tr").count()).toBe(3);
    const cells = await page.locator("#lyrics table.slide-table tr").first().locator("td").allInnerTexts();
    expect(cells).toEqual(["ഒന്ന്\nവരി", "onnu\nvari"]);
    expect(await page.locator("#lyrics td.slide-primary").first().getAttribute("lang")).toBe("ml");
    expect(await page.locator("#lyrics td.slide-transliteration").first().getAttribute("lang")).toBe("ml-Latn");

    await page.setViewportSize({ width: 400, height: 800 });
    // The layout switches some time after the resize, so the old table has to be gone before the
    // blocks are read. evaluateAll does not wait and could return an empty list.
    await page.waitForFunction(() => document.querySelector("#lyrics table") === null);
    // The whole class string is compared, so the order of the class names counts as well as their
    // presence. Three slides give three pairs, six blocks in all.
    const blocks = await page.locator("#lyrics > .slide-block").evaluateAll((els) => els.map((e) => e.className));
    // Stacked, each primary block is the highlighted one of its pair.
    expect(blocks).toEqual(Array(3).fill(["slide-block slide-primary highlighted", "slide-block slide-transliteration"]).flat());
    expect(
      await page
        .locator("#lyrics > .slide-block")
        .first()
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe("rgb(232, 232, 232)");
    expect(await page.locator("#lyrics .lyricist-line").innerText()).toBe("Lyrics by: Anna Writer");
    expect(await page.locator("#lyrics .tag-chip").allInnerTexts()).toEqual(["PRAISE", "WORSHIP"]);
  });

  test("markup and script in every field of a song stay text", async () => {
    const page = await openFixture();
    await typeSearch(page, "7");
    // Reading innerText gives back the literal tag only if the title was drawn as text. Had the
    // browser parsed it, the img would be an element and just "Yesu" would remain.
    expect(await resultTitles(page)).toEqual([songs[2].name]);
    await page.locator("#songTitleList li a").first().click();
    await expect.poll(() => numberChip(page)).toBe("7");

    const lyrics = page.locator("#lyrics");
    expect(await lyrics.locator("script, img, iframe, svg").count()).toBe(0);
    // A bare <br> and a bare <b> in the lyrics still work as formatting, while the same <b>
    // carrying an onclick is shown as text further down. The checks cover both sides: too little
    // escaping makes elements, too much loses the line break and the bold.
    expect(await lyrics.locator(".slide-primary").first().locator("br").count()).toBe(1);
    expect(await lyrics.locator(".slide-primary b").innerText()).toBe("bold");
    const text = await lyricsText(page);
    expect(text).toContain(`<script>${PWN}</script>line one`);
    expect(text).toContain(`<b onclick="${PWN}">x</b> translit`);
    expect(await page.locator("#info").innerText()).toBe(songs[2].name);
    expect(await page.locator("#lyrics .tag-chip").first().innerText()).toBe(`<img src=x onerror="${PWN}">`);

    // The title pop-up and the tag search draw the same title as text.
    await page.locator("#lyrics .tag-chip").nth(1).click();
    // The second chip is EXCEL2022. The song tagged plain EXCEL does not contain that longer text,
    // so one title is left.
    await expect.poll(() => resultTitles(page)).toEqual([songs[2].name]);
    const drawn = "#lyrics, #info, #songTitleList, #titleSelDivList, #tagtitleSelDivList, #keywordList";
    expect(await page.locator(drawn).locator("img, svg, script, iframe").count()).toBe(0);
    // Read last, after the lyrics, the title bar, the lists and the tag search have all drawn the
    // song, so a run at any of those steps would still be counted.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test("resize events within 300 ms of a re-render are dropped", async () => {
    const page = await openFixture();
    await page.evaluate(() => {
      const w = window as { __renders?: number };
      w.__renders = 0;
      // An observer callback gets all the changes of one task together, so a redraw that swaps
      // many children at once counts as one. Without the subtree option only direct children of
      // #lyrics are watched.
      new MutationObserver(() => (w.__renders! += 1)).observe(document.getElementById("lyrics")!, { childList: true });
    });
    const resize = () => page.evaluate(() => window.dispatchEvent(new Event("resize")));
    const renders = () => page.evaluate(() => (window as { __renders?: number }).__renders);
    // The first resize draws at about 0 ms, the second comes at about 100 ms and is dropped, and
    // the count is read at about 150 ms. A further 250 ms brings the third to about 400 ms, past
    // the 300 ms window, so it draws again and the count reaches 2.
    await resize();
    await page.waitForTimeout(100);
    await resize();
    await page.waitForTimeout(50);
    expect(await renders()).toBe(1);
    await page.waitForTimeout(250);
    await resize();
    await expect.poll(renders).toBe(2);
  });

  test.each([
    // name            tapped                          search text
    ["a tag chip", "#lyrics .tag-chip >> nth=-1", "WORSHIP"],
    ["the lyricist line", "#lyrics .lyricist-line", "Anna Writer"],
  ])("%s runs its search on the search tab, under the search title bar; back returns to the lyrics", async (_name, tapped, text) => {
    const page = await openFixture();
    await page.locator(tapped).click();
    await expect.poll(() => page.locator("#tab-2.tab-active").count()).toBe(1);
    expect(await page.locator("#songTitleSearchID").inputValue()).toBe(text);
    // Only the first song carries the WORSHIP tag and the writer's name, so both rows of the table
    // expect the same single title.
    await expect.poll(() => resultTitles(page)).toEqual(["Bless the Lord"]);
    expect(await page.locator("#title2").innerText()).toBe("Search");
    expect(await page.isVisible("#navbarBookmark")).toBe(false);
    expect(await page.isVisible("#navbarChords")).toBe(false);
    expect(await page.isVisible("#vid")).toBe(false);
    await page.goBack();
    await expect.poll(() => page.locator("#title2").textContent()).toBe("Zarenta");
    expect(await page.locator("#tab-1.tab-active").count()).toBe(1);
    // Going back is used up by the return to the lyrics tab and raises no dialog.
    expect(await page.locator("dialog.native-dialog").count()).toBe(0);
  });

  test("sharing without a share sheet copies the link and says so", async () => {
    const page = await openFixture();
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    // An own property holding undefined hides the share method that navigator inherits, so a check
    // for it finds nothing and the page falls back to the clipboard. It must be in place before
    // the share button is pressed.
    await page.evaluate(() => Object.defineProperty(navigator, "share", { value: undefined }));
    // The share button belongs to the speed dial, which has to be opened first.
    await page.locator("#fabid > a").click();
    await page.locator("#shareSongid").click();
    // The first visit's "Ready to work offline" may be showing too.
    await page.locator(".toast", { hasText: "Link copied to clipboard" }).waitFor();
    const host = new URL(page.url()).host;
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`http://${host}/songbook/?song=Bless%20the%20Lord&cat=0`);
  });

  test("next and previous wrap around the collection, the index following", async () => {
    const page = await openFixture();
    expect(await numberChip(page)).toBe("1");
    expect(await page.locator("#vid").isVisible()).toBe(true);
    // The Malayalam numbers run 1, 7, 12, 30, so stepping back from 1 lands on 30 and never enters
    // the Hindi collection. The video button goes too, since only song 1 has a yvideo.
    await page.locator("#navbarLeft").click();
    expect(await numberChip(page)).toBe("30");
    expect(await page.locator("#vid").isVisible()).toBe(false);
    expect(await page.locator("#index_title").innerText()).toMatch(/^A /);
    // The title list follows the index letter. Song 7 is left out because its title begins with
    // "<", not with A.
    expect(await page.locator("#titleSelDivList .item-title").allInnerTexts()).toEqual(["Abba Father", "Amen Amen"]);
    await page.locator("#navbarRight").click();
    expect(await numberChip(page)).toBe("1");
    expect(await page.locator("#index_title").innerText()).toMatch(/^B /);
  });
});

describe("the lyrics tab's own controls", () => {
  test("the arrows and the speed dial show on the lyrics tab only", async () => {
    const page = await openFixture();
    // Reads visibility rather than whether the elements exist, as they stay in the page on each
    // tab. The lyrics tab comes last in the loop, so the controls are also shown to come back
    // after being hidden.
    const shown = () =>
      page.evaluate(() => ["navbarLeft", "navbarRight", "fabid"].map((id) => getComputedStyle(document.getElementById(id)!).visibility));
    for (const [tab, visibility] of [
      ["#t2", "hidden"],
      ["#t3", "hidden"],
      ["#t4", "hidden"],
      ["#t1", "visible"],
    ]) {
      await page.locator(tab).click();
      await expect.poll(shown).toEqual([visibility, visibility, visibility]);
    }
  });
});

describe("title pop-ups", () => {
  test("closing the index picker opens the title pop-up; a tag opens its pop-up after half a second", async () => {
    const page = await openFixture();
    await page.locator("#index_title").click();
    await page.locator(".smart-select-page .item-radio").filter({ hasText: /^A / }).click();
    await expect.poll(() => popupOpen(page, "titleSelDiv")).toBe(true);
    expect(await page.locator("#titleSelDivList .item-title").allInnerTexts()).toEqual(["Abba Father", "Amen Amen"]);
    // The second title under A is "Amen Amen", number 30. Choosing it closes the pop-up and moves
    // the lyrics to that song.
    await page.locator("#titleSelDivList a").nth(1).click();
    await expect.poll(() => popupOpen(page, "titleSelDiv")).toBe(false);
    expect(await numberChip(page)).toBe("30");

    // Leaving the picker without a choice leads on to the titles all the same.
    await page.locator("#index_title").click();
    await page.locator(".smart-select-page .navbar .link.back").click();
    await expect.poll(() => popupOpen(page, "titleSelDiv")).toBe(true);
    await page.locator("#titleSelDiv .popup-close").click();
    await expect.poll(() => popupOpen(page, "titleSelDiv")).toBe(false);

    await page.locator("#tagTitle").click();
    await page
      .locator(".smart-select-page .item-radio")
      .filter({ hasText: /^Excel$/ })
      .click();
    const chosenAt = Date.now();
    await expect.poll(() => popupOpen(page, "tagtitleSelDiv"), { timeout: 3000 }).toBe(true);
    // The clock starts once the click has returned, slightly after the page began its own half
    // second. The bound of 400 ms leaves room for that lag and still rules out a pop-up that opens
    // at once.
    expect(Date.now() - chosenAt).toBeGreaterThanOrEqual(400);
    // "EXCEL" is a substring of "EXCEL2022": both songs are listed, without chord marks.
    expect(await page.locator("#tagtitleSelDivList .item-title").allInnerTexts()).toEqual([songs[2].name, "Amen Amen"]);
    expect(await page.locator("#navbarRight").isHidden()).toBe(true);
    expect(await page.locator("#tagTitle").innerText()).toBe("Excel");
  });
});

describe("search", () => {
  test("a number finds its song, text finds titles by their start or says that none matches", async () => {
    const page = await openFixture();
    await typeSearch(page, "12");
    expect(await resultTitles(page)).toEqual(["Abba Father"]);
    expect(await page.locator("#keywordList").innerText()).toBe("Search with song title or song number (jaya or 1234)");
    await typeSearch(page, "99");
    // A number without a song and a text without a title give different messages: "No Match Found"
    // here, and one quoting the typed text for "qzx" below.
    expect(await resultTitles(page)).toEqual(["No Match Found"]);
    await typeSearch(page, "am");
    expect(await resultTitles(page)).toEqual(["Amen Amen"]);
    // The keyword is listed once though the title holds it twice. textContent keeps the trailing
    // space after the bar, which innerText would trim.
    expect(await page.locator("#keywordList").textContent()).toBe("amen | ");
    await typeSearch(page, "qzx");
    expect(await resultTitles(page)).toEqual(["No songs match “qzx”"]);
  });

  test("lyrics search: matches only in another collection say none here matches, without a toast; a hit opens its song", async () => {
    const page = await openFixture();
    await typeSearch(page, "onlyinhindi");
    await page.locator("#searchWithin").click();
    await expect.poll(() => resultTitles(page)).toEqual(["No songs match “onlyinhindi”"]);
    expect(await page.locator(".toast", { hasText: "No Match Found" }).count()).toBe(0);

    // The asterisk stands for any run of characters: the lyrics are "ആമേൻ zebra", and it bridges
    // the end of the first word and the space before "zeb".
    await typeSearch(page, "ആമേ*zeb");
    await page.locator("#searchWithin").click();
    await expect.poll(() => resultTitles(page)).toEqual(["Amen Amen"]);
    await page.locator("#songTitleList li a").click();
    await expect.poll(() => numberChip(page)).toBe("30");
    expect(await page.locator("#tab-1.tab-active").count()).toBe(1);
    // The page opened on "Bless the Lord", under B, so the index showing A means that it followed
    // the song opened from the results.
    expect(await page.locator("#index_title").innerText()).toMatch(/^A /);
  });
});
