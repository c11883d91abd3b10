// Printing the set: a two-song schedule as a songbook with chords in each
// entry's key and capo, page by page or continuous, and as an order of
// service; on print media the sheet alone shows, the app's frame hidden.
import { expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { newContext, openApp, waitForLoads, CURRENT_VERSION } from "./harness";
import { chordsDatabase, serveDatabases, songDatabase } from "./songbookFixture";

const ML = "ZR Malayalam 2021";
/** The Malayalam collection's song-to-chord-sheet table. */
const map: number[] = JSON.parse(
  readFileSync(join(resolve(import.meta.dirname, ".."), process.env.SONGBOOK_DIR ?? "build/songbook", "songs2chordsMap.json"), "utf8"),
)[0];
/**
 * Rows hold a position in the chord database, with a negative number for a song without a sheet.
 * For a map starting [-1, 0], sheetSong is 1 and its sheet is row 0.
 */
const sheetSong = map.findIndex((row) => row >= 0);
/** Songs sheetSong and the one after it: the first with a sheet, the second without. */
const songs = Array.from({ length: sheetSong + 2 }, (_, i) => ({
  cat: ML,
  subcat: i + 1,
  name: `Song ${i + 1}`,
  lyrics: `ഒന്നാം വരി ${i + 1}<br>രണ്ടാം വരി<slide>മൂന്നാം വരി`,
  lyrics2: "onnam vari",
  font: "AnjaliOldLipi",
}));
/**
 * The app finds a sheet by its row, so filler rows push the real one to the place the map gives.
 * If the map says 3, the table has four rows: three fillers in G, then the sheet in C.
 */
const chordsDb = chordsDatabase(
  Array.from({ length: map[sheetSong] + 1 }, (_, i) =>
    i === map[sheetSong]
      ? { title: `Song ${sheetSong + 1}`, key: "C", chords: "C    G<br>Am   F", lyrics: "one two<br>three four" }
      : { title: `other ${i}`, key: "G", chords: "G" },
  ),
);
const [first, second] = [songs[sheetSong], songs[sheetSong + 1]];

/**
 * Returns a page with the print dialog open and a two-song schedule behind it. The databases and
 * the init script go onto the context before openApp, because the app reads both as it starts.
 */
async function printFrom(): Promise<Page> {
  const context = await newContext({ width: 400, height: 800 });
  await serveDatabases(context, { songs: songDatabase(songs), chords: chordsDb });
  // An init script runs before the page's own scripts, so the app finds the counting print from
  // the start and no system print dialog opens.
  await context.addInitScript(() => {
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => {
      (window as unknown as { printed: number }).printed += 1;
    };
  });
  // The schedule is two parallel lists in which each value ends with a bar: song indexes and their
  // categories. The key and capo entry names sheetSong alone, so the second song has no key to
  // print.
  const { page } = await openApp({
    context,
    storage: {
      version: CURRENT_VERSION,
      rateCount: "25",
      SCHsongindexStr: `${sheetSong}|${sheetSong + 1}|`,
      SCHdbValueStr: "0|0|",
      SCHkeyCapoJSON: JSON.stringify({ version: 1, entries: [{ index: sheetSong, category: 0, key: "G", capo: 2 }] }),
    },
  });
  await waitForLoads(page);
  await page.locator("#t3").click();
  await page.locator("#schTabLink").click();
  await page.locator("#printSet").click();
  await page.locator("#printDiv.modal-in").waitFor();
  return page;
}

/**
 * Needs the dialog from printFrom to be open, and leaves the page in print media. A caller that
 * wants to print again must first switch back to screen media, or the controls stay hidden.
 */
async function print(page: Page, layout: string, content: string): Promise<void> {
  await page.locator(`input[name="printLayout"][value="${layout}"]`).check();
  await page.locator(`input[name="printContent"][value="${content}"]`).check();
  // The count is compared with its earlier value rather than with 1, so that one page can print
  // more than once.
  const before = await page.evaluate(() => (window as unknown as { printed: number }).printed);
  await page.locator("#printGo").click();
  expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(before + 1);
  await page.emulateMedia({ media: "print" });
}

const sheet = (page: Page) => page.locator("#printSheet");

test("with chords, one song per page: titles, the entry's key and capo, chords over their syllables, the frame hidden", async () => {
  const page = await printFrom();
  expect(await page.locator("#printPreview .print-title").allInnerTexts()).toEqual([
    `${first.subcat}. ${first.name}`,
    `${second.subcat}. ${second.name}`,
  ]);
  await print(page, "pages", "chords");
  expect(await page.locator("#app").isVisible()).toBe(false);
  expect(await sheet(page).isVisible()).toBe(true);
  expect(await sheet(page).locator(".print-title").allInnerTexts()).toEqual([
    `${first.subcat}. ${first.name}`,
    `${second.subcat}. ${second.name}`,
  ]);
  // The sheet is in C and the entry asks for G, seven semitones up. Capo 2 takes two of them back,
  // so the printed chords move up five, from C to F.
  expect(await sheet(page).locator(".print-key").allInnerTexts()).toEqual(["Key G, capo 2: play in F"]);
  // G under capo 2 is played in F shapes: C and G become F and C.
  expect((await sheet(page).locator(".print-chords").first().innerText()).replace(/\s+/g, " ").trim()).toBe("F C");
  expect(await sheet(page).locator(".print-lyric").first().innerText()).toBe("one two");
  // The second chord stands over the character of the lyric in its column.
  const columns = await sheet(page).evaluate((el) => {
    // A range around one character gives that character's own position, which the element's box
    // can't. It needs the line to start with a text node longer than index.
    const at = (line: Element, index: number) => {
      const range = document.createRange();
      const node = line.firstChild!;
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      return range.getBoundingClientRect().left;
    };
    const chords = el.querySelector(".print-chords")!;
    // Finds where the last chord starts. For the text "F    C" that is column 5, which in "one
    // two" is the "w".
    const column = chords.textContent!.search(/\S+\s*$/);
    return [at(chords, column), at(el.querySelector(".print-lyric")!, column)];
  });
  // The two left edges may differ by a fraction of a pixel from rounding, but not by a character's
  // width.
  expect(Math.abs(columns[0] - columns[1])).toBeLessThan(1);
  // The song without a sheet prints its lyrics in the collection's font; each song ends its page.
  const lyrics = sheet(page).locator(".print-slide").first();
  // The br turns into a line break, while the slide mark starts a new block, so the third line of
  // the lyrics is absent here.
  expect(await lyrics.innerText()).toBe(`ഒന്നാം വരി ${second.subcat}\nരണ്ടാം വരി`);
  expect(await lyrics.evaluate((el) => [getComputedStyle(el).fontFamily, el.getAttribute("lang")])).toEqual(["zrfont", "ml"]);
  // The last song has no break after it, which would otherwise add an empty page.
  expect(
    await sheet(page)
      .locator(".print-song")
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).breakAfter)),
  ).toEqual(["page", "auto"]);
});

test("continuous lyrics run on without page breaks; the order of service is one list with keys", async () => {
  const page = await printFrom();
  await print(page, "continuous", "lyrics");
  expect(await sheet(page).locator(".print-song-page").count()).toBe(0);
  expect(await sheet(page).locator(".print-chords").count()).toBe(0);
  // The key line belongs to the schedule entry and is printed even when the chords are left out.
  expect(await sheet(page).locator(".print-key").allInnerTexts()).toEqual(["Key G, capo 2: play in F"]);

  // The dialog is still open under the print styles, so going back to screen media is enough to
  // use its controls again.
  await page.emulateMedia({ media: "screen" });
  await print(page, "order", "lyrics");
  expect(await sheet(page).locator(".print-order-list li").allInnerTexts()).toEqual([
    `${first.subcat}. ${first.name} (Key G, capo 2: play in F)`,
    `${second.subcat}. ${second.name}`,
  ]);
  expect(await sheet(page).locator(".print-song").count()).toBe(0);
});
