// Live broadcasts on loopback:
// - a leader's change to the follower's slide drawn, in a Screen and a Band
//   follower page: the page itself sends the PUT (with the secret, as the
//   leader's app does) and times it to the draw of that state; 50 changes
//   that move slide, song and key;
// - followers one process holds: the service alone in a child process, N
//   follower streams from this one, and one change of each broadcast (500
//   followers apiece) timed until the last follower has it.
import { spawn } from "node:child_process";
import { request, Agent } from "node:http";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { BenchModule } from "./benchModule";
import { malayalamRows } from "./malayalamRows";
import { plainStageFields, type LiveState } from "../src/live/liveWire";

const CHANGES = 50;
/**
 * Keep these ascending: broadcasts opened for one count stay open for the next, so the totals grow
 * from 2 to 10 to 20. Each count should be a multiple of PER_BROADCAST, because whole broadcasts
 * are added: 1,200 would hold 1,500 followers under a label of 1,200.
 */
const FOLLOWER_COUNTS = [1000, 5000, 10_000];
const PER_BROADCAST = 500;
const DELIVERY_ROUNDS = 7;

/**
 * The path is relative, so a `base` with a path of its own must end in a slash to keep it. A
 * status other than 201 throws here, before a caller can use the code.
 */
async function openBroadcast(base: string): Promise<{ code: string; secret: string }> {
  const answer = await fetch(new URL("api/live", base), { method: "POST" });
  if (answer.status !== 201) throw new Error(`opening a broadcast: HTTP ${answer.status}`);
  return (await answer.json()) as { code: string; secret: string };
}

/**
 * Resolves with the HTTP status, so a refused change does not reject; a failed request does.
 */
function put(base: string, { code, secret }: { code: string; secret: string }, state: LiveState): Promise<number> {
  return fetch(new URL(`api/live/${code}`, base), {
    method: "PUT",
    headers: { Authorization: `Bearer ${secret}`, "Content-Type": "application/json" },
    body: JSON.stringify(state),
  }).then((r) => r.status);
}

/**
 * `runs` is not read: each view gives 50 samples from one page, and each follower count gives 7.
 */
export const liveBench: BenchModule = async ({ freshProfile, baseURL, songbookDir, note }) => {
  const rows = malayalamRows(songbookDir).slice(0, 10);
  // Slide and key differ between neighbours, and the song moves on after five changes. With ten
  // rows, change 7 is the second song (7 / 5 rounded down is 1), slide 2, key E.
  const changes: LiveState[] = Array.from({ length: CHANGES }, (_, i) => ({
    category: 0,
    song: rows[Math.floor(i / 5) % rows.length].subcat,
    slide: i % 5,
    key: ["C", "D", "E", "G", "A"][i % 5],
    blank: false,
    ...plainStageFields(),
  }));
  const samples: Record<string, number[]> = {};

  for (const view of ["screen", "band"] as const) {
    const broadcast = await openBroadcast(baseURL);
    await put(baseURL, broadcast, changes[0]);
    const context = await freshProfile();
    // This page does not come from the bench's `newPage`, which applies the profile's viewport and
    // speed; its size is fixed below for both views.
    const page = await context.newPage();
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.goto(new URL(`live/?code=${broadcast.code}&view=${view}`, baseURL).toString());
    await page.waitForFunction(() => document.body.dataset.seq === "1", undefined, { timeout: 120_000 });
    // The function runs in the page and cannot see this module's variables, so they travel as its
    // argument. The list is rotated by one: changes[0] is already shown, so it goes last and each
    // PUT still brings a different state.
    samples[`live: leader change to ${view} follower drawn (loopback)`] = await page.evaluate(
      async ({ changes, code, secret }) => {
        const times: number[] = [];
        for (let i = 0; i < changes.length; i++) {
          // The opening state was number 1, so the first timed PUT waits for "2" and the fiftieth
          // for "51".
          const want = String(i + 2);
          // The observer starts before the PUT, as the page may draw the state before the PUT's
          // own answer is back.
          const drawnAt = new Promise<number>((done) => {
            const watch = new MutationObserver(() => {
              if (document.body.dataset.seq !== want) return;
              watch.disconnect();
              done(performance.now());
            });
            watch.observe(document.body, { attributeFilter: ["data-seq"] });
          });
          const sentAt = performance.now();
          await fetch(`../api/live/${code}`, {
            method: "PUT",
            headers: { Authorization: `Bearer ${secret}`, "Content-Type": "application/json" },
            body: JSON.stringify(changes[i]),
          });
          // The next frame: the slide is on screen, not only in the page.
          const drawn = await drawnAt;
          // The promise's resolve function serves as the frame callback. The sample below ends at
          // the observer's time, so this wait only paces the next PUT.
          await new Promise(requestAnimationFrame);
          times.push(drawn - sentAt);
        }
        return times;
      },
      { changes: changes.slice(1).concat([changes[0]]), code: broadcast.code, secret: broadcast.secret },
    );
    await page.close();
  }

  Object.assign(samples, await followersHeld(note));
  return samples;
};

/** Streams held by a service in its own process, and how long one change takes to reach all of them. */
async function followersHeld(note: (line: string) => void): Promise<Record<string, number[]>> {
  const dataDir = mkdtempSync(join(tmpdir(), "zarenta-live-bench-"));
  // With `--import` the TypeScript loader runs inside the child itself, so `child.pid` is the
  // service whose memory is read below.
  const child = spawn(process.execPath, ["--import", "tsx", resolve(import.meta.dirname, "liveServer.ts")], {
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const samples: Record<string, number[]> = {};
  // Each stream keeps its socket open, so a cap on sockets would queue later followers behind
  // streams that do not end.
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  const streams: { destroy(): void }[] = [];
  try {
    const port = await new Promise<number>((done, fail) => {
      child.stdout.on("data", (text: Buffer) => {
        const found = /port (\d+)/.exec(String(text));
        if (found) done(Number(found[1]));
      });
      child.on("exit", () => fail(new Error("the live service stopped")));
    });
    const base = `http://127.0.0.1:${port}/`;
    const broadcasts: { code: string; secret: string }[] = [];
    /** The round being timed: how many followers have yet to hear its change. */
    let waiting: { left: number; done: () => void } | null = null;

    // Resolves on the follower's first state, not on connecting. Later states count towards the
    // round in `waiting`.
    const follow = (broadcast: (typeof broadcasts)[number]) =>
      new Promise<void>((done, fail) => {
        const req = request({ host: "127.0.0.1", port, path: `/api/live/${broadcast.code}/events`, agent }, (res) => {
          if (res.statusCode !== 200) return fail(new Error(`follow: HTTP ${res.statusCode}`));
          res.setEncoding("utf8");
          let joined = false;
          res.on("data", (text: string) => {
            if (!/^event: state$/m.test(text)) return;
            // The first state is the one every follower gets on joining.
            if (!joined) {
              joined = true;
              return done();
            }
            if (waiting && --waiting.left === 0) waiting.done();
          });
        });
        req.on("error", fail);
        req.end();
        streams.push(req);
      });

    for (const total of FOLLOWER_COUNTS) {
      while (broadcasts.length * PER_BROADCAST < total) {
        const opened = await openBroadcast(base);
        const broadcast = opened;
        broadcasts.push(broadcast);
        await put(base, broadcast, {
          category: 0,
          song: 1,
          slide: 0,
          key: null,
          blank: false,
          ...plainStageFields(),
        });
        // Five batches of 100, each starting once the one before has its first states, so
        // PER_BROADCAST must stay a multiple of 100.
        for (let at = 0; at < PER_BROADCAST; at += 100) {
          await Promise.all(Array.from({ length: 100 }, () => follow(broadcast)));
        }
      }
      const times: number[] = [];
      for (let round = 0; round < DELIVERY_ROUNDS; round++) {
        const startedAt = performance.now();
        // The executor runs at once, so the count is in place before the first PUT leaves; a
        // delivery may come before that PUT's answer.
        const heardAll = new Promise<void>((done) => (waiting = { left: broadcasts.length * PER_BROADCAST, done }));
        await Promise.all(
          broadcasts.map((b) =>
            put(base, b, {
              category: 0,
              song: 1,
              slide: round % 3,
              key: null,
              blank: false,
              ...plainStageFields(),
            }),
          ),
        );
        await heardAll;
        // The time covers both the last delivery and the last PUT answer, whichever comes later.
        times.push(performance.now() - startedAt);
      }
      samples[`live: one change to each of ${total} followers, last delivered`] = times;
      // Read while the streams are still open. The figure is in kB, so 204,800 prints as 200 MB.
      // This needs Linux's /proc: a missing file throws, and "?" stands only for a missing VmRSS
      // entry.
      const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, "utf8"))?.[1];
      note(`live: ${total} followers held by one service process, ${rss ? Math.round(Number(rss) / 1024) : "?"} MB resident`);
    }
  } finally {
    // Also reached when a step above throws, so open streams and the child do not outlive the
    // bench.
    for (const stream of streams) stream.destroy();
    agent.destroy();
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return samples;
}
