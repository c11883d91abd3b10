import { describe, expect, test } from "vitest";
import { fitPair, fitSheetLine, type FittedPair } from "./sheetFit";

// In the fixtures a middle dot stands for a no-break space, as the transposer writes them.
const dots = (text: string) => text.replaceAll("·", "\u00a0");
const undot = (text: string) => text.replaceAll("\u00a0", "·");
const columns = (text: string) => Array.from(text).length;

/** Each chord of a chord line with the lyric character under its first column. */
function chordsOverLyric(chords: string, lyric: string): [string, string][] {
  return [...chords.matchAll(/[^\s\u00a0]+/g)].map((m) => [m[0], Array.from(lyric)[m.index] ?? "(past the lyric)"]);
}

describe("fitPair", () => {
  test.each([
    // chords                  lyric                    width  lyric pieces
    ["C····G", "ente daivam", 20, ["ente daivam"]],
    ["C····G······Am", "ente daivam ennum", 12, ["ente daivam", "ennum"]],
    ["C····G······Am", "ente daivam ennum", 5, ["ente", "daiva", "m", "ennum"]],
    // a chord over the space between words keeps that space
    ["C···G", "ente daivam", 7, ["ente", " daivam"]],
    ["C···G···D", "ente  daivam ennum", 9, ["ente", "  daivam", "ennum"]],
    // chords past the end of the lyric, a slash chord among them
    ["G·····D/F#··Em···C", "nalla", 8, ["nalla", "", ""]],
    ["Gsus4···Am7", "ennum ennum", 6, ["ennum", "ennum"]],
    // an instrumental line: no lyric at all
    ["G···D···Em··C···G···D", "", 8, ["", "", ""]],
    // a word wider than the view is cut inside, never through a chord
    ["C·······G·····Am", "abcdefghijklmnopqrstu", 6, ["abcdef", "ghijkl", "mnopqr", "stu"]],
    ["", "a very long line of lyrics with no chords at all", 10, ["a very", "long line", "of lyrics", "with no", "chords at", "all"]],
    // a chord wider than the view is the one thing left too wide
    ["Csus247·D", "la la", 4, ["la la", ""]],
  ])("%s over %j in %i columns", (chordLine, lyric, width, lyricPieces) => {
    const chords = dots(chordLine);
    const pieces = fitPair(chords, lyric, width, columns);

    expect(pieces.map((p) => p.lyric)).toEqual(lyricPieces);
    expect(pieces.flatMap((p) => chordsOverLyric(p.chords, p.lyric))).toEqual(chordsOverLyric(chords, lyric));
    // a piece wider than the view is one chord over no more lyric than it covers
    for (const p of pieces.filter((p) => Math.max(columns(p.chords), columns(p.lyric)) > width)) {
      expect(p.chords).toMatch(/^\S+$/);
      expect(columns(p.lyric)).toBeLessThanOrEqual(columns(p.chords));
    }
  });

  test("a pair is cut at the last lyric space that fits, and the chords after it go along", () => {
    const pieces = fitPair(dots("C····G······Am····D"), "ente daivam ennum ente", 12, columns);
    expect(pieces.map((p: FittedPair) => [undot(p.chords), p.lyric])).toEqual([
      ["C····G", "ente daivam"],
      ["Am····D", "ennum ente"],
    ]);
  });

  test.each([2, 5, 9])("a shape shown with its sound is one chord, never cut at its space, in %i columns", (width) => {
    const pieces = fitPair(dots("G (A)···D (E)"), "e nte na daivam", width, columns);
    const shown = pieces.map((p) => undot(p.chords).replace(/^·+/, "")).filter(Boolean);
    expect(shown.join("|")).toMatch(/^G \(A\)\|D \(E\)$|^G \(A\)···D \(E\)$/);
  });

  test("the width is whatever the measure says, so proportional text fits too", () => {
    // every "m" twice as wide as anything else
    const measure = (text: string) => Array.from(text).reduce((w, ch) => w + (ch === "m" ? 2 : 1), 0);
    const pieces = fitPair(dots("Am··Em··Dm"), "mmm mmm mmm", 12, measure);
    expect(pieces.map((p) => p.lyric)).toEqual(["mmm", "mmm", "mmm"]);
    expect(pieces.map((p) => undot(p.chords))).toEqual(["Am", "Em", "Dm"]);
  });
});

describe("fitSheetLine", () => {
  test("chord pieces before a | stand alone; the last one pairs with the lyric", () => {
    const rows = fitSheetLine({ chords: [dots("C··G··D"), dots("··Am···F")], lyric: "ente daivam" }, 6, columns);
    expect(rows.map((r) => [undot(r.chords), r.lyric])).toEqual([
      ["C··G", null],
      ["D", null],
      ["··Am", "ente"],
      ["··F", "daivam"],
    ]);
  });

  test("a line with no chords keeps an empty chord line over every piece", () => {
    expect(fitSheetLine({ chords: [""], lyric: "ente daivam" }, 6, columns)).toEqual([
      { chords: "", lyric: "ente" },
      { chords: "", lyric: "daivam" },
    ]);
  });
});
