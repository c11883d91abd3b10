// The bookmark store: song numbers paired with category ids, kept in the
// order they were added and written to the key-value store after every change.
// A bookmark names a song by number, not by index, so it survives a database
// release that reorders the rows.
import type { KeyValueStore } from "../platform/settingsStore";

export const FAV_NUMBERS_KEY = "songindexStr";
export const FAV_CATEGORIES_KEY = "dbValueStr";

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
export function readPairs(store: KeyValueStore, valuesKey: string, categoriesKey: string): StoredPair[] {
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
export function writePairs(store: KeyValueStore, valuesKey: string, categoriesKey: string, pairs: readonly StoredPair[]): void {
  store.setItem(valuesKey, writeStoredList(pairs.map((p) => p.value)));
  store.setItem(categoriesKey, writeStoredList(pairs.map((p) => p.category)));
}

/** The values of one category, in list order, each followed by "|". */
export function listItemsOf(pairs: readonly StoredPair[], category: number): string {
  return writeStoredList(pairs.filter((p) => p.category === category).map((p) => p.value));
}

export interface FavDeps {
  store: KeyValueStore;
  toast(text: string): void;
  /** Song index of a song number among the loaded rows, or -1. */
  findSongIndex(songNumber: number): number;
  /** The category whose rows are loaded. */
  songdbid(): number;
  /** 0 during the first load after an install or a data-version change. */
  rateCount(): number;
  /** 1 on the first start after an upgrade from data version 23. */
  mappingStyle(): number;
}

export class favClass {
  #pairs: StoredPair[] = [];
  readonly #deps: FavDeps;

  constructor(deps: FavDeps) {
    this.#deps = deps;
  }

  /**
   * Loads the stored bookmarks. On a first run, renumbers category 0 after an
   * upgrade from version 23, drops the loaded category's numbers that its rows
   * lack (other categories cannot be checked), and saves either way.
   */
  init(): void {
    const { store } = this.#deps;
    this.#pairs = store.getItem(FAV_NUMBERS_KEY) === null ? [] : readPairs(store, FAV_NUMBERS_KEY, FAV_CATEGORIES_KEY);
    if (this.#deps.rateCount() !== 0) return;
    if (this.#deps.mappingStyle() === 1) {
      this.#pairs = this.#pairs.map((p) => (p.category === 0 ? { value: p.value + 1, category: 0 } : p));
    }
    const loaded = this.#deps.songdbid();
    this.#pairs = this.#pairs.filter((p) => p.category !== loaded || this.#deps.findSongIndex(p.value) !== -1);
    this.#save();
  }

  addData(songNumber: number, category: number): void {
    if (this.#indexOf(songNumber, category) !== -1) {
      this.#deps.toast("Previously added to Bookmarks");
      return;
    }
    this.#pairs.push({ value: Number(songNumber), category: Number(category) });
    this.#save();
    this.#deps.toast("Added to Bookmark");
  }

  delData(songNumber: number, category: number): void {
    const at = this.#indexOf(songNumber, category);
    if (at === -1) return;
    this.#pairs.splice(at, 1);
    this.#save();
  }

  delAll(): void {
    this.#pairs = [];
    this.#save();
  }

  /** Song numbers of the category's bookmarks, in the order added: "12|305|". */
  getListItems(category: number): string {
    return listItemsOf(this.#pairs, Number(category));
  }

  #indexOf(songNumber: number, category: number): number {
    const value = Number(songNumber);
    const cat = Number(category);
    return this.#pairs.findIndex((p) => p.value === value && p.category === cat);
  }

  #save(): void {
    writePairs(this.#deps.store, FAV_NUMBERS_KEY, FAV_CATEGORIES_KEY, this.#pairs);
  }
}
