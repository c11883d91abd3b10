/*
 * Checks the backup client through real HTTP on the loopback address. The key tests touch only an
 * in-memory settings store. The next group runs the client against the real backup handler over an
 * SQLite store in a temporary directory, shared by its tests and kept apart by the key each client
 * makes for itself. The later groups put a canned answer behind the same client, to pin which
 * answers count as success, which as a named refusal and which as a plain failure. Servers started
 * inside a test are closed there, even when an expectation fails.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createBackupApi, type BackupApi } from "../../server/backupApi";
import { openSqliteBackupStore, type BackupStore } from "../../server/backupStore";
import { BACKUP_KEY_SETTING, BackupServiceBusy, BackupTooLarge, createBackupClient, NoBackup } from "./cloudBackup";
import { memoryStore } from "../core/keyValueStore";
import { MAX_BACKUP_BYTES } from "./backupWire";

/**
 * Port 0 lets the system pick a free port, so the address can be read only after the listening
 * callback has run.
 */
const listen = async (server: Server) => {
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/backup`;
};
/**
 * `done` is called without the callback's error argument, so this promise never rejects.
 */
const close = (server: Server) => new Promise<void>((done) => server.close(() => done()));

describe("backup key", () => {
  test("is made once, 128 random bits in hex, and kept", () => {
    const store = memoryStore();
    // Nothing has to listen at this address: making and reading the key sends no request.
    const client = createBackupClient("http://127.0.0.1:9/api/backup", store);
    const key = client.getOrCreateKey();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(client.getOrCreateKey()).toBe(key);
    expect(store.getItem(BACKUP_KEY_SETTING)).toBe(key);
    expect(createBackupClient("", memoryStore()).getOrCreateKey()).not.toBe(key);
  });

  test("a damaged stored key is replaced rather than sent", () => {
    // `getOrCreateKey` returns a stored value only when it passes `isBackupKey`; a malformed one
    // takes the same path as an absent one and is overwritten.
    const store = memoryStore({ [BACKUP_KEY_SETTING]: "not a key" });
    expect(createBackupClient("", store).getOrCreateKey()).toMatch(/^[0-9a-f]{32}$/);
  });

  // Null in the last column means the entry was refused and the earlier key must survive. The
  // dashed row has 39 characters, 32 once its seven dashes are dropped; underscores are not
  // dropped, so that row fails, as do 31 digits or a "g".
  test.each([
    // entered                                   taken   stored as
    ["  0123456789ABCDEF0123456789abcdef \n", true, "0123456789abcdef0123456789abcdef"],
    ["0123456789abcdef0123456789abcde", false, null],
    ["0123456789abcdef0123456789abcdeg", false, null],
    ["0123-4567-89ab-cdef-0123-4567-89ab-cdef", true, "0123456789abcdef0123456789abcdef"],
    ["0123 4567 89AB CDEF\t0123 4567 89ab cdef", true, "0123456789abcdef0123456789abcdef"],
    ["0123_4567_89ab_cdef_0123_4567_89ab_cdef", false, null],
    ["", false, null],
  ])("setKey(%j) is %s", (entered, taken, storedAs) => {
    // The store starts with a well-formed key, so a refused entry that cleared or replaced it
    // would show.
    const store = memoryStore({ [BACKUP_KEY_SETTING]: "ffffffffffffffffffffffffffffffff" });
    expect(createBackupClient("", store).setKey(entered)).toBe(taken);
    expect(store.getItem(BACKUP_KEY_SETTING)).toBe(storedAs ?? "ffffffffffffffffffffffffffffffff");
  });
});

describe("against the backup service", () => {
  let dataDir: string;
  let api: BackupApi;
  let store: BackupStore;
  let server: Server;
  let endpoint: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "zarenta-client-test-"));
    store = openSqliteBackupStore(dataDir);
    api = createBackupApi({ store, trustProxy: false });
    // The request listener's result is not awaited by the server, so `void` marks the promise as
    // deliberately dropped.
    server = createServer((req, res) => void api.handle(req, res));
    endpoint = await listen(server);
  });
  afterAll(async () => {
    // The order matters: the server stops first so that no request meets a closed store, and the
    // store lets go of its files before their directory is deleted.
    await close(server);
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test("save then load gives the record back, absent values as null", async () => {
    const client = createBackupClient(endpoint, memoryStore());
    // `toEqual` tells null from a missing property, so `songcategory` must come back as null and
    // not be dropped on the way.
    const record = { version: "31", songnumber: "12|7|305|", songcategory: null };
    await client.save(record, false);
    expect(await client.load()).toEqual(record);
  });

  test("a phone that takes another's key loads that phone's backup", async () => {
    const first = createBackupClient(endpoint, memoryStore());
    await first.save({ version: "23", songnumber: "5|", songcategory: "0|" }, false);
    const second = createBackupClient(endpoint, memoryStore());
    // The second client has its own settings store, so this load makes a fresh key under which
    // nothing is saved.
    await expect(second.load()).rejects.toBeInstanceOf(NoBackup);
    // The key is read from the store again for every request, so the same client uses the new one
    // from its next load.
    expect(second.setKey(first.getOrCreateKey())).toBe(true);
    expect(await second.load()).toEqual({ version: "23", songnumber: "5|", songcategory: "0|" });
  });

  test("a record of everything the user made goes and comes back whole", async () => {
    const client = createBackupClient(endpoint, memoryStore());
    // One song has a null origin and the other an object, so both forms must survive the round
    // trip.
    const record = {
      version: "31",
      songnumber: "12|",
      songcategory: "0|",
      stored: { SCHsongindexStr: "3|", SCHdbValueStr: "1|", "songKey:1:40": "F#|0|", fsize: "24" },
      mySongs: [
        { uid: "a1", source: "title: Mine\n\n== lyrics\nline", origin: null, updated: 1_798_790_400_000 },
        { uid: "b2", source: "title: Copy\n\n== lyrics\nline", origin: { songdbid: 0, number: 12 }, updated: 1_798_790_500_000 },
      ],
    };
    await client.save(record, false);
    expect(await client.load()).toEqual(record);
  });

  test("a record over the service's limit is not sent, and says so", async () => {
    const client = createBackupClient(endpoint, memoryStore());
    // Two characters repeated for half the limit fill it with `songnumber` alone; the field names
    // and quotes then take the body over.
    const huge = { version: "31", songnumber: "1|".repeat(MAX_BACKUP_BYTES / 2), songcategory: "0|", stored: {} };
    await expect(client.save(huge, false)).rejects.toBeInstanceOf(BackupTooLarge);
    // The load uses the same key as the refused save, so `NoBackup` shows that nothing was stored.
    await expect(client.load()).rejects.toBeInstanceOf(NoBackup);
  });

  test("a record the service refuses fails the save", async () => {
    const client = createBackupClient(endpoint, memoryStore());
    // Status 400 has no error class of its own; the number is matched in the message `jsonAnswer`
    // builds for any other unexpected status.
    await expect(client.save({ version: "31", songnumber: "1|2", songcategory: "0|0|" }, false)).rejects.toThrow("400");
  });
});

/** A server that answers every request with `status`, `headers` and `body`. */
async function answering(status: number, headers: Record<string, string>, body: string) {
  const server = createServer((req, res) => {
    // Drains the request body, which this server never looks at.
    req.resume();
    res.writeHead(status, headers).end(body);
  });
  return { server, endpoint: await listen(server) };
}

describe("a save is a success only when the service acknowledges what was sent", () => {
  const sent = {
    version: "31",
    songnumber: "12|7|",
    songcategory: "0|1|",
    stored: {},
    mySongs: [{ uid: "a1", source: "title: Mine", origin: null, updated: 1 }],
  };
  const json = { "Content-Type": "application/json" };
  // The rows fail at different steps: the media type, the status, the JSON parsing, then the
  // comparison with `sent`. `JSON.stringify` leaves out the undefined `mySongs`, and the redirect
  // makes `fetch` itself reject.
  test.each([
    // who answers                                    status  headers                          body
    ["a captive portal with its login page", 200, { "Content-Type": "text/html" }, "<html><form>Log in</form></html>"],
    ["a proxy with an empty answer", 204, {}, ""],
    ["a page labelled JSON that is not", 200, json, "<html>portal</html>"],
    ["JSON that is no acknowledgement", 200, json, JSON.stringify({ ok: true })],
    ["an acknowledgement of another record", 200, json, JSON.stringify({ stored: { ...sent, songnumber: "12|" } })],
    ["an acknowledgement without the songs", 200, json, JSON.stringify({ stored: { ...sent, mySongs: undefined, format: 2 } })],
    ["a redirect to a portal", 302, { Location: "http://portal.example/login" }, ""],
  ])("%s: the save fails", async (_who, status, headers, body) => {
    const { server, endpoint } = await answering(status, headers, body);
    try {
      await expect(createBackupClient(endpoint, memoryStore()).save(sent, false)).rejects.toThrow();
    } finally {
      await close(server);
    }
  });

  test("the acknowledgement of the record sent: the save succeeds", async () => {
    // `format` is not part of `sent`, yet the save must succeed: its presence does not make the
    // acknowledged record a different one.
    const { server, endpoint } = await answering(200, json, JSON.stringify({ stored: { ...sent, format: 3 } }));
    try {
      await expect(createBackupClient(endpoint, memoryStore()).save(sent, false)).resolves.toBeUndefined();
    } finally {
      await close(server);
    }
  });
});

describe("a service that asks to wait", () => {
  test.each([
    // who answers 429                         headers                                   body                                        busy
    ["the service", { "Content-Type": "application/json", "Retry-After": "60" }, JSON.stringify({ error: "too many requests" }), true],
    ["a proxy's own page", { "Content-Type": "text/html" }, "<html>slow down</html>", false],
  ])("%s: save and load fail, as busy only when it is the service", async (_who, headers, body, busy) => {
    const { server, endpoint } = await answering(429, headers, body);
    try {
      const client = createBackupClient(endpoint, memoryStore());
      // Functions, not promises, so the load starts only after the save has failed and no
      // rejection goes unhandled.
      const attempts = [() => client.save({ version: "31", songnumber: "1|", songcategory: "0|" }, false), () => client.load()];
      for (const attempt of attempts) {
        // An unexpected success becomes null, which the check for an `Error` then catches.
        const error = await attempt().then(
          () => null,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(Error);
        expect(error instanceof BackupServiceBusy).toBe(busy);
      }
    } finally {
      await close(server);
    }
  });
});

describe("refusals told apart only when they are the service's own", () => {
  const json = { "Content-Type": "application/json" };
  test.each([
    // who answers                          status  headers                          body                                     error
    ["the service, nothing saved", 404, json, JSON.stringify({ error: "nothing saved" }), NoBackup],
    ["a proxy's missing page", 404, { "Content-Type": "text/html" }, "<html>Not Found</html>", Error],
    ["the service, too large", 413, json, JSON.stringify({ error: "body over 2097152 bytes" }), BackupTooLarge],
    ["a proxy's own limit", 413, { "Content-Type": "text/html" }, "<html>Too large</html>", Error],
  ])("%s", async (_who, status, headers, body, kind) => {
    const { server, endpoint } = await answering(status, headers, body);
    try {
      const client = createBackupClient(endpoint, memoryStore());
      // Both calls must fail alike, because `jsonAnswer` classes an answer by status and media
      // type and not by the request that got it.
      const failures = [
        await client.load().catch((e: unknown) => e),
        await client.save({ version: "31", songnumber: "1|", songcategory: "0|" }, false).catch((e: unknown) => e),
      ];
      // The constructor is compared because `NoBackup` and `BackupTooLarge` extend `Error`:
      // `instanceof` would let them pass in the rows that want a plain one.
      for (const failure of failures) expect((failure as object).constructor).toBe(kind);
    } finally {
      await close(server);
    }
  });
});

describe("a load that must fail", () => {
  // Each answer has status 200 and is valid JSON, so it gets through `jsonAnswer` and is refused
  // by `readBackupRecord`, whose reason the load puts in its message.
  test.each([
    // what the service answers                                      why the load fails
    [{ version: "31", songnumber: "1|<img src=x>|", songcategory: "0|" }, "songnumber must be"],
    [{ version: "31", songnumber: "1|", songcategory: "0|", extra: "x" }, "unexpected field extra"],
    [{ version: "31", songnumber: "1|" }, "missing field songcategory"],
    ["not a record", "record must be an object"],
  ])("%j", async (answer, why) => {
    const server = createServer((_req, res) => res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(answer)));
    try {
      await expect(createBackupClient(await listen(server), memoryStore()).load()).rejects.toThrow(why);
    } finally {
      await close(server);
    }
  });

  test("when nothing listens", async () => {
    const server = createServer();
    // Listening and then closing yields a well-formed address whose port has just been given up,
    // so `fetch` rejects before there is an answer to class.
    const endpoint = await listen(server);
    await close(server);
    await expect(createBackupClient(endpoint, memoryStore()).load()).rejects.toThrow();
  });
});
