// The schedule store: the running order of songs for one occasion, as song
// indexes paired with category ids. An index of a bundled collection is only
// valid for the database release it was taken in, so those entries go at the
// first load after a data-version change. The entries of My Songs name rows
// of the phone's own database: they stay, and follow their songs whenever My
// Songs changes (followSongs).
//
// The entries stand in the order the leader gives them: added at the end,
// then moved. The schedule is never sorted; the "Sort Bookmarks" setting
// orders the bookmark list only, so a moved entry stays where it was put.
// Each entry may carry a key and a capo (see scheduleKeys.ts); they live
// exactly as long as their entry, so the first-run emptying takes those too.
import type { KeyValueStore } from "../core/keyValueStore";
import { MY_SONGS } from "../core/categories";
import type { NewIndex } from "./followSongs";
import { type EntryKey, NO_ENTRY_KEY } from "./entryKey";
import { type ChangeOutcome, PairedLists, STORAGE_FULL_MESSAGE, type StoredPair } from "./pairedLists";
import { ScheduleKeys } from "./scheduleKeys";
import type { RecordProblem } from "./versionedRecord";

export const SCH_INDEXES_KEY = "SCHsongindexStr";
export const SCH_CATEGORIES_KEY = "SCHdbValueStr";

/** Switch for the schedule's diagnostic lines; off in every build. */
export const schdebugFlag = false;

/** Writes a schedule diagnostic line to `log` while `schdebugFlag` is on. */
export function debug(message: string, log: (line: string) => void): void {
  if (schdebugFlag) log(`SCHEDULE ..... ${message}`);
}

/** One entry as a set list needs it. */
export interface ScheduleEntry {
  songIndex: number;
  category: number;
  entry: EntryKey;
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
  readonly #keys: ScheduleKeys;
  #selected = 0;
  readonly #deps: ScheduleDeps;

  constructor(deps: ScheduleDeps) {
    this.#deps = deps;
    this.#lists = new PairedLists(deps.store, SCH_INDEXES_KEY, SCH_CATEGORIES_KEY);
    this.#keys = new ScheduleKeys(deps.store);
  }

  /**
   * Loads the stored schedule. A first run empties it of the bundled
   * collections' entries; those of My Songs name rows of the phone's own
   * database, which a new data version leaves as they were.
   */
  init(): ChangeOutcome {
    this.#lists.load();
    const firstRun = this.#lists.isStored() && this.#deps.rateCount() === 0;
    const outcome = firstRun
      ? this.#lists.rewrite(
          (p) => p,
          (p) => p.category === MY_SONGS.songdbid,
        )
      : "unchanged";
    this.#keys.load();
    this.#keys.keepOnly((index, category) => this.#lists.indexOf(index, category) !== -1);
    return outcome;
  }

  /** Why the stored keys of the entries could not be read, or null. */
  keysProblem(): RecordProblem | null {
    return this.#keys.problem();
  }

  /**
   * Moves the category's entries, and their keys, to the new indexes of their
   * songs after the category's rows changed; an entry whose song is gone goes.
   * Reads the store first, so it holds whatever instance wrote it last.
   */
  followSongs(category: number, newIndex: NewIndex): ChangeOutcome {
    this.#lists.load();
    this.#keys.load();
    const c = Number(category);
    const moved = (p: StoredPair): StoredPair => (p.category === c ? { value: newIndex(p.value) ?? -1, category: c } : p);
    if (this.#lists.pairs().every((p) => moved(p).value === p.value)) return "unchanged";
    const outcome = this.#lists.rewrite(moved, (p) => p.value !== -1);
    if (outcome === "saved") this.#keys.follow(c, newIndex);
    return outcome;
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
    if (songIndex === undefined) return "unchanged";
    const outcome = this.#lists.remove(songIndex, category);
    if (outcome === "saved") this.#keys.set(songIndex, category, NO_ENTRY_KEY);
    return outcome;
  }

  delAll(): ChangeOutcome {
    const outcome = this.#lists.clear();
    if (outcome === "saved") this.#keys.keepOnly(() => false);
    return outcome;
  }

  /**
   * Moves the entry at position `from` of the category's list to position
   * `to` ("move up" is `to = from - 1`); the other categories' entries keep
   * their places. "unchanged" when either position is outside the list.
   */
  moveData(category: number, from: number, to: number): ChangeOutcome {
    return this.#lists.move(category, from, to);
  }

  /** The key and capo of an entry; the song's own key and no capo when none were set. */
  entryKey(songIndex: number, category: number): EntryKey {
    return this.#keys.get(songIndex, category);
  }

  /** Sets the key and capo of a stored entry; false when there is no such entry or nothing could be stored. */
  setEntryKey(songIndex: number, category: number, entry: EntryKey): boolean {
    if (this.#lists.indexOf(songIndex, category) === -1) return false;
    return this.#keys.set(songIndex, category, entry);
  }

  /** The key and capo of the selected row's entry, for a song opened from the schedule. */
  selectedEntryKey(category: number): EntryKey {
    const songIndex = this.#selectedSongIndex();
    return songIndex === undefined ? NO_ENTRY_KEY : this.entryKey(songIndex, category);
  }

  /** Every entry of every category, in stored order, with its key and capo. */
  entries(): ScheduleEntry[] {
    return this.#lists.pairs().map((p) => ({ songIndex: p.value, category: p.category, entry: this.entryKey(p.value, p.category) }));
  }

  /** Replaces the whole schedule, every category's, with these entries and their keys. */
  replaceAll(entries: readonly ScheduleEntry[]): ChangeOutcome {
    const outcome = this.#lists.replace(entries.map((e) => ({ value: e.songIndex, category: e.category })));
    if (outcome === "saved") this.#keys.replace(entries.map((e) => ({ index: e.songIndex, category: e.category, entry: e.entry })));
    return outcome;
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
