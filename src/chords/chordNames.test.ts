/*
 * Checks chord naming at two levels: `degreeIn` and `chordLabel` directly, and whole sheet lines
 * through `chordLinesFor`. For a line, `shown` builds a label from a `ChordNaming`, lets
 * `chordLinesFor` move and lay out the chords, then drops the line ending. The expected texts
 * therefore cover spacing as well as names.
 */
import { describe, expect, test } from "vitest";
import { chordLabel, degreeIn, type ChordNaming } from "./chordNames";
import { readNoteName } from "./lineOfFifths";
import { chordList } from "./transposer";
import { chordLinesFor } from "./chordSheet";

/**
 * A middle dot stands for a no-break space, so the rows show exactly how many spaces part two
 * chords.
 */
const dots = (text: string) => text.replaceAll("·", "\u00a0");
const undot = (text: string) => text.replaceAll("\u00a0", "·");
const quiet = () => {};
const naming = (names: ChordNaming["names"], key: string, soundingKey: string | null = null): ChordNaming => ({
  names,
  key,
  soundingKey,
  spelling: "written",
});
/** A sheet line moved from `from` to `to` and shown as `how` names it, padding dropped. */
const shown = (text: string, from: string, to: string, how: ChordNaming, spelling: "written" | "key" = "written") =>
  undot(chordLinesFor(dots(text), from, to, quiet, spelling, chordLabel(how))).replace(/·*<br><slide>$/, "");

// D# is five fifths above E, so the fifths table gives "7". Eb is seven below, outside that table,
// and falls back to semitones: (3 - 4 + 12) % 12 = 11, again "7".
test.each([
  // note  key  degree
  ["C", "C", "1"],
  ["F", "C", "4"],
  ["Bb", "C", "b7"],
  ["F#", "C", "#4"],
  ["Db", "C", "b2"],
  ["D#", "E", "7"],
  // spelled against the key: counted by its pitch
  ["Eb", "E", "7"],
  ["Ab", "E", "3"],
  ["C", "A", "b3"],
])("%s in %s is degree %s", (note, key, degree) => {
  expect(degreeIn(readNoteName(note)!, readNoteName(key)!)).toBe(degree);
});

describe("the sheet in numbers", () => {
  test.each([
    // stored line in C            shown in  Nashville                 Roman
    ["C····F/A··G·Gsus", "C", "1····4/6··5·5sus", "I····IV/6·V·Vsus"],
    ["C····F/A··G·Gsus", "E", "1····4/6··5·5sus", "I····IV/6·V·Vsus"],
    ["Am·Dm7·G7·Bdim·Bb", "G", "6m·2m7·57·7dim·b7", "vi·ii7·V7·vii°·bVII"],
    ["Bdim7/D·Cmi", "C", "7dim7/2·1mi", "vii°7/2·i"],
    ["C··|··G", "D", "1··|··5", "I··|··V"],
  ])("%s in %s", (text, to, nashville, roman) => {
    // `to` is both the target key and the naming key, so the degrees stay the same whichever key
    // the sheet moves to.
    expect(shown(text, "C", to, naming("nashville", to))).toBe(nashville);
    expect(shown(text, "C", to, naming("roman", to))).toBe(roman);
    // the panels still list the chords by their letters
    expect(chordList[0]).toMatch(/^[A-G]/);
  });

  test("numbers that grow push the chords after them apart", () => {
    expect(shown("C·G·Bb·F", "C", "C", naming("roman", "C"))).toBe("I·V·bVII·IV");
    expect(shown("Am·Bb", "C", "C", naming("nashville", "C"))).toBe("6m·b7");
  });

  test("a key that is no note name leaves the letters", () => {
    expect(chordLabel(naming("nashville", ""))).toBeUndefined();
  });
});

// The shapes stay put and only the bracketed sound moves. From G to E is three fifths up, so D/F#
// sounds as B over D#, or Eb when `spelling` is "written". The pair is bracketed once, after the
// bass.
describe("under a capo, the shape with its sound", () => {
  test.each([
    // line in the shapes' key  shapes in  sounding  spelling   shown
    ["G", "G", "A", "written", "G (A)"],
    ["C·G/B··Am", "C", "D", "written", "C (D)·G/B (A/C#)·Am (Bm)"],
    ["G·D/F#·Em", "G", "Bb", "written", "G (Bb)·D/F# (F/A)·Em (Gm)"],
    ["D/F#", "G", "E", "written", "D/F# (B/Eb)"],
    ["D/F#", "G", "E", "key", "D/F# (B/D#)"],
  ] as const)("%s in %s, sounding in %s, %s", (text, shapes, sounding, spelling, want) => {
    expect(shown(text, shapes, shapes, { names: "letters", key: shapes, soundingKey: sounding, spelling })).toBe(want);
  });

  test("without a capo, or with numbers, nothing is added", () => {
    expect(chordLabel(naming("letters", "G", "G"))).toBeUndefined();
    expect(chordLabel(naming("letters", "G"))).toBeUndefined();
    expect(shown("G", "G", "G", naming("nashville", "G", "A"))).toBe("1");
  });
});
