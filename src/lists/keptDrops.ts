// What a removal from My Songs dropped from the lists that named the song,
// kept in memory so that the song's undo can put each place back. The texts
// are the stored ones, untouched: nothing about their form changes.

import type { KeyValueStore } from "../core/keyValueStore";
import { songKeyEntry } from "../chords/songKey";
import { FAV_CATEGORIES_KEY, FAV_NUMBERS_KEY } from "./favClass";
import { SCH_CATEGORIES_KEY, SCH_INDEXES_KEY } from "./scheduleClass";
import { SCH_KEYS_KEY } from "./scheduleKeys";
import { SET_LISTS_KEY } from "./setLists";

type Texts = Readonly<Record<string, string | null>>;

/** Keys whose texts only make sense together (indexes, categories and keys of one list). */
type KeyGroup = readonly string[];

/** The texts of each group before and after the drops, and the songs' uids in row order before. */
export interface KeptDrops {
  rows: readonly string[];
  groups: readonly { before: Texts; after: Texts }[];
}

/** The key groups a removal of the collection's `gone` numbers may change. */
export function droppedGroups(category: number, gone: Iterable<number>): KeyGroup[] {
  return [
    [FAV_NUMBERS_KEY, FAV_CATEGORIES_KEY],
    [SCH_INDEXES_KEY, SCH_CATEGORIES_KEY, SCH_KEYS_KEY],
    [SET_LISTS_KEY],
    ...[...gone].map((songNumber) => [songKeyEntry({ category, songNumber })]),
  ];
}

/** The stored texts of each group's keys. */
export function readGroups(store: KeyValueStore, groups: readonly KeyGroup[]): Texts[] {
  return groups.map((keys) => Object.fromEntries(keys.map((key) => [key, store.getItem(key)])));
}

/**
 * The texts to write back when the removed songs return. Nothing unless the
 * rows are again as they were before the removal (else the schedule's row
 * indexes would name other songs); and a group only when it still holds what
 * the drops left, so a change made since is never overwritten.
 * @example dropsUndone({ rows: ["a"], groups: [{ before: { k: "1|" }, after: { k: "" } }] }, ["a"], () => "") // => { k: "1|" }
 */
export function dropsUndone(kept: KeptDrops, rowsNow: readonly string[], now: (key: string) => string | null): Texts {
  if (kept.rows.length !== rowsNow.length || kept.rows.some((uid, i) => rowsNow[i] !== uid)) return {};
  const undone: Record<string, string | null> = {};
  for (const { before, after } of kept.groups) {
    const keys = Object.keys(before);
    const untouched = keys.every((key) => now(key) === after[key]);
    if (untouched && keys.some((key) => before[key] !== after[key])) Object.assign(undone, before);
  }
  return undone;
}
