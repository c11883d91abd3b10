// Live broadcasts seen by followers in Chromium: the test leads through the
// service's API as the leader's app does (PUT with the secret), and a Screen
// and a Band follower, each on a fresh profile that provisions its own
// songbook, show what it sets.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import Database from "better-sqlite3";
import { join, resolve } from "node:path";
import { baseURL, newContext } from "./harness";
import type { LiveState } from "../src/platform/liveWire";
import { axeViolations } from "./axe";

const distDir = resolve(import.meta.dirname, "..", "dist");

/** The bundled Malayalam songs, in stored order, and the first one with a chord sheet. */
function songbook() {
  const songs = new Database(join(distDir, "assets", "songs14.db"), { readonly: true });
  const chords = new Database(join(distDir, "assets", "chords10.db"), { readonly: true });
  try {
    const rows = songs.prepare("SELECT subcat, name, lyrics FROM sm WHERE cat = 'ZR Malayalam 2021'").all() as {
      subcat: number;
      name: string;
      lyrics: string;
    }[];
    const sheets = chords.prepare("SELECT title, key FROM cm").all() as { title: string; key: string }[];
    return { rows, sheets };
  } finally {
    songs.close();
    chords.close();
  }
}

const { rows } = songbook();
const map = (await import(join(import.meta.dirname, "..", "build", "songbook", "songs2chordsMap.json"), { with: { type: "json" } }))
  .default as number[];
const withChords = rows.find((_, i) => map[i] !== -1 && rows[i].lyrics.split("<slide>").length >= 2)!;
const without = rows.find((_, i) => map[i] === -1)!;
const slideText = (row: { lyrics: string }, n: number) =>
  row.lyrics
    .split("<slide>")
    [n].split(/<br>|<BR>/)
    .join("\n");

async function openBroadcast() {
  const answer = await fetch(new URL("api/live", baseURL), { method: "POST" });
  expect(answer.status).toBe(201);
  const { code, secret } = (await answer.json()) as { code: string; secret: string };
  const put = (state: LiveState, withSecret = secret) =>
    fetch(new URL(`api/live/${code}`, baseURL), {
      method: "PUT",
      headers: { Authorization: `Bearer ${withSecret}`, "Content-Type": "application/json" },
      body: JSON.stringify(state),
    }).then((r) => r.status);
  const stop = () =>
    fetch(new URL(`api/live/${code}`, baseURL), { method: "DELETE", headers: { Authorization: `Bearer ${secret}` } }).then((r) => r.status);
  return { code, secret, put, stop };
}

async function follower(code: string, view: "screen" | "band", beforeOpen?: (page: Page) => Promise<unknown>): Promise<Page> {
  const context = await newContext({ width: 800, height: 600 });
  const page = await context.newPage();
  await beforeOpen?.(page);
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.goto(new URL(`live/?code=${code}&view=${view}`, baseURL).toString());
  return page;
}

const state = (extra: Partial<LiveState>): LiveState => ({
  category: 0,
  song: withChords.subcat,
  slide: 0,
  key: null,
  blank: false,
  ...extra,
});
/** Waits until the page has drawn event `seq` or a later one. */
const drawn = (page: Page, seq: number) =>
  page.waitForFunction((want) => Number(document.body.dataset.seq ?? 0) >= want, seq, { timeout: 20_000 });
const text = (page: Page, id: string) => page.locator(`#${id}`).innerText();

describe("following a broadcast", () => {
  test("a Screen and a Band follower show each slide, song, key and blank change", async () => {
    const leader = await openBroadcast();
    expect(await leader.put(state({ slide: 0, key: "D" }))).toBe(204);
    const [screen, band] = await Promise.all([follower(leader.code, "screen"), follower(leader.code, "band")]);
    await Promise.all([drawn(screen, 1), drawn(band, 1)]);
    expect(await text(screen, "liveStatus")).toBe("Live");
    expect(await text(screen, "liveSlide")).toBe(slideText(withChords, 0));
    expect(await screen.locator("#liveTitle").textContent()).toBe(`${withChords.subcat}. ${withChords.name}`);
    // The Screen slide is fitted: a size in px the estimate gave, not the page's default.
    const fontPx = await screen.locator("#liveSlide").evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(fontPx).toBeGreaterThan(16);
    expect(fontPx).toBeLessThanOrEqual(55);
    expect(await text(band, "liveTitle")).toBe(`${withChords.subcat}. ${withChords.name}`);
    expect(await band.locator(".live-key").innerText()).toBe("Key D");
    const chordsInD = await band.locator("#liveSlide .live-chords").allInnerTexts();

    expect(await leader.put(state({ slide: 1, key: "D" }))).toBe(204);
    await Promise.all([drawn(screen, 2), drawn(band, 2)]);
    expect(await text(screen, "liveSlide")).toBe(slideText(withChords, 1));
    await expect.poll(() => band.locator(".live-band-slide").nth(1).getAttribute("id")).toBe("liveSlide");

    expect(await leader.put(state({ slide: 0, key: "E" }))).toBe(204);
    await drawn(band, 3);
    expect(await band.locator(".live-key").innerText()).toBe("Key E");
    expect(await band.locator("#liveSlide .live-chords").allInnerTexts()).not.toEqual(chordsInD);

    // The band's own capo: shapes two frets down, the sounding key unchanged.
    await band.click("#liveCapoUp");
    await band.click("#liveCapoUp");
    await expect.poll(() => band.locator(".live-key").innerText()).toBe("Key E, capo 2: play in D");
    expect(await band.locator("#liveSlide .live-chords").allInnerTexts()).toEqual(chordsInD);

    expect(await leader.put(state({ slide: 0, key: "E", blank: true }))).toBe(204);
    await drawn(screen, 4);
    expect(await text(screen, "liveSlide")).toBe("");

    expect(await leader.put(state({ song: without.subcat, slide: 0, key: null }))).toBe(204);
    await Promise.all([drawn(screen, 5), drawn(band, 5)]);
    expect(await text(screen, "liveSlide")).toBe(slideText(without, 0));
    expect(await band.locator(".live-key").count()).toBe(0);
    expect(await text(band, "liveSlide")).toBe(slideText(without, 0));
  }, 120_000);

  test("a follower cut off shows Reconnecting…, then catches up, never showing an older state", async () => {
    const leader = await openBroadcast();
    await leader.put(state({ slide: 0 }));
    const screen = await follower(leader.code, "screen");
    await drawn(screen, 1);
    // Every state the page draws, in order, to check it never goes back.
    await screen.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { seen: number[] }).seen = seen;
      new MutationObserver(() => seen.push(Number(document.body.dataset.seq))).observe(document.body, { attributeFilter: ["data-seq"] });
    });

    await screen.context().setOffline(true);
    await expect.poll(() => text(screen, "liveStatus"), { timeout: 15_000 }).toBe("Reconnecting…");
    await leader.put(state({ slide: 1 }));
    await leader.put(state({ slide: 0, blank: true }));
    await leader.put(state({ slide: 1 }));
    await screen.context().setOffline(false);
    await drawn(screen, 4);
    expect(await text(screen, "liveStatus")).toBe("Live");
    expect(await text(screen, "liveSlide")).toBe(slideText(withChords, 1));
    const seen = await screen.evaluate(() => (window as unknown as { seen: number[] }).seen);
    expect(seen).toEqual([4]);
  });

  test("a device without the songbook shows progress while it copies it, then the current slide", async () => {
    const leader = await openBroadcast();
    await leader.put(state({ slide: 1 }));
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    const screen = await follower(leader.code, "screen", (page) =>
      page.route("**/assets/songs14.db", async (route) => {
        await held;
        await route.continue();
      }),
    );
    await expect.poll(() => text(screen, "liveMessage")).toBe("Preparing the songbook on this device…");
    expect(await screen.locator("#liveProgress").isVisible()).toBe(true);
    release();
    await drawn(screen, 1);
    expect(await text(screen, "liveSlide")).toBe(slideText(withChords, 1));
    expect(await screen.locator("#liveProgress").isVisible()).toBe(false);
    expect(await screen.locator("#liveMessage").isVisible()).toBe(false);
  });

  test("the follower page passes axe in both views", async () => {
    const leader = await openBroadcast();
    await leader.put(state({ slide: 0, key: "G" }));
    const pages = await Promise.all((["screen", "band"] as const).map(async (view) => [view, await follower(leader.code, view)] as const));
    for (const [view, page] of pages) {
      await drawn(page, 1);
      const violations = await axeViolations(page);
      expect(violations, view).toEqual([]);
    }
  }, 120_000);

  test("a wrong secret changes nothing; Stop ends the broadcast for its followers; an unknown code says so", async () => {
    const leader = await openBroadcast();
    const other = await openBroadcast();
    await leader.put(state({ slide: 0 }));
    const band = await follower(leader.code, "band");
    await drawn(band, 1);
    expect(await leader.put(state({ slide: 1 }), other.secret)).toBe(403);
    expect(await leader.put(state({ slide: 1 }), "f".repeat(32))).toBe(403);

    expect(await leader.stop()).toBe(204);
    await expect.poll(() => text(band, "liveStatus")).toBe("Ended");
    expect(await text(band, "liveMessage")).toBe("The leader has ended this broadcast.");
    expect(await leader.put(state({ slide: 1 }))).toBe(410);

    const [late, stranger] = await Promise.all([follower(leader.code, "screen"), follower("XXXXXX", "screen")]);
    await expect.poll(() => text(late, "liveStatus")).toBe("Ended");
    await expect.poll(() => text(stranger, "liveMessage")).toBe("No broadcast has the code XXXXXX. Check the code and try again.");
    expect(Number(await band.evaluate(() => document.body.dataset.seq))).toBe(1);
  }, 120_000);
});
