// Bookmarks, the schedule and its View-All page, and presentation mode, over a
// small songbook of our own served in place of the bundled song database.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openOnSongbook, settledBox, CURRENT_VERSION } from "./harness";
import { songDatabase } from "./songbookFixture";

/**
 * Drives bookmarks, the schedule and presentation mode as a user would, checking both what the
 * page shows and what localStorage holds. A personal list is stored as two strings of entries,
 * each ended by a bar, that run in step: the song in one, its category (0 Malayalam, 1 Hindi) in
 * the other. Bookmarks hold the song's number but the schedule holds its index in the loaded rows,
 * so the first song is 40 in one and 0 in the other. Each test starts on a fresh profile, with any
 * initial lists seeded before the app runs.
 */
const ML = "ZR Malayalam 2021";
const HI = "ZR Hindi 2021";
/**
 * If this title were ever parsed as HTML, the image would fail to load and its onerror would set a
 * global flag, which the bookmarks test reads at its end.
 */
const MARKUP_TITLE = `<img src=x onerror="window.__pwned=1">Bold & Co`;

// Song index in the Malayalam rows = position here.
const songs = [
  {
    id: 1,
    cat: ML,
    subcat: 40,
    name: "Zion Song",
    lyrics: "first one<br>line two<slide>second slide<slide>third slide",
    lyrics2: "one<slide>two<slide>three",
    font: "AnjaliOldLipi",
  },
  { id: 2, cat: ML, subcat: 3, name: "Abide With Me", lyrics: "abide<slide>with me", lyrics2: "", font: "ML-TTKarthika" },
  {
    id: 3,
    cat: ML,
    subcat: 17,
    name: MARKUP_TITLE,
    lyrics: `x<script>window.__pwned=1</script><br>z`,
    lyrics2: "tr",
    font: "AnjaliOldLipi",
  },
  { id: 4, cat: ML, subcat: 12, name: "Grace", lyrics: "grace", lyrics2: "grace", font: "AnjaliOldLipi" },
  { id: 5, cat: HI, subcat: 12, name: "Hindi Twelve", lyrics: "geet", lyrics2: "geet", font: "Mangal" },
  // Far wider letters than the estimate assumes: the first layout overflows.
  {
    id: 6,
    cat: ML,
    subcat: 50,
    name: "Wide",
    lyrics: Array(12).fill("WWWWWWWWWWWWWWWWWW").join("<br>"),
    lyrics2: "",
    font: "AnjaliOldLipi",
  },
];

/**
 * The song is spread last, so a row can override the default second title and second font. Georgia
 * is therefore the font expected for the second language in the View-All test.
 */
const dbBytes = songDatabase(songs.map((song) => ({ title2: `t2 ${song.subcat}`, font2: "Georgia", ...song })));

/** A start with a settled data version unless `storage` says otherwise. */
const openFixture = (storage: Record<string, string> = {}) =>
  openOnSongbook({ songs: dbBytes }, { storage: { version: CURRENT_VERSION, rateCount: "2", ...storage } });

/**
 * Values come back in the order of the keys, with null for a key that was never written, which
 * differs from the empty string of a cleared list.
 */
const stored = (page: Page, ...keys: string[]) => page.evaluate((ks) => ks.map((k) => localStorage.getItem(k)), keys);
const favStored = (page: Page) => stored(page, "songindexStr", "dbValueStr");
const schStored = (page: Page) => stored(page, "SCHsongindexStr", "SCHdbValueStr");
const rowTitles = (page: Page, list: string) => page.locator(`#${list} .item-title`).allTextContents();
const lastToast = (page: Page) => page.locator(".toast .toast-text").last().innerText();
/**
 * Answers for this instant only, so callers poll it while a pop-up is opening or closing.
 */
const popupOpen = (page: Page, id: string) =>
  page
    .locator(`#${id}.modal-in`)
    .count()
    .then((n) => n > 0);

/**
 * Answers the open confirm dialog and returns its question, so one call can both act and be
 * checked. The text is read before the click because the dialog is removed afterwards.
 */
async function confirmDialog(page: Page, answer: "OK" | "Cancel"): Promise<string> {
  const dialog = page.locator(".dialog.modal-in");
  await dialog.waitFor();
  const text = await dialog.locator(".dialog-text").innerText();
  await dialog.locator(".dialog-button", { hasText: answer }).click();
  await dialog.waitFor({ state: "detached" }).catch(() => undefined);
  // The wait above may fail without stopping the test; this poll is the real check that no dialog
  // is left to cover the next click.
  await expect.poll(() => page.locator(".dialog.modal-in").count()).toBe(0);
  return text;
}

async function speedDial(page: Page, id: string): Promise<void> {
  await page.locator("#fabid > a").click();
  await page.locator(`#${id}`).click();
}

describe("bookmarks", () => {
  test("adding, removing with the confirm and Remove All store both keys paired", async () => {
    const page = await openFixture();
    await page.locator("#navbarBookmark").click();
    // Song number 40 in category 0, although the song is at index 0.
    expect(await favStored(page)).toEqual(["40|", "0|"]);
    expect(await lastToast(page)).toBe("Added to Bookmark");
    await page.locator("#navbarBookmark").click();
    // Polled because the toast of the first add can still be the last one on the page.
    await expect.poll(() => lastToast(page)).toBe("Previously added to Bookmarks");
    expect(await favStored(page)).toEqual(["40|", "0|"]);
    await page.locator("#navbarRight").click();
    // The second song is added from the speed dial and the third from the navigation bar, so both
    // ways must append to the same pair of strings.
    await speedDial(page, "favid");
    await page.locator("#navbarRight").click();
    await page.locator("#navbarBookmark").click();
    expect(await favStored(page)).toEqual(["40|3|17|", "0|0|0|"]);

    await page.locator("#t3").click();
    await page.locator("#favTabLink").click();
    expect(await rowTitles(page, "favList")).toEqual(["Zion Song", "Abide With Me", MARKUP_TITLE]);

    const removeIcon = (n: number) => page.locator("#favList .personal-row-remove").nth(n);
    // Cancel must change nothing: the list checked after the next removal still holds this song.
    await removeIcon(2).click();
    expect(await confirmDialog(page, "Cancel")).toBe(`Remove "${MARKUP_TITLE}" from the bookmark list?`);
    await removeIcon(1).click();
    expect(await confirmDialog(page, "OK")).toBe('Remove "Abide With Me" from the bookmark list?');
    // Removing the middle row takes the second entry out of both strings. Dropping it from one
    // alone would pair 17 with the wrong category entry.
    expect(await favStored(page)).toEqual(["40|17|", "0|0|"]);
    expect(await rowTitles(page, "favList")).toEqual(["Zion Song", MARKUP_TITLE]);

    // A row's title opens its song on the lyrics tab.
    await page.locator("#favList .item-title").nth(1).click();
    await expect.poll(() => page.locator("#songNumberChipID").innerText()).toBe("17");

    await page.locator("#t4").click();
    await page.locator("#delAllFav").click();
    expect(await confirmDialog(page, "OK")).toBe("Do you want to clear all items?");
    // Clearing leaves empty strings in both keys; it does not delete them.
    expect(await favStored(page)).toEqual(["", ""]);
    expect(await page.locator("#favList li").count()).toBe(0);
    expect(await page.locator("#favList img, .dialog img").count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test("Sort Bookmarks lists by song index, off in the order added; other categories and unknown numbers stay out", async () => {
    // 99 is not among the loaded rows: no row, and outside a first run it stays stored.
    const page = await openFixture({ songindexStr: "17|12|40|99|3|", dbValueStr: "0|1|0|0|0|", sortScheduleVal: "true" });
    // Entry 12 is paired with category 1, so it means the Hindi song and Malayalam's own 12,
    // Grace, is not listed. The rest sort by index, not number: 40 is at index 0, 3 at index 1 and
    // 17 at index 2.
    expect(await rowTitles(page, "favList")).toEqual(["Zion Song", "Abide With Me", MARKUP_TITLE]);
    await page.locator("#t4").click();
    await page.locator("#tid").click();
    expect(await stored(page, "sortScheduleVal")).toEqual(["false"]);
    expect(await rowTitles(page, "favList")).toEqual([MARKUP_TITLE, "Zion Song", "Abide With Me"]);
    // Sorting affects only what is drawn. The stored order stays as added, which is how switching
    // it off can bring that order back.
    expect(await favStored(page)).toEqual(["17|12|40|99|3|", "0|1|0|0|0|"]);
  });

  test("a data-version change empties the schedule while bookmarks stay, less numbers the new rows lack", async () => {
    // This version replaces the current one that openFixture would seed, so the app starts as it
    // does after a data change.
    const page = await openFixture({
      version: "30",
      rateCount: "7",
      SCHsongindexStr: "0|1|",
      SCHdbValueStr: "0|1|",
      songindexStr: "12|99|40|",
      dbValueStr: "0|0|1|",
    });
    expect(await schStored(page)).toEqual(["", ""]);
    // 99 in category 0 is dropped with its paired entry, as the loaded Malayalam rows have no such
    // number. The 40 filed under category 1 stays, even though the fixture's only Hindi song is
    // number 12.
    expect(await favStored(page)).toEqual(["12|40|", "0|1|"]);
    expect(await rowTitles(page, "favList")).toEqual(["Grace"]);
    expect(await page.locator("#schList li").count()).toBe(0);
  });
});

describe("schedule", () => {
  test("View-All in Dual Language shows each song's slides in its own fonts, each ending with CLOSE", async () => {
    const page = await openFixture({ nightmodeVal: "true" });
    await speedDial(page, "schid");
    await page.locator("#navbarRight").click();
    await speedDial(page, "schid");
    // Indexes 0 and 1, where bookmarks would store the numbers 40 and 3.
    expect(await schStored(page)).toEqual(["0|1|", "0|0|"]);

    await page.locator("#t3").click();
    expect(await rowTitles(page, "schList")).toEqual(["Zion Song", "Abide With Me"]);
    // Night mode: white titles in the list.
    expect(
      await page
        .locator("#schList .item-title")
        .first()
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe("rgb(255, 255, 255)");
    await page.locator("#viewAllSch").click();
    await expect.poll(() => popupOpen(page, "scheduleLyricsDiv")).toBe(true);

    const container = page.locator("#scheduleLyricsContainer");
    expect(await container.locator(".view-all-title").allInnerTexts()).toEqual(["Zion Song", "Abide With Me"]);
    const slides = await container.locator(".view-all-slide").evaluateAll((els) =>
      els.map((e) => {
        const s = getComputedStyle(e);
        // innerText gives a line break for each br, so the expected texts contain newlines and no
        // markup.
        return [(e as HTMLElement).innerText, s.fontFamily, s.borderTopWidth, s.color];
      }),
    );
    const primary = (text: string, family: string) => [text, family, "2px", "rgb(0, 0, 0)"];
    const secondary = (text: string) => [text, "Georgia", "0px", "rgb(94, 94, 94)"];
    // Each slide is followed by its translation: three pairs for the first song and two for the
    // second. The second song has no translation, yet an empty block still follows each of its
    // slides.
    expect(slides).toEqual([
      primary("first one\nline two", "zrfont"),
      secondary("one"),
      primary("second slide", "zrfont"),
      secondary("two"),
      primary("third slide", "zrfont"),
      secondary("three"),
      primary("abide", "kart"),
      secondary(""),
      primary("with me", "kart"),
      secondary(""),
    ]);
    // Fixed dark text on a light page, whatever the theme.
    expect(await container.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(255, 255, 255)");

    const closeButtons = container.locator(".view-all-close button");
    expect(await closeButtons.allInnerTexts()).toEqual(["CLOSE", "CLOSE"]);
    await closeButtons.last().click();
    await expect.poll(() => popupOpen(page, "scheduleLyricsDiv")).toBe(false);

    // Removing the first row leaves the second.
    await page.locator("#schList .personal-row-remove").first().click();
    expect(await confirmDialog(page, "OK")).toBe('Remove "Zion Song" from the schedule list?');
    // The remaining entry is still 1, because it is the song's index in the collection and not its
    // row in the schedule.
    expect(await schStored(page)).toEqual(["1|", "0|"]);
  });
});

describe("long lists", () => {
  // More songs than a screenful of rows: Song n is number n, at song index n - 1.
  const LONG = 45;
  const longDb = songDatabase(
    Array.from({ length: LONG }, (_, i) => ({
      cat: ML,
      subcat: i + 1,
      name: `Song ${i + 1}`,
      title2: `t2 ${i + 1}`,
      font: "AnjaliOldLipi",
    })),
  );
  const ascending = Array.from({ length: LONG }, (_, i) => `Song ${i + 1}`);

  const openLong = (storage: Record<string, string>) =>
    openOnSongbook({ songs: longDb }, { storage: { version: CURRENT_VERSION, rateCount: "2", ...storage } });

  /** Scrolls the list to its end until it holds `count` rows. */
  async function scrollToEnd(page: Page, list: string, count: number): Promise<void> {
    // The locator is evaluated again at each use, so last() is the newest row on every pass and
    // scrolling to it brings the next batch. The loop stops after 20 passes, and the poll then
    // waits for rows still being drawn and fails if the count is not reached.
    const rows = page.locator(`#${list} li`);
    for (let i = 0; i < 20 && (await rows.count()) < count; i++) await rows.last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count()).toBe(count);
  }

  test("bookmarks sorted while their tab is hidden show a screenful, then every row in order as the list scrolls or the focus moves on", async () => {
    // Seeds the numbers 45 down to 1 with sorting off, so the list starts in reverse. Turning
    // sorting on from the settings tab must then reorder a list that is not on screen.
    const page = await openLong({
      songindexStr: ascending.map((_, i) => `${LONG - i}|`).join(""),
      dbValueStr: "0|".repeat(LONG),
      sortScheduleVal: "false",
    });
    await page.locator("#t4").click();
    await page.locator("#tid").click();
    await page.locator("#t3").click();
    await page.locator("#favTabLink").click();
    const drawn = await page.locator("#favList li").count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(LONG);
    // The drawn rows must be the first ones of the sorted order; how many there are depends on the
    // layout, so the count is read from the page.
    expect(await rowTitles(page, "favList")).toEqual(ascending.slice(0, drawn));

    // The last drawn row, reached from the keyboard, brings the next ones,
    // and Tab goes on to them.
    await page.locator("#favList .personal-row-remove").last().focus();
    // Tab must wait until the next rows exist, or the focus would have no following row to move
    // to.
    await expect.poll(() => page.locator("#favList li").count()).toBeGreaterThan(drawn);
    await page.keyboard.press("Tab");
    // With 20 rows drawn, focus would go from the remove button of Song 20 to the title of Song
    // 21.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(`Song ${drawn + 1}`);

    await scrollToEnd(page, "favList", LONG);
    expect(await rowTitles(page, "favList")).toEqual(ascending);
    await page.locator("#favList .item-title").last().click();
    await expect.poll(() => page.locator("#songNumberChipID").innerText()).toBe(String(LONG));
  });

  test("a change far down a long schedule keeps every drawn row and the focus on the moved song", async () => {
    const page = await openLong({
      SCHsongindexStr: ascending.map((_, i) => `${i}|`).join(""),
      SCHdbValueStr: "0|".repeat(LONG),
    });
    await page.locator("#t3").click();
    expect(await page.locator("#schList li").count()).toBeLessThan(LONG);
    await scrollToEnd(page, "schList", LONG);

    await page.locator(`[aria-label="Move Song ${LONG} up"]`).focus();
    await page.keyboard.press("Enter");
    // slice(0, 43) keeps Songs 1 to 43; the last two have changed places, giving 45 and then 44.
    // Every row is still expected, so the move must not cut the list back to its first screenful.
    expect(await rowTitles(page, "schList")).toEqual([...ascending.slice(0, LONG - 2), `Song ${LONG}`, `Song ${LONG - 1}`]);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(`Move Song ${LONG} up`);

    await page.locator(`[aria-label="Remove Song ${LONG - 1}"]`).click();
    expect(await confirmDialog(page, "OK")).toBe(`Remove "Song ${LONG - 1}" from the schedule list?`);
    expect(await rowTitles(page, "schList")).toEqual([...ascending.slice(0, LONG - 2), `Song ${LONG}`]);
    // Expects indexes 0 to 42 and then 44: Song 44, at index 43, is gone, and Song 45 keeps index
    // 44.
    expect((await schStored(page))[0]).toBe([...ascending.slice(0, LONG - 2).map((_, i) => i), LONG - 1].map((i) => `${i}|`).join(""));
  });
});

describe("presentation", () => {
  const area = (page: Page) => page.locator("#presentationContainer");
  const slideText = (page: Page) => area(page).innerText();

  // Drags from the middle of the slide area, with negative dx to the left and negative dy upwards.
  // The box is read only once the pop-up has stopped moving, and the six intermediate moves give
  // the page a path to follow instead of one jump.
  async function drag(page: Page, dx: number, dy: number): Promise<void> {
    const box = await settledBox(area(page));
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dy, { steps: 6 });
    await page.mouse.up();
  }

  test("slides move by keys, swipes and taps with wrap; a short drag does nothing; a swipe up closes", async () => {
    const page = await openFixture();
    await speedDial(page, "presentationid");
    await expect.poll(() => popupOpen(page, "presentationDiv")).toBe(true);
    expect(await slideText(page)).toBe("first one\nline two");
    expect(await area(page).evaluate((e) => getComputedStyle(e).visibility)).toBe("visible");
    const look = await area(page)
      .locator(".slide-script")
      .evaluate((e) => [parseFloat(getComputedStyle(e).fontSize), getComputedStyle(e).fontFamily]);
    expect(look[0]).toBeGreaterThan(16);
    expect(look[1]).toBe("zrfont");

    await page.keyboard.press("ArrowRight");
    expect(await slideText(page)).toBe("second slide");
    // From the second slide, PageDown reaches the third and Space wraps to the first. ArrowLeft
    // then wraps back to the third.
    await page.keyboard.press("PageDown");
    await page.keyboard.press("Space");
    expect(await slideText(page)).toBe("first one\nline two");
    await page.keyboard.press("ArrowLeft");
    expect(await slideText(page)).toBe("third slide");
    await page.keyboard.press("PageUp");
    expect(await slideText(page)).toBe("second slide");

    // A swipe left goes forward and a swipe right goes back, wrapping at both ends like the keys.
    await drag(page, -150, 10);
    expect(await slideText(page)).toBe("third slide");
    await drag(page, -150, 0);
    expect(await slideText(page)).toBe("first one\nline two");
    await drag(page, 150, 0);
    expect(await slideText(page)).toBe("third slide");
    // The presentation is on its last slide, so a 60-pixel swipe taken as a step forward would
    // show the first slide. The 90-pixel drag downwards must neither change the slide nor close
    // the pop-up.
    await drag(page, -60, 0);
    await drag(page, 0, 90);
    expect(await slideText(page)).toBe("third slide");
    expect(await popupOpen(page, "presentationDiv")).toBe(true);

    const box = await settledBox(area(page));
    // A tap near the right edge goes forward, from the third slide round to the first; one near
    // the left edge goes back again.
    await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
    expect(await slideText(page)).toBe("first one\nline two");
    await page.mouse.click(box.x + box.width * 0.1, box.y + box.height / 2);
    expect(await slideText(page)).toBe("third slide");

    await drag(page, 0, -150);
    await expect.poll(() => popupOpen(page, "presentationDiv")).toBe(false);

    // The next presentation starts again at its first slide; Escape closes it.
    await speedDial(page, "presentationid");
    await expect.poll(() => popupOpen(page, "presentationDiv")).toBe(true);
    // The last presentation was closed on its third slide, so this shows that the position is not
    // kept.
    expect(await slideText(page)).toBe("first one\nline two");
    await page.keyboard.press("Escape");
    await expect.poll(() => popupOpen(page, "presentationDiv")).toBe(false);
  });

  test("markup in a slide stays text, and a slide of a song with one slide wraps onto itself", async () => {
    const page = await openFixture();
    // Two steps forward reach index 2, the song whose lyrics contain a script tag.
    await page.locator("#navbarRight").click();
    await page.locator("#navbarRight").click();
    await speedDial(page, "presentationid");
    await expect.poll(() => popupOpen(page, "presentationDiv")).toBe(true);
    // Only the br became a line break; the script tag is shown as typed, and the next check finds
    // no such element.
    expect(await slideText(page)).toBe("x<script>window.__pwned=1</script>\nz");
    expect(await area(page).locator("script").count()).toBe(0);
    await page.keyboard.press("ArrowRight");
    expect(await slideText(page)).toBe("x<script>window.__pwned=1</script>\nz");
  });

  test("a slide fills its area to the width or the height, wide letters too, and never runs out of it", async () => {
    const page = await openFixture();
    /** The text's box as shares of the area's content box. */
    const filled = () =>
      area(page).evaluate((el) => {
        // A range around the slide's contents measures the text itself, while the slide element's
        // own box could be larger than its text and hide a poor fit.
        const range = document.createRange();
        range.selectNodeContents(el.querySelector(".presentation-slide")!);
        const text = range.getBoundingClientRect();
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        // Padding is taken off so that 1 means the text spans all the room it may use. Text 324
        // pixels wide in a 360-pixel content box gives 0.9.
        const width = box.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const height = box.height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        return {
          width: text.width / width,
          height: text.height / height,
          overflows: el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth,
        };
      });
    await speedDial(page, "presentationid");
    await expect.poll(() => popupOpen(page, "presentationDiv")).toBe(true);
    // The array is evaluated in order: the first slide is measured, then the key is pressed and
    // the second slide measured.
    for (const shown of [await filled(), await page.keyboard.press("ArrowRight").then(filled)]) {
      expect(shown.overflows).toBe(false);
      // The larger share is tested because one dimension stops the text growing: a short line can
      // fill the width and leave much of the height empty.
      expect(Math.max(shown.width, shown.height)).toBeGreaterThan(0.85);
    }
    await page.keyboard.press("Escape");
    await expect.poll(() => popupOpen(page, "presentationDiv")).toBe(false);

    // Stepping back from the first song wraps to the last Malayalam one, Wide, with its twelve
    // lines of eighteen W's.
    await page.locator("#navbarLeft").click();
    await speedDial(page, "presentationid");
    await expect.poll(() => popupOpen(page, "presentationDiv")).toBe(true);
    const wide = await filled();
    expect(wide.overflows).toBe(false);
    expect(Math.max(wide.width, wide.height)).toBeGreaterThan(0.85);
  });
});
