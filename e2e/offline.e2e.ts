// Offline start: once the service worker is active, a second visit starts
// with the network off, share links included, and the app is installable.
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { baseURL, newContext, openApp, waitForLoads } from "./harness";

const shownTitle = (page: Page) => page.locator("#info").innerText();

/** Resolves once a service worker is active for the app's scope, its precache complete. */
const serviceWorkerActive = (page: Page) =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== "activated") {
      await new Promise<void>((done) => worker.addEventListener("statechange", () => worker.state === "activated" && done()));
    }
    return worker.state;
  });

test("the second visit starts with the network off, and a share link opens its song", async () => {
  const context = await newContext();
  // Every download of a database, the service worker's included.
  const downloads: string[] = [];
  context.on("requestfinished", (request) => {
    const file = /\/assets\/(\w+\.db)$/.exec(new URL(request.url()).pathname)?.[1];
    if (file) downloads.push(file);
  });
  const { page } = await openApp({ context });
  await waitForLoads(page);
  const firstTitle = await shownTitle(page);
  expect(await serviceWorkerActive(page)).toBe("activated");
  // Each database came over the network once, and only the data folder keeps it.
  expect(downloads.sort()).toEqual(["chords10.db", "songs14.db"]);
  const cachedDatabases = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return { all: urls.length, databases: urls.filter((url) => /\.db(\?|$)/.test(url)) };
  });
  expect(cachedDatabases.all).toBeGreaterThan(0);
  expect(cachedDatabases.databases).toEqual([]);

  await context.setOffline(true);
  // The network is really gone: the backup service cannot be reached.
  expect(
    await page.evaluate(() =>
      fetch("api/backup").then(
        () => "reached",
        () => "unreachable",
      ),
    ),
  ).toBe("unreachable");

  const second = await context.newPage();
  await second.goto(baseURL);
  await waitForLoads(second);
  expect(await second.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await shownTitle(second)).toBe(firstTitle);

  // The next song, by a share link, still offline.
  await second.click("#navbarRight");
  const linkedTitle = await shownTitle(second);
  expect(linkedTitle).not.toBe(firstTitle);
  const third = await context.newPage();
  await third.goto(new URL(`songbook/?song=${encodeURIComponent(linkedTitle)}&cat=0`, baseURL).toString());
  await waitForLoads(third);
  await expect.poll(() => shownTitle(third)).toBe(linkedTitle);
  expect(new URL(third.url()).search).toBe("");
});

test("the page offers a manifest with the app's names and a maskable icon", async () => {
  const { page } = await openApp();
  await waitForLoads(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifestUrl = new URL(href!, page.url());
  const manifest = await (await fetch(manifestUrl)).json();
  expect(manifest).toMatchObject({ name: "Zarenta Songbook", short_name: "Zarenta", display: "standalone" });
  const icons = manifest.icons as { src: string; purpose: string; sizes: string }[];
  expect(icons.some((icon) => icon.purpose === "maskable")).toBe(true);
  for (const icon of icons) {
    const answer = await fetch(new URL(icon.src, manifestUrl));
    expect(answer.headers.get("content-type")).toBe("image/png");
  }
});
