// The Malayalam rows of a songbook, read in Node by the app's own load query,
// so a row's position is the app's song index.
import Database from "better-sqlite3";
import { join } from "node:path";
import { SONG_LOAD_SQL } from "../src/core/queries";
import { songCategory } from "../src/core/categories";
import type { SongRow } from "../src/core/songTypes";

export function malayalamRows(songbookDir: string): SongRow[] {
  const db = new Database(join(songbookDir, "songs14.db"), { readonly: true });
  try {
    return db.prepare(SONG_LOAD_SQL).all(songCategory[0].value) as SongRow[];
  } finally {
    db.close();
  }
}
