// The chord-line notation of a chord sheet: one line of chords over each lyric
// line, every chord starting at the column of the lyric character where it is
// played, chords separated by spaces. Each chord is checked with the app's own
// chord reader, so a sheet that passes shows every chord at its place and in
// every key.
import { tokenizeLine } from "../chords/transposer";
import { isChordSymbol } from "../chords/chordSymbol";

export interface PlacedChord {
  text: string;
  /** Column of the lyric character the chord stands over, counted in characters from 0. */
  column: number;
}

/** Nashville sheets write chords as the degrees 1 to 7, "M" marking minor. */
const NASHVILLE_CHORD = /^[1-7]M?$/;

/**
 * The chords written at their columns with spaces between them.
 * @example layChordLine([{ text: "G", column: 0 }, { text: "C", column: 4 }]) // => "G   C"
 */
export function layChordLine(chords: readonly PlacedChord[]): string {
  // Pieces joined once: padding a growing string chord by chord costs the
  // square of a long line's length.
  const pieces: string[] = [];
  let length = 0;
  for (const { text, column } of chords) {
    // A chord at or before the end of the line so far follows right after it.
    if (column > length) pieces.push(" ".repeat(column - length));
    pieces.push(text);
    length = Math.max(column, length) + text.length;
  }
  return pieces.join("");
}

/**
 * What is wrong with a line of chords, or null: a chord outside the notation
 * of its sheet, or two chords so close that they would run together when laid
 * out (the app would read them as one).
 */
export function chordLineFault(chords: readonly PlacedChord[], nashville: boolean): string | null {
  for (const { text, column } of chords) {
    const fault = nashville ? nashvilleChordFault(text) : letterChordFault(text, column);
    if (fault) return fault;
  }
  for (let i = 1; i < chords.length; i++) {
    const before = chords[i - 1];
    if (chords[i].column <= before.column + before.text.length) {
      return `chord "${chords[i].text}" at column ${chords[i].column} runs into "${before.text}" at column ${before.column}: leave at least one space between chords`;
    }
  }
  return null;
}

function nashvilleChordFault(text: string): string | null {
  if (NASHVILLE_CHORD.test(text)) return null;
  if (text === "|" || text.includes("/"))
    return `"${text}": a sheet of Nashville numbers cannot hold "|" or "/" (they are dropped when its numbers are read)`;
  return `"${text}" is not a Nashville number (1 to 7, "M" for minor) and this sheet is written in Nashville numbers (its first chord line decides)`;
}

function letterChordFault(text: string, column: number): string | null {
  if (text === "|") return null;
  if (NASHVILLE_CHORD.test(text)) {
    return `Nashville number "${text}" in a sheet of letter chords (a sheet is read as Nashville numbers when digits make up most of its first chord line)`;
  }
  const alerts: string[] = [];
  const tokens = tokenizeLine(text, (message) => alerts.push(message));
  if (alerts.length > 0)
    return `chord "${text}" at column ${column} is outside the chord notation; the app would alert "${alerts.join('", "')}"`;
  const slashChord = tokens.length === 2 && tokens[0].text.endsWith("/");
  if (!(tokens.length === 1 || slashChord) || text.endsWith("/")) {
    return `"${text}" at column ${column} is not one chord (write one chord per bracket; a slash chord is written like "G/B")`;
  }
  const unreadable = tokens.find((t) => !isChordSymbol(t.text));
  if (unreadable)
    return `chord "${text}" at column ${column} cannot be read: a chord is a root A to G, an optional # or b, then a suffix such as m, 7, maj7, m7b5, sus4, add9, dim or 6/9`;
  return null;
}
