// The phone profile: Chromium four times slower on the page and on its worker
// threads, at a phone's viewport.
//
// The page's main thread is slowed by CDP (Emulation.setCPUThrottlingRate).
// CDP refuses dedicated and service workers in this Chromium, so their
// threads get a CPU quota from the kernel instead: every worker thread of a
// renderer that belongs to one of our browsers is moved into a cgroup of its
// own that may run a quarter of each 10 ms period. Browsers are told apart
// from anyone else's Chromium by a marker switch on their command line, which
// Chromium ignores.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";

export const SLOWDOWN = 4;
export const PHONE_VIEWPORT = { width: 412, height: 915 };
export const BROWSER_MARKER = `--zarenta-bench=${process.pid}`;

/** The cgroup v1 cpu controller; per-thread placement needs v1's `tasks` file. */
const CPU_CGROUP = "/sys/fs/cgroup/cpu";
const PERIOD_US = 10_000;
/** Chromium's names for the threads of dedicated and service workers (comm is cut at 15 characters). */
const WORKER_THREAD = /^(DedicatedWorker|ServiceWorker)/;
const SCAN_MS = 5;
/** New renderers are looked for less often than new threads of the known ones. */
const RENDERER_SCAN_EVERY = 4;

/** Slows the page's own thread; call before the page navigates. */
export async function throttlePage(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
}

function readText(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return null; // the process or thread has ended
  }
}

function parentPid(pid: number): number {
  const stat = readText(`/proc/${pid}/stat`);
  // "pid (comm) state ppid ...": comm may hold spaces and parentheses.
  return stat ? Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]) : 0;
}

function isOurs(pid: number, marked: Map<number, boolean>): boolean {
  const chain: number[] = [];
  let verdict = false;
  for (let p = pid; p > 1; p = parentPid(p)) {
    const known = marked.get(p);
    if (known !== undefined) {
      verdict = known;
      break;
    }
    chain.push(p);
    if ((readText(`/proc/${p}/cmdline`) ?? "").split("\0").includes(BROWSER_MARKER)) {
      verdict = true;
      break;
    }
  }
  for (const p of chain) marked.set(p, verdict);
  return verdict;
}

/** Holds every worker thread of our renderers to a quarter of a CPU while running. */
export class WorkerThrottle {
  private readonly root = join(CPU_CGROUP, `zarenta-bench-${process.pid}`);
  private readonly renderers = new Set<number>();
  private readonly placed = new Set<string>();
  private readonly marked = new Map<number, boolean>();
  private timer: NodeJS.Timeout | null = null;
  private scans = 0;

  /** Why the quota cannot be set on this machine, or null when it can. */
  static unavailable(): string | null {
    if (!existsSync(join(CPU_CGROUP, "tasks"))) return `no cgroup v1 cpu controller at ${CPU_CGROUP}`;
    if (process.getuid?.() !== 0) return "moving threads between cgroups needs root";
    return null;
  }

  start(): void {
    mkdirSync(this.root, { recursive: true });
    this.scan();
    this.timer = setInterval(() => this.scan(), SCAN_MS);
  }

  /** Threads placed so far, for the report. */
  get threads(): number {
    return this.placed.size;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    for (const name of readdirSync(this.root)) {
      const group = join(this.root, name);
      if (!existsSync(join(group, "tasks"))) continue;
      // A thread still running goes back to the root group, or the group cannot be removed.
      for (const tid of (readText(join(group, "tasks")) ?? "").split("\n").filter(Boolean)) {
        try {
          writeFileSync(join(CPU_CGROUP, "tasks"), tid);
        } catch {
          // it ended meanwhile
        }
      }
      rmdirSync(group);
    }
    rmdirSync(this.root);
  }

  private scan(): void {
    if (this.scans++ % RENDERER_SCAN_EVERY === 0) this.findRenderers();
    for (const pid of this.renderers) {
      let tids: string[];
      try {
        tids = readdirSync(`/proc/${pid}/task`);
      } catch {
        this.renderers.delete(pid);
        continue;
      }
      for (const tid of tids) {
        const key = `${pid}-${tid}`;
        if (this.placed.has(key)) continue;
        const name = readText(`/proc/${pid}/task/${tid}/comm`)?.trim() ?? "";
        if (WORKER_THREAD.test(name)) this.place(key, tid);
      }
    }
  }

  private findRenderers(): void {
    for (const entry of readdirSync("/proc")) {
      const pid = Number(entry);
      if (!Number.isInteger(pid) || this.renderers.has(pid)) continue;
      const cmdline = readText(`/proc/${pid}/cmdline`);
      if (cmdline?.includes("--type=renderer") && isOurs(pid, this.marked)) this.renderers.add(pid);
    }
  }

  private place(key: string, tid: string): void {
    const group = join(this.root, `t${key}`);
    try {
      mkdirSync(group);
      writeFileSync(join(group, "cpu.cfs_period_us"), String(PERIOD_US));
      writeFileSync(join(group, "cpu.cfs_quota_us"), String(PERIOD_US / SLOWDOWN));
      writeFileSync(join(group, "tasks"), tid);
      this.placed.add(key);
    } catch {
      // The thread ended before it was moved.
      this.placed.add(key);
    }
  }
}

/**
 * Milliseconds of one fixed piece of work on the page's thread and in a
 * dedicated worker, to show that both are slowed.
 */
export async function calibrate(page: Page): Promise<{ pageMs: number; workerMs: number }> {
  return page.evaluate(async () => {
    const work = `function spin() { let x = 0; for (let i = 0; i < 3e7; i++) x = (x * 31 + i) % 1000003; return x; }`;
    const time = new Function(`${work}; const t0 = performance.now(); spin(); return performance.now() - t0;`) as () => number;
    time(); // compiled and warm, as in the worker below
    const pageMs = time();
    const source = `${work}; spin(); setTimeout(() => { const t0 = performance.now(); spin(); postMessage(performance.now() - t0); }, 50);`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
    const workerMs = await new Promise<number>((done) => worker.addEventListener("message", (e) => done(e.data as number)));
    worker.terminate();
    return { pageMs, workerMs };
  });
}
