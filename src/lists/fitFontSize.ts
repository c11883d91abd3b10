// The font size a presentation slide is shown at, estimated from its line
// lengths and line count alone so a slide is laid out at most twice. A
// character is taken to be 0.6 of the font size wide and a line 1.2 high.
// Lines break only at spaces, never inside a word, so the longest word must
// fit the width too.

const CHAR_WIDTH = 0.6;
const LINE_HEIGHT = 1.2;
/** The estimate grows until the wrapped text fills this share of the height. */
const FILL = 0.7;
const STEP_PX = 2;
const MARGIN_PX = 5;
const MAX_FONT_PX = 55;
export const MIN_FONT_PX = 1;

/**
 * The lines of a slide: split at "<br>" and "<BR>" only; every piece counts,
 * empty ones included.
 * @example slideLines("a<BR>b<br>") // => ["a", "b", ""]
 */
export function slideLines(slide: string): string[] {
  return slide.split(/<br>|<BR>/);
}

/**
 * @param widthPx the area width W
 * @param heightPx the area height H
 * @returns the estimated size in px, at most 55 and at least 1
 * @example fitFontSize("x".repeat(10) + "<br>" + "y".repeat(10), 300, 540) // => 55
 */
export function fitFontSize(slide: string, widthPx: number, heightPx: number): number {
  const lines = slideLines(slide);
  const longest = Math.max(...lines.map((line) => line.length));
  const heightCap = heightPx / (lines.length * LINE_HEIGHT);
  // An area without room fits nothing, and for a width below 0 the growth loop
  // below would never end: the smallest size it is.
  if (!hasRoom(widthPx) || !hasRoom(heightPx)) return MIN_FONT_PX;
  if (longest === 0) return clamp(Math.min(heightCap - MARGIN_PX, MAX_FONT_PX));
  const wordCap = widthPx / (CHAR_WIDTH * longestWord(lines));

  let size = widthPx / (CHAR_WIDTH * longest);
  for (;;) {
    const perLine = widthPx / (size * CHAR_WIDTH);
    let wrapped = 0;
    for (const line of lines) wrapped += Math.ceil(line.length / perLine);
    const height = size * LINE_HEIGHT * wrapped;
    if (!(height < FILL * heightPx)) break;
    size += STEP_PX;
  }
  const fitted = heightCap < size ? heightCap - MARGIN_PX : size - MARGIN_PX;
  return clamp(Math.min(fitted, wordCap, MAX_FONT_PX));
}

/**
 * The length of the longest run of characters without a space: the slide's
 * widest word.
 * @example longestWord(["നാൾതോറും നന്ദി", "a bb"]) // => 9
 */
export function longestWord(lines: readonly string[]): number {
  let longest = 0;
  for (const line of lines) for (const word of line.split(/\s+/)) longest = Math.max(longest, word.length);
  return longest;
}

function hasRoom(px: number): boolean {
  return Number.isFinite(px) && px > 0;
}

/** A slide of very many lines in a small area still gets a readable-at-all size. */
function clamp(px: number): number {
  return Math.max(MIN_FONT_PX, px);
}
