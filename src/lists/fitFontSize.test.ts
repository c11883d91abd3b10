/*
 * Checks the arithmetic that picks a slide's font size, with made-up word widths in place of
 * measured ones. `block` builds the input, and `fitsIn` judges a size by the rule itself: the
 * widest word within the width, the wrapped lines within the height. The cases run from counting
 * wrapped lines, through fitting one block, to sharing an area between two, and end with splitting
 * a slide into lines.
 */
import { describe, expect, test } from "vitest";
import { blockHeight, fitBlock, fitBlocks, slideLines, wrappedLineCount, type MeasuredBlock } from "./fitFontSize";

/** A block of lines of equal words: `words[i]` words of width `em` on line i. */
const block = (words: number[], em = 2, spaceWidth = 0.5): MeasuredBlock => ({
  lines: words.map((n) => Array(n).fill(em)),
  spaceWidth,
});
/**
 * The leading 0 gives a block without words a width of 0, where `Math.max` with no arguments would
 * give -Infinity.
 */
const fitsIn = (b: MeasuredBlock, size: number, w: number, h: number) =>
  Math.max(0, ...b.lines.flat()) * size <= w && blockHeight(b, size, w) <= h;

describe("wrappedLineCount", () => {
  test.each([
    // words per line  size  width  lines  what it shows
    [[3], 10, 70, 1, "three words of 20 and two spaces of 5 make 70: one line"],
    [[3], 10, 69, 2, "a pixel less and the last word wraps"],
    [[1], 10, 5, 1, "a word wider than the area still takes one line, never split"],
    [[0, 2], 10, 100, 2, "an empty line takes a line"],
    [[5, 5], 10, 45, 6, "each line wraps on its own"],
  ])("%j at %d px in %d px: %d (%s)", (words, size, width, want) => {
    // In the last case two words of 20 and a space of 5 fill the 45 px exactly, so five words take
    // three lines, and the two lines take six.
    expect(wrappedLineCount(block(words), size, width)).toBe(want);
  });
});

describe("fitBlock", () => {
  test.each([
    // words per line    W      H     what limits it
    [[4, 4, 4, 4], 300, 540, "a phone in portrait"],
    [[4, 4, 4, 4], 1860, 980, "a 1920 x 1080 projector"],
    [[12, 3, 9], 1020, 1820, "a projector turned to portrait: lines wrap"],
    [[1], 300, 540, "one word: its width"],
    [Array(40).fill(2), 300, 540, "forty lines: the height"],
    [[0], 300, 540, "an empty slide"],
  ])("%j in %d x %d is the largest size that fits (%s)", (words, w, h) => {
    const b = block(words);
    const size = fitBlock(b, w, h);
    expect(fitsIn(b, size, w, h)).toBe(true);
    // A block that is too big at one size is too big at every larger one, so failing at one pixel
    // more proves the size is the largest.
    expect(fitsIn(b, size + 1, w, h)).toBe(false);
  });

  test("on a projector the text fills the width or the height, not a third", () => {
    // The height is the limit here: four lines of 1.2 allow 980 / 4.8, so 204 px, and the text
    // stands 979.2 px high.
    const b = block([4, 4, 4, 4], 0.55, 0.25);
    const size = fitBlock(b, 1860, 980);
    const widest = Math.max(...b.lines.map((line) => line.length * 0.55 + (line.length - 1) * 0.25)) * size;
    expect(Math.max(widest / 1860, blockHeight(b, size, 1860) / 980)).toBeGreaterThan(0.9);
  });

  test.each([
    [0, 540],
    [-60, 540],
    [Number.NaN, 540],
    [300, 0],
    [300, Number.POSITIVE_INFINITY],
  ])("an area of %d x %d gives 1 px", (w, h) => {
    expect(fitBlock(block([3]), w, h)).toBe(1);
  });

  test("a slide that fits at no size gets 1 px", () => {
    // At 1 px the 200 lines already need 240 px, more than the 100 there are.
    expect(fitBlock(block(Array(200).fill(3)), 200, 100)).toBe(1);
  });
});

describe("fitBlocks: script over transliteration, each its own size", () => {
  test("the two blocks share the height by their lines and together fit", () => {
    const script = block([3, 3, 3, 3], 3);
    const latin = block([4, 4, 4, 4], 1.5);
    const [a, b] = fitBlocks([script, latin], 1860, 980);
    expect(blockHeight(script, a, 1860) + blockHeight(latin, b, 1860)).toBeLessThanOrEqual(980);
    expect(blockHeight(script, a, 1860) + blockHeight(latin, b, 1860)).toBeGreaterThan(0.8 * 980);
  });

  test("height a block held back by its widest word cannot use goes to the other", () => {
    const longWord = { lines: [[20]], spaceWidth: 0.3 };
    const latin = block([3, 3, 3]);
    const [wordSize, shared] = fitBlocks([longWord, latin], 300, 600);
    // The word is 20 times the font size wide, so 300 px allow 15. It then takes only 18 px of its
    // first share of 150, and the other block grows from 62 to 66 px.
    expect(wordSize).toBe(15);
    expect(shared).toBeGreaterThan(fitBlock(latin, 300, 600 / 4));
    expect(blockHeight(longWord, wordSize, 300) + blockHeight(latin, shared, 300)).toBeLessThanOrEqual(600);
  });
});

describe("slideLines", () => {
  test.each([
    ["a<br>b", ["a", "b"]],
    ["a<BR>b<br>c", ["a", "b", "c"]],
    ["a<br>", ["a", ""]],
    ["a<Br>b<br/>c<br />d<bR>e", ["a<Br>b<br/>c<br />d<bR>e"]],
    ["", [""]],
  ])("%j splits into %j", (text, want) => {
    // Only the all-lowercase and all-uppercase tags split; mixed case and the forms with a slash
    // stay in the text.
    expect(slideLines(text)).toEqual(want);
  });
});
