/*
 * Checks the font size chosen for a slide against hand-worked figures. Three limits compete: the
 * wrapped text as the size grows, the height shared among the lines, and the width of the longest
 * word. The result stays between 1 and 55 px. Word splitting and line splitting, which feed those
 * limits, are tested separately at the end.
 */
import { describe, expect, test } from "vitest";
import { fitFontSize, longestWord, slideLines } from "./fitFontSize";

/** A line of `n` characters in words of four letters, so no word limits the size. */
const line = (n: number, ch = "a") => (ch.repeat(4) + " ").repeat(Math.ceil(n / 5)).slice(0, n);
const slide = (...lengths: number[]) => lengths.map((n) => line(n)).join("<br>");

describe("fitFontSize", () => {
  // The height cap allows 1.2 times the size per line, less 5: twelve lines in 260 px give 260 /
  // 14.4 - 5, about 13 px.
  test.each([
    // slide                    W    H    px     what it shows
    [slide(20, 25, 18, 22), 300, 540, 35, "portrait phone: grows in steps of 2 to 40, minus 5"],
    [slide(10, 10), 300, 540, 55, "short lines: the estimate of 75 is capped at 55"],
    [slide(...Array(12).fill(8)), 580, 260, 260 / 14.4 - 5, "landscape, many lines: the height cap wins"],
  ])("%s in %d x %d gives %d (%s)", (text, w, h, want) => {
    expect(fitFontSize(text, w, h)).toBeCloseTo(want, 10);
  });

  test("an empty last line lowers the height cap but adds no wrapped line", () => {
    expect(fitFontSize("aaaa", 300, 60)).toBe(45);
    // The empty line still counts for height: 60 / 1.2 - 5 is 45 for one line, and 60 / 2.4 - 5 is
    // 20 for two.
    expect(fitFontSize("aaaa<br>", 300, 60)).toBe(20);
    // Counting the empty line as wrapped would stop the growth at 36 (31 px).
    expect(fitFontSize(slide(20, 25, 18, 22) + "<BR>", 300, 540)).toBe(35);
  });

  test.each([
    ["", 300, 540, 55],
    ["<br><br>", 300, 100, 100 / 3.6 - 5],
    ["<br>".repeat(20), 300, 540, 540 / 25.2 - 5],
  ])("a slide of empty lines %j takes the smaller of heightCap - 5 and 55", (text, w, h, want) => {
    expect(fitFontSize(text, w, h)).toBeCloseTo(want, 10);
  });

  test.each([
    [0, 540],
    [-1, 540],
    [-60, 540],
    [Number.NaN, 540],
    [300, 0],
    [300, -100],
    [300, Number.POSITIVE_INFINITY],
  ])("an area of %d x %d ends at once with 1 px", (w, h) => {
    expect(fitFontSize(slide(20, 25), w, h)).toBe(1);
  });

  // 200 lines in 100 px would give 100 / 240 - 5, which is negative, so the lower bound decides.
  test("a slide of very many lines in a small area gets at least 1 px", () => {
    expect(fitFontSize(slide(...Array(200).fill(3)), 200, 100)).toBe(1);
  });
});

describe("a word is never broken: the longest one fits the width", () => {
  const word = (n: number) => "a".repeat(n);
  // A letter is taken as 0.6 of the font size wide, so 25 letters in 300 px allow 300 / 15 = 20
  // px. No 5 is taken off this limit.
  test.each([
    // slide                                   W    H    px                     what it shows
    [word(25), 300, 540, 300 / (0.6 * 25), "one long word: its width, not the wrapping, sets the size"],
    [`${word(4)} ${word(30)} ${word(4)}`, 300, 540, 300 / (0.6 * 30), "one long word among short ones"],
    [`${line(10)}<br>${word(20)}`, 300, 540, 300 / (0.6 * 20), "short lines would give 55; the word on the second line gives less"],
    [`${word(4)} ${word(4)}`, 300, 540, 55, "short words: the usual cap"],
    ["നാൾതോറും നന്ദി പറയാം", 200, 540, 200 / (0.6 * 8), "Malayalam: the word is counted in code units, signs included"],
  ])("%j in %d x %d gives %d (%s)", (text, w, h, want) => {
    expect(fitFontSize(text, w, h)).toBeCloseTo(Math.min(want, 55), 10);
  });

  test.each([
    [["a bb", "ccc"], 3],
    [["  padded   words  "], 6],
    [["one\ttab"], 3],
    [[""], 0],
  ])("longestWord(%j) = %d", (lines, want) => expect(longestWord(lines)).toBe(want));
});

describe("slideLines", () => {
  // Only "<br>" and "<BR>" split. A trailing marker yields an empty last line, and an empty text
  // is one empty line, not none.
  test.each([
    ["a<br>b", ["a", "b"]],
    ["a<BR>b<br>c", ["a", "b", "c"]],
    ["a<br>", ["a", ""]],
    ["a<Br>b<br/>c<br />d<bR>e", ["a<Br>b<br/>c<br />d<bR>e"]],
    ["", [""]],
  ])("%j splits into %j", (text, want) => {
    expect(slideLines(text)).toEqual(want);
  });

  test("a marker of another form counts as characters of one line", () => {
    // The unsplit marker adds its 4 characters to the two tens, hence 24. It also makes an
    // 8-letter word, but that allows 62.5 px, above the 55 cap, so the word limit does not
    // interfere.
    expect(fitFontSize(`${line(10)}<Br>${line(10)}`, 300, 540)).toBe(fitFontSize(line(24), 300, 540));
  });
});
