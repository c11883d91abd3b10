// chords/chordSymbol.ts: reads a chord token into its root and its suffix, and
// says which suffixes are chord symbols we can move.
import { readNoteAt } from "./lineOfFifths";

export interface Chord {
  /** The root's position on the line of fifths. */
  root: number;
  /** Everything after the root, a trailing "/" included; carried over unchanged. */
  suffix: string;
}

// A suffix is an optional quality, an optional seventh or ninth, then an
// optional remainder opening with "#", "b", "sus" or "m". Each part is taken
// as long as it can be and never given back, so «Cm2» is the quality "m"
// followed by the remainder "2", which is no chord symbol. "2" and "4" are only
// read inside a remainder («Csus2»), and a remainder holding a number of two or
// more digits («C7#29», «Csus27») is refused too.
const QUALITY_AND_EXTENSION = /^(?:dim|mi|m)?[79]?/;
const REMAINDER = /^(?:#|b|sus|m)/i;
const MULTI_DIGIT = /\d\d/;

/**
 * The root and suffix of a token, or null when the token is no chord we can
 * read. A "/" and what follows it are not part of the symbol.
 * @example readChord("Bbm7/") // => { root: -2, suffix: "m7/" }
 * @example readChord("Cm2")   // => null
 */
export function readChord(token: string): Chord | null {
  const root = readNoteAt(token);
  if (root === null) return null;
  const suffix = token.slice(root.length);
  if (!isReadableSuffix(suffix.split("/")[0])) return null;
  return { root: root.position, suffix };
}

function isReadableSuffix(symbol: string): boolean {
  const remainder = symbol.slice(QUALITY_AND_EXTENSION.exec(symbol)![0].length);
  return remainder === "" || (REMAINDER.test(remainder) && !MULTI_DIGIT.test(remainder));
}
