// The shared-song API: an app stores a song of My Songs and gets a short
// code for a link; anyone with the link fetches the song.
//
//   POST /api/songs          { source }: 201 { code }
//   GET  /api/songs/<code>   200 { code, source }, or 404 for a code that is unknown or gone
//
// A song is kept SHARED_SONG_DAYS after it was shared: older ones are not
// answered, and a sweep deletes them. Every request takes a token from its
// caller's bucket before anything else, so codes cannot be found by trying
// them faster than the lookup limit allows. Nothing here logs a song.
import { randomInt } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  isSongCode,
  MAX_SHARED_SONG_BYTES,
  readSharedSong,
  SHARED_SONG_KEPT_MS,
  SONG_CODE_ALPHABET,
  SONG_CODE_LENGTH,
} from "../src/platform/sharedSongWire";
import { callerAddressOf, readJsonBody, Refusal, send, sendFailure, sendPreflight } from "./http";
import { memoryRateLimiters, type BucketLimits, type RateLimiter, type RateLimiterFactory } from "./rateLimit";
import type { SharedSongStore } from "./sharedSongStore";

const SONGS_PATH = /^\/api\/songs(?:\/([^/]*))?$/;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

export interface SharedSongLimits {
  /** Songs shared, per address: a leader shares a handful before a service, not hundreds. */
  shares: BucketLimits;
  /** Songs fetched, per address: generous for a congregation behind one address, and slow for guessing codes. */
  lookups: BucketLimits;
}

export const DEFAULT_SHARED_SONG_LIMITS: SharedSongLimits = {
  shares: { capacity: 30, refillPerSecond: 1 / 30 },
  lookups: { capacity: 600, refillPerSecond: 5 },
};

export interface SharedSongApiOptions {
  /** The caller's, which outlives the API and closes it. */
  store: SharedSongStore;
  rateLimiters?: RateLimiterFactory;
  limits?: Partial<SharedSongLimits>;
  trustProxy?: boolean;
  now?: () => number;
}

export interface SharedSongApi {
  /** Answers a request under /api/songs and returns true; returns false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /** Deletes the songs kept past their time now, as the hourly sweep does. */
  sweep(): Promise<void>;
  /** Stops the sweep; the store stays open. */
  close(): void;
}

function newCode(): string {
  let code = "";
  for (let i = 0; i < SONG_CODE_LENGTH; i++) code += SONG_CODE_ALPHABET[randomInt(SONG_CODE_ALPHABET.length)];
  return code;
}

export function createSharedSongApi(options: SharedSongApiOptions): SharedSongApi {
  const { store } = options;
  const limits = { ...DEFAULT_SHARED_SONG_LIMITS, ...options.limits };
  const now = options.now ?? Date.now;
  const callerAddress = callerAddressOf(options.trustProxy ?? process.env.TRUST_PROXY === "1");
  const rateLimiters = options.rateLimiters ?? memoryRateLimiters;
  const shares = rateLimiters("song shares", limits.shares);
  const lookups = rateLimiters("song lookups", limits.lookups);

  const takeToken = async (limiter: RateLimiter, id: string): Promise<void> => {
    const waitSeconds = await limiter.take(id);
    if (waitSeconds > 0) throw new Refusal(429, "too many requests", { "Retry-After": String(waitSeconds) });
  };

  const sweep = async (): Promise<void> => void (await store.deleteShared(now() - SHARED_SONG_KEPT_MS));
  const sweeper = setInterval(() => void sweep().catch(() => undefined), SWEEP_EVERY_MS);
  sweeper.unref();

  async function share(req: IncomingMessage, res: ServerResponse): Promise<void> {
    await takeToken(shares, callerAddress(req));
    const read = readSharedSong(await readJsonBody(req, MAX_SHARED_SONG_BYTES));
    if (!read.ok) throw new Refusal(400, read.reason);
    // 24^12 codes: a clash is all but impossible, yet a taken code is never given twice.
    for (let attempt = 0; attempt < 5; attempt++) {
      const code = newCode();
      if (await store.add({ code, source: read.source, atMs: now() })) {
        send(res, 201, { code });
        return;
      }
    }
    throw new Refusal(503, "no free code");
  }

  async function answer(req: IncomingMessage, res: ServerResponse, code: string | undefined): Promise<void> {
    if (req.method === "OPTIONS") {
      sendPreflight(res, "GET, POST", "Content-Type");
      return;
    }
    if (code === undefined) {
      if (req.method !== "POST") throw new Refusal(405, "method not allowed", { Allow: "POST, OPTIONS" });
      return share(req, res);
    }
    if (req.method !== "GET") throw new Refusal(405, "method not allowed", { Allow: "GET, OPTIONS" });
    await takeToken(lookups, callerAddress(req));
    const source = isSongCode(code) ? await store.get(code, now() - SHARED_SONG_KEPT_MS) : null;
    if (source === null) throw new Refusal(404, "no such song");
    send(res, 200, { code, source });
  }

  return {
    handle(req, res) {
      const match = SONGS_PATH.exec((req.url ?? "").split("?")[0]);
      if (!match) return false;
      answer(req, res, match[1]).catch((error: unknown) => sendFailure(res, error, "shared songs"));
      return true;
    },
    sweep,
    close() {
      clearInterval(sweeper);
    },
  };
}
