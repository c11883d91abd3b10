// The backup records in PostgreSQL, shared by every service process that uses
// the database. The same rows and answers as the SQLite form (backupStore.ts).
import type { Pool } from "pg";
import { type BackupRow, type BackupStore, recordOfRow, rowOfRecord } from "./backupStore";
import { migratePg, type Migration } from "./migrations";

/**
 * The ids recorded in `schema_migration` decide what runs, so editing a step a database already
 * has changes nothing there. The columns of the later steps are nullable: rows from before them
 * hold null until their next save.
 */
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
  { id: "backup 2: everything the user made", sql: "ALTER TABLE backup ADD COLUMN stored text" },
  { id: "backup 3: My Songs", sql: "ALTER TABLE backup ADD COLUMN my_songs text" },
];

/** The pool is the caller's: closing the store leaves it open. */
export async function openPgBackupStore(pool: Pool): Promise<BackupStore> {
  // Finishes before the store is handed out, since both queries name columns from the last steps;
  // a failed step rejects the open.
  await migratePg(pool, PG_STEPS);
  return {
    async save(keyHash, record) {
      const row = rowOfRecord(record);
      // Inserting or overwriting in one statement lets simultaneous saves of one key succeed
      // without a prior read. The whole row is replaced, nulls included, and `saved_at` is not
      // compared, so the last to execute wins.
      await pool.query({
        name: "backup-save",
        text: `INSERT INTO backup (key_hash, version, songnumber, songcategory, stored, my_songs, saved_at)
          VALUES ($1, $2, $3, $4, $5, $6, $7)
          ON CONFLICT (key_hash) DO UPDATE SET version = excluded.version, songnumber = excluded.songnumber,
            songcategory = excluded.songcategory, stored = excluded.stored, my_songs = excluded.my_songs, saved_at = excluded.saved_at`,
        values: [keyHash, row.version, row.songnumber, row.songcategory, row.stored, row.my_songs, Date.now()],
      });
    },
    async load(keyHash) {
      const { rows } = await pool.query<BackupRow>({
        name: "backup-load",
        text: "SELECT version, songnumber, songcategory, stored, my_songs FROM backup WHERE key_hash = $1",
        values: [keyHash],
      });
      // The primary key allows at most one row; an unknown key gives null.
      return rows[0] ? recordOfRow(rows[0]) : null;
    },
    async close() {},
  };
}
