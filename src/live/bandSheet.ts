// What a band follower shows for the current song: its chord sheet in the
// leader's key, moved for the follower's capo, or its lyrics where it has no
// sheet. DOM-free; the follower page draws it.
import { splitLines, splitSlides } from "../core/slides";
import { chordLinesFor, isKeyName, pairSheet, readStoredKey, sheetLyrics, type SheetLine } from "../chords/chordSheet";
import { pitchClass, readNoteName } from "../chords/lineOfFifths";
import type { LiveSong } from "./liveSongbook";

export type BandSheet =
  /** `shapesKey`: the key the shapes are played in, under the capo. */
  { kind: "chords"; soundingKey: string; shapesKey: string; slides: SheetLine[][] } | { kind: "lyrics"; slides: string[][] };

export const MAX_CAPO = 11;

/** One name per pitch class, as guitarists read keys. */
const SHAPE_NAMES = ["C", "Db", "D", "Eb", "E", "F", "F#", "G", "Ab", "A", "Bb", "B"];

/**
 * The key whose shapes sound in `key` with a capo on fret `capo`.
 * @example capoKey("G", 2) // => "F"
 */
export function capoKey(key: string, capo: number): string {
  const position = readNoteName(key);
  if (capo === 0 || position === null) return key;
  return SHAPE_NAMES[(((pitchClass(position) - capo) % 12) + 12) % 12];
}

/** Chord sheets are read without alerts here: the leader's own app shows them. */
const quiet = () => undefined;

/**
 * @param key the leader's key; null shows the sheet in its stored key
 * @param capo fret 0 to 11
 */
export function bandSheet(song: LiveSong, key: string | null, capo: number): BandSheet {
  const { row, chords } = song;
  if (chords === null) return { kind: "lyrics", slides: splitSlides(row.lyrics).map(splitLines) };
  const stored = readStoredKey(chords.key);
  const storedKey = stored.kind === "key" && isKeyName(stored.rootkey) ? stored.rootkey : null;
  const soundingKey = key ?? storedKey ?? "";
  const shapesKey = capoKey(soundingKey, capo);
  const lines = chordLinesFor(chords.chords, storedKey, shapesKey, quiet);
  return { kind: "chords", soundingKey, shapesKey, slides: pairSheet(sheetLyrics(chords.lyrics, row.lyrics2), lines) };
}
