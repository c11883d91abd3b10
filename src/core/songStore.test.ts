/*
 * Runs the song store and its queries against a real SQLite file, then against hand-made rows. The
 * songbook writers fill a temporary database once, `select` runs the app's own SQL on it, and the
 * rows it returns go on into the number table, the row checks and `installSongRows`. The store
 * keeps its results in the module-wide `state`, which the tests share, so a lookup answers for
 * whichever rows were installed last. No test here sets the collection id, so it stays 0 and
 * chords lookups go through the Malayalam map even while Hindi rows are installed.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  CHORDS_LOAD_SQL,
  SEARCH_AUTHOR_SQL,
  SEARCH_LYRICS_ELSEWHERE_SQL,
  SEARCH_TAGS_SQL,
  SONG_LOAD_SQL,
  SONG_NUMBERS_SQL,
} from "./queries";
import { type NumberRow, songNumberTable } from "./songNumbers";
import songs2chordsMap from "virtual:songs2chordsMap";
import { chordsIndexIn, findSongIndex, findSongNumber, installSongRows, searchIndexOfSongs, selectSong, songIndexIn } from "./songStore";
import { checkChordsRows, checkSongRows } from "./rowChecks";
import { state } from "./state";
import { SONG_COLUMNS, type SongRow } from "./songTypes";
import { SONGS_DB } from "./songbookFiles";
import { writeChordsTable, writeSongTable } from "../../tools/songbook/writer";
import { unpackRows } from "../platform/rowWire";
import { packRows } from "../platform/packedRowsFixture";

// A tiny songbook: rows of two categories stored interleaved, so stored order
// and the category filter both show.
const dir = mkdtempSync(join(tmpdir(), "zarenta-store-"));
const file = join(dir, SONGS_DB);

/**
 * Fills in a whole row from the four fields the tests vary. `extra` is spread last, so a test can
 * override a default such as the "x" lyrics or the null tags.
 */
const song = (id: number, cat: string, subcat: number, name: string, extra: Partial<SongRow> = {}): SongRow => ({
  id,
  cat,
  subcat,
  name,
  title2: "",
  lyrics: "x",
  lyrics2: "",
  font: "Arial",
  font2: "",
  copy: "",
  tags: null,
  yvideo: null,
  ...extra,
});

beforeAll(() => {
  writeSongTable(file, [
    song(10, "ZR Hindi 2021", 7, "Yeshu", { lyrics: "prabhu<br>mera", copy: "Anand" }),
    song(3, "ZR Malayalam 2021", 12, "Aaradhana", { tags: "PRAISE,WORSHIP", lyrics2: "aaradhana 50% off" }),
    song(5, "ZR Hindi 2021", 3, "Mahima", { tags: "HI-WORSHIP" }),
    song(1, "ZR Hindi 2021", 12, "Aradhana"),
  ]);
  // The chords table goes into the same file as the songs so that `select` can run either query,
  // although the app holds the two as separate databases. The sheet is written without a `cat`.
  writeChordsTable(file, [
    { title: "Aaradhana", key: "G", chords: "G C D", lyrics: null, chordsby: null, bpm: null, timesignature: null, rhythm: null },
  ]);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Opens the file anew for each call and closes it even when the statement fails, so no handle is
 * left when the directory is removed. For a statement with "?1" only the first parameter is bound;
 * a query with more numbered parameters has to bind them itself.
 */
function select(sql: string, params: unknown[] = []): Record<string, unknown>[] {
  const db = new Database(file, { readonly: true });
  try {
    // better-sqlite3 binds the numbered parameter "?1" by name.
    const bind = sql.includes("?1") ? [{ 1: params[0] }] : params;
    return db.prepare(sql).all(...bind) as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

describe("load queries on a real database", () => {
  test("a category's rows come in stored order, other categories left out", () => {
    const rows = select(SONG_LOAD_SQL, ["ZR Hindi 2021"]) as unknown as SongRow[];
    // The order the rows were written in, not the order of their ids.
    expect(rows.map((r) => r.id)).toEqual([10, 5, 1]);
    // The quotes and the OR are part of the bound value, so the whole string is compared with
    // `cat` and matches nothing. Joined into the statement, it would have selected every row.
    expect(select(SONG_LOAD_SQL, ["ZR Hindi 2021' OR '1'='1"])).toEqual([]);
  });

  test("the number table of every collection agrees with each collection's load query", () => {
    const table = songNumberTable(select(SONG_NUMBERS_SQL) as unknown as NumberRow[]);
    const hindi = select(SONG_LOAD_SQL, ["ZR Hindi 2021"]) as unknown as SongRow[];
    // The Hindi rows carry the numbers 7, 3 and 12 at song indexes 0, 1 and 2. Both directions are
    // checked, because the table and the load query must count positions in the same stored order.
    hindi.forEach((row, songIndex) => {
      expect(table.numberAt(1, songIndex)).toBe(Number(row.subcat));
      expect(table.indexOf(1, Number(row.subcat))).toBe(songIndex);
    });
    // Number 12 is in both collections, at different song indexes.
    expect([table.indexOf(0, 12), table.indexOf(1, 12)]).toEqual([0, 2]);
    expect(table.titleOf(0, 12)).toBe("Aaradhana");
    // Misses: Hindi has only indexes 0 to 2, so index 3 has no number; 99 is no Hindi number; and
    // collection 6 has no rows here.
    expect([table.numberAt(1, 3), table.isKnown(1, 99), table.isKnown(6, 12), table.titleOf(1, 99)]).toEqual([null, false, false, null]);
  });

  test("the chords query reads every column by name", () => {
    // `cat` must come back as null, not be absent: `toEqual` overlooks undefined properties but
    // tells null from undefined.
    expect(select(CHORDS_LOAD_SQL)).toEqual([
      {
        title: "Aaradhana",
        key: "G",
        chords: "G C D",
        lyrics: null,
        chordsby: null,
        bpm: null,
        timesignature: null,
        rhythm: null,
        cat: null,
      },
    ]);
  });

  test.each([
    // sql                pattern        ids
    [SEARCH_AUTHOR_SQL, "%anand%", [10]],
    [SEARCH_TAGS_SQL, "%WORSHIP%", [3, 5]],
  ])("search %s with %j finds %j over every category", (sql, pattern, ids) => {
    // Sorting takes the result order out of the comparison. Without a comparator `sort` compares
    // as strings, which is enough for these one-digit ids.
    expect(
      select(sql, [pattern])
        .map((r) => r.id)
        .sort(),
    ).toEqual(ids);
  });

  test.each([
    // loaded category, typed pattern, search-form pattern, lyrics found
    ["ZR Malayalam 2021", "%MERA%", "%mera%", ["prabhu<br>mera"]],
    ["ZR Hindi 2021", "%MERA%", "%mera%", []], // the loaded category is searched in memory
    ["ZR Hindi 2021", "%50%%", "%50%", ["x"]],
  ])("lyrics elsewhere than %s for %j or %j", (cat, typed, words, lyrics) => {
    // Three numbered parameters are more than `select` binds, hence the separate connection. In
    // the last case "50%" stands in the `lyrics2` of song 3, yet the row returned shows its
    // `lyrics`, "x".
    const db = new Database(file, { readonly: true });
    try {
      const rows = db.prepare(SEARCH_LYRICS_ELSEWHERE_SQL).all({ 1: cat, 2: typed, 3: words }) as { lyrics: string }[];
      expect(rows.map((r) => r.lyrics)).toEqual(lyrics);
    } finally {
      db.close();
    }
  });

  test("rows of the real table pass the row checks", () => {
    const hindi = select(SONG_LOAD_SQL, ["ZR Hindi 2021"]);
    expect(checkSongRows(hindi)).toEqual({ rows: hindi, skipped: [] });
    expect(checkChordsRows(select(CHORDS_LOAD_SQL))).toBeNull();
  });
});

describe("lookups between song index, song number and chords row", () => {
  test("song number and index convert both ways, by numeric value", () => {
    installSongRows(select(SONG_LOAD_SQL, ["ZR Hindi 2021"]) as unknown as SongRow[]);
    expect(findSongIndex(3)).toBe(1);
    expect(findSongIndex("12")).toBe(2);
    expect(findSongIndex(99)).toBe(-1);
    expect(findSongNumber(findSongIndex(7))).toBe(7);
    expect(() => findSongNumber(3)).toThrow(RangeError);
  });

  test("the search index follows the installed rows, built in idle time or when first asked", async () => {
    installSongRows(select(SONG_LOAD_SQL, ["ZR Hindi 2021"]) as unknown as SongRow[]);
    const hindi = searchIndexOfSongs();
    expect(hindi.indexById.get(1)).toBe(2);
    installSongRows(select(SONG_LOAD_SQL, ["ZR Malayalam 2021"]) as unknown as SongRow[]);
    // Installing rows drops the old index at once, so a search can never answer from the previous
    // category. The wait below then sees the idle task build the new one, in which song 3 has
    // index 0.
    expect(state.searchIndex).toBeNull();
    await vi.waitFor(() => expect(state.searchIndex?.indexById.get(3)).toBe(0));
    expect(searchIndexOfSongs().indexById.has(1)).toBe(false);
  });

  test("the first row with a number wins", () => {
    expect(songIndexIn([song(1, "c", 4, "a"), song(2, "c", 4, "b")], 4)).toBe(0);
  });

  test("numbers are looked up among the rows installed last", () => {
    installSongRows([song(1, "c", 4, "a"), song(2, "c", 9, "b")]);
    expect(findSongIndex(9)).toBe(1);
    // The number tables are cached by row array, so a new array gets a table of its own: 9 moves
    // from index 1 to 0, and 4, known only to the first array, gives -1.
    installSongRows([song(3, "d", 9, "c"), song(4, "d", 5, "d")]);
    expect([findSongIndex(9), findSongIndex(5), findSongIndex(4)]).toEqual([0, 1, -1]);
  });

  test.each([
    // index  chords row
    [0, 0],
    [1, null],
    [2, 1],
    [3, null],
    [-1, null],
    [1.5, null],
  ])("song index %d has chords row %j", (index, want) => expect(chordsIndexIn([0, -1, 1], index)).toBe(want));
});

describe("the writers keep derived state in step", () => {
  const malayalamMap = songs2chordsMap[0];
  test("installing a category's rows replaces every per-song list with one derived from them", () => {
    // The first install has three rows and the second two, so an entry left over from the first
    // would show as a wrong value or an extra length.
    installSongRows([song(1, "c", 1, "Bless", { tags: "praise" }), song(2, "c", 2, "Abba"), song(3, "c", 3, "Beautiful")]);
    installSongRows([song(4, "d", 1, "Zion", { tags: "hope" }), song(5, "d", 2, "Amen")]);
    expect(state.songres?.map((r) => r.id)).toEqual([4, 5]);
    expect(state.title).toEqual(["Zion", "Amen"]);
    expect(state.tagArr).toEqual(["hope", ""]);
    expect(state.indexChar).toEqual(["Z", "A"]);
    expect(state.chordsExistArr).toEqual([0, 1].map((k) => (malayalamMap[k] ?? -1) !== -1));
  });

  test("selecting a song selects its chords row, or none", () => {
    const withChords = malayalamMap.findIndex((entry) => entry !== -1);
    const without = malayalamMap.indexOf(-1);
    // `selectSong` consults only the collection's map, not the installed rows, so both indexes may
    // lie beyond the two songs installed above.
    selectSong(withChords);
    expect([state.activeSongIndex, state.activeChordsIndex]).toEqual([withChords, malayalamMap[withChords]]);
    selectSong(without);
    expect([state.activeSongIndex, state.activeChordsIndex]).toEqual([without, null]);
  });
});

describe("row checks keep what the screens can show", () => {
  const good = song(1, "c", 1, "a") as unknown as Record<string, unknown>;
  const other = song(2, "c", 2, "b") as unknown as Record<string, unknown>;
  test.each([
    // name                rows                                   usable    skipped lines
    ["no rows: an empty collection", [], [], []],
    ["NULL lyrics", [good, { ...other, lyrics: null }], [good], ["sm row 1 has no lyrics"]],
    ["no song number", [{ ...other, subcat: null }, good], [good], ["sm row 0 has no song number"]],
    ["a number that is not one", [good, { ...other, subcat: "x" }], [good], ["sm row 1 has no song number"]],
    ["NULL tags and video are no fault", [{ ...good, tags: null, yvideo: null }], [{ ...good, tags: null, yvideo: null }], []],
  ])("%s", (_name, rows, usable, skipped) => expect(checkSongRows(rows)).toEqual({ rows: usable, skipped }));

  test("rows as the SQL service hands them over are checked without decoding their text", () => {
    // Values must follow the order of `SONG_COLUMNS`, since the packed rows name their columns
    // once and match values by position.
    const values = (row: Record<string, unknown>) => SONG_COLUMNS.map((c) => row[c] as string | number | null);
    const rows = unpackRows<object>(packRows([...SONG_COLUMNS], [good, { ...other, lyrics2: null }, { ...other, id: 3 }].map(values)));
    // The spies are set after packing and unpacking, so only the work of the check itself is
    // counted. The ids are read once the counts have been taken.
    const decode = vi.spyOn(TextDecoder.prototype, "decode");
    const build = vi.spyOn(String, "fromCharCode");
    const checked = checkSongRows(rows);
    expect([decode, build].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    vi.restoreAllMocks();
    expect("rows" in checked && { ids: checked.rows.map((r) => r.id), skipped: checked.skipped }).toEqual({
      ids: [1, 3],
      skipped: ["sm row 1 has no lyrics2"],
    });
  });

  test("a table without a column refuses the whole load", () => {
    // `yvideo` stays as a key with an undefined value, while `font2` is removed altogether. The
    // answer is a `problem` in place of rows, unlike a bad value, which costs only its own row.
    const rows = [{ ...good, yvideo: undefined, font2: undefined }].map(({ font2: _f, ...rest }) => rest);
    expect(checkSongRows(rows)).toEqual({ problem: "table sm lacks font2" });
  });

  test("a chords row without chords", () => {
    expect(
      checkChordsRows([{ title: "t", key: "C", chords: null, lyrics: null, chordsby: null, bpm: null, timesignature: null, rhythm: null }]),
    ).toBe("cm row 0 has no chords");
  });
});
