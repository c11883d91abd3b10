/*
 * Checks the path from a stored key and a sheet's text to the rows drawn over the lyrics.
 * readStoredKey supplies the root that chordLinesFor moves from, and pairSheet cuts the resulting
 * text into slides and lines beside the lyrics. Each chordLinesFor call also refills the shared
 * chordList, so a test that reads the list must do so right after its own call.
 */
import { describe, expect, test, vi } from "vitest";
import { chordLinesFor, pairSheet, readStoredKey, sheetLyrics } from "./chordSheet";
import { chordList } from "./transposer";

/**
 * Makes no-break spaces visible, so the padding after chords can be counted in the expected text.
 */
const undot = (text: string) => text.replaceAll("\u00a0", "·");
const quiet = () => {};

test.each([
  // stored key   reading
  ["Am", { kind: "key", rootkey: "A", scale: "Minor" }],
  ["F#m", { kind: "key", rootkey: "F#", scale: "Minor" }],
  ["G", { kind: "key", rootkey: "G", scale: "Major" }],
  ["Cb", { kind: "key", rootkey: "Cb", scale: "Major" }],
  [null, { kind: "missing" }],
  ["", { kind: "empty" }],
  ["G ", { kind: "spaces", rootkey: "G " }],
])("readStoredKey(%j)", (key, want) => expect(readStoredKey(key)).toEqual(want));

describe("chordLinesFor", () => {
  test("a minor sheet moves by its root: Am from A to C is Cm", () => {
    expect(undot(chordLinesFor("Am E7", "A", "C", quiet))).toBe("Cm·G7·····<br><slide>");
  });

  test.each([
    // stored key  shown in  chord lines (Nashville degrees are read from the chosen key)
    ["C", "C", "C·F·G·Am"],
    ["G", "G", "G·C·D·Em"],
    ["G", "A", "A·D·E·F#m"],
    ["Bbm", "Bb", "Bbm·Ebm·F·Gm"],
    ["Bbm", "C", "Cm·Fm·G·Am"],
  ])("a Nashville sheet stored in %s and shown in %s", (stored, to, want) => {
    // "1M" is the minor first degree: it becomes Cm in C, then Bbm when shown in Bb.
    const sheet = stored.endsWith("m") ? "1M 4M 5 6" : "1 4 5 6";
    const rootkey = readStoredKey(stored);
    if (rootkey.kind !== "key") throw new Error(stored);
    // The closing "·" makes the last chord match whole: without it, a wanted "Am" would also
    // accept "Am7".
    expect(undot(chordLinesFor(sheet, rootkey.rootkey, to, quiet))).toMatch(new RegExp(`^${want}·`));
  });

  test("a Nashville sheet whose stored key is unknown still follows the chosen key", () => {
    expect(undot(chordLinesFor("1 5", null, "D", quiet))).toMatch(/^D·A·/);
    expect(chordList).toEqual(["D", "A"]);
  });

  test.each([
    // stored key the view could not read, or keys that are no note names
    [null, "D"],
    ["", "D"],
    ["G ", "G "],
    ["H", "D"],
  ])("from %j to %j the sheet is shown as stored", (from, to) => {
    const notify = vi.fn();
    // Even unmoved, the text passes through transpose from C to C, which spells A# as Bb; the
    // slash chord puts G and B in chordList separately.
    expect(undot(chordLinesFor("A# G/B", from, to, notify))).toBe("Bb·G/B·····<br><slide>");
    expect(chordList).toEqual(["Bb", "G", "B"]);
    expect(notify).not.toHaveBeenCalled();
  });
});

describe("pairSheet", () => {
  test("the sheet's own lyrics win over the transliteration, even when empty", () => {
    expect(sheetLyrics(null, "la la")).toBe("la la");
    expect(sheetLyrics("", "la la")).toBe("");
    expect(sheetLyrics("own", "la la")).toBe("own");
  });

  test("lines pair by position; missing chord lines are empty, extra ones are not shown", () => {
    // The first slide splits into "C", "G|D" and an empty text after its last break, which lands
    // over "three"; F, E and Dm have no lyric line.
    const chords = "C<br>G|D<br><slide>Am<br>F<br>E<br><slide>Dm<br><slide>";
    expect(pairSheet("one<BR>two<BR>three<slide>four", chords)).toEqual([
      [
        { chords: ["C"], lyric: "one" },
        { chords: ["G", "D"], lyric: "two" },
        { chords: [""], lyric: "three" },
      ],
      [{ chords: ["Am"], lyric: "four" }],
    ]);
  });

  test("a lyric slide with no chord slide gets empty chord lines", () => {
    expect(pairSheet("a<br>b<slide>c", "C<br>")).toEqual([
      [
        { chords: ["C"], lyric: "a" },
        { chords: [""], lyric: "b" },
      ],
      [{ chords: [""], lyric: "c" }],
    ]);
  });

  test("empty lyrics are one slide of one line, under the first chord line only", () => {
    expect(pairSheet("", "C<br>G<br><slide>D<br><slide>")).toEqual([[{ chords: ["C"], lyric: "" }]]);
  });

  test('a chord line "C··|··G" is shown as two display lines', () => {
    const lines = chordLinesFor("C  |  G", "C", "C", quiet);
    // The "|" itself is dropped, while the padding on both sides of it stays.
    expect(pairSheet("words", lines)[0][0].chords.map(undot)).toEqual(["C··", "··G·····"]);
  });
});
