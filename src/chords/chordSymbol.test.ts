/*
 * Checks which tokens read as a note followed by a known chord suffix.
 */
import { expect, test } from "vitest";
import { isChordSymbol } from "./chordSymbol";

// One trailing slash is dropped before the suffix is tested, so "C6/" passes as "6". "C6/8" keeps
// its inner slash, which only "6/9" may contain.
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
  ["C2", true],
  ["Cmaj7", true],
  ["CM7", true],
  ["Cm7b5", true],
  ["Cø", true],
  ["C°7", true],
  ["Caug", true],
  ["C+", true],
  ["C6/9", true],
  ["Cadd9", true],
  ["C13", true],
  ["C7#11", true],
  // a suffix that is no quality
  ["Cs", false],
  ["Cd", false],
  ["Cdi", false],
  ["C8", false],
  ["C6/", true],
  ["C6/8", false],
  ["Cmajj", false],
  // no note at all
  ["sus4", false],
  ["m", false],
  ["", false],
])("%s: %s", (token, want) => expect(isChordSymbol(token)).toBe(want));
