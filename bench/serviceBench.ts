// The service for many congregations: real service processes (server/main.ts)
// on loopback, over SQLite in a data folder or over one PostgreSQL database
// (a throw-away cluster with fsync on, as SQLite's synchronous writes are).
// - saves: 2,000 backup saves from 2,000 keys, 50 in flight, spread evenly
//   over one or two processes;
// - followers: 5,000 follower streams (500 per broadcast) spread over one or
//   two processes, one change on every broadcast through the first process,
//   until the last stream has it;
// - a change through process A to a follower on process B, 50 in a row.
// Two processes over one SQLite folder share backups but not live changes,
// so SQLite has no two-process followers figure.
import { spawn, type ChildProcess } from "node:child_process";
import { request, Agent } from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { BenchModule } from "./benchModule";
import { findPostgres, startThrowawayCluster } from "../tools/pgCluster";

const SAVES = 2000;
const IN_FLIGHT = 50;
const FOLLOWERS = 5000;
const PER_BROADCAST = 500;
const CHANGES = 50;

interface Service {
  port: number;
  child: ChildProcess;
}

function startService(env: Record<string, string>): Promise<Service> {
  const child = spawn(process.execPath, ["--import", "tsx", resolve(import.meta.dirname, "..", "server", "main.ts")], {
    env: { ...process.env, PORT: "0", TRUST_PROXY: "1", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((done, fail) => {
    let output = "";
    child.stdout!.on("data", (text: Buffer) => {
      output += String(text);
      const found = /localhost:(\d+)\//.exec(output);
      if (found) done({ port: Number(found[1]), child });
    });
    child.on("exit", (code) => fail(new Error(`the service stopped (${code})`)));
  });
}

function call(
  port: number,
  agent: Agent,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<{ status: number; text: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: "127.0.0.1", port, path, method, agent, headers }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (text += chunk));
      res.on("end", () => done({ status: res.statusCode ?? 0, text }));
    });
    req.on("error", fail);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const json = { "Content-Type": "application/json" };
const addressOf = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
let addresses = 0;

/** Milliseconds for `SAVES` saves from as many new keys, round robin over the services. */
async function timeSaves(services: Service[], agent: Agent): Promise<number> {
  let sent = 0;
  const started = performance.now();
  const worker = async () => {
    while (sent < SAVES) {
      const n = sent++;
      const key = randomBytes(16).toString("hex");
      const { status } = await call(
        services[n % services.length].port,
        agent,
        "PUT",
        "/api/backup",
        { ...json, Authorization: `Bearer ${key}`, "X-Forwarded-For": addressOf(addresses++) },
        { version: "31", songnumber: `${n}|`, songcategory: "0|" },
      );
      if (status !== 200) throw new Error(`save: HTTP ${status}`);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return performance.now() - started;
}

interface Broadcast {
  code: string;
  secret: string;
  from: string;
}

async function openBroadcast(service: Service, agent: Agent): Promise<Broadcast> {
  const from = addressOf(addresses++);
  const opened = await call(service.port, agent, "POST", "/api/live", { "X-Forwarded-For": from });
  if (opened.status !== 201) throw new Error(`open: HTTP ${opened.status}`);
  return { ...(JSON.parse(opened.text) as { code: string; secret: string }), from };
}

function change(service: Service, agent: Agent, b: Broadcast, slide: number): Promise<unknown> {
  const state = { category: 0, song: 1, slide, key: null, blank: false };
  return call(
    service.port,
    agent,
    "PUT",
    `/api/live/${b.code}`,
    { ...json, Authorization: `Bearer ${b.secret}`, "X-Forwarded-For": b.from },
    state,
  );
}

/** A follower stream; `heard` runs on every state after the first. */
function follow(service: Service, b: Broadcast, heard: () => void, streams: { destroy(): void }[]): Promise<void> {
  return new Promise((done, fail) => {
    const req = request({
      host: "127.0.0.1",
      port: service.port,
      path: `/api/live/${b.code}/events`,
      // Each follower a phone of its own: one address may open only so many streams at once.
      headers: { "X-Forwarded-For": addressOf(addresses++) },
    });
    req.on("response", (res) => {
      if (res.statusCode !== 200) return fail(new Error(`follow: HTTP ${res.statusCode}`));
      // Streams are cut at the end of a figure.
      res.on("error", () => undefined);
      res.setEncoding("utf8");
      let joined = false;
      res.on("data", (text: string) => {
        if (!/^event: state$/m.test(text)) return;
        if (joined) return heard();
        joined = true;
        done();
      });
    });
    req.on("error", fail);
    req.end();
    streams.push(req);
  });
}

/** Per run: one change on every broadcast through the first service, until all `FOLLOWERS` streams (spread over the services) have it. */
async function timeFollowers(services: Service[], agent: Agent, runs: number): Promise<number[]> {
  const streams: { destroy(): void }[] = [];
  let waiting: { left: number; done: () => void } | null = null;
  const heard = () => {
    if (waiting && --waiting.left === 0) waiting.done();
  };
  try {
    const broadcasts: Broadcast[] = [];
    for (let n = 0; n < FOLLOWERS / PER_BROADCAST; n++) {
      const b = await openBroadcast(services[0], agent);
      broadcasts.push(b);
      await change(services[0], agent, b, 0);
      for (let at = 0; at < PER_BROADCAST; at += 100) {
        await Promise.all(Array.from({ length: 100 }, (_, i) => follow(services[(at + i) % services.length], b, heard, streams)));
      }
    }
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const startedAt = performance.now();
      const all = new Promise<void>((done) => (waiting = { left: FOLLOWERS, done }));
      await Promise.all(broadcasts.map((b) => change(services[0], agent, b, 1 + (run % 3))));
      await all;
      times.push(performance.now() - startedAt);
    }
    return times;
  } finally {
    for (const stream of streams) stream.destroy();
  }
}

/** A change through `a`, timed until a follower on `b` has it. */
async function timeAcross(a: Service, b: Service, agent: Agent): Promise<number[]> {
  const broadcast = await openBroadcast(a, agent);
  await change(a, agent, broadcast, 0);
  let arrived: (() => void) | null = null;
  const streams: { destroy(): void }[] = [];
  await follow(b, broadcast, () => arrived?.(), streams);
  const times: number[] = [];
  try {
    for (let i = 1; i <= CHANGES; i++) {
      const heard = new Promise<void>((done) => (arrived = done));
      const sentAt = performance.now();
      await change(a, agent, broadcast, i % 7);
      await heard;
      times.push(performance.now() - sentAt);
      // The per-broadcast change limit refills at ten a second.
      await new Promise((pause) => setTimeout(pause, 100));
    }
  } finally {
    for (const stream of streams) stream.destroy();
  }
  return times;
}

export const serviceBench: BenchModule = async ({ runs, note }) => {
  const samples: Record<string, number[]> = {};
  const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  const binDir = findPostgres();
  const cluster = binDir ? await startThrowawayCluster(binDir, { durable: true }) : null;
  if (!cluster) note("service: PostgreSQL not found, its figures are missing");
  const stores: { name: string; env: () => Record<string, string>; cleanUp: () => void }[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), "zarenta-service-bench-"));
  stores.push({ name: "SQLite", env: () => ({ DATA_DIR: dataDir }), cleanUp: () => rmSync(dataDir, { recursive: true, force: true }) });
  if (cluster) stores.push({ name: "PostgreSQL", env: () => ({ DATABASE_URL: cluster.url }), cleanUp: () => cluster.stop() });

  const running: Service[] = [];
  try {
    for (const store of stores) {
      for (const count of [1, 2]) {
        const services: Service[] = [];
        for (let n = 0; n < count; n++) services.push(await startService(store.env()));
        running.push(...services);
        const processes = count === 1 ? "one process" : "two processes";
        console.log(`service: ${store.name}, ${processes}`);
        const saves = [];
        for (let run = 0; run < runs; run++) saves.push(await timeSaves(services, agent));
        samples[`service: ${SAVES} saves, ${store.name}, ${processes}`] = saves;
        const sorted = [...saves].sort((x, y) => x - y);
        note(`service: ${store.name}, ${processes}: ${Math.round((SAVES / sorted[Math.floor(sorted.length / 2)]) * 1000)} saves/s`);
        if (store.name === "PostgreSQL" || count === 1) {
          samples[`service: one change to ${FOLLOWERS} followers, last delivered, ${store.name}, ${processes}`] = await timeFollowers(
            services,
            agent,
            runs,
          );
        }
        if (store.name === "PostgreSQL" && count === 2) {
          samples["service: live change through process A to a follower on process B"] = await timeAcross(services[0], services[1], agent);
        }
        for (const service of services) service.child.kill();
        running.length = 0;
      }
    }
  } finally {
    agent.destroy();
    for (const service of running) service.child.kill();
    for (const store of stores) store.cleanUp();
  }
  return samples;
};
