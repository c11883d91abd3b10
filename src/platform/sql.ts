// The SQL service the app reads its two databases through. A dedicated worker
// runs SQLite over the origin-private file system (the app's data folder);
// this side sends typed requests and settles one promise per reply. The
// request/reply types below are the only ones the page and the worker share,
// with the packed rows of platform/rowWire.ts.
import { unpackRows, type PackedRows } from "./rowWire";
import type { LyricsMatchIds } from "../browse/searchIndex";

export interface SqlDatabase {
  /**
   * Runs one statement; each row is an object with a field per column,
   * decoded when first read (see `unpackRows`: the fields are not own properties).
   */
  select<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /**
   * Has the worker read the lyrics of a statement's rows (columns `id`,
   * `lyrics`, `lyrics2`) into search form in its idle time, in place of the
   * rows it read before. Failures show in the `searchLyrics` that follows.
   */
  prepareLyricsSearch(sql: string, params: unknown[]): void;
  /** The lyrics search over those rows, by row id; rows not read yet are read first. */
  searchLyrics(sql: string, params: unknown[], text: string): Promise<LyricsMatchIds>;
  /** Lets the worker drop the lyrics it read, once the page has its own. */
  forgetLyricsSearch(): void;
}

/** One statement of a write, its values bound to the `?` placeholders. */
export interface SqlStatement {
  sql: string;
  params: unknown[];
}

/** A database the app writes: selects as any other, and writes in transactions. */
export interface SqlWritableDatabase extends SqlDatabase {
  /** Runs the statements in order in one transaction: all of them take effect, or none when one fails. */
  run(statements: readonly SqlStatement[]): Promise<void>;
}

export interface SqlService {
  /** Whether the data folder holds a complete copy of the database. */
  exists(name: string): Promise<boolean>;
  /**
   * Copies the database from the install folder into the data folder; a complete copy already there is kept.
   * @param onProgress told as the download arrives (see `CopyProgress`)
   */
  copy(name: string, onProgress?: (progress: CopyProgress) => void): Promise<void>;
  /** Opens a database of the data folder, read-only. A file that is not a database fails here. */
  open(name: string): Promise<SqlDatabase>;
  /**
   * Runs a select on a complete copy ahead of time, before anything opens it:
   * the next `select` on that database with the same statement and
   * parameters gets these rows without asking again. Nothing is read when
   * there is no complete copy yet, and whatever fails here fails again, in
   * order, in the `select` that follows.
   */
  readAhead(name: string, sql: string, params?: unknown[]): void;
  /** Opens a database of the data folder for reading and writing, created empty when absent. Never one of the copied databases. */
  openWritable(name: string): Promise<SqlWritableDatabase>;
}

export interface Requests {
  exists: { name: string };
  /** `url`: the file in the install folder, absolute (a worker resolves relative URLs against its own script). */
  copy: { name: string; url: string };
  open: { name: string };
  select: { db: string; sql: string; params: unknown[] };
  readAhead: { db: string; sql: string; params: unknown[] };
  prepareLyrics: { db: string; sql: string; params: unknown[] };
  searchLyrics: { db: string; sql: string; params: unknown[]; text: string };
  forgetLyrics: { db: string };
  openWritable: { name: string };
  run: { db: string; statements: SqlStatement[] };
}

export interface Results {
  exists: boolean;
  copy: null;
  open: null;
  /** Rows travel packed, their buffers transferred: nothing is copied or decoded on the way. */
  select: PackedRows;
  /** null: no complete copy to read. */
  readAhead: PackedRows | null;
  prepareLyrics: null;
  searchLyrics: LyricsMatchIds;
  forgetLyrics: null;
  openWritable: null;
  run: null;
}

export type SqlOp = keyof Requests;

export type Request<K extends SqlOp = SqlOp> = { [P in K]: { id: number; op: P; args: Requests[P] } }[K];

export interface SqlErrorData {
  op: SqlOp;
  /** Short and stable, shown to the user in the start-up alert: "FETCH_404", "NOT_A_DB", "SQLITE_CORRUPT", ... */
  code: string;
  message: string;
}

/** Bytes of a download stored so far, and the file's size once its header has come (null before). */
export interface CopyProgress {
  received: number;
  total: number | null;
}

/** A copy's progress comes as any number of messages under its request's id before the reply. */
export type Reply<K extends SqlOp = SqlOp> =
  { id: number; ok: true; result: Results[K] } | { id: number; ok: false; error: SqlErrorData } | { id: number; progress: CopyProgress };

export class SqlError extends Error {
  readonly op: SqlOp;
  readonly code: string;

  constructor({ op, code, message }: SqlErrorData) {
    super(message);
    this.name = "SqlError";
    this.op = op;
    this.code = code;
  }
}

/** What the client needs of a Worker; a MessagePort serves in tests. */
export interface WorkerLike {
  postMessage(message: Request): void;
  addEventListener(type: "message", listener: (event: MessageEvent<Reply>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
}

/** The SQL worker as the page's first script started it (platform/sqlFirst.ts). */
export interface EarlySqlWorker {
  worker: Worker;
  /** Why it failed, when it did before the client listened. */
  failure: string | null;
}

declare global {
  interface Window {
    zarentaSqlWorker?: EarlySqlWorker;
  }
}

/**
 * The service over a worker that speaks the protocol above.
 * @param installUrl the address of a database file in the install folder
 * @param failure why the worker has already failed, if it has
 */
export function workerSqlService(worker: WorkerLike, installUrl: (name: string) => string, failure: string | null = null): SqlService {
  let nextId = 1;
  const pending = new Map<
    number,
    { op: SqlOp; resolve(result: unknown): void; reject(error: SqlError): void; onProgress?: (progress: CopyProgress) => void }
  >();
  // Set once the worker has failed to start or died: every later request fails the same way.
  let broken: string | null = failure;

  worker.addEventListener("message", (event) => {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    if (!waiter) return;
    if ("progress" in reply) {
      waiter.onProgress?.(reply.progress);
      return;
    }
    pending.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.result);
    else waiter.reject(new SqlError(reply.error));
  });
  worker.addEventListener("error", (event) => {
    broken = (event as ErrorEvent).message || "the SQL worker failed";
    for (const [id, waiter] of pending) {
      pending.delete(id);
      waiter.reject(new SqlError({ op: waiter.op, code: "WORKER", message: broken }));
    }
  });

  function call<K extends SqlOp>(op: K, args: Requests[K], onProgress?: (progress: CopyProgress) => void): Promise<Results[K]> {
    if (broken !== null) return Promise.reject(new SqlError({ op, code: "WORKER", message: broken }));
    return new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { op, resolve: resolve as (result: unknown) => void, reject, onProgress });
      worker.postMessage({ id, op, args } as Request);
    });
  }

  // One read-ahead per database: its rows, unpacked as soon as they arrive.
  const ahead = new Map<string, { key: string; rows: Promise<unknown[] | null> }>();
  const statementKey = (sql: string, params: unknown[]) => JSON.stringify([sql, params]);

  function database(name: string): SqlDatabase {
    return {
      async select<T>(sql: string, params: unknown[] = []): Promise<T[]> {
        const early = ahead.get(name);
        ahead.delete(name);
        if (early?.key === statementKey(sql, params)) {
          const rows = await early.rows;
          if (rows) return rows as T[];
        }
        return unpackRows<T>(await call("select", { db: name, sql, params }));
      },
      prepareLyricsSearch(sql, params) {
        call("prepareLyrics", { db: name, sql, params }).catch(() => undefined);
      },
      searchLyrics: (sql, params, text) => call("searchLyrics", { db: name, sql, params, text }),
      forgetLyricsSearch() {
        call("forgetLyrics", { db: name }).catch(() => undefined);
      },
    };
  }

  return {
    exists: (name) => call("exists", { name }),
    copy: async (name, onProgress) => {
      await call("copy", { name, url: installUrl(name) }, onProgress);
    },
    open: async (name) => {
      await call("open", { name });
      return database(name);
    },
    readAhead: (name, sql, params = []) => {
      const rows = call("readAhead", { db: name, sql, params }).then(
        (result) => (result ? unpackRows(result) : null),
        () => null,
      );
      ahead.set(name, { key: statementKey(sql, params), rows });
    },
    openWritable: async (name) => {
      await call("openWritable", { name });
      return {
        ...database(name),
        run: async (statements) => {
          await call("run", { db: name, statements: [...statements] });
        },
      };
    },
  };
}

/** The install folder as the page reaches it: `assets/` beside the app's own page. */
let installFolder = "assets/";

/** For a page in a folder of its own under the app, e.g. "../assets/"; set before the first copy. */
export function setInstallFolder(relativeUrl: string): void {
  installFolder = relativeUrl;
}

function installFolderUrl(name: string): string {
  return new URL(installFolder + name, document.baseURI).href;
}

let started: SqlService | null = null;

/** The worker the page's first script started, else one started now; a page without a document starts none until asked. */
function inWorker(): SqlService {
  if (started) return started;
  const early = typeof window === "object" ? window.zarentaSqlWorker : undefined;
  started = early
    ? workerSqlService(early.worker as WorkerLike, installFolderUrl, early.failure)
    : workerSqlService(
        new Worker(new URL("./sql.worker.ts", import.meta.url), { type: "module", name: "sql" }) as WorkerLike,
        installFolderUrl,
      );
  return started;
}

// The worker starts with the page, so SQLite has loaded and opened the data
// folder by the time start-up asks for the databases.
if (typeof Worker === "function" && typeof document === "object") inWorker();

export const sqlService: SqlService = {
  exists: (name) => inWorker().exists(name),
  copy: (name, onProgress) => inWorker().copy(name, onProgress),
  open: (name) => inWorker().open(name),
  readAhead: (name, sql, params) => inWorker().readAhead(name, sql, params),
  openWritable: (name) => inWorker().openWritable(name),
};
