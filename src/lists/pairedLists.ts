// Two stored lists of whole numbers paired by position, as the bookmark and
// schedule stores keep them: values and their category ids, always written
// together so they stay paired.
//
// A change that cannot be stored is not made: the lists in memory, and so the
// list on screen, stay what the key-value store holds. Every change says what
// it did, so the caller can tell the user when the phone's storage is full.
import type { KeyValueStore } from "../core/keyValueStore";

/** Shown when a change could not be stored for lack of room. */
export const STORAGE_FULL_MESSAGE = "Not saved: the phone's storage is full";

/**
 * What a change did: "saved" it, left everything "unchanged" (nothing to do),
 * or stored nothing because the key-value store is full ("storageFull").
 */
export type ChangeOutcome = "saved" | "unchanged" | "storageFull";

/** Whether a key-value store's write failed for lack of room (the browsers' names for it). */
export function isStorageFull(error: unknown): boolean {
  const name = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED";
}

/**
 * Writes every entry or none; an entry of null removes its key. Each write is
 * read back; when one fails or does not hold, the keys written so far get
 * their former texts back (a key that had none is removed) and nothing has
 * changed.
 * @returns "saved", or "storageFull" when the store had no room.
 * @throws any other failure of the store, after the roll-back.
 * @example writeTogether(store, { songindexStr: "12|", dbValueStr: "0|" }) // => "saved"
 */
export function writeTogether(store: KeyValueStore, entries: Readonly<Record<string, string | null>>): "saved" | "storageFull" {
  // A write that throws has changed nothing; only those that returned are undone.
  const written = new Map<string, string | null>();
  try {
    for (const [key, value] of Object.entries(entries)) {
      const former = store.getItem(key);
      if (value === null) store.removeItem(key);
      else store.setItem(key, value);
      written.set(key, former);
      if (store.getItem(key) !== value) throw new Error(`the store did not keep the text written under ${key}`);
    }
    return "saved";
  } catch (error) {
    // The former texts fitted before, so putting them back needs no new room.
    for (const [key, former] of written) {
      if (former === null) store.removeItem(key);
      else if (store.getItem(key) !== former) store.setItem(key, former);
    }
    if (isStorageFull(error)) return "storageFull";
    throw error;
  }
}

const WHOLE_NUMBER = /^\s*\d+\s*$/;

/**
 * Reads a stored list: every value is followed by "|", so the piece behind
 * the last "|" is dropped. A piece that is not a whole number reads as null,
 * keeping its place so its partner in the other list can be skipped too.
 * @example readStoredList("12|x|305|") // => [12, null, 305]
 */
export function readStoredList(text: string | null): (number | null)[] {
  if (text === null) return [];
  const pieces = text.split("|");
  pieces.pop();
  return pieces.map((piece) => (WHOLE_NUMBER.test(piece) ? Number(piece) : null));
}

/** The whole numbers of a stored list, damaged pieces left out. */
export function readNumbers(text: string | null): number[] {
  return readStoredList(text).filter((n): n is number => n !== null);
}

/** @example writeStoredList([12, 7]) // => "12|7|" */
export function writeStoredList(values: readonly number[]): string {
  return values.map((v) => `${v}|`).join("");
}

export interface StoredPair {
  value: number;
  category: number;
}

/**
 * Reads two stored lists paired by position. Lists of different lengths
 * (a hand-edited store) pair as far as both reach; a position where either
 * piece is not a number is left out, both halves together.
 */
function readPairs(store: KeyValueStore, valuesKey: string, categoriesKey: string): StoredPair[] {
  const values = readStoredList(store.getItem(valuesKey));
  const categories = readStoredList(store.getItem(categoriesKey));
  const pairs: StoredPair[] = [];
  for (let i = 0; i < Math.min(values.length, categories.length); i++) {
    const value = values[i];
    const category = categories[i];
    if (value !== null && category !== null) pairs.push({ value, category });
  }
  return pairs;
}

/** The values of one category, in list order, each followed by "|". */
function listItemsOf(pairs: readonly StoredPair[], category: number): string {
  return writeStoredList(pairs.filter((p) => p.category === category).map((p) => p.value));
}

/**
 * The pairs of one store, in the order they were added. Every change is saved
 * at once, both keys or neither, and is kept in memory only once it is saved.
 */
export class PairedLists {
  #pairs: StoredPair[] = [];

  constructor(
    private readonly store: KeyValueStore,
    private readonly valuesKey: string,
    private readonly categoriesKey: string,
  ) {}

  /** Whether the values key was ever written. */
  isStored(): boolean {
    return this.store.getItem(this.valuesKey) !== null;
  }

  /** Reads both keys; an absent values key reads as no pairs. */
  load(): void {
    this.#pairs = this.isStored() ? readPairs(this.store, this.valuesKey, this.categoriesKey) : [];
  }

  /** Position of a pair, compared by numeric value, or -1. */
  indexOf(value: number, category: number): number {
    const v = Number(value);
    const c = Number(category);
    return this.#pairs.findIndex((p) => p.value === v && p.category === c);
  }

  /** Appends a pair that is not stored yet; "unchanged" when it already is. */
  add(value: number, category: number): ChangeOutcome {
    if (this.indexOf(value, category) !== -1) return "unchanged";
    return this.#commit([...this.#pairs, { value: Number(value), category: Number(category) }]);
  }

  /** Removes the first equal pair; nothing is saved when there is none. */
  remove(value: number, category: number): ChangeOutcome {
    const at = this.indexOf(value, category);
    if (at === -1) return "unchanged";
    return this.#commit(this.#pairs.filter((_, i) => i !== at));
  }

  clear(): ChangeOutcome {
    return this.#commit([]);
  }

  /** Every pair, in list order. */
  pairs(): readonly StoredPair[] {
    return this.#pairs;
  }

  /** Replaces every pair and saves; a repeated pair is kept once, at its first place. */
  replace(pairs: readonly StoredPair[]): ChangeOutcome {
    const next: StoredPair[] = [];
    for (const p of pairs) {
      const value = Number(p.value);
      const category = Number(p.category);
      if (!next.some((q) => q.value === value && q.category === category)) next.push({ value, category });
    }
    return this.#commit(next);
  }

  /**
   * Moves one category's pair from position `from` to position `to` of that
   * category's own list, and saves. The category's pairs take the slots they
   * held before, in their new order, so every other category's pairs keep
   * their places.
   * @example pairs 40/0 7/1 3/0 17/0, move(0, 2, 0) // => 17/0 7/1 40/0 3/0
   * @returns "unchanged", saving nothing, when either position is outside the list or they are equal.
   */
  move(category: number, from: number, to: number): ChangeOutcome {
    const c = Number(category);
    const slots = this.#pairs.flatMap((p, at) => (p.category === c ? [at] : []));
    const inRange = (n: number) => Number.isInteger(n) && n >= 0 && n < slots.length;
    if (!inRange(from) || !inRange(to) || from === to) return "unchanged";
    const own = slots.map((at) => this.#pairs[at] as StoredPair);
    own.splice(to, 0, ...own.splice(from, 1));
    const next = [...this.#pairs];
    slots.forEach((at, n) => {
      next[at] = own[n] as StoredPair;
    });
    return this.#commit(next);
  }

  /** Keeps the pairs `keep` accepts, after `map` rewrote them, and saves them even when none changed. */
  rewrite(map: (pair: StoredPair) => StoredPair, keep: (pair: StoredPair) => boolean): ChangeOutcome {
    return this.#commit(this.#pairs.map(map).filter(keep));
  }

  /** The values of one category, in list order, each followed by "|". */
  listItems(category: number): string {
    return listItemsOf(this.#pairs, Number(category));
  }

  /** Stores `next` in both keys and, once they hold it, keeps it in memory. */
  #commit(next: StoredPair[]): "saved" | "storageFull" {
    const outcome = writeTogether(this.store, {
      [this.valuesKey]: writeStoredList(next.map((p) => p.value)),
      [this.categoriesKey]: writeStoredList(next.map((p) => p.category)),
    });
    if (outcome === "saved") this.#pairs = next;
    return outcome;
  }
}
