// The bookmark backup API: PUT /api/backup saves the caller's record, GET
// /api/backup returns it. The caller is named only by the key in its
// Authorization header; one record is kept per key and the newest save wins.
//
// A save is answered 200 with the record as read back from the data file:
//   { "stored": { "version": "31", "songnumber": "12|", "songcategory": "0|" } }
// A client reports success only when that echo equals what it sent, so a
// captive portal or proxy answering 200 with a page of its own is a failure.
//
// Nothing here logs a key, a hash or a record: a failure is logged by its
// error code alone.
import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { isBackupKey, readBackupRecord } from "../src/platform/backupWire";
import { openBackupStore, type BackupStore } from "./backupStore";
import { createRateLimiter, type BucketLimits } from "./rateLimit";

const BACKUP_PATH = "/api/backup";
const MAX_BODY_BYTES = 16 * 1024;

export interface BackupApiOptions {
  dataDir: string;
  /** Backups and restores are rare: a burst of 10, then one every 6 s. */
  perKey?: BucketLimits;
  /** Many phones may share one address (a church's network): a burst of 60, then one a second. */
  perAddress?: BucketLimits;
  /**
   * Behind a reverse proxy every request comes from the proxy; with this set
   * the caller's address is the last entry of X-Forwarded-For, the one the
   * proxy itself appended. Defaults to the environment's TRUST_PROXY=1.
   */
  trustProxy?: boolean;
}

export interface BackupApi {
  /** Answers a request under /api/ and returns true; returns false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  close(): void;
}

/**
 * The key is 128 random bits, so nobody can search for a key that gives a
 * stored hash: a plain SHA-256 hides it as well as a slow password hash would
 * hide a weak secret, and being unsalted it can serve as the row's lookup key.
 */
function hashKey(key: string): Buffer {
  return createHash("sha256").update(key, "utf8").digest();
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    reason: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(reason);
  }
}

function send(res: ServerResponse, status: number, body?: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    // Bearer keys are not sent by browsers on their own, so any page may call.
    "Access-Control-Allow-Origin": "*",
    ...(body === undefined ? {} : { "Content-Type": "application/json; charset=utf-8" }),
    ...headers,
  });
  res.end(body === undefined ? undefined : JSON.stringify(body));
}

function bearerKey(req: IncomingMessage): string {
  const header = req.headers.authorization;
  if (header === undefined) throw new Refusal(401, "missing key", { "WWW-Authenticate": "Bearer" });
  const match = /^Bearer ([^\s]+)$/.exec(header);
  if (!match || !isBackupKey(match[1])) throw new Refusal(401, "malformed key", { "WWW-Authenticate": "Bearer" });
  return match[1];
}

async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const type = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
  if (type !== "application/json") throw new Refusal(415, "body must be application/json");
  const tooLarge = new Refusal(413, `body over ${MAX_BODY_BYTES} bytes`, { Connection: "close" });
  if (Number(req.headers["content-length"] ?? 0) > MAX_BODY_BYTES) throw tooLarge;
  // Events rather than `for await`: leaving that loop early would destroy the
  // socket before the 413 could be sent. The rest of an oversized body is
  // read and dropped, and the connection closes after the answer.
  const body = await new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) return void chunks.push(chunk);
      req.off("data", onData).resume();
      reject(tooLarge);
    };
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
  try {
    return JSON.parse(body.toString("utf8"));
  } catch {
    throw new Refusal(400, "body is not JSON");
  }
}

export function createBackupApi(options: BackupApiOptions): BackupApi {
  const store: BackupStore = openBackupStore(options.dataDir);
  const perKey = createRateLimiter(options.perKey ?? { capacity: 10, refillPerSecond: 1 / 6 });
  const perAddress = createRateLimiter(options.perAddress ?? { capacity: 60, refillPerSecond: 1 });
  const trustProxy = options.trustProxy ?? process.env.TRUST_PROXY === "1";

  const callerAddress = (req: IncomingMessage): string => {
    const forwarded = trustProxy ? req.headers["x-forwarded-for"] : undefined;
    const last = typeof forwarded === "string" ? forwarded.split(",").pop()?.trim() : undefined;
    return last || req.socket.remoteAddress || "unknown";
  };

  const takeToken = (limiter: typeof perKey, id: string): void => {
    const waitSeconds = limiter.take(id);
    if (waitSeconds > 0) throw new Refusal(429, "too many requests", { "Retry-After": String(waitSeconds) });
  };

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? "").split("?")[0];
    if (path !== BACKUP_PATH) throw new Refusal(404, "no such endpoint");
    if (req.method === "OPTIONS") {
      send(res, 204, undefined, {
        "Access-Control-Allow-Methods": "GET, PUT",
        "Access-Control-Allow-Headers": "Authorization, Content-Type",
        "Access-Control-Max-Age": "86400",
      });
      return;
    }
    if (req.method !== "GET" && req.method !== "PUT") throw new Refusal(405, "method not allowed", { Allow: "GET, PUT, OPTIONS" });

    takeToken(perAddress, callerAddress(req));
    const keyHash = hashKey(bearerKey(req));
    takeToken(perKey, keyHash.toString("hex"));

    if (req.method === "GET") {
      const record = store.load(keyHash);
      if (record === null) throw new Refusal(404, "nothing saved");
      send(res, 200, record);
      return;
    }
    const read = readBackupRecord(await readJsonBody(req), true);
    if (!read.ok) throw new Refusal(400, read.reason);
    store.save(keyHash, read.record);
    send(res, 200, { stored: store.load(keyHash) });
  }

  return {
    handle(req, res) {
      if (!(req.url ?? "").startsWith("/api/")) return false;
      answer(req, res).catch((error: unknown) => {
        if (res.headersSent) {
          res.destroy();
        } else if (error instanceof Refusal) {
          send(res, error.status, { error: error.message }, error.headers);
        } else {
          console.error(`backup: request failed (${(error as { code?: string }).code ?? "no code"})`);
          send(res, 500, { error: "server error" });
        }
      });
      return true;
    },
    close() {
      store.close();
    },
  };
}
