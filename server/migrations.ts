// The service's schema, versioned in the database itself: each store lists
// its steps in order, and a step once applied is never changed or undone; a
// new schema is a new step at the end. `schema_migration` names the steps a
// database has had. Steps run under a lock, so processes starting together
// apply each step once and the later ones find it done.
import type Database from "better-sqlite3";
import type { Pool } from "pg";

export interface Migration {
  /** Unique across every store sharing the database, e.g. "backup 1: records". */
  id: string;
  sql: string;
}

const MIGRATION_TABLE_SQLITE = "CREATE TABLE IF NOT EXISTS schema_migration (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)";
const MIGRATION_TABLE_PG =
  "CREATE TABLE IF NOT EXISTS schema_migration (id text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())";
/** Any fixed number: every Zarenta process migrating one database takes the same advisory lock. */
const PG_MIGRATION_LOCK = 7_301_964_021;

/** Applies the missing steps in one write transaction: BEGIN IMMEDIATE holds other processes off the file. */
export function migrateSqlite(db: Database.Database, steps: readonly Migration[]): void {
  db.transaction(() => {
    db.exec(MIGRATION_TABLE_SQLITE);
    const applied = new Set(
      db
        .prepare<[], { id: string }>("SELECT id FROM schema_migration")
        .all()
        .map((row) => row.id),
    );
    const record = db.prepare("INSERT INTO schema_migration (id, applied_at) VALUES (?, ?)");
    for (const step of steps) {
      if (applied.has(step.id)) continue;
      db.exec(step.sql);
      record.run(step.id, Date.now());
    }
  }).immediate();
}

/**
 * Applies the missing steps, each in its own transaction, while holding a
 * session advisory lock; a process that dies mid-way loses the lock with its
 * connection, and its unfinished step rolls back.
 */
export async function migratePg(pool: Pool, steps: readonly Migration[]): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock($1)", [PG_MIGRATION_LOCK]);
    try {
      await client.query(MIGRATION_TABLE_PG);
      const { rows } = await client.query<{ id: string }>("SELECT id FROM schema_migration");
      const applied = new Set(rows.map((row) => row.id));
      for (const step of steps) {
        if (applied.has(step.id)) continue;
        await client.query("BEGIN");
        try {
          await client.query(step.sql);
          await client.query("INSERT INTO schema_migration (id) VALUES ($1)", [step.id]);
          await client.query("COMMIT");
        } catch (error) {
          await client.query("ROLLBACK");
          throw error;
        }
      }
    } finally {
      await client.query("SELECT pg_advisory_unlock($1)", [PG_MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
