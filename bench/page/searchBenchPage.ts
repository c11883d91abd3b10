// The page the search benchmark drives: the Malayalam rows loaded by the
// app's own SQL service and load query, then the search index built and
// searched on this thread, and the results drawn into a list by the search
// tab's own row and windowed-list code, to the first screenful laid out. As
// after the app's load, the SQL worker reads the lyrics meanwhile, and a
// lyrics search before the index has read them is answered there.
import { sqlService } from "../../src/platform/sql";
import { LYRICS_SEARCH_SQL, SONG_LOAD_SQL } from "../../src/core/queries";
import { songCategory } from "../../src/core/categories";
import type { SongRow } from "../../src/core/songTypes";
import { buildSearchIndex, rankLyricsMatchIds, searchLyricsText, searchTitles, type SearchIndex } from "../../src/browse/searchIndex";
import { songRowElement } from "../../src/browse/songRow";
import { drawWindowed, ROWS_PER_SCREENFUL } from "../../src/browse/windowedList";

const list = document.createElement("ul");
document.body.append(list);

const params = [songCategory[0].value];
const db = (async () => {
  if (!(await sqlService.exists("songs14.db"))) await sqlService.copy("songs14.db");
  return sqlService.open("songs14.db");
})();
const rows: Promise<SongRow[]> = db.then(async (db) => {
  const loaded = await db.select<SongRow>(SONG_LOAD_SQL, params);
  db.prepareLyricsSearch(LYRICS_SEARCH_SQL, params);
  return loaded;
});

let index: SearchIndex | undefined;
const built = (): SearchIndex => {
  if (!index) throw new Error("benchBuild first");
  return index;
};

/**
 * Draws the results as the search tab does and lays out the first screenful;
 * returns its rows as number, title, title2.
 */
function firstScreenful(songs: readonly number[], loaded: readonly SongRow[]): string[] {
  const row = (k: number) => loaded[k];
  drawWindowed(list, songs.length, (i) =>
    songRowElement({
      songIndex: songs[i],
      name: row(songs[i]).name,
      title2: row(songs[i]).title2,
      hasChordMark: false,
      lang: "ml",
      number: row(songs[i]).subcat,
    }),
  );
  void list.offsetHeight;
  return songs.slice(0, ROWS_PER_SCREENFUL).map((k) => `${loaded[k].subcat} ${loaded[k].name} ${loaded[k].title2}`);
}

let loaded: SongRow[] = [];

declare global {
  interface Window {
    /** Builds a new index of the loaded rows: the titles part, then every lyric. */
    benchBuild(): Promise<{ titlesMs: number; lyricsMs: number; songs: number }>;
    /** Types `text` one character at a time; the time of each keystroke's title search, and the final first rows. */
    benchTypeTitle(text: string): { keystrokeMs: number[]; first: string[] };
    /**
     * One lyrics search to its first screenful; the lyrics are read first
     * unless `cold`, when the search goes to the SQL worker as the app's does.
     */
    benchLyrics(text: string, cold: boolean): Promise<{ ms: number; first: string[]; found: number }>;
  }
}

window.benchBuild = async () => {
  loaded = await rows;
  let t0 = performance.now();
  index = buildSearchIndex(loaded);
  const titlesMs = performance.now() - t0;
  t0 = performance.now();
  index.lyrics();
  return { titlesMs, lyricsMs: performance.now() - t0, songs: loaded.length };
};

window.benchTypeTitle = (text) => {
  const keystrokeMs: number[] = [];
  let first: string[] = [];
  for (let n = 1; n <= text.length; n++) {
    const t0 = performance.now();
    const result = searchTitles(built(), text.slice(0, n));
    first = result.kind === "titles" ? firstScreenful(result.songs, loaded) : [];
    keystrokeMs.push(performance.now() - t0);
  }
  return { keystrokeMs, first };
};

window.benchLyrics = async (text, cold) => {
  const index = cold ? buildSearchIndex(loaded) : built();
  if (!cold) index.lyrics();
  const songsDb = await db;
  const t0 = performance.now();
  const { songs } = cold
    ? rankLyricsMatchIds(index, await songsDb.searchLyrics(LYRICS_SEARCH_SQL, params, text))
    : searchLyricsText(index, text);
  const first = firstScreenful(songs, loaded);
  return { ms: performance.now() - t0, first, found: songs.length };
};
