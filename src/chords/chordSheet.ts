// chords/chordSheet.ts: what the chord sheet shows for a song: the stored key,
// the chord lines in the chosen key, and their pairing with the lyric lines.
import { splitLines, splitSlides } from "../core/slides";
import { readNoteName } from "./lineOfFifths";
import { isNashville, nash2classic, transpose, type ChordLabel, type Notifier, type Spelling } from "./transposer";

export type Scale = "Major" | "Minor";

/** What a chords row's `key` says about the sheet's key. */
export type StoredKey =
  | { kind: "key"; rootkey: string; scale: Scale }
  /** NULL: nothing is known, and the previous sheet's key and scale stay. */
  | { kind: "missing" }
  /** Empty text: the root is unknown. */
  | { kind: "empty" }
  /** A key ending in a space, kept with its space. */
  | { kind: "spaces"; rootkey: string };

export const KEY_MISSING_TOAST = "Root is missing in database";
export const KEY_SPACES_TOAST = "Correct key field for scale to remove spaces";

/**
 * Reads a stored key: a final "m" makes it minor and is not part of the root.
 * @example readStoredKey("F#m") // => { kind: "key", rootkey: "F#", scale: "Minor" }
 */
export function readStoredKey(key: string | null): StoredKey {
  if (key === null) return { kind: "missing" };
  if (key.endsWith("m")) return { kind: "key", rootkey: key.slice(0, -1), scale: "Minor" };
  if (key === "") return { kind: "empty" };
  if (key.endsWith(" ")) return { kind: "spaces", rootkey: key };
  return { kind: "key", rootkey: key, scale: "Major" };
}

/** Whether a key can be moved from or to. */
export function isKeyName(key: string): boolean {
  return readNoteName(key) !== null;
}

/**
 * The chord lines of a sheet in the chosen key, one text per slide and
 * "<br>" after every line (see `transpose`), spelled as `spelling` says and
 * each chord shown as `label` names it; refills `chordList`. With
 * `moveFrom` null the sheet's key is unknown and it is shown as stored.
 * A Nashville sheet is converted to letters in C whatever its stored key,
 * so it is moved from C: stored in G and shown in G, "1" is G.
 */
export function chordLinesFor(
  chords: string,
  moveFrom: string | null,
  toKey: string,
  notify: Notifier,
  spelling: Spelling = "written",
  label?: ChordLabel,
): string {
  const nashville = isNashville(chords);
  const letters = nashville ? nash2classic(chords) : chords;
  const from = nashville ? "C" : moveFrom;
  // The same key on both sides moves nothing: the sheet is laid out as stored.
  if (from === null || !isKeyName(from) || !isKeyName(toKey)) return transpose(letters, "C", "C", notify, spelling, label);
  return transpose(letters, from, toKey, notify, spelling, label);
}

/** A lyric line with the chord line over it, the chord line cut at every "|". */
export interface SheetLine {
  chords: string[];
  lyric: string;
}

/** The lyrics under a sheet: its own when it has them (empty text counts), else the song's transliteration. */
export function sheetLyrics(chordsLyrics: string | null, lyrics2: string): string {
  return chordsLyrics ?? lyrics2;
}

/**
 * Pairs lyric slide i with chord slide i and, inside it, lyric line j with
 * chord line j. A lyric line without a chord line gets an empty one; chord
 * lines and slides without lyrics are not shown.
 */
export function pairSheet(lyrics: string, chordLines: string): SheetLine[][] {
  const chordSlides = splitSlides(chordLines);
  return splitSlides(lyrics).map((slide, i) => {
    const chordsOfSlide = i < chordSlides.length ? chordSlides[i].split("<br>") : [];
    return splitLines(slide).map((lyric, j) => ({ chords: (chordsOfSlide[j] ?? "").split("|"), lyric }));
  });
}
