import { expect, test } from "vitest";
import { isChordSymbol } from "./chordSymbol";

test.each([
  // token      a chord symbol?
  ["C", true],
  ["Bbm7/", true],
  ["C#dim7", true],
  ["Cmi9", true],
  ["C7sus4", true],
  ["Cm7b9", true],
  ["Csus2", true],
  ["C#", true],
  // "2" and "4" only inside a remainder
  ["C2", false],
  ["C4", false],
  ["Cm2", false],
  ["Cmi4", false],
  ["Cdim2", false],
  // a remainder must open with #, b, sus or m
  ["Cs", false],
  ["Cd", false],
  ["Cdi", false],
  ["C79", false],
  // digit runs: an even number is a symbol, an odd one is not
  ["Csus24", true],
  ["Csus24/", true],
  ["C7#24", true],
  ["C9b22", true],
  ["Csus27", false],
  ["C7#29", false],
  ["Csus247", false],
  ["Csus2b4", true],
  // no note at all
  ["sus4", false],
  ["m", false],
  ["", false],
])("%s: %s", (token, want) => expect(isChordSymbol(token)).toBe(want));
