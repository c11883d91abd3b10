// Backup and restore of the bookmarks of every category through the cloud
// settings service, and the Settings block that shows and changes the
// backup key. Only the bookmarks and the data version travel.
import { bindEvent } from "../core/events";
import { showpopup } from "../core/shell";
import { callbackSlot } from "../core/callbacks";
import { byId } from "../core/dom";
import { nativeAlert, nativeConfirm } from "../platform/dialogs";
import { settingsStore } from "../platform/settingsStore";
import { drawQrCode } from "./qrCanvas";
import { BackupServiceBusy, cloudBackup } from "../platform/cloudBackup";
import { type BackupRecord, buildBackupRecord, groupedBackupKey } from "../platform/backupWire";
import { copyText } from "../platform/clipboard";
import { writeRestoredRecord } from "./restoreRecord";

const FAILED_BACKUP = "Failed to backup. Please check network connection and ensure backup is enabled on your device.";
const FAILED_RESTORE = "Failed to restore. Please check network connection and ensure backup is enabled on your device.";
/** The service refused for too many requests: nothing is wrong with the phone or its network. */
export const SERVICE_BUSY = "The backup service is busy. Please try again in a minute.";

const failureText = (error: unknown, failed: string): string => (error instanceof BackupServiceBusy ? SERVICE_BUSY : failed);

export interface BackupCallbacks {
  /** The restored bookmarks are in the settings store: read them in and draw them. */
  bookmarksRestored(): void;
}

const wiring = callbackSlot<BackupCallbacks>("cloudBackup");
export const wireCloudBackup = wiring.wire;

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
  return buildBackupRecord(settingsStore);
}

export async function cloud_backup(): Promise<void> {
  try {
    await cloudBackup.save(cloud_buildBackupJSON(), false);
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
  cloud_onRestore(record);
}

/**
 * Writes the record's three keys together or not at all, and says it is
 * restored only once they hold.
 */
export function cloud_onRestore(record: BackupRecord): void {
  let written = false;
  try {
    written = writeRestoredRecord(settingsStore, record) === "saved";
  } catch {
    // Rolled back; reported below like a full store.
  }
  if (!written) {
    void nativeAlert(FAILED_RESTORE);
    return;
  }
  // The list is redrawn while the alert is still showing.
  void nativeAlert("Backup restored successfully");
  wiring.get().bookmarksRestored();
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
