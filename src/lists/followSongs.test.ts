/*
 * Checks that a row index follows its song when a collection's rows change, and becomes null when
 * the song is gone or the index named no row.
 */
import { expect, test } from "vitest";
import { movedIndex } from "./followSongs";

// Each case: the uids in row order before and after, and where indexes 0..3 go.
test.each([
  { change: "nothing changed", before: ["a", "b", "c"], after: ["a", "b", "c"], moved: [0, 1, 2, null] },
  { change: "the first song removed", before: ["a", "b", "c"], after: ["b", "c"], moved: [null, 0, 1, null] },
  { change: "a song added under a lower number", before: ["b", "c"], after: ["a", "b", "c"], moved: [1, 2, null, null] },
  { change: "a song added at the end", before: ["a", "b"], after: ["a", "b", "c"], moved: [0, 1, null, null] },
  { change: "a merge renumbers and adds", before: ["a", "b", "c"], after: ["x", "c", "a", "b"], moved: [2, 3, 1, null] },
  { change: "every song gone", before: ["a", "b"], after: [], moved: [null, null, null, null] },
])("$change", ({ before, after, moved }) => {
  const newIndex = movedIndex(before, after);
  // In the merge case index 0 named "a", which now stands at row 2. Index 3 lies beyond the old
  // rows in every case, so it always gives null.
  expect([0, 1, 2, 3].map(newIndex)).toEqual(moved);
});

test("an index that names no row goes", () => {
  const newIndex = movedIndex(["a"], ["a"]);
  expect([-1, 0.5, Number.NaN].map(newIndex)).toEqual([null, null, null]);
});
