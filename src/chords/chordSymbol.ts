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

// A suffix is a run of the pieces chord charts write: qualities (m, mi,
// min, maj, M, dim, °, ø, aug, +, sus, add), the degrees 2, 4, 5, 6, 7, 9,
// 11 and 13, alterations (b5, #11, …) and the "/9" of «C6/9». «Cmaj7»,
// «Cm7b5», «C7sus4», «Cadd9» and «C13» are symbols; «Cs», «Cd» and «C8» are
// not.
const SUFFIX = /^(?:maj|min|mi|m|M|dim|aug|sus|add|[°ø+]|[#b]?(?:1[13]|[245679])|6\/9)*$/;

/**
 * Whether a token is a note and a chord symbol; a trailing "/" (the slash of
 * a slash chord, whose bass is a token of its own) is not part of the symbol.
 * @example isChordSymbol("Csus4/") // => true
 * @example isChordSymbol("C6/9")   // => true
 * @example isChordSymbol("Cs")     // => false
 */
export function isChordSymbol(token: string): boolean {
  const chord = readChord(token);
  return chord !== null && SUFFIX.test(chord.suffix.replace(/\/$/, ""));
}
