/*
 * Tests the two halves of the rate prompt: whether a given moment may show it, and at which counts
 * of loads it falls due. Each moment is a quiet one with a few fields changed, so a refusal is
 * down to those fields.
 */
import { describe, expect, test } from "vitest";
import { countLoad, QUIET_AFTER_START_MS, RATE_COUNT_MAX, type RateMoment, showsRatePrompt } from "./ratePrompt";

describe("the rate prompt's moment", () => {
  const quiet: RateMoment = { due: true, presenting: false, live: false, sinceStartMs: QUIET_AFTER_START_MS };
  test.each<[string, Partial<RateMoment>, boolean]>([
    // moment                               change from a quiet minute mark   shows
    ["a quiet minute mark", {}, true],
    ["long after the start", { sinceStartMs: 3_600_000 }, true],
    ["nothing due", { due: false }, false],
    ["a moment before the minute is up", { sinceStartMs: QUIET_AFTER_START_MS - 1 }, false],
    ["right after the load", { sinceStartMs: 800 }, false],
    ["while presenting", { presenting: true }, false],
    ["while live", { live: true }, false],
    ["presenting and live", { presenting: true, live: true }, false],
  ])("%s: %s", (_moment, change, shows) => {
    expect(showsRatePrompt({ ...quiet, ...change })).toBe(shows);
  });
});

describe("counting loads", () => {
  // Each load passes on the count the one before returned. Forty loads run well past the highest
  // count, so a prompt that fell due again once the count had stopped would show up in the list.
  test("a prompt falls due at the 5th, 10th, 20th and 23rd load, and the count stops at 25", () => {
    const dueAt: number[] = [];
    let count = 0;
    for (let load = 0; load < 40; load++) {
      const next = countLoad(count);
      if (next.due) dueAt.push(next.rateCount);
      count = next.rateCount;
    }
    expect(dueAt).toEqual([5, 10, 20, 23]);
    expect(count).toBe(RATE_COUNT_MAX);
  });
});
