// The bookmark store: song numbers paired with category ids, kept in the
// order they were added and written to the key-value store after every change.
// A bookmark names a song by number, not by index, so it survives a database
// release that reorders the rows.
import type { KeyValueStore } from "../core/keyValueStore";
import { PairedLists, STORAGE_FULL_MESSAGE, type ChangeOutcome } from "./pairedLists";

export const FAV_NUMBERS_KEY = "songindexStr";
export const FAV_CATEGORIES_KEY = "dbValueStr";

const ADD_TOASTS: Record<ChangeOutcome, string> = {
  saved: "Added to Bookmark",
  unchanged: "Previously added to Bookmarks",
  storageFull: STORAGE_FULL_MESSAGE,
};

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

/**
 * Every change returns its outcome and, when the store is full, changes
 * nothing, in memory or stored. `addData` shows its own toast for each of its
 * outcomes; for the others the caller shows STORAGE_FULL_MESSAGE when told
 * "storageFull".
 */
export class favClass {
  readonly #lists: PairedLists;
  readonly #deps: FavDeps;

  constructor(deps: FavDeps) {
    this.#deps = deps;
    this.#lists = new PairedLists(deps.store, FAV_NUMBERS_KEY, FAV_CATEGORIES_KEY);
  }

  /**
   * Loads the stored bookmarks. On a first run, renumbers category 0 after an
   * upgrade from version 23, drops the loaded category's numbers that its rows
   * lack (other categories cannot be checked), and saves either way. When
   * that save fails the lists stay as stored, unprocessed.
   */
  init(): ChangeOutcome {
    this.#lists.load();
    if (this.#deps.rateCount() !== 0) return "unchanged";
    const renumber = this.#deps.mappingStyle() === 1;
    const loaded = this.#deps.songdbid();
    return this.#lists.rewrite(
      (p) => (renumber && p.category === 0 ? { value: p.value + 1, category: 0 } : p),
      (p) => p.category !== loaded || this.#deps.findSongIndex(p.value) !== -1,
    );
  }

  /** Adds the bookmark and toasts what happened: added, already there, or storage full. */
  addData(songNumber: number, category: number): ChangeOutcome {
    const outcome = this.#lists.add(songNumber, category);
    this.#deps.toast(ADD_TOASTS[outcome]);
    return outcome;
  }

  delData(songNumber: number, category: number): ChangeOutcome {
    return this.#lists.remove(songNumber, category);
  }

  /**
   * Drops the category's bookmarks of these numbers: songs that are gone,
   * whose numbers a new song may take. Reads the store first, so it holds
   * whatever instance wrote it last.
   */
  dropNumbers(category: number, gone: ReadonlySet<number>): ChangeOutcome {
    this.#lists.load();
    const c = Number(category);
    const goes = (p: { value: number; category: number }) => p.category === c && gone.has(p.value);
    if (!this.#lists.pairs().some(goes)) return "unchanged";
    return this.#lists.rewrite(
      (p) => p,
      (p) => !goes(p),
    );
  }

  delAll(): ChangeOutcome {
    return this.#lists.clear();
  }

  /** Song numbers of the category's bookmarks, in the order added: "12|305|". */
  getListItems(category: number): string {
    return this.#lists.listItems(category);
  }
}
