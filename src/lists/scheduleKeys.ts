// The key and capo of schedule entries, under their own store key so that the
// schedule's two lists keep their form. An entry is named by its song index
// and category, which occur at most once in the schedule, so moving an entry
// needs no change here; removing one removes its key.
//
// Stored form: {"version":1,"entries":[{"index":40,"category":0,"key":"D","capo":2}]}
// Only entries that set a key or a capo are stored.
import type { KeyValueStore } from "../core/keyValueStore";
import type { NewIndex } from "./followSongs";
import { type EntryKey, hasEntryKey, isEntryKey, NO_ENTRY_KEY } from "./entryKey";
import { type RecordProblem, VersionedRecord } from "./versionedRecord";

export const SCH_KEYS_KEY = "SCHkeyCapoJSON";
const VERSION = 1;

interface StoredEntryKey extends EntryKey {
  index: number;
  category: number;
}

function isStoredEntryKey(value: unknown): value is StoredEntryKey {
  if (!isEntryKey(value)) return false;
  const { index, category } = value as unknown as Record<string, unknown>;
  const isWhole = (n: unknown) => Number.isInteger(n) && (n as number) >= 0;
  return isWhole(index) && isWhole(category);
}

const nameOf = (index: number, category: number) => `${Number(category)}:${Number(index)}`;

export class ScheduleKeys {
  readonly #record: VersionedRecord;
  #keys = new Map<string, StoredEntryKey>();
  /** Stored items this build cannot read; written back as they were. */
  #unread: unknown[] = [];

  constructor(store: KeyValueStore) {
    this.#record = new VersionedRecord(store, SCH_KEYS_KEY, VERSION);
  }

  load(): void {
    const fields = this.#record.read();
    const items = Array.isArray(fields?.entries) ? fields.entries : [];
    this.#keys = new Map();
    this.#unread = [];
    for (const item of items) {
      if (isStoredEntryKey(item)) this.#keys.set(nameOf(item.index, item.category), item);
      else this.#unread.push(item);
    }
  }

  /** Why the stored keys could not be read, or null. */
  problem(): RecordProblem | null {
    return this.#record.problem();
  }

  get(index: number, category: number): EntryKey {
    const found = this.#keys.get(nameOf(index, category));
    return found ? { key: found.key, capo: found.capo } : NO_ENTRY_KEY;
  }

  /** Sets an entry's key and capo; `NO_ENTRY_KEY` removes them. False when nothing could be stored. */
  set(index: number, category: number, entry: EntryKey): boolean {
    if (!isEntryKey(entry) || !this.#record.canWrite()) return false;
    const name = nameOf(index, category);
    if (!hasEntryKey(entry) && !this.#keys.has(name)) return true;
    if (hasEntryKey(entry)) this.#keys.set(name, { index: Number(index), category: Number(category), key: entry.key, capo: entry.capo });
    else this.#keys.delete(name);
    return this.#save();
  }

  /** Replaces every entry's key and capo; false when nothing could be stored. */
  replace(entries: readonly { index: number; category: number; entry: EntryKey }[]): boolean {
    if (!this.#record.canWrite()) return false;
    this.#keys = new Map();
    for (const { index, category, entry } of entries) {
      if (isEntryKey(entry) && hasEntryKey(entry))
        this.#keys.set(nameOf(index, category), { index, category, key: entry.key, capo: entry.capo });
    }
    return this.#save();
  }

  /** Drops the keys of entries `isEntry` does not know; saves only when one went. */
  keepOnly(isEntry: (index: number, category: number) => boolean): void {
    const gone = [...this.#keys.values()].filter((k) => !isEntry(k.index, k.category));
    if (gone.length === 0 || !this.#record.canWrite()) return;
    for (const k of gone) this.#keys.delete(nameOf(k.index, k.category));
    this.#save();
  }

  /** Moves the category's keys to their entries' new indexes; a key whose entry went goes too. */
  follow(category: number, newIndex: NewIndex): void {
    if (!this.#record.canWrite()) return;
    const next = new Map<string, StoredEntryKey>();
    for (const k of this.#keys.values()) {
      const index = k.category === category ? newIndex(k.index) : k.index;
      if (index !== null) next.set(nameOf(index, k.category), { ...k, index });
    }
    this.#keys = next;
    this.#save();
  }

  #save(): boolean {
    return this.#record.write({ entries: [...this.#keys.values(), ...this.#unread] });
  }
}
