/*
 * Runs tables of stored texts through the setting readers and compares each result with the value
 * the app would use. The readers are pure, so a row needs only its text, with null standing for an
 * absent key. The data-version tests instead pass in a memory store, because that step writes as
 * well as returns, and they check both the result and what the store holds afterwards.
 */
import { describe, expect, test } from "vitest";
import {
  applyDataVersion,
  CHORD_NAMES,
  CHORD_SPELLINGS,
  chordsFontDefault,
  LYRICS_FONT,
  CHORDS_FONT,
  readChoice,
  readFlag,
  readRateCount,
  readTextFormat,
  readWholeNumber,
  STRING_DIAGRAMS,
} from "./settingsValues";
import { categoryIdOfStoredValue } from "./categories";
import { memoryStore } from "./keyValueStore";

describe("stored settings read back", () => {
  test.each([
    // stored          spelling    names        diagrams
    [null, "written", "letters", "guitar"],
    ["key", "key", "letters", "guitar"],
    ["roman", "written", "roman", "guitar"],
    ["ukulele", "written", "letters", "ukulele"],
    ["guitarLeft", "written", "letters", "guitarLeft"],
    ["Key", "written", "letters", "guitar"],
    ["", "written", "letters", "guitar"],
  ])("chord choice %j reads as %s, %s, %s", (stored, spelling, names, diagrams) => {
    // One text is read against three lists, so "roman" matches only the names and the other two
    // fall back to their first entry. Matching is exact: "Key" is not "key".
    expect(readChoice(stored, CHORD_SPELLINGS)).toBe(spelling);
    expect(readChoice(stored, CHORD_NAMES)).toBe(names);
    expect(readChoice(stored, STRING_DIAGRAMS)).toBe(diagrams);
  });

  test.each([
    // window        chords font until one is picked
    [390, 844, 14],
    [844, 390, 14],
    [600, 960, 17],
    [768, 1024, 21],
    [1366, 1024, 28],
    [2160, 3840, 30],
  ])("a %i x %i window starts the chord sheet at %i px", (width, height, px) => {
    // At 600 x 960 the shorter side just counts as a tablet: 600 / 36 = 16.67, rounded to 17. At
    // 2160 the quotient 60 is capped at 30.
    expect(chordsFontDefault(width, height)).toBe(px);
  });

  test.each([
    // stored     flag
    [null, false],
    ["false", false],
    ["true", true],
    ["yes", true],
    ["", true],
  ])("flag %j reads as %s", (stored, want) => expect(readFlag(stored)).toBe(want));

  test.each([
    // stored   lyrics  chords
    [null, 20, 14],
    ["10", 10, 10],
    ["50", 50, 14],
    ["30", 30, 30],
    ["8", 20, 8],
    ["99", 20, 14],
    ["abc", 20, 14],
    ["12.5", 20, 14],
    ["", 20, 14],
  ])("font size %j reads as %i px lyrics and %i px chords", (stored, lyrics, chords) => {
    // The same text can pass one range and fail the other: "50" is the lyrics maximum but above
    // the chords' 30, so chords fall back to 14.
    expect(readWholeNumber(stored, LYRICS_FONT)).toBe(lyrics);
    expect(readWholeNumber(stored, CHORDS_FONT)).toBe(chords);
  });

  // Compared as text, not as a number, so "01" reads as 2 (both) rather than 1.
  test.each([
    [null, 2],
    ["0", 0],
    ["1", 1],
    ["2", 2],
    ["7", 2],
    ["01", 2],
  ])("text format %j reads as %i", (stored, want) => expect(readTextFormat(stored)).toBe(want));

  // Out-of-range counters are clamped, not replaced by a fallback as font sizes are: "40" becomes
  // 25.
  test.each([
    [null, 0],
    ["4", 4],
    ["25", 25],
    ["40", 25],
    ["-3", 0],
    ["x", 0],
  ])("rate counter %j reads as %i", (stored, want) => expect(readRateCount(stored)).toBe(want));

  // -1 means no category matched; recallUserSettings then takes the first one.
  test.each([
    ["ZR Tamil 2021", 2],
    ["Tamil 2013", 2],
    ["ZR Bengali Songs", 3],
    ["Bengali", 3],
    ["ZR Nyishi Songs", 6],
    ["Nyishi", 6],
    ["ZR Hindi 2021", 1],
    ["Hindi", -1],
    ["7", 7],
    [null, -1],
  ])("stored category %j names category %i", (stored, want) => expect(categoryIdOfStoredValue(stored)).toBe(want));
});

describe("data version step", () => {
  test.each([
    // stored version  mappingStyle  updated
    [null, 0, true],
    ["23", 1, true],
    ["30", 0, true],
    ["31", 0, false],
  ])("stored version %j gives mappingStyle %i", (version, mappingStyle, updated) => {
    // The counter starts at 17 so that its reset to 0 shows when the version differs, and its
    // survival when it is 31.
    const store = memoryStore(version === null ? { rateCount: "17" } : { version, rateCount: "17" });
    expect(applyDataVersion(store)).toEqual({ mappingStyle, updated });
    expect(store.dump()).toEqual(updated ? { version: "31", rateCount: "0" } : { version: "31", rateCount: "17" });
  });

  test("the update runs once: the next start finds version 31", () => {
    const store = memoryStore({ version: "23" });
    // The first call stores version 31, so mappingStyle 1 is returned only once and the caller has
    // to keep it.
    expect(applyDataVersion(store).mappingStyle).toBe(1);
    expect(applyDataVersion(store)).toEqual({ mappingStyle: 0, updated: false });
  });
});
