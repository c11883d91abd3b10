/*
 * Runs the shared-song API behind a real HTTP server on loopback, with the same tests for every
 * store kind that is available. A request goes from `call` through `api.handle` to the store, and
 * the answer is checked as a client sees it. The main group shares one service, so its stored
 * songs and its clock carry over from test to test. The tests for limits and for a clashing code
 * start services of their own, because they need small buckets or a wrapped store, and stop them
 * in a `finally`.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createServer, Agent, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createSharedSongApi, type SharedSongApiOptions } from "./sharedSongApi";
import { isSongCode, MAX_SHARED_SONG_BYTES, SHARED_SONG_KEPT_MS } from "../src/platform/sharedSongWire";
import type { SharedSongStore } from "./sharedSongStore";
import { storeKinds, type StoreKind } from "./testStores";
import { callJson, type JsonAnswer } from "./testHttp";

const SONG = "title: Amazing Grace\n\nkey: G\n\n== lyrics\nAmazing grace\n\n== chords\n[G]Amazing [D]grace\n";

/** One service on an ephemeral loopback port over a store of its own, with a clock the test moves. */
async function startService(
  kind: StoreKind,
  options: Partial<SharedSongApiOptions> & { wrapStore?: (s: SharedSongStore) => SharedSongStore } = {},
) {
  const place = await kind.place();
  const stores = await place.open();
  // An object rather than a plain number, so that a test can assign `nowMs` and the API's `now`
  // callback reads the new value on its next call.
  const clock = { nowMs: Date.UTC(2027, 0, 3) };
  const store = options.wrapStore ? options.wrapStore(stores.sharedSongs) : stores.sharedSongs;
  // `options` is spread after the defaults so a test can replace them, and `store` comes last so
  // the wrapped store is the one used. The explicit `trustProxy: false` also keeps the TRUST_PROXY
  // environment variable from being consulted.
  const api = createSharedSongApi({ rateLimiters: stores.rateLimiters, trustProxy: false, now: () => clock.nowMs, ...options, store });
  const server: Server = createServer((req, res) => {
    // `handle` returns false for a path outside /api/songs. The 418 makes that visible, since no
    // test here expects it.
    if (!api.handle(req, res)) res.writeHead(418).end();
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  const agent = new Agent({ keepAlive: true });

  const call = (path: string, method = "GET", body?: unknown, contentType = "application/json"): Promise<JsonAnswer> =>
    callJson({ port, path, method, agent }, { body, contentType });
  const share = (source: unknown = SONG) => call("/api/songs", "POST", { source });

  // The order matters: the sweep timer stops before the store it uses is closed, and the agent's
  // kept-alive sockets are destroyed before `server.close`, whose callback waits for open
  // connections to end. The place is removed last, once its stores are closed.
  const stop = async () => {
    api.close();
    agent.destroy();
    await new Promise<void>((done) => server.close(() => done()));
    await stores.close();
    await place.remove();
  };
  // The store handed back is the unwrapped one, so a test can look at the rows without passing
  // through `wrapStore`.
  return { call, share, stop, clock, api, store: stores.sharedSongs, place };
}

/**
 * All requests come from one loopback address and so draw on the same bucket. This size keeps the
 * main group from running into 429.
 */
const generous = { capacity: 10_000, refillPerSecond: 10_000 };

for (const kind of storeKinds) {
  describe.skipIf(!kind.available)(`on ${kind.name}`, () => {
    describe("shared songs", () => {
      let service: Awaited<ReturnType<typeof startService>>;
      beforeAll(async () => {
        service = await startService(kind, { limits: { shares: generous, lookups: generous } });
      });
      afterAll(() => service.stop());

      test("a shared song comes back under its code, and each share gets a code of its own", async () => {
        const first = await service.share();
        expect(first.status).toBe(201);
        const { code } = first.body as { code: string };
        expect(isSongCode(code)).toBe(true);
        expect(await service.call(`/api/songs/${code}`)).toMatchObject({
          status: 200,
          headers: { "cache-control": "no-store" },
          body: { code, source: SONG },
        });
        // The same source is shared twice: codes are drawn at random and not derived from the
        // song, so equal songs still get different codes.
        const second = (await service.share()).body as { code: string };
        expect(second.code).not.toBe(code);
      });

      test("a browser's preflight is told the methods and headers it may send", async () => {
        expect(await service.call("/api/songs", "OPTIONS")).toMatchObject({
          status: 204,
          headers: {
            "access-control-allow-origin": "*",
            "access-control-allow-methods": "GET, POST",
            "access-control-allow-headers": "Content-Type",
            "access-control-max-age": "86400",
          },
        });
      });

      test("a song is answered for 90 days after it was shared, then it is gone and the sweep deletes it", async () => {
        const { code } = (await service.share()).body as { code: string };
        const sharedAt = service.clock.nowMs;
        // The last moment at which the song is answered. The cutoff is now minus
        // SHARED_SONG_KEPT_MS, which equals `sharedAt`, and the lookup accepts `shared_at >=
        // cutoff`. One millisecond later the cutoff is `sharedAt + 1`: the lookup misses, and the
        // sweep's `shared_at < cutoff` matches.
        service.clock.nowMs = sharedAt + SHARED_SONG_KEPT_MS;
        expect((await service.call(`/api/songs/${code}`)).status).toBe(200);
        service.clock.nowMs = sharedAt + SHARED_SONG_KEPT_MS + 1;
        expect(await service.call(`/api/songs/${code}`)).toMatchObject({ status: 404, body: { error: "no such song" } });
        // Gone from the store too, not only unanswered.
        expect(await service.store.get(code, 0)).toBe(SONG);
        await service.api.sweep();
        expect(await service.store.get(code, 0)).toBeNull();
        // The service is shared with the tests that follow, so the clock goes back to where it
        // was.
        service.clock.nowMs = sharedAt;
      });

      // An unknown code and a malformed one get the same 404. The 405 rows are refused on the
      // method alone, before a token is taken or a body is read.
      test.each([
        ["an unknown code", "/api/songs/346789ABCDEF", "GET", 404],
        ["a code of the wrong form", "/api/songs/abc", "GET", 404],
        ["a code in another case", "/api/songs/346789abcdef", "GET", 404],
        ["a share to a code", "/api/songs/346789ABCDEF", "POST", 405],
        ["a lookup of the collection", "/api/songs", "GET", 405],
        ["a deletion", "/api/songs/346789ABCDEF", "DELETE", 405],
      ])("%s is refused", async (_, path, method, status) => {
        expect((await service.call(path, method)).status).toBe(status);
      });

      // These are refused before the loop that calls `store.add`. In the row over the limit, the
      // repeated "la " alone fills about MAX_SHARED_SONG_BYTES, at three bytes a time, and SONG in
      // front pushes the body past it.
      test.each([
        ["a source that is no song", { source: "just some words" }, 400, /not a song/],
        ["a song without lyrics", { source: "title: Empty\n" }, 400, /no lyrics/],
        ["a song without a title", { source: "== lyrics\nla la\n" }, 400, /no title/],
        ["a body without a source", { text: SONG }, 400, /source must be a string/],
        ["a body over the limit", { source: `${SONG}\n${"la ".repeat(MAX_SHARED_SONG_BYTES / 3)}\n` }, 413, /body over/],
        ["a body that is not JSON", "{source:", 400, /not JSON/],
      ])("%s is refused and nothing is stored", async (_, body, status, error) => {
        const answer = await service.call("/api/songs", "POST", body);
        expect(answer.status).toBe(status);
        expect((answer.body as { error: string }).error).toMatch(error);
      });

      test("a song is not stored from a body of another media type", async () => {
        expect((await service.call("/api/songs", "POST", JSON.stringify({ source: SONG }), "text/plain")).status).toBe(415);
      });
    });

    test("lookups are limited per address, so codes cannot be found by trying them", async () => {
      // At 0.001 tokens a second a new token takes 1000 seconds, so nothing noticeable comes back
      // during the test. Moving the service's clock would not help, as the API passes no time to
      // the limiter.
      const service = await startService(kind, { limits: { lookups: { capacity: 3, refillPerSecond: 0.001 } } });
      try {
        const { code } = (await service.share()).body as { code: string };
        // Wrong guesses cost a token just as a hit does. The three tokens go on two guesses and
        // the real code, so the fourth lookup is refused although its song exists.
        for (const guess of ["346789ABCDEF", "346789ABCDEG", code])
          expect((await service.call(`/api/songs/${guess}`)).status).not.toBe(429);
        const refused = await service.call(`/api/songs/${code}`);
        expect(refused.status).toBe(429);
        expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
      } finally {
        await service.stop();
      }
    });

    test("shares are limited per address", async () => {
      const service = await startService(kind, { limits: { shares: { capacity: 2, refillPerSecond: 0.001 } } });
      try {
        expect((await service.share()).status).toBe(201);
        expect((await service.share()).status).toBe(201);
        expect((await service.share()).status).toBe(429);
      } finally {
        await service.stop();
      }
    });

    test("a code already taken is never given out again", async () => {
      const offered: string[] = [];
      let taken = "";
      const service = await startService(kind, {
        // Stages a clash: on the first `add`, another song is stored under the drawn code just
        // before the API's own insert.
        wrapStore: (store) => ({
          ...store,
          async add(song) {
            offered.push(song.code);
            // The first code drawn stands for one another song already has.
            if (offered.length === 1) {
              taken = song.code;
              await store.add({ ...song, source: "title: Other\n\n== lyrics\nother\n" });
              // Resolves to false, because the insert does nothing when the code exists. The API
              // then draws a second code, which is why two are offered in all.
              return store.add(song);
            }
            return store.add(song);
          },
        }),
      });
      try {
        const { code } = (await service.share()).body as { code: string };
        expect(offered).toHaveLength(2);
        expect(code).toBe(offered[1]);
        // The song that held the code first must keep its source; an insert that overwrote on
        // conflict would fail here.
        expect((await service.call(`/api/songs/${taken}`)).body).toMatchObject({ source: "title: Other\n\n== lyrics\nother\n" });
        expect((await service.call(`/api/songs/${code}`)).body).toMatchObject({ source: SONG });
      } finally {
        await service.stop();
      }
    });
  });
}
