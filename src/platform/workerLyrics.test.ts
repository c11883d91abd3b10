import { afterAll, describe, expect, test } from "vitest";
import Database from "better-sqlite3";
import { join, resolve } from "node:path";
import { UNIT_SONGBOOK_DIR } from "../../vitest.globalSetup";
import { LYRICS_SEARCH_SQL, SONG_LOAD_SQL } from "../core/queries";
import { SONGS_DB } from "../core/songbookFiles";
import { songCategory } from "../core/categories";
import type { SongRow } from "../core/songTypes";
import { buildSearchIndex, rankLyricsMatchIds, searchLyricsText } from "../browse/searchIndex";
import { type LyricsRow, WorkerLyrics } from "./workerLyrics";

const db = new Database(join(resolve(import.meta.dirname, "../..", process.env.SONGBOOK_DIR ?? UNIT_SONGBOOK_DIR), SONGS_DB), {
  readonly: true,
});
afterAll(() => db.close());

/** From the longest lyrics, in each script: a word, the word with a letter left out, and two words run together. */
function textsFrom(rows: readonly SongRow[]): string[] {
  if (rows.length === 0) return [];
  const song = rows.reduce((a, b) => (b.lyrics.length > a.lyrics.length ? b : a));
  return [song.lyrics, song.lyrics2].flatMap((lyrics) => {
    const words = lyrics.split(/<br>|<slide>|[\s,.!?;:]+/i).filter((word) => word.length >= 5);
    if (words.length < 2) return [];
    return [words[0], words[0].slice(0, 2) + words[0].slice(3), words[0] + words[1]];
  });
}

describe("a lyrics search answered by the worker ranks as the loaded rows' own index does", () => {
  // Every kind of match: as typed with wildcards, whole words, forgiving keys,
  // typos, words run together (which count only when nothing holds the text
  // as typed), no match, and both scripts.
  const texts = [
    "sneham",
    "Grace",
    "yeshu*sneham",
    "sne_am",
    "ദൈവ*സ്നേഹ",
    "കനിവിൻ",
    "grace sound",
    "amazng",
    "snehm",
    "jeevanteappam",
    "zzzqx",
  ];

  test.each(songCategory.map((category) => [category.label, category.value]))("%s", (_, value) => {
    const rows = db.prepare(SONG_LOAD_SQL).all(value) as SongRow[];
    // The worker's rows need not be in the loaded order.
    const workerRows = (db.prepare(LYRICS_SEARCH_SQL).all(value) as LyricsRow[]).reverse();
    const worker = new WorkerLyrics();
    worker.prepare("statement", "songs.db", workerRows);
    expect(worker.has("statement")).toBe(true);
    let found = 0;
    for (const text of [...texts, ...textsFrom(rows)]) {
      const own = searchLyricsText(buildSearchIndex(rows), text);
      // A fresh index each time: one whose lyrics are not read yet.
      expect(rankLyricsMatchIds(buildSearchIndex(rows), worker.search(text)), text).toEqual(own);
      found += own.songs.length;
    }
    if (rows.length > 0) expect(found).toBeGreaterThan(0);
  });

  test("songs the loaded rows lack are left out, and the rest keep their places", () => {
    const rows = db.prepare(SONG_LOAD_SQL).all(songCategory[0].value) as SongRow[];
    const worker = new WorkerLyrics();
    worker.prepare("statement", "songs.db", db.prepare(LYRICS_SEARCH_SQL).all(songCategory[0].value) as LyricsRow[]);
    const kept = rows.filter((_, k) => k % 2 === 0);
    for (const text of ["sneham", "grace sound"]) {
      expect(rankLyricsMatchIds(buildSearchIndex(kept), worker.search(text)), text).toEqual(searchLyricsText(buildSearchIndex(kept), text));
    }
  });

  test("the lyrics are forgotten only for their own database", () => {
    const worker = new WorkerLyrics();
    worker.prepare("statement", "songs.db", [{ id: 1, lyrics: "sneham", lyrics2: "" }]);
    worker.forget("chords.db");
    expect(worker.search("sneham").exact).toEqual([1]);
    worker.forget("songs.db");
    expect(worker.has("statement")).toBe(false);
    expect(() => worker.search("sneham")).toThrow();
  });
});
