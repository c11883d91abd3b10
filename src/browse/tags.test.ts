/*
 * Checks the tag lookups as pure functions: matching a key, choosing a collection's table, and
 * cutting stored tags into chips.
 */
import { expect, test } from "vitest";
import { hasTagFilter, matchtag, tagPieces, tagTableFor } from "./tags";

test.each([
  // song tags, key, matches
  ["EXCEL2022", "EXCEL", true], // a substring test: EXCEL finds EXCEL2022
  ["PRAISE,WORSHIP", "WORSHIP", true],
  ["praise", "PRAISE", false], // case matters
  ["", "PRAISE", false],
  [null, "PRAISE", false],
])("matchtag(%j, %j) = %s", (tags, key, want) => {
  expect(matchtag(tags, key)).toBe(want);
});

test("each collection gets its table, ALL first; the filter exists for 0, 1 and My Songs", () => {
  expect(tagTableFor(1).map((t) => t.key)).toEqual(["ALL", "HI-ACTIONSONGS", "HI-CHILDREN", "HI-QAWWALI", "HI-WORSHIP"]);
  expect(tagTableFor(0)).toHaveLength(36);
  // `toBe` compares identity, so collection 3 must share collection 0's array, not hold an equal
  // copy.
  expect(tagTableFor(3)).toBe(tagTableFor(0));
  expect(tagTableFor(0)[0]).toEqual({ key: "ALL", label: "ALL" });
  expect(tagTableFor(0).find((t) => t.key === "EXCEL2022")?.label).toBe("Excel 2022");
  expect([0, 1, 2, 3, 4, 5, 6, 7].filter(hasTagFilter)).toEqual([0, 1, 7]);
});

test("tag chips show each piece unchanged", () => {
  expect(tagPieces("PRAISE, WORSHIP")).toEqual(["PRAISE", " WORSHIP"]);
  expect(tagPieces(null)).toEqual([]);
  // Needs its own case because `"".split(",")` gives `[""]`, which would draw one blank chip.
  expect(tagPieces("")).toEqual([]);
});
