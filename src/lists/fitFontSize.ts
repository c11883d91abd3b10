// The font size a slide is shown at on a presentation screen. The screen
// measures the slide's words once, unwrapped, at one size (`measureBlock` in
// slideFit.ts); widths grow in proportion to the font size, so the largest
// size whose wrapped lines fill the area without running off it follows by
// arithmetic, and the slide is laid out at that size. Lines break only at
// spaces, never inside a word, so the widest word fits the width too.

/** A line's height as a share of the font size (the area's line-height). */
export const LINE_HEIGHT = 1.2;
export const MIN_FONT_PX = 1;

/**
 * A block of slide text as measured: each line's words and the space
 * between words, in px per 1 px of font size.
 */
export interface MeasuredBlock {
  lines: readonly (readonly number[])[];
  spaceWidth: number;
}

/**
 * The lines of a slide: split at "<br>" and "<BR>" only; every piece counts,
 * empty ones included.
 * @example slideLines("a<BR>b<br>") // => ["a", "b", ""]
 */
export function slideLines(slide: string): string[] {
  return slide.split(/<br>|<BR>/);
}

/**
 * The lines a block takes at `sizePx` in an area `widthPx` wide: each line
 * broken greedily at spaces, an empty line taking one line.
 * @example wrappedLineCount({ lines: [[1, 1, 1]], spaceWidth: 0.5 }, 10, 25) // => 2
 */
export function wrappedLineCount(block: MeasuredBlock, sizePx: number, widthPx: number): number {
  let count = 0;
  for (const words of block.lines) {
    count += 1;
    let used = 0;
    for (const word of words) {
      const width = word * sizePx;
      if (used > 0 && used + block.spaceWidth * sizePx + width > widthPx) {
        count += 1;
        used = width;
      } else {
        used += (used > 0 ? block.spaceWidth * sizePx : 0) + width;
      }
    }
  }
  return count;
}

function fits(block: MeasuredBlock, sizePx: number, widthPx: number, heightPx: number): boolean {
  const widest = Math.max(0, ...block.lines.flat());
  return widest * sizePx <= widthPx && wrappedLineCount(block, sizePx, widthPx) * sizePx * LINE_HEIGHT <= heightPx;
}

/**
 * The largest whole size in px at which the block fits `widthPx` x
 * `heightPx`, every word whole; at least 1 px (a block that fits at no size
 * is shown at 1 px and scrolls).
 */
export function fitBlock(block: MeasuredBlock, widthPx: number, heightPx: number): number {
  if (!hasRoom(widthPx) || !hasRoom(heightPx)) return MIN_FONT_PX;
  // The wrapped height only grows with the size, so the sizes that fit run
  // from 1 up to the answer: a binary search over them.
  let low = MIN_FONT_PX;
  let high = Math.max(MIN_FONT_PX, Math.floor(heightPx / LINE_HEIGHT));
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(block, mid, widthPx, heightPx)) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The height a block takes at `sizePx`. */
export function blockHeight(block: MeasuredBlock, sizePx: number, widthPx: number): number {
  return wrappedLineCount(block, sizePx, widthPx) * sizePx * LINE_HEIGHT;
}

/**
 * Sizes for blocks stacked in one area (a slide's script lines over its
 * transliteration), each in its own size. Each block first gets a share of
 * the height by its line count; height a block cannot use (its widest word
 * holds it back) then goes to the others, offered to each in order.
 * @example fitBlocks([{ lines: [[2]], spaceWidth: 0.3 }], 100, 300) // => [50]
 */
export function fitBlocks(blocks: readonly MeasuredBlock[], widthPx: number, heightPx: number): number[] {
  const lineCounts = blocks.map((block) => Math.max(1, block.lines.length));
  const totalLines = lineCounts.reduce((a, b) => a + b, 0);
  const sizes = blocks.map((block, i) => fitBlock(block, widthPx, (heightPx * lineCounts[i]) / totalLines));
  let spare = heightPx - blocks.reduce((sum, block, i) => sum + blockHeight(block, sizes[i], widthPx), 0);
  blocks.forEach((block, i) => {
    const used = blockHeight(block, sizes[i], widthPx);
    sizes[i] = fitBlock(block, widthPx, used + spare);
    spare -= blockHeight(block, sizes[i], widthPx) - used;
  });
  return sizes;
}

function hasRoom(px: number): boolean {
  return Number.isFinite(px) && px > 0;
}
