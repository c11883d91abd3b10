/*
 * Checks the wording of the download progress by handing progressText hand-built maps of file
 * states, so no page element or real download is involved.
 */
import { expect, test } from "vitest";
import { progressText } from "./loadProgress";

const file = (received: number, total: number | null, done = false) => ({ received, total, done });

test.each([
  ["nothing downloading", [], "Opening the songbook…"],
  [
    "both coming, one size not known yet (its bytes count as its size)",
    [
      ["songs14.db", file(3_100_000, 30_000_000)],
      ["chords10.db", file(60, null)],
    ],
    "Downloading songs and chord sheets: 3.1 of 30.0 MB",
  ],
  [
    "the songs done, the chords coming",
    [
      ["songs14.db", file(30_000_000, 30_000_000, true)],
      ["chords10.db", file(5_000_000, 10_000_000)],
    ],
    "Downloading chord sheets: 35.0 of 40.0 MB",
  ],
  ["every copy done", [["songs14.db", file(30_000_000, 30_000_000, true)]], "Opening the songbook…"],
] as const)("%s", (_, files, text) => {
  expect(progressText(new Map(files.map(([name, state]) => [name, { ...state }])))).toBe(text);
});
