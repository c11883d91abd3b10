// Browsing on the full-size songbook:
// - a quick-search key release over the 4,612 Malayalam titles, for the
//   two-letter prefix that matches most titles (the handler, list included,
//   while typing: warm code);
// - each LIKE search over every collection, from the button tap to the
//   result list drawn (worker round trip included);
// - the longest Malayalam song laid out in each of the four layouts (the
//   render and the browser's layout of it).
// Searches and layouts run on one warm page per run, each run in a fresh profile.
import type { Page } from "playwright-core";
import type { BenchModule } from "./benchModule";
import { malayalamRows } from "./malayalamRows";
import type { SongRow } from "../src/core/songTypes";
import { median } from "./median";

/** The word of three letters or more found in the lyrics of the most songs. */
function commonestWord(rows: readonly SongRow[]): string {
  const songs = new Map<string, number>();
  for (const r of rows) {
    const words = new Set(`${r.lyrics} ${r.lyrics2}`.split(/<br>|<BR>|<slide>|[\s,.;:!?"'()]+/).filter((w) => w.length >= 3));
    for (const w of words) songs.set(w, (songs.get(w) ?? 0) + 1);
  }
  return [...songs].reduce((a, b) => (b[1] > a[1] ? b : a))[0];
}

function busiestPrefix(rows: readonly SongRow[]): { prefix: string; count: number } {
  const counts = new Map<string, number>();
  for (const r of rows) {
    const p = r.name.toLowerCase().slice(0, 2);
    if (p.length === 2) counts.set(p, (counts.get(p) ?? 0) + 1);
  }
  const [prefix, count] = [...counts].reduce((a, b) => (b[1] > a[1] ? b : a));
  return { prefix, count };
}

/** Milliseconds of one synchronous key-release handler for `text`. */
function keyRelease(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => {
    const box = document.getElementById("songTitleSearchID") as HTMLInputElement;
    box.value = t;
    const t0 = performance.now();
    box.dispatchEvent(new KeyboardEvent("keyup", { key: t.slice(-1), bubbles: true }));
    return performance.now() - t0;
  }, text);
}

/**
 * Milliseconds from a search button's tap to the first rows of the new result
 * list laid out: the first change to the list, and the layout after it.
 */
function databaseSearch(page: Page, button: string, text: string): Promise<{ ms: number; rows: number }> {
  return page.evaluate(
    ([id, t]) =>
      new Promise<{ ms: number; rows: number }>((done) => {
        const list = document.getElementById("songTitleList")!;
        list.replaceChildren();
        (document.getElementById("songTitleSearchID") as HTMLInputElement).value = t;
        let t0 = 0;
        const watch = new MutationObserver(() => {
          watch.disconnect();
          void list.offsetHeight;
          done({ ms: performance.now() - t0, rows: list.children.length });
        });
        watch.observe(list, { childList: true });
        t0 = performance.now();
        document.getElementById(id)!.click();
      }),
    [button, text] as const,
  );
}

/** Milliseconds of one re-render of the shown song (the resize handler) and its layout. */
async function relayout(page: Page): Promise<{ ms: number; layout: string }> {
  await page.waitForTimeout(350); // past the resize guard
  return page.evaluate(() => {
    const lyrics = document.getElementById("lyrics")!;
    const t0 = performance.now();
    window.dispatchEvent(new Event("resize"));
    void lyrics.offsetHeight;
    const ms = performance.now() - t0;
    const table = lyrics.querySelector("table") !== null;
    // A block may also be marked (a search hit), so its script is one class among others.
    const blocks = [...lyrics.querySelectorAll(".slide-block")];
    const layout = table
      ? "side by side"
      : blocks.every((b) => b.classList.contains("slide-primary"))
        ? "primary"
        : blocks.every((b) => b.classList.contains("slide-transliteration"))
          ? "transliteration"
          : "stacked";
    return { ms, layout };
  });
}

async function chooseTextFormat(page: Page, format: 0 | 1 | 2): Promise<void> {
  await page.locator("#t4").click();
  await page.locator(`label:has(#textFormat-${format})`).click();
  await page.locator("#t1").click();
}

export const browseBench: BenchModule = async ({ runs, freshProfile, newPage, viewport, baseURL, songbookDir, waitForLoads, note }) => {
  const rows = malayalamRows(songbookDir);
  const { prefix, count } = busiestPrefix(rows);
  // The longest song that has a transliteration, so every layout shows it.
  const longest = rows
    .filter((r) => r.lyrics2 !== "")
    .reduce((a, b) => (b.lyrics.length + b.lyrics2.length > a.lyrics.length + a.lyrics2.length ? b : a));
  const lyricsWord = longest.lyrics.split(/<br>|<BR>|<slide>| /).find((w) => w.length >= 3)!;
  const author = rows.find((r) => r.copy.length >= 3)!.copy;
  const commonWord = commonestWord(rows);

  const figures: Record<string, number[]> = {
    "browse: quick search key release (busiest prefix)": [],
    "browse: lyrics search, all collections": [],
    "browse: lyrics search, common word, to first screenful": [],
    "browse: lyricist search, all collections": [],
    "browse: tag search, all collections": [],
    "browse: longest song, primary only": [],
    "browse: longest song, transliteration only": [],
    "browse: longest song, stacked": [],
    "browse: longest song, side by side": [],
  };
  const found: Record<string, number> = {};

  for (let i = 0; i < runs; i++) {
    // A profile on disk, as a phone has: an in-memory profile's private file
    // system reads many times slower and would swamp the search figures.
    const context = await freshProfile();
    // At its ceiling the rate prompt never shows.
    await context.addInitScript(() => localStorage.setItem("rateCount", "25"));
    const page = await newPage(context);
    await page.goto(baseURL);
    await waitForLoads(page);

    await page.locator("#t2").click();
    // Typing steadily: the first letter (the help path), then the prefix; the
    // figure of a run is the median of its prefix key releases after three.
    const typed: number[] = [];
    for (let k = 0; k < 12; k++) {
      await keyRelease(page, prefix.slice(0, 1));
      typed.push(await keyRelease(page, prefix));
    }
    figures["browse: quick search key release (busiest prefix)"].push(median(typed.slice(3)));

    for (const [button, text, figure] of [
      ["searchWithin", lyricsWord, "browse: lyrics search, all collections"],
      ["searchWithin", commonWord, "browse: lyrics search, common word, to first screenful"],
      ["searchAuthor", author, "browse: lyricist search, all collections"],
      ["searchTag", "PRAISE", "browse: tag search, all collections"],
    ] as const) {
      await databaseSearch(page, button, text); // warm the statement
      const { ms, rows: shown } = await databaseSearch(page, button, text);
      figures[figure].push(ms);
      found[figure] = shown;
    }

    await keyRelease(page, String(longest.subcat));
    await page.locator("#songTitleList li a").first().click();
    const chip = await page.locator("#songNumberChipID").innerText();
    if (chip !== String(longest.subcat)) throw new Error(`song ${chip} opened, not ${longest.subcat}`);

    const sideways = { width: viewport.height, height: viewport.width };
    for (const [format, window, figure, want] of [
      [0, viewport, "browse: longest song, primary only", "primary"],
      [1, viewport, "browse: longest song, transliteration only", "transliteration"],
      [2, viewport, "browse: longest song, stacked", "stacked"],
      [2, sideways, "browse: longest song, side by side", "side by side"],
    ] as const) {
      await page.setViewportSize(window);
      await chooseTextFormat(page, format);
      const { ms, layout } = await relayout(page);
      if (layout !== want) throw new Error(`${figure}: the page shows the ${layout} layout`);
      figures[figure].push(ms);
    }
    await context.close();
  }
  note(
    `browse: quick search "${prefix}" lists ${count} of ${rows.length} titles; longest song number ${longest.subcat}, ${longest.lyrics.length} + ${longest.lyrics2.length} characters`,
  );
  note(
    `browse: result rows shown: lyrics "${lyricsWord}" ${found["browse: lyrics search, all collections"]}, common word "${commonWord}" ${found["browse: lyrics search, common word, to first screenful"]}, lyricist ${found["browse: lyricist search, all collections"]}, tag PRAISE ${found["browse: tag search, all collections"]}`,
  );
  return figures;
};
