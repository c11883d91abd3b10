// My Songs, the collection the user writes on the phone: a database of its own
// in the data folder, created on first use and written through the SQL
// worker. A data-version change or a new songbook replaces only the copied
// databases, whose names are in songbookFiles.ts; this one is never among them.
import type { MySongsAccess, PersonalSong } from "./personalSong";
import type { ChordsRow, SongRow } from "./songTypes";
import { numbersFor, songsToMerge, type StoredSong } from "./personalSongRows";
import { MY_SONGS } from "./categories";
import {
  MY_SONGS_AUTHOR_SQL,
  MY_SONGS_COLUMNS,
  MY_SONGS_LOAD_SQL,
  MY_SONGS_LYRICS_SQL,
  MY_SONGS_NUMBERS_SQL,
  MY_SONGS_REMOVE_SQL,
  MY_SONGS_SAVE_SQL,
  MY_SONGS_SCHEMA_SQL,
  MY_SONGS_TAGS_SQL,
} from "./queries";
import { sqlService, type SqlStatement, type SqlWritableDatabase } from "../platform/sql";

/**
 * Unlike the copied databases, this one holds the user's own work: a later
 * layout must change its table in place, never move to a new name.
 */
export const MY_SONGS_DB = "mysongs1.db";

type Column = (typeof MY_SONGS_COLUMNS)[number];
type StoredRow = Record<Column, string | number | null>;

let opening: Promise<SqlWritableDatabase> | null = null;

/** The database, opened (and its table made) on first use; a failed open is tried again next time. */
function database(): Promise<SqlWritableDatabase> {
  if (!opening) {
    const opened = sqlService.openWritable(MY_SONGS_DB).then(async (db) => {
      await db.run([{ sql: MY_SONGS_SCHEMA_SQL, params: [] }]);
      return db;
    });
    opened.catch(() => {
      if (opening === opened) opening = null;
    });
    opening = opened;
  }
  return opening;
}

// One write at a time: a save reads the next free number before it writes.
let writing: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(write: () => Promise<T>): Promise<T> {
  const result = writing.then(write, write);
  writing = result.catch(() => undefined);
  return result;
}

/** Counts the writes, so that what is read from My Songs elsewhere (song numbers) knows when to read again. */
let writes = 0;
export const mySongsWrites = (): number => writes;

async function storedRows(): Promise<StoredRow[]> {
  return (await database()).select<StoredRow>(MY_SONGS_LOAD_SQL);
}

function personalSong(row: StoredRow): PersonalSong {
  return {
    uid: String(row.uid),
    source: String(row.source),
    origin: row.origin_songdbid === null ? null : { songdbid: Number(row.origin_songdbid), number: Number(row.origin_number) },
    updated: Number(row.updated),
  };
}

/** The id of a song of My Songs among loaded rows: negative, so it is never the id of a bundled song. */
export const mySongId = (number: number): number => -number;

const text = (value: string | number | null): string | null => (value === null ? null : String(value));

function songRow(row: StoredRow): SongRow {
  return {
    id: mySongId(Number(row.subcat)),
    cat: MY_SONGS.value,
    subcat: Number(row.subcat),
    name: String(row.name),
    title2: String(row.title2),
    lyrics: String(row.lyrics),
    lyrics2: String(row.lyrics2),
    font: String(row.font),
    font2: String(row.font2),
    copy: String(row.copy),
    tags: text(row.tags),
    yvideo: text(row.yvideo),
  };
}

function sheetRow(row: StoredRow): ChordsRow | null {
  if (!row.has_sheet) return null;
  return {
    title: String(row.name),
    cat: MY_SONGS.value,
    key: text(row.sheet_key),
    chords: String(row.sheet_chords),
    lyrics: text(row.sheet_lyrics),
    chordsby: text(row.chordsby),
    bpm: row.bpm,
    timesignature: text(row.timesignature),
    rhythm: text(row.rhythm),
  };
}

/** My Songs as the screens read it: the song rows in order, and beside each its chord sheet or null. */
export interface MySongsRows {
  rows: SongRow[];
  sheets: (ChordsRow | null)[];
}

/** Loads My Songs: one select of the columns compiled at each save. */
export async function loadMySongs(): Promise<MySongsRows> {
  const stored = await storedRows();
  return { rows: stored.map(songRow), sheets: stored.map(sheetRow) };
}

function saveStatement({ song, row, sheet }: StoredSong): SqlStatement {
  const values: Record<Column, unknown> = {
    uid: song.uid,
    source: song.source,
    origin_songdbid: song.origin?.songdbid ?? null,
    origin_number: song.origin?.number ?? null,
    updated: song.updated,
    subcat: row.subcat,
    name: row.name,
    title2: row.title2,
    lyrics: row.lyrics,
    lyrics2: row.lyrics2,
    font: row.font,
    font2: row.font2,
    copy: row.copy,
    tags: row.tags,
    yvideo: row.yvideo,
    has_sheet: sheet ? 1 : 0,
    sheet_key: sheet?.key ?? null,
    sheet_chords: sheet?.chords ?? null,
    sheet_lyrics: sheet?.lyrics ?? null,
    chordsby: sheet?.chordsby ?? null,
    bpm: sheet?.bpm ?? null,
    timesignature: sheet?.timesignature ?? null,
    rhythm: sheet?.rhythm ?? null,
  };
  return { sql: MY_SONGS_SAVE_SQL, params: MY_SONGS_COLUMNS.map((column) => values[column]) };
}

/**
 * The statements that store `songs`, each compiled under its number (see
 * `numbersFor`). A song that does not compile throws before anything is written.
 */
async function storing(songs: readonly PersonalSong[], keepOwn: boolean): Promise<{ statements: SqlStatement[]; numbers: number[] }> {
  const here = new Map((await mySongNumbers()).map((row) => [row.uid, row.subcat]));
  const numbers = numbersFor(songs, here, keepOwn);
  const { compilePersonalSong } = await import("./personalSongCompiler");
  return { statements: songs.map((song, i) => saveStatement(compilePersonalSong(song, numbers[i]))), numbers };
}

/** A song as the lists that name it see it: its uid, and its number (its row's place follows it). */
export interface MySongPlace {
  uid: string;
  subcat: number;
}
/** Told after each write the songs in row order before and after it. */
type RowsChanged = (before: readonly MySongPlace[], after: readonly MySongPlace[]) => void;
const rowsChangedListeners: RowsChanged[] = [];

/**
 * Calls `listener` after every write to My Songs, whichever collection is
 * loaded: what names songs by their row index follows them with it.
 */
export function onMySongsRowsChanged(listener: RowsChanged): void {
  rowsChangedListeners.push(listener);
}

async function write(db: SqlWritableDatabase, statements: SqlStatement[]): Promise<void> {
  if (statements.length === 0) return;
  const before = await mySongNumbers();
  await db.run(statements);
  writes += 1;
  const after = await mySongNumbers();
  for (const listener of rowsChangedListeners) {
    // The songs are written: a listener that fails must not make the write look failed.
    try {
      listener(before, after);
    } catch (error) {
      reportError(error);
    }
  }
}

/** The store of My Songs: what the rest of the app may ask of it. */
export const mySongs: MySongsAccess = {
  list: async () => (await storedRows()).map(personalSong),

  save: (song) =>
    oneAtATime(async () => {
      const db = await database();
      const { statements, numbers } = await storing([song], false);
      await write(db, statements);
      return numbers[0];
    }),

  remove: (uid) =>
    oneAtATime(async () => {
      const db = await database();
      const found = (await storedRows()).find((row) => row.uid === uid);
      if (!found) return null;
      await write(db, [{ sql: MY_SONGS_REMOVE_SQL, params: [uid] }]);
      return personalSong(found);
    }),

  merge: (songs) =>
    oneAtATime(async () => {
      const db = await database();
      const local = (await storedRows()).map(personalSong);
      const { statements } = await storing(songsToMerge(local, songs), true);
      await write(db, statements);
    }),
};

/** Each song's uid, number and name, in the collection's order. */
export async function mySongNumbers(): Promise<{ uid: string; subcat: number; name: string }[]> {
  const rows = await (await database()).select<{ uid: string; subcat: number; name: string }>(MY_SONGS_NUMBERS_SQL);
  return rows.map((row) => ({ uid: String(row.uid), subcat: Number(row.subcat), name: String(row.name) }));
}

/** Lyrics of My Songs that may hold a text, for the lyrics search of another collection (see `lyricsElsewhere`). */
export async function mySongsLyricsLike(patterns: readonly string[]): Promise<{ lyrics: string; lyrics2: string }[]> {
  return (await database()).select(MY_SONGS_LYRICS_SQL, [...patterns]);
}

/** Songs of My Songs whose lyricist or tags hold the text, as the bundled songs' search gives them: by row id, with the name. */
export async function searchMySongs(kind: "author" | "tags", text: string): Promise<{ id: number; name: string }[]> {
  const rows = await (await database()).select<{ subcat: number; name: string }>(
    kind === "author" ? MY_SONGS_AUTHOR_SQL : MY_SONGS_TAGS_SQL,
    [`%${text}%`],
  );
  return rows.map((row) => ({ id: mySongId(Number(row.subcat)), name: String(row.name) }));
}
