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
      ["\u{1F3B5}x", "ക"],
      ["\uD83C", "ക"],
    ], // the first UTF-16 code unit
    [[], []],
  ])("%j gives %j", (titles, want) => {
    expect(buildIndexChars(titles)).toEqual(want);
  });
});

test("titlesUnder lists the songs of one letter in row order, case-sensitive", () => {
  const titles = ["Bless", "abba", "Abba", "", "Amen"];
  expect(titlesUnder(titles, "A")).toEqual([2, 4]);
  expect(titlesUnder(titles, "a")).toEqual([1]);
  expect(titlesUnder(titles, "")).toEqual([]);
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
