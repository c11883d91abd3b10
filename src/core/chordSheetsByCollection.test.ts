// Chord sheets of a collection other than Malayalam: the song-to-chords map
// of a songbook whose Hindi songs carry sheets, as the compiler writes it.
import { beforeEach, describe, expect, test, vi } from "vitest";
import { openLiveSongbook } from "../live/liveSongbook";
import type { SqlDatabase, SqlService } from "../platform/sql";
import { songCategory } from "./categories";
import { CHORDS_LOAD_SQL, SONG_LOAD_SQL } from "./queries";
import { chordsMapOf, hasChordSheets, installSongRows, noChordSheetsNotice, selectSong } from "./songStore";
import type { ChordsRow, SongRow } from "./songTypes";
import { state } from "./state";

// Vitest hoists this call above the imports, so the song store reads this map in place of the
// built one. An entry lists, by a song's place in its collection, the place of its chord sheet,
// with -1 for none. Entry 1, which the Hindi songs read, gives song 0 no sheet and song 1 sheet 1.
vi.mock("virtual:songs2chordsMap", () => ({ default: { 0: [0, -1], 1: [-1, 1] } }));

const HINDI = songCategory[1];
const song = (subcat: number, name: string): SongRow => ({
  id: subcat,
  cat: HINDI.value,
  subcat,
  name,
  title2: "",
  lyrics: "गीत",
  lyrics2: "geet",
  font: "",
  font2: "",
  copy: "",
  tags: null,
  yvideo: null,
});
const hindiSongs = [song(1, "Stuti"), song(2, "Yeshu Naam")];
const sheet = (title: string, chords: string): ChordsRow => ({
  title,
  key: "D",
  chords,
  lyrics: null,
  chordsby: null,
  bpm: null,
  timesignature: null,
  rhythm: null,
});
/**
 * Sheet 0 belongs to another collection's song: entry 0 of the map points at it, and no Hindi song
 * does.
 */
const sheets = [sheet("Aaradhana", "G"), sheet("Yeshu Naam", "D A")];

describe("a Hindi songbook with chord sheets", () => {
  beforeEach(() => {
    // installSongRows is handed rows alone, so the collection has to be named in the state before
    // it runs.
    state.songdbid = HINDI.songdbid;
    installSongRows(hindiSongs);
  });

  test("its collection has chord sheets; one whose map has no entry has none", () => {
    expect([0, 1, 2, 6].map(hasChordSheets)).toEqual([true, true, false, false]);
    expect(chordsMapOf(2)).toEqual([]);
    // The bundled songbook's notice names Malayalam alone; here it would be wrong.
    expect(noChordSheetsNotice(2)).toBe("Chords are not available for Tamil songs");
  });

  test("its songs are marked and select their own sheet, as the chords view opens it", () => {
    expect(state.chordsExistArr).toEqual([false, true]);
    selectSong(1);
    expect(state.activeChordsIndex).toBe(1);
    // Going back from song 1 to song 0 shows that the index is cleared, not left at the earlier 1.
    selectSong(0);
    expect(state.activeChordsIndex).toBeNull();
  });

  test("a live follower finds the chord sheet of a Hindi song by its number", async () => {
    // Answers by the exact text of the query; any other query gets no rows.
    const db = (rows: (sql: string) => unknown[]): SqlDatabase => ({ select: async (sql: string) => rows(sql) }) as unknown as SqlDatabase;
    const sql = {
      exists: async () => true,
      copy: async () => {},
      open: async (name: string) =>
        name.startsWith("songs") ? db((q) => (q === SONG_LOAD_SQL ? hindiSongs : [])) : db((q) => (q === CHORDS_LOAD_SQL ? sheets : [])),
      readAhead: () => {},
    } as unknown as SqlService;
    const book = await openLiveSongbook(sql, () => {});
    // Song number 2 is the second row, place 1; the map leads from there to sheet 1, whose chords
    // are "D A".
    expect((await book.song(HINDI.songdbid, 2))?.chords?.chords).toBe("D A");
    expect((await book.song(HINDI.songdbid, 1))?.chords).toBeNull();
  });
});
