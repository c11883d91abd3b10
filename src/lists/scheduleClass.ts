// The schedule store: the running order of songs for one occasion, as song
// indexes paired with category ids. An index is only valid for the database
// release it was taken in, so the whole schedule goes at the first load after
// a data-version change.
import type { KeyValueStore } from "../platform/settingsStore";
import { PairedLists, STORAGE_FULL_MESSAGE, type ChangeOutcome } from "./pairedLists";

export const SCH_INDEXES_KEY = "SCHsongindexStr";
export const SCH_CATEGORIES_KEY = "SCHdbValueStr";

/** Switch for the schedule's diagnostic lines; off in every build. */
export const schdebugFlag = false;

/** Writes a schedule diagnostic line to `log` while `schdebugFlag` is on. */
export function debug(message: string, log: (line: string) => void): void {
  if (schdebugFlag) log(`SCHEDULE ..... ${message}`);
}

export interface ScheduleDeps {
  store: KeyValueStore;
  toast(text: string): void;
  /** 0 during the first load after an install or a data-version change. */
  rateCount(): number;
  /** The song indexes of the rows the Schedule list shows, in order. */
  schlistArr(): readonly number[];
  /** Titles of the loaded rows, by song index. */
  title(): readonly string[];
  /** Opens a song of the loaded category on the lyrics tab. */
  callLoadLyrics(songIndex: number): void;
}

const ADD_TOASTS: Record<ChangeOutcome, string> = {
  saved: "Added to Schedule",
  unchanged: "Previously added to Schedule",
  storageFull: STORAGE_FULL_MESSAGE,
};

/**
 * Every change returns its outcome and, when the store is full, changes
 * nothing, in memory or stored. `addData` shows its own toast for each of its
 * outcomes; for the others the caller shows STORAGE_FULL_MESSAGE when told
 * "storageFull".
 */
export class scheduleClass {
  readonly #lists: PairedLists;
  #selected = 0;
  readonly #deps: ScheduleDeps;

  constructor(deps: ScheduleDeps) {
    this.#deps = deps;
    this.#lists = new PairedLists(deps.store, SCH_INDEXES_KEY, SCH_CATEGORIES_KEY);
  }

  /** Loads the stored schedule; a first run empties it for every category. */
  init(): ChangeOutcome {
    this.#lists.load();
    return this.#lists.isStored() && this.#deps.rateCount() === 0 ? this.delAll() : "unchanged";
  }

  /** Adds the entry and toasts what happened: added, already there, or storage full. */
  addData(songIndex: number, category: number): ChangeOutcome {
    const outcome = this.#lists.add(songIndex, category);
    this.#deps.toast(ADD_TOASTS[outcome]);
    return outcome;
  }

  /** Removes the entry of the selected row, in the given category. */
  delData(category: number): ChangeOutcome {
    const songIndex = this.#selectedSongIndex();
    return songIndex === undefined ? "unchanged" : this.#lists.remove(songIndex, category);
  }

  delAll(): ChangeOutcome {
    return this.#lists.clear();
  }

  /** Song indexes of the category's entries, in the order added: "40|3|17|". */
  getListItems(category: number): string {
    return this.#lists.listItems(category);
  }

  setSelectedSch(position: number): void {
    this.#selected = position;
  }

  showLyrics(): void {
    const songIndex = this.#selectedSongIndex();
    if (songIndex !== undefined) this.#deps.callLoadLyrics(songIndex);
  }

  /** The selected row's title, or undefined when no loaded song stands there. */
  getSelTitle(): string | undefined {
    const songIndex = this.#selectedSongIndex();
    return songIndex === undefined ? undefined : this.#deps.title()[songIndex];
  }

  #selectedSongIndex(): number | undefined {
    return this.#deps.schlistArr()[this.#selected];
  }
}
