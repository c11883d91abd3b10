// The chord sheet over a songbook of our own: sheet over lyrics in red, the key
// picker moving it, the category toast, and the diagram panels.
//
// The song-to-sheet table is built into the app, so the fixture puts its sheet
// at the chords row the table gives the first Malayalam song that has one.
import { describe, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { newContext, openApp, waitForLoads } from "./harness";
import { chordsDatabase, serveDatabases, songDatabase } from "./songbookFixture";

const ML = "ZR Malayalam 2021";
const HI = "ZR Hindi 2021";
const PWN = `window.__pwned = (window.__pwned || 0) + 1`;

const map: number[] = JSON.parse(
  readFileSync(join(resolve(import.meta.dirname, ".."), process.env.SONGBOOK_DIR ?? "build/songbook", "songs2chordsMap.json"), "utf8"),
);
const songIndex = map.findIndex((row) => row >= 0);
const chordsRow = map[songIndex];

const SHEET = {
  key: "C",
  chords: "C    G/B   Am<br>F  C9<slide>Dm G7|C",
  lyrics: null,
  chordsby: `<img src=x onerror="${PWN}">Player\nsecond line`,
  bpm: "96",
  timesignature: "4/4",
  rhythm: "Waltz",
};

const songs = Array.from({ length: songIndex + 1 }, (_, i) => ({
  cat: ML,
  subcat: i + 1,
  name: `Song ${i + 1}`,
  lyrics: "വരി",
  font: "AnjaliOldLipi",
  lyrics2: i === songIndex ? `ente <b onclick="${PWN}">x</b> daivam<br>nalla<slide>randam` : "vari",
}));
songs.push({ cat: HI, subcat: 1, name: "Hindi Song", lyrics: "गीत", lyrics2: "geet", font: "AnjaliOldLipi" });
const songsDb = songDatabase(songs);
const chordsDb = chordsDatabase(
  Array.from({ length: chordsRow + 1 }, (_, i) =>
    i === chordsRow ? { title: `Song ${songIndex + 1}`, ...SHEET } : { ...SHEET, title: `other ${i}`, chords: "G" },
  ),
);

async function openFixture(storage?: Record<string, string>): Promise<Page> {
  const context = await newContext();
  await serveDatabases(context, { songs: songsDb, chords: chordsDb });
  const { page } = await openApp({ context, storage });
  await waitForLoads(page);
  return page;
}

async function openSheet(page: Page): Promise<void> {
  for (let i = 0; i < songIndex; i++) await page.locator("#navbarRight").click();
  await page.locator("#navbarChords").click();
  await page.locator("#chordsContainer").waitFor({ state: "visible" });
}

const dotted = (texts: string[]) => texts.map((t) => t.replaceAll("\u00a0", "·"));
const chordLines = (page: Page) => page.locator("#chordsAndLyrics > span").allTextContents().then(dotted);

describe("chords view", () => {
  test("a Malayalam sheet shows red chord lines over the lyrics, escaped, and a picked key moves it", async () => {
    const page = await openFixture();
    await openSheet(page);
    expect(await page.locator("#lyricsContainer").isHidden()).toBe(true);
    expect(await chordLines(page)).toEqual(["C····G/B···Am·····", "F··C9·····", "Dm·G7C·····"]);
    const colours = await page.locator("#chordsAndLyrics > span").evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    expect(new Set(colours)).toEqual(new Set(["rgb(204, 0, 0)"]));
    const sheet = await page.locator("#chordsAndLyrics").innerText();
    expect(sheet).toContain(`ente <b onclick="${PWN}">x</b> daivam`);
    expect(await page.locator("#chordsKey").inputValue()).toBe("C");
    expect(await page.locator("#chordScale").innerText()).toBe("Major");
    expect(await page.locator("#musicinfo").innerText()).toBe("Tempo: 96 | Time Signature: 4/4\nRhythm Pattern: Waltz");
    expect(await page.locator("#credit").innerText()).toBe(`Chords contributed by: <img src=x onerror="${PWN}">Player`);
    expect(await page.locator("#chordsContainer img, #chordsContainer script").count()).toBe(0);

    await page.locator("#chordsKey").selectOption("D");
    expect(await chordLines(page)).toEqual(["D····A/C#··Bm·····", "G··D9·····", "Em·A7D·····"]);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test("the diagram panels list the sheet's chords with pictures, and draw those without one", async () => {
    const page = await openFixture();
    await openSheet(page);
    for (const [button, panel, width] of [
      ["#guitarHelp", "#guitarpanel", 100],
      ["#pianoHelp", "#pianopanel", 200],
    ] as const) {
      await page.locator(button).click();
      await page.locator(`${panel}`).waitFor({ state: "visible" });
      expect(await page.locator(`${panel} .diagram-name`).allInnerTexts()).toEqual(["C", "G", "B", "Am", "F", "C9", "Dm", "G7"]);
      const images = page.locator(`${panel} img`);
      await expect.poll(() => images.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete))).toBe(true);
      const widths = await images.evaluateAll((els) => els.map((e) => [e.getAttribute("alt"), (e as HTMLImageElement).naturalWidth]));
      expect(widths).toEqual(["C", "G", "B", "Am", "F", "Dm", "G7"].map((name) => [name, width]));
      // C9 has no picture: its diagram is drawn in its frame
      expect(await page.locator(`${panel} .diagram-frame svg[aria-label="C9"]`).count()).toBe(1);
      await page.locator(`${panel}`).locator("xpath=ancestor::div[contains(@class,'popup')]").locator(".popup-close").click();
      await page.locator(`${panel}`).waitFor({ state: "hidden" });
    }
  });

  test("in the Hindi category the chords button only shows the toast", async () => {
    const page = await openFixture({ songDBValue: HI });
    await page.locator("#navbarChords").click();
    await expect.poll(() => page.locator(".toast .toast-text").allInnerTexts()).toEqual(["Chords are only available for Malayalam songs"]);
    expect(await page.locator("#chordsContainer").isHidden()).toBe(true);
    expect(await page.locator("#lyricsContainer").isVisible()).toBe(true);
  });
});
