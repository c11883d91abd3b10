// The key a set-list entry is sung in and the capo fret it is played with.
// The key is the sounding key; with a capo the hands play the shapes of the
// key that many semitones lower: "G · capo 2" is played with F shapes.
import { KEY_CHOICES, MAX_CAPO } from "../chords/songKey";

export interface EntryKey {
  /** One of `KEY_CHOICES`, or null to keep the song's own key. */
  key: string | null;
  /** Capo fret, 0 for none. */
  capo: number;
}

export const NO_ENTRY_KEY: Readonly<EntryKey> = Object.freeze({ key: null, capo: 0 });

/** Whether a value, read from a store or a link, is an entry key this build can use. */
export function isEntryKey(value: unknown): value is EntryKey {
  if (typeof value !== "object" || value === null) return false;
  const { key, capo } = value as Record<string, unknown>;
  return (
    (key === null || (KEY_CHOICES as readonly unknown[]).includes(key)) &&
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
