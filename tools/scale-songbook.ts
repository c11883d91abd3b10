// Generates a songbook at full size into build/scale/ (or --out <dir>): 4,612
// Malayalam songs with 561 chord sheets, about a tenth of them in Nashville
// numbers, and the six other collections, with pseudo-lyrics in each script.
// Everything comes from one seeded generator, so every run gives the same
// files. The songs are written as song sources and go through the compiler's
// own checks and writer; the chord sheets are then stored in an order of
// their own, so the chords map is far from the identity.
//
//   npm run fixtures:scale [-- --out <dir>]
//   SONGBOOK_DIR=build/scale npm run build
import { statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { songCategory } from "../src/core/categories";
import type { ChordsRow } from "../src/core/songTypes";
import { hindiTags, mainTags } from "../src/browse/tags";
import { printNote, readNoteName } from "../src/chords/lineOfFifths";
import { layChordLine, type PlacedChord } from "../src/songbook/chordLine";
import { buildChordsMap } from "./songbook/chordsMap";
import { between, pick, pseudoLine, seededRandom, type PairedText, type Random, type ScriptName } from "./songbook/pseudoText";
import { compileSources, type SourceText } from "./songbook/songbook";
import { CHORDS_DB, MAP_JSON, SONGS_DB, writeSongbook } from "./songbook/writer";

const SEED = 20210401;

interface CollectionPlan {
  songs: number;
  script: ScriptName;
  font: readonly string[];
  /** Share of songs that come with a transliteration. */
  transliterated: number;
}

/** By category id. */
const PLAN: readonly CollectionPlan[] = [
  {
    songs: 4612,
    script: "malayalam",
    font: ["AnjaliOldLipi", "AnjaliOldLipi", "Lohit Malayalam", "Baloo Chettan", "Arial"],
    transliterated: 0.97,
  },
  { songs: 1300, script: "devanagari", font: ["Mangal"], transliterated: 0.95 },
  { songs: 900, script: "tamil", font: ["Tamil Bible"], transliterated: 0.9 },
  { songs: 450, script: "bengali", font: ["Vrinda"], transliterated: 0.9 },
  { songs: 500, script: "telugu", font: [""], transliterated: 0.9 },
  { songs: 300, script: "kannada", font: ["kannadanudi"], transliterated: 0.9 },
  { songs: 250, script: "latin", font: ["Arial"], transliterated: 0 },
];

const SHEETS = 561;
const NASHVILLE_SHARE = 0.1;
const OWN_LYRICS_SHARE = 0.08;
/** Malayalam songs that keep these chords rows: [song index, chords row]. */
const PINNED: readonly (readonly [number, number])[] = [
  [0, 0],
  [2, 1],
  [20, 419],
  [22, 3],
  [27, 5],
  [28, 2],
  [31, 4],
  [4597, 329],
];
/** The last Malayalam song with a chord sheet; song 1 has none. */
const LAST_WITH_SHEET = 4597;
const WITHOUT_SHEET = new Set([1]);

const LETTER_KEYS = ["C", "D", "E", "F", "G", "A", "Bb", "Eb", "Ab", "F#", "Db", "B", "Am", "Em", "Dm", "Bm", "F#m", "C#m", "Gm", "Cm"];
/** Chords of a key as [steps along the line of fifths from the root, suffix]. */
const MAJOR_CHORDS: readonly (readonly [number, string])[] = [
  [0, ""],
  [-1, ""],
  [1, ""],
  [1, "7"],
  [2, "m"],
  [3, "m"],
  [4, "m"],
  [2, "7"],
];
const MINOR_CHORDS: readonly (readonly [number, string])[] = [
  [0, "m"],
  [-1, "m"],
  [1, "7"],
  [1, "m"],
  [-3, ""],
  [-4, ""],
  [-2, ""],
  [0, "m7"],
];
const NASHVILLE_CHORDS = ["1", "1", "4", "5", "6", "2", "3", "4M", "5", "6"];

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

interface Sheet {
  key: string;
  /** ChordPro text of the sheet, slides apart by a blank line. */
  text: string;
  ownLyrics: boolean;
}

function main(): void {
  const { values } = parseArgs({ options: { out: { type: "string" } } });
  const outDir = resolve(values.out ?? join(root, "build", "scale"));
  const started = performance.now();
  const random = seededRandom(SEED);

  const sheetRowOf = planSheets(random);
  const sources: SourceText[] = [];
  const takenTitles = new Set<string>();
  PLAN.forEach((plan, songdbid) => {
    const category = songCategory[songdbid];
    let number = 0;
    for (let i = 0; i < plan.songs; i++) {
      number += random() < 0.05 ? 2 : 1; // a few numbers are not used, as in a printed book
      const title = uniqueTitle(random, takenTitles, songdbid === 0);
      const file = `scale/${category.label.toLowerCase()}/${number}.txt`;
      const withSheet = songdbid === 0 && sheetRowOf.has(i);
      sources.push({ category, file, text: songSource(random, plan, number, title, withSheet) });
    }
  });

  const book = compileSources(sources);
  // Store the sheets in the planned order, some titles in another letter case:
  // the map must still find them.
  const chords: ChordsRow[] = Array(SHEETS);
  const malayalamNames = book.songs.filter((s) => s.cat === songCategory[0].value).map((s) => s.name);
  const sheetSongs = [...sheetRowOf.keys()].sort((a, b) => a - b);
  book.chords.forEach((row, k) => {
    const caseChanged = random() < 0.05 ? row.title.toUpperCase() : row.title;
    chords[sheetRowOf.get(sheetSongs[k])!] = { ...row, title: caseChanged };
  });
  const map = buildChordsMap(
    malayalamNames,
    chords.map((c) => c.title),
  );
  malayalamNames.forEach((_, i) => {
    if (map[i] !== (sheetRowOf.get(i) ?? -1))
      throw new Error(`scale songbook: song ${i} maps to ${map[i]}, planned ${sheetRowOf.get(i) ?? -1}`);
  });
  writeSongbook(outDir, { songs: book.songs, chords, map: { [songCategory[0].songdbid]: map } });

  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const megabytes = ([SONGS_DB, CHORDS_DB, MAP_JSON].reduce((sum, f) => sum + statSync(join(outDir, f)).size, 0) / 1e6).toFixed(1);
  const perCollection = songCategory.map((c, i) => `${c.label} ${PLAN[i].songs}`).join(", ");
  console.log(`scale songbook: ${perCollection} songs, ${chords.length} chord sheets, ${megabytes} MB in ${seconds} s -> ${outDir}`);
}

/** Song index -> chords row, for every Malayalam song with a sheet. */
function planSheets(random: Random): Map<number, number> {
  const rowOf = new Map<number, number>(PINNED);
  const candidates: number[] = [];
  for (let i = 0; i < LAST_WITH_SHEET; i++) if (!rowOf.has(i) && !WITHOUT_SHEET.has(i)) candidates.push(i);
  shuffle(random, candidates);
  const chosen = candidates.slice(0, SHEETS - rowOf.size).sort((a, b) => a - b);
  const pinnedRows = new Set(rowOf.values());
  const rows = shuffle(
    random,
    Array.from({ length: SHEETS }, (_, k) => k).filter((k) => !pinnedRows.has(k)),
  );
  chosen.forEach((songIndex, k) => {
    rowOf.set(songIndex, rows[k]);
  });
  return rowOf;
}

function shuffle<T>(random: Random, items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/** Titles are unique letter case aside, so each chord sheet belongs to one song. */
function uniqueTitle(random: Random, taken: Set<string>, unique: boolean): string {
  let title = pseudoLine(random, "latin", between(random, 1, 4)).latin;
  if (random() < 0.03) title = title.charAt(0).toLowerCase() + title.slice(1);
  if (!unique) return title;
  while (taken.has(title.toLowerCase())) title += ` ${pick(random, ["II", "III", "IV"])}`;
  taken.add(title.toLowerCase());
  return title;
}

function songSource(random: Random, plan: CollectionPlan, number: number, title: string, withSheet: boolean): string {
  const slides = Array.from({ length: between(random, 2, 6) }, () =>
    Array.from({ length: between(random, 2, 6) }, () => pseudoLine(random, plan.script, between(random, 3, 6))),
  );
  const transliterated = plan.script !== "latin" && (withSheet || random() < plan.transliterated);
  const header = [
    `number: ${number}`,
    `title: ${title}`,
    `title2: ${plan.script === "latin" ? title : pseudoLine(random, plan.script, between(random, 1, 4)).text}`,
    `font: ${pick(random, plan.font)}`,
    `font2: Arial`,
  ];
  if (random() < 0.4) header.push(`lyricist: ${pseudoLine(random, "latin", 2).latin}`);
  const tags = tagsFor(random, plan);
  if (tags) header.push(`tags: ${tags}`);
  if (random() < 0.15) header.push(`video: https://www.youtube.com/watch?v=ZRscale${String(number).padStart(4, "0")}`);

  const sections = ["== lyrics", text(slides, (l) => l.text)];
  if (transliterated)
    sections.push(
      "== transliteration",
      text(slides, (l) => l.latin),
    );
  if (withSheet) {
    const own = random() < OWN_LYRICS_SHARE;
    const under = own
      ? Array.from({ length: between(random, 2, 4) }, () =>
          Array.from({ length: between(random, 2, 5) }, () => pseudoLine(random, "latin", between(random, 3, 7))),
        )
      : slides;
    const sheet = chordSheet(
      random,
      under.map((slide) => slide.map((l) => l.latin)),
      own,
    );
    header.push(`key: ${sheet.key}`, `tempo: ${between(random, 60, 140)}`, `time: ${pick(random, ["4/4", "4/4", "3/4", "6/8"])}`);
    sections.push(sheet.ownLyrics ? "== chords with own lyrics" : "== chords", sheet.text);
  }
  return [...header, "", ...sections].join("\n") + "\n";
}

const text = (slides: readonly PairedText[][], of: (line: PairedText) => string) => slides.map((s) => s.map(of).join("\n")).join("\n\n");

function tagsFor(random: Random, plan: CollectionPlan): string {
  const table = (plan.script === "devanagari" ? hindiTags : mainTags).filter((t) => t.key !== "ALL");
  const count = random() < 0.3 ? 0 : between(random, 1, 3);
  return [...new Set(Array.from({ length: count }, () => pick(random, table).key))].join(", ");
}

/** A sheet over the given lyric lines, chords on some word starts. */
function chordSheet(random: Random, slides: readonly string[][], ownLyrics: boolean): Sheet {
  const nashville = random() < NASHVILLE_SHARE;
  const key = nashville ? "C" : pick(random, LETTER_KEYS);
  const chordsOfKey = nashville ? null : keyChords(key);
  const chordText = (first: boolean) => {
    if (!chordsOfKey) return first ? "1" : pick(random, NASHVILLE_CHORDS);
    return random() < 0.04 ? `${chordsOfKey[0]}/${chordsOfKey.at(-1)}` : pick(random, chordsOfKey.slice(0, -1));
  };
  const sheet = slides.map((lines, s) =>
    lines.map((line, l) => {
      const chords: PlacedChord[] = [];
      for (const m of line.matchAll(/\S+/g)) {
        const first = s === 0 && l === 0 && chords.length === 0;
        if (!first && random() > 0.45) continue;
        const before = chords.at(-1);
        if (before && m.index <= before.column + before.text.length) continue;
        chords.push({ text: chordText(first), column: m.index });
      }
      if (!nashville && random() < 0.03) chords.push({ text: "|", column: layChordLine(chords).length + 1 });
      return withBrackets(line, chords);
    }),
  );
  return { key, text: sheet.map((lines) => lines.join("\n")).join("\n\n"), ownLyrics };
}

/**
 * The key's chords by name; the last is the third of the scale, the bass of
 * the key's slash chord (G/B in G).
 */
function keyChords(key: string): string[] {
  const minor = key.endsWith("m");
  const position = readNoteName(minor ? key.slice(0, -1) : key)!;
  const chords = (minor ? MINOR_CHORDS : MAJOR_CHORDS).map(([steps, suffix]) => printNote(position + steps) + suffix);
  return [...chords, printNote(position + (minor ? -3 : 4))];
}

/** The line with each chord in brackets before the character at its column. */
function withBrackets(line: string, chords: readonly PlacedChord[]): string {
  let out = "";
  let at = 0;
  for (const { text, column } of chords) {
    const to = Math.min(column, line.length);
    out += line.slice(at, to).padEnd(column - at, " ") + `[${text}]`;
    at = Math.max(to, column);
  }
  return (out + line.slice(at)).replace(/\s+$/, "");
}

main();
