// The backup records in PostgreSQL, shared by every service process that uses
// the database. The same rows and answers as the SQLite form (backupStore.ts).
import type { Pool } from "pg";
import type { BackupRecord } from "../src/platform/backupWire";
import type { BackupStore } from "./backupStore";
import { migratePg, type Migration } from "./migrations";

const PG_STEPS: readonly Migration[] = [
  {
    id: "backup 1: records",
    sql: `CREATE TABLE backup (
      key_hash bytea PRIMARY KEY,
      version text,
      songnumber text,
      songcategory text,
      saved_at bigint NOT NULL
    )`,
  },
];

/** The pool is the caller's: closing the store leaves it open. */
export async function openPgBackupStore(pool: Pool): Promise<BackupStore> {
  await migratePg(pool, PG_STEPS);
  return {
    async save(keyHash, record) {
      await pool.query({
        name: "backup-save",
        text: `INSERT INTO backup (key_hash, version, songnumber, songcategory, saved_at) VALUES ($1, $2, $3, $4, $5)
          ON CONFLICT (key_hash) DO UPDATE SET version = excluded.version, songnumber = excluded.songnumber,
            songcategory = excluded.songcategory, saved_at = excluded.saved_at`,
        values: [keyHash, record.version, record.songnumber, record.songcategory, Date.now()],
      });
    },
    async load(keyHash) {
      const { rows } = await pool.query<BackupRecord>({
        name: "backup-load",
        text: "SELECT version, songnumber, songcategory FROM backup WHERE key_hash = $1",
        values: [keyHash],
      });
      return rows[0] ?? null;
    },
    async close() {},
  };
}
