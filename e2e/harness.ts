// Opens the app in headless Chromium for an end-to-end test. Each `openApp`
// gets a fresh browser profile of its own unless a context is passed in,
// so the private data folder (OPFS) and localStorage start empty.
import { inject, afterAll } from "vitest";
import { chromium, type BrowserContext, type Locator, type Page } from "playwright-core";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CHROMIUM_ARGS } from "./chromium";
import { DATA_VERSION } from "../src/core/settingsValues";
import { serveDatabases, type SongbookFiles } from "./songbookFixture";

export const baseURL = inject("baseURL");
const chromiumPath = inject("chromiumPath");
/** The stored data version of a returning user: the app keeps their settings as they are. */
export const CURRENT_VERSION = String(DATA_VERSION);

const opened: { context: BrowserContext; profile: string }[] = [];

export interface OpenOptions {
  /** Path and query after the base address, e.g. "?song=x&cat=0". */
  path?: string;
  /** localStorage entries present before the app starts. */
  storage?: Record<string, string>;
  viewport?: { width: number; height: number };
  /** Reuse this profile (a second tab, or a second visit). */
  context?: BrowserContext;
}

export async function newContext(viewport = { width: 400, height: 800 }): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), "zarenta-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    args: CHROMIUM_ARGS,
    viewport,
  });
  opened.push({ context, profile });
  return context;
}

export async function openApp(options: OpenOptions = {}): Promise<{ page: Page; context: BrowserContext }> {
  const context = options.context ?? (await newContext(options.viewport));
  if (options.storage) {
    const entries = options.storage;
    // Seed the store before any script of the app runs, once per profile.
    await context.addInitScript((seed) => {
      if (localStorage.getItem("zarenta-test-seeded")) return;
      localStorage.setItem("zarenta-test-seeded", "1");
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
    }, entries);
  }
  const page = await context.newPage();
  if (options.viewport) await page.setViewportSize(options.viewport);
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.goto(new URL(options.path ?? "", baseURL).toString());
  return { page, context };
}

/** Opens the app on a fresh profile (or `options.context`) that serves these songbook databases, and waits for the first load. */
export async function openOnSongbook(files: SongbookFiles, options: OpenOptions = {}): Promise<Page> {
  const context = options.context ?? (await newContext(options.viewport));
  await serveDatabases(context, files);
  const { page } = await openApp({ ...options, context });
  await waitForLoads(page);
  return page;
}

/**
 * The element's box once it has stopped moving: pop-ups slide in and tabs
 * slide across, and a box read during the move is not where a pointer lands.
 * A busy machine may hold a transition back for a frame, so a box that did
 * not move between two frames is not enough: no transition or animation of
 * the element or a parent may still be running.
 */
export async function settledBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await locator.evaluate(
    (el) =>
      new Promise<void>((settled) => {
        let last = "";
        const moving = () =>
          document.getAnimations().some((animation) => {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            return animation.playState !== "finished" && target instanceof Node && target.contains(el);
          });
        const watch = () => {
          const { left, top } = el.getBoundingClientRect();
          const now = `${left},${top}`;
          if (now === last && !moving()) settled();
          else {
            last = now;
            requestAnimationFrame(watch);
          }
        };
        watch();
      }),
  );
  return (await locator.boundingBox())!;
}

/** Waits until the load-complete sequence has run `n` times on this page. */
export async function waitForLoads(page: Page, n = 1): Promise<void> {
  await page.waitForFunction((want) => Number(document.body.dataset.loads ?? 0) >= want, n, { timeout: 30_000 });
}

/** The texts of the native dialogs open on the page. */
export async function nativeDialogTexts(page: Page): Promise<string[]> {
  return page.locator("dialog.native-dialog .native-dialog-message").allTextContents();
}

export async function closeAll(): Promise<void> {
  for (const { context, profile } of opened.splice(0)) {
    await context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
}

afterAll(closeAll);

/** Opens one of the speed dial's actions. */
export async function fromSpeedDial(page: Page, id: string): Promise<void> {
  await page.locator("#fabid > a").click();
  await page.locator(`#fabid.fab-opened #${id}`).click();
}

/**
 * Adds a song as a user does: Add a song in the speed dial, the text pasted
 * (ChordPro or chords over words, its title in the text or given), Save. The
 * app then shows the saved song, My Songs the collection in force.
 */
export async function addSongThroughEditor(page: Page, text: string, title = ""): Promise<void> {
  const loads = Number(await page.evaluate(() => document.body.dataset.loads ?? 0));
  await fromSpeedDial(page, "songAdd");
  await page.locator("#songEditor.modal-in").waitFor();
  if (title) await page.locator("#songEditorTitle").fill(title);
  await page.locator("#songEditorText").fill(text);
  await page.locator("#songEditorSave").click();
  await page.locator("#songEditor").waitFor({ state: "hidden" });
  await waitForLoads(page, loads + 1);
}

/**
 * The titles of the collection in force, in song order, read by stepping
 * through it with the next-song button until it comes round to the song it
 * started on (it needs two songs or more to come round). It ends on the lyrics tab.
 */
export async function titlesByStepping(page: Page): Promise<string[]> {
  const number = () => page.locator("#songNumberChipID").innerText();
  const titles = new Map<number, string>();
  await page.click("#t1");
  const first = await number();
  let shown = first;
  do {
    titles.set(Number(shown), await page.locator("#info").innerText());
    const before = shown;
    await page.click("#navbarRight");
    await page.waitForFunction((was) => document.querySelector("#songNumberChipID")?.textContent !== was, before);
    shown = await number();
  } while (shown !== first && titles.size < 50);
  return [...titles].sort(([a], [b]) => a - b).map(([, title]) => title);
}
