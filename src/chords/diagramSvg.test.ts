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
    for (const instrument of ["guitar", "guitarLeft", "ukulele", "piano"] as const) {
      expect(diagramSvg(name, instrument)).not.toBeNull();
      expect(diagramSvg(name, instrument)).toBe(diagramSvg(same, instrument));
    }
  });

  test.each(["Dmm", "Cs", "m", "", "C8", "H7"])("%j cannot be drawn", (name) => {
    for (const instrument of ["guitar", "guitarLeft", "ukulele", "piano"] as const) expect(diagramSvg(name, instrument)).toBeNull();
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

  /** The x of each string line, left to right, and of each filled dot. */
  const strings = (svg: string) => [...svg.matchAll(/<line x1="([\d.]+)" y1="16" x2="\1"/g)].map((m) => Number(m[1]));
  const dotXs = (svg: string) => [...svg.matchAll(/<circle cx="([\d.]+)"[^>]*fill="#000"/g)].map((m) => Number(m[1]));

  test("the left-handed guitar is the guitar in a mirror", () => {
    for (const name of ["C", "F", "Bm", "G7", "E9"]) {
      const right = diagramSvg(name, "guitar")!;
      const left = diagramSvg(name, "guitarLeft")!;
      expect(strings(left).sort((a, b) => a - b)).toEqual(strings(right));
      const mirrored = (xs: number[]) => xs.map((x) => 120 - x).sort((a, b) => a - b);
      expect(dotXs(left).sort((a, b) => a - b)).toEqual(mirrored(dotXs(right)));
      // the same barre, the same muted and open strings, each on the other side
      expect(left.match(/<rect[^>]*rx=/g)?.length ?? 0).toBe(right.match(/<rect[^>]*rx=/g)?.length ?? 0);
      expect(left).not.toBe(right);
    }
    // C: the muted low E is on the right for a left hand
    expect(diagramSvg("C", "guitarLeft")).toContain(
      '<text x="90" y="11" font-family="sans-serif" font-size="9" text-anchor="middle">×</text>',
    );
  });

  test("the ukulele draws four strings from its own shapes", () => {
    const c = diagramSvg("C", "ukulele")!;
    expect(strings(c)).toEqual([42, 54, 66, 78]);
    // C on a ukulele: three open strings and the A string at the third fret
    expect(c.match(/fill="none"/g)).toHaveLength(3);
    expect(dotXs(c)).toEqual([78]);
    expect(diagramSvg("Am", "ukulele")).not.toBe(diagramSvg("Am", "guitar"));
    expect(blankDiagramSvg("ukulele")).toContain('width="100" height="90"');
  });

  test("the blank diagrams press nothing and have the picture sizes", () => {
    expect(pressedKeys(blankDiagramSvg("piano"))).toBe(0);
    expect(dots(blankDiagramSvg("guitar"))).toBe(0);
    expect(blankDiagramSvg("piano")).toContain('width="200" height="50"');
    expect(blankDiagramSvg("guitar")).toContain('width="100" height="90"');
  });
});
