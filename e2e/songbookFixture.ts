// A small songbook served in place of the bundled song database, so tests
// that need songs in several collections do not depend on the content build.
import Database from "better-sqlite3";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";

/** Song numbers per category id, in stored order: deliberately not 1, 2, 3. */
export const fixtureNumbers: Record<number, number[]> = {
  0: [4, 9, 10, 15, 16],
  1: [2, 3, 8],
  4: [1, 5, 6, 7, 20],
};
const CATEGORY_VALUES: Record<number, string> = { 0: "ZR Malayalam 2021", 1: "ZR Hindi 2021", 4: "Telugu" };

export const fixtureName = (category: number, songNumber: number): string => `Song ${songNumber} of category ${category}`;

let bytes: Buffer | null = null;

function fixtureBytes(): Buffer {
  if (bytes) return bytes;
  const dir = mkdtempSync(join(tmpdir(), "zarenta-songbook-fixture-"));
  try {
    const file = join(dir, "songs14.db");
    const db = new Database(file);
    db.exec(
      "CREATE TABLE sm (id INTEGER PRIMARY KEY, cat TEXT, subcat INTEGER, name TEXT, title2 TEXT, lyrics TEXT, lyrics2 TEXT, font TEXT, font2 TEXT, copy TEXT, tags TEXT, yvideo TEXT)",
    );
    const insert = db.prepare("INSERT INTO sm (cat, subcat, name, title2, lyrics, lyrics2, font, font2, copy, tags, yvideo) VALUES (?, ?, ?, ?, ?, ?, '', '', '', NULL, NULL)");
    for (const [category, numbers] of Object.entries(fixtureNumbers)) {
      for (const n of numbers) {
        insert.run(CATEGORY_VALUES[Number(category)], n, fixtureName(Number(category), n), `title2 ${n}`, `lyrics ${n}<slide>more`, `translit ${n}<slide>more`);
      }
    }
    db.close();
    bytes = readFileSync(file);
    return bytes;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Serves the fixture to every page of the context as the song database. */
export async function useFixtureSongbook(context: BrowserContext): Promise<void> {
  const body = fixtureBytes();
  await context.route("**/assets/songs14.db", (route) => route.fulfill({ body, contentType: "application/vnd.sqlite3" }));
}
