// Benchmarks in headless Chromium over the full-size songbook.
//
//   npm run bench                 every module in bench/registry.ts
//   npm run bench -- sql          only the named modules
//   BENCH_RUNS=9 npm run bench    runs per figure (at least 5; default 7)
//   BENCH_PROFILES=unthrottled    only this machine's speed (default: unthrottled,phone)
//
// The runner builds the app over build/scale/ (made by `npm run
// fixtures:scale` when missing; SONGBOOK_DIR picks another songbook) into
// build/bench-dist/, adds the pages under bench/page/, serves it all with the
// app's own server on a loopback port, and runs each module twice: at this
// machine's speed and in the phone profile (bench/phone.ts: the CPU four times
// slower on the page and its workers, a 412 x 915 viewport), whose figures
// are named "phone: ...". It prints the median of every figure and writes
// bench/results.json as an array of { "name", "median_ms", "runs" }.
//
// A module is a function, listed under a name in bench/registry.ts:
//
//   import type { BenchModule } from "./benchModule";
//   export const myBench: BenchModule = async ({ runs, freshProfile, newPage, baseURL, waitForLoads, note }) => {
//     const samples: number[] = [];
//     for (let i = 0; i < runs; i++) {
//       const context = await freshProfile();   // a profile on disk with an empty data folder
//       const page = await newPage(context);    // at the profile's viewport and speed
//       await page.goto(baseURL);
//       await waitForLoads(page);
//       samples.push(await page.evaluate(() => performance.getEntriesByName("zarenta-load-1")[0].startTime));
//     }
//     note("a line printed under the table");
//     return { "my figure": samples };         // figure name → milliseconds, one per run
//   };
//
// Figure names must be unique across modules. Pages must come from
// `newPage`, which slows them in the phone profile. Profiles from
// `freshProfile` and contexts from `privateContext` (in memory, as a private
// window) are closed when the module returns.
import { chromium, type Browser, type BrowserContext } from "playwright-core";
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
import type { BenchContext, Profile } from "./benchModule";
import { goalTable } from "./goals";
import { BROWSER_MARKER, PHONE_VIEWPORT, SLOWDOWN, WorkerThrottle, calibrate, throttlePage } from "./phone";

const PROFILES: readonly Profile[] = ["unthrottled", "phone"];
const VIEWPORTS: Record<Profile, { width: number; height: number }> = {
  unthrottled: { width: 400, height: 800 },
  phone: PHONE_VIEWPORT,
};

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

function profiles(): Profile[] {
  const wanted = (process.env.BENCH_PROFILES ?? PROFILES.join(",")).split(",").filter(Boolean);
  const unknown = wanted.filter((p) => !PROFILES.includes(p as Profile));
  if (unknown.length > 0 || wanted.length === 0) throw new Error(`BENCH_PROFILES takes ${PROFILES.join(", ")}, not "${unknown.join(",")}"`);
  return wanted as Profile[];
}

/** "phone: " before every figure of the phone profile. */
function figureName(profile: Profile, name: string): string {
  return profile === "phone" ? `phone: ${name}` : name;
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !(name in benchModules));
  if (unknown.length > 0) throw new Error(`no bench module ${unknown.join(", ")}; there are ${Object.keys(benchModules).join(", ")}`);
  const runs = runCount();
  const chosenProfiles = profiles();
  const throttle = chosenProfiles.includes("phone") ? new WorkerThrottle() : null;
  if (throttle) {
    const why = WorkerThrottle.unavailable();
    if (why) throw new Error(`the phone profile cannot slow the worker threads: ${why} (BENCH_PROFILES=unthrottled skips it)`);
  }
  const songbook = songbookDir();
  console.log(`building the app over ${relative(root, songbook) || songbook} into ${relative(root, benchDist)}/`);
  await buildApp(songbook);

  const dataDir = mkdtempSync(join(tmpdir(), "zarenta-bench-data-"));
  const server = await createApp({ distDir: benchDist, dataDir });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  // localhost is a secure context, which the private file system needs.
  const baseURL = `http://localhost:${(server.address() as AddressInfo).port}/`;
  const executablePath = findChromium();
  const args = [...CHROMIUM_ARGS, BROWSER_MARKER];
  const browser = await chromium.launch({ executablePath, headless: true, args });

  const results: { name: string; median_ms: number; runs: number[] }[] = [];
  const notes: string[] = [];
  try {
    for (const profile of chosenProfiles) {
      const phone = profile === "phone";
      if (phone) throttle!.start();
      try {
        const speed = await calibrationRun(browser, baseURL, phone);
        notes.push(`${profile}: calibration loop ${speed.pageMs.toFixed(0)} ms on the page, ${speed.workerMs.toFixed(0)} ms in a worker`);
        for (const [moduleName, run] of Object.entries(benchModules)) {
          if (wanted.length > 0 && !wanted.includes(moduleName)) continue;
          console.log(`running ${moduleName} (${profile})`);
          const contexts: { context: BrowserContext; dir: string | null }[] = [];
          const viewport = VIEWPORTS[profile];
          const bench: BenchContext = {
            profile,
            viewport,
            baseURL,
            songbookDir: songbook,
            runs,
            // The app and the bench pages run under the Content-Security-Policy the server sends.
            freshProfile: async () => {
              const dir = mkdtempSync(join(tmpdir(), "zarenta-bench-profile-"));
              const context = await chromium.launchPersistentContext(dir, {
                executablePath,
                headless: true,
                args,
                viewport,
              });
              contexts.push({ context, dir });
              return context;
            },
            privateContext: async () => {
              const context = await browser.newContext({ viewport });
              contexts.push({ context, dir: null });
              return context;
            },
            newPage: async (context) => {
              const page = await context.newPage();
              await page.setViewportSize(viewport);
              if (phone) await throttlePage(context, page);
              return page;
            },
            waitForLoads: (page, n = 1) =>
              page
                .waitForFunction((want) => Number(document.body.dataset.loads ?? 0) >= want, n, { timeout: 120_000 })
                .then(() => undefined),
            note: (line) => notes.push(figureName(profile, line)),
          };
          try {
            for (const [name, samples] of Object.entries(await run(bench))) {
              const shown = figureName(profile, name);
              if (results.some((r) => r.name === shown)) throw new Error(`figure "${shown}" is reported twice`);
              const rounded = samples.map((ms) => Math.round(ms * 10) / 10);
              results.push({ name: shown, median_ms: Math.round(median(samples) * 10) / 10, runs: rounded });
            }
          } finally {
            for (const { context, dir } of contexts) {
              await context.close().catch(() => undefined);
              if (dir) rmSync(dir, { recursive: true, force: true });
            }
          }
        }
        if (phone) notes.push(`phone: ${throttle!.threads} worker threads held to 1/${SLOWDOWN} of a CPU`);
      } finally {
        if (phone) throttle!.stop();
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
  console.log("");
  for (const line of goalTable(new Map(results.map((r) => [r.name, r.median_ms])))) console.log(line);
  for (const line of notes) console.log(line);
  writeFileSync(join(root, "bench", "results.json"), `${JSON.stringify(results, null, 2)}\n`);
  console.log("written to bench/results.json");
}

/** One pass of fixed work on a page and in its worker, at the profile's speed. */
async function calibrationRun(browser: Browser, baseURL: string, phone: boolean): Promise<{ pageMs: number; workerMs: number }> {
  // The loop is compiled from a string and runs in a worker made from a blob,
  // both of which the app's Content-Security-Policy forbids.
  const context = await browser.newContext({ bypassCSP: true });
  try {
    const page = await context.newPage();
    if (phone) await throttlePage(context, page);
    // Any page of the origin; the work runs in the page and in a worker it starts.
    await page.goto(new URL("calibration", baseURL).href);
    return await calibrate(page);
  } finally {
    await context.close();
  }
}

await main();
