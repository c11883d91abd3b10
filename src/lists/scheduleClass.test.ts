/*
 * Exercises the schedule store against an in-memory key-value store, checking both what its
 * methods return and the exact strings left in storage. A shared helper builds and initialises the
 * store, records toasts and opened songs, and stands in for the on-screen list. Removal, opening
 * and titles go through a selected row, so tests fill the shown rows and set a position before
 * calling them. Later groups cover moving entries, the key and capo record kept beside the two
 * lists, and entries following their songs when row indexes change.
 */
import { describe, expect, test } from "vitest";
import { memoryStore } from "../core/keyValueStore";
import { scheduleClass } from "./scheduleClass";
import { STORAGE_FULL_MESSAGE } from "./pairedLists";

/**
 * Seeds storage before init runs, so a test that needs existing entries passes them in `stored`;
 * anything written to the store afterwards is not in memory until a method loads it again.
 */
function setup(opts: { stored?: Record<string, string>; rateCount?: number; schlistArr?: number[]; full?: boolean } = {}) {
  const inner = memoryStore(opts.stored);
  // A phone whose storage is full refuses every write.
  const store = opts.full
    ? {
        ...inner,
        // Overrides the write alone; reads still reach the seeded inner store, which lets a test
        // compare storage before and after a refused change.
        setItem: () => {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        },
      }
    : inner;
  const toasts: string[] = [];
  const opened: number[] = [];
  // Held in an object because the `schlistArr` callback reads `shown.list` at each call; a test
  // can swap the rows after the schedule is built. Drawing is not simulated, so the rows do not
  // follow changes by themselves.
  const shown = { list: opts.schlistArr ?? [] };
  const titles = Array.from({ length: 50 }, (_, i) => `Song ${i}`);
  const sch = new scheduleClass({
    store,
    toast: (text) => toasts.push(text),
    // Defaults to 1, since 0 would make init drop the bundled collections' entries from the seeded
    // lists.
    rateCount: () => opts.rateCount ?? 1,
    schlistArr: () => shown.list,
    title: () => titles,
    callLoadLyrics: (i) => opened.push(i),
  });
  sch.init();
  const stored = () => [store.getItem("SCHsongindexStr"), store.getItem("SCHdbValueStr")];
  return { sch, store, toasts, opened, shown, stored };
}

test("on full storage a change is refused whole: the add says so, nothing is stored or listed", () => {
  const { sch, toasts, stored, shown } = setup({ stored: { SCHsongindexStr: "40|", SCHdbValueStr: "0|" }, full: true });
  expect(sch.addData(3, 0)).toBe("storageFull");
  expect(toasts).toEqual([STORAGE_FULL_MESSAGE]);
  // Without a shown row, delData would return "unchanged" before trying to write, and the storage
  // failure would go untested.
  shown.list = [40];
  sch.setSelectedSch(0);
  expect(sch.delData(0)).toBe("storageFull");
  expect(sch.delAll()).toBe("storageFull");
  expect(stored()).toEqual(["40|", "0|"]);
  // Reads the list held in memory, which must still match storage after three refused changes.
  expect(sch.getListItems(0)).toBe("40|");
});

describe("scheduleClass", () => {
  test("entries keep the order added, one per song and category", () => {
    const { sch, toasts, stored } = setup();
    for (const i of [40, 3, 17]) sch.addData(i, 0);
    sch.addData(5, 0);
    sch.addData(5, 1);
    sch.addData(3, 0);
    // Six adds leave five pairs: song 5 stands once in category 0 and once in category 1, while
    // the second 3 in category 0 is a duplicate and is refused.
    expect(stored()).toEqual(["40|3|17|5|5|", "0|0|0|0|1|"]);
    expect(toasts.slice(-1)).toEqual(["Previously added to Schedule"]);
    expect(toasts.filter((t) => t === "Added to Schedule")).toHaveLength(5);
    expect([sch.getListItems(0), sch.getListItems(1), sch.getListItems(2)]).toEqual(["40|3|17|5|", "5|", ""]);
  });

  test("delData removes the entry of the selected row in the given category only", () => {
    const { sch, stored, shown } = setup({ stored: { SCHsongindexStr: "40|3|17|3|", SCHdbValueStr: "0|0|0|1|" } });
    shown.list = [40, 3, 17];
    // Row 1 is song 3, stored in categories 0 and 1; removing it from category 0 takes the second
    // pair and leaves the fourth.
    sch.setSelectedSch(1);
    sch.delData(0);
    expect(stored()).toEqual(["40|17|3|", "0|0|1|"]);
    // The same selection in a category without that entry changes nothing.
    sch.setSelectedSch(0);
    sch.delData(2);
    expect(stored()).toEqual(["40|17|3|", "0|0|1|"]);
    sch.delAll();
    // Clearing leaves both list keys present with empty strings rather than removing them.
    expect(stored()).toEqual(["", ""]);
  });

  test("the selected row opens and names its own song; a position without a row does nothing", () => {
    const { sch, opened } = setup({ schlistArr: [40, 3, 17] });
    sch.setSelectedSch(2);
    expect(sch.getSelTitle()).toBe("Song 17");
    sch.showLyrics();
    // Three rows occupy positions 0 to 2, so position 3 yields no song index and each method below
    // returns before acting.
    sch.setSelectedSch(3);
    expect(sch.getSelTitle()).toBeUndefined();
    sch.showLyrics();
    sch.delData(0);
    expect(opened).toEqual([17]);
  });

  test.each([
    // stored keys                                         rateCount  after init
    [{ SCHsongindexStr: "4|9|", SCHdbValueStr: "0|1|" }, 0, { SCHsongindexStr: "", SCHdbValueStr: "" }],
    [{ SCHsongindexStr: "4|9|" }, 0, { SCHsongindexStr: "", SCHdbValueStr: "" }],
    // My Songs (7) is the phone's own: a new data version keeps its entries.
    [{ SCHsongindexStr: "4|2|9|", SCHdbValueStr: "0|7|1|" }, 0, { SCHsongindexStr: "2|", SCHdbValueStr: "7|" }],
    [{}, 0, {}],
    [{ SCHsongindexStr: "4|9|", SCHdbValueStr: "0|1|" }, 2, { SCHsongindexStr: "4|9|", SCHdbValueStr: "0|1|" }],
    [{ SCHsongindexStr: "4|9|x|" }, 2, { SCHsongindexStr: "4|9|x|" }],
  ])("init over %j with rateCount %d leaves %j", (stored, rateCount, want) => {
    const { store } = setup({ stored, rateCount });
    // Compares the whole store, so it also shows that init creates no list keys on an empty store
    // and no key record when there are no keys to drop.
    expect(store.dump()).toEqual(want);
  });

  test("a later load reads the entries; a missing category list pairs nothing", () => {
    expect(setup({ stored: { SCHsongindexStr: "4|9|", SCHdbValueStr: "0|1|" } }).sch.getListItems(1)).toBe("9|");
    const { sch, stored } = setup({ stored: { SCHsongindexStr: "4|9|" } });
    expect(sch.getListItems(0)).toBe("");
    sch.addData(4, 0);
    // The unpaired "4|9|" counts as no entries, so the first add replaces it instead of appending
    // and would otherwise shift the pairing.
    expect(stored()).toEqual(["4|", "0|"]);
  });
});

describe("the leader's order and each entry's key", () => {
  // Category 0 holds 40, 3, 17 with category 1's 7 between them.
  const mixed = { SCHsongindexStr: "40|7|3|17|", SCHdbValueStr: "0|1|0|0|" };

  // Positions count within the category, not the stored list. Moving 2 to 0 turns 40, 3, 17 into
  // 17, 40, 3, which refill stored slots 0, 2 and 3 around the 7 in slot 1.
  test.each([
    // from to  indexes after       categories after
    [2, 0, "17|7|40|3|", "0|1|0|0|"],
    [0, 2, "3|7|17|40|", "0|1|0|0|"],
    [1, 0, "3|7|40|17|", "0|1|0|0|"],
    [1, 2, "40|7|17|3|", "0|1|0|0|"],
  ])("moving category 0's entry %d to %d keeps both lists paired and category 1 in its slot", (from, to, indexes, categories) => {
    const { sch, stored } = setup({ stored: mixed });
    expect(sch.moveData(0, from, to)).toBe("saved");
    expect(stored()).toEqual([indexes, categories]);
    expect(sch.getListItems(1)).toBe("7|");
  });

  // Covers a target before the start, one past the end, the entry's own position and a fraction.
  test.each([
    [0, -1],
    [2, 3],
    [0, 0],
    [0, 0.5],
  ])("a move from %d to %d is refused and stores nothing", (from, to) => {
    const { sch, store } = setup({ stored: mixed });
    expect(sch.moveData(0, from, to)).toBe("unchanged");
    expect(store.dump()).toEqual(mixed);
  });

  test("a moved entry keeps its key; later adds and removals keep the order given", () => {
    const { sch, stored, shown } = setup({ stored: mixed });
    expect(sch.setEntryKey(17, 0, { key: "D", capo: 2 })).toBe(true);
    sch.moveData(0, 2, 0);
    sch.addData(5, 0);
    expect(sch.getListItems(0)).toBe("17|40|3|5|");
    // Keys are filed under category and song index, not position, so the move needs no change to
    // the key record.
    expect(sch.entryKey(17, 0)).toEqual({ key: "D", capo: 2 });
    expect(sch.entryKey(40, 0)).toEqual({ key: null, capo: 0 });
    // Mirrors the new order by hand, so that row 0 resolves to song 17 and row 1 to song 40.
    shown.list = [17, 40, 3, 5];
    sch.setSelectedSch(0);
    expect(sch.selectedEntryKey(0)).toEqual({ key: "D", capo: 2 });
    sch.setSelectedSch(1);
    sch.delData(0);
    expect(stored()).toEqual(["17|7|3|5|", "0|1|0|0|"]);
  });

  test("a removed entry takes its key along, so adding the song again starts without one", () => {
    const { sch, store, shown } = setup({ stored: mixed });
    sch.setEntryKey(3, 0, { key: "G", capo: 0 });
    sch.setEntryKey(7, 1, { key: "A", capo: 1 });
    shown.list = [40, 3, 17];
    sch.setSelectedSch(1);
    sch.delData(0);
    sch.addData(3, 0);
    expect(sch.entryKey(3, 0)).toEqual({ key: null, capo: 0 });
    expect(sch.entryKey(7, 1)).toEqual({ key: "A", capo: 1 });
    sch.delAll();
    expect(sch.entryKey(7, 1)).toEqual({ key: null, capo: 0 });
    // An emptied record is still written with its version. A missing one would make JSON.parse
    // throw on the empty string and fail the test.
    expect(JSON.parse(store.getItem("SCHkeyCapoJSON") ?? "")).toEqual({ version: 1, entries: [] });
  });

  test("keys are refused for songs not scheduled and for values the picker lacks", () => {
    const { sch, store } = setup({ stored: mixed });
    // Song 3 is scheduled in category 0, not 1, so the lookup fails before the value is checked;
    // the next two calls pass the lookup and fail on the key name and on a capo above 11.
    expect(sch.setEntryKey(3, 1, { key: "G", capo: 0 })).toBe(false);
    expect(sch.setEntryKey(3, 0, { key: "H", capo: 0 })).toBe(false);
    expect(sch.setEntryKey(3, 0, { key: "G", capo: 12 })).toBe(false);
    expect(store.getItem("SCHkeyCapoJSON")).toBeNull();
  });

  test("a new store reads the keys back; the first load after a data-version change empties them with the schedule", () => {
    const first = setup({ stored: mixed });
    first.sch.setEntryKey(40, 0, { key: "Eb", capo: 3 });
    const kept = first.store.dump();
    expect(setup({ stored: kept }).sch.entries()).toEqual([
      { songIndex: 40, category: 0, entry: { key: "Eb", capo: 3 } },
      { songIndex: 7, category: 1, entry: { key: null, capo: 0 } },
      { songIndex: 3, category: 0, entry: { key: null, capo: 0 } },
      { songIndex: 17, category: 0, entry: { key: null, capo: 0 } },
    ]);
    const updated = setup({ stored: kept, rateCount: 0 });
    updated.sch.addData(40, 0);
    // Adding 40 again would bring back Eb and capo 3 if init had emptied the lists but left the
    // key record alone.
    expect(updated.sch.entryKey(40, 0)).toEqual({ key: null, capo: 0 });
  });

  test("keys saved by a newer build are neither read nor written over", () => {
    const newer = JSON.stringify({ version: 2, entries: [{ index: 40, category: 0, key: "D", capo: 0, lyricsFont: "x" }] });
    const { sch, store } = setup({ stored: { ...mixed, SCHkeyCapoJSON: newer } });
    expect(sch.keysProblem()).toBe("newer");
    expect(sch.setEntryKey(3, 0, { key: "G", capo: 0 })).toBe(false);
    // Clears the schedule's own lists, yet the key record must come through byte for byte.
    sch.delAll();
    expect(store.getItem("SCHkeyCapoJSON")).toBe(newer);
  });

  test("a damaged keys record is kept aside before new keys replace it; unreadable items are written back", () => {
    const { sch, store } = setup({ stored: { ...mixed, SCHkeyCapoJSON: "{not json" } });
    expect(sch.keysProblem()).toBe("damaged");
    expect(sch.setEntryKey(3, 0, { key: "G", capo: 0 })).toBe(true);
    expect(store.getItem("SCHkeyCapoJSONDamaged")).toBe("{not json");

    // A well-formed item with a key name that is not accepted: load sets it aside, and each save
    // appends it after the readable entries, hence its last place below.
    const odd = { index: 17, category: 0, key: "Q", capo: 0 };
    const withOdd = setup({ stored: { ...mixed, SCHkeyCapoJSON: JSON.stringify({ version: 1, entries: [odd] }) } });
    withOdd.sch.setEntryKey(3, 0, { key: "G", capo: 0 });
    expect(JSON.parse(withOdd.store.getItem("SCHkeyCapoJSON") ?? "").entries).toEqual([{ index: 3, category: 0, key: "G", capo: 0 }, odd]);
  });
});

describe("entries of My Songs follow their songs", () => {
  // Category 7's rows were a, b, c; b is removed and x added in front: x, a, c.
  const newIndex = (i: number) => [1, null, 2][i] ?? null;
  // Songs 2 and 1 belong to category 7, songs 0 and 5 to category 0. Index 2 maps to 2 and index 1
  // to null, so the last pair goes; song 0 must not be mapped to 1, as its category differs.
  const stored = { SCHsongindexStr: "2|0|5|1|", SCHdbValueStr: "7|0|0|7|" };

  test("each entry and its key move to the song's new index; a gone song's entry and key go; others stay", () => {
    const { sch, store } = setup({ stored });
    sch.setEntryKey(2, 7, { key: "D", capo: 2 });
    sch.setEntryKey(1, 7, { key: "G", capo: 0 });
    sch.setEntryKey(0, 0, { key: "A", capo: 1 });
    expect(sch.followSongs(7, newIndex)).toBe("saved");
    expect([store.getItem("SCHsongindexStr"), store.getItem("SCHdbValueStr")]).toEqual(["2|0|5|", "7|0|0|"]);
    // A fresh load reads the moved keys back.
    expect(setup({ stored: store.dump() }).sch.entries()).toEqual([
      { songIndex: 2, category: 7, entry: { key: "D", capo: 2 } },
      { songIndex: 0, category: 0, entry: { key: "A", capo: 1 } },
      { songIndex: 5, category: 0, entry: { key: null, capo: 0 } },
    ]);
  });

  test("a store written by another instance is what moves; nothing to move writes nothing", () => {
    const { sch, store } = setup();
    const other = setup({ stored: {} });
    // The instance of an earlier load never saw the entries the store now holds.
    for (const [key, value] of Object.entries(stored)) store.setItem(key, value);
    // Succeeds because followSongs loads the lists and keys again before mapping; working from the
    // empty lists read at init would give "unchanged".
    expect(sch.followSongs(7, newIndex)).toBe("saved");
    expect(store.getItem("SCHsongindexStr")).toBe("2|0|5|");
    expect(other.sch.followSongs(7, (i) => i)).toBe("unchanged");
  });

  test("the first load after a data-version change keeps My Songs' keys", () => {
    const first = setup({ stored });
    first.sch.setEntryKey(2, 7, { key: "D", capo: 2 });
    first.sch.setEntryKey(5, 0, { key: "E", capo: 0 });
    // With a rate count of 0, init keeps the category 7 pairs and then drops keys whose entry is
    // gone, so song 5 loses both while song 2 keeps D and capo 2.
    const updated = setup({ stored: first.store.dump(), rateCount: 0 });
    expect(updated.sch.entries()).toEqual([
      { songIndex: 2, category: 7, entry: { key: "D", capo: 2 } },
      { songIndex: 1, category: 7, entry: { key: null, capo: 0 } },
    ]);
  });
});
