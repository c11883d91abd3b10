/*
 * Pins the conversion between the key an entry sounds in, its capo fret and the key the sheet is
 * drawn in, both ways, so a key picked on the sheet is the one drawn once stored. Also covers
 * which values pass as entry keys and when an opened entry's key applies.
 */
import { expect, test } from "vitest";
import { type EntryKey, entryForSheetKey, entryKeyInForce, isEntryKey, keyLabel, sheetKeyFor } from "./entryKey";

// The sheet is drawn as many semitones below the sounding key as the capo fret: G lowered by 2 is
// F. With a null key the song's own key is lowered instead, so Eb with capo 3 gives C.
test.each([
  // entry                        song key  label            sheet drawn in
  [{ key: "G", capo: 2 }, "D", "G · capo 2", "F"],
  [{ key: "D", capo: 0 }, "G", "D", "D"],
  [{ key: null, capo: 0 }, "Bb", "", "Bb"],
  [{ key: null, capo: 3 }, "Eb", "capo 3", "C"],
  [{ key: "C#", capo: 1 }, "D", "C# · capo 1", "C"],
  [{ key: "Db", capo: 4 }, "D", "Db · capo 4", "A"],
  [{ key: "C", capo: 11 }, "D", "C · capo 11", "Db"],
])("%j over a sheet in %s shows %j and draws the sheet in %s", (entry, songKey, label, sheetKey) => {
  expect(keyLabel(entry)).toBe(label);
  expect(sheetKeyFor(entry, songKey)).toBe(sheetKey);
});

// The reverse direction raises the picked key by the capo: A with capo 4 is stored as Db. The song
// key D has no effect here, since these entries name their own key.
test.each([
  // picked on the sheet  capo  entry stored
  ["F", 2, { key: "G", capo: 2 }],
  ["C", 0, { key: "C", capo: 0 }],
  ["A", 4, { key: "Db", capo: 4 }],
  ["B", 1, { key: "C", capo: 1 }],
])("picking %s on the sheet with capo %i stores %j, which draws the sheet in the key picked", (picked, capo, entry) => {
  expect(entryForSheetKey(picked, capo)).toEqual(entry);
  expect(sheetKeyFor(entry, "D")).toBe(picked);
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
  // The lookup takes the song index first but the record is keyed category first, so index 17 in
  // category 0 reads "0:17".
  const keyOf = (i: number, c: number) => keys[`${c}:${i}`] ?? { key: null, capo: 0 };
  const opened = { songIndex: 17, category: 0 };
  expect(entryKeyInForce(opened, 17, 0, keyOf)).toEqual({ key: "D", capo: 2 });
  expect(entryKeyInForce(opened, 18, 0, keyOf)).toEqual({ key: null, capo: 0 });
  expect(entryKeyInForce(opened, 17, 1, keyOf)).toEqual({ key: null, capo: 0 });
  expect(entryKeyInForce(null, 17, 0, keyOf)).toEqual({ key: null, capo: 0 });
});
