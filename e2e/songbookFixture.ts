// A small songbook served in place of the bundled song database, so tests
// that need songs in several collections do not depend on the content build.
import Database from "better-sqlite3";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import type { ChordsRow, SongRow } from "../src/core/songTypes";

/** Song numbers per category id, in stored order: deliberately not 1, 2, 3. */
export const fixtureNumbers: Record<number, number[]> = {
  0: [4, 9, 10, 15, 16],
  1: [2, 3, 8],
  4: [1, 5, 6, 7, 20],
};
const CATEGORY_VALUES: Record<number, string> = { 0: "ZR Malayalam 2021", 1: "ZR Hindi 2021", 4: "Telugu" };

export const fixtureName = (category: number, songNumber: number): string => `Song ${songNumber} of category ${category}`;

const SM_SCHEMA =
  "CREATE TABLE sm (id INTEGER PRIMARY KEY, cat TEXT, subcat INTEGER, name TEXT, title2 TEXT, lyrics TEXT, lyrics2 TEXT, font TEXT, font2 TEXT, copy TEXT, tags TEXT, yvideo TEXT)";
const CM_SCHEMA =
  "CREATE TABLE cm (title TEXT, key TEXT, chords TEXT, lyrics TEXT, chordsby TEXT, bpm TEXT, timesignature TEXT, rhythm TEXT)";

/** The bytes of an SQLite file that `build` fills. */
export function sqliteBytes(build: (db: Database.Database) => void): Buffer {
  const dir = mkdtempSync(join(tmpdir(), "zarenta-fixture-db-"));
  try {
    const file = join(dir, "fixture.db");
    const db = new Database(file);
    build(db);
    db.close();
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export type FixtureSong = Partial<SongRow> & Pick<SongRow, "cat" | "subcat" | "name">;

/** A song database of these rows, in this order; columns left out hold empty text (tags and video NULL). */
export function songDatabase(songs: readonly FixtureSong[]): Buffer {
  return sqliteBytes((db) => {
    db.exec(SM_SCHEMA);
    const insert = db.prepare(
      "INSERT INTO sm VALUES (@id, @cat, @subcat, @name, @title2, @lyrics, @lyrics2, @font, @font2, @copy, @tags, @yvideo)",
    );
    songs.forEach((song, i) => {
      insert.run({ id: i + 1, title2: "", lyrics: "", lyrics2: "", font: "", font2: "", copy: "", tags: null, yvideo: null, ...song });
    });
  });
}

/** A chords database of these rows, in this order; columns left out are NULL. */
export function chordsDatabase(sheets: readonly (Partial<ChordsRow> & Pick<ChordsRow, "title" | "chords">)[]): Buffer {
  return sqliteBytes((db) => {
    db.exec(CM_SCHEMA);
    const insert = db.prepare("INSERT INTO cm VALUES (@title, @key, @chords, @lyrics, @chordsby, @bpm, @timesignature, @rhythm)");
    for (const sheet of sheets)
      insert.run({ key: null, lyrics: null, chordsby: null, bpm: null, timesignature: null, rhythm: null, ...sheet });
  });
}

/** Serves these files to every page of the context in place of the bundled databases. */
export async function serveDatabases(context: BrowserContext, files: { songs?: Buffer; chords?: Buffer }): Promise<void> {
  const serve = (name: string, body: Buffer) =>
    context.route(`**/assets/${name}`, (route) => route.fulfill({ body, contentType: "application/vnd.sqlite3" }));
  if (files.songs) await serve("songs14.db", files.songs);
  if (files.chords) await serve("chords10.db", files.chords);
}

let bytes: Buffer | null = null;

function fixtureBytes(): Buffer {
  bytes ??= songDatabase(
    Object.entries(fixtureNumbers).flatMap(([category, numbers]) =>
      numbers.map((n) => ({
        cat: CATEGORY_VALUES[Number(category)],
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
