/*
 * Runs PoolLease against in-memory locks, channels and a pool, so that several workers can compete
 * inside one process. Leases that share one lock object and one hub behave like tabs of the same
 * origin; each takes its own channel from the hub. Tasks are queued through run, and the pool's
 * log and counters then show who opened it, in what order, and whether two ever had it at once.
 * The later tests make opening, locking or a task fail and check which promises reject and whether
 * the lease recovers.
 */
import { describe, expect, test } from "vitest";
import { PoolLease, type Channel, type LockRequester } from "./sqlLease";

/** Exclusive locks granted in request order, as the Web Locks API does. */
function fakeLocks(): LockRequester {
  const waiting: (() => void)[] = [];
  let held = false;
  // Runs once a holder's callback has settled: the lock passes straight to the oldest waiter, and
  // held drops to false only when nobody waits.
  const next = () => {
    const grant = waiting.shift();
    if (grant) grant();
    else held = false;
  };
  return {
    request: (_name, callback) =>
      new Promise((resolve, reject) => {
        const grant = () => {
          held = true;
          // The callback starts in a microtask, after request has returned, so tasks queued in the
          // same tick are already waiting. The finally passes the lock on even when the callback
          // fails.
          Promise.resolve().then(callback).then(resolve, reject).finally(next);
        };
        if (held) waiting.push(grant);
        else grant();
      }),
  };
}

/** Broadcast channels of one origin: a message reaches every other channel, later. */
function fakeHub(): () => Channel {
  const all: ((event: MessageEvent) => void)[][] = [];
  return () => {
    const listeners: ((event: MessageEvent) => void)[] = [];
    all.push(listeners);
    return {
      postMessage: (data) => {
        for (const other of all) {
          // The sender is skipped by its listener array. Hearing its own request would set the
          // lease's wanted flag and make a lone worker give up the pool with nobody waiting.
          if (other !== listeners)
            setTimeout(() => {
              for (const listen of other) listen({ data } as MessageEvent);
            });
        }
      },
      addEventListener: (_type, listener) => listeners.push(listener),
    };
  };
}

/** The pool as the workers see it: counts how often each opened it and how many have it open at once. */
function sharedPool() {
  const pool = { active: 0, maxActive: 0, log: [] as string[] };
  const worker = (name: string) => ({
    acquire: async () => {
      await new Promise((done) => setTimeout(done, 1));
      pool.active++;
      pool.maxActive = Math.max(pool.maxActive, pool.active);
      pool.log.push(`${name} acquire`);
    },
    release: () => {
      pool.active--;
      pool.log.push(`${name} release`);
    },
  });
  return { pool, worker };
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe("PoolLease", () => {
  test("a single worker opens the pool once and runs its tasks one at a time, in order", async () => {
    const { pool, worker } = sharedPool();
    const lease = new PoolLease({ lockName: "pool", locks: fakeLocks(), channel: fakeHub()(), ...worker("a") });
    const order: string[] = [];
    let running = 0;
    const task = (label: string, ms: number) => async () => {
      running++;
      expect(running).toBe(1);
      await pause(ms);
      order.push(label);
      running--;
      return label;
    };
    // Queued together, then one after another, as the two start-up chains do.
    expect(await Promise.all([lease.run(task("a", 5)), lease.run(task("b", 1)), lease.run(task("c", 0))])).toEqual(["a", "b", "c"]);
    expect(await lease.run(task("d", 0))).toBe("d");
    // Long enough for the queue to run dry, so the next run has to wake a holder that sits idle on
    // the lock.
    await pause(5);
    expect(await lease.run(task("e", 0))).toBe("e");
    expect(order).toEqual(["a", "b", "c", "d", "e"]);
    // One acquire and no release: the lease keeps the pool between tasks while nobody else asks.
    expect(pool.log).toEqual(["a acquire"]);
  });

  test("two workers both finish every task and never hold the pool at the same time", async () => {
    const { pool, worker } = sharedPool();
    const locks = fakeLocks();
    const hub = fakeHub();
    const a = new PoolLease({ lockName: "pool", locks, channel: hub(), ...worker("a") });
    const b = new PoolLease({ lockName: "pool", locks, channel: hub(), ...worker("b") });
    // Each tab runs a chain of dependent steps plus a second chain beside it.
    const chain = async (lease: PoolLease, tag: string) => {
      const done: string[] = [];
      // Each step is queued only after the one before has resolved, so a lease's queue can run
      // empty between steps and the pool may change hands in mid-chain.
      for (const step of ["exists", "copy", "open", "select"]) {
        done.push(
          await lease.run(async () => {
            await pause(2);
            return `${tag} ${step}`;
          }),
        );
      }
      return done;
    };
    const results = await Promise.all([chain(a, "a1"), chain(a, "a2"), chain(b, "b1"), chain(b, "b2")]);
    expect(results.map((steps) => steps.length)).toEqual([4, 4, 4, 4]);
    expect(results[2]).toEqual(["b1 exists", "b1 copy", "b1 open", "b1 select"]);
    expect(pool.maxActive).toBe(1);
    expect(pool.log.filter((line) => line.startsWith("b ")).length).toBeGreaterThan(0);
  });

  test("an idle holder hands the pool over when another worker asks, and takes it back with its next task", async () => {
    const { pool, worker } = sharedPool();
    const locks = fakeLocks();
    const hub = fakeHub();
    const a = new PoolLease({ lockName: "pool", locks, channel: hub(), ...worker("a") });
    const b = new PoolLease({ lockName: "pool", locks, channel: hub(), ...worker("b") });
    await a.run(async () => "first");
    expect(await b.run(async () => "second")).toBe("second");
    expect(await a.run(async () => "third")).toBe("third");
    // b's request wakes the idle a, which releases; a's third task does the same to b. The last
    // acquire has no release because nobody asks after it.
    expect(pool.log).toEqual(["a acquire", "a release", "b acquire", "b release", "a acquire"]);
  });

  test("a pool that fails to open fails the waiting tasks; the next task tries again", async () => {
    let failures = 1;
    const lease = new PoolLease({
      lockName: "pool",
      locks: fakeLocks(),
      channel: fakeHub()(),
      acquire: async () => {
        // Only the first call throws: 1 > 0 fails it and leaves 0, and the next call finds 0 > 0
        // false.
        if (failures-- > 0) throw new Error("handles busy");
      },
      release: () => undefined,
    });
    const results = await Promise.allSettled([lease.run(async () => 1), lease.run(async () => 2)]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect((results[0] as PromiseRejectedResult).reason.message).toBe("handles busy");
    expect(await lease.run(async () => 3)).toBe(3);
  });

  test.each([
    // how the lock cannot be had
    [
      "the request throws",
      () => {
        throw new TypeError("navigator.locks is undefined");
      },
    ],
    ["the request is refused", () => Promise.reject(new DOMException("opaque origin", "SecurityError"))],
  ])("when %s, the waiting tasks fail instead of waiting for ever", async (_how, request) => {
    let fail = true;
    // The refusal is made when the lease asks, not beforehand, so both tasks are queued by the
    // time the failure is handled.
    const locks: LockRequester = { request: (name, callback) => (fail ? request() : fakeLocks().request(name, callback)) };
    const lease = new PoolLease({
      lockName: "pool",
      locks,
      channel: fakeHub()(),
      acquire: async () => undefined,
      release: () => undefined,
    });
    const results = await Promise.allSettled([lease.run(async () => 1), lease.run(async () => 2)]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    fail = false;
    expect(await lease.run(async () => 3)).toBe(3);
  });

  test("a failing task rejects only its own promise", async () => {
    const lease = new PoolLease({
      lockName: "pool",
      locks: fakeLocks(),
      channel: fakeHub()(),
      acquire: async () => undefined,
      release: () => undefined,
    });
    const failing = lease.run(async () => {
      throw new Error("no such table: sm");
    });
    // Queued before the first task has failed, so it shows that the holder's loop goes on past a
    // rejection without a new run to restart it.
    const next = lease.run(async () => "still runs");
    await expect(failing).rejects.toThrow("no such table: sm");
    expect(await next).toBe("still runs");
  });
});
