// chords/chordSymbol.ts: reads a chord token into its root and its suffix, and
// says which suffixes are chord symbols.
import { readNoteAt } from "./lineOfFifths";

export interface Chord {
  /** The root's position on the line of fifths. */
  root: number;
  /** Everything after the root, a trailing "/" included; carried over unchanged. */
  suffix: string;
}

/**
 * The root and suffix of a token, or null when it opens with no note letter.
 * Any suffix is carried, chord symbol or not: a sheet in a new key moves
 * «C2», «G4» and «Cs» with the rest, since a chord left in the old key is
 * wrong whatever its suffix says, and worship charts write C2 and G4 often.
 * @example readChord("Bbm7/") // => { root: -2, suffix: "m7/" }
 * @example readChord("Cm2")   // => { root: 0, suffix: "m2" }
 * @example readChord("sus4")  // => null
 */
export function readChord(token: string): Chord | null {
  const root = readNoteAt(token);
  if (root === null) return null;
  return { root: root.position, suffix: token.slice(root.length) };
}

// A suffix is an optional quality, an optional seventh or ninth, then an
// optional remainder opening with "#", "b", "sus" or "m" in which no run of
// two or more digits makes an odd number. Each part is taken as long as it
// can be and never given back, so «Cm2» is the quality "m" followed by the
// remainder "2", which is no symbol. «Csus24», «C7#24» and «C9b22» are
// symbols; «Csus27» and «C7#29» are not.
const QUALITY_AND_EXTENSION = /^(?:dim|mi|m)?[79]?/;
const REMAINDER = /^(?:#|b|sus|m)/i;
const DIGIT_RUN = /\d+/g;

/**
 * Whether a token is a note and a chord symbol; a "/" and what follows it
 * are not part of the symbol.
 * @example isChordSymbol("Csus24/") // => true
 * @example isChordSymbol("C2")      // => false
 */
export function isChordSymbol(token: string): boolean {
  const chord = readChord(token);
  if (chord === null) return false;
  const symbol = chord.suffix.split("/")[0];
  const remainder = symbol.slice(QUALITY_AND_EXTENSION.exec(symbol)![0].length);
  if (remainder === "") return true;
  if (!REMAINDER.test(remainder)) return false;
  for (const [run] of remainder.matchAll(DIGIT_RUN)) if (run.length >= 2 && Number(run) % 2 === 1) return false;
  return true;
}
