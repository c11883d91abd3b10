/*
 * Checks the OpenLyrics export from outside, by running xmllint with a RELAX NG schema over the
 * exported files, and checks that one small song survives export and import unchanged. The bundled
 * songbook gives breadth; a source written in this code adds a repeated verse, a bar and several
 * chord qualities. Both go through exportSongbook into subfolders of one scratch folder, which is
 * removed after the last test.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, test } from "vitest";
import { songCategory } from "../../src/core/categories";
import { collectionFolder } from "../songbook/songbook";
import { type ExportFormat, exportSongbook } from "./exportSong";
import { importSongs } from "./importSongs";
import { findXmllint } from "./xmllint";

const SCHEMA = join(import.meta.dirname, "schema", "openlyrics-0.9.rng");
const contentDir = join(import.meta.dirname, "..", "..", "content");
const scratch = mkdtempSync(join(tmpdir(), "export-schema-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** xmllint's complaints about the files, one line each; empty when every file validates. */
function schemaFaults(files: string[]): string[] {
  const run = spawnSync(findXmllint(), ["--noout", "--relaxng", SCHEMA, ...files], { encoding: "utf8" });
  // xmllint also reports success on stderr, as a line ending in " validates", so those lines are
  // dropped and what is left are complaints.
  return run.stderr.split("\n").filter((line) => line !== "" && !line.endsWith(" validates"));
}

test("every song of the bundled songbook exported as OpenLyrics validates against the OpenLyrics 0.9 schema", () => {
  const out = join(scratch, "bundled");
  const { written, problems } = exportSongbook(contentDir, out, "openlyrics", songCategory);
  expect(problems).toEqual([]);
  // Guards against an export that finds next to nothing, which would satisfy the empty fault lists
  // without proving much.
  expect(written.length).toBeGreaterThan(100);
  expect(schemaFaults(written)).toEqual([]);
  // Chords are written in the 0.9 form only.
  const chords = written.flatMap((file) => readFileSync(file, "utf8").match(/<chord [^>]*>/g) ?? []);
  expect(chords).toContainEqual('<chord root="A" bass="C#"/>');
  expect(chords.filter((chord) => chord.includes("name="))).toEqual([]);
});

/**
 * The last test compares the import with this text character for character, so field order, blank
 * lines and the final newline all matter. Each section has three slides, and the words under the
 * chords match the transliteration.
 */
const SOURCE = [
  "number: 3",
  "sequence: 1 2 1 3",
  "title: Krupa",
  "",
  "key: Em",
  "",
  "== lyrics",
  "കൃപ",
  "",
  "കോറസ്",
  "",
  "ആമേൻ",
  "",
  "== transliteration",
  "Krupa",
  "",
  "Chorus of love",
  "",
  "Amen and amen",
  "",
  "== chords",
  "[Em7]Krupa",
  "",
  "[Cmaj7/G]Chorus of [|]love",
  "",
  "[F#m7b5]Amen and [B7sus4]amen",
  "",
].join("\n");

/** The one song exported in `format` from a content folder of its own. */
function exportOne(format: ExportFormat): string[] {
  // The folder carries the format's name, so the two exports stay apart. Two tests ask for
  // openlyrics; the second call simply writes the same files again.
  const content = join(scratch, `one-${format}`);
  mkdirSync(join(content, "malayalam"), { recursive: true });
  writeFileSync(join(content, "malayalam", "0003-krupa.txt"), SOURCE);
  return exportSongbook(content, join(scratch, `one-${format}-out`), format, [songCategory[0]]).written;
}

test("a song in a sequence, with every chord quality, is written in OpenLyrics once per verse with its verse order", () => {
  const written = exportOne("openlyrics");
  expect(schemaFaults(written)).toEqual([]);
  const xml = readFileSync(written[0], "utf8");
  expect(xml).toContain("<verseOrder>v1 v2 v1 v3</verseOrder>");
  expect(xml).toContain('<chord root="C" structure="maj7" bass="G"/>');
  // Three lyric slides and three transliteration slides make six verses. Writing the sequence 1 2
  // 1 3 out in full would give eight, so this shows that the repeat lives in verseOrder alone.
  expect(xml.match(/<verse /g)).toHaveLength(6);
});

test.each<ExportFormat>(["openlyrics", "chordpro"])("a song in a sequence exported as %s imports back the same", (format) => {
  const again = join(scratch, `again-${format}`, collectionFolder(songCategory[0]));
  mkdirSync(again, { recursive: true });
  const report = importSongs({ category: songCategory[0], folder: again, inputs: exportOne(format), replace: false, dryRun: false });
  expect(report.problems).toEqual([]);
  expect(readFileSync(join(again, readdirSync(again)[0]), "utf8")).toBe(SOURCE);
});
