// The search tab over a small songbook of our own: chillu spellings, input
// without key events, the clear button, and long result lists drawn as the
// user scrolls.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { newContext, openApp, waitForLoads } from "./harness";
import { axeViolations } from "./axe";
import { serveDatabases, songDatabase, type FixtureSong } from "./songbookFixture";

const ML = "ZR Malayalam 2021";

/**
 * The song number comes from subcat, not from the position in this list: the first song is number
 * 3, and the Grace songs run from 100 to 219.
 */
const songs: FixtureSong[] = [
  // Stored with the atomic chillu N, as the bundled songs are.
  { cat: ML, subcat: 3, name: "Njan ninne", title2: "ഞാൻ നിന്നെ", lyrics: "കനിവിൻ ഉറവേ<br>നീ", lyrics2: "kanivin urave<br>nee" },
  { cat: ML, subcat: 5, name: "Ente daivam", title2: "എന്റെ ദൈവം", lyrics: "ദൈവം<slide>സ്നേഹം", lyrics2: "daivam<slide>sneham" },
  // Many titles with one word, for a list longer than a screenful.
  ...Array.from({ length: 120 }, (_, i): FixtureSong => ({ cat: ML, subcat: 100 + i, name: `Grace song ${i}`, title2: `ഗ്രേസ് ${i}` })),
];

/**
 * The default font comes before the spread, so a song that names its own font keeps it.
 */
const dbBytes = songDatabase(songs.map((song) => ({ font: "AnjaliOldLipi", ...song })));

/** @param idle false: the page never has idle time, so its search index never reads the lyrics. */
async function openSearch(idle = true): Promise<Page> {
  const context = await newContext({ width: 400, height: 800 });
  await serveDatabases(context, { songs: dbBytes });
  // The replacement takes the callback and drops it, returning a handle as the real function does.
  // It must be an init script, or the app could schedule its lyrics reading before the function is
  // replaced.
  if (!idle) await context.addInitScript(() => (window.requestIdleCallback = () => 0));
  const { page } = await openApp({ context, viewport: { width: 400, height: 800 } });
  await waitForLoads(page);
  await page.locator("#t2").click();
  return page;
}

const box = (page: Page) => page.locator("#songTitleSearchID");
/**
 * Messages such as "No Match Found" are list rows with a title too, so they come back here like
 * songs, and a count of 0 means a list with no message either.
 */
const resultTitles = (page: Page) => page.locator("#songTitleList li .item-title").allInnerTexts();
const resultCount = (page: Page) => page.locator("#songTitleList li").count();

describe("search tab", () => {
  test("a title typed with the atomic or the older chillu finds its song, with its number", async () => {
    const page = await openSearch();
    // The first spelling ends in the single chillu character, the second in the letter, the virama
    // and a zero-width joiner, which look the same but differ as text. The third is a Latin
    // spelling with one more "a" than the stored title.
    for (const typed of ["ഞാൻ", "ഞാന്\u200D", "njaan"]) {
      // pressSequentially adds to what is in the box, so the previous spelling has to go first.
      await box(page).fill("");
      // Sends key events for each character, as a keyboard does, where fill sets the whole text
      // with a single input event.
      await box(page).pressSequentially(typed);
      await expect.poll(() => resultTitles(page), { message: typed }).toEqual(["Njan ninne"]);
    }
    expect(await page.locator("#songTitleList li .song-row-number").allInnerTexts()).toEqual(["3"]);
    expect(await axeViolations(page)).toEqual([]);
  });

  test("the lyrics search finds a word stored with the atomic chillu", async () => {
    const page = await openSearch();
    await box(page).fill("കനിവിൻ");
    await page.locator("#searchWithin").click();
    await expect.poll(() => resultTitles(page)).toEqual(["Njan ninne"]);
  });

  // With idle false the index has no lyrics when the search starts, so the search has to get them
  // another way and still give the same answer.
  test.each([false, true])("a lyrics search finds the same songs whether or not the index has read the lyrics (idle %s)", async (idle) => {
    const page = await openSearch(idle);
    for (const [text, want] of [
      ["കനിവിൻ", "Njan ninne"], // as typed, stored with the atomic chillu
      ["snehem", "Ente daivam"], // a typo
      ["kanivinurave", "Njan ninne"], // words run together
      ["qzxw", "No Match Found"],
    ]) {
      await box(page).fill(text);
      await page.locator("#searchWithin").click();
      await expect.poll(() => resultTitles(page), { message: text }).toEqual([want]);
    }
  });

  // The letters "lid" stand inside the slide mark that the second song's lyrics contain, so a
  // search over the raw text would find that song.
  test("a markup word is not lyrics: «lid» finds no song", async () => {
    const page = await openSearch();
    await box(page).fill("lid");
    await page.locator("#searchWithin").click();
    await expect.poll(() => resultTitles(page)).toEqual(["No Match Found"]);
  });

  test("a title search that finds nothing says so, the text shown as typed", async () => {
    const page = await openSearch();
    await box(page).pressSequentially("<b>qzx");
    await expect.poll(() => resultTitles(page)).toEqual(["No songs match “<b>qzx”"]);
    expect(await page.locator("#songTitleList li b").count()).toBe(0); // text, not markup
    // Adds one letter to the text already in the box, to show that the message follows the typing
    // and does not stay at its first wording.
    await box(page).pressSequentially("w");
    await expect.poll(() => resultTitles(page)).toEqual(["No songs match “<b>qzxw”"]);
    // A forgiving spelling still finds its song: n for nj, words run together.
    for (const typed of ["nan ninne", "entedaivam"]) {
      // Here the text is replaced, not added to, so the failed search above leaves nothing in the
      // box.
      await box(page).fill(typed);
      await expect.poll(() => resultTitles(page), { message: typed }).toEqual([typed === "nan ninne" ? "Njan ninne" : "Ente daivam"]);
    }
  });

  test("text pasted without key events runs the quick search, and the clear button empties it", async () => {
    const page = await openSearch();
    // fill() sets the value and sends an input event, as a paste does.
    await box(page).fill("ente");
    await expect.poll(() => resultTitles(page)).toEqual(["Ente daivam"]);
    // The line under the box now holds the suggested word and its separator. Clearing has to bring
    // the hint back in its place, which the last check of this test looks for.
    expect(await page.locator("#keywordList").textContent()).toBe("ente | ");

    await page.locator("#searchClear").click();
    await expect.poll(() => resultCount(page)).toBe(0);
    expect(await box(page).inputValue()).toBe("");
    expect(await page.locator("#keywordList").textContent()).toBe("Search with song title or song number (jaya or 1234)");
  });

  test("a suggested word puts itself in the box and searches for it", async () => {
    const page = await openSearch();
    await box(page).fill("ent");
    await page.locator("#keywordList .suggestion-word", { hasText: "ente" }).click();
    // Read once without polling: the word must be in the box by the time the click is done, while
    // the results may follow later.
    expect(await box(page).inputValue()).toBe("ente");
    await expect.poll(() => resultTitles(page)).toEqual(["Ente daivam"]);
    expect(await page.locator("#keywordList").textContent()).toBe("ente | ");
  });

  test("a long result list draws a screenful first and more as it scrolls", async () => {
    const page = await openSearch();
    await box(page).fill("grace");
    await expect.poll(() => resultCount(page)).toBeGreaterThan(0);
    const first = await resultCount(page);
    // Fewer rows than the 120 matches shows that the rest are held back until the user scrolls.
    expect(first).toBeLessThan(120);
    expect((await resultTitles(page))[0]).toBe("Grace song 0");

    await page.locator("#songTitleList li").last().scrollIntoViewIfNeeded();
    await expect.poll(() => resultCount(page)).toBeGreaterThan(first);
    // Each pass brings the last drawn row into view, which calls for more rows. The limit of 10
    // passes ends the loop if the list stops growing, and the check below then reports the
    // shortfall.
    for (let i = 0; i < 10 && (await resultCount(page)) < 120; i++) {
      await page.locator("#songTitleList li").last().scrollIntoViewIfNeeded();
    }
    // Exactly 120, so no row is lost or drawn twice between the batches.
    await expect.poll(() => resultCount(page)).toBe(120);
    // Every drawn row still opens its song.
    await page.locator("#songTitleList li a").last().click();
    // The last row is the song with i = 119, whose number is 100 + 119 = 219.
    await expect.poll(() => page.locator("#songNumberChipID").innerText()).toBe("219");
  });

  test("the next rows are drawn while the last drawn row is still below the tab's edge", async () => {
    const page = await openSearch();
    await box(page).fill("grace");
    await expect.poll(() => resultCount(page)).toBeGreaterThan(0);
    // Gives the first batch time to finish, so that rows still arriving from it are not taken for
    // rows drawn by the scroll below.
    await page.waitForTimeout(300);
    const first = await resultCount(page);
    const belowEdgePx = await page.evaluate(() => {
      const tab = document.getElementById("tab-2")!;
      const last = document.querySelector("#songTitleList li:last-child")!;
      // Scrolls until the last row's top is 200 pixels below the tab's lower edge. With the row at
      // 1500 and the edge at 800, it scrolls by 1500 - 800 - 200 = 500, which leaves the row at
      // 1000.
      tab.scrollTop += last.getBoundingClientRect().top - tab.getBoundingClientRect().bottom - 200;
      // Measured in the same call as the scroll, before the app can react and draw more rows.
      return last.getBoundingClientRect().top - tab.getBoundingClientRect().bottom;
    });
    // Confirms that the row was still out of sight, so the growth checked next comes from drawing
    // ahead and not from reaching the end.
    expect(belowEdgePx).toBeGreaterThan(100);
    await expect.poll(() => resultCount(page)).toBeGreaterThan(first);
  });
});
