// Writes a song source out as ChordPro or OpenLyrics, so that a songbook is
// never locked in: importing what is written here gives the same source.
// What the formats have no word for travels in their extension points:
// ChordPro's x_ fields and custom sections, OpenLyrics comments and an
// "arrangement" verse.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { SongCategory } from "../../src/core/categories";
import { readChordProLine } from "../../src/songbook/chordSheet";
import { layChordLine, type PlacedChord } from "../../src/songbook/chordLine";
import { joinSlides } from "../../src/songbook/slideText";
import { isNashville } from "../../src/chords/transposer";
import type { Problem } from "../../src/songbook/problems";
import { collectionFolder, shownPath } from "../songbook/songbook";
import { type FieldName, parseSongSource, type SongSource } from "../../src/songbook/sourceFile";
import { textsOf, toChordPro } from "../../src/import/chordProOut";
import { ARRANGEMENT, COMMENT_FIELDS, chordAttributes, NASHVILLE_COMMENT } from "../../src/import/openLyrics";
import { isLatin } from "../../src/import/song";

/** A line of a source's chord sheet as its lyric and chords. */
function sheetLine(text: string): { lyric: string; chords: PlacedChord[] } {
  // A string from readChordProLine is a fault message, not a line. Sources reach this point after
  // parsing without problems, so a fault here means the two readers disagree, and throwing stops
  // the export rather than dropping chords.
  const line = readChordProLine(text);
  if (typeof line === "string") throw new Error(`a chord sheet line the compiler accepts cannot fail: ${line}`);
  return line;
}

const field = (source: SongSource, name: FieldName) => source.fields.get(name)?.value;

/**
 * One pass over all four characters keeps the ampersands of the replacements from being escaped a
 * second time. The quote is included because the result also goes into attribute values.
 */
const escapeXml = (text: string) => text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!);

/** A chord as an OpenLyrics 0.9 element; a bar, which the format has no chord for, as a comment. */
function chordXml(chord: string, nashville: boolean): string {
  if (chord === "|") return "<comment>|</comment>";
  // The chord is split into attributes by the import side's own module: Cmaj7/G becomes root C,
  // structure maj7 and bass G.
  const attributes = Object.entries(chordAttributes(chord, nashville)).map(([name, value]) => ` ${name}="${escapeXml(value)}"`);
  return `<chord${attributes.join("")}/>`;
}

/** One slide's lines in a <lines> element, each chord before its character. */
function linesXml(slide: readonly string[], nashville: boolean): string {
  const lines = slide.map((text) => {
    const { lyric, chords } = sheetLine(text);
    // Splits by code point, not UTF-16 unit, so a character outside the basic plane counts as one
    // column and is never cut in half by a chord.
    const characters = Array.from(lyric);
    let xml = "";
    let column = 0;
    for (const chord of chords) {
      // A chord may stand past the end of the words, and the gap is filled with spaces. With the
      // lyric "Amen" and a chord at column 6, the four letters and two spaces come first, then the
      // chord. The loop relies on chords sorted by column; two at the same column are written side
      // by side.
      while (column < chord.column) xml += escapeXml(characters[column++] ?? " ");
      xml += chordXml(chord.text, nashville);
    }
    return xml + escapeXml(characters.slice(column).join(""));
  });
  return `<lines>${lines.join("<br/>")}</lines>`;
}

/** Whether the source's chord sheet is written in Nashville numbers, as the compiler reads it. */
function inNashville(source: SongSource): boolean {
  // The whole sheet is joined before it is judged, so one answer holds for each chord in the song.
  // A source without chords gives an empty sheet here.
  const sheet = (source.chords?.slides ?? []).map((slide) => slide.map((line) => layChordLine(sheetLine(line.text).chords)));
  return isNashville(joinSlides(sheet));
}

/**
 * Builds the document in two lists, properties and verses, and joins them at the end. Verse names
 * count from 1 in slide order, which is what makes the numbers of the sequence field usable as
 * verse names.
 */
export function toOpenLyrics(source: SongSource, category: SongCategory): string {
  const title = field(source, "title") ?? "";
  const title2 = field(source, "title2") ?? "";
  const texts = textsOf(source);
  // A single line that is not Latin is enough to mark the lyrics with the collection's language. A
  // song with no lyric lines counts as "en", since every() is true for an empty list.
  const primaryLang = texts.lyrics.flat().every(isLatin) ? "en" : category.lang;
  const properties: string[] = [];
  const element = (name: string, value: string | undefined, attributes = "") => {
    // An absent field and an empty one are treated alike: no element is written.
    if (value) properties.push(`    <${name}${attributes}>${escapeXml(value)}</${name}>`);
  };
  properties.push("    <titles>");
  // With two titles, the first is marked as the transliteration and the second as the collection's
  // own language. A lone title carries no language, as nothing here tells which script it is in.
  if (title2) {
    properties.push(`      <title lang="${category.lang}" translit="en">${escapeXml(title)}</title>`);
    properties.push(`      <title lang="${category.lang}">${escapeXml(title2)}</title>`);
  } else {
    properties.push(`      <title>${escapeXml(title)}</title>`);
  }
  properties.push("    </titles>");
  if (field(source, "lyricist"))
    properties.push(`    <authors><author type="words">${escapeXml(field(source, "lyricist")!)}</author></authors>`);
  element("tempo", field(source, "tempo"), ' type="bpm"');
  element("key", field(source, "key"));
  element("timeSignature", field(source, "time"));
  properties.push(`    <songbooks><songbook name="${escapeXml(category.label)}" entry="${field(source, "number")}"/></songbooks>`);
  // Stray commas and spaces leave no empty themes: "praise, ,joy" gives two.
  const tags = (field(source, "tags") ?? "")
    .split(",")
    .map((t) => t.trim())
    .filter(Boolean);
  if (tags.length > 0) properties.push(`    <themes>${tags.map((t) => `<theme>${escapeXml(t)}</theme>`).join("")}</themes>`);
  const nashville = inNashville(source);
  // These fields travel as "name: value" comments. The test is for undefined, so a field present
  // but empty is still written, unlike in element().
  const comments = COMMENT_FIELDS.filter((name) => field(source, name) !== undefined).map((name) => `${name}: ${field(source, name)}`);
  if (nashville) comments.push(NASHVILLE_COMMENT);
  if (comments.length > 0) {
    properties.push(`    <comments>${comments.map((text) => `<comment>${escapeXml(text)}</comment>`).join("")}</comments>`);
  }
  const sequence = field(source, "sequence");
  // Accepts spaces, commas or both between the numbers: "1, 2 1 3" becomes "v1 v2 v1 v3".
  if (sequence)
    properties.push(
      `    <verseOrder>${sequence
        .split(/[\s,]+/)
        .filter(Boolean)
        .map((n) => `v${n}`)
        .join(" ")}</verseOrder>`,
    );

  const verses: string[] = [];
  const verse = (name: string, attributes: string, slide: readonly string[]) => {
    verses.push(`    <verse name="${name}"${attributes}>${linesXml(slide, nashville)}</verse>`);
  };
  // A lyric slide and its transliteration share one verse name and differ in their attributes, so
  // they must be paired by index. Where a slide has no transliteration, just the lyric verse is
  // written.
  texts.lyrics.forEach((slide, i) => {
    verse(`v${i + 1}`, ` lang="${primaryLang}"`, slide);
    if (texts.transliteration[i]) verse(`v${i + 1}`, ` lang="${category.lang}" translit="en"`, texts.transliteration[i]);
  });
  // Arrangement slides have their own prefix and their own count from 1, so they cannot collide
  // with the v names that the verse order refers to.
  texts.arrangement.forEach((slide, i) => {
    verse(`${ARRANGEMENT}${i + 1}`, ` lang="en"`, slide);
  });
  return [
    `<?xml version="1.0" encoding="UTF-8"?>`,
    `<song xmlns="http://openlyrics.info/namespace/2009/song" version="0.9">`,
    "  <properties>",
    ...properties,
    "  </properties>",
    "  <lyrics>",
    ...verses,
    "  </lyrics>",
    "</song>",
    "",
  ].join("\n");
}

export type ExportFormat = "chordpro" | "openlyrics";
/**
 * Keyed by ExportFormat, so a new format without an extension fails to type-check.
 */
const EXTENSION: Readonly<Record<ExportFormat, string>> = { chordpro: ".cho", openlyrics: ".xml" };

/**
 * Writes every source of the collections to `<outDir>/<collection>/`, under
 * the source's own name; a source the reader refuses is left out and reported.
 */
export function exportSongbook(
  contentDir: string,
  outDir: string,
  format: ExportFormat,
  categories: readonly SongCategory[],
): { written: string[]; problems: Problem[] } {
  const problems: Problem[] = [];
  const written: string[] = [];
  for (const category of categories) {
    const folder = join(contentDir, collectionFolder(category));
    const names = readdirSync(folder).filter((n) => n.endsWith(".txt") && !n.startsWith("."));
    mkdirSync(join(outDir, collectionFolder(category)), { recursive: true });
    for (const name of names.sort()) {
      const path = join(folder, name);
      // The parser adds its faults to the list shared by all collections, so growth is the sign
      // that this source was refused. If the list held 2 faults before and 3 after, the source is
      // skipped, while earlier faults do not affect it.
      const before = problems.length;
      const source = parseSongSource(shownPath(path), readFileSync(path, "utf8"), problems);
      if (problems.length > before) continue;
      // Just the ending changes, 0003-krupa.txt to 0003-krupa.xml, so the number and title words
      // stay in the name.
      const out = join(outDir, collectionFolder(category), name.replace(/\.txt$/, EXTENSION[format]));
      // Overwrites a file of the same name from an earlier export. Other files already in the
      // folder are left there.
      writeFileSync(out, format === "chordpro" ? toChordPro(source) : toOpenLyrics(source, category));
      written.push(out);
    }
  }
  return { written, problems };
}
