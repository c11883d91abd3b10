// A song as read from another program's file, before it becomes a song
// source: its texts as slides of lines, each line with the chords played over
// it. Every reader fills this shape; `writeSource` turns it into the text of a
// song source and checks that text with the compiler's own rules, so an
// imported song is exactly what `npm run content` accepts.
import type { SongCategory } from "../core/categories";
import { isNashville } from "../chords/transposer";
import { chordLineFault, layChordLine, type PlacedChord } from "../songbook/chordLine";
import type { Problem } from "../songbook/problems";
import { joinSlides } from "../songbook/slideText";
import { compileSong } from "../songbook/songRules";
import { type FieldName, parseSongSource } from "../songbook/sourceFile";

export interface ImportLine {
  lyric: string;
  /** Chords at the column of the lyric character they are played on, in line order. */
  chords: PlacedChord[];
  /** "file:line" or "file: XML path", for messages. */
  where: string;
}

export type ImportSlide = ImportLine[];

export interface ImportedSong {
  /** Where the song starts in its file, for messages about the whole song. */
  where: string;
  /** The song-book number the file gives, if any. */
  number: number | null;
  title: string;
  /** The file's other titles: the first in the collection's script becomes the script title. */
  titles: string[];
  /** Header fields other than number, title and title2, as the source writes them. */
  fields: Partial<Record<FieldName, string>>;
  /** Tag words as the file gives them; matched against the collection's tag table. */
  tags: string[];
  /** Each slide once, in the order the file first gives it. */
  lyrics: ImportSlide[];
  /** Slide for slide with the lyrics. */
  transliteration: ImportSlide[];
  /**
   * The order the slides are sung in, as indexes into `lyrics`, repeats
   * included (a chorus after each verse); null for the order they are written in.
   */
  order: number[] | null;
  /** A chord sheet with lyrics of its own, when the file keeps one apart from the song's texts. */
  arrangement: ImportSlide[];
}

export const emptySong = (where: string): ImportedSong => ({
  where,
  number: null,
  title: "",
  titles: [],
  fields: {},
  tags: [],
  lyrics: [],
  transliteration: [],
  order: null,
  arrangement: [],
});

/** What the import kept out of a song, for the report: "file:line: what". */
export type Notes = string[];

/** What a reader made of one file. */
export interface ReadResult {
  songs: ImportedSong[];
  problems: Problem[];
  notes: Notes;
}

const HEADER_ORDER: readonly FieldName[] = ["translit", "font", "font2", "lyricist", "tags", "video"];
const SHEET_FIELDS: readonly FieldName[] = ["key", "tempo", "time", "rhythm", "chords-by"];

/** A letter of each collection's script, by the collection's language tag. */
const SCRIPT: Readonly<Record<string, RegExp>> = {
  ml: /\p{Script=Malayalam}/u,
  hi: /\p{Script=Devanagari}/u,
  ta: /\p{Script=Tamil}/u,
  bn: /\p{Script=Bengali}/u,
  te: /\p{Script=Telugu}/u,
  kn: /\p{Script=Kannada}/u,
  "njz-Latn": /\p{Script=Latin}/u,
};

/** The language tag of the first collection (Latin last) whose script `text` is written in, or null. */
export function scriptLangOf(text: string): string | null {
  return Object.keys(SCRIPT).find((lang) => SCRIPT[lang].test(text)) ?? null;
}

/** Letters, digits, punctuation and spaces of the Latin script only. */
export const isLatin = (text: string): boolean => /^[\p{Script=Latin}\p{Script=Common}\p{Script=Inherited}]*$/u.test(text);

/**
 * Moves each chord right until it starts at least one column after the one
 * before it ends, so chords written on one syllable stay readable apart.
 * @example spreadChords([{ text: "G/D", column: 0 }, { text: "D7", column: 0 }]) // => G/D at 0, D7 at 4
 */
export function spreadChords(chords: readonly PlacedChord[]): PlacedChord[] {
  const spread: PlacedChord[] = [];
  for (const chord of chords) {
    const before = spread.at(-1);
    const earliest = before ? before.column + before.text.length + 1 : 0;
    spread.push({ text: chord.text, column: Math.max(chord.column, earliest) });
  }
  return spread;
}

/**
 * A line in the bracket notation of a source's chord sheet, spaces added
 * where a chord stands past the end of its lyric.
 * @example bracketLine("Amazing grace", [{ text: "G", column: 0 }, { text: "D", column: 14 }]) // => "[G]Amazing grace [D]"
 */
export function bracketLine(lyric: string, chords: readonly PlacedChord[]): string {
  const characters = Array.from(lyric);
  let line = "";
  let column = 0;
  for (const chord of chords) {
    while (column < chord.column) line += characters[column++] ?? " ";
    line += `[${chord.text}]`;
  }
  return (line + characters.slice(column).join("")).replace(/\s+$/, "");
}

const hasChords = (slides: readonly ImportSlide[]) => slides.some((slide) => slide.some((line) => line.chords.length > 0));

/** The song's text without chord-only lines; slides left empty drop out. */
function textSlides(slides: readonly ImportSlide[]): string[][] {
  return slides.map(slideText).filter((slide) => slide.length > 0);
}

const slideText = (slide: ImportSlide) => slide.map((line) => line.lyric.replace(/\s+$/, "")).filter((lyric) => lyric.trim() !== "");

/**
 * The source's "sequence" value for the song's order, counted in the slides
 * that are written (slides left empty drop out), or null when the slides are
 * sung as written.
 * @example sequenceOf([0, 1, 0, 2], [["a"], ["b"], ["c"]]) // => "1 2 1 3"
 */
function sequenceOf(order: readonly number[] | null, lyrics: readonly ImportSlide[]): string | null {
  if (order === null) return null;
  const written: number[] = [];
  let count = 0;
  for (const slide of lyrics) written.push(slideText(slide).length > 0 ? ++count : 0);
  const sequence = order.map((i) => written[i]).filter((n) => n > 0);
  return sequence.length === count && sequence.every((n, i) => n === i + 1) ? null : sequence.join(" ");
}

const sameSlides = (a: string[][], b: string[][]) => joinSlides(a) === joinSlides(b);

/** Which of the song's texts carries the chord sheet, or a fault. */
function sheetSource(song: ImportedSong): { slides: ImportSlide[]; ownLyrics: boolean } | string | null {
  if (song.arrangement.length > 0) return { slides: song.arrangement, ownLyrics: true };
  const inLyrics = hasChords(song.lyrics);
  const inTransliteration = hasChords(song.transliteration);
  if (inLyrics && inTransliteration) return "chords stand over both the lyrics and the transliteration; a song holds one chord sheet";
  if (!inLyrics && !inTransliteration) return null;
  const slides = inLyrics ? song.lyrics : song.transliteration;
  // A sheet is laid over the transliteration, or over the lyrics of a song
  // without one; any other sheet, or one with chord-only lines, keeps its own text.
  const under = song.transliteration.length > 0 ? song.transliteration : song.lyrics;
  const sheetText = slides.filter((slide) => slide.length > 0).map((slide) => slide.map((l) => l.lyric.replace(/\s+$/, "")));
  return { slides, ownLyrics: slides !== under || !sameSlides(sheetText, textSlides(under)) };
}

function laySheet(slides: readonly ImportSlide[], problems: Problem[]): string[][] | null {
  const before = problems.length;
  const spread = slides.map((slide) => slide.map((line) => ({ line, chords: spreadChords(line.chords) })));
  const nashville = isNashville(joinSlides(spread.map((slide) => slide.map(({ chords }) => layChordLine(chords)))));
  for (const slide of spread) {
    for (const { line, chords } of slide) {
      const fault = chordLineFault(chords, nashville);
      if (fault) problems.push({ where: line.where, message: fault });
    }
  }
  if (problems.length > before) return null;
  return spread.map((slide) => slide.map(({ line, chords }) => bracketLine(line.lyric, chords))).filter((slide) => slide.length > 0);
}

/** Tag words matched to the collection's table by key or label, letter case aside. */
function tagKeys(song: ImportedSong, table: readonly { key: string; label: string }[], notes: Notes): string[] {
  const keys: string[] = [];
  for (const word of song.tags) {
    const wanted = word.trim().toLowerCase();
    if (wanted === "") continue;
    const entry = table.find((e) => e.key !== "ALL" && (e.key.toLowerCase() === wanted || e.label.toLowerCase() === wanted));
    if (!entry) notes.push(`${song.where}: tag "${word.trim()}" is not a tag of this collection; left out`);
    else if (!keys.includes(entry.key)) keys.push(entry.key);
  }
  return keys;
}

/**
 * The song's title in Latin letters ("" when its file gives none) and its
 * title in the collection's script, chosen from all the titles its file
 * gives, and the titles left over.
 */
export function songTitles(song: ImportedSong, category: SongCategory): { title: string; title2: string; others: string[] } {
  const titles = [song.title, ...song.titles].map((t) => t.trim()).filter((t) => t !== "");
  const latin = titles.findIndex(isLatin);
  const script = titles.findIndex((t, i) => i !== latin && SCRIPT[category.lang]?.test(t));
  return { title: titles[latin] ?? "", title2: titles[script] ?? "", others: titles.filter((_, i) => i !== latin && i !== script) };
}

export interface WrittenSource {
  title: string;
  number: number;
  text: string;
}

/**
 * The song source for `song` under `number`, or null when the song cannot be
 * written (the faults go to `problems`). `defaults` gives the header fields a
 * collection's songs usually carry (their fonts), for a file that names none.
 */
export function writeSource(
  song: ImportedSong,
  number: number,
  category: SongCategory,
  tagTable: readonly { key: string; label: string }[],
  defaults: Partial<Record<FieldName, string>>,
  problems: Problem[],
  notes: Notes,
): WrittenSource | null {
  const before = problems.length;
  const fields: Partial<Record<FieldName, string>> = { ...defaults, ...song.fields };
  const { title, title2, others } = songTitles(song, category);
  for (const other of others)
    notes.push(`${song.where}: title "${other}" left out: a song keeps one title in Latin letters and one in its script`);
  // The one place where a song without a title in Latin letters is refused.
  if (title === "") problems.push({ where: song.where, message: "the song has no title in Latin letters" });

  const lyrics = textSlides(song.lyrics);
  const transliteration = textSlides(song.transliteration);
  if (lyrics.length === 0) problems.push({ where: song.where, message: "the song has no lyrics" });

  let sheet = sheetSource(song);
  if (typeof sheet === "string") {
    problems.push({ where: song.where, message: sheet });
    sheet = null;
  }
  const sheetLines = sheet ? laySheet(sheet.slides, problems) : null;
  if (!sheet) for (const name of SHEET_FIELDS) delete fields[name];
  if (fields.tempo !== undefined && !/^\d*$/.test(fields.tempo)) {
    notes.push(`${song.where}: tempo "${fields.tempo}" is not in beats per minute; left out`);
    delete fields.tempo;
  }
  if (problems.length > before) return null;

  const tags = tagKeys(song, tagTable, notes);
  if (tags.length > 0) fields.tags = tags.join(", ");
  else delete fields.tags;

  const header = [`number: ${number}`];
  if (fields.order) header.push(`order: ${fields.order}`);
  const sequence = sequenceOf(song.order, song.lyrics);
  if (sequence) header.push(`sequence: ${sequence}`);
  header.push(`title: ${title}`);
  if (title2) header.push(`title2: ${title2}`);
  for (const name of HEADER_ORDER) if (fields[name] !== undefined) header.push(`${name}: ${fields[name]}`);
  const sheetHeader = sheet ? SHEET_FIELDS.filter((name) => fields[name]).map((name) => `${name}: ${fields[name]}`) : [];
  const section = (heading: string, slides: string[][]) => [`== ${heading}`, slides.map((s) => s.join("\n")).join("\n\n")].join("\n");
  const parts = [header.join("\n")];
  if (sheetHeader.length > 0) parts.push(sheetHeader.join("\n"));
  parts.push(section("lyrics", lyrics));
  if (transliteration.length > 0) parts.push(section("transliteration", transliteration));
  if (sheet && sheetLines) parts.push(section(sheet.ownLyrics ? "chords with own lyrics" : "chords", sheetLines));
  const text = `${parts.join("\n\n")}\n`;

  // The compiler has the last word; its faults name the written source's lines.
  const checks: Problem[] = [];
  compileSong(parseSongSource("source", text, checks), category, checks);
  for (const check of checks) problems.push({ where: song.where, message: `as written, ${check.where}: ${check.message}` });
  return checks.length > 0 ? null : { title, number, text };
}
