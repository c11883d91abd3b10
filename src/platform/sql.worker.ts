// The SQL worker: SQLite (WebAssembly) over the origin-private file system,
// through the pool VFS that keeps one exclusive access handle per file.
// Requests come from platform/sql.ts; every reply echoes the request's id.
//
// A copy is complete only when its marker exists: the file is streamed into
// the pool first and marked afterwards, so a copy cut short (the tab closed,
// the network gone) is never taken for a database; the next start copies it
// again. A complete copy is never written over.
import sqlite3InitModule, { type BindingSpec, type Database, type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { Reply, Request, Requests, Results, SqlOp } from "./sql";
import { SqlFault, errorCode, errorMessage } from "./sqlFaults";
import { databaseChunks } from "./databaseChunks";
import { PoolLease } from "./sqlLease";
import { selectRows } from "./sqlRows";
import { packedBuffers, unpackRows, type PackedRows } from "./rowWire";
import { WorkerLyrics, type LyricsRow } from "./workerLyrics";

declare const self: DedicatedWorkerGlobalScope;

const LOCK_NAME = "zarenta-sql-pool";
/** OPFS folder of the completion markers, beside the pool's own folder. */
const MARKER_DIR = "zarenta-copied";
const DB_NAME = /^[A-Za-z0-9_-]+\.db$/;
/** Handles of a tab that just closed can linger a moment after its lock is gone. */
const ACQUIRE_TRIES = 20;
const ACQUIRE_RETRY_MS = 50;

const sqlite3Ready: Promise<Sqlite3Static> = sqlite3InitModule().catch((error: unknown) => {
  throw new SqlFault("WASM", `SQLite did not load: ${errorMessage(error)}`);
});
/** Names of SQLite result codes (11 → "SQLITE_CORRUPT"), once SQLite has loaded. */
let rcName = (rc: number): string => `SQLITE_${rc}`;
void sqlite3Ready.then(
  ({ capi }) => (rcName = (rc) => capi.sqlite3_js_rc_str(rc) ?? `SQLITE_${rc}`),
  () => undefined,
);
let pool: SAHPoolUtil | null = null;
/** Databases the page has opened; they are reopened after the pool was handed to another tab. */
const opened = new Set<string>();
const connections = new Map<string, Database>();
const lyrics = new WorkerLyrics();
/** Databases the page writes (see `openWritable`); none of them is a copy, and none of the copies is ever among them. */
const writable = new Set<string>();

const lease = new PoolLease({
  lockName: LOCK_NAME,
  locks: navigator.locks,
  channel: new BroadcastChannel(LOCK_NAME),
  acquire: activatePool,
  release: deactivatePool,
});

// While the page is still starting, SQLite loads and the pool opens. A
// failure here is reported by the first request, which tries again.
if (self.isSecureContext) void lease.run(async () => null).catch(() => undefined);

async function activatePool(): Promise<void> {
  const sqlite3 = await sqlite3Ready;
  for (let attempt = 1; ; attempt++) {
    try {
      if (pool) await pool.unpauseVfs();
      else pool = await installPool(sqlite3);
      return;
    } catch (error) {
      if (attempt >= ACQUIRE_TRIES || error instanceof SqlFault) throw error;
      await new Promise((done) => setTimeout(done, ACQUIRE_RETRY_MS));
    }
  }
}

function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  if (!navigator.storage?.getDirectory || !("createSyncAccessHandle" in FileSystemFileHandle.prototype)) {
    throw new SqlFault("NO_OPFS", "this browser offers no private file system to workers");
  }
  return sqlite3.installOpfsSAHPoolVfs({
    // The default on a failed start is to delete the pool, databases and all.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<Sqlite3Static["installOpfsSAHPoolVfs"]>[0]);
}

function deactivatePool(): void {
  for (const db of connections.values()) db.close();
  connections.clear();
  pool?.pauseVfs();
}

function activePool(): SAHPoolUtil {
  if (!pool) throw new SqlFault("INTERNAL", "the pool is not open");
  return pool;
}

function poolPath(name: string): string {
  if (!DB_NAME.test(name)) throw new SqlFault("BAD_NAME", `not a database name: ${JSON.stringify(name)}`);
  return `/${name}`;
}

async function markerFolder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(MARKER_DIR, { create: true });
}

async function hasMarker(name: string): Promise<boolean> {
  try {
    await (await markerFolder()).getFileHandle(name);
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === "NotFoundError") return false;
    throw error;
  }
}

async function isComplete(name: string): Promise<boolean> {
  return activePool().getFileNames().includes(poolPath(name)) && (await hasMarker(name));
}

async function download(url: string, signal: AbortSignal): Promise<Response> {
  let response: Response;
  try {
    // The copy in the data folder is the one kept: nothing goes to the HTTP cache.
    response = await fetch(url, { signal, cache: "no-store" });
  } catch (error) {
    throw new SqlFault("FETCH_NETWORK", `${url}: ${errorMessage(error)}`);
  }
  if (!response.ok || !response.body) throw new SqlFault(`FETCH_${response.status}`, `${url}: HTTP ${response.status}`);
  return response;
}

/**
 * Streams the download into the pool, opens the result to prove it is a
 * database, and only then marks it complete. The connection stays open for
 * the `open` that follows.
 */
async function importFile(name: string, response: Response, onBytes: (received: number, total: number | null) => void): Promise<void> {
  const folder = await markerFolder();
  // A marker without its file belongs to an earlier copy; it must not vouch for this one.
  await folder.removeEntry(name).catch((error: unknown) => {
    if (!(error instanceof DOMException && error.name === "NotFoundError")) throw error;
  });
  const files = activePool();
  // A slot for the file and one for a temporary file of a later query.
  await files.reserveMinimumCapacity(Number(files.getFileCount()) + 2);
  await files.importDb(poolPath(name), databaseChunks(response.body!.getReader(), onBytes));
  const db = await openChecked(name);
  try {
    await folder.getFileHandle(name, { create: true });
  } catch (error) {
    db.close();
    throw error;
  }
  connections.set(name, db);
}

/** Opens a database of the pool read-only; reading the schema touches the first page, which a file that is not a database fails. */
async function openChecked(name: string): Promise<Database> {
  const sqlite3 = await sqlite3Ready;
  const db = new sqlite3.oo1.DB({ filename: poolPath(name), flags: "r", vfs: activePool().vfsName });
  try {
    db.selectValue("SELECT count(*) FROM sqlite_schema");
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** The connection to a complete copy; after the pool was handed to another tab and back, it is opened anew. */
async function connection(name: string): Promise<Database> {
  const open = connections.get(name);
  if (open) return open;
  if (writable.has(name)) return openWritableDb(name);
  if (!(await isComplete(name))) throw new SqlFault("NOT_FOUND", `${name} is not in the data folder`);
  const db = await openChecked(name);
  connections.set(name, db);
  return db;
}

/** Opens (or creates) a database the page writes; after the pool was handed to another tab and back, it is opened anew. */
async function openWritableDb(name: string): Promise<Database> {
  const sqlite3 = await sqlite3Ready;
  const files = activePool();
  // A slot for the file and one for its rollback journal.
  await files.reserveMinimumCapacity(Number(files.getFileCount()) + 2);
  const db = new sqlite3.oo1.DB({ filename: poolPath(name), flags: "c", vfs: files.vfsName });
  connections.set(name, db);
  return db;
}

const handlers: { [K in SqlOp]: (args: Requests[K], id: number) => Promise<Results[K]> } = {
  exists: ({ name }) => lease.run(() => isComplete(name)),

  copy: ({ name, url }, id) => {
    poolPath(name);
    // The download starts at once and streams while this request waits its turn for the pool.
    const abort = new AbortController();
    const response = download(url, abort.signal);
    response.catch(() => undefined);
    return lease.run(async () => {
      if (await isComplete(name)) {
        abort.abort();
        return null;
      }
      await importFile(name, await response, (received, total) => self.postMessage({ id, progress: { received, total } } satisfies Reply));
      return null;
    });
  },

  open: ({ name }) =>
    lease.run(async () => {
      await connection(name);
      opened.add(name);
      return null;
    }),

  readAhead: ({ db, sql, params }) =>
    lease.run(async () => ((await isComplete(db)) ? selectRows(await sqlite3Ready, await connection(db), sql, params) : null)),

  openWritable: ({ name }) =>
    lease.run(async () => {
      poolPath(name);
      // A copied database stays as it was copied: it is never opened for writing.
      if (opened.has(name) && !writable.has(name)) throw new SqlFault("READ_ONLY", `${name} is opened read-only`);
      if (await hasMarker(name)) throw new SqlFault("READ_ONLY", `${name} is a copied database`);
      writable.add(name);
      await connection(name);
      opened.add(name);
      return null;
    }),

  run: ({ db, statements }) =>
    lease.run(async () => {
      if (!writable.has(db)) throw new SqlFault("NOT_OPEN", `${db} has not been opened for writing`);
      const connected = await connection(db);
      connected.transaction(() => {
        for (const { sql, params } of statements) connected.exec({ sql, bind: params as BindingSpec });
      });
      return null;
    }),

  select: ({ db, sql, params }) =>
    lease.run(async () => {
      if (!opened.has(db)) throw new SqlFault("NOT_OPEN", `${db} has not been opened`);
      return selectRows(await sqlite3Ready, await connection(db), sql, params);
    }),

  prepareLyrics: ({ db, sql, params }) =>
    lease.run(async () => {
      await readLyrics(db, sql, params);
      return null;
    }),

  // Queued behind the prepareLyrics before it, whose rows it then finds.
  searchLyrics: ({ db, sql, params, text }) =>
    lease.run(async () => {
      if (!lyrics.has(lyricsKey(db, sql, params))) await readLyrics(db, sql, params);
      return lyrics.search(text);
    }),

  // In the queue too, so that it comes after the prepareLyrics it follows.
  forgetLyrics: ({ db }) =>
    lease.run(async () => {
      lyrics.forget(db);
      return null;
    }),
};

const lyricsKey = (db: string, sql: string, params: unknown[]): string => JSON.stringify([db, sql, params]);

async function readLyrics(db: string, sql: string, params: unknown[]): Promise<void> {
  if (!opened.has(db)) throw new SqlFault("NOT_OPEN", `${db} has not been opened`);
  const rows = unpackRows<LyricsRow>(selectRows(await sqlite3Ready, await connection(db), sql, params));
  lyrics.prepare(lyricsKey(db, sql, params), db, rows);
}

/** Rows travel packed; other results are copied. */
const isPacked = (result: unknown): result is PackedRows => result !== null && typeof result === "object" && "kinds" in result;

self.addEventListener("message", (event: MessageEvent<Request>) => {
  const { id, op, args } = event.data;
  const handler = handlers[op] as (args: Requests[SqlOp], id: number) => Promise<Results[SqlOp]>;
  Promise.resolve()
    .then(() => {
      // Locks and the private file system exist only on https and localhost pages.
      if (!self.isSecureContext) throw new SqlFault("INSECURE", "the page is not served over https or from localhost");
      return handler(args, id);
    })
    .then(
      // Rows go with their buffers transferred: the worker keeps no copy.
      (result) =>
        self.postMessage({ id, ok: true, result } satisfies Reply, {
          transfer: isPacked(result) ? packedBuffers(result) : [],
        }),
      (error: unknown) =>
        self.postMessage({ id, ok: false, error: { op, code: errorCode(error, rcName), message: errorMessage(error) } } satisfies Reply),
    );
});
