import { expect, test } from "vitest";
import { hasMinSearchLength, isSongNumberText } from "./quickSearch";

test.each([
  // trimmed box text, a song number
  ["12", true],
  ["-3", true],
  ["1.5e1", true],
  [".5", true],
  ["12a", false], // a title search
  ["0x1A", false], // other notations are titles too
  ["1 2", false],
  ["", false],
])("%j is a song number: %s", (text, want) => {
  expect(isSongNumberText(text)).toBe(want);
});

test.each([
  // box text, long enough
  ["", false],
  ["ab", false],
  [" a", false],
  ["  a", true], // untrimmed: three code units
  ["\u{1F3B5}a", true],
])("%j long enough: %s", (text, want) => {
  expect(hasMinSearchLength(text)).toBe(want);
});
