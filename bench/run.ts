// Benchmarks in headless Chromium over the full-size songbook.
//
//   npm run bench                 every module in bench/registry.ts
//   npm run bench -- sql          only the named modules
//   BENCH_RUNS=9 npm run bench    runs per figure (at least 5; default 7)
//
// The runner builds the app over build/scale/ (made by `npm run
// fixtures:scale` when missing; SONGBOOK_DIR picks another songbook) into
// build/bench-dist/, adds the pages under bench/page/, serves it all with the
// app's own server on a loopback port, and runs each module. It prints the
// median of every figure and writes bench/results.json as an array of
// { "name", "median_ms", "runs" }.
//
// A module is a function, listed under a name in bench/registry.ts:
//
//   import type { BenchModule } from "./benchModule";
//   export const myBench: BenchModule = async ({ runs, freshProfile, baseURL, waitForLoads, note }) => {
//     const samples: number[] = [];
//     for (let i = 0; i < runs; i++) {
//       const context = await freshProfile();   // a profile on disk with an empty data folder
//       const page = await context.newPage();
//       await page.goto(baseURL);
//       await waitForLoads(page);
//       samples.push(await page.evaluate(() => performance.getEntriesByName("zarenta-load-1")[0].startTime));
//     }
//     note("a line printed under the table");
//     return { "my figure": samples };         // figure name → milliseconds, one per run
//   };
//
// Figure names must be unique across modules. Profiles from `freshProfile`
// are closed and removed when the module returns; `browser` serves modules
// that are content with in-memory contexts (`browser.newContext()`).
import { chromium, type BrowserContext } from "playwright-core";
import { build } from "vite";
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import type { AddressInfo } from "node:net";
import { createApp } from "../server/app";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { benchModules } from "./registry";
import { median } from "./median";
import type { BenchContext } from "./benchModule";

const root = resolve(import.meta.dirname, "..");
const benchDist = join(root, "build", "bench-dist");
const MIN_RUNS = 5;

function songbookDir(): string {
  const dir = resolve(root, process.env.SONGBOOK_DIR ?? "build/scale");
  if (!existsSync(join(dir, "songs14.db")) && !process.env.SONGBOOK_DIR) {
    console.log("build/scale/ is missing: making the full-size songbook");
    execFileSync("npm", ["run", "fixtures:scale"], { cwd: root, stdio: "inherit" });
  }
  for (const file of ["songs14.db", "chords10.db"]) {
    if (!existsSync(join(dir, file))) throw new Error(`${file} is missing from ${dir}`);
  }
  return dir;
}

async function buildApp(songbook: string): Promise<void> {
  // The app's config reads SONGBOOK_DIR when it loads.
  process.env.SONGBOOK_DIR = songbook;
  await build({ configFile: join(root, "vite.config.ts"), logLevel: "warn", build: { outDir: benchDist, emptyOutDir: true } });
  await build({ configFile: join(root, "bench", "page", "vite.config.ts"), logLevel: "warn", build: { outDir: benchDist } });
}

function runCount(): number {
  const runs = Number(process.env.BENCH_RUNS ?? 7);
  if (!Number.isInteger(runs) || runs < MIN_RUNS) throw new Error(`BENCH_RUNS must be a whole number of at least ${MIN_RUNS}`);
  return runs;
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !(name in benchModules));
  if (unknown.length > 0) throw new Error(`no bench module ${unknown.join(", ")}; there are ${Object.keys(benchModules).join(", ")}`);
  const runs = runCount();
  const songbook = songbookDir();
  console.log(`building the app over ${relative(root, songbook) || songbook} into ${relative(root, benchDist)}/`);
  await buildApp(songbook);

  const dataDir = mkdtempSync(join(tmpdir(), "zarenta-bench-data-"));
  const server = await createApp({ distDir: benchDist, dataDir });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  // localhost is a secure context, which the private file system needs.
  const baseURL = `http://localhost:${(server.address() as AddressInfo).port}/`;
  const executablePath = findChromium();
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });

  const results: { name: string; median_ms: number; runs: number[] }[] = [];
  const notes: string[] = [];
  try {
    for (const [moduleName, run] of Object.entries(benchModules)) {
      if (wanted.length > 0 && !wanted.includes(moduleName)) continue;
      console.log(`running ${moduleName}`);
      const profiles: { context: BrowserContext; dir: string }[] = [];
      const bench: BenchContext = {
        browser,
        baseURL,
        songbookDir: songbook,
        runs,
        freshProfile: async () => {
          const dir = mkdtempSync(join(tmpdir(), "zarenta-bench-profile-"));
          const context = await chromium.launchPersistentContext(dir, { executablePath, headless: true, args: CHROMIUM_ARGS });
          profiles.push({ context, dir });
          return context;
        },
        waitForLoads: (page, n = 1) =>
          page.waitForFunction((want) => Number(document.body.dataset.loads ?? 0) >= want, n, { timeout: 60_000 }).then(() => undefined),
        note: (line) => notes.push(line),
      };
      try {
        for (const [name, samples] of Object.entries(await run(bench))) {
          if (results.some((r) => r.name === name)) throw new Error(`figure "${name}" is reported twice`);
          const rounded = samples.map((ms) => Math.round(ms * 10) / 10);
          results.push({ name, median_ms: Math.round(median(samples) * 10) / 10, runs: rounded });
        }
      } finally {
        for (const { context, dir } of profiles) {
          await context.close().catch(() => undefined);
          rmSync(dir, { recursive: true, force: true });
        }
      }
    }
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
    rmSync(dataDir, { recursive: true, force: true });
  }

  const width = Math.max(...results.map((r) => r.name.length));
  console.log(`\n${"figure".padEnd(width)}  median ms  runs`);
  for (const r of results) console.log(`${r.name.padEnd(width)}  ${r.median_ms.toFixed(1).padStart(9)}  ${r.runs.join(" ")}`);
  for (const line of notes) console.log(line);
  writeFileSync(join(root, "bench", "results.json"), `${JSON.stringify(results, null, 2)}\n`);
  console.log("written to bench/results.json");
}

await main();
