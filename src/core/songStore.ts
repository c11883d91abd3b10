// The loaded song rows and chord sheets, the song selection, and the lookups
// between song index, song number and chords row.
import songs2chordsMap from "virtual:songs2chordsMap";
import type { ChordsRow, SongRow } from "./songTypes";
import { sqlService, type SqlDatabase } from "../platform/sql";
import { settingsStore } from "../platform/settingsStore";
import { categoryIdOfStoredValue, collections, MY_SONGS } from "./categories";
import { CHORDS_DB, SONGS_DB } from "./songbookFiles";
import { state } from "./state";
import { CHORDS_LOAD_SQL, LYRICS_SEARCH_SQL, SONG_LOAD_SQL } from "./queries";
import { buildIndexChars } from "../browse/songIndex";
import { buildSearchIndex, rankLyricsMatchIds, searchLyricsText, type RankedSongs, type SearchIndex } from "../browse/searchIndex";
import { runWhenIdle } from "../platform/idle";
import { loadMySongs } from "./mySongs";

/** Rows of one category, in stored order. The value is bound, never joined into the statement. */
export function querySongs(db: SqlDatabase, categoryValue: string): Promise<SongRow[]> {
  return db.select<SongRow>(SONG_LOAD_SQL, [categoryValue]);
}

export function queryChords(cdb: SqlDatabase): Promise<ChordsRow[]> {
  return cdb.select<ChordsRow>(CHORDS_LOAD_SQL);
}

function requireOpen(db: SqlDatabase | null): SqlDatabase {
  if (!db) throw new Error("database is not open");
  return db;
}

/**
 * Has the worker read the stored category's rows and the chord sheets while
 * start-up waits for its timer, so that both load queries find them ready.
 * The category is the one the settings will select; when a share link picks
 * another, the song query simply runs as usual.
 */
export function readAheadLoads(): void {
  const id = categoryIdOfStoredValue(settingsStore.getItem("songDBValue"));
  if (id !== MY_SONGS.songdbid) sqlService.readAhead(SONGS_DB, SONG_LOAD_SQL, [collections[id === -1 ? 0 : id].value]);
  sqlService.readAhead(CHORDS_DB, CHORDS_LOAD_SQL);
}

/**
 * Runs the song load query for `songDBValue` (for My Songs, its own
 * database's); the caller checks the rows and installs them with `installSongRows`.
 */
export async function loadSongDB(): Promise<SongRow[]> {
  if (state.songdbid !== MY_SONGS.songdbid) return querySongs(requireOpen(state.db), state.songDBValue);
  const { rows, sheets } = await loadMySongs();
  rows.forEach((row, k) => {
    const sheet = sheets[k];
    if (sheet) personalSheetOf.set(row, sheet);
  });
  return rows;
}

/** The chord sheets of loaded songs of My Songs, by their row: rows that fail their check are left out, and their sheets with them. */
const personalSheetOf = new WeakMap<SongRow, ChordsRow>();
/** The chord sheets the bundled songbook's table lists, in stored order; those of My Songs follow them in `chordsres`. */
let bundledSheets: ChordsRow[] | null = null;
/** The sheets of the loaded songs of My Songs, and from their song indexes to rows of `chordsres`. */
let personalSheets: ChordsRow[] = [];
let personalChordsMap: number[] = [];

/** `chordsres` and the map of My Songs from the bundled sheets and the personal ones loaded with My Songs. */
function installChords(): void {
  if (bundledSheets) state.chordsres = [...bundledSheets, ...personalSheets];
  const offset = bundledSheets?.length ?? 0;
  let next = 0;
  personalChordsMap = (state.songdbid === MY_SONGS.songdbid ? (state.songres ?? []) : []).map((row) =>
    personalSheetOf.has(row) ? offset + next++ : -1,
  );
}

/** Makes `rows` the loaded category: `songres` and the per-song lists derived from it; the search index follows in idle time. */
export function installSongRows(rows: SongRow[]): void {
  state.songres = rows;
  personalSheets = state.songdbid === MY_SONGS.songdbid ? rows.flatMap((row) => personalSheetOf.get(row) ?? []) : [];
  installChords();
  state.title = rows.map((r) => r.name);
  state.tagArr = rows.map((r) => r.tags ?? "");
  state.chordsExistArr = rows.map((_, k) => findActiveChordsIndex(k) !== null);
  state.indexChar = buildIndexChars(state.title);
  // The search index waits for idle time: building its titles part takes
  // longer than drawing the first song, and a search that comes sooner builds
  // what is missing itself (searchIndexOfSongs).
  state.searchIndex = null;
  workerLyrics = null;
  stopIndexing();
  loadsInstalled += 1;
  const load = loadsInstalled;
  stopIndexing = runWhenIdle((budgetMs) => {
    if (state.searchIndex === null) {
      searchIndexOfSongs();
      performance.mark(`zarenta-search-titles-${load}`);
      return false;
    }
    const done = state.searchIndex.prepareLyrics(budgetMs);
    if (done) {
      performance.mark(`zarenta-search-ready-${load}`);
      forgetWorkerLyrics();
    }
    return done;
  });
}

let stopIndexing: () => void = () => {};
let loadsInstalled = 0;

/** Where the SQL worker reads the installed rows' lyrics from, when they came from the song database. */
let workerLyrics: { db: SqlDatabase; params: [string] } | null = null;

/**
 * Has the SQL worker read the lyrics of the rows just installed, the song
 * database's category `value`, in its idle time. It is asked once the page is
 * idle, so that no start-up read waits behind it; a search that comes sooner
 * has the worker read them then.
 */
export function prepareWorkerLyrics(value: string): void {
  // My Songs is not in the song database, and small: the page's own index answers its searches.
  if (!state.db || value === MY_SONGS.value) return;
  const worker = { db: state.db, params: [value] as [string] };
  workerLyrics = worker;
  runWhenIdle(() => {
    if (workerLyrics === worker) worker.db.prepareLyricsSearch(LYRICS_SEARCH_SQL, worker.params);
    return true;
  });
}

/** The index has read every lyric: the worker's copy is no longer needed, and the memory it holds is given back. */
function forgetWorkerLyrics(): void {
  workerLyrics?.db.forgetLyricsSearch();
  workerLyrics = null;
}

/**
 * The lyrics search over the loaded rows: in the search index once it has
 * read every lyric, else in the SQL worker, which has read them meanwhile.
 */
export async function searchLoadedLyrics(text: string): Promise<RankedSongs> {
  const index = searchIndexOfSongs();
  const worker = workerLyrics;
  if (worker === null || index.lyricsRead()) return searchLyricsText(index, text);
  let found: Awaited<ReturnType<SqlDatabase["searchLyrics"]>>;
  try {
    found = await worker.db.searchLyrics(LYRICS_SEARCH_SQL, worker.params, text);
  } catch {
    return searchLyricsText(searchIndexOfSongs(), text);
  }
  // Other rows were installed meanwhile: the search runs again over them.
  if (state.searchIndex !== index) return searchLoadedLyrics(text);
  return rankLyricsMatchIds(index, found);
}

/** The search index of the loaded rows, built now if idle time has not built it yet. */
export function searchIndexOfSongs(): SearchIndex {
  state.searchIndex ??= buildSearchIndex(state.songres ?? []);
  return state.searchIndex;
}

/** Makes song `songIndex` the active song, with its chords row, opened from no schedule entry. */
export function selectSong(songIndex: number): void {
  state.openedEntry = null;
  state.activeSongIndex = songIndex;
  state.activeChordsIndex = findActiveChordsIndex(songIndex);
}

/** Runs the chords load query; the rows land in `chordsres`. */
export async function loadChordsDB(): Promise<ChordsRow[]> {
  const rows = await queryChords(requireOpen(state.cdb));
  bundledSheets = rows;
  installChords();
  return rows;
}

/** Whether songs of collection `songdbid` may carry chord sheets: any song of My Songs may. */
export function hasChordSheets(songdbid: number): boolean {
  return songdbid === MY_SONGS.songdbid || Object.hasOwn(songs2chordsMap, songdbid);
}

/**
 * What a tap on Chords says in a collection without chord sheets: the
 * songbook's own words while only Malayalam songs carry sheets, the
 * collection's name once others do too.
 */
export function noChordSheetsNotice(songdbid: number): string {
  const withSheets = Object.keys(songs2chordsMap);
  if (withSheets.length === 1 && withSheets[0] === "0") return "Chords are only available for Malayalam songs";
  return `Chords are not available for ${collections[songdbid]?.label ?? "these"} songs`;
}

/**
 * The table from the song indexes of collection `songdbid` to chords rows;
 * empty for a collection without sheets. That of My Songs covers it while it
 * is the loaded collection.
 */
export function chordsMapOf(songdbid: number): readonly number[] {
  if (songdbid === MY_SONGS.songdbid) return personalChordsMap;
  return songs2chordsMap[songdbid] ?? [];
}

/**
 * The chords row of a song index in a collection's table, or null.
 * @example chordsIndexIn([0, -1, 1], 2) // => 1
 */
export function chordsIndexIn(map: readonly number[], songIndex: number): number | null {
  if (!Number.isInteger(songIndex) || songIndex < 0 || songIndex >= map.length) return null;
  const entry = map[songIndex];
  return entry === -1 ? null : entry;
}

/** The chords row of a song index of the selected collection, or null. */
export function findActiveChordsIndex(songIndex: number = state.activeSongIndex): number | null {
  return chordsIndexIn(chordsMapOf(state.songdbid), songIndex);
}

/** The first song index whose number equals `number` by numeric value ("12" finds 12), or -1. */
export function songIndexIn(rows: readonly SongRow[], number: number | string): number {
  return indexByNumber(rows).get(Number(number)) ?? -1;
}

// A list of 500 bookmarks looks up 500 numbers among thousands of rows on
// every draw. Loaded rows are never changed in place, so each array's table
// is built once, on its first lookup.
const indexesByNumber = new WeakMap<readonly SongRow[], Map<number, number>>();

function indexByNumber(rows: readonly SongRow[]): Map<number, number> {
  let table = indexesByNumber.get(rows);
  if (!table) {
    table = new Map();
    rows.forEach((row, i) => {
      const number = Number(row.subcat);
      // NaN equals no number; the first row with a number keeps it.
      if (!Number.isNaN(number) && !table!.has(number)) table!.set(number, i);
    });
    indexesByNumber.set(rows, table);
  }
  return table;
}

export function findSongIndex(number: number | string): number {
  return state.songres ? songIndexIn(state.songres, number) : -1;
}

export function findSongNumber(songIndex: number): number {
  const row = state.songres?.[songIndex];
  if (!row) throw new RangeError(`no loaded song at index ${songIndex}`);
  return Number(row.subcat);
}
