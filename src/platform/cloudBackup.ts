// The cloud settings service for bookmark backups: our backup service, reached
// over fetch. A phone is known to the service only by its backup key, made
// here on first use and kept in the settings store; entering the key of
// another phone there makes both phones share one backup.
import { config } from "../config";
import { isBackupKey, readBackupRecord, type BackupRecord } from "./backupWire";
import { settingsStore, type KeyValueStore } from "./settingsStore";

export const BACKUP_KEY_SETTING = "backupKey";
/** A service that does not answer in this time counts as failed. */
const REQUEST_TIMEOUT_MS = 20_000;

export interface BackupClient {
  /** Resolves when the service has stored the record; `flag` travels but selects nothing. */
  save(record: BackupRecord, flag: boolean): Promise<void>;
  /** The saved record; rejects when nothing was saved, the service fails, or its answer is not a record. */
  load(): Promise<BackupRecord>;
  getOrCreateKey(): string;
  /** Stores `text` as the key when it is one (case and surrounding spaces do not matter); tells whether it was. */
  setKey(text: string): boolean;
}

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** @param endpoint the backup resource, e.g. "api/backup" or "https://backup.example.org/api/backup" */
export function createBackupClient(endpoint: string, store: KeyValueStore): BackupClient {
  const getOrCreateKey = (): string => {
    const stored = store.getItem(BACKUP_KEY_SETTING);
    if (stored !== null && isBackupKey(stored)) return stored;
    const key = newKey();
    store.setItem(BACKUP_KEY_SETTING, key);
    return key;
  };

  const call = (method: "GET" | "PUT", body?: string): Promise<Response> =>
    fetch(endpoint, {
      method,
      headers: { Authorization: `Bearer ${getOrCreateKey()}`, ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
      body,
      cache: "no-store",
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });

  return {
    async save(record, flag) {
      const answer = await call("PUT", JSON.stringify({ ...record, flag }));
      if (!answer.ok) throw new Error(`backup save refused: ${answer.status}`);
    },
    async load() {
      const answer = await call("GET");
      if (!answer.ok) throw new Error(`backup load refused: ${answer.status}`);
      const read = readBackupRecord(await answer.json(), false);
      if (!read.ok) throw new Error(`backup load got no record: ${read.reason}`);
      return read.record;
    },
    getOrCreateKey,
    setKey(text) {
      const key = text.trim().toLowerCase();
      if (!isBackupKey(key)) return false;
      store.setItem(BACKUP_KEY_SETTING, key);
      return true;
    },
  };
}

/** Without a configured service, the one that serves the app, relative so that a path prefix is kept. */
const endpoint = config.backupUrl ? `${config.backupUrl.replace(/\/+$/, "")}/api/backup` : "api/backup";

export const cloudBackup: BackupClient = createBackupClient(endpoint, settingsStore);
