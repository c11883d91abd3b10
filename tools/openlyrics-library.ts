// Writes a library as a congregation's projection program exports it: one
// OpenLyrics file per song, in the Malayalam script alone (no title or verse
// in Latin letters), most songs with a verse order that sings the chorus
// after each verse. Seeded, so every run writes the same files; made for the
// import bench and for trying the import by hand, never committed.
//
//   npx tsx tools/openlyrics-library.ts [--out build/openlyrics-library] [--songs 1000]
//   npm run import -- --collection malayalam --dry-run build/openlyrics-library
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { between, pseudoLine, type Random, seededRandom } from "./songbook/pseudoText";

const SEED = 20240512;
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

const escapeXml = (text: string) => text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!);

const verseXml = (name: string, lines: string[]) =>
  `    <verse name="${name}" lang="ml">\n      <lines>${lines.map(escapeXml).join("<br/>")}</lines>\n    </verse>`;

/** One song file: a title, two to four verses and a chorus, the order as such libraries give it. */
export function libraryFile(random: Random, number: number): string {
  const line = () => pseudoLine(random, "malayalam", between(random, 3, 5)).text;
  const title = pseudoLine(random, "malayalam", between(random, 2, 4)).text;
  const verses = Array.from({ length: between(random, 2, 4) }, (_, i) => ({
    name: `v${i + 1}`,
    lines: Array.from({ length: between(random, 2, 4) }, line),
  }));
  const chorus = { name: "c", lines: Array.from({ length: 2 }, line) };
  // Nine songs in ten sing the chorus after every verse; the others as written.
  const order = random() < 0.9 ? verses.flatMap((v) => [v.name, chorus.name]).join(" ") : "";
  return [
    `<?xml version="1.0" encoding="UTF-8"?>`,
    `<song xmlns="http://openlyrics.info/namespace/2009/song" version="0.9" createdIn="Library fixture">`,
    "  <properties>",
    `    <titles><title lang="ml">${escapeXml(title)}</title></titles>`,
    `    <songbooks><songbook name="Library" entry="${number}"/></songbooks>`,
    ...(order ? [`    <verseOrder>${order}</verseOrder>`] : []),
    "  </properties>",
    "  <lyrics>",
    ...[...verses, chorus].map((v) => verseXml(v.name, v.lines)),
    "  </lyrics>",
    "</song>",
    "",
  ].join("\n");
}

/** Writes `songs` files into `outDir`, emptied first; returns their paths. */
export function writeLibrary(outDir: string, songs: number): string[] {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const random = seededRandom(SEED);
  return Array.from({ length: songs }, (_, i) => {
    const path = join(outDir, `song-${String(i + 1).padStart(4, "0")}.xml`);
    writeFileSync(path, libraryFile(random, i + 1));
    return path;
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { out: { type: "string" }, songs: { type: "string" } } });
  const outDir = resolve(values.out ?? join(root, "build", "openlyrics-library"));
  const files = writeLibrary(outDir, Number(values.songs ?? 1000));
  console.log(`openlyrics library: ${files.length} files -> ${outDir}`);
}
