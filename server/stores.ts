// Where the service keeps what it knows: with DATABASE_URL set, PostgreSQL,
// shared by any number of service processes; otherwise SQLite files in the
// data folder, for one process. Both come with their schema brought up to
// date, and the APIs cannot tell them apart.
import pg from "pg";
import { openSqliteBackupStore, type BackupStore } from "./backupStore";
import { openSqliteLiveStore, type LiveStore } from "./liveStore";
import { migratePg } from "./migrations";
import { openPgBackupStore } from "./pgBackupStore";
import { openPgLiveStore } from "./pgLiveStore";
import { openPgSharedSongStore } from "./pgSharedSongStore";
import { openSqliteSharedSongStore, type SharedSongStore } from "./sharedSongStore";
import { pgRateLimiters, RATE_LIMIT_STEPS } from "./pgRateLimit";
import { memoryRateLimiters, type RateLimiterFactory } from "./rateLimit";

export interface ServiceStores {
  /** "sqlite" or "postgres", for the start-up line. */
  kind: string;
  backup: BackupStore;
  live: LiveStore;
  sharedSongs: SharedSongStore;
  /** Request limits: in memory with SQLite, shared by every process with PostgreSQL. */
  rateLimiters: RateLimiterFactory;
  close(): Promise<void>;
}

export interface StoreOptions {
  dataDir: string;
  /** postgres://user:password@host:port/database; unset for SQLite. */
  databaseUrl?: string;
  /** Connections each process keeps to PostgreSQL, besides the one it listens on. */
  poolSize?: number;
}

export async function openStores({ dataDir, databaseUrl, poolSize = 10 }: StoreOptions): Promise<ServiceStores> {
  if (!databaseUrl) {
    const backup = openSqliteBackupStore(dataDir);
    const live = openSqliteLiveStore(dataDir);
    const sharedSongs = openSqliteSharedSongStore(dataDir);
    return {
      kind: "sqlite",
      backup,
      live,
      sharedSongs,
      rateLimiters: memoryRateLimiters,
      close: async () => void (await Promise.all([backup.close(), live.close(), sharedSongs.close()])),
    };
  }
  const pool = new pg.Pool({ connectionString: databaseUrl, max: poolSize });
  // An idle connection that breaks is dropped by the pool; without a handler its error would end the process.
  pool.on("error", (error: Error & { code?: string }) => console.error(`database: idle connection lost (${error.code ?? "no code"})`));
  try {
    await migratePg(pool, RATE_LIMIT_STEPS);
    const backup = await openPgBackupStore(pool);
    const live = await openPgLiveStore(pool, { connectionString: databaseUrl });
    const sharedSongs = await openPgSharedSongStore(pool);
    return {
      kind: "postgres",
      backup,
      live,
      sharedSongs,
      rateLimiters: pgRateLimiters(pool),
      async close() {
        await Promise.all([backup.close(), live.close(), sharedSongs.close()]);
        await pool.end();
      },
    };
  } catch (error) {
    await pool.end();
    throw error;
  }
}
