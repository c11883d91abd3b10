/*
 * Exercises SetListStore over an in-memory key-value store, together with the schedule it saves
 * from and opens into. The schedule knows a song by its index in the loaded songbook, a saved list
 * by its number, and songsFromSchedule and scheduleFromSongs translate between the two. Building a
 * second SetListStore or schedule over the same store stands for the next start of the app, so
 * what it reads must have been written and not just held in memory.
 */
import { describe, expect, test } from "vitest";
import { memoryStore } from "../core/keyValueStore";
import { writeRestoredRecord } from "./restoreRecord";
import { scheduleClass } from "./scheduleClass";
import { byNextService, type SetList, SetListStore, scheduleFromSongs, songsFromSchedule } from "./setLists";

/**
 * A null key with capo 0 leaves the song in its own key.
 */
const D = { key: "D", capo: 0 };
const G2 = { key: "G", capo: 2 };
const OWN = { key: null, capo: 0 };

/**
 * Loads before handing the lists over, and returns the raw store too, so that a test can check
 * exactly what was written.
 */
function open(stored: Record<string, string> = {}) {
  const store = memoryStore(stored);
  const lists = new SetListStore(store);
  lists.load();
  return { store, lists };
}

/**
 * Each call builds a fresh schedule that init fills from the store; the other collaborators are
 * stubs.
 */
function schedule(store: ReturnType<typeof memoryStore>) {
  const sch = new scheduleClass({
    store,
    toast: () => {},
    rateCount: () => 1,
    schlistArr: () => [],
    title: () => [],
    callLoadLyrics: () => {},
  });
  sch.init();
  return sch;
}

// A tiny songbook: song numbers by song index, per category.
const numbers: Record<number, number[]> = { 0: [12, 305, 40, 7], 1: [7, 9] };
/**
 * The two directions report a miss differently: numberAt gives null, indexOf gives -1. Index 2 of
 * category 0 is number 40, and number 7 exists in both categories, at index 3 and index 0.
 */
const numberAt = (category: number, index: number) => numbers[category]?.[index] ?? null;
const indexOf = (category: number, number: number) => numbers[category]?.indexOf(number) ?? -1;

describe("saved set lists", () => {
  test("save the schedule, change it, open the saved list: the same songs, order and keys come back", () => {
    const { store, lists } = open();
    const sch = schedule(store);
    for (const [index, category] of [
      [2, 0],
      [0, 1],
      [0, 0],
    ])
      sch.addData(index, category);
    sch.moveData(0, 1, 0);
    // Index 0 is scheduled from both categories, so a key has to be held by index and category
    // together; by index alone, G2 would overwrite D.
    sch.setEntryKey(0, 0, D);
    sch.setEntryKey(0, 1, G2);

    const taken = songsFromSchedule(sch.entries(), numberAt);
    expect(taken).toEqual({
      songs: [
        { category: 0, number: 12, entry: D },
        { category: 1, number: 7, entry: G2 },
        { category: 0, number: 40, entry: OWN },
      ],
      leftOut: 0,
    });
    // The name is stored trimmed, with runs of spaces reduced to one.
    const saved = lists.save({ name: "  Christmas   morning ", date: "2026-12-25", songs: taken.songs });
    expect(saved).toMatchObject({ ok: true, list: { id: 1, name: "Christmas morning", date: "2026-12-25" } });

    // The schedule is emptied and given another song, so the order and keys checked below can come
    // only from the saved list.
    sch.delAll();
    sch.addData(3, 0);
    const again = new SetListStore(store);
    again.load();
    const list = again.all("2026-12-24")[0];
    const opened = scheduleFromSongs(list.songs, indexOf);
    sch.replaceAll(opened.entries);
    // The two strings run in parallel, one value and a "|" per song: index 0 of category 0, index
    // 0 of category 1, index 2 of category 0.
    expect([store.getItem("SCHsongindexStr"), store.getItem("SCHdbValueStr")]).toEqual(["0|0|2|", "0|1|0|"]);
    // Keys are not part of those two strings, so a new schedule is opened to show that they were
    // stored as well.
    expect(
      schedule(store)
        .entries()
        .map((e) => e.entry),
    ).toEqual([D, G2, OWN]);
  });

  test("songs the loaded songbook lacks are left out and counted, both ways", () => {
    // Index 9 lies past the four songs of category 0, as number 999 does not occur there further
    // down. Each miss adds one to leftOut and the other song still comes through.
    const entries = [
      { songIndex: 9, category: 0, entry: D },
      { songIndex: 1, category: 1, entry: OWN },
    ];
    expect(songsFromSchedule(entries, numberAt)).toEqual({ songs: [{ category: 1, number: 9, entry: OWN }], leftOut: 1 });
    const songs = [
      { category: 0, number: 999, entry: OWN },
      { category: 0, number: 7, entry: G2 },
    ];
    expect(scheduleFromSongs(songs, indexOf)).toEqual({ entries: [{ songIndex: 3, category: 0, entry: G2 }], leftOut: 1 });
  });

  test("rename and delete change only their own list and are kept", () => {
    const { store, lists } = open();
    const a = lists.save({ name: "Morning", date: "2026-12-27", songs: [] });
    const b = lists.save({ name: "Evening", date: "2026-12-27", songs: [{ category: 0, number: 12, entry: D }] });
    // Narrows both results to the saved case, so that `list` can be read from here on.
    if (!a.ok || !b.ok) throw new Error("not saved");
    expect(lists.rename(b.list.id, "Carols")).toMatchObject({ ok: true, list: { name: "Carols" } });
    // A refused rename leaves the stored name as it was, and an unknown id is answered with a
    // message instead of an exception.
    expect(lists.rename(a.list.id, "   ")).toEqual({ ok: false, message: "Give the set list a name." });
    expect(lists.rename(99, "Carols")).toEqual({ ok: false, message: "This set list no longer exists." });
    expect(lists.remove(a.list.id)).toBe(true);
    expect(lists.remove(a.list.id)).toBe(false);
    const again = new SetListStore(store);
    again.load();
    expect(again.all("2026-12-24")).toEqual([
      { id: b.list.id, name: "Carols", date: "2026-12-27", songs: [{ category: 0, number: 12, entry: D }] },
    ]);
    // A new list never takes the id of one deleted before it, while a higher one stands.
    expect(again.save({ name: "Late", date: "2026-12-28", songs: [] })).toMatchObject({ ok: true, list: { id: 3 } });
  });

  // 2026-02-30 has the right shape but is no day of the calendar, so checking the pattern alone
  // would let it through.
  test.each([
    ["", "2026-12-25", "Give the set list a name."],
    ["Sunday", "2026-02-30", "Give the set list the date of its service."],
    ["Sunday", "25.12.2026", "Give the set list the date of its service."],
  ])("saving %j on %j is refused: %s", (name, date, message) => {
    const { store, lists } = open();
    expect(lists.save({ name, date, songs: [] })).toEqual({ ok: false, message });
    // A refused save writes nothing, not even an empty record.
    expect(store.dump()).toEqual({});
  });

  test("the list shows the next service first, later ones after it, then past ones from the most recent", () => {
    const list = (id: number, date: string, name = "S"): SetList => ({ id, name, date, songs: [] });
    // With 2026-12-24 as today, a service on that very day still counts as coming and leads. Lists
    // 6 and 3 share a date and go by name, "a" before "b". The past ones then run backwards, the
    // 20th before the 1st.
    const sorted = byNextService(
      [
        list(1, "2026-12-20"),
        list(2, "2026-12-31"),
        list(3, "2026-12-25", "b"),
        list(4, "2026-12-01"),
        list(5, "2026-12-24"),
        list(6, "2026-12-25", "a"),
      ],
      "2026-12-24",
    );
    expect(sorted.map((l) => l.id)).toEqual([5, 6, 3, 2, 1, 4]);
  });

  test("a list this build cannot read stays stored, unseen, and the user is told", () => {
    const good = { id: 1, name: "Sunday", date: "2026-12-27", songs: [] };
    const broken = { id: 2, name: "Bad", date: "someday", songs: [] };
    const { store, lists } = open({ setListsJSON: JSON.stringify({ version: 1, lists: [good, broken] }) });
    expect(lists.all("2026-12-24")).toEqual([good]);
    expect(lists.message()).toBe("One saved set list could not be read and is not shown.");
    // The id is 3 although only list 1 is visible: the unreadable list 2 still holds its id, and
    // reusing it would leave two stored lists with the same one.
    expect(lists.save({ name: "New", date: "2026-12-28", songs: [] })).toMatchObject({ ok: true, list: { id: 3 } });
    // Saving rewrites the whole record, so the unreadable list has to be carried along unchanged
    // or it would be lost.
    expect(JSON.parse(store.getItem("setListsJSON") ?? "").lists).toContainEqual(broken);
  });

  test("lists of a newer build are left alone; a damaged record is copied aside before new lists replace it", () => {
    const newer = JSON.stringify({ version: 2, lists: [{ id: 1, title: "Sunday" }] });
    const fromNewer = open({ setListsJSON: newer });
    expect(fromNewer.lists.message()).toMatch(/newer version/);
    expect(fromNewer.lists.save({ name: "New", date: "2026-12-28", songs: [] })).toMatchObject({
      ok: false,
      message: expect.stringMatching(/newer version/),
    });
    // The stored text is compared whole, as a refused save must not touch a record of version 2.
    expect(fromNewer.store.dump()).toEqual({ setListsJSON: newer });

    // The JSON is cut off and cannot be parsed. Saving is allowed here, unlike with a newer
    // record, because the old text is first kept under a key of its own.
    const damaged = open({ setListsJSON: '{"version":1,"lists":[' });
    expect(damaged.lists.message()).toMatch(/could not be read/);
    expect(damaged.lists.save({ name: "New", date: "2026-12-28", songs: [] }).ok).toBe(true);
    expect(damaged.store.getItem("setListsJSONDamaged")).toBe('{"version":1,"lists":[');
  });

  test("a restore of bookmarks and the data-version update leave set lists, schedule and its keys untouched", () => {
    const { store, lists } = open({ songindexStr: "12|", dbValueStr: "0|", version: "31" });
    lists.save({ name: "Sunday", date: "2026-12-27", songs: [{ category: 0, number: 12, entry: D }] });
    const sch = schedule(store);
    sch.addData(2, 0);
    sch.setEntryKey(2, 0, G2);
    const before = store.dump();

    writeRestoredRecord(store, { version: "30", songnumber: "7|305|", songcategory: "1|0|" });
    const after = store.dump();
    // Only the version and the two bookmark strings may differ; spreading `before` makes a change
    // to any other key fail the test.
    expect(after).toEqual({ ...before, version: "30", songindexStr: "7|305|", dbValueStr: "1|0|" });
    expect(schedule(store).entryKey(2, 0)).toEqual(G2);

    // The next start brings the data up to date: the schedule and its keys go, the saved lists stay.
    const updated = new scheduleClass({
      store,
      toast: () => {},
      rateCount: () => 0,
      schlistArr: () => [],
      title: () => [],
      callLoadLyrics: () => {},
    });
    updated.init();
    expect(store.getItem("setListsJSON")).toBe(before.setListsJSON);
    expect(updated.entries()).toEqual([]);
  });
});

// Both categories hold a song number 1, so renumbering category 7 must leave 0.1 alone.
test("renumbering a collection's songs moves them in every list, drops the gone ones, and keeps the rest", () => {
  const entry = { key: "D", capo: 1 };
  const store = memoryStore();
  const lists = new SetListStore(store);
  lists.save({
    name: "One",
    date: "2027-01-03",
    songs: [
      { category: 7, number: 1, entry },
      { category: 0, number: 1, entry },
    ],
  });
  lists.save({ name: "Two", date: "2027-01-10", songs: [{ category: 7, number: 2, entry }] });
  const before = store.getItem("setListsJSON");
  // Mapping each number to itself reports success and leaves the stored text identical. renumber
  // is called here without a load before it.
  expect(new SetListStore(store).renumber(7, (n) => n)).toBe(true);
  expect(store.getItem("setListsJSON")).toBe(before);
  // Number 1 becomes 4, and null drops number 2. List "Two" loses its only song that way but
  // stays, as an empty list.
  expect(new SetListStore(store).renumber(7, (n) => (n === 1 ? 4 : null))).toBe(true);
  const read = new SetListStore(store);
  read.load();
  expect(read.all("2027-01-01").map((l) => [l.name, l.songs.map((s) => `${s.category}.${s.number}`)])).toEqual([
    ["One", ["7.4", "0.1"]],
    ["Two", []],
  ]);
});
