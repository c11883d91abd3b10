// A maintainer's own pair of database files, checked for what the app reads
// before they ship: the tables and columns exist, the text columns hold text,
// every collection has songs, ids and song numbers are unique. The map is
// built from the rows in the order the app's own load queries return them.
//
// What ships is a copy made through SQLite, and the copy is what is checked:
// a file still open elsewhere in WAL mode reads differently from its bytes.
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { songCategory } from "../../src/core/categories";
import { CHORDS_LOAD_SQL, SONG_LOAD_SQL } from "../../src/core/queries";
import { CHORDS_COLUMNS, SONG_COLUMNS, SONG_TEXT_COLUMNS, type ChordsRow, type SongRow } from "../../src/core/songTypes";
import { buildChordsMaps, type ChordsMaps } from "./chordsMap";
import { SongbookError, type Problem } from "../../src/songbook/problems";
import { type ColumnFault, sheetRowFaults, songRowFaults } from "../../src/songbook/valueRules";
import { CHORDS_DB, copySongbook, snapshotDatabase, SONGS_DB } from "./writer";

/** Columns of `cm` that must hold text: the map is built from `title`, the sheet is `chords`. */
const CHORDS_TEXT_COLUMNS = ["title", "chords"] as const;
/** How many offending rows a message names before it only counts them. */
const ROWS_NAMED = 5;

export interface CheckedDatabases {
  map: ChordsMaps;
  songsPerCategory: number[];
  chordSheets: number;
}

/**
 * Copies both databases through SQLite, checks the copies and ships them to
 * `outDir` beside their map; throws a SongbookError listing every fault, and
 * then writes nothing.
 */
export function songbookFromDatabases(songsPath: string, chordsPath: string, outDir: string): CheckedDatabases {
  const scratch = mkdtempSync(join(tmpdir(), "songbook-from-db-"));
  try {
    const problems: Problem[] = [];
    const songsCopy = snapshotInto(songsPath, join(scratch, SONGS_DB), problems);
    const chordsCopy = snapshotInto(chordsPath, join(scratch, CHORDS_DB), problems);
    if (!songsCopy || !chordsCopy) throw new SongbookError(problems);
    const checked = checkDatabases(songsCopy, chordsCopy, { songs: basename(songsPath), chords: basename(chordsPath) });
    copySongbook(outDir, songsCopy, chordsCopy, checked.map);
    return checked;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function snapshotInto(source: string, target: string, problems: Problem[]): string | null {
  try {
    snapshotDatabase(source, target);
    return target;
  } catch (error) {
    problems.push({ where: source, message: `cannot open as an SQLite database: ${(error as Error).message}` });
    return null;
  }
}

/**
 * Checks both files and builds the map; throws a SongbookError listing every
 * fault. Messages name the files by `names`, by default their own names.
 */
export function checkDatabases(
  songsPath: string,
  chordsPath: string,
  names = { songs: basename(songsPath), chords: basename(chordsPath) },
): CheckedDatabases {
  const problems: Problem[] = [];
  const songs = openReadOnly(songsPath, problems);
  const chords = openReadOnly(chordsPath, problems);
  try {
    if (!songs || !chords) throw new SongbookError(problems);
    const songsOk = checkTable(songs, names.songs, "sm", SONG_COLUMNS, SONG_TEXT_COLUMNS, problems);
    const chordsOk = checkTable(chords, names.chords, "cm", CHORDS_COLUMNS, CHORDS_TEXT_COLUMNS, problems);
    if (!songsOk || !chordsOk) throw new SongbookError(problems);

    const where = names.songs;
    const songsPerCategory = songCategory.map((c) => {
      const rows = songs.prepare(SONG_LOAD_SQL).all(c.value) as (Partial<SongRow> & { subcat: unknown; name: string })[];
      if (rows.length === 0) problems.push({ where, message: `collection ${c.label} ("${c.value}") has no songs in table sm` });
      checkSongNumbers(rows, c.label, where, problems);
      for (const row of rows) report(songRowFaults(row, c), `table sm, row id ${row.id}`, where, problems);
      return rows.length;
    });
    const duplicateIds = songs.prepare("SELECT id FROM sm GROUP BY id HAVING count(*) > 1").pluck().all();
    if (duplicateIds.length > 0) problems.push({ where, message: `ids used by more than one row of sm: ${named(duplicateIds)}` });
    for (const row of chords.prepare("SELECT rowid AS rowid, * FROM cm").all() as (Partial<ChordsRow> & { rowid: number })[]) {
      report(sheetRowFaults(row), `table cm, rowid ${row.rowid}`, names.chords, problems);
    }
    if (problems.length > 0) throw new SongbookError(problems);

    const songNames = new Map(
      songCategory.map((c) => [c.songdbid, (songs.prepare(SONG_LOAD_SQL).all(c.value) as { name: string }[]).map((r) => r.name)]),
    );
    const sheets = chords.prepare(CHORDS_LOAD_SQL).all() as { title: string; cat?: string | null }[];
    return { map: buildChordsMaps(songNames, sheets), songsPerCategory, chordSheets: sheets.length };
  } finally {
    songs?.close();
    chords?.close();
  }
}

function report(faults: readonly ColumnFault[], row: string, where: string, problems: Problem[]): void {
  for (const { column, message } of faults) problems.push({ where, message: `${row}, column "${column}": ${message}` });
}

function openReadOnly(path: string, problems: Problem[]): Database.Database | null {
  try {
    const db = new Database(path, { readonly: true, fileMustExist: true });
    db.prepare("SELECT count(*) FROM sqlite_master").get(); // a file that is no database fails here
    return db;
  } catch (error) {
    problems.push({ where: path, message: `cannot open as an SQLite database: ${(error as Error).message}` });
    return null;
  }
}

function checkTable(
  db: Database.Database,
  where: string,
  table: string,
  columns: readonly string[],
  textColumns: readonly string[],
  problems: Problem[],
): boolean {
  const present = new Set(db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]);
  if (present.size === 0) {
    problems.push({ where, message: `has no table ${table}` });
    return false;
  }
  const missing = columns.filter((c) => !present.has(c));
  if (missing.length > 0) {
    problems.push({ where, message: `table ${table} has no column ${missing.map((c) => `"${c}"`).join(", ")}` });
    return false;
  }
  for (const column of textColumns) {
    const rows = db.prepare(`SELECT rowid FROM ${table} WHERE "${column}" IS NULL`).pluck().all();
    if (rows.length > 0)
      problems.push({
        where,
        message: `table ${table}: NULL in "${column}", which must hold text (empty text for none), in rowid ${named(rows)}`,
      });
  }
  return true;
}

// Bookmarks name a song by its number within its collection, so a number
// must be a whole number and name one song.
function checkSongNumbers(rows: readonly { subcat: unknown }[], label: string, where: string, problems: Problem[]): void {
  const seen = new Set<number>();
  const twice = new Set<number>();
  const notNumbers: unknown[] = [];
  for (const { subcat } of rows) {
    const n = Number(subcat);
    if (subcat === null || subcat === "" || !Number.isInteger(n)) notNumbers.push(subcat);
    else if (seen.has(n)) twice.add(n);
    else seen.add(n);
  }
  if (notNumbers.length > 0)
    problems.push({
      where,
      message: `${label}: song numbers (subcat) that are no whole number: ${named(notNumbers.map((v) => JSON.stringify(v)))}`,
    });
  if (twice.size > 0) problems.push({ where, message: `${label}: song numbers used twice: ${named([...twice])}` });
}

const named = (values: readonly unknown[]): string =>
  values.slice(0, ROWS_NAMED).join(", ") + (values.length > ROWS_NAMED ? ` and ${values.length - ROWS_NAMED} more` : "");
