// chords/sheetFit.ts: breaks a chord line and its lyric line into pieces that
// fit the view, so a sheet never scrolls sideways and every chord still
// stands over its syllable.
//
// A pair is cut at one column for both lines, so a chord keeps its offset from
// the lyric character under it: the cut goes at a space of the lyric (or past
// its end) and never through a chord. The chords that start after the cut go
// with the second piece, which is cut again while it is still too wide.
import type { SheetLine } from "./chordSheet";

/** The width a text takes when drawn, in the unit of the width it must fit. */
export type Measure = (text: string) => number;

/** One piece of a chord line over one piece of its lyric line. */
export interface FittedPair {
  chords: string;
  lyric: string;
}

/** A row of the fitted sheet: a chord line over a lyric line, or (lyric null) a chord line alone. */
export interface FittedRow {
  chords: string;
  lyric: string | null;
}

const NBSP = "\u00a0";

/**
 * The display rows of one sheet line. The chord pieces before a "|" stand on
 * their own rows; the last one pairs with the lyric.
 * @example fitSheetLine({ chords: ["C····G"], lyric: "ente daivam" }, 6, (t) => t.length)
 * // => [{ chords: "C", lyric: "ente" }, { chords: "G", lyric: "daivam" }] (· = U+00A0)
 */
export function fitSheetLine(line: SheetLine, maxWidth: number, measure: Measure): FittedRow[] {
  const rows: FittedRow[] = [];
  line.chords.forEach((chords, i) => {
    const isLast = i === line.chords.length - 1;
    for (const pair of fitPair(chords, isLast ? line.lyric : "", maxWidth, measure)) {
      rows.push({ chords: pair.chords, lyric: isLast ? pair.lyric : null });
    }
  });
  return rows;
}

/**
 * A chord line and its lyric line cut into pieces no wider than `maxWidth`
 * where they can be: at the last lyric space that fits, else inside a word
 * (a word wider than the view), never through a chord. A chord wider than the
 * view on its own is the one thing left too wide. Trailing blanks are dropped.
 */
export function fitPair(chords: string, lyric: string, maxWidth: number, measure: Measure): FittedPair[] {
  const c = Array.from(chords);
  const l = Array.from(lyric);
  const end = Math.max(lastFilled(c), lastFilled(l));
  const piece = (from: number, to: number): FittedPair => ({
    chords: c.slice(from, to).join("").trimEnd(),
    lyric: l.slice(from, to).join("").trimEnd(),
  });
  const fits = (from: number, to: number) => {
    const p = piece(from, to);
    return Math.max(measure(p.chords), measure(p.lyric)) <= maxWidth;
  };
  // A cut at `at` must not go through a chord: the column before or at it is
  // blank. The space of a shape shown with its sound, «G (A)», is inside it.
  const gap = (at: number) => isBlank(c, at) && !(c[at + 1] === "(" && !isBlank(c, at - 1));
  const outsideChord = (at: number) => gap(at) || gap(at - 1);

  const pieces: FittedPair[] = [];
  let start = 0;
  while (start < end && !fits(start, end)) {
    const cuts: number[] = [];
    const wordCuts: number[] = [];
    for (let at = start + 1; at < end; at++) {
      if (!outsideChord(at)) continue;
      cuts.push(at);
      // where a word ends, or where a chord stands over the space after it
      const chordStarts = !isBlank(c, at) && isBlank(c, at - 1);
      if (isBlank(l, at) && (!isBlank(l, at - 1) || chordStarts)) wordCuts.push(at);
    }
    const at = lastFitting(wordCuts, start, fits) ?? lastFitting(cuts, start, fits) ?? cuts[0];
    if (at === undefined) break;
    pieces.push(piece(start, at));
    start = at;
    // The blanks at the cut belong to neither piece; a chord over a space keeps the space.
    while (start < end && isBlank(c, start) && isBlank(l, start)) start++;
  }
  pieces.push(piece(start, end));
  return pieces;
}

/** The last cut whose piece fits, by bisection: a longer piece is never narrower. */
function lastFitting(cuts: readonly number[], start: number, fits: (from: number, to: number) => boolean): number | undefined {
  let lo = 0;
  let hi = cuts.length; // cuts[0..lo) fit, cuts[hi..) do not
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (fits(start, cuts[mid])) lo = mid + 1;
    else hi = mid;
  }
  return lo > 0 ? cuts[lo - 1] : undefined;
}

function isBlank(cells: readonly string[], at: number): boolean {
  const ch = cells[at];
  return ch === undefined || ch === " " || ch === NBSP;
}

function lastFilled(cells: readonly string[]): number {
  let n = cells.length;
  while (n > 0 && isBlank(cells, n - 1)) n--;
  return n;
}
