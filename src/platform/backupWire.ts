// What travels between the app and the backup service: the key that names a
// backup and the backup record. Both ends read the record with
// `readBackupRecord`, so a record the service would refuse is refused by the
// app too, before anything is written.
//
// The key is 128 random bits in lower-case hex, sent as
// "Authorization: Bearer <key>". It is the only identity there is.
//
// Wire form (JSON). The bookmark record of the first format has exactly
//   { "version": "31", "songnumber": "12|7|305|", "songcategory": "0|1|0|" }
// each value the store text copied unchanged, or null when the store key was
// absent. The second format adds everything else the user made, each store
// key with its text as the app keeps it (the schedule, its keys, the saved
// set lists, the per-song keys and capos, the settings):
//   { ..., "format": 2, "stored": { "SCHsongindexStr": "4|", "songKey:0:12": "D|2|" } }
// The third adds the songs of My Songs, each in the form the phone stores it
// (core/personalSong.ts):
//   { ..., "format": 3, "stored": { ... }, "mySongs": [{ "uid": "…", "source": "title: …",
//     "origin": null, "updated": 1798790400000 }] }
// A save body may also carry "flag" (a boolean the service ignores).

import type { KeyValueStore } from "../core/keyValueStore";
import { collections, songCategory } from "../core/categories";
import { SCH_CATEGORIES_KEY, SCH_INDEXES_KEY } from "../lists/scheduleClass";
import { SCH_KEYS_KEY } from "../lists/scheduleKeys";
import { SET_LISTS_KEY } from "../lists/setLists";
import type { PersonalSong } from "../core/personalSong";

/** The format of the records this build writes. */
export const BACKUP_FORMAT = 3;

/**
 * The largest save body the service takes. A large My Songs, 500 songs of
 * 4 KB each, is 2 MB of source; JSON's escapes and each song's uid and dates
 * add under a tenth, and the lists and settings tens of KB. Twice that
 * leaves room for longer songs, or more.
 */
export const MAX_BACKUP_BYTES = 4 * 1024 * 1024;

export interface BackupRecord {
  /** The data version, a whole number in decimal. */
  version: string | null;
  /** Song numbers, each followed by "|". */
  songnumber: string | null;
  /** Category ids, each followed by "|". */
  songcategory: string | null;
  /**
   * Store key → its text, for every backed-up key that was present; absent in
   * a record of the first format, which held the bookmarks only.
   */
  stored?: Record<string, string>;
  /** The songs of My Songs; absent in a record of the first two formats, which held none. */
  mySongs?: PersonalSong[];
}

/** 32 lower-case hex digits: 128 bits. */
const BACKUP_KEY_PATTERN = /^[0-9a-f]{32}$/;

export function isBackupKey(text: string): boolean {
  return BACKUP_KEY_PATTERN.test(text);
}

/**
 * A key as it is shown to be read out or copied by hand: groups of four.
 * @example groupedBackupKey("0123456789abcdef0123456789abcdef") // => "0123 4567 89ab cdef 0123 4567 89ab cdef"
 */
export function groupedBackupKey(key: string): string {
  return key.replace(/(.{4})(?=.)/g, "$1 ");
}

/**
 * A key as typed or pasted: case, spaces and dashes do not matter, so the
 * grouped form and a dashed one read back as the key.
 * @example typedBackupKey(" 0123-4567 89AB cdef") // => "0123456789abcdef"
 */
export function typedBackupKey(text: string): string {
  return text.replace(/[\s-]+/g, "").toLowerCase();
}

export type ReadResult = { ok: true; record: BackupRecord } | { ok: false; reason: string };

const WHOLE_NUMBER = /^[0-9]+$/;
const NUMBER_LIST = /^(?:[0-9]+\|)*$/;
const FLAG = /^(?:true|false)$/;

type BookmarkField = "version" | "songnumber" | "songcategory";

const fieldRules: Record<BookmarkField, { pattern: RegExp; says: string }> = {
  version: { pattern: WHOLE_NUMBER, says: "a whole number" },
  songnumber: { pattern: NUMBER_LIST, says: "numbers each followed by |" },
  songcategory: { pattern: NUMBER_LIST, says: "numbers each followed by |" },
};
const bookmarkFields = Object.keys(fieldRules) as BookmarkField[];

/** Whether a text is a JSON object with a whole version of at least 1, as every versioned store record is. */
function isVersionedJson(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
    const version = (value as { version?: unknown }).version;
    return Number.isInteger(version) && (version as number) >= 1;
  } catch {
    return false;
  }
}

const pattern = (re: RegExp) => (text: string) => re.test(text);

/**
 * The store keys a backup carries beside the bookmarks, each with the check
 * its text must pass. The readers of these keys are lenient with what they
 * find in the store; a backup is held to the forms the app writes, so a
 * damaged one is refused whole rather than half restored.
 */
const STORED_RULES: Readonly<Record<string, (text: string) => boolean>> = {
  [SCH_INDEXES_KEY]: pattern(NUMBER_LIST),
  [SCH_CATEGORIES_KEY]: pattern(NUMBER_LIST),
  [SCH_KEYS_KEY]: isVersionedJson,
  [SET_LISTS_KEY]: isVersionedJson,
  // The settings, named as core/settings.ts, core/lastSong.ts,
  // lists/presentation.ts and the follower page store them.
  fsize: pattern(WHOLE_NUMBER),
  chordsfsize: pattern(WHOLE_NUMBER),
  textFormatVal: pattern(/^[0-2]$/),
  sortScheduleVal: pattern(FLAG),
  nightmodeVal: pattern(FLAG),
  openLastSong: pattern(FLAG),
  presentationDark: pattern(FLAG),
  songDBValue: (text) => collections.some((c) => c.value === text || c.olderValue === text),
  liveView: pattern(/^(?:screen|band)$/),
  liveCapo: pattern(WHOLE_NUMBER),
  liveFontSize: pattern(WHOLE_NUMBER),
};

/** A song's key and capo (chords/songKey.ts): "songKey:<category>:<song number>" → "Bb|3|". */
const SONG_KEY_NAME = /^songKey:[0-9]+:[0-9]+$/;
const SONG_KEY_TEXT = /^[A-G][#b]?\|[0-9]{1,2}\|$/;

/** Whether a store key is one a backup carries beside the bookmarks. */
export function isBackedUpKey(key: string): boolean {
  return Object.hasOwn(STORED_RULES, key) || SONG_KEY_NAME.test(key);
}

function isStoredText(key: string, text: string): boolean {
  return Object.hasOwn(STORED_RULES, key) ? STORED_RULES[key](text) : SONG_KEY_TEXT.test(text);
}

/** Checks the `stored` object of a second-format record; the reason names the first key refused. */
function readStored(value: unknown): { ok: true; stored: Record<string, string> } | { ok: false; reason: string } {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { ok: false, reason: "stored must be an object" };
  const stored: Record<string, string> = {};
  for (const [key, text] of Object.entries(value)) {
    if (!isBackedUpKey(key)) return { ok: false, reason: `stored key ${JSON.stringify(key)} is not backed up` };
    if (typeof text !== "string" || !isStoredText(key, text)) return { ok: false, reason: `stored ${key} is not in its stored form` };
    stored[key] = text;
  }
  return { ok: true, stored };
}

/**
 * Checks a parsed JSON value against the wire form, of either format.
 * @param allowFlag true for a save body, which may carry the ignored "flag".
 * @example readBackupRecord({ version: "31", songnumber: "12|", songcategory: "0|" }, false)
 *   // => { ok: true, record: { version: "31", songnumber: "12|", songcategory: "0|" } }
 */
export function readBackupRecord(value: unknown, allowFlag: boolean): ReadResult {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { ok: false, reason: "record must be an object" };
  const fields = value as Record<string, unknown>;
  const format = Object.hasOwn(fields, "format") ? fields.format : 1;
  if (!(Number.isInteger(format) && (format as number) >= 1 && (format as number) <= BACKUP_FORMAT)) {
    return {
      ok: false,
      reason: Number.isInteger(format) && (format as number) > BACKUP_FORMAT ? "record of a newer format" : "format must be 1, 2 or 3",
    };
  }
  const allowed: string[] = [...bookmarkFields, ...(format === 1 ? [] : ["format", "stored"]), ...(format === 3 ? ["mySongs"] : [])];
  for (const name of Object.keys(fields)) {
    if (name === "flag" && allowFlag) {
      if (typeof fields.flag !== "boolean") return { ok: false, reason: "flag must be true or false" };
    } else if (!allowed.includes(name)) {
      return { ok: false, reason: `unexpected field ${name}` };
    }
  }
  const record = {} as BackupRecord;
  for (const name of bookmarkFields) {
    if (!Object.hasOwn(fields, name)) return { ok: false, reason: `missing field ${name}` };
    const field = fields[name];
    const rule = fieldRules[name];
    if (field !== null && (typeof field !== "string" || !rule.pattern.test(field))) {
      return { ok: false, reason: `${name} must be ${rule.says} or null` };
    }
    record[name] = field;
  }
  if (format !== 1) {
    if (!Object.hasOwn(fields, "stored")) return { ok: false, reason: "missing field stored" };
    const read = readStored(fields.stored);
    if (!read.ok) return read;
    record.stored = read.stored;
  }
  if (format === 3) {
    if (!Object.hasOwn(fields, "mySongs")) return { ok: false, reason: "missing field mySongs" };
    const read = readMySongs(fields.mySongs);
    if (!read.ok) return read;
    record.mySongs = read.songs;
  }
  return { ok: true, record };
}

/** A uid as the store makes it: short, one line. */
const MAX_UID_LENGTH = 100;
/** No save can be later than the year 2200. */
const MAX_TIME_MS = 7_258_118_400_000;
const isControl = (ch: string) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f;
const whole = (v: unknown, max: number) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= max;
const personalSongRules: Record<keyof PersonalSong, (v: unknown) => boolean> = {
  uid: (v) => typeof v === "string" && v.length > 0 && v.length <= MAX_UID_LENGTH && !Array.from(v).some(isControl),
  source: (v) => typeof v === "string" && v.trim() !== "",
  origin: (v) => {
    if (v === null) return true;
    if (typeof v !== "object" || Array.isArray(v) || Object.keys(v).sort().join() !== "number,songdbid") return false;
    const { songdbid, number } = v as Record<string, unknown>;
    return whole(songdbid, songCategory.length - 1) && whole(number, Number.MAX_SAFE_INTEGER);
  },
  updated: (v) => whole(v, MAX_TIME_MS),
};
const personalSongFields = Object.keys(personalSongRules) as (keyof PersonalSong)[];

/**
 * Checks the songs of a third-format record, each a song as My Songs stores
 * it and no uid twice. The source is the store's to read when it merges: a
 * merge that refuses one keeps every other part of the restore from being written.
 */
function readMySongs(value: unknown): { ok: true; songs: PersonalSong[] } | { ok: false; reason: string } {
  if (!Array.isArray(value)) return { ok: false, reason: "mySongs must be a list" };
  const uids = new Set<string>();
  for (const [i, song] of value.entries()) {
    const fields = typeof song === "object" && song !== null && !Array.isArray(song) ? (song as Record<string, unknown>) : null;
    const fits =
      fields !== null &&
      Object.keys(fields).length === personalSongFields.length &&
      personalSongFields.every((name) => Object.hasOwn(fields, name) && personalSongRules[name](fields[name]));
    if (!fits) return { ok: false, reason: `mySongs ${i} is not a song as My Songs stores it` };
    if (uids.has(fields.uid as string)) return { ok: false, reason: `mySongs ${i} has the uid of another song` };
    uids.add(fields.uid as string);
  }
  return { ok: true, songs: value as PersonalSong[] };
}

/** A record as it goes over the wire: the later formats name themselves. */
export function backupRecordJson(record: BackupRecord): Record<string, unknown> {
  if (record.stored === undefined) return { ...record };
  return { ...record, format: record.mySongs === undefined ? 2 : 3 };
}

/** Whether two records hold the same texts, the order of the stored keys aside. */
export function sameBackupRecord(a: BackupRecord, b: BackupRecord): boolean {
  if (bookmarkFields.some((name) => a[name] !== b[name])) return false;
  if (JSON.stringify(a.mySongs) !== JSON.stringify(b.mySongs)) return false;
  if (a.stored === undefined || b.stored === undefined) return a.stored === b.stored;
  const keys = Object.keys(a.stored);
  return keys.length === Object.keys(b.stored).length && keys.every((key) => b.stored?.[key] === a.stored?.[key]);
}

/** Record field → the store key it is copied from and written back to. */
export const BACKUP_STORE_KEY: Readonly<Record<BookmarkField, string>> = {
  version: "version",
  songnumber: "songindexStr",
  songcategory: "dbValueStr",
};

/**
 * The record of everything the user made: the bookmark keys (an absent key
 * gives null), every backed-up key present in the store, and the songs of
 * My Songs. A text the
 * store holds in a form the backup does not take (a hand-edited or damaged
 * entry, which its reader would ignore too) is left out, so that one bad
 * entry cannot make every backup fail.
 */
export function buildBackupRecord(store: KeyValueStore, mySongs: readonly PersonalSong[]): BackupRecord {
  const stored: Record<string, string> = {};
  for (const key of store.keys()) {
    const text = store.getItem(key);
    if (text !== null && isBackedUpKey(key) && isStoredText(key, text)) stored[key] = text;
  }
  return {
    version: store.getItem(BACKUP_STORE_KEY.version),
    songnumber: store.getItem(BACKUP_STORE_KEY.songnumber),
    songcategory: store.getItem(BACKUP_STORE_KEY.songcategory),
    stored,
    mySongs: [...mySongs],
  };
}
