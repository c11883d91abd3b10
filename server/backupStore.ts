// Where the backup service keeps its records: one row per key, in an SQLite
// file inside the data folder. Rows are found by the hash of the key, never by
// the key itself (see backupKey.ts).
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { BackupRecord } from "../src/platform/backupWire";

export interface BackupStore {
  save(keyHash: Buffer, record: BackupRecord): void;
  load(keyHash: Buffer): BackupRecord | null;
  close(): void;
}

const BACKUP_DB_FILE = "backup.sqlite";

export function openBackupStore(dataDir: string): BackupStore {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, BACKUP_DB_FILE));
  // WAL lets loads run beside a save; FULL makes an answered save survive a
  // power cut, which matters more here than write speed.
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("busy_timeout = 5000");
  db.exec(`CREATE TABLE IF NOT EXISTS backup (
    key_hash BLOB PRIMARY KEY,
    version TEXT,
    songnumber TEXT,
    songcategory TEXT,
    saved_at INTEGER NOT NULL
  ) WITHOUT ROWID`);

  const upsert = db.prepare(`INSERT INTO backup (key_hash, version, songnumber, songcategory, saved_at)
    VALUES (@keyHash, @version, @songnumber, @songcategory, @savedAt)
    ON CONFLICT (key_hash) DO UPDATE SET version = excluded.version, songnumber = excluded.songnumber,
      songcategory = excluded.songcategory, saved_at = excluded.saved_at`);
  const select = db.prepare<[Buffer], BackupRecord>("SELECT version, songnumber, songcategory FROM backup WHERE key_hash = ?");

  return {
    save(keyHash, record) {
      upsert.run({ keyHash, ...record, savedAt: Date.now() });
    },
    load(keyHash) {
      const row = select.get(keyHash);
      return row ? { version: row.version, songnumber: row.songnumber, songcategory: row.songcategory } : null;
    },
    close() {
      db.close();
    },
  };
}
