// Backup and restore of what the user made (the bookmarks of every
// category, the schedule, the saved set lists, the keys and capos picked per
// song, the settings, the songs of My Songs) through the cloud settings
// service, and the Settings block that shows and changes the backup key.
import { bindEvent } from "../core/events";
import { showpopup } from "../core/shell";
import { callbackSlot } from "../core/callbacks";
import { byId } from "../core/dom";
import { nativeAlert, nativeConfirm } from "../platform/dialogs";
import { settingsStore } from "../platform/settingsStore";
import { drawQrCode } from "./qrCanvas";
import { BackupServiceBusy, BackupTooLarge, cloudBackup, NoBackup } from "../platform/cloudBackup";
import { type BackupRecord, buildBackupRecord, groupedBackupKey, MAX_BACKUP_BYTES } from "../platform/backupWire";
import { copyText } from "../platform/clipboard";
import { restoreEverything } from "./restoreRecord";
import type { MySongsAccess } from "../core/personalSong";

const FAILED_BACKUP = "Failed to backup. Please check network connection and ensure backup is enabled on your device.";
const FAILED_RESTORE = "Failed to restore. Please check network connection and ensure backup is enabled on your device.";
/** The service refused for too many requests: nothing is wrong with the phone or its network. */
export const SERVICE_BUSY = "The backup service is busy. Please try again in a minute.";
const NO_BACKUP = "There is no backup under this key.";
const TOO_LARGE = `Not backed up: the backup is larger than the ${MAX_BACKUP_BYTES / 1024 / 1024} MB the backup service keeps.`;
const STORAGE_FULL = "Not restored: this phone has no room left for the backup. Free some space and try again.";
const NOT_WRITTEN = "Not restored: the backup could not be written on this phone. Nothing was changed.";

/** What the user is told of a failure: the reason when the service gave one, else to check the network. */
function failureText(error: unknown, failed: string): string {
  if (error instanceof BackupServiceBusy) return SERVICE_BUSY;
  if (error instanceof NoBackup) return NO_BACKUP;
  if (error instanceof BackupTooLarge) return TOO_LARGE;
  return failed;
}

export interface BackupCallbacks {
  /** A restored backup is in the settings store: read in the settings and the lists, and draw them. */
  backupRestored(): void;
  /** My Songs: listed into a backup, merged with a restored one. */
  mySongs: MySongsAccess;
}

const wiring = callbackSlot<BackupCallbacks>("cloudBackup");
export const wireCloudBackup = wiring.wire;

export function cloud_backup_confirm(): void {
  void nativeConfirm(
    "Do you want to backup your bookmarks, schedule, set lists, song keys, settings and My Songs to the cloud?",
    "BACKUP",
    "Yes,No",
  ).then(cloud_backup_button);
}

export function cloud_backup_button(button: number): void {
  if (button === 1) void cloud_backup();
}

export function cloud_restore_confirm(): void {
  void nativeConfirm(
    "Do you want to restore your backup? The current bookmarks, schedule, set lists, song keys and settings will be overwritten. My Songs keeps its songs and gains the backup's.",
    "RESTORE",
    "Yes,No",
  ).then(cloud_restore_button);
}

export function cloud_restore_button(button: number): void {
  if (button === 1) void cloud_restore();
}

/** The record of everything the user made, from the settings store and My Songs. */
export async function cloud_buildBackupJSON(): Promise<BackupRecord> {
  return buildBackupRecord(settingsStore, await wiring.get().mySongs.list());
}

export async function cloud_backup(): Promise<void> {
  try {
    await cloudBackup.save(await cloud_buildBackupJSON(), false);
  } catch (error) {
    void nativeAlert(failureText(error, FAILED_BACKUP));
    return;
  }
  void nativeAlert("Backup successful");
}

/** A record the service would refuse is a failed restore: `load` checks it before anything is written. */
export async function cloud_restore(): Promise<void> {
  let record: BackupRecord;
  try {
    record = await cloudBackup.load();
  } catch (error) {
    void nativeAlert(failureText(error, FAILED_RESTORE));
    return;
  }
  await cloud_onRestore(record);
}

/**
 * Writes the whole record or nothing (My Songs first, then every key of the
 * store together), and says it is restored only once all of it holds.
 */
export async function cloud_onRestore(record: BackupRecord): Promise<void> {
  let failure: string | null = null;
  try {
    if ((await restoreEverything(settingsStore, wiring.get().mySongs, record)) === "storageFull") failure = STORAGE_FULL;
  } catch {
    // My Songs refused the songs, or the store failed and was rolled back: nothing was kept.
    failure = NOT_WRITTEN;
  }
  if (failure !== null) {
    void nativeAlert(failure);
    return;
  }
  // The lists are redrawn while the alert is still showing.
  void nativeAlert("Backup restored successfully");
  wiring.get().backupRestored();
}

/** The key the QR code shows. Controls are bound again on every load, and drawing the code costs more than the rest of that. */
let keyDrawn: string | null = null;

/** The key in groups of four, and as a QR code another phone's camera can read. */
function showBackupKey(): void {
  const key = cloudBackup.getOrCreateKey();
  byId("backupKeyShow").textContent = groupedBackupKey(key);
  if (key === keyDrawn) return;
  keyDrawn = key;
  drawQrCode(byId<HTMLCanvasElement>("backupKeyQr"), key, { margin: 2, width: QR_SIZE_PX }).catch(() => {
    keyDrawn = null;
  });
}

const QR_SIZE_PX = 160;

/** Shows this phone's backup key in Settings and lets the user copy it or enter another phone's. */
export function bindBackupKeyControls(): void {
  showBackupKey();
  const input = byId<HTMLInputElement>("backupKeyInput");
  bindEvent(byId("backupKeyCopy"), "click", (event) => {
    event.preventDefault();
    void copyText(cloudBackup.getOrCreateKey()).then((copied) => showpopup(copied ? "Backup key copied" : "Could not copy the key"));
  });
  bindEvent(byId("backupKeySave"), "click", (event) => {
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
