/*
 * Checks the wording, order and breaks of the sheet's information texts. Each list of pieces is
 * flattened into one string, so a lost bold flag, space or break fails the comparison.
 */
import { expect, test } from "vitest";
import { config } from "../config";
import { creditPieces, disclaimerValue, musicInfoPieces, type InfoPiece } from "./chordsInfo";

/** The pieces as one line of text, bold runs in asterisks and breaks as "⏎". */
const flat = (pieces: readonly InfoPiece[]) => pieces.map((p) => (p === "br" ? "⏎" : p.bold ? `*${p.text}*` : p.text)).join("");

// The break is added together with the lyricist, so it remains when no contributor follows and is
// absent when only a contributor is given.
test.each([
  // copy        chordsby                  credit
  ["A. Writer", "B. Player", "Lyrics By: A. Writer⏎Chords contributed by: B. Player"],
  ["A. Writer", "B. Player\nsecond line", "Lyrics By: A. Writer⏎Chords contributed by: B. Player"],
  ["", "B. Player", "Chords contributed by: B. Player"],
  ["A. Writer", null, "Lyrics By: A. Writer⏎"],
  ["A. Writer", "\nonly a second line", "Lyrics By: A. Writer⏎"],
  [null, "", ""],
])("credit of %j and %j", (copy, chordsby, want) => expect(flat(creditPieces(copy, chordsby))).toBe(want));

// A tempo of 0 is shown because only null and empty text count as absent. The break belongs to the
// time signature, so a tempo alone ends in "| ".
test.each([
  // bpm   time    rhythm    music information
  [96, "4/4", "Waltz", "*Tempo: *96 | *Time Signature: *4/4 ⏎ *Rhythm Pattern: *Waltz  "],
  ["", null, "Slow Rock", "*Rhythm Pattern: *Slow Rock  "],
  ["120", "", null, "*Tempo: *120 | "],
  [0, null, null, "*Tempo: *0 | "],
  [null, "6/8", null, "*Time Signature: *6/8 ⏎ "],
  [null, null, null, ""],
])("music information of %j, %j, %j", (bpm, time, rhythm, want) => {
  expect(flat(musicInfoPieces(bpm, time, rhythm))).toBe(want);
});

test("the disclaimer ends with the rights holder's line", () => {
  expect(flat(disclaimerValue).endsWith(`original recording. ⏎${config.rightsHolder}⏎`)).toBe(true);
});
