import { expect, test } from "vitest";
import { swipeDirection } from "./gestures";

test.each([
  // dx    dy    direction
  [-100, 0, "left"],
  [150, 20, "right"],
  [10, -100, "up"],
  [-30, 240, "down"],
  [-99, 0, null],
  [0, 99.5, null],
  [0, 0, null],
  // A diagonal counts for its longer axis, even when that axis is too short.
  [-120, 110, "left"],
  [80, -90, null],
  [100, -100, "right"],
] as const)("a movement of (%d, %d) is %s", (dx, dy, want) => {
  expect(swipeDirection(dx, dy, 100)).toBe(want);
});
