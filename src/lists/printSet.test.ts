/*
 * Checks what a printed song holds with and without a chord sheet: `printSong` gets one small row
 * and one sheet in C, and the results are read as heading, key line and body, or joined by
 * `orderLine`. The row and the sheet carry different lyrics, so a body shows which of the two it
 * came from. Chord lines have their runs of spaces collapsed before comparing, so chord names and
 * order are checked, not spacing.
 */
import { expect, test } from "vitest";
import { orderLine, printSong } from "./printSet";
import type { ChordsRow, SongRow, SongWithSheet } from "../core/songTypes";

const row = { subcat: 12, name: "Grace", lyrics: "one<br>two<slide>three", lyrics2: "", font: "AnjaliOldLipi" } as SongRow;
const sheet = { key: "C", chords: "C   G<br>Am  F", lyrics: "one two<br>three four" } as ChordsRow;
const song = (chords: ChordsRow | null): SongWithSheet => ({ row, chords });

// Without a sheet, asking for chords falls back to the lyrics and the key comes from the entry
// alone. With one, an entry without a key leaves the sheet's own C. In the last case capo 2 raises
// the shapes two semitones, so F shapes sound in G.
test.each([
  // sheet   entry key, capo              content    key line                         body
  [null, { key: null, capo: 0 }, "chords", null, "lyrics"],
  [null, { key: "D", capo: 0 }, "lyrics", "Key D", "lyrics"],
  [sheet, { key: null, capo: 0 }, "lyrics", "Key C", "lyrics"],
  [sheet, { key: "G", capo: 2 }, "chords", "Key G, capo 2: play in F", "chords"],
] as const)("sheet %# with %j as %s: %s, %s", (chords, entry, content, keyLine, body) => {
  const printed = printSong(song(chords), entry, content);
  expect(printed.heading).toBe("12. Grace");
  expect(printed.keyLine).toBe(keyLine);
  expect(printed.body.kind).toBe(body);
});

test("the lyrics print slide by slide, line by line; the chords in the entry's key, in the capo's shapes", () => {
  expect(printSong(song(null), { key: null, capo: 0 }, "lyrics").body).toEqual({ kind: "lyrics", slides: [["one", "two"], ["three"]] });
  const chords = printSong(song(sheet), { key: "G", capo: 2 }, "chords").body;
  if (chords.kind !== "chords") throw new Error("a sheet");
  // G in F shapes under capo 2: C G / Am F become F C / Dm Bb.
  expect(chords.slides[0].map((line) => line.chords.join(" ").replace(/\s+/g, " ").trim())).toEqual(["F C", "Dm Bb"]);
  expect(chords.slides[0].map((line) => line.lyric)).toEqual(["one two", "three four"]);
});

test("the chords print in the spelling Settings chose", () => {
  const inFSharp = (spelling: "written" | "key") => {
    const body = printSong(song({ ...sheet, key: "G", chords: "G   Em<br>C   D" }), { key: "F#", capo: 0 }, "chords", spelling).body;
    if (body.kind !== "chords") throw new Error("a sheet");
    return body.slides[0].map((line) => line.chords.join(" ").replace(/\s+/g, " ").trim());
  };
  // G to F#: Em is D#m in the key, Ebm as written.
  expect(inFSharp("key")).toEqual(["F# D#m", "B C#"]);
  expect(inFSharp("written")[0]).toBe("F# Ebm");
});

test("an order of service line names the key when there is one", () => {
  expect(orderLine(printSong(song(sheet), { key: "G", capo: 2 }, "lyrics"))).toBe("12. Grace (Key G, capo 2: play in F)");
  expect(orderLine(printSong(song(null), { key: null, capo: 0 }, "lyrics"))).toBe("12. Grace");
});
