// Where the backup service keeps its records: one row per key, found by the
// hash of the key, never by the key itself (see `hashKey` in backupApi.ts). The API speaks
// only to `BackupStore`; this file holds its SQLite form, a file in the data
// folder for one service process. pgBackupStore.ts holds the PostgreSQL form.
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { type BackupRecord, readBackupRecord } from "../src/platform/backupWire";
import { migrateSqlite, type Migration } from "./migrations";

export interface BackupStore {
  /** Resolves once the record is stored durably: a save that was answered survives a crash. */
  save(keyHash: Buffer, record: BackupRecord): Promise<void>;
  load(keyHash: Buffer): Promise<BackupRecord | null>;
  close(): Promise<void>;
}

const BACKUP_DB_FILE = "backup.sqlite";

// "IF NOT EXISTS": files made before the schema was versioned already hold the table.
const SQLITE_STEPS: readonly Migration[] = [
  {
    id: "backup 1: records",
    sql: `CREATE TABLE IF NOT EXISTS backup (
      key_hash BLOB PRIMARY KEY,
      version TEXT,
      songnumber TEXT,
      songcategory TEXT,
      saved_at INTEGER NOT NULL
    ) WITHOUT ROWID`,
  },
  // NULL for a record of the first format, which held the bookmarks only.
  { id: "backup 2: everything the user made", sql: "ALTER TABLE backup ADD COLUMN stored TEXT" },
  // NULL for a record of the first two formats, which held no songs.
  { id: "backup 3: My Songs", sql: "ALTER TABLE backup ADD COLUMN my_songs TEXT" },
];

/** The row's columns: the bookmark texts, and the rest of the record as JSON. */
export interface BackupRow {
  version: string | null;
  songnumber: string | null;
  songcategory: string | null;
  stored: string | null;
  my_songs: string | null;
}

const jsonOrNull = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

export function rowOfRecord(record: BackupRecord): BackupRow {
  const { version, songnumber, songcategory } = record;
  return { version, songnumber, songcategory, stored: jsonOrNull(record.stored), my_songs: jsonOrNull(record.mySongs) };
}

/** The record a row holds; the row was checked on its way in, and is checked again on its way out. */
export function recordOfRow(row: BackupRow): BackupRecord {
  const { version, songnumber, songcategory } = row;
  const bookmarks = { version, songnumber, songcategory };
  const wire =
    row.stored === null
      ? bookmarks
      : row.my_songs === null
        ? { ...bookmarks, format: 2, stored: JSON.parse(row.stored) }
        : { ...bookmarks, format: 3, stored: JSON.parse(row.stored), mySongs: JSON.parse(row.my_songs) };
  const read = readBackupRecord(wire, false);
  if (!read.ok) throw new Error(`stored backup unreadable: ${read.reason}`);
  return read.record;
}

export function openSqliteBackupStore(dataDir: string): BackupStore {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, BACKUP_DB_FILE));
  // WAL lets loads run beside a save; FULL makes an answered save survive a
  // power cut, which matters more here than write speed.
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("busy_timeout = 5000");
  migrateSqlite(db, SQLITE_STEPS);

  const upsert = db.prepare(`INSERT INTO backup (key_hash, version, songnumber, songcategory, stored, my_songs, saved_at)
    VALUES (@keyHash, @version, @songnumber, @songcategory, @stored, @my_songs, @savedAt)
    ON CONFLICT (key_hash) DO UPDATE SET version = excluded.version, songnumber = excluded.songnumber,
      songcategory = excluded.songcategory, stored = excluded.stored, my_songs = excluded.my_songs, saved_at = excluded.saved_at`);
  const select = db.prepare<[Buffer], BackupRow>(
    "SELECT version, songnumber, songcategory, stored, my_songs FROM backup WHERE key_hash = ?",
  );

  return {
    async save(keyHash, record) {
      upsert.run({ keyHash, ...rowOfRecord(record), savedAt: Date.now() });
    },
    async load(keyHash) {
      const row = select.get(keyHash);
      return row ? recordOfRow(row) : null;
    },
    async close() {
      db.close();
    },
  };
}
