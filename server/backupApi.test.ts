/*
 * Drives the backup API over real HTTP on loopback, once for each kind of store that is available
 * here. A helper opens the stores, puts the API behind a plain HTTP server and hands back a
 * function to send requests, one to stop, and the place holding the data, so that a second service
 * can start over the same data. The record, refusal and storage tests share one service and stay
 * apart by using fresh keys. The tests of limits, restarts, load and two services start their own,
 * because they need their own buckets or control over stopping.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createServer, Agent, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { randomBytes } from "node:crypto";
import { createBackupApi, type BackupApiOptions } from "./backupApi";
import { MAX_BACKUP_BYTES } from "../src/platform/backupWire";
import { postgresKind, storeKinds, type StoreKind, type StorePlace } from "./testStores";
import { callJson, type JsonAnswer, type JsonBody } from "./testHttp";

/**
 * What one request varies. A null or absent key sends no Authorization header, while authorization
 * sets the whole header and wins over key, which lets a test send a wrong scheme or a malformed
 * key.
 */
interface Call extends JsonBody {
  method?: string;
  key?: string | null;
  authorization?: string;
}

/**
 * 16 random bytes give 32 lower-case hex digits, the form the API accepts. A fresh key per test
 * means a fresh record and a fresh per-key bucket, even on a shared service.
 */
const newKey = () => randomBytes(16).toString("hex");
/**
 * The smallest full record, without a format: a whole number as text and two lists in which a bar
 * follows each number, the last one included.
 */
const record = { version: "31", songnumber: "12|7|305|", songcategory: "0|1|0|" };
/** A record of the second format: the bookmarks and everything else the user made. */
const fullRecord = {
  ...record,
  format: 2,
  stored: {
    SCHsongindexStr: "4|9|",
    SCHdbValueStr: "0|0|",
    SCHkeyCapoJSON: JSON.stringify({ version: 1, entries: [{ index: 4, category: 0, key: "D", capo: 2 }] }),
    setListsJSON: JSON.stringify({ version: 1, lists: [] }),
    "songKey:0:12": "Bb|3|",
    nightmodeVal: "true",
    songDBValue: "ZR Hindi 2021",
  },
};

/** One backup service on an ephemeral loopback port, over a store of its own (or the given one's, as after a restart). */
async function startService(kind: StoreKind, options: Partial<BackupApiOptions> & { place?: StorePlace } = {}) {
  // A place passed in already holds data from another service, so it is reused as it is; without
  // one a new place is made.
  const place = options.place ?? (await kind.place());
  const stores = await place.open();
  // The caller's options are spread last, so they override what stands before them. Setting
  // trustProxy here keeps the TRUST_PROXY variable of the machine running the tests from deciding
  // how addresses are read.
  const api = createBackupApi({ store: stores.backup, rateLimiters: stores.rateLimiters, trustProxy: false, ...options });
  const server: Server = createServer((req, res) => {
    if (!api.handle(req, res)) res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  // Connections are reused between calls. The 64 sockets exceed the 50 saves the load test keeps
  // in flight, so the agent does not queue those saves itself.
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });

  const call = ({ method = "GET", key, authorization, ...body }: Call = {}): Promise<JsonAnswer> => {
    const headers: Record<string, string> = {};
    // Compared with undefined, not by truth, so even an empty authorization would be sent as
    // given.
    if (authorization !== undefined) headers.Authorization = authorization;
    else if (key) headers.Authorization = `Bearer ${key}`;
    return callJson({ port, path: "/api/backup", method, headers, agent }, body);
  };

  // The order matters: the agent lets go of its kept-alive sockets first, since the server's close
  // calls back only when its connections have ended. The stores close after the last request, and
  // the place is removed once nothing here has it open.
  const stop = async ({ keepData = false } = {}) => {
    agent.destroy();
    await new Promise<void>((done) => server.close(() => done()));
    await stores.close();
    // Keep the data when another service still uses the place or will open it next; the last one
    // to stop removes it.
    if (!keepData) await place.remove();
  };
  return { call, stop, place };
}

/**
 * High enough that no limit interferes: the load test sends 1,000 saves and 100 loads from one
 * address, well within a burst of 10,000.
 */
const generous = { capacity: 10_000, refillPerSecond: 10_000 };

for (const kind of storeKinds) {
  describe.skipIf(!kind.available)(`on ${kind.name}`, () => {
    describe("backup service", () => {
      let service: Awaited<ReturnType<typeof startService>>;
      beforeAll(async () => {
        // The calls all come from one loopback address, so the default burst of 60 could run out
        // partway through the refusal cases and turn their answers into 429.
        service = await startService(kind, { perKey: generous, perAddress: generous });
      });
      afterAll(() => service.stop());

      test("a saved record loads back unchanged, absent values included, and a later save replaces it", async () => {
        const key = newKey();
        // The save is acknowledged with the record as stored; the flag is not kept.
        expect(await service.call({ method: "PUT", key, body: { ...record, flag: false } })).toMatchObject({
          status: 200,
          body: { stored: record },
        });
        expect(await service.call({ key })).toMatchObject({ status: 200, body: record });

        // Null and the empty string are different values and must come back as such; a store that
        // folded one into the other would fail here.
        const second = { version: "23", songnumber: null, songcategory: "" };
        expect(await service.call({ method: "PUT", key, body: second })).toMatchObject({ status: 200, body: { stored: second } });
        const loaded = await service.call({ key });
        expect(loaded.body).toEqual(second);
        expect(loaded.headers["cache-control"]).toBe("no-store");
      });

      test("a record of everything the user made loads back whole, and a bookmarks-only save replaces all of it", async () => {
        const key = newKey();
        expect(await service.call({ method: "PUT", key, body: { ...fullRecord, flag: false } })).toMatchObject({
          status: 200,
          body: { stored: fullRecord },
        });
        expect((await service.call({ key })).body).toEqual(fullRecord);
        // A save replaces and does not merge: were format or stored left over from the fuller
        // record, toEqual would fail.
        await service.call({ method: "PUT", key, body: record });
        expect((await service.call({ key })).body).toEqual(record);
      });

      test("a record of the third format carries a large My Songs whole; twice that is refused", async () => {
        // 500 songs of 4 KB in a script of three bytes a letter, with line breaks.
        const source = `title: Song\n\n== lyrics\n${"ഉണരുക പാടുക\n".repeat(128)}`;
        // Each lyric line is ten letters of three bytes, a space and a line break, 32 bytes; 128
        // of them make 4,096, and the heading brings the source to 4,119.
        expect(Buffer.byteLength(source)).toBeGreaterThanOrEqual(4096);
        // As JSON the 500 songs come to roughly 2.2 MB and twice that to 4.3 MB, so the test holds
        // only while MAX_BACKUP_BYTES lies between the two.
        const mySongs = Array.from({ length: 500 }, (_, i) => ({ uid: `song-${i}`, source, origin: null, updated: 1_798_790_400_000 + i }));
        const withSongs = { ...fullRecord, format: 3, mySongs };
        const key = newKey();
        expect((await service.call({ method: "PUT", key, body: withSongs })).status).toBe(200);
        expect((await service.call({ key })).body).toEqual(withSongs);
        // The copies get uids of their own, which leaves size as the only thing that sets this
        // body apart from the accepted one.
        const twice = { ...withSongs, mySongs: [...mySongs, ...mySongs.map((song) => ({ ...song, uid: `${song.uid}-b` }))] };
        expect(await service.call({ method: "PUT", key, body: twice })).toMatchObject({
          status: 413,
          body: { error: `body over ${MAX_BACKUP_BYTES} bytes` },
        });
        // A refused save must leave the earlier record untouched.
        expect((await service.call({ key })).body).toEqual(withSongs);
      });

      test("one key never reads another key's record", async () => {
        const [alice, bob, stranger] = [newKey(), newKey(), newKey()];
        await service.call({ method: "PUT", key: alice, body: record });
        await service.call({ method: "PUT", key: bob, body: { ...record, songnumber: "1|", songcategory: "6|" } });
        expect((await service.call({ key: alice })).body).toEqual(record);
        expect((await service.call({ key: bob })).body).toMatchObject({ songnumber: "1|", songcategory: "6|" });
        expect(await service.call({ key: stranger })).toMatchObject({ status: 404, body: { error: "nothing saved" } });
      });

      // A well-formed list, so nothing but its size can be refused: two bytes repeated half the
      // limit plus one time make the limit plus 2 bytes, before the rest of the record is added.
      const big = "1|".repeat(MAX_BACKUP_BYTES / 2 + 1);
      // Swaps the whole stored part for the one given, so the entry under test is the only one
      // there and the error must name it.
      const storing = (stored: Record<string, unknown>) => ({ method: "PUT", body: { ...fullRecord, stored } });
      // Each row breaks one rule and otherwise sends a valid request, so the reason shows which
      // check refused it. Rows that name no key get the test's own.
      test.each<[string, Call, number, string]>([
        // case                       request                                                          status  reason
        ["no key", { method: "PUT", key: null, body: record }, 401, "missing key"],
        ["short key", { method: "PUT", authorization: "Bearer 0123abcd", body: record }, 401, "malformed key"],
        ["upper-case key", { method: "PUT", authorization: `Bearer ${newKey().toUpperCase()}`, body: record }, 401, "malformed key"],
        ["another scheme", { method: "PUT", authorization: `Basic ${newKey()}`, body: record }, 401, "malformed key"],
        ["body over the limit", { method: "PUT", body: { ...record, songnumber: big } }, 413, `body over ${MAX_BACKUP_BYTES} bytes`],
        [
          "body over the limit, streamed",
          { method: "PUT", body: { ...record, songnumber: big }, chunked: true },
          413,
          `body over ${MAX_BACKUP_BYTES} bytes`,
        ],
        ["not JSON", { method: "PUT", body: "{version:" }, 400, "body is not JSON"],
        ["not declared as JSON", { method: "PUT", body: record, contentType: "text/plain" }, 415, "body must be application/json"],
        ["a list, not a record", { method: "PUT", body: [record] }, 400, "record must be an object"],
        ["version not whole", { method: "PUT", body: { ...record, version: "3.1" } }, 400, "version must be a whole number or null"],
        ["version a number", { method: "PUT", body: { ...record, version: 31 } }, 400, "version must be a whole number or null"],
        [
          "last bar missing",
          { method: "PUT", body: { ...record, songnumber: "12|7" } },
          400,
          "songnumber must be numbers each followed by | or null",
        ],
        [
          "letters in a list",
          { method: "PUT", body: { ...record, songcategory: "0|a|" } },
          400,
          "songcategory must be numbers each followed by | or null",
        ],
        [
          "markup in a list",
          { method: "PUT", body: { ...record, songnumber: "<b>1</b>|" } },
          400,
          "songnumber must be numbers each followed by | or null",
        ],
        ["extra field", { method: "PUT", body: { ...record, owner: "x" } }, 400, "unexpected field owner"],
        ["missing field", { method: "PUT", body: { version: "31", songnumber: "" } }, 400, "missing field songcategory"],
        ["flag not a boolean", { method: "PUT", body: { ...record, flag: "false" } }, 400, "flag must be true or false"],
        ["a newer format", { method: "PUT", body: { ...fullRecord, format: 4 } }, 400, "record of a newer format"],
        ["songs without their format", { method: "PUT", body: { ...fullRecord, mySongs: [] } }, 400, "unexpected field mySongs"],
        [
          "a song not as My Songs stores it",
          { method: "PUT", body: { ...fullRecord, format: 3, mySongs: [{ uid: "a", source: 12, origin: null, updated: 1 }] } },
          400,
          "mySongs 0 is not a song as My Songs stores it",
        ],
        ["stored without its format", { method: "PUT", body: { ...record, stored: {} } }, 400, "unexpected field stored"],
        ["a format without stored", { method: "PUT", body: { ...record, format: 2 } }, 400, "missing field stored"],
        ["a key that is not backed up", storing({ backupKey: newKey() }), 400, 'stored key "backupKey" is not backed up'],
        ["a schedule list with markup", storing({ SCHsongindexStr: "<b>|" }), 400, "stored SCHsongindexStr is not in its stored form"],
        ["set lists that are not JSON", storing({ setListsJSON: "{lists:" }), 400, "stored setListsJSON is not in its stored form"],
        ["a song key outside the choices", storing({ "songKey:0:12": "H|0|" }), 400, "stored songKey:0:12 is not in its stored form"],
        ["a collection there is not", storing({ songDBValue: "Klingon" }), 400, "stored songDBValue is not in its stored form"],
        ["a stored text not a text", storing({ fsize: 20 }), 400, "stored fsize is not in its stored form"],
        ["unknown method", { method: "DELETE" }, 405, "method not allowed"],
      ])("refuses %s and stores nothing", async (_case, req, status, reason) => {
        const key = newKey();
        // The row is spread after the key, so the "no key" row's null replaces it; a row with its
        // own authorization overrides it inside call.
        const answer = await service.call({ key, ...req });
        expect(answer).toMatchObject({ status, body: { error: reason } });
        // Asked with the well-formed fresh key, so 404 means that nothing is saved under it and
        // not that the key was refused.
        expect((await service.call({ key })).status).toBe(404);
      });

      test("the store holds no key in the clear", async () => {
        const key = newKey();
        await service.call({ method: "PUT", key, body: record });
        const stored = await service.place.storedBytes();
        // Without this an empty result would let the loop below pass without checking anything.
        expect(stored.length).toBeGreaterThan(0);
        for (const bytes of stored) expect(bytes.includes(key)).toBe(false);
      });
    });

    describe("request limits", () => {
      test("a key that asks too often gets 429 with a wait, and other keys are still served", async () => {
        // At 0.01 tokens a second one comes back after 100 seconds, so in practice the test sees
        // only the three it starts with.
        const service = await startService(kind, { perKey: { capacity: 3, refillPerSecond: 0.01 }, perAddress: generous });
        try {
          const key = newKey();
          const statuses = [];
          for (let i = 0; i < 4; i++) statuses.push((await service.call({ method: "PUT", key, body: record })).status);
          expect(statuses).toEqual([200, 200, 200, 429]);
          // A load draws on the same bucket as the saves, so it is refused as well.
          const refused = await service.call({ key });
          expect(refused).toMatchObject({ status: 429, body: { error: "too many requests" } });
          expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
          // 404 is the answer of a request that got past both limits and found nothing saved.
          expect((await service.call({ key: newKey() })).status).toBe(404);
        } finally {
          await service.stop();
        }
      });

      test("an address that asks too often gets 429 whatever keys it sends", async () => {
        // The limits are swapped round: each request has a new key with a full bucket, so only the
        // shared address can run out, after five.
        const service = await startService(kind, { perKey: generous, perAddress: { capacity: 5, refillPerSecond: 0.01 } });
        try {
          const statuses = [];
          for (let i = 0; i < 6; i++) statuses.push((await service.call({ key: newKey() })).status);
          expect(statuses).toEqual([404, 404, 404, 404, 404, 429]);
          // Requests without a key count too: they cannot be used to probe past the limit.
          expect((await service.call({})).status).toBe(429);
        } finally {
          await service.stop();
        }
      });
    });

    describe("records outlive the process", () => {
      test("a record saved before a restart loads after it", async () => {
        const key = newKey();
        const before = await startService(kind);
        expect((await before.call({ method: "PUT", key, body: record })).status).toBe(200);
        // Closes the stores but leaves the data, so the next service has to read the record from
        // the place and not from memory.
        await before.stop({ keepData: true });
        const after = await startService(kind, { place: before.place });
        try {
          expect((await after.call({ key })).body).toEqual(record);
        } finally {
          await after.stop();
        }
      });
    });

    describe("load on loopback", () => {
      test("1,000 saves from 100 keys, 50 in flight, lose none", async () => {
        const service = await startService(kind, { perKey: generous, perAddress: generous });
        try {
          const keys = Array.from({ length: 100 }, newKey);
          const savesPerKey = 10;
          // Key and save number are written into the record: key 7's last save holds "7|9|", so a
          // lost save or one stored under another key shows up in the final comparison.
          const recordOf = (k: number, i: number) => ({ version: "31", songnumber: `${k}|${i}|`, songcategory: "0|1|" });
          const statuses: number[] = [];
          let inFlight = 0;
          let mostInFlight = 0;
          const waiting: (() => void)[] = [];
          // Lets at most 50 saves run at once; the others wait in a queue, and each one that
          // finishes, even by failing, wakes the longest waiting.
          const limited = async <T>(run: () => Promise<T>): Promise<T> => {
            // A loop and not a single check, since another caller may take the freed slot before
            // the woken one resumes. No await stands between the last check and the increment, so
            // two callers cannot claim the same slot.
            while (inFlight >= 50) await new Promise<void>((wake) => waiting.push(wake));
            inFlight++;
            mostInFlight = Math.max(mostInFlight, inFlight);
            try {
              return await run();
            } finally {
              inFlight--;
              waiting.shift()?.();
            }
          };

          const started = performance.now();
          // A key's saves go one after another, so its last one is the one that must stay.
          await Promise.all(
            keys.map(async (key, k) => {
              for (let i = 0; i < savesPerKey; i++) {
                const answer = await limited(() => service.call({ method: "PUT", key, body: recordOf(k, i) }));
                statuses.push(answer.status);
              }
            }),
          );
          const elapsedMs = performance.now() - started;
          // Printed for information only; no speed is asserted. 1,000 saves in 2,000 ms would read
          // as 500 saves/s.
          console.log(
            `backup load on ${kind.name}: ${statuses.length} saves in ${elapsedMs.toFixed(0)} ms, ${((statuses.length / elapsedMs) * 1000).toFixed(0)} saves/s`,
          );

          expect(statuses).toHaveLength(1000);
          expect(statuses.every((s) => s === 200)).toBe(true);
          expect(mostInFlight).toBeLessThanOrEqual(50);
          // Loads begin only after every save has been answered, so each key must show its tenth
          // record, number 9.
          const loaded = await Promise.all(keys.map((key) => service.call({ key })));
          loaded.forEach((answer, k) => {
            expect(answer.body).toEqual(recordOf(k, savesPerKey - 1));
          });
        } finally {
          await service.stop();
        }
      }, 60_000);
    });
  });
}

// Two services in this one test process stand in for the two processes: each opens the stores for
// itself and they share only the database.
describe.skipIf(!postgresKind.available)("two processes on one PostgreSQL database", () => {
  test("a record saved through one loads through the other, and an address's limit counts requests to both", async () => {
    const limits = { perKey: generous, perAddress: { capacity: 5, refillPerSecond: 0.01 } };
    const a = await startService(postgresKind, limits);
    // The second service joins the first one's place, and so its records and its buckets.
    const b = await startService(postgresKind, { ...limits, place: a.place });
    try {
      const key = newKey();
      expect((await a.call({ method: "PUT", key, body: record })).status).toBe(200);
      expect(await b.call({ key })).toMatchObject({ status: 200, body: record });
      const statuses = [];
      for (const service of [a, b, a, b]) statuses.push((await service.call({ key })).status);
      // The save and the load above took two of the five tokens, so three more requests pass and
      // the fourth is refused.
      expect(statuses).toEqual([200, 200, 200, 429]);
      // The first service has served only three requests by now, so a count of its own would still
      // let this one through; the refusal shows that the bucket is shared.
      expect((await a.call({ key })).status).toBe(429);
    } finally {
      // The second service leaves the data alone because the first still has it open; the first
      // then removes it.
      await b.stop({ keepData: true });
      await a.stop();
    }
  });
});
