// Token buckets in PostgreSQL, so that a limit holds for the whole service
// however many processes share the load: without it, each of N processes
// would grant its own burst and rate, N times the limit in all.
//
// One statement takes a token: it refills the bucket by the time passed on
// the database's clock (process clocks may disagree), takes a token when one
// is there and says whether it did. The table is UNLOGGED: buckets lost to a
// database crash simply start full again.
import type { Pool } from "pg";
import type { Migration } from "./migrations";
import type { RateLimiterFactory } from "./rateLimit";

export const RATE_LIMIT_STEPS: readonly Migration[] = [
  {
    id: "limits 1: token buckets",
    sql: `CREATE UNLOGGED TABLE rate_bucket (
      name text NOT NULL,
      id text NOT NULL,
      tokens float8 NOT NULL,
      granted boolean NOT NULL,
      at timestamptz NOT NULL,
      PRIMARY KEY (name, id)
    )`,
  },
];

const PRUNE_EVERY_MS = 60_000;

/** The tokens a bucket holds now, before the cap; `rate` is the placeholder of the refill per second. */
const refilled = (rate: string) => `b.tokens + GREATEST(0, EXTRACT(EPOCH FROM clock_timestamp() - b.at)) * ${rate}::float8`;
// $1 name, $2 id, $3 capacity, $4 refill per second.
const LEVEL = `LEAST($3::float8, ${refilled("$4")})`;
const TAKE = `INSERT INTO rate_bucket AS b (name, id, tokens, granted, at) VALUES ($1, $2, $3::float8 - 1, true, clock_timestamp())
  ON CONFLICT (name, id) DO UPDATE SET
    tokens = CASE WHEN ${LEVEL} >= 1 THEN ${LEVEL} - 1 ELSE ${LEVEL} END,
    granted = ${LEVEL} >= 1,
    at = clock_timestamp()
  RETURNING tokens, granted`;
// A bucket that has refilled to the top is the same as none.
// $1 name, $2 capacity, $3 refill per second.
const PRUNE = `DELETE FROM rate_bucket b WHERE name = $1 AND ${refilled("$3")} >= $2::float8`;

/** The schema (`RATE_LIMIT_STEPS`) must have been applied. */
export function pgRateLimiters(pool: Pool): RateLimiterFactory {
  return (name, { capacity, refillPerSecond }) => {
    let lastPruneMs = Date.now();
    return {
      async take(id) {
        if (Date.now() - lastPruneMs >= PRUNE_EVERY_MS) {
          lastPruneMs = Date.now();
          pool.query(PRUNE, [name, capacity, refillPerSecond]).catch(() => undefined);
        }
        const { rows } = await pool.query<{ tokens: number; granted: boolean }>({
          name: "rate-take",
          text: TAKE,
          values: [name, id, capacity, refillPerSecond],
        });
        const { tokens, granted } = rows[0];
        return granted ? 0 : Math.ceil((1 - tokens) / refillPerSecond);
      },
    };
  };
}
