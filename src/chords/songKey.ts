// chords/songKey.ts: the key and capo a player picked for each song, kept in
// the key-value store, and what a capo changes on the sheet.
//
// Each song has its own entry, named by category and song number so that it
// survives a database release that reorders the rows: "songKey:0:123". The
// ":" appears in no other key the app stores, so an entry never meets a
// setting. Its value is the key and the capo, each followed by "|": "Bb|3|".
import type { KeyValueStore } from "../core/keyValueStore";
import type { Scale } from "./chordSheet";
import { pitchClass, readNoteName } from "./lineOfFifths";

/** The key picker's choices, in its order. */
export const KEY_CHOICES = ["C", "C#", "Db", "D", "D#", "Eb", "E", "F", "F#", "Gb", "G", "G#", "Ab", "A", "A#", "Bb", "B"] as const;

/** The highest fret a capo is put on. */
export const MAX_CAPO = 11;

/** The capo picker's choices: no capo, then frets 1 to 11. */
export const CAPO_CHOICES: readonly { frets: number; label: string }[] = Array.from({ length: MAX_CAPO + 1 }, (_, frets) => ({
  frets,
  label: frets === 0 ? "None" : String(frets),
}));

export interface SongRef {
  /** Category id, 0 to 6. */
  category: number;
  /** The song's number as the user sees it. */
  songNumber: number;
}

export interface KeyChoice {
  /** One of `KEY_CHOICES`: the key the song sounds in. */
  key: string;
  /** Capo fret, 0 for none. */
  capo: number;
}

/** The store entry of a song's key and capo. */
export function songKeyEntry(song: SongRef): string {
  return `songKey:${song.category}:${song.songNumber}`;
}

/**
 * The key and capo remembered for a song, or null when there are none (or
 * the entry is unreadable). A capo that cannot be read is no capo.
 */
export function recallSongKey(store: KeyValueStore, song: SongRef): KeyChoice | null {
  const [key, capo] = (store.getItem(songKeyEntry(song)) ?? "").split("|");
  if (!isKeyChoice(key)) return null;
  return { key, capo: /^\d+$/.test(capo ?? "") && isCapo(Number(capo)) ? Number(capo) : 0 };
}

/**
 * Remembers a song's key and capo. The sheet's own key without a capo is what
 * an unremembered song shows anyway, so picking it forgets the entry.
 * Throws a RangeError for a key outside the choices or a capo outside 0 to 11.
 */
export function rememberSongKey(store: KeyValueStore, song: SongRef, choice: KeyChoice, storedKey: string): void {
  if (!isKeyChoice(choice.key)) throw new RangeError(`Not a key choice: "${choice.key}"`);
  if (!isCapo(choice.capo)) throw new RangeError(`Not a capo fret: ${choice.capo}`);
  if (choice.key === storedKey && choice.capo === 0) forgetSongKey(store, song);
  else store.setItem(songKeyEntry(song), `${choice.key}|${choice.capo}|`);
}

/** Forgets a song's key and capo: it opens in its stored key again. */
export function forgetSongKey(store: KeyValueStore, song: SongRef): void {
  store.removeItem(songKeyEntry(song));
}

// How each pitch is written when the app chooses the spelling: the one with
// fewer accidentals, and for the six-sharps-or-flats ties the common one
// (F# major, Eb minor). Minor keys favour sharps: C#m, G#m, not Dbm, Abm.
const SPELLING: Readonly<Record<Scale, readonly string[]>> = {
  Major: ["C", "Db", "D", "Eb", "E", "F", "F#", "G", "Ab", "A", "Bb", "B"],
  Minor: ["C", "C#", "D", "Eb", "E", "F", "F#", "G", "G#", "A", "Bb", "B"],
};

/**
 * The key a number of semitones away (negative for down), spelled as players
 * write it in that scale. Throws a RangeError when `key` is no note name.
 * @example stepKey("B", 1, "Major") // => "C"
 * @example stepKey("C", 1, "Minor") // => "C#"
 */
export function stepKey(key: string, semitones: number, scale: Scale): string {
  const position = readNoteName(key);
  if (position === null) throw new RangeError(`Not a note name: "${key}"`);
  return SPELLING[scale][(((pitchClass(position) + semitones) % 12) + 12) % 12];
}

/**
 * The key whose shapes are played with a capo: the sounding key less the
 * capo. Without a capo it is the sounding key as picked.
 * @example playedKey("Bb", 3, "Major") // => "G"
 */
export function playedKey(key: string, capo: number, scale: Scale): string {
  return capo === 0 ? key : stepKey(key, -capo, scale);
}

/**
 * The line under the key picker while a capo is on, or null without one.
 * @example capoLine(3, "Bb", "Major") // => "Capo 3 · sounds in Bb"
 */
export function capoLine(capo: number, key: string, scale: Scale): string | null {
  if (capo === 0) return null;
  return `Capo ${capo} · sounds in ${key}${scale === "Minor" ? "m" : ""}`;
}

function isKeyChoice(key: string | undefined): key is string {
  return (KEY_CHOICES as readonly (string | undefined)[]).includes(key);
}

function isCapo(frets: number): boolean {
  return Number.isInteger(frets) && frets >= 0 && frets <= 11;
}
