// Chord sheets on the full-size songbook, in Chromium:
// - every sheet of chords10.db transposed, each from its stored key to the
//   key three choices further along the key picker (the transposer alone,
//   bundled as the app bundles it, over the rows as the app loads them);
// - a key picked in the chords view of the song with the longest sheet, from
//   the change event to the sheet laid out, both diagram panels redrawn.
import Database from "better-sqlite3";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";
import type { BenchModule } from "./run";

const MALAYALAM = "ZR Malayalam 2021";
const PICKER_KEYS = ["C", "C#", "Db", "D", "D#", "Eb", "E", "F", "F#", "Gb", "G", "G#", "Ab", "A", "A#", "Bb", "B"];
const root = resolve(import.meta.dirname, "..");

interface Sheet {
  key: string | null;
  chords: string;
}

function readSongbook(songbookDir: string): { sheets: Sheet[]; longestSubcat: number; longestLength: number } {
  const chordsDb = new Database(join(songbookDir, "chords10.db"), { readonly: true });
  const songsDb = new Database(join(songbookDir, "songs14.db"), { readonly: true });
  try {
    // The app's own load queries, so positions are the app's rows and song indexes.
    const sheets = chordsDb.prepare("SELECT * FROM cm").all() as Sheet[];
    const subcats = (songsDb.prepare("SELECT subcat FROM sm WHERE cat = ?").all(MALAYALAM) as { subcat: number }[]).map((r) => r.subcat);
    const map = JSON.parse(readFileSync(join(songbookDir, "songs2chordsMap.json"), "utf8")) as number[];
    let longestIndex = -1;
    map.forEach((row, songIndex) => {
      if (row >= 0 && (longestIndex < 0 || sheets[row].chords.length > sheets[map[longestIndex]].chords.length)) longestIndex = songIndex;
    });
    if (longestIndex < 0) throw new Error("no Malayalam song has a chord sheet");
    return { sheets, longestSubcat: subcats[longestIndex], longestLength: sheets[map[longestIndex]].chords.length };
  } finally {
    chordsDb.close();
    songsDb.close();
  }
}

/** The transposer as one script that sets `zarentaChords` on the page. */
async function transposerScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: true,
      target: "es2022",
      lib: { entry: join(root, "src/chords/chordSheet.ts"), formats: ["iife"], name: "zarentaChords" },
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
  const { sheets, longestSubcat, longestLength } = readSongbook(songbookDir);

  const context = await privateContext();
  const page = await newPage(context);
  await page.addScriptTag({ content: await transposerScript() });
  const transposeAll = await page.evaluate(
    ({ sheets, keys, runs }) => {
      type Api = typeof import("../src/chords/chordSheet");
      const api = (window as unknown as { zarentaChords: Api }).zarentaChords;
      const moves = sheets.map((sheet) => {
        const stored = api.readStoredKey(sheet.key);
        const from = stored.kind === "key" ? stored.rootkey : null;
        const to = keys[(Math.max(keys.indexOf(from ?? "C"), 0) + 3) % keys.length];
        return { chords: sheet.chords, from, to };
      });
      const times: number[] = [];
      let alerts = 0;
      for (let r = 0; r < runs; r++) {
        const t0 = performance.now();
        for (const m of moves) api.chordLinesFor(m.chords, m.from, m.to, () => alerts++);
        times.push(performance.now() - t0);
      }
      return { times, alerts };
    },
    { sheets, keys: PICKER_KEYS, runs },
  );
  await context.close();
  if (transposeAll.alerts > 0) note(`chords: the sheets raised ${transposeAll.alerts / runs} alerts per pass`);

  const profile = await freshProfile();
  await profile.addInitScript((subcat) => {
    if (localStorage.getItem("bench-seeded")) return;
    localStorage.setItem("bench-seeded", "1");
    // A rate count at its end keeps the rate prompt away on every start.
    const seed = { version: "31", rateCount: "25", songindexStr: `${subcat}|`, dbValueStr: "0|" };
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, longestSubcat);
  const keyChange: number[] = [];
  for (let i = 0; i < runs; i++) {
    const app = await newPage(profile);
    await app.goto(baseURL);
    await waitForLoads(app);
    await app.locator("#t3").click();
    await app.locator("#favTabLink").click();
    await app.locator("#favList .item-title").first().click();
    const chip = await app.locator("#songNumberChipID").innerText();
    if (chip !== String(longestSubcat)) throw new Error(`song ${chip} opened, not ${longestSubcat}`);
    await app.locator("#navbarChords").click();
    await app.locator("#chordsContainer").waitFor({ state: "visible" });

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
    "chords: key change, sheet and both panels redrawn": keyChange,
  };
};
