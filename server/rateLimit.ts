// Token buckets, one per caller id (a key hash or an address). This file keeps
// them in memory, for one process; pgRateLimit.ts keeps them in PostgreSQL,
// shared by every process.
// A bucket holds up to `capacity` tokens and regains `refillPerSecond`; each
// request takes one. A bucket that has refilled to the top is the same as no
// bucket, so such entries are dropped now and then to keep the map small.

export interface BucketLimits {
  capacity: number;
  refillPerSecond: number;
}

export interface RateLimiter {
  /** Takes a token for `id`; gives 0 when granted, else the seconds until one is back. */
  take(id: string): number | Promise<number>;
}

/** Makes the limiter named `name` (one name per limit, e.g. "backup per key"). */
export type RateLimiterFactory = (name: string, limits: BucketLimits) => RateLimiter;

export const memoryRateLimiters: RateLimiterFactory = (_name, limits) => createRateLimiter(limits);

const PRUNE_EVERY_MS = 60_000;

export function createRateLimiter({ capacity, refillPerSecond }: BucketLimits): { take(id: string, nowMs?: number): number } {
  const buckets = new Map<string, { tokens: number; atMs: number }>();
  let lastPruneMs = 0;

  const level = (bucket: { tokens: number; atMs: number }, nowMs: number) =>
    Math.min(capacity, bucket.tokens + ((nowMs - bucket.atMs) / 1000) * refillPerSecond);

  return {
    take(id, nowMs = Date.now()) {
      if (nowMs - lastPruneMs >= PRUNE_EVERY_MS) {
        for (const [other, bucket] of buckets) if (level(bucket, nowMs) >= capacity) buckets.delete(other);
        lastPruneMs = nowMs;
      }
      const bucket = buckets.get(id);
      const tokens = bucket ? level(bucket, nowMs) : capacity;
      if (tokens < 1) {
        buckets.set(id, { tokens, atMs: nowMs });
        return Math.ceil((1 - tokens) / refillPerSecond);
      }
      buckets.set(id, { tokens: tokens - 1, atMs: nowMs });
      return 0;
    },
  };
}
