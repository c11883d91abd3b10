// Two real service processes over one PostgreSQL database, one of them
// killed with SIGKILL again and again while saves are in flight: a save that
// was answered with 2xx is stored, whichever process answered it and
// whatever happened to that process afterwards.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { request, Agent } from "node:http";
import { randomBytes, createHash } from "node:crypto";
import { resolve } from "node:path";
import { postgresKind, type StorePlace } from "./testStores";
import type { BackupRecord } from "../src/platform/backupWire";
import { openStores } from "./stores";

const KEYS = 200;
const SAVES_PER_KEY = 10;
const IN_FLIGHT = 50;
/** Answered saves after which the second process is killed (once it is back from the previous kill). */
const KILL_AFTER = [300, 800, 1300];

interface Process {
  port: number;
  child: ChildProcess;
}

function startProcess(databaseUrl: string): Promise<Process> {
  const child = spawn(process.execPath, ["--import", "tsx", resolve(import.meta.dirname, "main.ts")], {
    env: { ...process.env, PORT: "0", DATABASE_URL: databaseUrl, DATABASE_POOL_SIZE: "8", TRUST_PROXY: "1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((done, fail) => {
    let output = "";
    child.stdout!.on("data", (text: Buffer) => {
      output += String(text);
      const found = /running at http:\/\/localhost:(\d+)\//.exec(output);
      if (found) done({ port: Number(found[1]), child });
    });
    child.on("exit", (code) => fail(new Error(`the service stopped at start (${code})`)));
  });
}

const recordOf = (k: number, i: number): BackupRecord => ({ version: "31", songnumber: `${k}|${i}|`, songcategory: "0|1|" });

function put(port: number, agent: Agent, key: string, from: string, record: BackupRecord): Promise<number> {
  return new Promise((done, fail) => {
    const body = JSON.stringify(record);
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path: "/api/backup",
        method: "PUT",
        agent,
        headers: { Authorization: `Bearer ${key}`, "Content-Type": "application/json", "X-Forwarded-For": from },
      },
      (res) => {
        res.resume();
        res.on("end", () => done(res.statusCode ?? 0));
        res.on("error", fail);
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}

describe.skipIf(!postgresKind.available)("two service processes, one killed three times", () => {
  let place: StorePlace;
  beforeAll(async () => {
    place = await postgresKind.place();
  });
  afterAll(() => place?.remove());

  test("2,000 saves from 200 keys, 50 in flight: every answered save reads back, none corrupt", async () => {
    const steady = await startProcess(place.databaseUrl);
    let killed: Process | null = await startProcess(place.databaseUrl);
    let back: Promise<void> = Promise.resolve();
    const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
    const keys = Array.from({ length: KEYS }, () => randomBytes(16).toString("hex"));
    /** Per key: the index of its last save answered 2xx, and the indexes of saves that got no answer after it. */
    const outcome = keys.map(() => ({ answered: -1, unanswered: [] as number[] }));
    let answered = 0;
    let cutOff = 0;
    let kills = 0;
    let turn = 0;
    const restart = () => {
      const victim = killed!;
      killed = null;
      victim.child.kill("SIGKILL");
      kills++;
      back = startProcess(place.databaseUrl).then((started) => {
        killed = started;
      });
    };

    try {
      let inFlight = 0;
      const waiting: (() => void)[] = [];
      const save = async (k: number, i: number) => {
        while (inFlight >= IN_FLIGHT) await new Promise<void>((wake) => waiting.push(wake));
        inFlight++;
        try {
          if (kills < KILL_AFTER.length && answered >= KILL_AFTER[kills] && killed === null) await back;
          const target = killed && turn++ % 2 === 1 ? killed : steady;
          // One address per key, as 200 phones: the per-address limit stays out of the way.
          const status = await put(target.port, agent, keys[k], `10.1.${k >> 8}.${k & 255}`, recordOf(k, i));
          expect(status).toBe(200);
          outcome[k] = { answered: i, unanswered: [] };
          answered++;
          if (kills < KILL_AFTER.length && answered >= KILL_AFTER[kills] && killed !== null) restart();
        } catch (error) {
          if ((error as { code?: string }).code === undefined) throw error;
          outcome[k].unanswered.push(i);
          cutOff++;
        } finally {
          inFlight--;
          waiting.shift()?.();
        }
      };
      // Each key's saves go one after another, so its last answered one is the one that must stay.
      await Promise.all(
        keys.map(async (_key, k) => {
          for (let i = 0; i < SAVES_PER_KEY; i++) await save(k, i);
        }),
      );
      await back;
    } finally {
      agent.destroy();
      steady.child.kill("SIGKILL");
      (killed as Process | null)?.child.kill("SIGKILL");
    }

    expect(kills).toBe(3);
    const stores = await openStores({ dataDir: "", databaseUrl: place.databaseUrl });
    try {
      let lost = 0;
      for (const [k, key] of keys.entries()) {
        const loaded = await stores.backup.load(createHash("sha256").update(key).digest());
        const { answered: last, unanswered } = outcome[k];
        // An unanswered save may or may not have been stored, but only one sent after the last answered one.
        const allowed = [last, ...unanswered].filter((i) => i >= 0).map((i) => recordOf(k, i));
        if (last >= 0 && !allowed.some((r) => JSON.stringify(r) === JSON.stringify(loaded))) lost++;
      }
      console.log(`durability: ${answered} saves answered, ${cutOff} cut off by ${kills} kills, ${lost} lost`);
      expect(lost).toBe(0);
      expect(answered + cutOff).toBe(KEYS * SAVES_PER_KEY);
      expect(cutOff).toBeGreaterThan(0);
    } finally {
      await stores.close();
    }
  }, 60_000);
});
