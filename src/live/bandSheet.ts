// What a band follower shows for the current song: its chord sheet in the
// leader's key, moved for the follower's capo, or its lyrics where it has no
// sheet. DOM-free; the follower page draws it.
import { splitLines, splitSlides } from "../core/slides";
import { chordLinesFor, isKeyName, pairSheet, readStoredKey, sheetLyrics, type SheetLine } from "../chords/chordSheet";
import { playedKey } from "../chords/songKey";
import type { SongWithSheet } from "../core/songTypes";
import type { Spelling } from "../chords/transposer";

export type BandSheet =
  /** `shapesKey`: the key the shapes are played in, under the capo. */
  { kind: "chords"; soundingKey: string; shapesKey: string; slides: SheetLine[][] } | { kind: "lyrics"; slides: string[][] };

/** Chord sheets are read without alerts here: the leader's own app shows them. */
const quiet = () => undefined;

/**
 * @param key the leader's key; null shows the sheet in its stored key
 * @param capo fret 0 to 11
 * @param spelling the follower's own choice of chord spelling
 */
export function bandSheet(song: SongWithSheet, key: string | null, capo: number, spelling: Spelling = "written"): BandSheet {
  const { row, chords } = song;
  if (chords === null) return { kind: "lyrics", slides: splitSlides(row.lyrics).map(splitLines) };
  const stored = readStoredKey(chords.key);
  const storedKey = stored.kind === "key" && isKeyName(stored.rootkey) ? stored.rootkey : null;
  const soundingKey = key ?? storedKey ?? "";
  const scale = stored.kind === "key" ? stored.scale : "Major";
  // A sheet with no readable key is shown as written, capo or not.
  const shapesKey = soundingKey === "" ? "" : playedKey(soundingKey, capo, scale);
  const lines = chordLinesFor(chords.chords, storedKey, shapesKey, quiet, spelling);
  return { kind: "chords", soundingKey, shapesKey, slides: pairSheet(sheetLyrics(chords.lyrics, row.lyrics2), lines) };
}
