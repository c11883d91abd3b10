// The backup API: PUT /api/backup saves the caller's record, GET
// /api/backup returns it. The caller is named only by the key in its
// Authorization header; one record is kept per key and the newest save wins.
//
// A save is answered 200 with the record as read back from the data file:
//   { "stored": { "version": "31", "songnumber": "12|", "songcategory": "0|", "format": 2, "stored": {...} } }
// A body over MAX_BACKUP_BYTES is refused with 413 and read no further; a
// key with nothing saved is answered 404.
// A client reports success only when that echo equals what it sent, so a
// captive portal or proxy answering 200 with a page of its own is a failure.
//
// Nothing here logs a key, a hash or a record: a failure is logged by its
// error code alone.
import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { bearerToken, callerAddressOf, readJsonBody, Refusal, send, sendFailure, sendPreflight } from "./http";
import { backupRecordJson, isBackupKey, MAX_BACKUP_BYTES, readBackupRecord } from "../src/platform/backupWire";
import type { BackupStore } from "./backupStore";
import { memoryRateLimiters, type BucketLimits, type RateLimiter, type RateLimiterFactory } from "./rateLimit";

const BACKUP_PATH = "/api/backup";

export interface BackupApiOptions {
  /** The caller's, which outlives the API and closes it. */
  store: BackupStore;
  /** Where the request limits keep their buckets; in this process's memory by default. */
  rateLimiters?: RateLimiterFactory;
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
}

/**
 * The key is 128 random bits, so nobody can search for a key that gives a
 * stored hash: a plain SHA-256 hides it as well as a slow password hash would
 * hide a weak secret, and being unsalted it can serve as the row's lookup key.
 */
function hashKey(key: string): Buffer {
  return createHash("sha256").update(key, "utf8").digest();
}

export function createBackupApi(options: BackupApiOptions): BackupApi {
  const { store } = options;
  const rateLimiters = options.rateLimiters ?? memoryRateLimiters;
  const perKey = rateLimiters("backup per key", options.perKey ?? { capacity: 10, refillPerSecond: 1 / 6 });
  const perAddress = rateLimiters("backup per address", options.perAddress ?? { capacity: 60, refillPerSecond: 1 });
  const trustProxy = options.trustProxy ?? process.env.TRUST_PROXY === "1";

  const callerAddress = callerAddressOf(trustProxy);

  const takeToken = async (limiter: RateLimiter, id: string): Promise<void> => {
    const waitSeconds = await limiter.take(id);
    if (waitSeconds > 0) throw new Refusal(429, "too many requests", { "Retry-After": String(waitSeconds) });
  };

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? "").split("?")[0];
    if (path !== BACKUP_PATH) throw new Refusal(404, "no such endpoint");
    if (req.method === "OPTIONS") {
      sendPreflight(res, "GET, PUT", "Authorization, Content-Type");
      return;
    }
    if (req.method !== "GET" && req.method !== "PUT") throw new Refusal(405, "method not allowed", { Allow: "GET, PUT, OPTIONS" });

    await takeToken(perAddress, callerAddress(req));
    const keyHash = hashKey(bearerToken(req, isBackupKey, "key"));
    await takeToken(perKey, keyHash.toString("hex"));

    if (req.method === "GET") {
      const record = await store.load(keyHash);
      if (record === null) throw new Refusal(404, "nothing saved");
      send(res, 200, backupRecordJson(record));
      return;
    }
    const read = readBackupRecord(await readJsonBody(req, MAX_BACKUP_BYTES), true);
    if (!read.ok) throw new Refusal(400, read.reason);
    await store.save(keyHash, read.record);
    const stored = await store.load(keyHash);
    send(res, 200, { stored: stored === null ? null : backupRecordJson(stored) });
  }

  return {
    handle(req, res) {
      if (!(req.url ?? "").startsWith("/api/")) return false;
      answer(req, res).catch((error: unknown) => sendFailure(res, error, "backup"));
      return true;
    },
  };
}
