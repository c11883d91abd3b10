import { describe, expect, test } from "vitest";
import { buildIndexChars, getMalayalamUni, indexOptionText, titlesUnder } from "./songIndex";

describe("buildIndexChars", () => {
  test.each([
    // titles, index
    [
      ["Bless", "Abba", "Beautiful"],
      ["B", "A"],
    ], // order of first occurrence, not the alphabet
    [
      ["abba", "Abba", "amen"],
      ["a", "A"],
    ], // letter case matters
    [["", "Bless", ""], ["B"]], // an empty title has no index entry
    [
      ["\u{1F3B5}x", "ക", "\u{1F3B5}y"],
      ["\u{1F3B5}", "ക"],
    ], // an emoji is one letter, not half of one
    [
      ["\u{1F469}\u200D\u{1F467} Family", "E\u0301cole", "Ecole", "\u0D15\u0D4D\u0D30 Kri"],
      ["\u{1F469}\u200D\u{1F467}", "E\u0301", "E", "\u0D15\u0D4D\u0D30"],
    ], // a cluster of joined characters or combining marks stays whole
    [[], []],
  ])("%j gives %j", (titles, want) => {
    expect(buildIndexChars(titles)).toEqual(want);
  });
});

test("titlesUnder lists the songs of one letter in row order, case-sensitive", () => {
  const titles = ["Bless", "abba", "Abba", "", "Amen", "\u{1F3B5} Joy", "\u{1F3B6} Peace"];
  expect(titlesUnder(titles, "A")).toEqual([2, 4]);
  expect(titlesUnder(titles, "a")).toEqual([1]);
  expect(titlesUnder(titles, "")).toEqual([]);
  // Two emoji sharing their first UTF-16 unit are two letters.
  expect(titlesUnder(titles, "\u{1F3B5}")).toEqual([5]);
});

describe("index hints", () => {
  test.each([
    // character, category, option text
    ["A", 0, "A Aa \u0D05 \u0D06"],
    ["C", 0, "C \u0D1A"],
    ["S", 0, "S Sh \u0D38 \u0D36"],
    ["F", 0, "F"], // not in the table
    ["a", 0, "a"], // the table is upper case only
    ["A", 1, "A"], // hints only for the Malayalam collection
    ["N", 6, "N"],
    ["constructor", 0, "constructor"], // object keys are not hints
  ])("%j in category %i reads %j", (c, cat, want) => {
    expect(indexOptionText(c, cat)).toBe(want);
  });

  test("a hint is empty or starts with a space before each piece", () => {
    expect(getMalayalamUni("D", 0)).toBe(" Dh ദ ധ");
    expect(getMalayalamUni("D", 2)).toBe("");
  });
});
