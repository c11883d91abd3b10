/*
 * Checks what `bandSheet` gives a follower: the key the shapes are played in under a capo, chord
 * lines paired slide by slide with the transliteration, and plain lyrics where there is no sheet.
 * The cases share one song row and a sheet builder, and vary the key, capo, chords and spelling.
 */
import { expect, test } from "vitest";
import { bandSheet } from "./bandSheet";
import type { ChordsRow, SongRow } from "../core/songTypes";

const row = { subcat: 7, lyrics: "one<br>two<slide>three", lyrics2: "onnu<br>randu<slide>moonu", font: "" } as SongRow;
const sheet = (key: string | null) => ({ key, chords: "C  G<br>F<slide>Am", lyrics: null, chordsby: null }) as ChordsRow;

// The shapes lie `capo` semitones below the sounding key, wrapping past C: C# with capo 3 goes C,
// B, Bb.
test.each([
  // key   capo  shapes
  ["G", 0, "G"],
  ["G", 2, "F"],
  ["C", 1, "B"],
  ["Db", 1, "C"],
  ["C#", 3, "Bb"],
  ["E", 4, "C"],
  ["A", 11, "Bb"],
])("%s with a capo on fret %i is played in %s shapes", (key, capo, shapes) => {
  expect(bandSheet({ row, chords: sheet("C") }, key, capo)).toMatchObject({ soundingKey: key, shapesKey: shapes });
});

test("a sheet follows the leader's key under the capo, over the transliteration; a song without one shows its lyrics", () => {
  // The sheet is stored in C; D less two frets is C again, so the chord names come out unchanged.
  expect(bandSheet({ row, chords: sheet("C") }, "D", 2)).toEqual({
    kind: "chords",
    soundingKey: "D",
    shapesKey: "C",
    slides: [
      [
        { chords: ["C\u00a0\u00a0G\u00a0\u00a0\u00a0\u00a0\u00a0"], lyric: "onnu" },
        { chords: ["F\u00a0\u00a0\u00a0\u00a0\u00a0"], lyric: "randu" },
      ],
      [{ chords: ["Am\u00a0\u00a0\u00a0\u00a0\u00a0"], lyric: "moonu" }],
    ],
  });
  // No key from the leader: the stored one.
  expect(bandSheet({ row, chords: sheet("Am") }, null, 0)).toMatchObject({ soundingKey: "A", shapesKey: "A" });
  expect(bandSheet({ row, chords: null }, "G", 3)).toEqual({ kind: "lyrics", slides: [["one", "two"], ["three"]] });
});

test("the band view spells in the key when its follower asks, as written otherwise", () => {
  const inE = (spelling?: "written" | "key") => {
    // F# to E is two semitones down, so D#m lands on the note spelled Dbm or C#m; the no-break
    // padding is removed before comparing.
    const shown = bandSheet({ row, chords: { ...sheet("F#"), chords: "F#  D#m" } }, "E", 0, spelling);
    return shown.kind === "chords" ? shown.slides[0][0].chords[0].replaceAll("\u00a0", " ").trim() : "";
  };
  expect(inE()).toBe("E   Dbm");
  expect(inE("written")).toBe("E   Dbm");
  expect(inE("key")).toBe("E   C#m");
});
