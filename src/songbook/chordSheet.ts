// A chord sheet written in ChordPro brackets ("[G]Amazing [C]grace") becomes
// the two texts the chords table holds: the chord lines, each chord at the
// column of the character it stands before, and the lyric lines under them.
import { ChordLyricsPair, ChordProParser } from "chordsheetjs";
import { isNashville } from "../chords/transposer";
import { chordLineFault, layChordLine, type PlacedChord } from "./chordLine";
import { at, type Problem } from "./problems";
import type { SourceSlide, TextLine } from "./sourceFile";
import { joinSlides } from "./slideText";

export interface ChordProLine {
  lyric: string;
  chords: PlacedChord[];
}

/**
 * One ChordPro line split into its lyric text and its chords, each placed at
 * the column (in characters) of the lyric character that follows it.
 * @example readChordProLine("[G]Amazing [C]grace") // => { lyric: "Amazing grace", chords: [G at 0, C at 8] }
 */
export function readChordProLine(text: string): ChordProLine | string {
  if (/\[\s*\]/.test(text)) return "an empty chord bracket []";
  let parsed: ReturnType<ChordProParser["parse"]>;
  try {
    parsed = new ChordProParser().parse(text);
  } catch (error) {
    const column = (error as { location?: { start?: { column?: number } } }).location?.start?.column;
    return `cannot read the chord brackets${column ? ` at column ${column}` : ""}: ${(error as Error).message}`;
  }
  let lyric = "";
  let column = 0;
  const chords: PlacedChord[] = [];
  for (const item of parsed.lines[0]?.items ?? []) {
    if (!(item instanceof ChordLyricsPair) || item.annotation) {
      return "only lyrics and [chords] belong in a chord sheet (no directives, comments or annotations)";
    }
    if (item.chords !== "") chords.push({ text: item.chords, column });
    lyric += item.lyrics ?? "";
    column += Array.from(item.lyrics ?? "").length;
  }
  return { lyric, chords };
}

export interface LaidSheet {
  /** Chord lines in the slide format. */
  chords: string;
  /** The lyric lines under the chords, slides as written. */
  lyricSlides: string[][];
}

/** Reads a sheet's slides and lays out its chord lines; faults go to `problems`. */
export function layChordSheet(file: string, slides: readonly SourceSlide[], problems: Problem[]): LaidSheet | null {
  const before = problems.length;
  const read: { source: TextLine; line: ChordProLine }[][] = slides.map((slide) =>
    slide.map((source) => {
      const line = readChordProLine(source.text);
      if (typeof line === "string") {
        problems.push({ where: at(file, source.line), message: line });
        return { source, line: { lyric: "", chords: [] } };
      }
      return { source, line };
    }),
  );
  if (problems.length > before) return null;

  const chordSlides = read.map((slide) => slide.map(({ line }) => layChordLine(line.chords)));
  const chords = joinSlides(chordSlides);
  const nashville = isNashville(chords);
  for (const slide of read) {
    for (const { source, line } of slide) {
      const fault = chordLineFault(line.chords, nashville);
      if (fault) problems.push({ where: at(file, source.line), message: fault });
    }
  }
  if (problems.length > before) return null;
  return { chords, lyricSlides: read.map((slide) => slide.map(({ line }) => line.lyric.replace(/\s+$/, ""))) };
}
