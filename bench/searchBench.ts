// Search over the full-size Malayalam collection, on the benchmark page
// (bench/page/searchBenchPage.ts), pure search logic without the screen:
// - building the index at a collection load: the titles part, then reading
//   every lyric (which the app does in idle time);
// - a forgiving title search per keystroke, typing a title as people spell
//   it (single vowels, no aspirates), to the first screenful of rows;
// - a forgiving lyrics search over every song, to the first screenful, with
//   the lyrics read and, for the first search after a load, not yet read.
import type { Page } from "playwright-core";
import type { BenchModule } from "./benchModule";
import { malayalamRows } from "./malayalamRows";
import { median } from "./median";
import type { SongRow } from "../src/core/songTypes";

/** A spelling people type for a transliterated word: long vowels short, aspirates plain. */
const respell = (text: string): string =>
  text
    .toLowerCase()
    .replace(/aa/g, "a")
    .replace(/ee/g, "i")
    .replace(/oo/g, "u")
    .replace(/([tdbkg])h/g, "$1");

/** The first title of two words or more that people would spell differently. */
function respelledTitle(rows: readonly SongRow[]): { query: string; song: SongRow } {
  const song = rows.find((r) => r.name.split(" ").length >= 3 && respell(r.name) !== r.name.toLowerCase());
  if (!song) throw new Error("no title to respell");
  return { query: respell(song.name), song };
}

/** Two neighbouring words of the longest transliteration, respelled. */
function respelledLyrics(rows: readonly SongRow[]): { query: string; song: SongRow } {
  const song = rows.reduce((a, b) => (b.lyrics2.length > a.lyrics2.length ? b : a));
  const words = song.lyrics2.split(/<br>|<BR>|<slide>| /);
  for (let i = 0; i + 1 < words.length; i++) {
    const pair = `${words[i]} ${words[i + 1]}`;
    if (words[i].length >= 5 && words[i + 1].length >= 5 && respell(pair) !== pair.toLowerCase()) return { query: respell(pair), song };
  }
  throw new Error("no lyrics to respell");
}

function expectFirstFive(first: string[], song: SongRow, what: string): void {
  if (!first.slice(0, 5).some((row) => row.startsWith(`${song.subcat} ${song.name} `))) {
    throw new Error(`${what}: song ${song.subcat} is not in the first five rows: ${first.slice(0, 5).join(" / ")}`);
  }
}

async function openPage(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => window.benchBuild !== undefined);
  return page.evaluate(() => window.benchBuild());
}

export const searchBench: BenchModule = async ({ runs, privateContext, newPage, baseURL, songbookDir, note }) => {
  const rows = malayalamRows(songbookDir);
  const title = respelledTitle(rows);
  const lyrics = respelledLyrics(rows);
  const figures: Record<string, number[]> = {
    "search: index build at a load, titles": [],
    "search: index build, reading every lyric (idle time)": [],
    "search: forgiving title search per keystroke": [],
    "search: forgiving title search, slowest keystroke": [],
    "search: forgiving lyrics search to first screenful": [],
    "search: first lyrics search after a load, lyrics not yet read": [],
  };
  let found = 0;
  for (let i = 0; i < runs; i++) {
    const context = await privateContext();
    try {
      const page = await newPage(context);
      const { titlesMs, lyricsMs } = await openPage(page, new URL("searchbench.html", baseURL).href);
      figures["search: index build at a load, titles"].push(titlesMs);
      figures["search: index build, reading every lyric (idle time)"].push(lyricsMs);

      // Typing warms the code as a user's first few searches do.
      for (let k = 0; k < 3; k++) await page.evaluate((q) => window.benchTypeTitle(q), title.query);
      const typed = await page.evaluate((q) => window.benchTypeTitle(q), title.query);
      expectFirstFive(typed.first, title.song, `title "${title.query}"`);
      figures["search: forgiving title search per keystroke"].push(median(typed.keystrokeMs));
      figures["search: forgiving title search, slowest keystroke"].push(Math.max(...typed.keystrokeMs));

      await page.evaluate((q) => window.benchLyrics(q, false), lyrics.query);
      const warm = await page.evaluate((q) => window.benchLyrics(q, false), lyrics.query);
      expectFirstFive(warm.first, lyrics.song, `lyrics "${lyrics.query}"`);
      figures["search: forgiving lyrics search to first screenful"].push(warm.ms);
      found = warm.found;
      const cold = await page.evaluate((q) => window.benchLyrics(q, true), lyrics.query);
      figures["search: first lyrics search after a load, lyrics not yet read"].push(cold.ms);
    } finally {
      await context.close();
    }
  }
  note(
    `search: ${rows.length} titles; title typed "${title.query}" for "${title.song.name}"; lyrics "${lyrics.query}" (song ${lyrics.song.subcat}) lists ${found} songs`,
  );
  return figures;
};
