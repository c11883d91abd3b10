/*
 * Checks that undoing a song's removal puts back what the removal took from the lists, and only
 * where that is still right. The first test runs `dropsUndone` on a hand-written record against
 * various later states; the second records real store texts around a removal and writes them back
 * through `writeTogether`.
 */
import { describe, expect, test } from "vitest";
import { memoryStore } from "../core/keyValueStore";
import { droppedGroups, dropsUndone, type KeptDrops, readGroups } from "./keptDrops";
import { writeTogether } from "./pairedLists";

// Song "b" (number 2 of collection 7) was removed: its bookmark, its schedule
// entry with key and capo, and its chosen key went; "c"'s entry moved up a row.
const kept: KeptDrops = {
  rows: ["a", "b", "c"],
  groups: [
    { before: { songindexStr: "2|", dbValueStr: "7|" }, after: { songindexStr: "", dbValueStr: "" } },
    {
      before: {
        SCHsongindexStr: "1|2|",
        SCHdbValueStr: "7|7|",
        SCHkeyCapoJSON: '{"entries":[{"index":1,"category":7,"key":"D","capo":2}]}',
      },
      after: { SCHsongindexStr: "1|", SCHdbValueStr: "7|", SCHkeyCapoJSON: null },
    },
    { before: { setListsJSON: "[]" }, after: { setListsJSON: "[]" } },
    { before: { "songKey:7:2": "D|2|" }, after: { "songKey:7:2": null } },
  ],
};
/**
 * The store as the removal left it: the `after` texts of all groups in one object. Merging into a
 * new object leaves `kept` unaltered.
 */
const afterDrops: Record<string, string | null> = Object.assign({}, ...kept.groups.map((g) => g.after));
/**
 * These are positions in `kept.groups` and must follow its order.
 */
const BOOKMARKS = 0;
const SCHEDULE = 1;
const SONG_KEY = 3;

describe("dropsUndone", () => {
  // The set lists (group 2) lost nothing, so they are never written.
  test.each([
    ["the rows and every list as the removal left them", ["a", "b", "c"], {}, [BOOKMARKS, SCHEDULE, SONG_KEY]],
    ["another song added since", ["a", "b", "c", "d"], {}, []],
    ["the rows in another order", ["b", "a", "c"], {}, []],
    ["a bookmark added since", ["a", "b", "c"], { songindexStr: "1|" }, [SCHEDULE, SONG_KEY]],
    ["only the schedule's keys changed since", ["a", "b", "c"], { SCHkeyCapoJSON: "{}" }, [BOOKMARKS, SONG_KEY]],
  ])("%s", (_, rowsNow, changedSince: Record<string, string>, restored: number[]) => {
    // The later changes are spread last, so they win over what the removal left.
    const now = { ...afterDrops, ...changedSince };
    const expected = Object.assign({}, ...restored.map((i) => kept.groups[i].before));
    // One changed key holds back its whole group, since indexes, categories and keys only fit
    // together as one set.
    expect(dropsUndone(kept, rowsNow, (key) => now[key] ?? null)).toEqual(expected);
  });
});

test("what a removal's drops changed in the store is written back as it was", () => {
  const stored = { songindexStr: "1|2|", dbValueStr: "0|7|", SCHsongindexStr: "2|", SCHdbValueStr: "7|", "songKey:7:2": "G|0|" };
  const store = memoryStore(stored);
  const groups = droppedGroups(7, [2]);
  // Must be read before the drops below. A key that holds nothing is recorded as null.
  const before = readGroups(store, groups);
  for (const [key, value] of Object.entries({ songindexStr: "1|", dbValueStr: "0|", SCHsongindexStr: "", SCHdbValueStr: "" }))
    store.setItem(key, value);
  store.removeItem("songKey:7:2");
  const after = readGroups(store, groups);
  // Both readings used the same `groups`, so position `i` pairs the texts of one group.
  const removal = { rows: ["x", "y"], groups: before.map((texts, i) => ({ before: texts, after: after[i] })) };

  expect(
    writeTogether(
      store,
      dropsUndone(removal, ["x", "y"], (key) => store.getItem(key)),
    ),
  ).toBe("saved");
  // Comparing the whole store also catches a key that was written back but never existed.
  expect(store.dump()).toEqual(stored);
});
