// tools/diagrams.ts: makes the chord diagram pictures.
//
//   npx tsx tools/diagrams.ts [--shapes-only]
//
// 1. Takes the first guitar and ukulele voicing of every chord the diagrams
//    draw from the chord-shape database and writes them to
//    src/chords/guitarShapes.json and src/chords/ukuleleShapes.json, the
//    tables the app draws from too.
// 2. Draws every picture of assets/img/guitar and assets/img/piano with
//    src/chords/diagramSvg.ts and rasterises it to JPEG in headless Chromium at
//    its exact size.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);

interface DbPosition {
  frets: number[];
  baseFret: number;
  barres: number[];
}
interface DbChords {
  keys: string[];
  chords: Record<string, { key: string; suffix: string; positions: DbPosition[] }[]>;
}

// The database names its keys C, C#, D, Eb, ... for the guitar (C# and F#
// stored as "Csharp", "Fsharp") and C, Db, D, Eb, ... for the ukulele; either
// way their order is the order of pitch classes from C.
const SHAPE_SUFFIXES = [
  "major",
  "sus2",
  "sus4",
  "7sus4",
  "minor",
  "7",
  "m7",
  "maj7",
  "m7b5",
  "dim",
  "dim7",
  "aug",
  "6",
  "m6",
  "69",
  "add9",
  "9",
  "m9",
  "maj9",
  "11",
  "13",
  "7b5",
  "7b9",
  "7#9",
  "9#11",
];

function writeShapes(instrument: "guitar" | "ukulele"): void {
  const db = JSON.parse(readFileSync(require.resolve(`@tombatossals/chords-db/lib/${instrument}.json`), "utf8")) as DbChords;
  const table: Record<string, DbPosition[]> = {};
  for (const suffix of SHAPE_SUFFIXES) {
    table[suffix] = db.keys.map((key) => {
      const chord = db.chords[key.replace("#", "sharp")]?.find((c) => c.suffix === suffix);
      if (!chord) throw new Error(`no ${instrument} ${key} ${suffix} in the chord-shape database`);
      const { frets, baseFret, barres } = chord.positions[0];
      return { frets, baseFret, barres };
    });
  }
  if (db.keys.length !== 12) throw new Error("expected twelve keys in the chord-shape database");
  const lines = SHAPE_SUFFIXES.map((s) => `  ${JSON.stringify(s)}: [\n${table[s].map((p) => `    ${JSON.stringify(p)}`).join(",\n")}\n  ]`);
  writeFileSync(join(root, `src/chords/${instrument}Shapes.json`), `{\n${lines.join(",\n")}\n}\n`);
}

async function writePictures(): Promise<void> {
  // Loaded after the shape tables are written, since the drawing reads them.
  const { DIAGRAM_SIZE, diagramSvg, blankDiagramSvg } = await import("../src/chords/diagramSvg");
  const { BLANK_DIAGRAM, DIAGRAM_ROOTS, DIAGRAM_SUFFIXES, diagramFileName } = await import("../src/chords/diagramNames");
  const browser = await chromium.launch({
    executablePath: "/usr/bin/chromium",
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const instrument of ["guitar", "piano"] as const) {
      const dir = join(root, "assets/img", instrument);
      mkdirSync(dir, { recursive: true });
      const pictures: [string, string][] = [[BLANK_DIAGRAM, blankDiagramSvg(instrument)]];
      for (const stem of DIAGRAM_ROOTS) {
        for (const suffix of DIAGRAM_SUFFIXES) {
          const name = stem[0].toUpperCase() + stem.slice(1).replace("sharp", "#") + suffix;
          const svg = diagramSvg(name, instrument);
          if (svg === null) throw new Error(`cannot draw ${name}`);
          pictures.push([diagramFileName(name), svg]);
        }
      }
      const { width, height } = DIAGRAM_SIZE[instrument];
      for (const [file, svg] of pictures) {
        await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
        const jpeg = await page.screenshot({ type: "jpeg", quality: 85, clip: { x: 0, y: 0, width, height } });
        writeFileSync(join(dir, file), jpeg);
      }
      console.log(`${instrument}: ${pictures.length} pictures`);
    }
  } finally {
    await browser.close();
  }
}

writeShapes("guitar");
writeShapes("ukulele");
// Only the guitar and the piano ship pictures; the other diagrams are drawn in the app.
if (!process.argv.includes("--shapes-only")) await writePictures();
