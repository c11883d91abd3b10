/*
 * Checks how chord names turn into picture file names and which chords get a panel entry, then
 * holds the resulting name set against the image folders on disk. The last group reads the real
 * files, so a picture added, removed or resized fails here until the name tables or sizes agree.
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { BLANK_DIAGRAM, CHORD_PICTURES, diagramEntries, diagramFileName } from "./diagramNames";

test.each([
  // chord name  picture file
  ["C#m", "csharpm.jpg"],
  ["Bb", "bb.jpg"],
  ["B", "b.jpg"],
  ["Asus2", "a2.jpg"],
  ["Gsus", "g.jpg"],
  ["D7sus", "d7.jpg"],
  ["F#7", "fsharp7.jpg"],
  ["C9", "c9.jpg"],
  ["Abb", "abb.jpg"],
  ["C#7#9", "csharp7#9.jpg"], // only the first "#" is spelled out
])("diagramFileName(%s) = %s", (name, file) => expect(diagramFileName(name)).toBe(file));

describe("diagramEntries", () => {
  test("leaves out sus4, dim and m7 chords in any case and keeps the order", () => {
    // "Am7b9" goes too, because "m7" is matched anywhere in the name.
    const names = diagramEntries(["Gsus4", "Bdim", "Em7", "G", "CSUS4", "Am7b9", "D", "A"]).map((e) => e.name);
    expect(names).toEqual(["G", "D", "A"]);
  });

  test("the sharp spellings of the key have pictures too", () => {
    const entries = diagramEntries(["A#", "D#m", "G#7", "C#2", "D#", "A#m", "F#sus2"]);
    expect(entries.filter((e) => !e.hasPicture)).toEqual([]);
  });

  test("marks the names whose file does not ship", () => {
    // The lookup goes by spelling, not pitch: "Abb" asks for "abb.jpg" and finds none, though G
    // has a picture.
    const entries = diagramEntries(["C", "C9", "Cm9", "Cmi", "C7b9", "Dmm", "Abb", "Dbb", "Gbb", "Db2", "Eb7", "F#m"]);
    expect(entries.filter((e) => e.hasPicture).map((e) => e.name)).toEqual(["C", "Db2", "Eb7", "F#m"]);
    expect(diagramEntries([])).toEqual([]);
  });
});

describe("the shipped pictures", () => {
  // Size of a baseline JPEG from its start-of-frame segment.
  const jpegSize = (bytes: Buffer) => {
    // Starts past the two-byte start-of-image marker, which carries no length.
    for (let i = 2; i < bytes.length; ) {
      const marker = bytes[i + 1];
      if (marker === 0xc0 || marker === 0xc2) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
      // A segment's length counts its own two bytes but not the marker's, hence the extra 2.
      i += 2 + bytes.readUInt16BE(i + 2);
    }
    throw new Error("no frame header");
  };

  test.each([
    ["guitar", 100, 90],
    ["piano", 200, 50],
  ])("%s: every chord picture and the blank one, at %i by %i", (instrument, width, height) => {
    const dir = fileURLToPath(new URL(`../../assets/img/${instrument}/`, import.meta.url));
    const files = readdirSync(dir).sort();
    expect(files).toEqual([...CHORD_PICTURES, BLANK_DIAGRAM].sort());
    // 17 roots times 4 suffixes is 68, plus the blank; the literal catches tables and folder
    // shrinking together.
    expect(files).toHaveLength(69);
    for (const file of files) expect(jpegSize(readFileSync(dir + file)), file).toEqual({ width, height });
  });
});
