// Personal lists and presentation mode on the full-size songbook, in a
// 400 x 800 window:
// - a Bookmark list of 500 entries redrawn in the other order (the change
//   handler of the "Sort Bookmarks" toggle, which also stores the settings),
//   to its layout;
// - presentation of the longest Malayalam song opened, from the tap to its
//   first slide laid out;
// - the slowest slide change of that song (a key press to the slide laid out).
// Every run is a fresh page in one profile, so each figure includes cold code.
import type { Page } from "playwright-core";
import type { BenchModule } from "./benchModule";
import { malayalamRows } from "./malayalamRows";

const BOOKMARKS = 500;

export const listsBench: BenchModule = async ({ runs, freshProfile, newPage, baseURL, songbookDir, waitForLoads, note }) => {
  const rows = malayalamRows(songbookDir);
  if (rows.length < BOOKMARKS) throw new Error(`the songbook has only ${rows.length} Malayalam songs`);
  const longest = rows.reduce((a, b) => (b.lyrics.length > a.lyrics.length ? b : a));
  const slideCount = longest.lyrics.split("<slide>").length;
  // The longest song first, so it is the first row while the list is unsorted;
  // the rest spread over the whole collection, as a user's would be.
  const others = rows.filter((r) => r !== longest);
  const step = Math.floor(others.length / (BOOKMARKS - 1));
  const numbers = [longest.subcat, ...Array.from({ length: BOOKMARKS - 1 }, (_, i) => others[i * step].subcat)];
  const seed = {
    version: "31",
    // At its ceiling the rate prompt never shows.
    rateCount: "25",
    sortScheduleVal: "false",
    songindexStr: numbers.map((n) => `${n}|`).join(""),
    dbValueStr: "0|".repeat(BOOKMARKS),
  };

  const context = await freshProfile();
  await context.addInitScript((entries) => {
    if (localStorage.getItem("bench-seeded")) return;
    localStorage.setItem("bench-seeded", "1");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, seed);

  const draw: number[] = [];
  const open: number[] = [];
  const change: number[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await newPage(context);
    await page.goto(baseURL);
    await waitForLoads(page);
    await page.locator("#t3").click();
    await page.locator("#favTabLink").click();
    // The list draws a screenful; the rest come as it scrolls (checked below).
    const shown = await page.locator("#favList li").count();
    if (shown === 0 || shown >= BOOKMARKS) throw new Error(`the Bookmark list shows ${shown} of ${BOOKMARKS} rows before any scroll`);

    draw.push(
      await page.evaluate(() => {
        // The change event alone: a click would also time the toolkit's own
        // click handling, which every tap in the app pays. The second flip
        // puts the order back.
        const toggle = document.querySelector<HTMLInputElement>("#tid input")!;
        let ms = 0;
        for (const timed of [true, false]) {
          const t0 = performance.now();
          toggle.checked = !toggle.checked;
          toggle.dispatchEvent(new Event("change"));
          void document.getElementById("favList")!.offsetHeight;
          if (timed) ms = performance.now() - t0;
        }
        return ms;
      }),
    );

    await page.locator("#favList .item-title").first().click();
    const chip = await page.locator("#songNumberChipID").innerText();
    if (chip !== String(longest.subcat)) throw new Error(`song ${chip} opened, not ${longest.subcat}`);

    open.push(
      await page.evaluate(() => {
        const t0 = performance.now();
        document.getElementById("presentationid")!.click();
        void document.getElementById("presentationContainer")!.offsetHeight;
        return performance.now() - t0;
      }),
    );

    const changes = await page.evaluate((count) => {
      const area = document.getElementById("presentationContainer")!;
      const times: number[] = [];
      for (let s = 0; s < count; s++) {
        const t0 = performance.now();
        document.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
        void area.offsetHeight;
        times.push(performance.now() - t0);
      }
      return { times, text: area.innerText };
    }, slideCount);
    if (changes.text.trim() === "") throw new Error("the presentation shows no slide");
    change.push(Math.max(...changes.times));
    if (i === 0) await scrollThrough(page);
    await page.close();
  }
  note(`lists: the longest Malayalam song is number ${longest.subcat}, ${longest.lyrics.length} characters in ${slideCount} slides`);
  return {
    "lists: Bookmark list of 500 redrawn": draw,
    "lists: presentation opened to the first slide": open,
    "lists: slowest slide change": change,
  };
};

/** Scrolls the Bookmark list to its end until every bookmark has its row. */
async function scrollThrough(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await page.locator("#t3").click();
  const rows = page.locator("#favList li");
  for (let tries = 0; tries < 100 && (await rows.count()) < BOOKMARKS; tries++) {
    await rows.last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(50);
  }
  const shown = await rows.count();
  if (shown !== BOOKMARKS) throw new Error(`the Bookmark list scrolled to its end shows ${shown} rows, not ${BOOKMARKS}`);
}
