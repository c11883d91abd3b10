/*
 * Checks the bookmark store by the texts it leaves under its two storage keys, the lists it
 * returns, its outcomes and its toasts. Apart from the parsing cases, the tests go through
 * `setup`, which seeds a store, answers the app-state questions from its options and runs `init`
 * once. That is why several first-run cases call nothing themselves and go straight to the stored
 * texts. Seeding a piece that no save would write back, such as "x", is how a case shows that
 * nothing was saved.
 */
import { describe, expect, test } from "vitest";
import { memoryStore } from "../core/keyValueStore";
import { favClass } from "./favClass";
import { readStoredList, STORAGE_FULL_MESSAGE } from "./pairedLists";
import type { KeyValueStore } from "../core/keyValueStore";

/** A bookmark store over an in-memory key-value store; `loaded` are the song numbers of the loaded rows. */
function setup(
  opts: {
    stored?: Record<string, string>;
    loaded?: number[];
    songdbid?: number;
    rateCount?: number;
    mappingStyle?: number;
    full?: boolean;
  } = {},
) {
  // Both stores read the seeded texts alike, so loading works in either; only saving differs.
  const store = opts.full ? fullStore(opts.stored) : memoryStore(opts.stored);
  const toasts: string[] = [];
  const loaded = opts.loaded ?? [];
  const fav = new favClass({
    store,
    toast: (text) => toasts.push(text),
    // `indexOf` keeps the contract of `findSongIndex`: the position in `loaded` is the song index,
    // and a number not among the rows gives -1.
    findSongIndex: (n) => loaded.indexOf(n),
    songdbid: () => opts.songdbid ?? 0,
    // The default of 1 makes `init` stop after loading, so a test gets its seeded lists
    // unprocessed. A test of the first run passes 0, which `??` keeps.
    rateCount: () => opts.rateCount ?? 1,
    mappingStyle: () => opts.mappingStyle ?? 0,
  });
  // The outcome is dropped here; a test that needs it calls `init` again.
  fav.init();
  // A function, not a value, so that each call reads the store as it is at that moment.
  const stored = () => [store.getItem("songindexStr"), store.getItem("dbValueStr")];
  return { fav, store, toasts, stored };
}

/** A phone whose storage is full: every write is refused as a browser refuses it. */
function fullStore(initial: Record<string, string> = {}): KeyValueStore {
  const inner = memoryStore(initial);
  return {
    ...inner,
    // Must come after the spread, or the working `setItem` of the inner store would replace it.
    setItem: () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    },
  };
}

describe("favClass changes", () => {
  test("add, remove and remove all keep both keys paired in the order added", () => {
    const { fav, toasts, stored } = setup();
    fav.addData(12, 0);
    fav.addData(7, 1);
    fav.addData(305, 0);
    expect(stored()).toEqual(["12|7|305|", "0|1|0|"]);
    expect(toasts).toEqual(["Added to Bookmark", "Added to Bookmark", "Added to Bookmark"]);
    // A category without bookmarks lists as an empty text.
    expect([fav.getListItems(0), fav.getListItems(1), fav.getListItems(2)]).toEqual(["12|305|", "7|", ""]);

    fav.delData(7, 1);
    expect(stored()).toEqual(["12|305|", "0|0|"]);
    fav.delAll();
    // Clearing stores an empty text under both keys; it doesn't take the keys away.
    expect(stored()).toEqual(["", ""]);
    expect(fav.getListItems(0)).toBe("");
  });

  test("a pair already stored is refused with a toast; the same number in another category is a new bookmark", () => {
    const { fav, toasts, stored } = setup({ stored: { songindexStr: "12|", dbValueStr: "0|" } });
    // The stored text "12" must match the number 12 of a song row.
    fav.addData(12, 0);
    expect(toasts).toEqual(["Previously added to Bookmarks"]);
    expect(stored()).toEqual(["12|", "0|"]);
    fav.addData(12, 1);
    // A bookmark is identified by number and category together, so 12 may stand twice as long as
    // the categories differ.
    expect(stored()).toEqual(["12|12|", "0|1|"]);
    expect([fav.getListItems(0), fav.getListItems(1)]).toEqual(["12|", "12|"]);
  });

  test("removing a pair that is not stored writes nothing", () => {
    // The damaged piece would be dropped by any save, so it shows whether one happened.
    const { fav, stored } = setup({ stored: { songindexStr: "12|x|", dbValueStr: "0|0|" } });
    // 12 is stored, but under category 0, so the number alone must not be enough for a match. 99
    // is not stored at all.
    fav.delData(12, 1);
    fav.delData(99, 0);
    expect(stored()).toEqual(["12|x|", "0|0|"]);
    // This pair is stored, so a save follows, and the damaged "x" disappears together with its
    // category.
    fav.delData(12, 0);
    expect(stored()).toEqual(["", ""]);
  });
});

describe("favClass on full storage", () => {
  const keys = { songindexStr: "12|", dbValueStr: "0|" };

  test("adding says the storage is full and changes nothing, so the list drawn from the store stays as stored", () => {
    const { fav, toasts, stored } = setup({ stored: keys, full: true });
    expect(fav.addData(305, 0)).toBe("storageFull");
    expect(toasts).toEqual([STORAGE_FULL_MESSAGE]);
    expect(stored()).toEqual(["12|", "0|"]);
    expect(fav.getListItems(0)).toBe("12|");
  });

  test.each([
    ["delData", (fav: favClass) => fav.delData(12, 0)],
    ["delAll", (fav: favClass) => fav.delAll()],
  ])("%s reports storageFull and keeps the bookmark", (_name, change) => {
    const { fav, stored } = setup({ stored: keys, full: true });
    expect(change(fav)).toBe("storageFull");
    expect(stored()).toEqual(["12|", "0|"]);
    expect(fav.getListItems(0)).toBe("12|");
  });

  test("a first run that cannot save keeps the lists as stored", () => {
    // With room to save, 12 would become 13 and stay, while 40 would become 41 and go, since only
    // 13 is loaded. The save fails, so neither step may show in the lists.
    const { fav, stored } = setup({
      stored: { songindexStr: "12|40|", dbValueStr: "0|0|" },
      rateCount: 0,
      mappingStyle: 1,
      loaded: [13],
      full: true,
    });
    expect(stored()).toEqual(["12|40|", "0|0|"]);
    expect(fav.getListItems(0)).toBe("12|40|");
    // `rateCount` still answers 0, so this call goes through the first run again and returns the
    // outcome that `setup` dropped.
    expect(fav.init()).toBe("storageFull");
  });
});

describe("favClass first run", () => {
  test("a fresh install saves two empty lists", () => {
    // Neither key is seeded, so finding empty texts under both shows that `init` saves even when
    // there is nothing to process.
    const { stored } = setup({ rateCount: 0 });
    expect(stored()).toEqual(["", ""]);
  });

  test("after an upgrade from 23, category 0 is renumbered before the missing numbers go", () => {
    // 12 becomes 13, which is loaded, and stays; 40 becomes 41, which is not, and goes. Were the
    // missing numbers dropped first, 12 would be lost, as only 13 has a row. 7 belongs to category
    // 1 and is neither renumbered nor checked.
    const { stored } = setup({ rateCount: 0, mappingStyle: 1, loaded: [13], stored: { songindexStr: "12|7|40|", dbValueStr: "0|1|0|" } });
    expect(stored()).toEqual(["13|7|", "0|1|"]);
  });

  test("every missing number of the loaded category goes, adjacent ones included; other categories stay", () => {
    // In category 1 the neighbours 2 and 3 go, and so do 9 and 5 at the end. The second 2 is in
    // category 0, whose rows are not loaded, so it stays.
    const { stored } = setup({
      rateCount: 0,
      songdbid: 1,
      loaded: [1, 4],
      stored: { songindexStr: "1|2|3|4|2|9|5|", dbValueStr: "1|1|1|1|0|1|1|" },
    });
    expect(stored()).toEqual(["1|4|2|", "1|1|0|"]);
  });

  test.each([
    ["a later load", { rateCount: 3, mappingStyle: 0 }],
    ["a later load after an upgrade from 23", { rateCount: 3, mappingStyle: 1 }],
  ])("%s renumbers, removes and saves nothing", (_what, run) => {
    // A first run would drop 40, which has no loaded row, and any save would lose "x", so the
    // unchanged texts rule out both.
    const keys = { songindexStr: "12|40|x|", dbValueStr: "0|0|0|" };
    const { fav, stored } = setup({ ...run, loaded: [12], stored: keys });
    expect(stored()).toEqual(["12|40|x|", "0|0|0|"]);
    expect(fav.getListItems(0)).toBe("12|40|");
  });
});

describe("favClass over a damaged store", () => {
  test.each<[string, string | null, string, string, string]>([
    // songindexStr    dbValueStr     category 0   category 1   what it shows
    ["12|7|305|", "0|1|", "12|", "7|", "lists of different lengths pair as far as both reach"],
    ["12|7|", "0|1|0|1|", "12|", "7|", "extra categories have no partner"],
    ["12|abc|305|", "0|1|0|", "12|305|", "", "a piece that is not a number goes with its partner"],
    ["12|7|305|", "0|x|0|", "12|305|", "", "a damaged category takes its number along"],
    ["12||305|", "0|1|0|", "12|305|", "", "an empty piece is not the number 0"],
    ["12|7|", null, "", "", "a missing category list pairs nothing"],
    ["garbage", "0|", "", "", "a text without separators holds no value"],
  ])("%j + %j lists %j and %j (%s)", (numbers, categories, want0, want1) => {
    const stored: Record<string, string> = { songindexStr: numbers };
    // For null the key is left out altogether, which is not the same as storing an empty text.
    if (categories !== null) stored.dbValueStr = categories;
    const { fav } = setup({ stored });
    expect([fav.getListItems(0), fav.getListItems(1)]).toEqual([want0, want1]);
  });

  test("the next save writes only what paired", () => {
    // "abc" takes the second 0 with it, so 305 keeps its own category 1. 8 has no category
    // opposite it and is lost as well.
    const { fav, stored } = setup({ stored: { songindexStr: "12|abc|305|8|", dbValueStr: "0|0|1|" } });
    fav.addData(20, 1);
    expect(stored()).toEqual(["12|305|20|", "0|1|1|"]);
  });
});

test.each([
  ["12|7|305|", [12, 7, 305]],
  ["", []],
  ["12|7", [12]],
  [" 5 |-1|1.5|", [5, null, null]],
])("readStoredList(%j) = %j", (text, want) => {
  // A value counts only when a separator follows it, so "12|7" yields just 12. Blanks around a
  // number are ignored, while -1 and 1.5 become null and keep their place, so later values still
  // line up with their partners.
  expect(readStoredList(text)).toEqual(want);
});

test("the bookmarks of songs of My Songs that are gone go; the same numbers elsewhere, and the rest, stay", () => {
  const { fav, store, stored } = setup({ stored: { songindexStr: "3|3|5|4|", dbValueStr: "7|0|7|7|" } });
  // Written by another instance since this one loaded.
  store.setItem("songindexStr", "3|3|5|4|6|");
  // The instance loaded four pairs and knows nothing of 6. Without reading the store again,
  // `dropNumbers` would save its old lists and lose that bookmark.
  store.setItem("dbValueStr", "7|0|7|7|7|");
  expect(fav.dropNumbers(7, new Set([3, 4]))).toBe("saved");
  expect(stored()).toEqual(["3|5|6|", "0|7|7|"]);
  // No bookmark of category 7 has the number 9, so the method returns before it rewrites anything.
  expect(fav.dropNumbers(7, new Set([9]))).toBe("unchanged");
});
