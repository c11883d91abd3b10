/*
 * Checks token buckets in memory and in PostgreSQL. The in-memory tests pass their own clock
 * readings to take, so an hour goes by without waiting. The PostgreSQL test really waits, because
 * its refill follows the database's clock, and is skipped where no database is available.
 */
import { describe, expect, test } from "vitest";
import { createRateLimiter } from "./rateLimit";
import { postgresKind } from "./testStores";

test("a bucket runs dry, tells how long to wait, and refills at its rate up to its capacity", () => {
  const limiter = createRateLimiter({ capacity: 2, refillPerSecond: 0.5 });
  const t0 = 1_000_000;
  expect([limiter.take("a", t0), limiter.take("a", t0)]).toEqual([0, 0]);
  expect(limiter.take("a", t0)).toBe(2);
  expect(limiter.take("b", t0)).toBe(0);
  // One second brings 0.5 tokens, and the missing 0.5 takes one more. The refusal stores the
  // partial refill, so the token is whole at t0 + 2000.
  expect(limiter.take("a", t0 + 1000)).toBe(1);
  expect(limiter.take("a", t0 + 2000)).toBe(0);
  expect(limiter.take("a", t0 + 2000)).toBeGreaterThan(0);
  // A long rest refills to the capacity, no further.
  const later = t0 + 3_600_000;
  expect([limiter.take("a", later), limiter.take("a", later), limiter.take("a", later)]).toEqual([0, 0, 2]);
});

// After 120 s each bucket holds 120 / 600 = 0.2 tokens, below the capacity of 1, so the prune must
// keep it: a dropped bucket would start full and grant.
test("dropping refilled buckets does not forgive a drained one", () => {
  const limiter = createRateLimiter({ capacity: 1, refillPerSecond: 1 / 600 });
  const t0 = 1_000_000;
  expect(limiter.take("busy", t0)).toBe(0);
  expect(limiter.take("idle", t0)).toBe(0);
  // Past the prune interval: "idle" is still drained too at this rate, so both stay refused.
  expect(limiter.take("busy", t0 + 120_000)).toBeGreaterThan(0);
  expect(limiter.take("idle", t0 + 120_000)).toBeGreaterThan(0);
});

describe.skipIf(!postgresKind.available)("buckets in PostgreSQL", () => {
  test("run dry, refill at their rate on the database's clock, and are kept apart by name and id", async () => {
    const place = await postgresKind.place();
    const stores = await place.open();
    try {
      const limiter = stores.rateLimiters("test", { capacity: 1, refillPerSecond: 2 });
      const other = stores.rateLimiters("other", { capacity: 1, refillPerSecond: 2 });
      // The next token is about half a second away, but waits are rounded up to whole seconds,
      // hence 1.
      expect([await limiter.take("a"), await limiter.take("a")]).toEqual([0, 1]);
      expect([await limiter.take("b"), await other.take("a")]).toEqual([0, 0]);
      // Half a second brings the token back, and the bucket holds no more than its capacity.
      await new Promise((wait) => setTimeout(wait, 600));
      expect([await limiter.take("a"), await limiter.take("a")]).toEqual([0, 1]);
    } finally {
      await stores.close();
      await place.remove();
    }
  });
});
