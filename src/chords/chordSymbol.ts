// chords/chordSymbol.ts: reads a chord token into its root and its suffix.
import { readNoteAt } from "./lineOfFifths";

export interface Chord {
  /** The root's position on the line of fifths. */
  root: number;
  /** Everything after the root, a trailing "/" included; carried over unchanged. */
  suffix: string;
}

/**
 * The root and suffix of a token, or null when it opens with no note letter.
 * Any suffix is carried: «Csus24», «C2», «G4» and «Cs» move with the rest of
 * a sheet, since a chord left in the old key is wrong whatever its suffix
 * says, and worship charts write C2 and G4 often.
 * @example readChord("Bbm7/") // => { root: -2, suffix: "m7/" }
 * @example readChord("Cm2")   // => { root: 0, suffix: "m2" }
 * @example readChord("sus4")  // => null
 */
export function readChord(token: string): Chord | null {
  const root = readNoteAt(token);
  if (root === null) return null;
  return { root: root.position, suffix: token.slice(root.length) };
}
