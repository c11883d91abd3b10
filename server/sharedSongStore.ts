// Where the service keeps the songs shared as links: one row per code with
// the song's source and when it was shared. The API speaks only to
// `SharedSongStore`; this file holds its SQLite form, pgSharedSongStore.ts
// the PostgreSQL form.
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { migrateSqlite, type Migration } from "./migrations";

export interface SharedSongStore {
  /** Keeps the song under the code; false when the code is taken already. */
  add(song: { code: string; source: string; atMs: number }): Promise<boolean>;
  /** The source under the code when it was shared at or after `sharedSinceMs`, else null. */
  get(code: string, sharedSinceMs: number): Promise<string | null>;
  /** Deletes the songs shared before `beforeMs`; resolves to how many. */
  deleteShared(beforeMs: number): Promise<number>;
  close(): Promise<void>;
}

const SHARED_SONG_DB_FILE = "shared-songs.sqlite";

const SQLITE_STEPS: readonly Migration[] = [
  {
    id: "shared songs 1: songs",
    sql: `CREATE TABLE shared_song (code TEXT PRIMARY KEY, source TEXT NOT NULL, shared_at INTEGER NOT NULL) WITHOUT ROWID;
      CREATE INDEX shared_song_by_age ON shared_song (shared_at)`,
  },
];

export function openSqliteSharedSongStore(dataDir: string): SharedSongStore {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, SHARED_SONG_DB_FILE));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("busy_timeout = 5000");
  migrateSqlite(db, SQLITE_STEPS);

  const insert = db.prepare("INSERT INTO shared_song (code, source, shared_at) VALUES (?, ?, ?) ON CONFLICT (code) DO NOTHING");
  const select = db.prepare<[string, number], { source: string }>("SELECT source FROM shared_song WHERE code = ? AND shared_at >= ?");
  const drop = db.prepare("DELETE FROM shared_song WHERE shared_at < ?");

  return {
    async add({ code, source, atMs }) {
      return insert.run(code, source, atMs).changes === 1;
    },
    async get(code, sharedSinceMs) {
      return select.get(code, sharedSinceMs)?.source ?? null;
    },
    async deleteShared(beforeMs) {
      return drop.run(beforeMs).changes;
    },
    async close() {
      db.close();
    },
  };
}
