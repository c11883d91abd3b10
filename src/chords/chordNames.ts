// chords/chordNames.ts: what a chord on the sheet is shown as: its letters,
// its Nashville number or Roman numeral in the key, and under a capo the
// shape together with the chord it sounds as.
import { readChord } from "./chordSymbol";
import { pitchClass, readNoteName } from "./lineOfFifths";
import { moveToken, type ChordLabel, type Spelling } from "./transposer";

export type ChordNames = "letters" | "nashville" | "roman";

export interface ChordNaming {
  names: ChordNames;
  /** The key the sheet's chords stand in: under a capo, the key of the shapes. */
  key: string;
  /** Under a capo, the key the song sounds in, to show each letter shape with its sound ("G (A)"); null for shapes alone. */
  soundingKey: string | null;
  /** How the sounding chords are spelled. */
  spelling: Spelling;
}

// Degrees by their distance from the key on the line of fifths, for the
// spellings that belong to the key and its common neighbours; any other
// spelling (one against the key, such as D# written Eb in E) by its pitch.
const BY_FIFTHS: Readonly<Record<number, string>> = {
  [-5]: "b2",
  [-4]: "b6",
  [-3]: "b3",
  [-2]: "b7",
  [-1]: "4",
  0: "1",
  1: "5",
  2: "2",
  3: "6",
  4: "3",
  5: "7",
  6: "#4",
};
const BY_SEMITONES = ["1", "b2", "2", "b3", "3", "4", "#4", "5", "b6", "6", "b7", "7"];
const NUMERALS = ["", "I", "II", "III", "IV", "V", "VI", "VII"];

/**
 * The degree of a note in a key, as Nashville numbers write it.
 * @example degreeIn(readNoteName("A")!, readNoteName("C")!) // => "6"
 */
export function degreeIn(note: number, key: number): string {
  return BY_FIFTHS[note - key] ?? BY_SEMITONES[(((pitchClass(note) - pitchClass(key)) % 12) + 12) % 12];
}

/**
 * The label the sheet shows each chord with, or undefined for the chords as
 * moved. Numbers stay letters when the key is no note name.
 * @example chordLabel({ names: "nashville", key: "C", soundingKey: null, spelling: "written" })!("F/", null) // => "4/"
 */
export function chordLabel({ names, key, soundingKey, spelling }: ChordNaming): ChordLabel | undefined {
  const keyPosition = readNoteName(key);
  if (keyPosition === null) return undefined;
  if (names !== "letters") return (token, slashRoot) => numberName(token, keyPosition, names, slashRoot !== null);
  const sounding = soundingKey === null ? null : readNoteName(soundingKey);
  if (sounding === null || sounding === keyPosition) return undefined;
  const sound = (token: string) => moveToken(token, sounding - keyPosition, spelling);
  return (token, slashRoot) => {
    if (token.endsWith("/") || readChord(token) === null) return token;
    return `${token} (${slashRoot === null ? sound(token) : sound(slashRoot) + sound(token)})`;
  };
}

/** A chord as a Nashville number or Roman numeral; a bass after "/" is always its number. */
function numberName(token: string, key: number, names: "nashville" | "roman", isBass: boolean): string {
  const chord = readChord(token);
  if (chord === null) return token;
  const degree = degreeIn(chord.root, key);
  if (names === "nashville" || isBass) return degree + chord.suffix;
  const accidental = degree.length > 1 ? degree[0] : "";
  const numeral = NUMERALS[Number(degree.at(-1))];
  const slash = chord.suffix.endsWith("/") ? "/" : "";
  const symbol = chord.suffix.slice(0, chord.suffix.length - slash.length);
  // Minor and diminished chords take lower-case numerals; "maj" is no minor.
  if (symbol.startsWith("dim")) return accidental + numeral.toLowerCase() + "°" + symbol.slice(3) + slash;
  const minor = /^mi?(?!aj)/.exec(symbol);
  if (minor) return accidental + numeral.toLowerCase() + symbol.slice(minor[0].length) + slash;
  return accidental + numeral + symbol + slash;
}
