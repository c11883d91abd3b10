// The shared songs in PostgreSQL, shared by every service process that uses
// the database. The same rows and answers as the SQLite form (sharedSongStore.ts).
import type { Pool } from "pg";
import { migratePg, type Migration } from "./migrations";
import type { SharedSongStore } from "./sharedSongStore";

const PG_STEPS: readonly Migration[] = [
  {
    id: "shared songs 1: songs",
    sql: `CREATE TABLE shared_song (code text PRIMARY KEY, source text NOT NULL, shared_at bigint NOT NULL);
      CREATE INDEX shared_song_by_age ON shared_song (shared_at)`,
  },
];

/** The pool is the caller's: closing the store leaves it open. */
export async function openPgSharedSongStore(pool: Pool): Promise<SharedSongStore> {
  await migratePg(pool, PG_STEPS);
  return {
    async add({ code, source, atMs }) {
      const { rowCount } = await pool.query({
        name: "shared-song-add",
        text: "INSERT INTO shared_song (code, source, shared_at) VALUES ($1, $2, $3) ON CONFLICT (code) DO NOTHING",
        values: [code, source, atMs],
      });
      return rowCount === 1;
    },
    async get(code, sharedSinceMs) {
      const { rows } = await pool.query<{ source: string }>({
        name: "shared-song-get",
        text: "SELECT source FROM shared_song WHERE code = $1 AND shared_at >= $2",
        values: [code, sharedSinceMs],
      });
      return rows[0]?.source ?? null;
    },
    async deleteShared(beforeMs) {
      const { rowCount } = await pool.query({
        name: "shared-song-delete",
        text: "DELETE FROM shared_song WHERE shared_at < $1",
        values: [beforeMs],
      });
      return rowCount ?? 0;
    },
    async close() {},
  };
}
