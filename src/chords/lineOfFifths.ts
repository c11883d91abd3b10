// chords/lineOfFifths.ts: note names as positions on the line of fifths.
// F is -1, C 0, G 1, D 2, A 3, E 4, B 5; "#" adds 7, "x" 14, "b" takes 7 and
// "bb" 14. Moving a note by an interval is adding the interval's position, so
// spelling is kept: C moved from C to Db is Db, never C#.

const LETTERS = "FCGDAEB";

/** Accidentals in the order they are tried, so that "bb" wins over "b". */
const ACCIDENTALS: readonly (readonly [string, number])[] = [
  ["x", 2],
  ["#", 1],
  ["bb", -2],
  ["b", -1],
];

/** Position of a letter A to G in either case, or null for any other text. */
export function letterPosition(letter: string): number | null {
  if (letter.length !== 1) return null;
  const index = LETTERS.indexOf(letter.toUpperCase());
  return index < 0 ? null : index - 1;
}

/**
 * Reads the note name at the start of `text`: a letter and the longest
 * accidental next to it.
 * @example readNoteAt("Bbm") // => { position: -2, length: 2 }
 */
export function readNoteAt(text: string): { position: number; length: number } | null {
  const letter = letterPosition(text.charAt(0));
  if (letter === null) return null;
  for (const [sign, sharps] of ACCIDENTALS) {
    if (text.startsWith(sign, 1)) return { position: letter + 7 * sharps, length: 1 + sign.length };
  }
  return { position: letter, length: 1 };
}

/** Position of a text that is a note name and nothing more, or null. */
export function readNoteName(text: string): number | null {
  const note = readNoteAt(text);
  return note !== null && note.length === text.length ? note.position : null;
}

/**
 * Prints a position: k sharps (or -k flats) with k chosen so that the letter's
 * position lies between -1 and 5. A note that would need three or more
 * accidentals has no such spelling and is written as its enharmonic with the
 * fewest, staying on the side it came from (A### is C, Fbbb is D).
 * @example printNote(13) // => "Fx"
 */
export function printNote(position: number): string {
  let sharps = Math.floor((position + 1) / 7);
  let spelled = position;
  if (sharps >= 3) spelled = mod(position + 1, 12) - 1; // into -1..10: naturals and single sharps
  if (sharps <= -3) spelled = mod(position + 6, 12) - 6; // into -6..5: naturals and single flats
  sharps = Math.floor((spelled + 1) / 7);
  const letter = LETTERS.charAt(spelled - 7 * sharps + 1);
  const accidental = ACCIDENTALS.find(([, n]) => n === sharps)?.[0] ?? "";
  return letter + accidental;
}

/**
 * Prints a position as a musician spells a note in a key: as `printNote`,
 * except that a spelling with two accidentals, or E#, B#, Fb or Cb, becomes
 * the plain name of its pitch, on the side it came from (Fx is G, Cb is B,
 * Ex is F#, Fbb is Eb). Every position printed lies between Gb (-6) and A# (10).
 * @example printPlainNote(11) // => "F" (E#)
 */
export function printPlainNote(position: number): string {
  if (position > 10) return printNote(mod(position + 1, 12) - 1);
  if (position < -6) return printNote(mod(position + 6, 12) - 6);
  return printNote(position);
}

/** Semitones above C, 0 to 11. */
export function pitchClass(position: number): number {
  return mod(position * 7, 12);
}

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}
