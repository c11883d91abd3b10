// How stored setting texts read back, and the data-version step. Pure: the
// store is passed in.
import type { KeyValueStore } from "./keyValueStore";
import type { ChordNames } from "../chords/chordNames";
import type { Instrument } from "../chords/diagramSvg";
import type { Spelling } from "../chords/transposer";

/** This build's data version; a stored version that differs triggers the one-time update. */
export const DATA_VERSION = 31;

export const LYRICS_FONT = { min: 10, max: 50, fallback: 20 } as const;
export const CHORDS_FONT = { min: 8, max: 30, fallback: 14 } as const;
/** A window whose shorter side is at least this long is a tablet's. */
const TABLET_SIDE_PX = 600;

/**
 * The chords font size until the user picks one: 14 px on a phone, either
 * way up; on a tablet about 36 columns of the sheet's monospaced font to the
 * window's shorter side, so the sheet fills its width.
 * @example chordsFontDefault(1024, 1366) // => 28
 */
export function chordsFontDefault(widthPx: number, heightPx: number): number {
  const side = Math.min(widthPx, heightPx);
  if (side < TABLET_SIDE_PX) return CHORDS_FONT.fallback;
  return Math.min(CHORDS_FONT.max, Math.round(side / 36));
}

// The chord sheet's choices, each stored as its text; the first is the default.
export const CHORD_SPELLINGS: readonly Spelling[] = ["written", "key"];
export const CHORD_NAMES: readonly ChordNames[] = ["letters", "nashville", "roman"];
/** Under a capo: the shapes alone, or each shape with the chord it sounds as. */
export const CAPO_CHORDS = ["shapes", "both"] as const;
export type CapoChords = (typeof CAPO_CHORDS)[number];
/** The instrument of the string diagrams, beside the piano's. */
export type StringInstrument = Exclude<Instrument, "piano">;
export const STRING_DIAGRAMS: readonly StringInstrument[] = ["guitar", "guitarLeft", "ukulele"];

/** A stored choice, or the first of `choices` for anything else (absent, damaged). */
export function readChoice<T extends string>(stored: string | null, choices: readonly T[]): T {
  return choices.find((choice) => choice === stored) ?? choices[0];
}

/** A flag key is false when absent or exactly "false", true for any other text. */
export function readFlag(stored: string | null): boolean {
  return stored !== null && stored !== "false";
}

/** A whole number inside [min, max], or the fallback for anything else (absent, "abc", 99). */
export function readWholeNumber(stored: string | null, range: { min: number; max: number; fallback: number }): number {
  if (stored === null || stored.trim() === "") return range.fallback;
  const value = Number(stored);
  return Number.isInteger(value) && value >= range.min && value <= range.max ? value : range.fallback;
}

/** The rate-prompt counter, held to 0..25 so a damaged value neither prompts forever nor goes negative. */
export function readRateCount(stored: string | null): number {
  const value = Math.trunc(Number(stored ?? "0"));
  return Number.isFinite(value) ? Math.min(25, Math.max(0, value)) : 0;
}

/** The three text formats of Settings, under the numbers `textFormatVal` stores. */
export const TextFormat = { primary: 0, transliteration: 1, both: 2 } as const;
export type TextFormat = (typeof TextFormat)[keyof typeof TextFormat];

export function readTextFormat(stored: string | null): TextFormat {
  return stored === "0" ? TextFormat.primary : stored === "1" ? TextFormat.transliteration : TextFormat.both;
}

export interface VersionStep {
  mappingStyle: 0 | 1;
  /** True when the stored data version differs from this build's. */
  updated: boolean;
}

/** Compares the stored data version with this build's and brings the store up to it. */
export function applyDataVersion(store: KeyValueStore): VersionStep {
  const stored = store.getItem("version");
  if (stored !== null && Number(stored) === DATA_VERSION) return { mappingStyle: 0, updated: false };
  store.setItem("rateCount", "0");
  store.setItem("version", String(DATA_VERSION));
  return { mappingStyle: stored !== null && Number(stored) === 23 ? 1 : 0, updated: true };
}
