// The live API: a leader's app opens a broadcast and sets its state; anyone
// with the code follows it as Server-Sent Events.
//
//   POST   /api/live                 opens one: 201 { code, secret }
//   GET    /api/live/<code>          its latest state: { code, seq, state }, 404 or 410
//   PUT    /api/live/<code>          sets the state (Bearer secret, JSON body): 204
//   DELETE /api/live/<code>          ends it for everyone (Bearer secret): 204
//   GET    /api/live/<code>/events   the stream: the latest state at once, then
//                                    each change, a heartbeat ("event: ping"), and
//                                    "event: end" when it ends
//
// A reconnecting follower sends the id of the last event it got as
// Last-Event-ID; since every event is the whole state, catching up is the
// latest event when it is later than that, and nothing otherwise.
//
// A broadcast ends on DELETE, after `idleMs` without a change, or after
// `unfollowedMs` with neither a change nor a follower. Nothing here logs a
// secret, a hash or a state.
//
// Strangers may call too, so every request that names a code takes a token
// from its caller's bucket before anything else, and PUT and DELETE answer a
// wrong secret with 403 whether the code is open, ended or unknown: guessing
// codes is as slow through them as through GET. The README's table of limits
// says what each limit below protects.
import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { isLiveCode, isLiveSecret, LIVE_CODE_ALPHABET, LIVE_CODE_LENGTH, MAX_STATE_BYTES, readLiveState } from "../src/live/liveWire";
import { bearerToken, callerAddressOf, readJsonBody, Refusal, send, sendFailure, sendPreflight } from "./http";
import type { LiveBroadcast, LiveStore } from "./liveStore";
import { openFollowerStream } from "./liveStream";
import { memoryRateLimiters, type BucketLimits, type RateLimiter, type RateLimiterFactory } from "./rateLimit";

const LIVE_PATH = /^\/api\/live(?:\/([^/]*)(\/events)?)?$/;
const SIX_HOURS_MS = 6 * 60 * 60 * 1000;
const TEN_MINUTES_MS = 10 * 60 * 1000;
/** A wrong secret is compared with this when the code has no broadcast, so both take the same steps. */
const NO_SECRET_HASH = randomBytes(32);

export interface LiveLimits {
  /** Broadcasts open at once from one address or IPv6 /64 (a church network may hold a few leaders). */
  openPerAddress: number;
  /** Broadcasts open at once in all. */
  openInAll: number;
  /** Followers of one broadcast that this process holds. */
  followersPerBroadcast: number;
  /** Follower connections this process holds in all (each process counts its own). */
  followersInAll: number;
  /** Opening broadcasts, per address. */
  opens: BucketLimits;
  /** State changes, per broadcast: a leader tapping through slides fast, not a flood. */
  changes: BucketLimits;
  /**
   * Requests that name a code (GET, PUT, DELETE), per address. Generous, for
   * a congregation behind one address, yet it makes guessing codes slow.
   */
  lookups: BucketLimits;
  /**
   * Opening follower streams, per address: a congregation's phones join over
   * a minute, while one address cannot fill a broadcast's places at once.
   */
  streams: BucketLimits;
}

export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  openPerAddress: 20,
  openInAll: 5000,
  followersPerBroadcast: 500,
  followersInAll: 10_000,
  opens: { capacity: 20, refillPerSecond: 1 / 60 },
  changes: { capacity: 60, refillPerSecond: 10 },
  lookups: { capacity: 600, refillPerSecond: 5 },
  streams: { capacity: 200, refillPerSecond: 5 },
};

export interface LiveApiOptions {
  /** The caller's, which outlives the API and closes it. */
  store: LiveStore;
  /** Where the request limits keep their buckets; in this process's memory by default. */
  rateLimiters?: RateLimiterFactory;
  limits?: Partial<LiveLimits>;
  /** Pings that keep idle streams open through proxies and let followers notice a dead link. */
  heartbeatMs?: number;
  /** A broadcast without a change for this long has ended. */
  idleMs?: number;
  /** A broadcast with neither a change nor a follower for this long has ended. */
  unfollowedMs?: number;
  /** A follower whose connection has taken nothing for this long is let go. */
  letGoAfterMs?: number;
  /** A stream closes after this many bytes, and the follower opens a new one (see liveStream.ts). */
  maxStreamBytes?: number;
  trustProxy?: boolean;
  now?: () => number;
}

export interface LiveApi {
  /** Answers a request under /api/live and returns true; returns false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /** Follower connections held now. */
  followerCount(): number;
  /** Ends every follower stream, which would otherwise keep the server from closing. */
  dropStreams(): void;
  /** Ends idle broadcasts now, as the sweep does every minute. */
  sweep(): Promise<void>;
  /** Stops the idle sweep; the store stays open. */
  close(): void;
}

/** The secret is 128 random bits, so a plain SHA-256 hides it (see backupApi.ts). */
function hashSecret(secret: string): Buffer {
  return createHash("sha256").update(secret, "utf8").digest();
}

function newCode(): string {
  let code = "";
  for (let i = 0; i < LIVE_CODE_LENGTH; i++) code += LIVE_CODE_ALPHABET[randomInt(LIVE_CODE_ALPHABET.length)];
  return code;
}

/** The event id a reconnecting follower sends; 0 when it sends none or nonsense. */
function lastEventId(req: IncomingMessage): number {
  const header = req.headers["last-event-id"];
  return typeof header === "string" && /^[0-9]{1,15}$/.test(header) ? Number(header) : 0;
}

export function createLiveApi(options: LiveApiOptions): LiveApi {
  const { store } = options;
  const limits = { ...DEFAULT_LIVE_LIMITS, ...options.limits };
  const heartbeatMs = options.heartbeatMs ?? 15_000;
  const idleMs = options.idleMs ?? SIX_HOURS_MS;
  const unfollowedMs = options.unfollowedMs ?? TEN_MINUTES_MS;
  const letGoAfterMs = options.letGoAfterMs ?? 30_000;
  const maxStreamBytes = options.maxStreamBytes ?? 64 * 1024;
  const now = options.now ?? Date.now;
  const callerAddress = callerAddressOf(options.trustProxy ?? process.env.TRUST_PROXY === "1");
  const rateLimiters = options.rateLimiters ?? memoryRateLimiters;
  const opens = rateLimiters("live opens", limits.opens);
  const changes = rateLimiters("live changes", limits.changes);
  const lookups = rateLimiters("live lookups", limits.lookups);
  const streamOpens = rateLimiters("live streams", limits.streams);
  const followers = new Map<string, number>();
  /** Broadcasts followed here since the last sweep, those followed now among them. */
  const followedSinceSweep = new Set<string>();
  let followersInAll = 0;
  const streams = new Set<ServerResponse>();

  const takeToken = async (limiter: RateLimiter, id: string): Promise<void> => {
    const waitSeconds = await limiter.take(id);
    if (waitSeconds > 0) throw new Refusal(429, "too many requests", { "Retry-After": String(waitSeconds) });
  };

  // Every process marks the broadcasts it holds followers for, often enough
  // that no process's sweep takes one of them for unfollowed.
  async function sweep(): Promise<void> {
    const followed = [...new Set([...followedSinceSweep, ...followers.keys()])];
    followedSinceSweep.clear();
    if (followed.length > 0) await store.markFollowed(followed, now());
    await store.endIdle({ changedBeforeMs: now() - idleMs, unfollowedBeforeMs: now() - unfollowedMs }, now());
  }
  const sweeper = setInterval(() => void sweep().catch(() => undefined), Math.min(idleMs, unfollowedMs / 4, 60_000));
  sweeper.unref();

  const find = async (code: string): Promise<LiveBroadcast | null> => (isLiveCode(code) ? store.get(code) : null);

  /** The broadcast if it is open; an idle one is ended on the way. */
  async function stillOpen(broadcast: LiveBroadcast | null): Promise<LiveBroadcast> {
    if (broadcast === null) throw new Refusal(404, "no such broadcast");
    if (broadcast.endedAtMs === null && broadcast.changedAtMs < now() - idleMs) {
      await store.end(broadcast.code, now());
      broadcast.endedAtMs = now();
    }
    if (broadcast.endedAtMs !== null) throw new Refusal(410, "broadcast ended");
    return broadcast;
  }

  /**
   * The broadcast whose secret the request holds. A wrong secret is refused
   * alike for an open, an ended and an unknown code, after the same steps.
   */
  async function leaderOf(req: IncomingMessage, code: string): Promise<LiveBroadcast> {
    await takeToken(lookups, callerAddress(req));
    const hash = hashSecret(bearerToken(req, isLiveSecret, "secret"));
    const broadcast = await find(code);
    const rightSecret = timingSafeEqual(hash, broadcast?.secretHash ?? NO_SECRET_HASH);
    if (!rightSecret || broadcast === null) throw new Refusal(403, "wrong secret");
    return stillOpen(broadcast);
  }

  async function open(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const address = callerAddress(req);
    await takeToken(opens, address);
    if ((await store.countOpen(address)) >= limits.openPerAddress) throw new Refusal(429, "too many broadcasts from this address");
    if ((await store.countOpen()) >= limits.openInAll) throw new Refusal(503, "too many broadcasts", { "Retry-After": "600" });
    const secret = randomBytes(16).toString("hex");
    // 24^6 codes against at most `openInAll` in use (ended ones stay taken): a clash is rare, two in a row rarer.
    for (let attempt = 0; attempt < 10; attempt++) {
      const code = newCode();
      if (await store.create({ code, secretHash: hashSecret(secret), openedBy: address, atMs: now() })) {
        send(res, 201, { code, secret });
        return;
      }
    }
    throw new Refusal(503, "no free code");
  }

  async function follow(req: IncomingMessage, res: ServerResponse, code: string): Promise<void> {
    await takeToken(streamOpens, callerAddress(req));
    await stillOpen(await find(code));
    const held = followers.get(code) ?? 0;
    if (held >= limits.followersPerBroadcast) throw new Refusal(503, "too many followers", { "Retry-After": "30" });
    if (followersInAll >= limits.followersInAll) throw new Refusal(503, "too many followers", { "Retry-After": "30" });

    followers.set(code, held + 1);
    followersInAll++;
    followedSinceSweep.add(code);
    streams.add(res);
    res.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
      "Access-Control-Allow-Origin": "*",
      // Proxies that buffer answers (nginx) would hold every event back.
      "X-Accel-Buffering": "no",
    });
    res.socket?.setNoDelay(true);
    const stream = openFollowerStream(res, { lastSeq: lastEventId(req), heartbeatMs, letGoAfterMs, maxBytes: maxStreamBytes });
    // Subscribed before the latest state is read, so no change falls between the two.
    const unsubscribe = store.subscribe(code, (notice) => {
      if (notice.kind === "state") stream.send(notice.event);
      else stream.end();
    });
    res.on("close", () => {
      unsubscribe();
      stream.close();
      streams.delete(res);
      followersInAll--;
      const left = (followers.get(code) ?? 1) - 1;
      if (left === 0) followers.delete(code);
      else followers.set(code, left);
    });

    const latest = await store.get(code);
    if (!latest || latest.endedAtMs !== null) stream.end();
    else if (latest.current) stream.send(latest.current);
  }

  async function answer(req: IncomingMessage, res: ServerResponse, match: RegExpExecArray): Promise<void> {
    const [, code, events] = match;
    if (req.method === "OPTIONS") {
      sendPreflight(res, "GET, POST, PUT, DELETE", "Authorization, Content-Type, Last-Event-ID");
      return;
    }
    if (code === undefined) {
      if (req.method !== "POST") throw new Refusal(405, "method not allowed", { Allow: "POST, OPTIONS" });
      return open(req, res);
    }
    if (events) {
      if (req.method !== "GET") throw new Refusal(405, "method not allowed", { Allow: "GET, OPTIONS" });
      return follow(req, res, code);
    }
    if (req.method === "GET") {
      await takeToken(lookups, callerAddress(req));
      const { current } = await stillOpen(await find(code));
      send(res, 200, { code, seq: current?.seq ?? 0, state: current?.state ?? null });
      return;
    }
    if (req.method === "PUT") {
      await leaderOf(req, code);
      await takeToken(changes, code);
      const read = readLiveState(await readJsonBody(req, MAX_STATE_BYTES));
      if (!read.ok) throw new Refusal(400, read.reason);
      if ((await store.setState(code, read.state, now())) === null) throw new Refusal(410, "broadcast ended");
      send(res, 204);
      return;
    }
    if (req.method === "DELETE") {
      await leaderOf(req, code);
      await store.end(code, now());
      send(res, 204);
      return;
    }
    throw new Refusal(405, "method not allowed", { Allow: "GET, PUT, DELETE, OPTIONS" });
  }

  return {
    handle(req, res) {
      const match = LIVE_PATH.exec((req.url ?? "").split("?")[0]);
      if (!match) return false;
      answer(req, res, match).catch((error: unknown) => sendFailure(res, error, "live"));
      return true;
    },
    followerCount: () => followersInAll,
    dropStreams() {
      for (const res of streams) res.destroy();
    },
    sweep,
    close() {
      clearInterval(sweeper);
    },
  };
}
