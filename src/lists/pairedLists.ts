// Two stored lists of whole numbers paired by position, as the bookmark and
// schedule stores keep them: values and their category ids, always written
// together so they stay paired.
import type { KeyValueStore } from "../platform/settingsStore";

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

/** Writes both lists, always together, so they stay paired. */
function writePairs(store: KeyValueStore, valuesKey: string, categoriesKey: string, pairs: readonly StoredPair[]): void {
  store.setItem(valuesKey, writeStoredList(pairs.map((p) => p.value)));
  store.setItem(categoriesKey, writeStoredList(pairs.map((p) => p.category)));
}

/** The values of one category, in list order, each followed by "|". */
function listItemsOf(pairs: readonly StoredPair[], category: number): string {
  return writeStoredList(pairs.filter((p) => p.category === category).map((p) => p.value));
}

/** The pairs of one store, in the order they were added; every change is saved at once. */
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

  /** Appends a pair that is not stored yet; false when it already is. */
  add(value: number, category: number): boolean {
    if (this.indexOf(value, category) !== -1) return false;
    this.#pairs.push({ value: Number(value), category: Number(category) });
    this.save();
    return true;
  }

  /** Removes the first equal pair; nothing is saved when there is none. */
  remove(value: number, category: number): void {
    const at = this.indexOf(value, category);
    if (at === -1) return;
    this.#pairs.splice(at, 1);
    this.save();
  }

  clear(): void {
    this.replace([]);
  }

  /** Every pair, in list order. */
  pairs(): readonly StoredPair[] {
    return this.#pairs;
  }

  /** Replaces every pair and saves; a repeated pair is kept once, at its first place. */
  replace(pairs: readonly StoredPair[]): void {
    this.#pairs = [];
    for (const p of pairs) {
      if (this.indexOf(p.value, p.category) === -1) this.#pairs.push({ value: Number(p.value), category: Number(p.category) });
    }
    this.save();
  }

  /**
   * Moves one category's pair from position `from` to position `to` of that
   * category's own list, and saves. The category's pairs take the slots they
   * held before, in their new order, so every other category's pairs keep
   * their places.
   * @example pairs 40/0 7/1 3/0 17/0, move(0, 2, 0) // => 17/0 7/1 40/0 3/0
   * @returns false, saving nothing, when either position is outside the list or they are equal.
   */
  move(category: number, from: number, to: number): boolean {
    const c = Number(category);
    const slots = this.#pairs.flatMap((p, at) => (p.category === c ? [at] : []));
    const inRange = (n: number) => Number.isInteger(n) && n >= 0 && n < slots.length;
    if (!inRange(from) || !inRange(to) || from === to) return false;
    const own = slots.map((at) => this.#pairs[at]);
    own.splice(to, 0, ...own.splice(from, 1));
    slots.forEach((at, n) => {
      this.#pairs[at] = own[n];
    });
    this.save();
    return true;
  }

  /** Keeps the pairs `keep` accepts, after `map` rewrote them; not saved. */
  rewrite(map: (pair: StoredPair) => StoredPair, keep: (pair: StoredPair) => boolean): void {
    this.#pairs = this.#pairs.map(map).filter(keep);
  }

  /** The values of one category, in list order, each followed by "|". */
  listItems(category: number): string {
    return listItemsOf(this.#pairs, Number(category));
  }

  save(): void {
    writePairs(this.store, this.valuesKey, this.categoriesKey, this.#pairs);
  }
}
