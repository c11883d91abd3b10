/*
 * Runs `pageStep` through a table of keys against what has the focus, then through a page-turning
 * key with each modifier held. The helper `press` fills in a plain press on the page, so a case
 * names only what differs.
 */
import { expect, test } from "vitest";
import { type KeyTarget, pageStep } from "./pageKeys";

const press = (key: string, target: KeyTarget = "page", mods: Partial<Record<"altKey" | "ctrlKey" | "metaKey", boolean>> = {}) =>
  pageStep({ key, altKey: false, ctrlKey: false, metaKey: false, target, ...mods });

test.each([
  // key          on          step
  ["PageDown", "page", 1],
  ["ArrowDown", "page", 1],
  ["ArrowRight", "page", 1],
  [" ", "page", 1],
  ["Enter", "page", 1],
  ["PageUp", "page", -1],
  ["ArrowUp", "page", -1],
  ["ArrowLeft", "page", -1],
  ["PageDown", "control", 1],
  [" ", "control", null],
  ["Enter", "control", null],
  ["PageDown", "field", null],
  [" ", "field", null],
  ["a", "page", null],
  ["Escape", "page", null],
] as const)("%j on the %s turns %s", (key, target, want) => {
  expect(press(key, target)).toBe(want);
});

// ArrowRight on the page gives 1 by itself, so the null here can come only from the modifier.
test.each(["altKey", "ctrlKey", "metaKey"] as const)("a press with %s is the browser's", (mod) => {
  expect(press("ArrowRight", "page", { [mod]: true })).toBeNull();
});
