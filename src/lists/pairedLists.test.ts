/*
 * Checks that a pair of lists is saved as a whole or not at all. The first group drives
 * `writeTogether` against stores that run out of room, lose a write or break, and looks at what
 * remains after the roll-back. The second group runs `PairedLists` on a store with an exact number
 * of free characters, and checks that memory and store agree after a failed change and that the
 * change can be repeated.
 */
import { describe, expect, test } from "vitest";
import { memoryStore, type KeyValueStore } from "../core/keyValueStore";
import { isStorageFull, PairedLists, writeTogether } from "./pairedLists";

const quotaError = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");

/**
 * A store with room for `roomChars` characters of keys and values, as a
 * browser counts localStorage; a write that would go beyond throws as the
 * browser does and stores nothing.
 */
function storeWithRoom(roomChars: number, initial: Record<string, string> = {}) {
  const inner = memoryStore(initial);
  // The key being written is left out, because its old text makes way for the new one.
  const used = (except: string) => Object.entries(inner.dump()).reduce((sum, [k, v]) => sum + (k === except ? 0 : k.length + v.length), 0);
  // `room` can be changed, so a test can free space between two attempts.
  const store: KeyValueStore & { dump(): Record<string, string>; room: number } = {
    room: roomChars,
    getItem: inner.getItem,
    removeItem: inner.removeItem,
    keys: inner.keys,
    setItem(key, value) {
      if (used(key) + key.length + value.length > store.room) throw quotaError();
      inner.setItem(key, value);
    },
    dump: inner.dump,
  };
  return store;
}

describe("writeTogether", () => {
  test("writes every entry when there is room", () => {
    const store = storeWithRoom(100);
    expect(writeTogether(store, { a: "1|", b: "0|" })).toBe("saved");
    expect(store.dump()).toEqual({ a: "1|", b: "0|" });
  });

  test("a full store keeps what it held: a key written before the failure gets its text back, a new key goes", () => {
    // Room for "a" growing to "1|2|", not for "b" besides it.
    const store = storeWithRoom(8, { a: "1|" });
    // "a" with "1|2|" takes 5 of the 8 characters and is written; "b" would need 5 more and fails,
    // so "a" has to go back to "1|".
    expect(writeTogether(store, { a: "1|2|", b: "0|0|" })).toBe("storageFull");
    expect(store.dump()).toEqual({ a: "1|" });
  });

  test("a write the store did not keep counts as failed, and is rolled back", () => {
    const inner = memoryStore({ a: "old", b: "old" });
    // Drops writes of b without a word, as a broken store might.
    const lossy: KeyValueStore = { ...inner, setItem: (k, v) => (k === "b" ? undefined : inner.setItem(k, v)) };
    // Losing a write is not a lack of room, so it throws and does not return "storageFull".
    expect(() => writeTogether(lossy, { a: "new", b: "new" })).toThrow("did not keep");
    expect(inner.dump()).toEqual({ a: "old", b: "old" });
  });

  test("any other failure is rethrown after the roll-back", () => {
    const inner = memoryStore();
    const broken: KeyValueStore = {
      ...inner,
      setItem: (k, v) => {
        // "a" comes first among the entries, so it is already written when this throws.
        if (k === "b") throw new TypeError("store gone");
        inner.setItem(k, v);
      },
    };
    expect(() => writeTogether(broken, { a: "1", b: "2" })).toThrow("store gone");
    // "a" had no earlier text, so rolling back means removing the key, not leaving it empty.
    expect(inner.dump()).toEqual({});
  });

  // The error's name decides, not its message or class: a plain object with the right name counts,
  // an `Error` that merely has the name as its message does not.
  test.each([
    [quotaError(), true],
    [{ name: "NS_ERROR_DOM_QUOTA_REACHED" }, true],
    [new DOMException("x", "SecurityError"), false],
    [new Error("QuotaExceededError"), false],
    [null, false],
  ])("isStorageFull(%s) is %s", (error, full) => expect(isStorageFull(error)).toBe(full));
});

describe("PairedLists on a full store", () => {
  /** Lists holding (12, 0) and (7, 1), in a store with `spare` characters of room left. */
  function setup(spare: number) {
    const initial = { v: "12|7|", c: "0|1|" };
    // 2 for the two one-letter keys, 5 for "12|7|" and 4 for "0|1|", so exactly `spare` characters
    // stay free.
    const store = storeWithRoom(2 + 5 + 4 + spare, initial);
    const lists = new PairedLists(store, "v", "c");
    lists.load();
    const shown = () => [lists.listItems(0), lists.listItems(1)];
    return { store, lists, shown, initial };
  }

  test("a change that does not fit is not made, in memory or stored, and says so", () => {
    const { store, lists, shown, initial } = setup(0);
    // The values key alone would fit; the pair as a whole does not.
    store.room += 4;
    // "305|" needs 4 characters and "0|" another 2, but only 4 are free.
    expect(lists.add(305, 0)).toBe("storageFull");
    expect(store.dump()).toEqual(initial);
    expect(shown()).toEqual(["12|", "7|"]);
    // 1012 and 1007 make the values text 5 characters longer, again one more than there is room
    // for.
    expect(
      lists.rewrite(
        (p) => ({ ...p, value: p.value + 1000 }),
        () => true,
      ),
    ).toBe("storageFull");
    expect(shown()).toEqual(["12|", "7|"]);
  });

  test("once there is room again the same change is saved", () => {
    const { store, lists, shown } = setup(0);
    expect(lists.add(305, 0)).toBe("storageFull");
    store.room += 20;
    // Had the failed attempt left 305 in memory, this would count as already present and return
    // "unchanged".
    expect(lists.add(305, 0)).toBe("saved");
    expect(store.dump()).toEqual({ v: "12|7|305|", c: "0|1|0|" });
    expect(shown()).toEqual(["12|305|", "7|"]);
  });

  test("removals free room, so they are saved on a full store", () => {
    const { store, lists, shown } = setup(0);
    // The shorter texts replace longer ones, so the save fits without any free room.
    expect(lists.remove(7, 1)).toBe("saved");
    expect(lists.remove(7, 1)).toBe("unchanged");
    expect(lists.clear()).toBe("saved");
    expect(store.dump()).toEqual({ v: "", c: "" });
    expect(shown()).toEqual(["", ""]);
  });
});
