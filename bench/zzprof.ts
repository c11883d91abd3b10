/*
 * Measures, in headless Chromium, how long the page takes to answer a click on the first input of
 * `#tid` while 500 bookmarks are listed. Song numbers read from a scale database become the
 * bookmarks in localStorage, which are set before the app first loads from a local server over a
 * new temporary data folder. The steps run strictly from top to bottom, and the timings come out
 * as one line of JSON.
 */
import { chromium } from "playwright-core";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import { createApp } from "../server/app";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import Database from "better-sqlite3";
const db = new Database("build/scale/songs14.db", { readonly: true });
const rows = db.prepare("SELECT subcat FROM sm WHERE cat = ?").all("ZR Malayalam 2021") as { subcat: number }[];
const spread = process.env.SPREAD === "1";
/**
 * With SPREAD=1 the rows at 0, 9, 18 and so on are taken, so 500 numbers need at least 4,492 rows.
 * The page script waits for 500 list children, and a shorter selection would keep it waiting.
 */
const nums = (spread ? rows.filter((_, i) => i % 9 === 0) : rows).slice(0, 500).map((r) => r.subcat);
const server = createApp({ distDir: "build/bench-dist", dataDir: mkdtempSync(join(tmpdir(), "zzp-")) });
await new Promise<void>((d) => server.listen(0, "127.0.0.1", d));
const base = `http://localhost:${(server.address() as AddressInfo).port}/`;
const ctx = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), "zzpp-")), { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS, viewport: { width: 400, height: 800 } });
// An init script runs again on every navigation. The `x` marker limits the seeding to the first
// one, so later loads keep what the app has stored.
await ctx.addInitScript((s) => { if (localStorage.getItem("x")) return; localStorage.setItem("x", "1"); for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v as string); },
  { version: "31", rateCount: "25", sortScheduleVal: "false", songindexStr: nums.map((n) => n + "|").join(""), dbValueStr: "0|".repeat(nums.length) });
const page = await ctx.newPage();
await page.goto(base);
await page.waitForFunction(() => Number(document.body.dataset.loads ?? 0) >= 1, undefined, { timeout: 60000 });
await page.locator("#t3").click();
await page.locator("#favTabLink").click();

/**
 * Each pair holds the click's synchronous handlers (t0 to t1) and then the style and layout work
 * that reading `offsetHeight` forces (t1 to t2).
 */
const res = await page.evaluate(`(async () => {
  const tg = document.querySelector("#tid input");
  const list = document.getElementById("favList");
  const out = [];
  for (let i = 0; i < 6; i++) {
    while (list.children.length < 500) await new Promise(requestAnimationFrame);
    await new Promise((r) => setTimeout(r, 50));
    const t0 = performance.now(); tg.click(); const t1 = performance.now(); void list.offsetHeight; const t2 = performance.now();
    out.push([Math.round(t1 - t0), Math.round(t2 - t1)]);
  }
  // removal alone
  while (list.children.length < 500) await new Promise(requestAnimationFrame);
  const r0 = performance.now(); const kids = Array.from(list.children); list.replaceChildren(); const r1 = performance.now();
  out.push(["remove", Math.round(r1 - r0)]);
  return out;
})()`);
console.log(JSON.stringify(res));
await ctx.close(); server.close();
