// Chord sheets on the full-size songbook, in Chromium:
// - every sheet of chords10.db transposed, each from its stored key to the
//   key three choices further along the key picker (the transposer alone,
//   bundled as the app bundles it, over the rows as the app loads them);
// - the same, each sheet then paired with its lyrics and every line fitted
//   to a 390 px phone at chords font 24;
// - the chords view of the song with the longest sheet opened, from the tap to
//   the sheet laid out and fitted;
// - a key picked there, from the change event to the sheet fitted and laid
//   out, both diagram panels redrawn.
import Database from "better-sqlite3";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";
import type { BenchModule } from "./benchModule";

const MALAYALAM = "ZR Malayalam 2021";
const PICKER_KEYS = ["C", "C#", "Db", "D", "D#", "Eb", "E", "F", "F#", "Gb", "G", "G#", "Ab", "A", "A#", "Bb", "B"];
const root = resolve(import.meta.dirname, "..");

interface Sheet {
  key: string | null;
  chords: string;
  lyrics: string | null;
}

/** The phone the fitting figure fits to: 390 px less the sheet's side padding, Courier at 24 px. */
const PHONE_SHEET_PX = 390 - 2 * 16;
const CHORDS_FONT_CHAR_PX = 24 * 0.6;

function readSongbook(songbookDir: string): { sheets: Sheet[]; lyrics: string[]; longestSubcat: number; longestLength: number } {
  const chordsDb = new Database(join(songbookDir, "chords10.db"), { readonly: true });
  const songsDb = new Database(join(songbookDir, "songs14.db"), { readonly: true });
  try {
    // The app's own load queries, so positions are the app's rows and song indexes.
    const sheets = chordsDb.prepare("SELECT * FROM cm").all() as Sheet[];
    const songs = songsDb.prepare("SELECT subcat, lyrics2 FROM sm WHERE cat = ?").all(MALAYALAM) as { subcat: number; lyrics2: string }[];
    const subcats = songs.map((r) => r.subcat);
    const map = JSON.parse(readFileSync(join(songbookDir, "songs2chordsMap.json"), "utf8"))[0] as number[];
    // The lyrics each sheet is shown under: its own, else those of the song that opens it.
    const lyrics2 = new Map<number, string>();
    map.forEach((row, songIndex) => {
      if (row >= 0 && !lyrics2.has(row)) lyrics2.set(row, songs[songIndex].lyrics2);
    });
    const lyrics = sheets.map((sheet, row) => sheet.lyrics ?? lyrics2.get(row) ?? "");
    let longestIndex = -1;
    map.forEach((row, songIndex) => {
      if (row >= 0 && (longestIndex < 0 || sheets[row].chords.length > sheets[map[longestIndex]].chords.length)) longestIndex = songIndex;
    });
    if (longestIndex < 0) throw new Error("no Malayalam song has a chord sheet");
    return { sheets, lyrics, longestSubcat: subcats[longestIndex], longestLength: sheets[map[longestIndex]].chords.length };
  } finally {
    chordsDb.close();
    songsDb.close();
  }
}

/** The transposer and the fitting as one script that sets `zarentaChords` on the page. */
async function transposerScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: true,
      target: "es2022",
      lib: { entry: join(root, "bench/chordsEntry.ts"), formats: ["iife"], name: "zarentaChords" },
    },
  });
  const [first] = Array.isArray(out) ? out : [out];
  if (!("output" in first)) throw new Error("the transposer bundle was not built");
  return first.output[0].code;
}

export const chordsBench: BenchModule = async ({
  runs,
  privateContext,
  freshProfile,
  newPage,
  baseURL,
  songbookDir,
  waitForLoads,
  note,
}) => {
  const { sheets, lyrics, longestSubcat, longestLength } = readSongbook(songbookDir);

  const context = await privateContext();
  const page = await newPage(context);
  await page.addScriptTag({ content: await transposerScript() });
  const transposeAll = await page.evaluate(
    ({ sheets, lyrics, keys, runs, widthPx, charPx }) => {
      type Api = typeof import("./chordsEntry");
      const api = (window as unknown as { zarentaChords: Api }).zarentaChords;
      const moves = sheets.map((sheet) => {
        const stored = api.readStoredKey(sheet.key);
        const from = stored.kind === "key" ? stored.rootkey : null;
        const to = keys[(Math.max(keys.indexOf(from ?? "C"), 0) + 3) % keys.length];
        return { chords: sheet.chords, from, to };
      });
      const times: number[] = [];
      const fitted: number[] = [];
      let alerts = 0;
      let rows = 0;
      for (let r = 0; r < runs; r++) {
        const t0 = performance.now();
        for (const m of moves) api.chordLinesFor(m.chords, m.from, m.to, () => alerts++);
        times.push(performance.now() - t0);
      }
      for (let r = 0; r < runs; r++) {
        rows = 0;
        const t0 = performance.now();
        moves.forEach((m, i) => {
          const lines = api.chordLinesFor(m.chords, m.from, m.to, () => {});
          for (const slide of api.pairSheet(lyrics[i], lines)) {
            // a measure written inline: the bench's compiler would name a const one, and the page has no helper for that
            for (const line of slide) rows += api.fitSheetLine(line, widthPx, (text) => Array.from(text).length * charPx).length;
          }
        });
        fitted.push(performance.now() - t0);
      }
      return { times, fitted, rows, alerts };
    },
    { sheets, lyrics, keys: PICKER_KEYS, runs, widthPx: PHONE_SHEET_PX, charPx: CHORDS_FONT_CHAR_PX },
  );
  await context.close();
  if (transposeAll.alerts > 0) note(`chords: the sheets raised ${transposeAll.alerts / runs} alerts per pass`);
  note(`chords: fitted to a 390 px phone at chords font 24, the sheets take ${transposeAll.rows} rows`);

  const profile = await freshProfile();
  await profile.addInitScript((subcat) => {
    if (localStorage.getItem("bench-seeded")) return;
    localStorage.setItem("bench-seeded", "1");
    // A rate count at its end keeps the rate prompt away on every start.
    const seed = { version: "31", rateCount: "25", songindexStr: `${subcat}|`, dbValueStr: "0|" };
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, longestSubcat);
  const keyChange: number[] = [];
  const openView: number[] = [];
  for (let i = 0; i < runs; i++) {
    const app = await newPage(profile);
    await app.goto(baseURL);
    await waitForLoads(app);
    await app.locator("#t3").click();
    await app.locator("#favTabLink").click();
    await app.locator("#favList .item-title").first().click();
    const chip = await app.locator("#songNumberChipID").innerText();
    if (chip !== String(longestSubcat)) throw new Error(`song ${chip} opened, not ${longestSubcat}`);
    const openMs = await app.evaluate(() => {
      const t0 = performance.now();
      document.getElementById("navbarChords")!.click();
      void document.getElementById("chordsAndLyrics")!.offsetHeight;
      return performance.now() - t0;
    });
    await app.locator("#chordsContainer").waitFor({ state: "visible" });
    openView.push(openMs);

    const measured = await app.evaluate((keys) => {
      const picker = document.getElementById("chordsKey") as HTMLSelectElement;
      const sheet = document.getElementById("chordsAndLyrics")!;
      const before = sheet.textContent;
      picker.value = keys[(Math.max(keys.indexOf(picker.value), 0) + 3) % keys.length];
      const t0 = performance.now();
      picker.dispatchEvent(new Event("change", { bubbles: true }));
      void sheet.offsetHeight;
      const ms = performance.now() - t0;
      const panels = ["guitarpanel", "pianopanel"].map((id) => document.getElementById(id)!.childElementCount);
      return { ms, moved: sheet.textContent !== before, panels };
    }, PICKER_KEYS);
    if (!measured.moved || measured.panels.some((n) => n === 0)) throw new Error("the key change drew no new sheet or an empty panel");
    keyChange.push(measured.ms);
    await app.close();
  }
  note(
    `chords: ${sheets.length} sheets of ${sheets.reduce((n, s) => n + s.chords.length, 0)} characters; key change on song ${longestSubcat}, a sheet of ${longestLength} characters`,
  );
  return {
    [`chords: transpose all ${sheets.length} sheets`]: transposeAll.times,
    [`chords: transpose and fit all ${sheets.length} sheets to a 390 px phone`]: transposeAll.fitted,
    "chords: key change, sheet fitted and both panels redrawn": keyChange,
    "chords: opening the chords view, sheet fitted": openView,
  };
};
