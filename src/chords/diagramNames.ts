// chords/diagramNames.ts: which chords the diagram panels show, and under
// which picture file.

/** The roots the shipped pictures are drawn for, as they appear in file names. */
export const DIAGRAM_ROOTS = [
  "a",
  "ab",
  "asharp",
  "b",
  "bb",
  "c",
  "csharp",
  "d",
  "db",
  "dsharp",
  "e",
  "eb",
  "f",
  "fsharp",
  "g",
  "gb",
  "gsharp",
] as const;
/** The suffixes with pictures: major, "2" (sus2), "7" and "m". */
export const DIAGRAM_SUFFIXES = ["", "2", "7", "m"] as const;
/** An empty diagram that ships with the pictures; no chord name asks for it. */
export const BLANK_DIAGRAM = "blank.jpg";

/** The chord pictures of one instrument's folder; the folder also holds `BLANK_DIAGRAM`. */
export const CHORD_PICTURES: ReadonlySet<string> = new Set(
  DIAGRAM_ROOTS.flatMap((root) => DIAGRAM_SUFFIXES.map((suffix) => `${root}${suffix}.jpg`)),
);

export interface DiagramEntry {
  /** The chord's name exactly as listed. */
  name: string;
  /** The picture file the name asks for. */
  file: string;
  /** Whether that file ships; when not, the panel draws the chord itself. */
  hasPicture: boolean;
}

/** Chords the panels leave out: any name holding "sus4", "dim" or "m7", in any case. */
export function isSkippedInPanels(name: string): boolean {
  return /sus4|dim|m7/i.test(name);
}

/**
 * The picture a chord name asks for: the first "#" spelled "sharp", the first
 * "sus" removed, all in lower case.
 * @example diagramFileName("C#m") // => "csharpm.jpg"
 * @example diagramFileName("Asus2") // => "a2.jpg"
 */
export function diagramFileName(name: string): string {
  return name.replace("#", "sharp").replace("sus", "").toLowerCase() + ".jpg";
}

/** The panel entries for a chord list, in its order, skipped names left out. */
export function diagramEntries(chords: readonly string[]): DiagramEntry[] {
  return chords
    .filter((name) => !isSkippedInPanels(name))
    .map((name) => {
      const file = diagramFileName(name);
      return { name, file, hasPicture: CHORD_PICTURES.has(file) };
    });
}
