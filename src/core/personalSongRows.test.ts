/*
 * Follows a song on its way into My Songs: its number line is written, it is compiled into a row
 * and a chord sheet, a restore picks the songs to write, and each gets its number. The rules for
 * numbers and merging are tested as tables of plain values, with no database behind them. The
 * helper `song` supplies a complete song, and a case overrides only the fields it is about.
 */
import { describe, expect, test } from "vitest";
import { numbersFor, songsToMerge, withSongNumber } from "./personalSongRows";
import { compilePersonalSong } from "./personalSongCompiler";
import type { PersonalSong } from "./personalSong";

/**
 * Only the first "number:" line is a field, since the header ends at the first line that starts
 * with "==". The other two are sung text and must come through a save unchanged.
 */
const SOURCE = `number: 4
title: Morning Light
key: G
tags: MORNING, PRAISE

== lyrics
Morning light is breaking
Sing along

number: not a field here

== chords
[G]Morning light is [D]breaking
[C]Sing a[G]long

[Em]number: not a field [D]here
`;

const song = (over: Partial<PersonalSong> = {}): PersonalSong => ({ uid: "u1", source: SOURCE, origin: null, updated: 100, ...over });

describe("the song number a source carries", () => {
  // The second case needs the header cut off before the search: its only "number:" line is a
  // lyric, and a search of the whole source would rewrite that one instead of putting a new line
  // first.
  test.each([
    ["the header's line is rewritten, a lyric line that looks like one is not", SOURCE, SOURCE.replace("number: 4", "number: 12")],
    ["a header without one gets one first", "title: Joy\n\n== lyrics\nnumber: 3\n", "number: 12\ntitle: Joy\n\n== lyrics\nnumber: 3\n"],
    ["spaces before the colon", "number :7\ntitle: Joy\n", "number: 12\ntitle: Joy\n"],
  ])("%s", (_, source, want) => expect(withSongNumber(source, 12)).toBe(want));
});

describe("compiling a song of My Songs", () => {
  test("a song with a sheet becomes its My Songs row and chords row, under the number given", () => {
    // The source says 4 and the call says 9, so the 9 expected in both the source and the row
    // shows that the argument wins.
    const stored = compilePersonalSong(song({ origin: { songdbid: 0, number: 1 } }), 9);
    expect(stored.song).toEqual({
      uid: "u1",
      source: SOURCE.replace("number: 4", "number: 9"),
      origin: { songdbid: 0, number: 1 },
      updated: 100,
    });
    expect(stored.row).toMatchObject({
      cat: "7",
      subcat: 9,
      name: "Morning Light",
      lyrics: "Morning light is breaking<br>Sing along<slide>number: not a field here",
      tags: "MORNING,PRAISE",
    });
    expect(stored.sheet).toMatchObject({ key: "G", lyrics: "Morning light is breaking<br>Sing along<slide>number: not a field here" });
    // The chord stands over the letter it was written before.
    expect(stored.sheet!.chords.split("<br>")[0].indexOf("D")).toBe("Morning light is ".length);
  });

  test("a song without a sheet has none", () => {
    expect(compilePersonalSong(song({ source: "title: Joy\n\n== lyrics\nJoy to all\n" }), 1).sheet).toBeNull();
  });

  test("a song that does not compile is refused with every problem by its line, and nothing else", () => {
    const broken = "title: Joy\ntags: NOT-A-TAG\n\n== lyrics\nJoy to all\n\n== chords\n[G]Joy to [D]someone\n";
    // Stays empty if nothing is thrown, and then the check of the first line below fails.
    let message = "";
    try {
      compilePersonalSong(song({ source: broken }), 3);
    } catch (error) {
      message = (error as Error).message;
    }
    const lines = message.split("\n");
    expect(lines[0]).toBe("The song cannot be saved. Please fix:");
    // The number line put first moves every line down by one.
    expect(lines.slice(1).map((l) => l.slice(0, l.indexOf(":")))).toEqual(["line 3", "line 9"]);
    expect(message).toContain('unknown tag "NOT-A-TAG"');
    expect(message).not.toContain("song:");
  });
});

describe("merging a restore into My Songs", () => {
  // No case expects "only-here" in its result: the function returns just the songs to write, and
  // leaving a song out of that list is what keeps it as it is.
  const here = [song({ uid: "a", updated: 10 }), song({ uid: "b", updated: 20 }), song({ uid: "only-here", updated: 5 })];

  test.each([
    ["a song not here is added", [song({ uid: "new", updated: 1 })], ["new@1"]],
    ["a later copy replaces the song here", [song({ uid: "a", updated: 11 })], ["a@11"]],
    ["an earlier or equally late copy leaves it", [song({ uid: "a", updated: 10 }), song({ uid: "b", updated: 19 })], []],
    ["of two incoming copies the later counts", [song({ uid: "a", updated: 30 }), song({ uid: "a", updated: 12 })], ["a@30"]],
    ["an empty restore writes nothing", [], []],
  ])("%s", (_, incoming, want) => {
    expect(songsToMerge(here, incoming).map((s) => `${s.uid}@${s.updated}`)).toEqual(want);
  });
});

describe("the numbers songs are stored under", () => {
  // Numbers 2 and 3 are left free, so the cases can tell filling a gap from counting on after the
  // highest, 4.
  const here = new Map([
    ["a", 1],
    ["b", 4],
  ]);
  const numbered = (uid: string, number: string) => song({ uid, source: `number: ${number}\ntitle: T\n\n== lyrics\nx\n` });

  // Numbers are claimed in a first pass and new ones handed out after it. In the case of 4, 7 and
  // 7, "n" finds 4 taken by "b", "m" claims 7 and "o" comes too late for it; the highest is then
  // 7, so "n" gets 8 and "o" gets 9.
  test.each([
    ["a song here keeps its number, whatever its source says", [numbered("b", "9")], false, [4]],
    ["a new song takes the highest plus one, not a gap", [numbered("n", "2")], false, [5]],
    ["new songs of one save count on", [numbered("n", "1"), numbered("m", "1")], false, [5, 6]],
    ["a restored song keeps its own number while free", [numbered("n", "2"), numbered("m", "9")], true, [2, 9]],
    [
      "a restored number in use, or used first in the same restore, gives way",
      [numbered("n", "4"), numbered("m", "7"), numbered("o", "7")],
      true,
      [8, 7, 9],
    ],
    ["a number that is not one gives way too", [numbered("n", "x"), numbered("m", "0")], true, [5, 6]],
  ])("%s", (_, songs, keepOwn, want) => expect(numbersFor(songs, here, keepOwn)).toEqual(want));
});
