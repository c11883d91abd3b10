// Token buckets kept in memory, one per caller id (a key hash or an address).
// A bucket holds up to `capacity` tokens and regains `refillPerSecond`; each
// request takes one. A bucket that has refilled to the top is the same as no
// bucket, so such entries are dropped now and then to keep the map small.

export interface BucketLimits {
  capacity: number;
  refillPerSecond: number;
}

export interface RateLimiter {
  /** Takes a token for `id`; returns 0 when granted, else the seconds until one is back. */
  take(id: string, nowMs?: number): number;
}

const PRUNE_EVERY_MS = 60_000;

export function createRateLimiter({ capacity, refillPerSecond }: BucketLimits): RateLimiter {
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
