// Writing a restored backup record: its songs into My Songs, then every key
// it names into the key-value store, together or not at all. A half-written
// restore would be worse than none: a `version` written without its
// bookmarks makes the next start take it for a data-version change and empty
// the schedule.
import { BACKUP_STORE_KEY, type BackupRecord, isBackedUpKey } from "../platform/backupWire";
import type { KeyValueStore } from "../core/keyValueStore";
import type { MySongsAccess, PersonalSong } from "../core/personalSong";
import { DATA_VERSION } from "../core/settingsValues";
import { readStoredList, writeStoredList, writeTogether } from "./pairedLists";
import { memoryStore } from "../core/keyValueStore";
import { sourceNumber } from "../core/personalSongRows";
import { MY_SONGS } from "../core/categories";
import { SCH_CATEGORIES_KEY, SCH_INDEXES_KEY, scheduleClass } from "./scheduleClass";
import { SCH_KEYS_KEY } from "./scheduleKeys";
import { movedIndex } from "./followSongs";
import { SET_LISTS_KEY, SetListStore } from "./setLists";

/** The schedule names songs by their place among a collection's rows. */
const SCHEDULE_KEYS = [SCH_INDEXES_KEY, SCH_CATEGORIES_KEY, SCH_KEYS_KEY];

/**
 * The record's schedule keys as this phone must hold them. Its entries of
 * My Songs name rows of the phone that made it, whose songs (uids in row
 * order) the record carries: they move to the rows those songs have here
 * after the merge (`rowsHere`), or go with a song that is not here. Its
 * entries of the bundled collections name another data version's rows when
 * the record was made under one, and go then.
 */
function scheduleHere(record: BackupRecord, stored: Readonly<Record<string, string>>, rowsHere: readonly string[]): Record<string, string> {
  const copy = memoryStore(Object.fromEntries(SCHEDULE_KEYS.flatMap((key) => (Object.hasOwn(stored, key) ? [[key, stored[key]]] : []))));
  const schedule = new scheduleClass({
    store: copy,
    rateCount: () => (record.version === String(DATA_VERSION) ? 1 : 0),
    toast: () => undefined,
    schlistArr: () => [],
    title: () => [],
    callLoadLyrics: () => undefined,
  });
  schedule.init();
  const madeRows = (record.mySongs ?? []).map((song) => song.uid);
  schedule.followSongs(MY_SONGS.songdbid, movedIndex(madeRows, rowsHere));
  return copy.dump();
}

/**
 * The number a song of My Songs has here, given its number on the phone that
 * made the record: a song keeps its number in a merge only while no other
 * song here has it. Null for a song that is not here.
 */
function myNumberHere(record: BackupRecord, songsHere: readonly PersonalSong[]): (number: number) => number | null {
  const numbers = (songs: readonly PersonalSong[]) => songs.map((song) => [song.uid, sourceNumber(song.source)] as const);
  const here = new Map(numbers(songsHere));
  const made = new Map(numbers(record.mySongs ?? []).map(([uid, number]) => [number, here.get(uid) ?? null]));
  return (number) => made.get(number) ?? null;
}

/** The record's bookmarks, their songs of My Songs renumbered as here; as they were when they name none. */
function bookmarksHere(record: BackupRecord, numberHere: (number: number) => number | null): { numbers: string; categories: string } {
  const numbers = readStoredList(record.songnumber);
  const categories = readStoredList(record.songcategory);
  if (!categories.includes(MY_SONGS.songdbid)) return { numbers: record.songnumber ?? "", categories: record.songcategory ?? "" };
  const pairs = numbers.slice(0, categories.length).flatMap((value, i) => {
    const category = categories[i];
    if (value === null || category === null || category === undefined) return [];
    const number = category === MY_SONGS.songdbid ? numberHere(value) : value;
    return number === null ? [] : [{ number, category }];
  });
  return { numbers: writeStoredList(pairs.map((p) => p.number)), categories: writeStoredList(pairs.map((p) => p.category)) };
}

const MY_SONG_KEY = new RegExp(`^songKey:${MY_SONGS.songdbid}:(\\d+)$`);

/** The record's keys with each chosen key of a song of My Songs under the song's number here; one of a song not here goes. */
function songKeysHere(stored: Readonly<Record<string, string>>, numberHere: (number: number) => number | null): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(stored)) {
    const mine = MY_SONG_KEY.exec(key);
    const number = mine ? numberHere(Number(mine[1])) : null;
    if (!mine) result[key] = value;
    else if (number !== null) result[`songKey:${MY_SONGS.songdbid}:${number}`] = value;
  }
  return result;
}

/** The record's saved set lists, their songs of My Songs renumbered as here. */
function setListsHere(stored: Readonly<Record<string, string>>, numberHere: (number: number) => number | null): Record<string, string> {
  if (!Object.hasOwn(stored, SET_LISTS_KEY)) return {};
  const copy = memoryStore({ [SET_LISTS_KEY]: stored[SET_LISTS_KEY] });
  new SetListStore(copy).renumber(MY_SONGS.songdbid, numberHere);
  return copy.dump();
}

/**
 * What the store holds once the record is restored, key by key (null: the
 * key goes). A record of the first format holds the bookmarks only, so the
 * rest of the store stays as it is. A record of the second format is the
 * whole of what the user made: a backed-up key the record lacks goes, so the
 * phone ends as the backup was. What names songs of My Songs is made to
 * name them as they are here: `songsHere` is My Songs on this phone, in row
 * order, once the record's songs are merged.
 */
export function restoredEntries(
  store: KeyValueStore,
  record: BackupRecord,
  songsHere: readonly PersonalSong[] = [],
): Record<string, string | null> {
  const entries: Record<string, string | null> = {};
  const numberHere = myNumberHere(record, songsHere);
  if (record.stored !== undefined) {
    const stored = { ...songKeysHere(record.stored, numberHere), ...setListsHere(record.stored, numberHere) };
    for (const key of SCHEDULE_KEYS) delete stored[key];
    const rowsHere = songsHere.map((song) => song.uid);
    Object.assign(stored, scheduleHere(record, record.stored, rowsHere));
    // Removals first: they make room for what is written after them.
    for (const key of store.keys()) if (isBackedUpKey(key) && !Object.hasOwn(stored, key)) entries[key] = null;
    Object.assign(entries, stored);
  }
  // The version goes last: a page killed between two writes then leaves the
  // old version beside new bookmarks, never a new version beside old ones.
  const bookmarks = bookmarksHere(record, numberHere);
  entries[BACKUP_STORE_KEY.songnumber] = bookmarks.numbers;
  entries[BACKUP_STORE_KEY.songcategory] = bookmarks.categories;
  entries[BACKUP_STORE_KEY.version] = record.version ?? "";
  return entries;
}

/**
 * Writes the record over the keys it names, a missing bookmark value as the
 * empty text.
 * @returns "saved", or "storageFull" when nothing was written for lack of room.
 * @throws any other failure of the store, after the roll-back.
 */
export function writeRestoredRecord(
  store: KeyValueStore,
  record: BackupRecord,
  songsHere: readonly PersonalSong[] = [],
): "saved" | "storageFull" {
  return writeTogether(store, restoredEntries(store, record, songsHere));
}

/**
 * Restores the whole record or nothing. My Songs goes first: a merge that
 * fails has written no key of the store. When the store then cannot take
 * the keys, the merge is undone: the songs it added go and those it replaced
 * are saved back, so My Songs is as it was.
 * @returns "saved", or "storageFull" when nothing was kept for lack of room.
 * @throws a failure of My Songs, or of the store after the roll-back.
 */
export async function restoreEverything(
  store: KeyValueStore,
  mySongs: MySongsAccess,
  record: BackupRecord,
): Promise<"saved" | "storageFull"> {
  const songs = record.mySongs ?? [];
  if (songs.length === 0) return writeRestoredRecord(store, record);
  const before = await mySongs.list();
  await mySongs.merge(songs);
  let written: "saved" | "storageFull";
  try {
    written = writeRestoredRecord(store, record, await mySongs.list());
  } catch (error) {
    await undoMerge(mySongs, before);
    throw error;
  }
  if (written === "storageFull") await undoMerge(mySongs, before);
  return written;
}

async function undoMerge(mySongs: MySongsAccess, before: readonly PersonalSong[]): Promise<void> {
  const kept = new Map(before.map((song) => [song.uid, song]));
  for (const song of await mySongs.list()) {
    const old = kept.get(song.uid);
    if (!old) await mySongs.remove(song.uid);
    else if (JSON.stringify(old) !== JSON.stringify(song)) await mySongs.save(old);
  }
}
