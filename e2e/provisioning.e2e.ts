// Copying the two databases into the private data folder, in Chromium
// against the built app: what is fetched on a first and a later start, a copy
// cut off by closing the tab, two tabs at once, and files that are not
// databases.
import { afterEach, describe, expect, inject, test } from "vitest";
import { chromium } from "playwright-core";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { createApp } from "../server/app";
import { baseURL, nativeDialogTexts, newContext, openApp, waitForLoads } from "./harness";
import { CHROMIUM_ARGS } from "./chromium";

const SUPPORT = "support@zarenta.app";
const distDir = resolve(import.meta.dirname, "..", "dist");
const songsBytes = readFileSync(join(distDir, "assets", "songs14.db"));

/** The database files the app itself fetches (the service worker's precache is left out). */
function databaseFetches(context: BrowserContext): string[] {
  const fetched: string[] = [];
  context.on("request", (request) => {
    const file = /\/assets\/(\w+\.db)$/.exec(new URL(request.url()).pathname)?.[1];
    if (file && !request.serviceWorker()) fetched.push(file);
  });
  return fetched;
}

async function firstDialog(page: Page): Promise<string[]> {
  await page.locator("dialog.native-dialog").first().waitFor({ timeout: 20_000 });
  return nativeDialogTexts(page);
}

/** Switches the song collection in Settings and waits for the load it starts. */
async function switchCollection(page: Page, id: number, loads: number): Promise<void> {
  // The tab in use is the one in front; the browser slows the timers of the others.
  await page.bringToFront();
  await page.click("#t4");
  await page.click(`label:has(#radio-x-${id})`);
  await waitForLoads(page, loads);
}

describe("first and later starts", () => {
  test("a first start copies both databases; a later start copies nothing and keeps its copies over a changed install folder", async () => {
    const context = await newContext();
    const fetched = databaseFetches(context);
    const { page } = await openApp({ context });
    await waitForLoads(page);
    expect(fetched.sort()).toEqual(["chords10.db", "songs14.db"]);
    const firstLyrics = await page.locator("#lyrics").innerText();
    await page.close();

    // The install folder now holds something else under the same names: the copies stay in use.
    await context.route("**/assets/*.db", (route) => route.fulfill({ status: 200, body: "not the database" }));
    const { page: later } = await openApp({ context });
    await waitForLoads(later);
    expect(fetched).toHaveLength(2);
    expect(await later.locator("#lyrics").innerText()).toBe(firstLyrics);
    expect(await later.evaluate(() => document.body.dataset.loads)).toBe("1");
  });
});

describe("a copy cut off", () => {
  let server: Server | null = null;
  let dataDir = "";
  afterEach(async () => {
    server?.closeAllConnections();
    await new Promise((done) => server?.close(done));
    server = null;
    rmSync(dataDir, { recursive: true, force: true });
  });

  /**
   * The app's server, except that while `stalled` the song database sends
   * its first 16 KiB and then nothing more.
   */
  async function stallingServer() {
    dataDir = mkdtempSync(join(tmpdir(), "zarenta-stall-"));
    const app = await createApp({ distDir, dataDir });
    const control = { stalled: true, partSent: null as Promise<void> | null };
    let partSent!: () => void;
    control.partSent = new Promise((done) => (partSent = done));
    server = createServer((req, res) => {
      if (control.stalled && req.url?.split("?")[0].endsWith("/assets/songs14.db")) {
        res.writeHead(200, { "Content-Type": "application/vnd.sqlite3", "Content-Length": songsBytes.length });
        res.write(songsBytes.subarray(0, 16 * 1024), () => partSent());
        return;
      }
      app.emit("request", req, res);
    });
    await new Promise<void>((done) => server!.listen(0, "127.0.0.1", done));
    return { control, base: `http://localhost:${(server.address() as AddressInfo).port}/` };
  }

  test("closing the tab in the middle of the copy leaves nothing that counts; the next start copies again and loads", async () => {
    const { control, base } = await stallingServer();
    const context = await newContext();
    const fetched = databaseFetches(context);
    const { page } = await openApp({ context, path: base });
    await control.partSent;
    // Let the worker write what has arrived.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => document.body.dataset.loads)).toBeUndefined();
    await page.close();

    control.stalled = false;
    const { page: next } = await openApp({ context, path: base });
    await waitForLoads(next);
    expect(fetched.filter((file) => file === "songs14.db")).toHaveLength(2);
    expect(await nativeDialogTexts(next)).toEqual([]);
    expect(await next.locator("#lyrics").innerText()).not.toBe("");
  });
});

describe("two tabs", () => {
  test("two tabs starting together both load, and each can query again after the other", async () => {
    const context = await newContext();
    const [{ page: a }, { page: b }] = await Promise.all([openApp({ context }), openApp({ context })]);
    await Promise.all([waitForLoads(a), waitForLoads(b)]);
    // Each category change queries the song database again, taking the files back from the other tab.
    await switchCollection(a, 1, 2);
    await switchCollection(b, 1, 2);
    await switchCollection(a, 0, 3);
    for (const page of [a, b]) {
      expect(await nativeDialogTexts(page)).toEqual([]);
      expect(await page.locator("#lyrics").innerText()).not.toBe("");
    }
  });
});

describe("files that are not databases", () => {
  // An SQLite header over pages of noise: it passes the first look but not an open.
  const noise = Buffer.from(songsBytes);
  for (let i = 100; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;

  test.each([
    // what the install folder serves                        code in the alert
    ["an HTML page", Buffer.from("<!doctype html><title>Not here</title>".repeat(50)), "NOT_A_DB"],
    ["an SQLite header over noise", noise, "SQLITE_CORRUPT"],
    ["a database cut short", songsBytes.subarray(0, songsBytes.length - 4096), "INCOMPLETE"],
  ])("%s gives the song database alert, and the next start copies it again", async (_what, body, code) => {
    const context = await newContext();
    await context.route("**/assets/songs14.db", (route) => route.fulfill({ status: 200, body, contentType: "application/vnd.sqlite3" }));
    const { page } = await openApp({ context });
    expect(await firstDialog(page)).toEqual([`Issue with song database (copy ${code}). Please inform at ${SUPPORT}`]);
    expect(await page.evaluate(() => document.body.dataset.loads)).toBeUndefined();

    await context.unroute("**/assets/songs14.db");
    await page.reload();
    await waitForLoads(page);
    expect(await nativeDialogTexts(page)).toEqual([]);
  });
});

describe("a page that is not a secure context", () => {
  test("served from a name other than localhost over plain http, both databases alert instead of waiting for ever", async () => {
    const profile = mkdtempSync(join(tmpdir(), "zarenta-insecure-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: inject("chromiumPath"),
      headless: true,
      args: [...CHROMIUM_ARGS, "--host-resolver-rules=MAP songbook.test 127.0.0.1"],
    });
    try {
      const page = await context.newPage();
      const url = new URL(baseURL);
      url.hostname = "songbook.test";
      await page.goto(url.href);
      expect(await page.evaluate(() => isSecureContext)).toBe(false);
      await page.locator("dialog.native-dialog").nth(1).waitFor({ timeout: 20_000 });
      expect((await nativeDialogTexts(page)).sort()).toEqual([
        `Issue with chords database (copy INSECURE). Please inform at ${SUPPORT}`,
        `Issue with song database (copy INSECURE). Please inform at ${SUPPORT}`,
      ]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
