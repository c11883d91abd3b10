// The key a set-list entry is sung in and the capo fret it is played with.
// The key is the sounding key; with a capo the hands play the shapes of the
// key that many semitones lower: "G · capo 2" is played with F shapes.
import { readNoteName } from "../chords/lineOfFifths";

export interface EntryKey {
  /** One of `ENTRY_KEYS`, or null to keep the song's own key. */
  key: string | null;
  /** Capo fret, 0 for none. */
  capo: number;
}

export const NO_ENTRY_KEY: Readonly<EntryKey> = Object.freeze({ key: null, capo: 0 });

/** The key picker's names. */
export const ENTRY_KEYS = ["C", "C#", "Db", "D", "D#", "Eb", "E", "F", "F#", "Gb", "G", "G#", "Ab", "A", "A#", "Bb", "B"] as const;

export const MAX_CAPO = 11;

/** Whether a value, read from a store or a link, is an entry key this build can use. */
export function isEntryKey(value: unknown): value is EntryKey {
  if (typeof value !== "object" || value === null) return false;
  const { key, capo } = value as Record<string, unknown>;
  return (
    (key === null || (ENTRY_KEYS as readonly unknown[]).includes(key)) &&
    Number.isInteger(capo) &&
    (capo as number) >= 0 &&
    (capo as number) <= MAX_CAPO
  );
}

export function hasEntryKey(entry: EntryKey): boolean {
  return entry.key !== null || entry.capo !== 0;
}

/**
 * What an entry shows beside its title; "" when it sets nothing.
 * @example keyLabel({ key: "G", capo: 2 }) // => "G · capo 2"
 */
export function keyLabel(entry: EntryKey): string {
  const capo = entry.capo === 0 ? "" : `capo ${entry.capo}`;
  return [entry.key ?? "", capo].filter((part) => part !== "").join(" · ");
}

/** Names of the twelve pitch classes from C, as capo shapes are usually named. */
const SHAPE_NAMES = ["C", "Db", "D", "Eb", "E", "F", "F#", "G", "Ab", "A", "Bb", "B"];

/**
 * The key the chord sheet is drawn in for an entry: the sounding key lowered
 * by the capo. `songKey` is the sheet's own key, used when the entry keeps it.
 * @example sheetKeyFor({ key: "G", capo: 2 }, "D") // => "F"
 * @example sheetKeyFor({ key: null, capo: 0 }, "D") // => "D"
 */
export function sheetKeyFor(entry: EntryKey, songKey: string): string {
  const sounding = entry.key ?? songKey;
  if (entry.capo === 0) return sounding;
  const position = readNoteName(sounding);
  if (position === null) return sounding;
  // A fifth up is 7 semitones, so a note's pitch class is its line-of-fifths position times 7.
  const pitch = (((position * 7 - entry.capo) % 12) + 12) % 12;
  return SHAPE_NAMES[pitch];
}

/**
 * The entry a key picked on the chord sheet stands for: with a capo the
 * picker names the shapes played, so the sounding key lies that many
 * semitones higher. A key the line of fifths cannot read is kept as picked.
 * @example entryForSheetKey("F", 2) // => { key: "G", capo: 2 }
 */
export function entryForSheetKey(sheetKey: string, capo: number): EntryKey {
  const position = readNoteName(sheetKey);
  if (capo === 0 || position === null) return { key: sheetKey, capo };
  const pitch = (((position * 7 + capo) % 12) + 12) % 12;
  return { key: SHAPE_NAMES[pitch], capo };
}

/** The schedule entry the song on screen was opened from. */
export interface OpenedEntry {
  songIndex: number;
  category: number;
}

/**
 * The entry key that applies to the song on screen: the entry's own while
 * the song shown is the one opened from that entry, and none once another
 * song is shown (stepping to the next song, a search, a bookmark).
 */
export function entryKeyInForce(
  opened: OpenedEntry | null,
  songIndex: number,
  category: number,
  entryKeyOf: (songIndex: number, category: number) => EntryKey,
): EntryKey {
  if (opened === null || opened.songIndex !== songIndex || opened.category !== category) return NO_ENTRY_KEY;
  return entryKeyOf(songIndex, category);
}
