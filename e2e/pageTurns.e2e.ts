// Page turners (pedals and clickers send page, arrow, Space and Enter keys)
// on every view: a slide in the presentation, most of a screen on the lyrics
// and the chord sheet, the next song named before a set moves on to it, and
// keys typed into fields left alone.
import { describe, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { newContext, openApp, waitForLoads, CURRENT_VERSION } from "./harness";
import { chordsDatabase, serveDatabases, songDatabase } from "./songbookFixture";

/**
 * The fixture songs are filed under this collection, the one whose row of the chord sheet map is
 * read below.
 */
const ML = "ZR Malayalam 2021";
/** The Malayalam collection's song-to-chord-sheet table. */
const map: number[] = JSON.parse(
  readFileSync(join(resolve(import.meta.dirname, ".."), process.env.SONGBOOK_DIR ?? "build/songbook", "songs2chordsMap.json"), "utf8"),
)[0];
/** The first song with a chord sheet; the songs before it are short, it is long. */
const sheetSong = map.findIndex((row) => row >= 0);
/**
 * Builds numbered lines: lines(3, "vari") gives "vari 1<br>vari 2<br>vari 3".
 */
const lines = (n: number, word: string) => Array.from({ length: n }, (_, i) => `${word} ${i + 1}`).join("<br>");
/**
 * At least three songs, because the set test plays Song 2 and Song 3. The list grows when the
 * first song with a sheet lies further on: a sheetSong of 5 gives six songs. That song has three
 * slides of 50 lines; the others have two short slides that name their song, so a test can tell
 * exactly where it is.
 */
const songs = Array.from({ length: Math.max(sheetSong + 1, 3) }, (_, i) => ({
  cat: ML,
  subcat: i + 1,
  name: `Song ${i + 1}`,
  lyrics:
    i === sheetSong
      ? [lines(50, "vari"), lines(50, "randam"), lines(50, "moonnam")].join("<slide>")
      : `one of ${i + 1}<slide>two of ${i + 1}`,
  lyrics2: "",
  font: "AnjaliOldLipi",
}));
/**
 * The long sheet has to sit at the row the map gives for its song, so rows before it are filled
 * with one-chord sheets. For a mapped row of 4 that makes five rows, "other 0" to "other 3" and
 * then the long one. Its 150 lines make it many screens tall.
 */
const chordsDb = chordsDatabase(
  Array.from({ length: map[sheetSong] + 1 }, (_, i) =>
    i === map[sheetSong]
      ? { title: `Song ${sheetSong + 1}`, key: "C", chords: Array(150).fill("C   G").join("<br>"), lyrics: lines(150, "line"), bpm: "60" }
      : { title: `other ${i}`, key: "G", chords: "G" },
  ),
);

/**
 * Names as Playwright's keyboard takes them. Tests run through the lists in order and press the
 * opposite arrow to return, so an added key must turn exactly one slide or one screen.
 */
const NEXT_KEYS = ["PageDown", "ArrowDown", "ArrowRight", "Space", "Enter"];
const BACK_KEYS = ["PageUp", "ArrowUp", "ArrowLeft"];

/**
 * The databases must be served before the app opens, or its first requests would miss the fixture.
 * The storage given by a test is spread last, so it can override the defaults.
 */
async function openFixture(storage: Record<string, string> = {}): Promise<Page> {
  const context = await newContext({ width: 400, height: 700 });
  await serveDatabases(context, { songs: songDatabase(songs), chords: chordsDb });
  const { page } = await openApp({ context, storage: { version: CURRENT_VERSION, rateCount: "2", ...storage } });
  await waitForLoads(page);
  return page;
}

/**
 * Neither reader waits for a new value, so the tests using them also require the slide to have
 * changed by the time the key press returns.
 */
const counter = (page: Page) => page.locator("#presentationCounter").innerText();
const slide = (page: Page) => page.locator("#presentationContainer").innerText();

describe("in the presentation", () => {
  test("each key turns one slide on or back; keys in the lines field are the field's", async () => {
    const page = await openFixture();
    await page.locator("#fabid > a").click();
    await page.locator("#presentationid").click();
    await page.locator("#presentationDiv.modal-in").waitFor();
    // ArrowLeft at the end of each round goes back to slide 1, so every key starts from the same
    // place, and the next round's first check confirms the return. The key is passed as the
    // message so that a failure names it.
    for (const key of NEXT_KEYS) {
      expect(await counter(page), key).toBe("1 / 3");
      await page.keyboard.press(key);
      expect(await counter(page), key).toBe("2 / 3");
      await page.keyboard.press("ArrowLeft");
    }
    // Starts on slide 1, so going back wraps to 3 and ArrowRight wraps on to 1 again. The last
    // check of this test relies on ending there.
    for (const key of BACK_KEYS) {
      await page.keyboard.press(key);
      expect(await counter(page), key).toBe("3 / 3");
      await page.keyboard.press("ArrowRight");
    }
    await page.locator("#presentLines").focus();
    // ArrowDown also turns slides. Here it must move the focused list to its next choice and leave
    // the counter at 1; a press handled twice would show 2 / 3.
    await page.keyboard.press("ArrowDown");
    expect(await page.locator("#presentLines").inputValue()).toBe("latin");
    expect(await counter(page)).toBe("1 / 3");
  });

  test('at the end of a song in a set the first press shows "Next: <title>", the second moves on: a double press never skips a song', async () => {
    // Two parallel lists, one value per entry of the set. The song indexes count from 0, so 1 and
    // 2 are Song 2 and Song 3.
    const page = await openFixture({ SCHsongindexStr: "1|2|", SCHdbValueStr: "0|0|" });
    await page.locator("#t3").click();
    await page.locator("#schTabLink").click();
    await page.locator("#presentSch").click();
    await page.locator("#presentationDiv.modal-in").waitFor();
    const bumper = page.locator("#presentBumper");
    await page.keyboard.press("PageDown");
    expect(await slide(page)).toBe("two of 2");
    expect(await bumper.isHidden()).toBe(true);
    // On the last slide the press only brings up the bumper; the slide behind it stays.
    await page.keyboard.press("PageDown");
    expect(await bumper.innerText()).toBe("Next: Song 3");
    expect(await slide(page)).toBe("two of 2");
    // A step back takes the bumper away and stays on the slide.
    await page.keyboard.press("PageUp");
    expect(await bumper.isHidden()).toBe(true);
    expect(await slide(page)).toBe("two of 2");
    // The step back must also have cancelled the pending move. If it had not, the first Enter
    // would go to Song 3 and the second on to "two of 3".
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    expect(await slide(page)).toBe("one of 3");
    expect(await bumper.isHidden()).toBe(true);
    // Back across the start of a song needs no bumper.
    await page.keyboard.press("ArrowLeft");
    // Going back lands on the previous song's last slide, not its first.
    expect(await slide(page)).toBe("two of 2");
  });
});

describe("on the lyrics and the chord sheet", () => {
  // The same element scrolls the lyrics and the chord sheet, so these helpers serve both.
  const tab = (page: Page) => page.locator("#tab-1");
  const scroll = (page: Page) => tab(page).evaluate((el) => ({ top: el.scrollTop, height: el.clientHeight }));

  // The five forward presses follow one another without returning, so the text must be several
  // screens tall; near its end a press would move too little and fail. Callers wait for that
  // height first.
  async function turnsEachKey(page: Page): Promise<void> {
    for (const key of NEXT_KEYS) {
      const before = await scroll(page);
      await page.keyboard.press(key);
      // Read straight after the press, so a scroll that was still on its way would come out too
      // short.
      const after = await scroll(page);
      // With a 600 px view each press must move more than 420 px but less than 600, which leaves
      // some of the old text on screen to read on from.
      expect(after.top - before.top, key).toBeGreaterThan(0.7 * before.height);
      expect(after.top - before.top, key).toBeLessThan(before.height);
    }
    for (const key of BACK_KEYS) {
      const before = await scroll(page);
      await page.keyboard.press(key);
      expect(before.top - (await scroll(page)).top, key).toBeGreaterThan(0.7 * before.height);
    }
  }

  // Steps from the first song to the long one, with no click if it is the first, then waits until
  // its text is laid out; measuring sooner could catch the previous song's height.
  async function openLong(page: Page): Promise<void> {
    for (let i = 0; i < sheetSong; i++) await page.locator("#navbarRight").click();
    await expect.poll(() => tab(page).evaluate((el) => el.scrollHeight > 4 * el.clientHeight)).toBe(true);
  }

  test("each key scrolls the lyrics most of a screen on or back", async () => {
    const page = await openFixture();
    await openLong(page);
    await turnsEachKey(page);
  });

  test("each key scrolls the chord sheet most of a screen, and a press pauses autoscroll", async () => {
    const page = await openFixture();
    await openLong(page);
    await page.locator("#navbarChords").click();
    await page.locator("#chordsContainer").waitFor({ state: "visible" });
    await expect.poll(() => tab(page).evaluate((el) => el.scrollHeight > 5 * el.clientHeight)).toBe(true);
    await turnsEachKey(page);
    await page.locator("#autoscrollToggle").click();
    // The label names what the next tap will do, so "Pause scrolling" means that it is running.
    expect(await page.locator("#autoscrollToggle").innerText()).toBe("Pause scrolling");
    await page.keyboard.press("PageDown");
    expect(await page.locator("#autoscrollToggle").innerText()).toBe("Start scrolling");
    const paused = await scroll(page);
    await page.waitForTimeout(300);
    // An unchanged position after 300 ms shows that the scrolling itself stopped, not just that
    // the label changed.
    expect((await scroll(page)).top).toBe(paused.top);

    // The sheet's own fields keep their keys: an arrow in the key picker picks a key.
    const key = page.locator("#chordsKey");
    const keyBefore = await key.inputValue();
    await key.focus();
    await page.keyboard.press("ArrowDown");
    expect(await key.inputValue()).not.toBe(keyBefore);
  });

  test("keys typed in the search box are left alone", async () => {
    const page = await openFixture();
    await openLong(page);
    await page.locator("#t2").click();
    const search = page.locator("#songTitleSearchID");
    await search.click();
    await page.keyboard.type("one two");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.type(" ");
    // Two steps left from the end put the caret after "one t", and the space goes in there, so
    // both arrows and spaces reached the field.
    expect(await search.inputValue()).toBe("one t wo");
    await page.locator("#t1").click();
    // Had the keys also turned pages, the first space would scroll down, the two arrows back to
    // the top, and the last space down again, leaving the lyrics away from 0.
    expect((await scroll(page)).top).toBe(0);
  });
});
