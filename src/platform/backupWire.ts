// What travels between the app and the backup service: the key that names a
// backup and the bookmark record. Both ends read the record with
// `readBackupRecord`, so a record the service would refuse is refused by the
// app too, before anything is written.
//
// The key is 128 random bits in lower-case hex, sent as
// "Authorization: Bearer <key>". It is the only identity there is.
//
// Wire form (JSON), one object with exactly these fields:
//   { "version": "31", "songnumber": "12|7|305|", "songcategory": "0|1|0|" }
// Each value is the store text copied unchanged, or null when the store key
// was absent. A save body may also carry "flag" (a boolean the service
// ignores).

import type { KeyValueStore } from "../core/keyValueStore";

export interface BackupRecord {
  /** The data version, a whole number in decimal. */
  version: string | null;
  /** Song numbers, each followed by "|". */
  songnumber: string | null;
  /** Category ids, each followed by "|". */
  songcategory: string | null;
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

const fieldRules: Record<keyof BackupRecord, { pattern: RegExp; says: string }> = {
  version: { pattern: WHOLE_NUMBER, says: "a whole number" },
  songnumber: { pattern: NUMBER_LIST, says: "numbers each followed by |" },
  songcategory: { pattern: NUMBER_LIST, says: "numbers each followed by |" },
};
const recordFields = Object.keys(fieldRules) as (keyof BackupRecord)[];

/**
 * Checks a parsed JSON value against the wire form.
 * @param allowFlag true for a save body, which may carry the ignored "flag".
 * @example readBackupRecord({ version: "31", songnumber: "12|", songcategory: "0|" }, false)
 *   // => { ok: true, record: { version: "31", songnumber: "12|", songcategory: "0|" } }
 */
export function readBackupRecord(value: unknown, allowFlag: boolean): ReadResult {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { ok: false, reason: "record must be an object" };
  const fields = value as Record<string, unknown>;
  for (const name of Object.keys(fields)) {
    if (name === "flag" && allowFlag) {
      if (typeof fields.flag !== "boolean") return { ok: false, reason: "flag must be true or false" };
    } else if (!(recordFields as string[]).includes(name)) {
      return { ok: false, reason: `unexpected field ${name}` };
    }
  }
  const record = {} as BackupRecord;
  for (const name of recordFields) {
    if (!Object.hasOwn(fields, name)) return { ok: false, reason: `missing field ${name}` };
    const field = fields[name];
    const rule = fieldRules[name];
    if (field !== null && (typeof field !== "string" || !rule.pattern.test(field))) {
      return { ok: false, reason: `${name} must be ${rule.says} or null` };
    }
    record[name] = field;
  }
  return { ok: true, record };
}

/** Record field → the store key it is copied from and written back to. */
export const BACKUP_STORE_KEY: Readonly<Record<keyof BackupRecord, string>> = {
  version: "version",
  songnumber: "songindexStr",
  songcategory: "dbValueStr",
};

/** The record from the three store keys; an absent key gives null. */
export function buildBackupRecord(store: KeyValueStore): BackupRecord {
  return {
    version: store.getItem(BACKUP_STORE_KEY.version),
    songnumber: store.getItem(BACKUP_STORE_KEY.songnumber),
    songcategory: store.getItem(BACKUP_STORE_KEY.songcategory),
  };
}
