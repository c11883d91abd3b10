/*
 * Runs shownSlide and readScreenLines over tables of inputs, where a transliteration with no text
 * at all gives way to the script and yields null, but one that merely lacks the wanted slide keeps
 * its block as an empty string.
 */
import { expect, test } from "vitest";
import { latinSlidesOf, readScreenLines, shownSlide } from "./screenLines";

const script = ["മഴ പെയ്തു", "രണ്ട്"];
const latin = latinSlidesOf("mazha peythu<slide>randu");

test.each([
  // lines     transliteration  slide  shown
  ["script", latin, 1, { script: "രണ്ട്", latin: null }],
  ["latin", latin, 1, { script: null, latin: "randu" }],
  ["both", latin, 0, { script: "മഴ പെയ്തു", latin: "mazha peythu" }],
  ["latin", latinSlidesOf(""), 0, { script: "മഴ പെയ്തു", latin: null }],
  ["both", latinSlidesOf(null), 1, { script: "രണ്ട്", latin: null }],
  ["both", latinSlidesOf("only one"), 1, { script: "രണ്ട്", latin: "" }],
] as const)("%s with %j on slide %d shows %j", (lines, latinSlides, slide, want) => {
  expect(shownSlide(lines, script, latinSlides, slide)).toEqual(want);
});

// The match is exact, so "Both" falls back to the script.
test.each([
  ["both", "both"],
  ["latin", "latin"],
  [null, "script"],
  ["Both", "script"],
  [3, "script"],
])("readScreenLines(%j) = %s", (value, want) => expect(readScreenLines(value)).toBe(want));
