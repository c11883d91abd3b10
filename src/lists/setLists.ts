// Saved set lists: the schedule kept under a name and a service date, to be
// opened again, renamed, deleted or shared. A saved song is named by its
// collection and song number, like a bookmark, so a saved list survives a
// database release that reorders the rows (the schedule itself does not).
//
// Stored form, under its own key:
//   {"version":1,"lists":[{"id":1,"name":"Christmas morning","date":"2026-12-25",
//     "songs":[{"category":0,"number":12,"key":"D","capo":0}]}]}
// A list this build cannot read is kept as it was and written back unchanged.
import type { KeyValueStore } from "../core/keyValueStore";
import { collections } from "../core/categories";
import { type EntryKey, isEntryKey } from "./entryKey";
import type { ScheduleEntry } from "./scheduleClass";
import { type RecordProblem, VersionedRecord } from "./versionedRecord";

export const SET_LISTS_KEY = "setListsJSON";
const VERSION = 1;
export const MAX_NAME_LENGTH = 80;
export const MAX_SONGS = 200;

export interface SetListSong {
  category: number;
  /** The song's `subcat`. */
  number: number;
  entry: EntryKey;
}

/** What a set list holds, saved or shared. */
export interface SetListContent {
  name: string;
  /** Service date, "YYYY-MM-DD". */
  date: string;
  songs: SetListSong[];
}

export interface SetList extends SetListContent {
  id: number;
}

export type SetListResult = { ok: true; list: SetList } | { ok: false; message: string };

export const NEWER_LISTS_MESSAGE = "The saved set lists come from a newer version of Zarenta. Update the app to change them.";
export const DAMAGED_LISTS_MESSAGE = "The saved set lists could not be read. A copy was kept; new lists start afresh.";

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a text is a calendar date written "YYYY-MM-DD". */
export function isServiceDate(text: unknown): text is string {
  const m = typeof text === "string" ? DATE.exec(text) : null;
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** The local calendar date of a moment, "YYYY-MM-DD". */
export function localDate(moment: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** A set list name with its spaces tidied, or null when nothing is left. */
export function cleanName(text: string): string | null {
  const name = text.replace(/\s+/g, " ").trim().slice(0, MAX_NAME_LENGTH);
  return name === "" ? null : name;
}

export function isSetListSong(value: unknown): value is SetListSong {
  const v = value as Partial<SetListSong> | null;
  return (
    typeof v === "object" &&
    v !== null &&
    Number.isInteger(v.category) &&
    collections[v.category as number] !== undefined &&
    Number.isInteger(v.number) &&
    (v.number as number) >= 0 &&
    isEntryKey(v.entry)
  );
}

function readSetList(value: unknown): SetList | null {
  const v = value as Partial<SetList> | null;
  if (typeof v !== "object" || v === null || !Number.isInteger(v.id) || typeof v.name !== "string" || cleanName(v.name) === null)
    return null;
  if (!isServiceDate(v.date) || !Array.isArray(v.songs) || !v.songs.every(isSetListSong)) return null;
  return { id: v.id as number, name: v.name, date: v.date, songs: v.songs };
}

/**
 * Orders lists for the picker: the next service first, then later ones, then
 * past services, the most recent first. Lists of one date stand by name.
 * @example today "2026-12-24": 12-27, 12-25, 12-20, 12-31 // => 12-25, 12-27, 12-31, 12-20
 */
export function byNextService(lists: readonly SetList[], today: string): SetList[] {
  const upcoming = (l: SetList) => l.date >= today;
  return [...lists].sort((a, b) => {
    if (upcoming(a) !== upcoming(b)) return upcoming(a) ? -1 : 1;
    const byDate = upcoming(a) ? a.date.localeCompare(b.date) : b.date.localeCompare(a.date);
    return byDate !== 0 ? byDate : a.name.localeCompare(b.name);
  });
}

export class SetListStore {
  readonly #record: VersionedRecord;
  #lists: SetList[] = [];
  #unread: unknown[] = [];

  constructor(store: KeyValueStore) {
    this.#record = new VersionedRecord(store, SET_LISTS_KEY, VERSION);
  }

  load(): void {
    const fields = this.#record.read();
    this.#lists = [];
    this.#unread = [];
    for (const item of Array.isArray(fields?.lists) ? fields.lists : []) {
      const list = readSetList(item);
      if (list) this.#lists.push(list);
      else this.#unread.push(item);
    }
  }

  /** What to tell the user about the stored lists, or null when all were read. */
  message(): string | null {
    const problem: RecordProblem | null = this.#record.problem();
    if (problem === "newer") return NEWER_LISTS_MESSAGE;
    if (problem === "damaged") return DAMAGED_LISTS_MESSAGE;
    const n = this.#unread.length;
    if (n === 0) return null;
    return n === 1 ? "One saved set list could not be read and is not shown." : `${n} saved set lists could not be read and are not shown.`;
  }

  /** Every readable list, the next service first (see `byNextService`). */
  all(today: string): SetList[] {
    return byNextService(this.#lists, today);
  }

  get(id: number): SetList | undefined {
    return this.#lists.find((l) => l.id === id);
  }

  save(content: SetListContent): SetListResult {
    const checked = this.#check(content.name, content.date);
    if (typeof checked === "string") return { ok: false, message: checked };
    const ids = [...this.#lists.map((l) => l.id), ...this.#unread.map((u) => (u as { id?: unknown } | null)?.id).filter(Number.isInteger)];
    const list: SetList = {
      id: Math.max(0, ...(ids as number[])) + 1,
      ...checked,
      songs: content.songs.filter(isSetListSong).slice(0, MAX_SONGS),
    };
    this.#lists.push(list);
    return this.#write(list);
  }

  rename(id: number, name: string): SetListResult {
    const list = this.get(id);
    if (!list) return { ok: false, message: "This set list no longer exists." };
    const checked = this.#check(name, list.date);
    if (typeof checked === "string") return { ok: false, message: checked };
    list.name = checked.name;
    return this.#write(list);
  }

  /**
   * Gives the category's songs of every list the numbers `numberNow` says
   * (null: the song is gone, and leaves its lists), and stores the lists when
   * one changed. Reads the store first, so it holds whatever instance wrote it
   * last. False when a change could not be stored.
   */
  renumber(category: number, numberNow: (number: number) => number | null): boolean {
    this.load();
    let changed = false;
    for (const list of this.#lists) {
      const songs = list.songs.flatMap((song) => {
        const number = song.category === category ? numberNow(song.number) : song.number;
        if (number !== song.number) changed = true;
        return number === null ? [] : [{ ...song, number }];
      });
      list.songs = songs;
    }
    if (!changed) return true;
    if (!this.#record.canWrite()) return false;
    return this.#record.write({ lists: [...this.#lists, ...this.#unread] });
  }

  /** Deletes a list; false when there was none or nothing could be stored. */
  remove(id: number): boolean {
    const at = this.#lists.findIndex((l) => l.id === id);
    if (at === -1 || !this.#record.canWrite()) return false;
    this.#lists.splice(at, 1);
    return this.#record.write({ lists: [...this.#lists, ...this.#unread] });
  }

  #check(name: string, date: string): { name: string; date: string } | string {
    if (!this.#record.canWrite()) return NEWER_LISTS_MESSAGE;
    const clean = cleanName(name);
    if (clean === null) return "Give the set list a name.";
    if (!isServiceDate(date)) return "Give the set list the date of its service.";
    return { name: clean, date };
  }

  #write(list: SetList): SetListResult {
    this.#record.write({ lists: [...this.#lists, ...this.#unread] });
    return { ok: true, list };
  }
}

/** Counts songs left out, as the user reads it; null when none were. */
export function leftOutMessage(count: number): string | null {
  if (count === 0) return null;
  return count === 1 ? "1 song is not in this songbook and was left out." : `${count} songs are not in this songbook and were left out.`;
}

/**
 * The schedule's entries as set-list songs. `numberAt` gives the song number
 * at a song index of a category, or null when that index has no row (then
 * the entry is left out and counted).
 */
export function songsFromSchedule(
  entries: readonly ScheduleEntry[],
  numberAt: (category: number, songIndex: number) => number | null,
): { songs: SetListSong[]; leftOut: number } {
  const songs: SetListSong[] = [];
  for (const e of entries) {
    const number = numberAt(e.category, e.songIndex);
    if (number !== null) songs.push({ category: e.category, number, entry: e.entry });
  }
  return { songs, leftOut: entries.length - songs.length };
}

/**
 * A set list's songs as schedule entries, for opening it. `indexOf` gives the
 * song index of a song number in a category, or -1 (the song is left out and
 * counted).
 */
export function scheduleFromSongs(
  songs: readonly SetListSong[],
  indexOf: (category: number, number: number) => number,
): { entries: ScheduleEntry[]; leftOut: number } {
  const entries: ScheduleEntry[] = [];
  for (const s of songs) {
    const songIndex = indexOf(s.category, s.number);
    if (songIndex >= 0) entries.push({ songIndex, category: s.category, entry: s.entry });
  }
  return { entries, leftOut: songs.length - entries.length };
}
