import { describe, expect, test, vi } from "vitest";
import { chordLinesFor, pairSheet, readStoredKey, sheetLyrics } from "./chordSheet";
import { chordList } from "./transposer";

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

  test("a Nashville sheet is converted first, then moved from the stored key", () => {
    // stored in G, shown in G: "1" is C as written; shown in A, "1" is D
    expect(undot(chordLinesFor("1 4 5", "G", "G", quiet))).toMatch(/^C·F·G/);
    expect(undot(chordLinesFor("1 4 5", "G", "A", quiet))).toMatch(/^D·G·A/);
    expect(chordList).toEqual(["D", "G", "A"]);
  });

  test.each([
    // stored key the view could not read, or keys that are no note names
    [null, "D"],
    ["", "D"],
    ["G ", "G "],
    ["H", "D"],
  ])("from %j to %j the sheet is shown as stored", (from, to) => {
    const notify = vi.fn();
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
    expect(pairSheet("words", lines)[0][0].chords.map(undot)).toEqual(["C··", "··G·····"]);
  });
});
