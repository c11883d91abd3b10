/*
 * Checks that songs of My Songs reach their own chord sheets once these are appended to the
 * bundled ones. `loadMySongs` and the chords database are replaced by fixed answers, while the
 * store's loading, installing and selecting run for real. The category must be set before loading
 * and installing, because both branch on its id.
 */
import { describe, expect, test, vi } from "vitest";
import { chordsMapOf, hasChordSheets, installSongRows, loadChordsDB, loadSongDB, selectSong } from "./songStore";
import { loadMySongs } from "./mySongs";
import { setCategory, state } from "./state";
import type { ChordsRow, SongRow } from "./songTypes";
import type { SqlDatabase } from "../platform/sql";
import { BLANK_SONG_FIELDS } from "../../tools/songbook/writer";

vi.mock("./mySongs", () => ({ loadMySongs: vi.fn() }));

const row = (subcat: number, name: string, cat = "7"): SongRow => ({
  id: -subcat,
  cat,
  subcat,
  name,
  ...BLANK_SONG_FIELDS,
  lyrics: "x",
});
const sheet = (title: string): ChordsRow => ({
  title,
  key: "G",
  chords: "G",
  lyrics: null,
  chordsby: null,
  bpm: null,
  timesignature: null,
  rhythm: null,
});

const mine = [row(1, "A"), row(2, "B"), row(3, "C")];
// Each call resolves to the same row objects, and `sheets` runs parallel to `rows`. The store
// remembers sheets by row identity, so copied rows would lose theirs.
vi.mocked(loadMySongs).mockResolvedValue({ rows: mine, sheets: [sheet("A"), null, sheet("C")] });
state.cdb = { select: async () => [sheet("bundled 0"), sheet("bundled 1")] } as unknown as SqlDatabase;

/** The title of the chord sheet each loaded song reaches, or null. */
function sheetTitles(): (string | null)[] {
  // Changes the active song as it goes. "missing" marks a chords index that points at no sheet, as
  // opposed to null for none.
  return (state.songres ?? []).map((_, k) => {
    selectSong(k);
    return state.activeChordsIndex === null ? null : (state.chordsres?.[state.activeChordsIndex]?.title ?? "missing");
  });
}

describe("the chord sheets of My Songs", () => {
  test.each([
    ["the songs arrive first", true],
    ["the bundled sheets arrive first", false],
  ])("%s: each song reaches its own sheet, after the bundled ones", async (_, songsFirst) => {
    setCategory({ value: "7", id: 7 });
    if (!songsFirst) await loadChordsDB();
    installSongRows(await loadSongDB());
    if (songsFirst) await loadChordsDB();
    // With two bundled sheets the map is [2, -1, 3]. If the songs came first it was [0, -1, 1]
    // until `loadChordsDB` rebuilt it.
    expect(state.chordsres?.map((s) => s.title)).toEqual(["bundled 0", "bundled 1", "A", "C"]);
    expect(sheetTitles()).toEqual(["A", null, "C"]);
    expect(state.chordsExistArr).toEqual([true, false, true]);
    expect(hasChordSheets(7)).toBe(true);
  });

  test("a row the check left out takes its sheet with it; another collection drops them all", async () => {
    setCategory({ value: "7", id: 7 });
    const loaded = await loadSongDB();
    // Relies on the bundled sheets loaded by the test above. B has no sheet, and C now takes row
    // 2.
    installSongRows([loaded[1], loaded[2]]);
    expect(sheetTitles()).toEqual([null, "C"]);

    setCategory({ value: "ZR Malayalam 2021", id: 0 });
    installSongRows([row(1, "Bundled", "ZR Malayalam 2021")]);
    expect(state.chordsres?.map((s) => s.title)).toEqual(["bundled 0", "bundled 1"]);
    expect(chordsMapOf(7)).toEqual([]);
  });
});
