// Writing a restored backup record into the key-value store: the three keys
// it came from together or not at all. A half-written restore would be worse
// than none: a `version` written without its bookmarks makes the next start
// take it for a data-version change and empty the schedule.
import { BACKUP_STORE_KEY, type BackupRecord } from "../platform/backupWire";
import type { KeyValueStore } from "../core/keyValueStore";
import { writeTogether } from "./pairedLists";

/**
 * Writes the record over its three keys, a missing value as the empty text.
 * Nothing else in the store is touched: the schedule, its keys and the saved
 * set lists stay as they are.
 * @returns "saved", or "storageFull" when nothing was written for lack of room.
 * @throws any other failure of the store, after the roll-back.
 */
export function writeRestoredRecord(store: KeyValueStore, record: BackupRecord): "saved" | "storageFull" {
  // The version goes last: a page killed between two writes then leaves the
  // old version beside new bookmarks, never a new version beside old ones.
  return writeTogether(store, {
    [BACKUP_STORE_KEY.songnumber]: record.songnumber ?? "",
    [BACKUP_STORE_KEY.songcategory]: record.songcategory ?? "",
    [BACKUP_STORE_KEY.version]: record.version ?? "",
  });
}
