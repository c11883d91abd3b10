import { expect, test } from "vitest";
import { type EntryKey, entryKeyInForce, isEntryKey, keyLabel } from "./entryKey";

test.each([
  // entry                   label
  [{ key: "G", capo: 2 }, "G · capo 2"],
  [{ key: "D", capo: 0 }, "D"],
  [{ key: null, capo: 0 }, ""],
  [{ key: null, capo: 3 }, "capo 3"],
  [{ key: "C#", capo: 1 }, "C# · capo 1"],
  [{ key: "C", capo: 11 }, "C · capo 11"],
])("%j shows %j", (entry, label) => {
  expect(keyLabel(entry)).toBe(label);
});

test.each([
  [{ key: "G", capo: 0 }, true],
  [{ key: null, capo: 11 }, true],
  [{ key: "H", capo: 0 }, false],
  [{ key: "g", capo: 0 }, false],
  [{ key: "G", capo: -1 }, false],
  [{ key: "G", capo: 1.5 }, false],
  [{ key: "G" }, false],
  [null, false],
])("isEntryKey(%j) = %s", (value, want) => {
  expect(isEntryKey(value)).toBe(want);
});

test("an entry's key applies to the song opened from it, and not to any other song shown after", () => {
  const keys: Record<string, EntryKey> = { "0:17": { key: "D", capo: 2 } };
  const keyOf = (i: number, c: number) => keys[`${c}:${i}`] ?? { key: null, capo: 0 };
  const opened = { songIndex: 17, category: 0 };
  expect(entryKeyInForce(opened, 17, 0, keyOf)).toEqual({ key: "D", capo: 2 });
  expect(entryKeyInForce(opened, 18, 0, keyOf)).toEqual({ key: null, capo: 0 });
  expect(entryKeyInForce(opened, 17, 1, keyOf)).toEqual({ key: null, capo: 0 });
  expect(entryKeyInForce(null, 17, 0, keyOf)).toEqual({ key: null, capo: 0 });
});
