// Where live broadcasts are kept, and how a change reaches every follower
// connection. The API speaks only to `LiveStore`: this file holds the one
// process form, an SQLite file in the data folder with the changes handed to
// subscribers in memory. pgLiveStore.ts holds the form several processes
// share, over PostgreSQL and its LISTEN/NOTIFY.
//
// Broadcasts are found by their code; the presenter secret is kept only as
// its hash. Every state change raises the broadcast's sequence number by one.
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { LiveEvent, LiveState } from "../src/live/liveWire";
import { createLiveListeners, type LiveListener } from "./liveListeners";
import { migrateSqlite, type Migration } from "./migrations";

export interface LiveBroadcast {
  code: string;
  secretHash: Buffer;
  /** The latest state with its sequence number; null until the leader first sets one. */
  current: LiveEvent | null;
  /** The address that opened it, for the per-address limit. */
  openedBy: string;
  openedAtMs: number;
  /** The last change: the opening or the latest state. */
  changedAtMs: number;
  /** Set once the broadcast has ended; it never starts again. */
  endedAtMs: number | null;
}

export interface LiveStore {
  /** Opens a broadcast; false when the code is already in use (ended ones included). */
  create(broadcast: { code: string; secretHash: Buffer; openedBy: string; atMs: number }): Promise<boolean>;
  get(code: string): Promise<LiveBroadcast | null>;
  /** Stores the state as the broadcast's next event and tells its subscribers; null when it is unknown or ended. */
  setState(code: string, state: LiveState, atMs: number): Promise<LiveEvent | null>;
  /** Ends a broadcast and tells its subscribers; false when it was unknown or already ended. */
  end(code: string, atMs: number): Promise<boolean>;
  /** Notes that a process holds (or held since its last sweep) followers of these broadcasts. */
  markFollowed(codes: readonly string[], atMs: number): Promise<void>;
  /**
   * Ends, with notice, every open broadcast whose last change is older than
   * `changedBeforeMs`, or older than `unfollowedBeforeMs` and last followed
   * before that too (or never).
   */
  endIdle(idle: IdleRule, atMs: number): Promise<string[]>;
  /** Open broadcasts, all of them or those opened by one address. */
  countOpen(openedBy?: string): Promise<number>;
  /** Calls `listener` for every later change of one broadcast; returns the unsubscribe. */
  subscribe(code: string, listener: LiveListener): () => void;
  close(): Promise<void>;
}

export interface IdleRule {
  changedBeforeMs: number;
  unfollowedBeforeMs: number;
}

const LIVE_DB_FILE = "live.sqlite";

interface Row {
  code: string;
  secret_hash: Buffer;
  seq: number;
  state: string | null;
  opened_by: string;
  opened_at: number;
  changed_at: number;
  ended_at: number | null;
}

// "IF NOT EXISTS": files made before the schema was versioned already hold the table.
const SQLITE_STEPS: readonly Migration[] = [
  {
    id: "live 1: broadcasts",
    sql: `CREATE TABLE IF NOT EXISTS broadcast (
    code TEXT PRIMARY KEY,
    secret_hash BLOB NOT NULL,
    seq INTEGER NOT NULL DEFAULT 0,
    state TEXT,
    opened_by TEXT NOT NULL,
    opened_at INTEGER NOT NULL,
    changed_at INTEGER NOT NULL,
    ended_at INTEGER
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS broadcast_open ON broadcast (opened_by) WHERE ended_at IS NULL;`,
  },
  { id: "live 2: last followed", sql: "ALTER TABLE broadcast ADD COLUMN followed_at INTEGER" },
];

export function openSqliteLiveStore(dataDir: string): LiveStore {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, LIVE_DB_FILE));
  db.pragma("journal_mode = WAL");
  // A state lost to a power cut is replaced by the leader's next change within
  // seconds; NORMAL keeps a change to a fraction of a millisecond.
  db.pragma("synchronous = NORMAL");
  db.pragma("busy_timeout = 5000");
  migrateSqlite(db, SQLITE_STEPS);

  const insert = db.prepare(`INSERT INTO broadcast (code, secret_hash, opened_by, opened_at, changed_at)
    VALUES (?, ?, ?, ?, ?) ON CONFLICT (code) DO NOTHING`);
  const select = db.prepare<[string], Row>("SELECT * FROM broadcast WHERE code = ?");
  const update = db.prepare<[string, number, string], { seq: number }>(
    "UPDATE broadcast SET seq = seq + 1, state = ?, changed_at = ? WHERE code = ? AND ended_at IS NULL RETURNING seq",
  );
  const finish = db.prepare("UPDATE broadcast SET ended_at = ? WHERE code = ? AND ended_at IS NULL");
  const followed = db.prepare<[number, string]>(
    "UPDATE broadcast SET followed_at = ? WHERE code IN (SELECT value FROM json_each(?)) AND ended_at IS NULL",
  );
  const idle = db.prepare<[number, number, number, number], { code: string }>(
    `UPDATE broadcast SET ended_at = ? WHERE ended_at IS NULL
      AND (changed_at < ? OR (changed_at < ? AND coalesce(followed_at, 0) < ?)) RETURNING code`,
  );
  const countAll = db.prepare<[], { n: number }>("SELECT count(*) AS n FROM broadcast WHERE ended_at IS NULL");
  const countBy = db.prepare<[string], { n: number }>("SELECT count(*) AS n FROM broadcast WHERE ended_at IS NULL AND opened_by = ?");

  const listeners = createLiveListeners();
  const publish = listeners.publish;

  return {
    async create({ code, secretHash, openedBy, atMs }) {
      return insert.run(code, secretHash, openedBy, atMs, atMs).changes === 1;
    },
    async get(code) {
      const row = select.get(code);
      if (!row) return null;
      return {
        code: row.code,
        secretHash: row.secret_hash,
        current: row.state === null ? null : { seq: row.seq, state: JSON.parse(row.state) as LiveState },
        openedBy: row.opened_by,
        openedAtMs: row.opened_at,
        changedAtMs: row.changed_at,
        endedAtMs: row.ended_at,
      };
    },
    async setState(code, state, atMs) {
      const row = update.get(JSON.stringify(state), atMs, code);
      if (!row) return null;
      const event = { seq: row.seq, state };
      publish(code, { kind: "state", event });
      return event;
    },
    async end(code, atMs) {
      if (finish.run(atMs, code).changes === 0) return false;
      publish(code, { kind: "ended" });
      return true;
    },
    async markFollowed(codes, atMs) {
      followed.run(atMs, JSON.stringify(codes));
    },
    async endIdle({ changedBeforeMs, unfollowedBeforeMs }, atMs) {
      const codes = idle.all(atMs, changedBeforeMs, unfollowedBeforeMs, unfollowedBeforeMs).map((row) => row.code);
      for (const code of codes) publish(code, { kind: "ended" });
      return codes;
    },
    async countOpen(openedBy) {
      return (openedBy === undefined ? countAll.get() : countBy.get(openedBy))?.n ?? 0;
    },
    subscribe: listeners.add,
    async close() {
      listeners.clear();
      db.close();
    },
  };
}
