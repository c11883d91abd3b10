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
    this.#pairs = [];
    this.save();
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
