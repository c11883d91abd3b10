// A small songbook served in place of the bundled song database, so tests
// that need songs in several collections do not depend on the content build.
import Database from "better-sqlite3";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import type { ChordsRow, SongRow } from "../src/core/songTypes";
import { CHORDS_DB, SONGS_DB } from "../src/core/songbookFiles";
import { songCategory } from "../src/core/categories";
import { BLANK_SONG_FIELDS, writeChordsTable, writeSongTable } from "../tools/songbook/writer";

/** Song numbers per category id, in stored order: deliberately not 1, 2, 3. */
export const fixtureNumbers: Record<number, number[]> = {
  0: [4, 9, 10, 15, 16],
  1: [2, 3, 8],
  4: [1, 5, 6, 7, 20],
};

export const fixtureName = (category: number, songNumber: number): string => `Song ${songNumber} of category ${category}`;

/** The bytes of the file `write` makes at the path it is given. */
function writtenBytes(write: (path: string) => void): Buffer {
  const dir = mkdtempSync(join(tmpdir(), "zarenta-fixture-db-"));
  try {
    const file = join(dir, "fixture.db");
    write(file);
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The bytes of an SQLite file that `build` fills. */
export function sqliteBytes(build: (db: Database.Database) => void): Buffer {
  return writtenBytes((file) => {
    const db = new Database(file);
    build(db);
    db.close();
  });
}

export type FixtureSong = Partial<SongRow> & Pick<SongRow, "cat" | "subcat" | "name">;

/** A song database of these rows, in this order; columns left out hold empty text (tags and video NULL). */
export function songDatabase(songs: readonly FixtureSong[]): Buffer {
  const rows = songs.map((song, i): SongRow => ({ id: i + 1, ...BLANK_SONG_FIELDS, ...song }));
  return writtenBytes((file) => writeSongTable(file, rows));
}

/** A chords database of these rows, in this order; columns left out are NULL. */
export function chordsDatabase(sheets: readonly (Partial<ChordsRow> & Pick<ChordsRow, "title" | "chords">)[]): Buffer {
  const rows = sheets.map(
    (sheet): ChordsRow => ({ key: null, lyrics: null, chordsby: null, bpm: null, timesignature: null, rhythm: null, ...sheet }),
  );
  return writtenBytes((file) => writeChordsTable(file, rows));
}

/** Serves these files to every page of the context in place of the bundled databases. */
export interface SongbookFiles {
  songs?: Buffer;
  chords?: Buffer;
}

export async function serveDatabases(context: BrowserContext, files: SongbookFiles): Promise<void> {
  const serve = (name: string, body: Buffer) =>
    context.route(`**/assets/${name}`, (route) => route.fulfill({ body, contentType: "application/vnd.sqlite3" }));
  if (files.songs) await serve(SONGS_DB, files.songs);
  if (files.chords) await serve(CHORDS_DB, files.chords);
}

let bytes: Buffer | null = null;

function fixtureBytes(): Buffer {
  bytes ??= songDatabase(
    Object.entries(fixtureNumbers).flatMap(([category, numbers]) =>
      numbers.map((n) => ({
        cat: songCategory[Number(category)]!.value,
        subcat: n,
        name: fixtureName(Number(category), n),
        title2: `title2 ${n}`,
        lyrics: `lyrics ${n}<slide>more`,
        lyrics2: `translit ${n}<slide>more`,
      })),
    ),
  );
  return bytes;
}

/** Serves the fixture to every page of the context as the song database. */
export async function useFixtureSongbook(context: BrowserContext): Promise<void> {
  await serveDatabases(context, { songs: fixtureBytes() });
}
