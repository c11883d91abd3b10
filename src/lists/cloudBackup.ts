// Backup and restore of the bookmarks of every category through the cloud
// settings service, and the Settings block that shows and changes the
// backup key. Only the bookmarks and the data version travel.
import { state } from "../core/state";
import { bindEvent } from "../core/events";
import { showpopup } from "../core/shell";
import { nativeAlert, nativeConfirm } from "../platform/dialogs";
import { settingsStore } from "../platform/settingsStore";
import { cloudBackup } from "../platform/cloudBackup";
import { drawFavList, newFavObj } from "./favList";
import type { BackupRecord } from "./backupWire";
import { writeTogether } from "./pairedLists";

const FAILED_RESTORE = "Failed to restore. Please check network connection and ensure backup is enabled on your device.";

/** Record field → the store key it is copied from and written back to. */
const STORE_KEY_OF: Record<keyof BackupRecord, string> = {
  version: "version",
  songnumber: "songindexStr",
  songcategory: "dbValueStr",
};

export function cloud_backup_confirm(): void {
  void nativeConfirm("Do you want to backup bookmarks to the cloud?", "BACKUP", "Yes,No").then(cloud_backup_button);
}

export function cloud_backup_button(button: number): void {
  if (button === 1) void cloud_backup();
}

export function cloud_restore_confirm(): void {
  void nativeConfirm("Do you want to restore bookmarks? The current bookmarks will be overwritten.", "RESTORE", "Yes,No").then(
    cloud_restore_button,
  );
}

export function cloud_restore_button(button: number): void {
  if (button === 1) void cloud_restore();
}

/** The record from the three store keys; an absent key gives null. */
export function cloud_buildBackupJSON(): BackupRecord {
  return {
    version: settingsStore.getItem(STORE_KEY_OF.version),
    songnumber: settingsStore.getItem(STORE_KEY_OF.songnumber),
    songcategory: settingsStore.getItem(STORE_KEY_OF.songcategory),
  };
}

export async function cloud_backup(): Promise<void> {
  try {
    await cloudBackup.save(cloud_buildBackupJSON(), false);
  } catch {
    void nativeAlert("Failed to backup. Please check network connection and ensure backup is enabled on your device.");
    return;
  }
  void nativeAlert("Backup successful");
}

/** A record the service would refuse is a failed restore: `load` checks it before anything is written. */
export async function cloud_restore(): Promise<void> {
  let record: BackupRecord;
  try {
    record = await cloudBackup.load();
  } catch {
    void nativeAlert(FAILED_RESTORE);
    return;
  }
  cloud_onRestore(record);
}

/**
 * Writes the record's three keys together or not at all, and says it is
 * restored only once they hold. A half-written restore would be worse than
 * none: a `version` written without its bookmarks makes the next start take
 * it for a data-version change and empty the schedule.
 */
export function cloud_onRestore(record: BackupRecord): void {
  // The version goes last: a page killed between two writes then leaves the
  // old version beside new bookmarks, never a new version beside old ones.
  const entries = {
    [STORE_KEY_OF.songnumber]: record.songnumber ?? "",
    [STORE_KEY_OF.songcategory]: record.songcategory ?? "",
    [STORE_KEY_OF.version]: record.version ?? "",
  };
  let written = false;
  try {
    written = writeTogether(settingsStore, entries) === "saved";
  } catch {
    // Rolled back; reported below like a full store.
  }
  if (!written) {
    void nativeAlert(FAILED_RESTORE);
    return;
  }
  // The list is redrawn while the alert is still showing.
  void nativeAlert("Backup restored successfully");
  const favObj = newFavObj();
  state.favObj = favObj;
  favObj.init();
  drawFavList();
}

function showBackupKey(): void {
  document.getElementById("backupKeyShow")!.textContent = cloudBackup.getOrCreateKey();
}

/** Shows this phone's backup key in Settings and lets the user enter another phone's. */
export function bindBackupKeyControls(): void {
  showBackupKey();
  const input = document.getElementById("backupKeyInput") as HTMLInputElement;
  bindEvent(document.getElementById("backupKeySave"), "click", (event) => {
    event.preventDefault();
    if (!cloudBackup.setKey(input.value)) {
      showpopup("A backup key is 32 characters, 0-9 and a-f");
      return;
    }
    input.value = "";
    showBackupKey();
    showpopup("Backup key changed");
  });
}
