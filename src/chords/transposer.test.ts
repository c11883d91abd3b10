import { describe, expect, test, vi } from "vitest";
import {
  addToKeyList,
  chordList,
  fixSpecialCase,
  isNashville,
  moveToken,
  nash2classic,
  tokenizeLine,
  transpose,
  transposeChord,
} from "./transposer";

// In the fixtures a middle dot stands for a no-break space.
const dots = (text: string) => text.replaceAll("·", "\u00a0");
const undot = (text: string) => text.replaceAll("\u00a0", "·");

const quiet = () => {};
/** Transposes one line and gives it back with dots, without the markers. */
const line = (text: string, from: string, to: string, notify = quiet, spelling: "written" | "key" = "written") =>
  undot(transpose(dots(text), from, to, notify, spelling)).replace("<br><slide>", "");

describe("transposeChord", () => {
  test.each([
    // token    from  to    printed
    ["C", "C", "D", "D"],
    ["Am", "C", "D", "Bm"],
    ["Bbm", "F", "G", "Cm"],
    ["F#7", "D", "E", "G#7"],
    ["Eb", "Eb", "F", "F"],
    ["Eb", "C", "D", "F"],
    ["Db", "Db", "C#", "C#"],
    ["C", "C", "C#", "C#"],
    ["F#", "C", "C#", "Fx"],
    ["Ab", "C", "Db", "Bbb"],
    ["G#", "C", "G#", "Dx"],
    ["Dbb", "C", "C", "Dbb"],
    ["Cx", "C", "D", "Dx"],
    ["G/", "C", "D", "A/"],
    ["C7/", "C", "Bb", "Bb7/"],
    ["bm", "C", "D", "C#m"],
    ["d7", "C", "D", "E7"],
    ["bb", "C", "D", "C"],
    ["Am", "A", "C", "Cm"],
    ["E7", "A", "C", "G7"],
    ["Cdim7", "C", "Eb", "Ebdim7"],
    ["Cmi7", "C", "A", "Ami7"],
    ["Cmm", "C", "D", "Dmm"],
    ["Csus", "C", "G", "Gsus"],
    ["Csus2", "C", "G", "Gsus2"],
    ["C7sus4", "C", "F", "F7sus4"],
    ["Cm7b9", "C", "E", "Em7b9"],
    ["C#", "C", "C", "C#"],
    ["C##", "C", "D", "D##"],
    ["CB", "C", "D", "DB"],
    ["Db", "c", "d", "Eb"],
  ])("%s from %s to %s is %s", (token, from, to, want) => {
    expect(transposeChord(token, from, to)).toBe(want);
  });

  test.each([
    // suffixes that are no chord symbol are moved by their root and kept as written
    ["C2", "D2"],
    ["C4", "D4"],
    ["Cm2", "Dm2"],
    ["Cmi4", "Dmi4"],
    ["Cdim2", "Ddim2"],
    ["Cs", "Ds"],
    ["Cdi", "Ddi"],
    ["C79", "D79"],
    ["G4/", "A4/"],
    // digit runs, even and odd
    ["Csus24", "Dsus24"],
    ["C7#24", "D7#24"],
    ["C9b22", "D9b22"],
    ["Csus27", "Dsus27"],
    ["C7#29", "D7#29"],
    ["Csus247/", "Dsus247/"],
  ])("%s from C to D is %s", (token, want) => {
    expect(transposeChord(token, "C", "D")).toBe(want);
  });

  test.each(["m", "sus4", "7", "#", ""])("%j opens with no note and is kept", (token) => {
    expect(transposeChord(token, "C", "D")).toBe(token);
  });

  test("roots beyond double accidentals take the enharmonic with the fewest", () => {
    // Gb to A# is 16 steps up the line of fifths: G# would be A###.
    expect(transposeChord("G#", "Gb", "A#")).toBe("C");
    expect(transposeChord("E", "Gb", "A#")).toBe("G#");
    // and downwards: Fb from A# to Gb would be C with four flats
    expect(transposeChord("Fbm", "A#", "Gb")).toBe("Cm");
  });

  test("a key that is no note name is misuse", () => {
    expect(() => transposeChord("C", "", "D")).toThrow(RangeError);
    expect(() => transposeChord("C", "C ", "D")).toThrow(RangeError);
    expect(() => transposeChord("C", "C", "H")).toThrow(RangeError);
  });
});

test.each([
  // text     after the fix list
  ["Cbb", "Bb"],
  ["Fbb", "Eb"],
  ["A#b9", "A9"],
  ["D#b", "D"],
  ["A#m", "Bbm"],
  ["E#", "F"],
  ["B#7", "C7"],
  ["Ex", "F#"],
  ["Bx", "C#"],
  ["Abb", "Abb"],
  ["Dbb", "Dbb"],
  ["Gbb", "Gbb"],
  ["Eb", "Eb"],
  ["F#", "F#"],
  // each step replaces only the first occurrence
  ["CbCb", "BCb"],
])("fixSpecialCase(%s) = %s", (text, want) => expect(fixSpecialCase(text)).toBe(want));

describe("tokenizeLine", () => {
  test("a column is where the first chord character stood", () => {
    const notify = vi.fn();
    expect(tokenizeLine(dots("C······G/B···Am"), notify)).toEqual([
      { text: "C", column: 0 },
      { text: "G/", column: 7 },
      { text: "B", column: 9 },
      { text: "Am", column: 13 },
    ]);
    expect(notify).not.toHaveBeenCalled();
  });

  test("skipped characters move a token right and raise one alert each", () => {
    const notify = vi.fn();
    expect(tokenizeLine("C(7)", notify)).toEqual([{ text: "C7", column: 2 }]);
    expect(notify.mock.calls).toEqual([
      ["Key not in the map (", "Chords"],
      ["Key not in the map )", "Chords"],
    ]);
  });

  test.each([
    // line       tokens
    [
      "G / B",
      [
        ["G", 0],
        ["B", 4],
      ],
    ],
    ["/G", [["G", 1]]],
    ["Am/", [["Am/", 0]]],
    [
      "C|G",
      [
        ["C", 0],
        ["|", 1],
        ["G", 2],
      ],
    ],
    [
      "C  |  G",
      [
        ["C", 0],
        ["|", 3],
        ["G", 6],
      ],
    ],
    [
      "||",
      [
        ["|", 0],
        ["|", 1],
      ],
    ],
  ])("%j", (text, want) => {
    const tokens = tokenizeLine(text, quiet).map((t) => [t.text, t.column]);
    expect(tokens).toEqual(want);
  });
});

describe("transpose", () => {
  test.each([
    // line               from  to     rebuilt line
    ["C······G/B···Am", "C", "D", "D······A/C#··Bm·····"],
    ["G/B", "C", "D", "A/C#····"],
    ["G / B", "C", "D", "A···C#····"],
    ["C··|··G", "C", "C", "C··|··G·····"],
    ["C|G", "C", "D", "D|A·····"],
    ["bm d7", "C", "D", "C#m·E7····"],
    ["", "C", "D", "·····"],
    ["E B F# Bb", "C", "C#", "F·C·G··B······"],
    ["Ab Db Gb", "C", "Db", "A··D··Abb····"],
    ["A# D#m Cb E#", "C", "C", "Bb·Ebm·B··F······"],
    // a chord that grows keeps its slash, and pushes what follows only as far as it must
    ["A/C#", "C", "Db", "Bb/D·····"],
    ["A/C# D", "C", "Db", "Bb/D·Eb····"],
    ["A/C#···D", "C", "Db", "Bb/D···Eb····"],
    ["Em/G", "E", "Gb", "Gbm/A····"],
    ["Em/G·Am·C", "E", "Gb", "Gbm/A·Bm·D····"],
    ["D/F#", "G", "C#", "G#/C·····"],
    ["G·D/F#·Em", "G", "C#", "C#·G#/C·Bbm···"],
    ["Csus24/E", "C", "D", "Dsus24/F#····"],
    ["B|", "C", "D", "C#|····"],
    ["B|E", "C", "D", "C#|F#···"],
    // chords that do not grow into the next one keep their columns
    ["C····F···G", "C", "Db", "Db···Gb··Ab····"],
    ["Bb·Eb·F", "C", "E", "D··G··A·····"],
  ])("%s from %s to %s", (text, from, to, want) => {
    expect(line(text, from, to)).toBe(want);
  });

  test("chordList holds the printed chords once each, without their slash", () => {
    transpose(dots("C······G/B···Am"), "C", "D", quiet);
    expect(chordList).toEqual(["D", "A", "C#", "Bm"]);
    transpose("C C/ C7/ C7 c", "C", "C", quiet);
    expect(chordList).toEqual(["C", "C7"]);
    // suffixes that are no symbol are listed under the new root; a token
    // without a root is listed as it stands
    transpose("C2 Cs G4/B sus4", "C", "D", quiet);
    expect(chordList).toEqual(["D2", "Ds", "A4", "C#", "sus4"]);
  });

  test("addToKeyList compares the names after removing the first slash", () => {
    transpose("", "C", "C", quiet);
    ["G/", "G", "g", "Am"].forEach(addToKeyList);
    expect(chordList).toEqual(["G", "g", "Am"]);
  });

  test("every line ends in <br>, every slide in <slide>, both marker forms read", () => {
    const out = transpose("C<br>G<slide>Am<BR>F", "C", "C", quiet);
    expect(undot(out)).toBe("C·····<br>G·····<br><slide>Am·····<br>F·····<br><slide>");
  });

  test("alerts are raised on every call and the line is still laid out", () => {
    const notify = vi.fn();
    expect(line("C(7) x G", "C", "D", notify)).toBe("··D7···A·····");
    expect(line("C(7) x G", "C", "D", notify)).toBe("··D7···A·····");
    expect(notify.mock.calls.map((c) => c[0])).toEqual(
      Array(2).fill(["Key not in the map (", "Key not in the map )", "Key not in the map x"]).flat(),
    );
  });

  test("a sheet moved from C to D and back comes home", () => {
    const sheet = dots(
      "C······G/B···Am<br>F····C/E··Dm7···G7<slide>" + "Em··A7··|··Dm··G<br>Bb···Ab···Gsus4··G<slide>" + "C#dim··F#m7b9··E#",
    );
    const there = transpose(sheet, "C", "D", quiet);
    expect(undot(there)).toBe(
      "D······A/C#··Bm·····<br>G····D/F#·Em7···A7·····<br><slide>" +
        "F#m·B7··|··Em··A·····<br>C····Bb···Asus4··A·····<br><slide>" +
        "Ebdim··G#m7b9··G······<br><slide>",
    );
    expect(chordList).toEqual(["D", "A", "C#", "Bm", "G", "F#", "Em7", "A7", "F#m", "B7", "Em", "C", "Bb", "Asus4", "Ebdim", "G#m7b9"]);
    // Back from D to C the columns are those of the stored sheet plus padding;
    // only the fix list's spellings differ: E# is shown as F, and C#, moved up
    // to D# and shown as Eb, comes back as Db.
    const back = transpose(there.replaceAll("<br><slide>", "<slide>").replace(/<slide>$/, ""), "D", "C", quiet);
    expect(undot(back)).toBe(
      "C······G/B···Am··········<br>F····C/E··Dm7···G7··········<br><slide>" +
        "Em··A7··|··Dm··G··········<br>Bb···Ab···Gsus4··G··········<br><slide>" +
        "Dbdim··F#m7b9··F···········<br><slide>",
    );
  });
});

describe("spelled in the key", () => {
  test.each([
    // line            from  to     as written        in the key
    ["D/F#", "G", "E", "B/Eb", "B/D#"],
    ["Em", "G", "F#", "Ebm", "D#m"],
    ["B7", "E", "G#", "Eb7", "D#7"],
    ["C#m", "E", "E", "C#m", "C#m"],
    ["A#·D#m", "C", "C", "Bb·Ebm", "A#·D#m"],
    // two accidentals, E#, B#, Fb and Cb take the plain name
    ["E·B·F#·Bb", "C", "C#", "F·C·G··B", "F·C·G··B"],
    ["Ab·Db·Gb", "C", "Db", "A··D··Abb", "A··D··G"],
    ["G/B·E", "C", "Gb", "Db/F·Bb", "Db/F·Bb"],
    ["F#·C#", "C", "F#", "C··G", "C··G"],
    ["Cb·Fb", "C", "C", "B··E", "B··E"],
    // letters move with the interval, so a chord keeps its place in the key
    ["G·D/F#·Em·C", "G", "E", "E·B/Eb·C#m·A", "E·B/D#·C#m·A"],
    ["Dm·G7·C", "C", "Eb", "Fm·Bb7·Eb", "Fm·Bb7·Eb"],
  ])("%s from %s to %s", (text, from, to, written, inKey) => {
    const trimmed = (spelling: "written" | "key") => line(text, from, to, quiet, spelling).replace(/·+$/, "");
    expect(trimmed("written")).toBe(written);
    expect(trimmed("key")).toBe(inKey);
  });

  test("the moved chords, not their labels, are listed", () => {
    transpose(dots("D/F#·Bm"), "G", "E", quiet, "key", (token) => `<${token}>`);
    expect(chordList).toEqual(["B", "D#", "G#m"]);
  });

  test("moveToken leaves a token without a note letter alone", () => {
    expect(moveToken("sus4", 3, "key")).toBe("sus4");
    expect(moveToken("|", 3, "written")).toBe("|");
  });
});

describe("chords never touch", () => {
  test("a line whose chords all grow ends with its last chord apart", () => {
    expect(line("C Em Am G C C C Em G", "B", "Gb")).toBe("Abb·Bm·Em·D·Abb·Abb·Abb·Bm·D");
  });

  test("a bass stays right after its slash when the root shrinks", () => {
    expect(line("Eb7/Db·G", "C", "Db")).toBe("E7/D···Ab····");
    expect(line("G/·B", "C", "D")).toBe("A/·C#····");
  });

  // Lines of chords one blank apart, some slash chords among them, moved
  // between every pair of keys either way of spelling.
  const ROOTS = ["C", "Db", "D", "Eb", "E", "F", "F#", "Gb", "G", "Ab", "A", "Bb", "B", "C#", "G#", "A#", "D#", "Cb", "E#"];
  const SUFFIXES = ["", "m", "7", "sus4", "m7", "dim", "2"];
  let seed = 7;
  const pick = <T>(from: readonly T[]) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return from[(seed >>> 16) % from.length];
  };
  const lines = Array.from({ length: 60 }, () =>
    Array.from(
      { length: 4 + pick([0, 2, 4, 8]) },
      () => pick(ROOTS) + pick(SUFFIXES) + (pick([0, 1, 2, 3]) === 0 ? `/${pick(ROOTS)}` : ""),
    ).join(pick([" ", "  ", "|"])),
  );
  const KEYS = ["C", "Db", "D", "Eb", "E", "F", "F#", "Gb", "G", "Ab", "A", "Bb", "B", "C#", "D#", "G#", "A#"];

  test.each(["written", "key"] as const)("over every pair of keys, spelled %s, each chord starts after a blank", (spelling) => {
    for (const text of lines) {
      const chords = text.split(/[ |]+/).length;
      for (const from of KEYS) {
        for (const to of KEYS) {
          const out = transpose(text, from, to, quiet, spelling).replace("<br><slide>", "");
          // the chords read back one by one, nothing run together
          const pieces = out.split("|").flatMap((piece) => piece.split(/\u00a0+/).filter(Boolean));
          expect(pieces, `${text} from ${from} to ${to}`).toHaveLength(chords);
          for (const piece of pieces) expect(piece).toMatch(/^[A-G][#bx]{0,2}[a-z0-9]*(\/[A-G][#bx]{0,2})?$/);
        }
      }
    }
  });
});

describe("Nashville sheets", () => {
  test.each([
    // first slide                 Nashville?
    ["1 4 5 6M<br>C G", true],
    ["C 1 4", true],
    ["C1 F", false],
    ["12", true],
    ["1 C", false], // a tie is letters
    ["   <br>1 4 5", false],
    ["", false],
    ["C<br>1 4 5 6", false], // only the first line counts
    ["1 4<slide>C D E F G", true],
    // "<BR>" does not end the first line: its letters count against the digits
    ["1 4 5 6 1<BR>1", true],
    ["1 4 5<BR>1", false],
  ])("%j is Nashville: %s", (sheet, want) => expect(isNashville(dots(sheet))).toBe(want));

  test("digits become degrees of C major; columns are not kept", () => {
    expect(undot(nash2classic(dots("1·4·5")))).toBe("C·F·G<br><slide>");
    expect(undot(nash2classic("2 3  6M 7<br>1/5 | 4<slide>5"))).toBe("Dm·Em··Amm·Bdim<br>CG··F<br><slide>G<br><slide>");
  });

  test("a converted sheet is in C and moves like a letter sheet", () => {
    const sheet = nash2classic("1 4 5");
    expect(undot(transpose(sheet, "C", "G", quiet))).toContain("G·C·D");
    expect(undot(transpose(sheet, "C", "A", quiet))).toContain("A·D·E");
  });
});
