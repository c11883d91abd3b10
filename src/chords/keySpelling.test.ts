// An independent check of the spelling in the key: every bundled sheet is
// moved to the twelve keys, and each moved root and bass is compared with the
// spelling worked out here the way a musician counts an interval, in letter
// steps and semitones, with none of the transposer's code (it works on the
// line of fifths). A sheet in Nashville numbers counts from its degrees in C,
// the key the app reads them in.
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { compileContent } from "../../tools/songbook/songbook";
import { chordLinesFor, readStoredKey } from "./chordSheet";

const LETTERS = "CDEFGAB";
const NATURAL_SEMITONES = [0, 2, 4, 5, 7, 9, 11];
const SHARP_NAMES = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];
const FLAT_NAMES = ["C", "Db", "D", "Eb", "E", "F", "Gb", "G", "Ab", "A", "Bb", "B"];
const NOT_WRITTEN = ["E#", "B#", "Fb", "Cb"];
/** The twelve keys as the key steps name them, by scale. */
const KEYS = {
  Major: ["C", "Db", "D", "Eb", "E", "F", "F#", "G", "Ab", "A", "Bb", "B"],
  Minor: ["C", "C#", "D", "Eb", "E", "F", "F#", "G", "G#", "A", "Bb", "B"],
};

const mod = (n: number, m: number) => ((n % m) + m) % m;

function note(name: string): { letter: number; pitch: number } {
  const letter = LETTERS.indexOf(name[0].toUpperCase());
  const accidentals = name.slice(1);
  const sharps = accidentals === "#" ? 1 : accidentals === "b" ? -1 : 0;
  return { letter, pitch: mod(NATURAL_SEMITONES[letter] + sharps, 12) };
}

/** `root` moved from one key to another by letter steps and semitones; beyond one accidental, or E#, B#, Fb, Cb, the plain name. */
function spelledInKey(root: string, fromKey: string, toKey: string): string {
  const from = note(fromKey);
  const to = note(toKey);
  const moved = note(root);
  const letter = mod(moved.letter + to.letter - from.letter, 7);
  const pitch = mod(moved.pitch + to.pitch - from.pitch, 12);
  let accidental = mod(pitch - NATURAL_SEMITONES[letter], 12);
  if (accidental > 6) accidental -= 12;
  const name = LETTERS[letter] + (accidental === 1 ? "#" : accidental === -1 ? "b" : "");
  if (Math.abs(accidental) <= 1 && !NOT_WRITTEN.includes(name)) return name;
  return (accidental > 0 ? SHARP_NAMES : FLAT_NAMES)[pitch];
}

/** The roots and basses of a sheet's chords in order (or its Nashville degrees), read with a pattern of our own. */
function notesOf(lines: string): string[] {
  return lines
    .replace(/<br>|<BR>|<slide>/g, " ")
    .split(/[\s\u00a0|]+/)
    .filter(Boolean)
    .flatMap((chord) => chord.split("/").filter(Boolean))
    .map((piece) => /^[A-G][#b]?|^[1-7]/i.exec(piece)?.[0] ?? piece);
}

/** Nashville degrees as the notes of C major, the key such a sheet is read in. */
const DEGREE_NOTES = "CDEFGAB";

const quiet = () => {};
const sheets = compileContent(join(import.meta.dirname, "../../content")).chords.flatMap((row) => {
  const stored = readStoredKey(row.key);
  if (stored.kind !== "key") return [];
  const notes = notesOf(row.chords);
  const nashville = /^[1-7]/.test(notes[0] ?? "");
  const written = nashville ? notes.map((degree) => DEGREE_NOTES[Number(degree[0]) - 1]) : notes;
  return [{ ...row, stored, written, from: nashville ? "C" : stored.rootkey }];
});

describe("every bundled sheet in the twelve keys", () => {
  test("in the key, each moved root and bass is spelled by the interval; as written, some are not", () => {
    let compared = 0;
    const againstTheKey: string[] = [];
    for (const { title, chords, stored, written, from } of sheets) {
      for (const to of KEYS[stored.scale]) {
        const want = written.map((root) => spelledInKey(root, from, to));
        expect(notesOf(chordLinesFor(chords, stored.rootkey, to, quiet, "key")), `${title} to ${to}`).toEqual(want);
        const asWritten = notesOf(chordLinesFor(chords, stored.rootkey, to, quiet));
        for (const [i, shown] of asWritten.entries())
          if (shown !== want[i]) againstTheKey.push(`${title} to ${to}: ${shown} for ${want[i]}`);
        compared += want.length;
      }
    }
    expect(compared).toBeGreaterThan(1000);
    // The default keeps the fix list's spellings, so some chords stand against their key.
    expect(againstTheKey.length).toBeGreaterThan(0);
  });
});
