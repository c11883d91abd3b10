/*
 * Checks `elapsedText` around the minute and hour boundaries, with part seconds dropped and
 * negatives shown as zero.
 */
import { expect, test } from "vitest";
import { elapsedText } from "./stageClock";

test.each([
  [0, "0:00"],
  [59_999, "0:59"],
  [61_000, "1:01"],
  [3_599_000, "59:59"],
  [3_723_000, "1:02:03"],
  [-5_000, "0:00"],
])("%d ms since the start reads %s", (ms, want) => expect(elapsedText(ms)).toBe(want));
