// The cloud settings service for backups of what the user made: our backup
// service, reached over fetch. A phone is known to the service only by its backup key, made
// here on first use and kept in the settings store; entering the key of
// another phone there makes both phones share one backup.
import { config } from "../config";
import {
  backupRecordJson,
  isBackupKey,
  MAX_BACKUP_BYTES,
  readBackupRecord,
  sameBackupRecord,
  typedBackupKey,
  type BackupRecord,
} from "./backupWire";
import { settingsStore } from "./settingsStore";
import type { KeyValueStore } from "../core/keyValueStore";

export const BACKUP_KEY_SETTING = "backupKey";
/** A service that does not answer in this time counts as failed. */
const REQUEST_TIMEOUT_MS = 20_000;

export interface BackupClient {
  /**
   * Resolves only when the service acknowledges the save with the record it
   * stored and that record is the one sent; `flag` travels but selects nothing.
   * Rejects with `BackupTooLarge`, sending nothing, when the record is over
   * the service's limit.
   */
  save(record: BackupRecord, flag: boolean): Promise<void>;
  /**
   * The saved record; rejects with `NoBackup` when nothing was saved under
   * the key, and otherwise when the service fails or its answer is not a record.
   */
  load(): Promise<BackupRecord>;
  getOrCreateKey(): string;
  /** Stores `text` as the key when it is one (case, spaces and dashes do not matter); tells whether it was. */
  setKey(text: string): boolean;
}

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The service refused for too many requests (429): worth trying again in a minute, unlike a failure. */
export class BackupServiceBusy extends Error {}

/** The service holds no backup under the key (its own 404): nothing failed. */
export class NoBackup extends Error {}

/** The record is larger than the service takes (`MAX_BACKUP_BYTES`). */
export class BackupTooLarge extends Error {}

/**
 * The body of an answer that must be JSON with the given status. A captive
 * portal or a proxy answers with a page of its own, often with status 200;
 * anything but the service's own form is refused.
 */
async function jsonAnswer(answer: Response, status: number, what: string): Promise<unknown> {
  // Only the service's own JSON refusals are told apart: a proxy's page with the same status is a failure.
  if (answer.status === 429 && isJson(answer)) throw new BackupServiceBusy(`${what} refused: too many requests`);
  if (answer.status === 404 && isJson(answer)) throw new NoBackup(`${what}: nothing saved under this key`);
  if (answer.status === 413 && isJson(answer)) throw new BackupTooLarge(`${what} refused: over ${MAX_BACKUP_BYTES} bytes`);
  if (answer.status !== status) throw new Error(`${what} refused: ${answer.status}`);
  if (!isJson(answer)) throw new Error(`${what} got ${mediaType(answer) || "an untyped answer"}, not JSON`);
  try {
    return await answer.json();
  } catch {
    throw new Error(`${what} got an answer that is not JSON`);
  }
}

function mediaType(answer: Response): string {
  return (answer.headers.get("Content-Type") ?? "").split(";")[0].trim().toLowerCase();
}

const isJson = (answer: Response): boolean => mediaType(answer) === "application/json";

/** Whether a save's acknowledgement, `{ "stored": record }`, holds exactly `sent`. */
function acknowledges(ack: unknown, sent: BackupRecord): boolean {
  if (typeof ack !== "object" || ack === null || Array.isArray(ack)) return false;
  const stored = readBackupRecord((ack as { stored?: unknown }).stored, false);
  return stored.ok && sameBackupRecord(stored.record, sent);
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
      // The service never redirects; a redirect is a portal or a proxy.
      redirect: "error",
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });

  return {
    async save(record, flag) {
      const body = JSON.stringify({ ...backupRecordJson(record), flag });
      if (new TextEncoder().encode(body).length > MAX_BACKUP_BYTES)
        throw new BackupTooLarge(`backup of ${body.length} characters not sent`);
      const ack = await jsonAnswer(await call("PUT", body), 200, "backup save");
      if (!acknowledges(ack, record)) throw new Error("backup save not acknowledged with the record sent");
    },
    async load() {
      const read = readBackupRecord(await jsonAnswer(await call("GET"), 200, "backup load"), false);
      if (!read.ok) throw new Error(`backup load got no record: ${read.reason}`);
      return read.record;
    },
    getOrCreateKey,
    setKey(text) {
      const key = typedBackupKey(text);
      if (!isBackupKey(key)) return false;
      store.setItem(BACKUP_KEY_SETTING, key);
      return true;
    },
  };
}

/** Without a configured service, the one that serves the app, relative so that a path prefix is kept. */
const endpoint = config.backupUrl ? `${config.backupUrl.replace(/\/+$/, "")}/api/backup` : "api/backup";

export const cloudBackup: BackupClient = createBackupClient(endpoint, settingsStore);
