/*
 * Checks the path from a ChordPro line to the stored chord line against the app code that reads
 * it. readChordProLine splits a line into lyric text and chords with columns, layChordLine sets
 * the chords out on a line of spaces, and chordLineFault judges them. The laid lines then go to
 * the app's tokenizer, transposer and diagrams. Where readChordProLine answers with a string, the
 * tests throw it as an error, which also narrows the type for the lines after.
 */
import { describe, expect, test } from "vitest";
import { diagramSvg } from "../src/chords/diagramSvg";
import { addToKeyList, chordList, tokenizeLine, transpose } from "../src/chords/transposer";
import { chordLineFault, layChordLine } from "../src/songbook/chordLine";
import { layChordSheet, readChordProLine } from "../src/songbook/chordSheet";
import type { Problem } from "../src/songbook/problems";
import type { SourceSlide } from "../src/songbook/sourceFile";

const slides = (...texts: string[][]): SourceSlide[] => {
  let line = 1;
  return texts.map((slide) => slide.map((text) => ({ text, line: line++ })));
};

describe("a ChordPro line becomes a chord line over its lyric line", () => {
  test.each([
    // ChordPro                          lyric line                 chord line
    ["[G]Amazing [G7]grace how [C]sweet", "Amazing grace how sweet", "G       G7        C"],
    ["Bles[D]sed as[A/C#]surance", "Blessed assurance", "    D     A/C#"],
    ["That [G]saved a [Em]wretch", "That saved a wretch", "     G       Em"],
    ["no chords at all", "no chords at all", ""],
    ["[C]Je[|]sus", "Jesus", "C |"],
    ["[1]Yeshu [4]sneham [5]", "Yeshu sneham ", "1     4      5"],
  ])("%s", (chordPro, lyric, chordLine) => {
    const line = readChordProLine(chordPro);
    if (typeof line === "string") throw new Error(line);
    expect(line.lyric).toBe(lyric);
    // In "Bles[D]sed as[A/C#]surance" four lyric characters stand before the D and ten before the
    // A/C#, so the chords must come out at columns 4 and 10.
    expect(layChordLine(line.chords)).toBe(chordLine);
  });

  test("the app's own reader finds every chord at the column of its syllable", () => {
    const line = readChordProLine("When [C]peace like a [F]river at[C]tendeth my [G/B]way");
    if (typeof line === "string") throw new Error(line);
    const tokens = tokenizeLine(layChordLine(line.chords), () => {
      throw new Error("a chord the app cannot read");
    });
    // A slash chord comes back as two tokens, the bass at its own column: "G/" stands over "way"
    // and "B" two columns on, where just "y" is left to slice.
    const syllableAt = (column: number) => line.lyric.slice(column, column + 3);
    expect(tokens.map((t) => [t.text, syllableAt(t.column)])).toEqual([
      ["C", "pea"],
      ["F", "riv"],
      ["C", "ten"],
      ["G/", "way"],
      ["B", "y"],
    ]);
  });

  test("columns count characters, so a letter outside the basic plane takes one column", () => {
    const line = readChordProLine("𝄞 la [D]la");
    if (typeof line === "string") throw new Error(line);
    // The clef, a space, "la" and a space are 5 characters but 6 UTF-16 units, so a column taken
    // from the string's length would be 6.
    expect(line.chords).toEqual([{ text: "D", column: 5 }]);
  });
});

describe("a chord sheet", () => {
  test("is stored as chord lines in the slide format, one per lyric line", () => {
    const problems: Problem[] = [];
    const sheet = layChordSheet("s.txt", slides(["[G]One [D]two", "three [C]four"], ["[Em]five"]), problems);
    expect(problems).toEqual([]);
    expect(sheet).toEqual({ chords: "G   D<br>      C<slide>Em", lyricSlides: [["One two", "three four"], ["five"]] });
  });

  test("in Nashville numbers is recognised by its first chord line", () => {
    const problems: Problem[] = [];
    layChordSheet("s.txt", slides(["[1]Yeshu [4]sneham", "[6]athi [4M]ray"]), problems);
    expect(problems).toEqual([]);
    layChordSheet("s.txt", slides(["no chords here", "[1]Yeshu [4]sneham"]), problems);
    expect(problems.map((p) => p.where)).toEqual(["s.txt:2"]);
    expect(problems[0].message).toContain('Nashville number "1" in a sheet of letter chords');
  });

  // "Am" at column 0 fills columns 0 and 1, and a blank must follow: "D" at 2 is refused, at 3 it
  // passes.
  test.each([
    // chords                                  nashville  fault
    [
      [
        ["C", 0],
        ["G", 1],
      ],
      false,
      'chord "G" at column 1 runs into "C" at column 0',
    ],
    [
      [
        ["Am", 0],
        ["D", 2],
      ],
      false,
      'chord "D" at column 2 runs into "Am"',
    ],
    [
      [
        ["Am", 0],
        ["D", 3],
      ],
      false,
      null,
    ],
    [[["G(7)", 0]], false, "Key not in the map ("],
    [[["Cs", 4]], false, 'chord "Cs" at column 4 cannot be read'],
    [[["G/", 0]], false, "not one chord"],
    [[["G", 0]], true, '"G" is not a Nashville number'],
    [[["5/7", 0]], true, 'cannot hold "|" or "/"'],
    [
      [
        ["D#m7", 0],
        ["Bbsus4", 6],
        ["|", 13],
        ["F#/A#", 15],
      ],
      false,
      null,
    ],
  ] as const)("%j (Nashville: %s) -> %s", (chords, nashville, fault) => {
    const found = chordLineFault(
      chords.map(([text, column]) => ({ text, column })),
      nashville,
    );
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });
});

describe("every common chord", () => {
  // Handed to transpose as its alert, so an alert fails the test.
  const quiet = () => {
    throw new Error("the transposer alerted");
  };
  test.each([
    // chord     in D       diagram
    ["Cmaj7", "Dmaj7", true],
    ["CM7", "DM7", true],
    ["Cm7", "Dm7", true],
    ["Cm7b5", "Dm7b5", true],
    ["Cø", "Dø", true],
    ["Cdim", "Ddim", true],
    ["Cdim7", "Ddim7", true],
    ["C°", "D°", true],
    ["Caug", "Daug", true],
    ["C+", "D+", true],
    ["C6", "D6", true],
    ["Cm6", "Dm6", true],
    ["C6/9", "D6/9", true],
    ["Cadd9", "Dadd9", true],
    ["Cadd2", "Dadd2", true],
    ["Csus2", "Dsus2", true],
    ["Csus4", "Dsus4", true],
    ["C7sus4", "D7sus4", true],
    ["C9", "D9", true],
    ["C11", "D11", true],
    ["C13", "D13", true],
    ["C7b9", "D7b9", true],
    ["C7#11", "D7#11", false],
    ["Bbmaj7/D", "Cmaj7/E", true],
    ["F#m7b5/C", "G#m7b5/D", true],
  ])("%s: compiled, moved to %s by its root, drawn: %s", (chord, moved, drawn) => {
    const line = readChordProLine(`[${chord}]Sing`);
    if (typeof line === "string") throw new Error(line);
    expect(chordLineFault(line.chords, false)).toBeNull();
    // A bass keeps its column when the chord before it shrinks («Bb» to «C»).
    const sheet = transpose(layChordLine(line.chords), "C", "D", quiet);
    // When "Bbmaj7/D" moves to C, the shorter root leaves a no-break space between the slash and
    // the bass; the last replace closes that gap to give "Cmaj7/E".
    expect(
      sheet
        .split("<br>")[0]
        .replace(/\u00a0+$/, "")
        .replace(/\/\u00a0+/, "/"),
    ).toBe(moved);
    // The diagram panels are asked for the chord list's names, bass apart.
    const names = chordList.slice();
    // chordList is one array shared with the transposer, so the names are copied before it is
    // emptied in place for addToKeyList to fill again.
    chordList.length = 0;
    // Strips a bass letter, not a number: "Cmaj7/E" becomes "Cmaj7", while "D6/9" stays whole.
    addToKeyList(moved.replace(/\/[A-G][#b]?$/, ""));
    expect(names[0]).toBe(chordList[0]);
    expect(diagramSvg(names[0], "piano") !== null).toBe(drawn);
    expect(diagramSvg(names[0], "guitar") !== null).toBe(drawn);
  });

  test.each(["H7", "Xm", "sus4", "#m"])("%s has no readable root and is refused", (chord) => {
    expect(chordLineFault([{ text: chord, column: 3 }], false)).toMatch(/column 3/);
  });
});
