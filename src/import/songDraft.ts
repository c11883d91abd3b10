// The song editor's fields as a song source, and back. The text is read by
// the same readers as song files (ChordPro, or chords over words), told apart
// by its content, so a song typed on the phone is held to the same rules as
// one brought in by the import command.
//
//   readDraft({ title: "Amazing Grace", text: "G      C\nAmazing grace", ... }, { category, number: 1 })
//   // => { ok: true, source: "number: 1\ntitle: Amazing Grace\n...", preview: ... }
import type { SongCategory } from "../core/categories";
import type { ChordsRow, SongRow } from "../core/songTypes";
import { splitLines, splitSlides } from "../core/slides";
import { ALL_TAGS, tagTableFor } from "../browse/tags";
import { layChordLine } from "../songbook/chordLine";
import { formatProblem, type Problem } from "../songbook/problems";
import { compileSong } from "../songbook/songRules";
import { type FieldName, parseSongSource } from "../songbook/sourceFile";
import { keyFault, placedChords, titleFault } from "../songbook/valueRules";
import { readChordPro } from "./chordPro";
import { readChordsOverWords } from "./chordsOverWords";
import { detectFormat, readSongFile, sizeFault } from "./readSong";
import { bracketLine, type ImportedSong, type ImportSlide, type ReadResult, scriptLangOf, writeSource } from "./song";
import { withTransliteration } from "./transliteration";
import { editorWording } from "./editorWording";

/** What the editor holds, as typed. */
export interface EditorFields {
  title: string;
  /** The title in the song's own script; "" for none. */
  title2: string;
  /** The song as chords over words or ChordPro. */
  text: string;
  key: string;
  /** Tag keys or labels, separated by commas. */
  tags: string;
  /**
   * The transliteration as the user corrected it (chords over words), or
   * null to let it be generated when the text is in a script alone.
   */
  transliteration: string | null;
  /**
   * The source fields the editor has no box for (fonts, lyricist, video,
   * tempo, ...), carried as the song had them; the text's own directives win.
   */
  kept: Partial<Record<FieldName, string>>;
}

export type EditorField = "title" | "title2" | "text" | "key" | "tags" | "transliteration";

/** A refusal, at its field and line (from 1) when it has one. */
export interface FieldProblem {
  field: EditorField | null;
  line: number | null;
  message: string;
}

export interface PreviewSlide {
  lyrics: string[];
  /** The transliteration's lines of this slide; [] when the song has none. */
  transliteration: string[];
}

export interface PreviewLine {
  chords: string;
  lyric: string;
}

/** What the saved song will show: its slides and its chord sheet (empty for a song without chords). */
export interface Preview {
  title: string;
  title2: string;
  slides: PreviewSlide[];
  key: string | null;
  sheet: PreviewLine[][];
}

export type Draft =
  | { ok: true; source: string; preview: Preview; generated: string | null; notes: string[] }
  | { ok: false; problems: FieldProblem[]; generated: string | null; notes: string[] };

export interface DraftContext {
  category: SongCategory;
  /** The song's number in its collection (the store writes its own on saving). */
  number: number;
  /** Header fields a song gets when its text names none (fonts). */
  defaults?: Partial<Record<FieldName, string>>;
}

const TEXT = "text";
const TRANSLIT = "transliteration";
/**
 * A line read as the title of a chords-over-words text, put before a text
 * whose title is in its own field: it is neither a chord line nor a section
 * header, so the text's first line stays a lyric whatever it holds.
 */
const STAND_IN_TITLE = "title";

/**
 * Text as chat apps and other programs hand it over, in the form the readers
 * expect: line ends as "\n", every kind of space as a space, tabs expanded to
 * stops of eight columns so chords over words keep their places.
 */
export function normaliseText(text: string): string {
  return text
    .replace(/\r\n?/g, "\n")
    .replace(/[\p{Zs}\uFEFF]/gu, (c) => (c === "\uFEFF" ? "" : " "))
    .split("\n")
    .map(expandTabs)
    .join("\n");
}

function expandTabs(line: string): string {
  if (!line.includes("\t")) return line;
  let out = "";
  for (const c of Array.from(line)) out += c === "\t" ? " ".repeat(8 - (Array.from(out).length % 8)) : c;
  return out;
}

/** Reads the editor's text; `titled` when the title is in its own field rather than the text's first line. */
function readText(file: string, text: string, titled: boolean): { read: ReadResult; offset: number } {
  const format = detectFormat(text);
  if (format === "chordpro") return { read: readChordPro(file, text), offset: 0 };
  if (format === "chords-over-words") {
    if (!titled) return { read: readChordsOverWords(file, text), offset: 0 };
    return { read: readChordsOverWords(file, `${STAND_IN_TITLE}\n${text}`), offset: 1 };
  }
  return { read: readSongFile(file, new TextEncoder().encode(text)), offset: 0 };
}

/** A reader's "text:12" as the editor's field and line. */
function fieldProblem(problem: Problem, offsets: Record<string, number>): FieldProblem {
  const where = /^(text|transliteration):(\d+)$/.exec(problem.where);
  // writeSource names the source it wrote for faults its compiler found; the user never saw that text.
  const message = problem.message.replace(/^as written, source:\d+: /, "");
  if (!where) return { field: null, line: null, message };
  const line = Number(where[2]) - offsets[where[1]];
  return { field: where[1] as EditorField, line: line >= 1 ? line : null, message };
}

/** "text:12: tag … left out" as "Line 12: tag … left out". */
function shownNote(note: string, offsets: Record<string, number>): string {
  return note.replace(/^(text|transliteration):(\d+): /, (_, file: string, line: string) => {
    const n = Number(line) - offsets[file];
    return `${file === TEXT ? "Line" : "Transliteration line"} ${Math.max(n, 1)}: `;
  });
}

/** The editor's fields as a song source, with what it will show, or the refusals with their lines, worded for the editor. */
export function readDraft(fields: EditorFields, context: DraftContext): Draft {
  const draft = draftOf(fields, context);
  const tags = tagTableFor(context.category.songdbid).flatMap((e) => (e.key === ALL_TAGS ? [] : [e.label]));
  const worded = (message: string) => editorWording(message, tags);
  const notes = draft.notes.map(worded);
  if (draft.ok) return { ...draft, notes };
  return { ...draft, notes, problems: draft.problems.map((p) => ({ ...p, message: worded(p.message) })) };
}

function draftOf(fields: EditorFields, context: DraftContext): Draft {
  const title = fields.title.trim();
  const title2 = fields.title2.trim();
  const key = fields.key.trim();
  const problems: FieldProblem[] = [];
  const notes: string[] = [];
  const offsets: Record<string, number> = { [TEXT]: 0, [TRANSLIT]: 0 };

  const text = normaliseText(fields.text);
  if (text.trim() === "") problems.push({ field: "text", line: null, message: "Type or paste the song's words." });
  const titled = title !== "" || title2 !== "";
  const { read, offset } = readText(TEXT, text, titled);
  offsets[TEXT] = offset;
  notes.push(...read.notes);
  const [first] = read.songs;
  if (text.trim() !== "") problems.push(...read.problems.map((p) => fieldProblem(p, offsets)));
  if (read.songs.length > 1) problems.push({ field: "text", line: null, message: "The text holds more than one song: give one." });
  if (!first || problems.length > 0) return { ok: false, problems, generated: null, notes: notes.map((n) => shownNote(n, offsets)) };

  let song: ImportedSong = { ...first, fields: { ...first.fields } };
  if (title !== "") song.title = title;
  else if (titled) song.title = "";
  if (title2 !== "") song.titles = [title2];
  if (key !== "") song.fields.key = key;
  if (fields.tags.trim() !== "") song.tags = fields.tags.split(/[,;]/);

  const corrected = fields.transliteration !== null && fields.transliteration.trim() !== "";
  if (corrected) {
    const read = readChordsOverWords(TRANSLIT, `${STAND_IN_TITLE}\n${normaliseText(fields.transliteration ?? "")}`);
    offsets[TRANSLIT] = 1;
    problems.push(...read.problems.map((p) => fieldProblem(p, offsets)));
    const slides = read.songs[0]?.lyrics ?? [];
    song.transliteration = slides;
    // The chords go with the corrected words, as they do with generated ones.
    if (slides.some((slide) => slide.some((line) => line.chords.length > 0)))
      song.lyrics = song.lyrics.map((slide) => slide.map((line) => ({ ...line, chords: [] })));
  }
  // Generates what is still missing: the transliteration, and a Latin title from the script title.
  const before = song;
  song = withTransliteration(song);
  const generated = corrected
    ? fields.transliteration
    : song.transliteration !== before.transliteration
      ? chordsOverWordsText(song.transliteration)
      : null;

  const titleProblem = titleFault(song.title);
  if (titleProblem) problems.push({ field: "title", line: null, message: titleProblem });
  if (song.title === "" && title2 === "") problems.push({ field: "title", line: null, message: "Give the song a title in Latin letters." });
  const keyProblem = keyFault(song.fields.key ?? null);
  if (keyProblem) problems.push({ field: key !== "" ? "key" : "text", line: null, message: keyProblem });
  if (problems.length > 0) return { ok: false, problems, generated, notes: notes.map((n) => shownNote(n, offsets)) };

  // The script of the script title decides which title is which: My Songs holds songs of every script.
  const lang = scriptLangOf(title2 || song.titles.join(" ")) ?? context.category.lang;
  const written: Problem[] = [];
  const writtenNotes: string[] = [];
  const source = writeSource(
    song,
    context.number,
    { ...context.category, lang },
    tagTableFor(context.category.songdbid),
    { ...context.defaults, ...fields.kept },
    written,
    writtenNotes,
  );
  notes.push(...writtenNotes);
  const shown = notes.map((n) => shownNote(n, offsets));
  if (!source) return { ok: false, problems: written.map((p) => fieldProblem(p, offsets)), generated, notes: shown };
  const preview = previewOf(source.text, context.category);
  return { ok: true, source: source.text, preview, generated, notes: shown };
}

/** The slides and chord sheet a source compiles to. */
export function previewOf(source: string, category: SongCategory): Preview {
  const problems: Problem[] = [];
  const compiled = compileSong(parseSongSource("source", source, problems), category, problems);
  if (!compiled) throw new Error(`a source writeSource accepted cannot fail to compile: ${problems.map((p) => p.message).join("; ")}`);
  const { row, sheet } = compiled;
  const lines = (text: string) => (text === "" ? [] : splitSlides(text).map(splitLines));
  const lyrics2 = lines(row.lyrics2);
  const slides = lines(row.lyrics).map((slide, i) => ({ lyrics: slide, transliteration: lyrics2[i] ?? [] }));
  if (!sheet) return { title: row.name, title2: row.title2, slides, key: null, sheet: [] };
  const chordSlides = lines(sheet.chords);
  const sheetLines = lines(sheet.lyrics ?? row.lyrics2).map((slide, s) =>
    slide.map((lyric, l) => ({ chords: chordSlides[s]?.[l] ?? "", lyric })),
  );
  return { title: row.name, title2: row.title2, slides, key: sheet.key, sheet: sheetLines };
}

/**
 * Slides as chords over words, the chord line of each lyric line above it:
 * the form the editor shows a generated transliteration in, to be corrected.
 */
export function chordsOverWordsText(slides: readonly ImportSlide[]): string {
  return slides
    .map((slide) =>
      slide
        .flatMap((line) => (line.chords.length > 0 ? [layChordLine(line.chords), line.lyric] : [line.lyric]))
        .map((l) => l.replace(/\s+$/, ""))
        .join("\n"),
    )
    .join("\n\n");
}

/**
 * The editor's fields for a song already in a collection, the text in
 * ChordPro (which holds a transliteration and a chord sheet with lyrics of
 * its own besides the lyrics) and the fields without a box kept aside, so
 * that reading them back gives the same slides and sheet.
 */
export function fieldsOfSong(row: SongRow, sheet: ChordsRow | null): EditorFields {
  const kept: Partial<Record<FieldName, string>> = {};
  const keep = (name: FieldName, value: string | number | null | undefined) => {
    if (value !== null && value !== undefined && String(value).trim() !== "") kept[name] = String(value).trim();
  };
  keep("lyricist", row.copy);
  keep("font", row.font);
  keep("font2", row.font2);
  keep("video", row.yvideo);
  if (sheet) {
    keep("tempo", sheet.bpm);
    keep("time", sheet.timesignature);
    keep("rhythm", sheet.rhythm);
    keep("chords-by", sheet.chordsby);
  }

  const slidesOf = (text: string) => (text === "" ? [] : splitSlides(text).map(splitLines));
  const lyrics = slidesOf(row.lyrics);
  const lyrics2 = slidesOf(row.lyrics2);
  const plain = (slides: string[][]) => slides.map((slide) => slide.join("\n")).join("\n\n");
  const section = (name: string, body: string) => `{start_of_${name}}\n${body}\n{end_of_${name}}`;
  const parts: string[] = [];

  if (!sheet) {
    parts.push(plain(lyrics));
    if (lyrics2.length > 0) parts.push(section("transliteration", plain(lyrics2)));
  } else {
    const underLyrics = slidesOf(sheet.lyrics ?? row.lyrics2);
    const chordSlides = slidesOf(sheet.chords);
    const bracketed = plain(
      underLyrics.map((slide, s) => slide.map((lyric, l) => bracketLine(lyric, placedChords(chordSlides[s]?.[l] ?? "")))),
    );
    const overTransliteration = sheet.lyrics === null && lyrics2.length > 0;
    const overLyrics = sheet.lyrics !== null && lyrics2.length === 0 && sheet.lyrics === row.lyrics;
    parts.push(overLyrics ? bracketed : plain(lyrics));
    if (lyrics2.length > 0) parts.push(section("transliteration", overTransliteration ? bracketed : plain(lyrics2)));
    if (!overLyrics && !overTransliteration) parts.push(section("arrangement", bracketed));
  }
  let text = `${parts.join("\n\n")}\n`;
  // Brackets of Nashville numbers alone do not tell ChordPro from plain text; a section mark does.
  if (sheet && detectFormat(text) !== "chordpro") text = `{start_of_verse}\n${text}{end_of_verse}\n`;
  return {
    title: row.name,
    title2: row.title2,
    text,
    key: sheet?.key ?? "",
    tags: (row.tags ?? "")
      .split(",")
      .map((t) => t.trim())
      .filter(Boolean)
      .join(", "),
    transliteration: null,
    kept,
  };
}

/** What one file brings: the sources of its songs, or why it is refused (then it brings none). */
export type FileSongs = { ok: true; sources: string[]; notes: string[] } | { ok: false; reason: string };

/**
 * The songs of one file as song sources, with the refusals of the import
 * command: a file with any fault adds nothing.
 */
export function songsOfFile(name: string, bytes: Uint8Array, context: DraftContext): FileSongs {
  const tooLarge = sizeFault(bytes.length);
  if (tooLarge) return { ok: false, reason: tooLarge };
  const read = readSongFile(name, bytes);
  const problems = [...read.problems];
  const notes = [...read.notes];
  const sources: string[] = [];
  for (const song of read.songs.map(withTransliteration)) {
    const lang = scriptLangOf(song.titles.join(" ")) ?? context.category.lang;
    const category = { ...context.category, lang };
    const source = writeSource(song, context.number, category, tagTableFor(category.songdbid), context.defaults ?? {}, problems, notes);
    if (source) sources.push(source.text);
  }
  if (problems.length > 0) return { ok: false, reason: problems.map(formatProblem).join("\n") };
  if (sources.length === 0) return { ok: false, reason: `${name}: no song in the file` };
  return { ok: true, sources, notes };
}

/** The editor's fields for a song of My Songs, from its source. */
export function fieldsOfSource(source: string, category: SongCategory): EditorFields {
  const problems: Problem[] = [];
  const compiled = compileSong(parseSongSource("source", source, problems), category, problems);
  if (!compiled) throw new Error(`a stored song that does not compile: ${problems.map(formatProblem).join("; ")}`);
  const fields = fieldsOfSong({ ...compiled.row, id: 0 }, compiled.sheet && { ...compiled.sheet, title: compiled.row.name });
  // The rows do not keep the mark of a generated transliteration; the source does.
  const translit = parseSongSource("source", source, []).fields.get("translit")?.value;
  return translit ? { ...fields, kept: { ...fields.kept, translit } } : fields;
}
