// The rules every stored value keeps, whichever input it came from: the text
// compiler checks each field of a song source with them (faults at the
// source's line), and --from-db each column of a maintainer's rows (faults at
// the row and column). Each rule returns what is wrong, or null.
import { ALL_TAGS, tagTableFor } from "../browse/tags";
import type { SongCategory } from "../core/categories";
import { splitLines, splitSlides } from "../core/slides";
import type { ChordsRow, SongRow } from "../core/songTypes";
import { isNashville } from "../chords/transposer";
import { chordLineFault, type PlacedChord } from "./chordLine";

/** The keys a chord sheet may be written in: the key picker's seventeen roots, "m" for minor. */
const KEY = /^(?:C|C#|Db|D|D#|Eb|E|F|F#|Gb|G|G#|Ab|A|A#|Bb|B)m?$/;
const WHOLE_NUMBER = /^\d+$/;

/**
 * Control characters (NUL, BEL, ESC, ... and the C1 range) and the bidi
 * embeddings, overrides and isolates, which reorder the text around them on
 * screen. Zero-width joiners and non-joiners stay: Indic scripts need them.
 */
const UNSHOWABLE = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;
/** A character that shows as something: a letter, digit, punctuation or symbol. */
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** "U+202E" */
const codePoint = (ch: string): string => `U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`;

/**
 * Refuses a control character or bidi control anywhere in a text. The message
 * names the character by its code point, never prints it.
 * @example textFault("a\u0007b") // => "control character U+0007 at character 2"
 */
export function textFault(text: string): string | null {
  const found = UNSHOWABLE.exec(text);
  if (!found) return null;
  const at = Array.from(text.slice(0, found.index)).length + 1;
  const kind = /\p{Cc}/u.test(found[0]) ? "control character" : "bidi control";
  return `${kind} ${codePoint(found[0])} at character ${at}`;
}

/**
 * A title is listed under its first character in the index and read out by
 * screen readers: it needs a letter or digit, and must begin with a
 * character that shows.
 */
export function titleFault(title: string): string | null {
  if (title === "") return null;
  if (!LETTER_OR_DIGIT.test(title)) return "a title needs a letter or digit; this one shows none";
  const first = Array.from(title)[0];
  if (!VISIBLE.test(first)) return `a title cannot begin with ${codePoint(first)}, which shows as nothing in the index`;
  return null;
}

/** Whether a stored value counts as not given: the app shows nothing for it. */
const absent = (value: unknown): boolean => value === null || value === undefined || value === "";

export function keyFault(key: string | null): string | null {
  if (absent(key) || KEY.test(key!)) return null;
  return `key "${key}" is not a key (a root C, C#, Db, D, D#, Eb, E, F, F#, Gb, G, G#, Ab, A, A#, Bb or B, then "m" when minor)`;
}

export function tempoFault(tempo: unknown): string | null {
  if (absent(tempo) || WHOLE_NUMBER.test(String(tempo))) return null;
  return `tempo "${tempo}" is not a number of beats per minute`;
}

/** The app opens what follows the link's first "=" as the video id. */
export function videoFault(video: string | null): string | null {
  if (absent(video) || /=[^=]/.test(video!)) return null;
  return `video link "${video}" has no video id after its first "=" (write a watch link such as https://www.youtube.com/watch?v=ID)`;
}

/**
 * Tags as stored, keys joined by ","; each piece is shown as written, so each
 * must be a key of the collection's tag table exactly.
 */
export function tagFaults(tags: string | null, category: SongCategory): string[] {
  if (absent(tags)) return [];
  const table = tagTableFor(category.songdbid).filter((e) => e.key !== ALL_TAGS);
  const tableName = category.songdbid === 1 ? "the Hindi tag table" : "the main tag table";
  return tags!
    .split(",")
    .filter((key) => !table.some((entry) => entry.key === key))
    .map((key) => `unknown tag "${key}" (${category.label} songs take keys of ${tableName}: ${table.map((e) => e.key).join(", ")})`);
}

/**
 * The chords of a stored chord line at their columns: runs of characters
 * between spaces (or no-break spaces), columns counted in characters.
 * @example placedChords("G   C") // => [{ text: "G", column: 0 }, { text: "C", column: 4 }]
 */
export function placedChords(line: string): PlacedChord[] {
  const chords: PlacedChord[] = [];
  Array.from(line).forEach((ch, column) => {
    if (ch === " " || ch === "\u00a0") return;
    const last = chords[chords.length - 1];
    if (last && last.column + Array.from(last.text).length === column) last.text += ch;
    else chords.push({ text: ch, column });
  });
  return chords;
}

/** Faults of a stored chord sheet, each with the slide and line (from 1) it is on. */
export function chordSheetFaults(sheet: string): string[] {
  const nashville = isNashville(sheet);
  const faults: string[] = [];
  splitSlides(sheet).forEach((slide, s) => {
    splitLines(slide).forEach((line, l) => {
      const fault = chordLineFault(placedChords(line), nashville);
      if (fault) faults.push(`slide ${s + 1}, line ${l + 1}: ${fault}`);
    });
  });
  return faults;
}

export interface ColumnFault {
  column: string;
  message: string;
}

/** Control and bidi characters in any text column of a row. */
function textColumnFaults(row: Readonly<Record<string, unknown>>): ColumnFault[] {
  const faults: ColumnFault[] = [];
  for (const [column, value] of Object.entries(row)) {
    const fault = typeof value === "string" ? textFault(value) : null;
    if (fault) faults.push({ column, message: fault });
  }
  return faults;
}

/** What the rules find wrong in a stored song row of `category`. */
export function songRowFaults(row: Partial<SongRow>, category: SongCategory): ColumnFault[] {
  const faults = textColumnFaults(row);
  const title = typeof row.name === "string" ? titleFault(row.name) : null;
  if (title) faults.push({ column: "name", message: title });
  for (const message of tagFaults(row.tags ?? null, category)) faults.push({ column: "tags", message });
  const video = videoFault(row.yvideo ?? null);
  if (video) faults.push({ column: "yvideo", message: video });
  return faults;
}

/** What the rules find wrong in a stored chord sheet row. */
export function sheetRowFaults(row: Partial<ChordsRow>): ColumnFault[] {
  const faults = textColumnFaults(row);
  const key = keyFault(row.key ?? null);
  if (key) faults.push({ column: "key", message: key });
  const tempo = tempoFault(row.bpm);
  if (tempo) faults.push({ column: "bpm", message: tempo });
  if (typeof row.chords === "string") for (const message of chordSheetFaults(row.chords)) faults.push({ column: "chords", message });
  return faults;
}
