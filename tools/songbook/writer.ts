// Writes a songbook: songs14.db, chords10.db and songs2chordsMap.json. Each
// file is written under a temporary name and renamed only when all of them
// are whole, so a failed run leaves the previous songbook as it was.
//
// The same rows give the same bytes: the page size and journal mode are fixed,
// rows go in one transaction in stored order, and nothing records a time.
import Database from "better-sqlite3";
import { copyFileSync, mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { CHORDS_COLUMNS, SONG_COLUMNS, type ChordsRow, type SongRow } from "../../src/core/songTypes";
import { CHORDS_DB, MAP_JSON, SONGS_DB } from "../../src/core/songbookFiles";
import type { ChordsMaps } from "./chordsMap";

export { CHORDS_DB, MAP_JSON, SONGS_DB };

const SONG_TYPES: Record<(typeof SONG_COLUMNS)[number], string> = {
  id: "INTEGER NOT NULL UNIQUE",
  cat: "TEXT NOT NULL",
  subcat: "INTEGER NOT NULL",
  name: "TEXT NOT NULL",
  title2: "TEXT NOT NULL",
  lyrics: "TEXT NOT NULL",
  lyrics2: "TEXT NOT NULL",
  font: "TEXT NOT NULL",
  font2: "TEXT NOT NULL",
  copy: "TEXT NOT NULL",
  tags: "TEXT",
  yvideo: "TEXT",
};

/** The app's columns of `cm`, then the collection of each sheet, which the maps are built from. */
export const WRITTEN_CHORDS_COLUMNS = [...CHORDS_COLUMNS, "cat"] as const;

const CHORDS_TYPES: Record<(typeof WRITTEN_CHORDS_COLUMNS)[number], string> = {
  title: "TEXT NOT NULL",
  key: "TEXT",
  chords: "TEXT NOT NULL",
  lyrics: "TEXT",
  chordsby: "TEXT",
  bpm: "INTEGER",
  timesignature: "TEXT",
  rhythm: "TEXT",
  cat: "TEXT",
};

export interface Songbook {
  /** Every song, in stored order: by collection, then within it. */
  songs: readonly SongRow[];
  /** Every chord sheet, in stored order. */
  chords: readonly ChordsRow[];
  map: ChordsMaps;
}

/** A file of the songbook, written to the path it is given. */
type FileWriter = (path: string) => void;

export function writeSongbook(outDir: string, book: Songbook): void {
  replaceFiles(outDir, {
    [SONGS_DB]: (path) => writeSongTable(path, book.songs),
    [CHORDS_DB]: (path) => writeChordsTable(path, book.chords),
    [MAP_JSON]: (path) => writeMap(path, book.map),
  });
}

/** Two database files, copied byte for byte, with the map built from them. */
export function copySongbook(outDir: string, songsDb: string, chordsDb: string, map: ChordsMaps): void {
  replaceFiles(outDir, {
    [SONGS_DB]: (path) => copyFileSync(songsDb, path),
    [CHORDS_DB]: (path) => copyFileSync(chordsDb, path),
    [MAP_JSON]: (path) => writeMap(path, map),
  });
}

/** The optional columns of a song row, empty: what a test fixture leaves out. */
export const BLANK_SONG_FIELDS = {
  title2: "",
  lyrics: "",
  lyrics2: "",
  font: "",
  font2: "",
  copy: "",
  tags: null,
  yvideo: null,
} as const satisfies Partial<SongRow>;

/** The song table `sm` with these rows, in this order, in the SQLite file at `path` (test fixtures use it too). */
export function writeSongTable(path: string, rows: readonly SongRow[]): void {
  writeTable(path, "sm", SONG_COLUMNS, SONG_TYPES, rows);
}

/** The chords table `cm` with these rows, in this order, in the SQLite file at `path`. */
export function writeChordsTable(path: string, rows: readonly ChordsRow[]): void {
  writeTable(
    path,
    "cm",
    WRITTEN_CHORDS_COLUMNS,
    CHORDS_TYPES,
    rows.map((row) => ({ ...row, cat: row.cat ?? null })),
  );
}

/**
 * What SQLite reads from `source`, its -wal file included, written to
 * `target` in the form the app reads: the page size and journal mode of
 * `writeTable`. Copying the file's bytes instead would leave out edits that
 * a database in WAL mode, still open elsewhere, keeps in its -wal file.
 */
export function snapshotDatabase(source: string, target: string): void {
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    db.prepare("VACUUM INTO ?").run(target);
  } finally {
    db.close();
  }
  const copy = new Database(target);
  try {
    setFileForm(copy);
    // Page size and auto-vacuum take effect only through a rebuild.
    copy.exec("VACUUM");
  } finally {
    copy.close();
  }
}

/** The largest page: the app reads the file through one call per page, and in some browser profiles (private windows) each call is slow. */
function setFileForm(db: Database.Database): void {
  db.pragma("page_size = 65536");
  db.pragma("journal_mode = DELETE");
  db.pragma("auto_vacuum = NONE");
}

const writeMap = (path: string, map: ChordsMaps) => writeFileSync(path, JSON.stringify(map) + "\n");

function replaceFiles(outDir: string, files: Record<string, FileWriter>): void {
  mkdirSync(outDir, { recursive: true });
  const temporary = (name: string) => join(outDir, `.${name}.partial`);
  const names = Object.keys(files);
  try {
    for (const name of names) {
      rmSync(temporary(name), { force: true });
      files[name](temporary(name));
    }
    for (const name of names) renameSync(temporary(name), join(outDir, name));
  } finally {
    for (const name of names) rmSync(temporary(name), { force: true });
  }
}

function writeTable<C extends string>(
  path: string,
  table: string,
  columns: readonly C[],
  types: Record<C, string>,
  rows: readonly Record<C, unknown>[],
): void {
  const db = new Database(path);
  try {
    setFileForm(db);
    db.exec(`CREATE TABLE ${table} (${columns.map((c) => `"${c}" ${types[c]}`).join(", ")})`);
    const insert = db.prepare(
      `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    );
    db.transaction(() => {
      for (const row of rows) insert.run(columns.map((c) => row[c]));
    })();
  } finally {
    db.close();
  }
}
