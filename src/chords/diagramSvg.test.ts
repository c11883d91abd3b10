import { describe, expect, test } from "vitest";
import { blankDiagramSvg, diagramSvg } from "./diagramSvg";

/** Fill colours of the piano's keys, in drawing order. */
const pressedKeys = (svg: string | null) => (svg ?? "").match(/fill="#e53935"/g)?.length ?? 0;
/** Filled dots of a guitar diagram (fretted strings outside barres). */
const dots = (svg: string | null) => (svg ?? "").match(/<circle[^>]*fill="#000"/g)?.length ?? 0;

describe("diagramSvg", () => {
  test.each([
    // names that draw the same diagram
    ["Asus2", "A2"],
    ["Gsus", "G"],
    ["D7sus", "D7"],
    ["Cmi", "Cm"],
    ["Abb", "G"],
    ["Db", "C#"],
    ["Cb", "B"],
    ["E#m", "Fm"],
  ])("%s is drawn as %s", (name, same) => {
    for (const instrument of ["guitar", "piano"] as const) {
      expect(diagramSvg(name, instrument)).not.toBeNull();
      expect(diagramSvg(name, instrument)).toBe(diagramSvg(same, instrument));
    }
  });

  test.each(["Dmm", "Cs", "m", "", "C8", "H7"])("%j cannot be drawn", (name) => {
    expect(diagramSvg(name, "guitar")).toBeNull();
    expect(diagramSvg(name, "piano")).toBeNull();
  });

  test.each([
    // chord  keys pressed
    ["C", 3],
    ["C#m", 3],
    ["F2", 3],
    ["B7", 4],
    ["C9", 5],
    ["Bm9", 5], // the ninth falls past the second octave and is played lower
    ["B7#9", 5],
  ])("the piano presses every note of %s", (name, keys) => {
    expect(pressedKeys(diagramSvg(name, "piano"))).toBe(keys);
  });

  test("different chords on one root draw different guitar shapes", () => {
    const shapes = ["C", "C2", "Cm", "C7", "C9", "Cm9", "Cmi7", "C7b9", "C7#9"].map((n) => diagramSvg(n, "guitar"));
    expect(new Set(shapes).size).toBe(shapes.length);
    // C major in first position: three fretted strings, one muted, two open
    const c = diagramSvg("C", "guitar")!;
    expect(dots(c)).toBe(3);
    expect(c.match(/×/g)).toHaveLength(1);
    expect(c.match(/fill="none"/g)).toHaveLength(2);
  });

  test("the blank diagrams press nothing and have the picture sizes", () => {
    expect(pressedKeys(blankDiagramSvg("piano"))).toBe(0);
    expect(dots(blankDiagramSvg("guitar"))).toBe(0);
    expect(blankDiagramSvg("piano")).toContain('width="200" height="50"');
    expect(blankDiagramSvg("guitar")).toContain('width="100" height="90"');
  });
});
