/*
 * Pins down the two pure functions behind presenting a set: which schedule entries become steps,
 * and where one move forward or back lands. Both run on plain data, without a page.
 */
import { expect, test } from "vitest";
import { type SetPosition, setSteps, stepSet } from "./setSteps";

test("a set's steps are the shown collection's entries in the leader's order, each with its key, rows that exist only", () => {
  const D = { key: "D", capo: 0 };
  const own = { key: null, capo: 0 };
  const entries = [
    { songIndex: 17, category: 0, entry: D },
    { songIndex: 7, category: 1, entry: own },
    { songIndex: 99, category: 0, entry: own },
    { songIndex: 3, category: 0, entry: own },
  ];
  // Index 7 drops out for its category and 99 for having no row; 17 stays before 3 because stored
  // order counts, not index order.
  expect(setSteps(entries, 0, (i) => i < 50)).toEqual([
    { songIndex: 17, entry: D },
    { songIndex: 3, entry: own },
  ]);
});

// A count of 0 is treated as one slide: over [2, 0, 2], moving on from slide 1 of step 0 stops at
// step 1, slide 0, before step 2.
test.each<[SetPosition, 1 | -1, number[], SetPosition]>([
  // from                 direction  slides per song  to
  [{ step: 0, slide: 0 }, 1, [3, 2], { step: 0, slide: 1 }],
  [{ step: 0, slide: 2 }, 1, [3, 2], { step: 1, slide: 0 }],
  [{ step: 1, slide: 0 }, -1, [3, 2], { step: 0, slide: 2 }],
  [{ step: 1, slide: 1 }, 1, [3, 2], { step: 0, slide: 0 }],
  [{ step: 0, slide: 0 }, -1, [3, 2], { step: 1, slide: 1 }],
  [{ step: 0, slide: 0 }, 1, [1], { step: 0, slide: 0 }],
  [{ step: 0, slide: 1 }, 1, [2], { step: 0, slide: 0 }],
  [{ step: 0, slide: 0 }, 1, [2, 0, 2], { step: 0, slide: 1 }],
  [{ step: 0, slide: 1 }, 1, [2, 0, 2], { step: 1, slide: 0 }],
  [{ step: 2, slide: 0 }, -1, [2, 0, 2], { step: 1, slide: 0 }],
])("from %j, %d over %j goes to %j", (from, direction, counts, to) => {
  expect(stepSet(from, direction, counts)).toEqual(to);
});
