/*
 * Checks the key and capo kept for each song against an in-memory store, then the semitone
 * arithmetic behind a capo. The storage tests write through `rememberSongKey` and look at either
 * the raw entries or what `recallSongKey` makes of them, which pins the text format from both
 * sides. The later tables cover `stepKey`, `playedKey` and `capoLine`, and one test carries a
 * played key on into `chordLinesFor`.
 */
import { describe, expect, test } from "vitest";
import { memoryStore } from "../core/keyValueStore";
import { chordLinesFor } from "./chordSheet";
import { capoLine, forgetSongKey, playedKey, recallSongKey, rememberSongKey, stepKey } from "./songKey";
import { chordList } from "./transposer";

const song = { category: 0, songNumber: 12 };

describe("the key and capo kept per song", () => {
  test("are stored by category and song number, and read back", () => {
    const store = memoryStore({ fsize: "20", songindexStr: "12|" });
    rememberSongKey(store, song, { key: "Bb", capo: 3 }, "G");
    rememberSongKey(store, { category: 1, songNumber: 12 }, { key: "D", capo: 0 }, "C");
    // Comparing the whole dump also shows that the two settings stored beforehand are untouched,
    // and that category keeps the two songs numbered 12 apart.
    expect(store.dump()).toEqual({ fsize: "20", songindexStr: "12|", "songKey:0:12": "Bb|3|", "songKey:1:12": "D|0|" });
    expect(recallSongKey(store, song)).toEqual({ key: "Bb", capo: 3 });
    expect(recallSongKey(store, { category: 1, songNumber: 12 })).toEqual({ key: "D", capo: 0 });
    expect(recallSongKey(store, { category: 0, songNumber: 13 })).toBeNull();
  });

  test("going back to the sheet's own key without a capo leaves nothing stored", () => {
    const store = memoryStore();
    rememberSongKey(store, song, { key: "A", capo: 0 }, "G");
    // The choice now equals the stored key with capo 0, so the "A|0|" entry is removed instead of
    // being replaced by "G|0|".
    rememberSongKey(store, song, { key: "G", capo: 0 }, "G");
    expect(store.dump()).toEqual({});
    // with a capo the stored key is worth remembering
    rememberSongKey(store, song, { key: "G", capo: 2 }, "G");
    expect(recallSongKey(store, song)).toEqual({ key: "G", capo: 2 });
    forgetSongKey(store, song);
    expect(recallSongKey(store, song)).toBeNull();
  });

  // Only the key can make the result null, and its match is case-sensitive. A bad capo falls back
  // to 0: "12" is over the limit, while "-1" and "2.5" fail the digits-only pattern.
  test.each([
    // stored text   read back
    ["Eb|5|", { key: "Eb", capo: 5 }],
    ["Eb|11|", { key: "Eb", capo: 11 }],
    ["Eb|12|", { key: "Eb", capo: 0 }],
    ["Eb|-1|", { key: "Eb", capo: 0 }],
    ["Eb|2.5|", { key: "Eb", capo: 0 }],
    ["Eb|x|", { key: "Eb", capo: 0 }],
    ["Eb", { key: "Eb", capo: 0 }],
    ["Cb|1|", null],
    ["eb|1|", null],
    ["", null],
  ])("the text %j reads as %j", (text, want) => {
    expect(recallSongKey(memoryStore({ "songKey:0:12": text }), song)).toEqual(want);
  });

  test("a key outside the picker or a capo outside 0 to 11 is misuse", () => {
    const store = memoryStore();
    expect(() => rememberSongKey(store, song, { key: "H", capo: 0 }, "G")).toThrow(RangeError);
    expect(() => rememberSongKey(store, song, { key: "D", capo: 12 }, "G")).toThrow(RangeError);
    expect(() => rememberSongKey(store, song, { key: "D", capo: 1.5 }, "G")).toThrow(RangeError);
    // Both range checks run before any write, so a rejected choice leaves no entry behind.
    expect(store.dump()).toEqual({});
  });
});

// Steps wrap round the octave: E is 4, 4 + 14 = 18, and 18 mod 12 = 6, F#. Zero steps still
// respell, so A# becomes Bb.
test.each([
  // key   steps  scale     new key
  ["C", 1, "Major", "Db"],
  ["C", 1, "Minor", "C#"],
  ["B", 1, "Major", "C"],
  ["C", -1, "Major", "B"],
  ["F#", 1, "Major", "G"],
  ["G", 1, "Major", "Ab"],
  ["G", 1, "Minor", "G#"],
  ["A#", 0, "Major", "Bb"],
  ["Cb", 1, "Major", "C"],
  ["D#", -1, "Minor", "D"],
  ["E", 14, "Major", "F#"],
] as const)("%s moved %i semitones in %s is %s", (key, steps, scale, want) => {
  expect(stepKey(key, steps, scale)).toBe(want);
});

describe("a capo", () => {
  // F less 11 frets is 5 - 11 = -6, which wraps to 6, F#. Capo 0 skips `stepKey`, so Gb keeps its
  // spelling.
  test.each([
    // sounding key  capo  scale     shapes played
    ["Bb", 3, "Major", "G"],
    ["E", 2, "Major", "D"],
    ["C", 5, "Major", "G"],
    ["Bb", 1, "Minor", "A"],
    ["C#", 4, "Minor", "A"],
    ["F", 11, "Major", "F#"],
    ["Gb", 0, "Major", "Gb"],
  ] as const)("in %s with capo %i the %s shapes are %s", (key, capo, scale, want) => {
    expect(playedKey(key, capo, scale)).toBe(want);
  });

  test("moves the sheet and its diagrams to the shapes played", () => {
    // a sheet stored in G, sounding in Bb with capo 3: played as written
    const lines = chordLinesFor("G Em C D", "G", playedKey("Bb", 3, "Major"), () => {});
    expect(lines.replaceAll("\u00a0", " ")).toMatch(/^G Em C D /);
    // `chordList` is shared state, so it has to be read after the `chordLinesFor` call above.
    expect(chordList).toEqual(["G", "Em", "C", "D"]);
  });

  test.each([
    [3, "Bb", "Major", "Capo 3 · sounds in Bb"],
    [1, "F#", "Minor", "Capo 1 · sounds in F#m"],
    [0, "Bb", "Major", null],
  ] as const)("capo %i in %s %s gives the line %j", (capo, key, scale, want) => {
    expect(capoLine(capo, key, scale)).toBe(want);
  });
});
