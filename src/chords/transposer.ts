// chords/transposer.ts: moves a chord sheet between keys, keeping every chord
// over its syllable.
//
// A sheet is slides separated by "<slide>", each slide lines separated by
// "<BR>" or "<br>". A chord line is read as tokens, each remembering the column
// it starts at, and every token is written back at that column of a fresh line
// padded with no-break spaces, so the monospaced sheet keeps its layout; only
// a chord that grew into the next one pushes it along.
import { splitLines, splitSlides } from "../core/slides";
import { readChord } from "./chordSymbol";
import { printNote, printPlainNote, readNoteName } from "./lineOfFifths";

/** Shows a message to the user without waiting for an answer. */
export type Notifier = (text: string, title: string) => void;

/**
 * How moved chords are spelled. "written": the fix list's spellings, A# and
 * D# always Bb and Eb. "key": each root and bass moves its letter with the
 * interval between the keys, as musicians spell in a key; a spelling that
 * would need two accidentals, or E#, B#, Fb or Cb, takes the plain name.
 */
export type Spelling = "written" | "key";

/**
 * What a moved chord token is shown as; `slashRoot` is the moved token before
 * it when this one is the bass after its "/", else null. The token itself
 * goes to `chordList` whatever is shown.
 */
export type ChordLabel = (token: string, slashRoot: string | null) => string;

const asMoved: ChordLabel = (token) => token;

export interface Token {
  text: string;
  column: number;
}

const NBSP = "\u00a0";
/** Room left after every rebuilt line for chords that grow. */
const LINE_PADDING = 5;
/** The only characters a chord can be made of: roots, then the letters, digits and signs of qualities such as «maj7», «aug», «C°», «Cø» and «C13». */
const CHORD_CHARACTERS = new Set("CDEFGABmbdisuajgM#12345679+°ø");

/**
 * The distinct chords of the most recent `transpose`, in order of first
 * appearance, each without its "/". Replaced at the start of every call.
 */
export let chordList: string[] = [];

/**
 * True when the first line of the sheet is written in Nashville numbers: its
 * digits outnumber its other characters, spaces aside. Only "<br>" ends that
 * line; a first slide using "<BR>" is looked at whole, markers included.
 * @example isNashville("1 4 5 6M<br>C") // => true
 */
export function isNashville(sheet: string): boolean {
  const firstLine = sheet.split("<slide>")[0].split("<br>")[0];
  let digits = 0;
  let others = 0;
  for (const ch of firstLine) {
    if (ch === " " || ch === NBSP) continue;
    if (ch >= "0" && ch <= "9") digits++;
    else others++;
  }
  return digits > others;
}

// Nashville degrees are read in C major; the letter sheet is then moved like
// any other. Characters that are not listed ("/", "|", ...) are dropped.
const NASHVILLE_PIECES: Readonly<Record<string, string>> = {
  " ": NBSP,
  [NBSP]: NBSP,
  "1": "C",
  "2": "Dm",
  "3": "Em",
  "4": "F",
  "5": "G",
  "6": "Am",
  "7": "Bdim",
  M: "m",
};

/**
 * The sheet in letter chords. Columns are not kept ("2" becomes "Dm"); every
 * line is followed by "<br>" and every slide by "<slide>".
 * @example nash2classic("1 4 5") // => "C\u00a0F\u00a0G<br><slide>"
 */
export function nash2classic(sheet: string): string {
  return mapSheet(sheet, (line) => Array.from(line, (ch) => NASHVILLE_PIECES[ch] ?? "").join(""));
}

/**
 * The sheet moved from one key to another, laid out column for column, every
 * line followed by "<br>" and every slide by "<slide>". Refills `chordList`.
 * Characters that cannot be part of a chord are reported through `notify`
 * and skipped. Each moved chord is shown as `label` names it. Throws a
 * RangeError when a key is not a note name.
 * @example transpose("C  G", "C", "D", notify) // => "D··A·····<br><slide>" (· = U+00A0)
 */
export function transpose(
  sheet: string,
  fromKey: string,
  toKey: string,
  notify: Notifier,
  spelling: Spelling = "written",
  label: ChordLabel = asMoved,
): string {
  chordList = [];
  const shift = keyPosition(toKey) - keyPosition(fromKey);
  return mapSheet(sheet, (line) => rebuildLine(line, (token) => moveToken(token, shift, spelling), label, notify));
}

function mapSheet(sheet: string, mapLine: (line: string) => string): string {
  let out = "";
  for (const slide of splitSlides(sheet)) {
    for (const line of splitLines(slide)) out += mapLine(line) + "<br>";
    out += "<slide>";
  }
  return out;
}

/**
 * Cuts a chord line into tokens. A token's column is where its first chord
 * character stood, counted back from the character that ended it, so each
 * skipped character inside a token moves it one column right: «C(7)» is «C7»
 * at column 2.
 */
export function tokenizeLine(line: string, notify: Notifier): Token[] {
  const tokens: Token[] = [];
  let pending = "";
  let pendingLength = 0;
  const end = (column: number, extra = "") => {
    if (pendingLength === 0) return;
    tokens.push({ text: pending + extra, column: column - pendingLength });
    pending = "";
    pendingLength = 0;
  };
  const chars = Array.from(line);
  chars.forEach((ch, column) => {
    if (ch === " " || ch === NBSP) end(column);
    else if (ch === "/" && pendingLength > 0 && pending.endsWith("6") && chars[column + 1] === "9") {
      pending += ch; // «C6/9» is one chord, not a chord over the bass "9"
      pendingLength++;
    } else if (ch === "/")
      end(column, "/"); // a "/" with nothing before it is dropped
    else if (ch === "|") {
      end(column);
      tokens.push({ text: "|", column });
    } else if (CHORD_CHARACTERS.has(ch)) {
      pending += ch;
      pendingLength++;
    } else notify(`Key not in the map ${ch}`, "Chords");
  });
  end(chars.length);
  return tokens;
}

// Tokens are written in scan order, each at its own column unless that would
// overwrite or touch the token before it; then it goes one blank column after
// it, and later tokens move along only as far as they must. A bass written
// right after its "/" stays right after it, however its root grew or shrank
// (the bass of «A/C#»), and a "|" may touch its neighbours, since it only ends
// a display line. So «A/C#» from C to Db is «Bb/D», never «BbD», «Eb7/Db» from
// C to Db is «E7/D», and «bm d7» from C to D is «C#m·E7».
function rebuildLine(line: string, move: (token: string) => string, label: ChordLabel, notify: Notifier): string {
  const cells = Array<string>(Array.from(line).length + LINE_PADDING).fill(NBSP);
  let end = 0; // the column after the last token written
  let sourceEnd = 0; // the column after the last token read
  let slashRoot: string | null = null; // the moved token before, when it ends in "/"
  let afterBreak = true;
  for (const token of tokenizeLine(line, notify)) {
    const isBreak = token.text === "|";
    const moved = isBreak ? token.text : move(token.text);
    if (!isBreak) addToKeyList(moved);
    const text = isBreak ? moved : label(moved, slashRoot);
    const glued = slashRoot !== null && token.column === sourceEnd;
    let column = glued ? end : Math.max(token.column, afterBreak || isBreak || slashRoot !== null ? end : end + 1);
    // Past the end, the line grows, blank up to the token.
    while (cells.length < column) cells.push(NBSP);
    for (const ch of text) cells[column++] = ch;
    end = column;
    sourceEnd = token.column + Array.from(token.text).length;
    afterBreak = isBreak;
    slashRoot = !isBreak && moved.endsWith("/") ? moved : null;
  }
  return cells.join("");
}

/**
 * A chord token moved `shift` steps along the line of fifths, spelled as
 * `spelling` says; a "|" or a token with no note letter comes back as it is.
 * @example moveToken("E", 3, "key") // => "G#"
 */
export function moveToken(token: string, shift: number, spelling: Spelling): string {
  if (spelling === "written") return fixSpecialCase(moveChord(fixSpecialCase(token), shift));
  const chord = readChord(token);
  return chord === null ? token : printPlainNote(chord.root + shift) + chord.suffix;
}

/**
 * The token moved from one key to the other. The root moves along the line
 * of fifths by the distance between the keys; the suffix, a trailing "/"
 * included, is kept as written («C2» from C to D is «D2»). A token that opens
 * with no note letter comes back unchanged.
 * Throws a RangeError when a key is not a note name.
 * @example transposeChord("Bbm", "F", "G") // => "Cm"
 */
export function transposeChord(token: string, fromKey: string, toKey: string): string {
  return moveChord(token, keyPosition(toKey) - keyPosition(fromKey));
}

function moveChord(token: string, shift: number): string {
  const chord = readChord(token);
  if (chord === null) return token;
  return printNote(chord.root + shift) + chord.suffix;
}

function keyPosition(key: string): number {
  const position = readNoteName(key);
  if (position === null) throw new RangeError(`Not a note name: "${key}"`);
  return position;
}

// Spellings the sheet never shows, in the order they are replaced. The order
// matters: «Cbb» is "Bb" after the first step, and «A#b9» becomes «Bbb9» at
// "A#" and «A9» at "Bbb".
const FIXES: readonly (readonly [string, string])[] = [
  ["Cb", "B"],
  ["Fb", "E"],
  ["E#", "F"],
  ["B#", "C"],
  ["D#", "Eb"],
  ["A#", "Bb"],
  ["Cx", "D"],
  ["Dx", "E"],
  ["Ex", "F#"],
  ["Fx", "G"],
  ["Gx", "A"],
  ["Ax", "B"],
  ["Bx", "C#"],
  ["Bbb", "A"],
  ["Ebb", "D"],
];

const ACCIDENTAL_SIGN = /[b#x]/;

/**
 * The text after the enharmonic fix list: each step replaces the first
 * occurrence of its text in the result of the step before.
 * @example fixSpecialCase("A#m") // => "Bbm"
 */
export function fixSpecialCase(text: string): string {
  // Every replaced text holds an accidental; most chords have none.
  if (!ACCIDENTAL_SIGN.test(text)) return text;
  return FIXES.reduce((acc, [from, to]) => acc.replace(from, to), text);
}

/** Adds a chord, less its first "/", to `chordList` unless it is there already. */
export function addToKeyList(name: string): void {
  const bare = name.replace("/", "");
  if (!chordList.includes(bare)) chordList.push(bare);
}
