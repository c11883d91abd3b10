/*
 * Runs the live API behind a real HTTP server and checks what leaders, followers and strangers get
 * from it. `startService` joins a store, the API and a loopback server, and hands back helpers
 * that send requests and parse event streams. The main group runs once per store kind; the last
 * one sets two services over one PostgreSQL database. A service started through `service` is
 * stopped after its test, while one started directly must be stopped by the test. Clocks are plain
 * variables, so hours of idling and refills of rate buckets pass without waiting.
 */
import { afterEach, describe, expect, test } from "vitest";
import { createServer, request, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createLiveApi, DEFAULT_LIVE_LIMITS, type LiveApiOptions } from "./liveApi";
import { createRateLimiter, type RateLimiterFactory } from "./rateLimit";
import { postgresKind, storeKinds, type StoreKind, type StorePlace } from "./testStores";
import { callJson } from "./testHttp";
import pg from "pg";
import { isLiveCode, MAX_CARRIED_BYTES, MAX_STATE_BYTES, plainStageFields, type LiveState } from "../src/live/liveWire";
import type { SongWithSheet } from "../src/core/songTypes";
import { BLANK_SONG_FIELDS } from "../tools/songbook/writer";

/** A song of My Songs as a state carries it: over the 8000 bytes a PostgreSQL notice holds. */
const personalSong = (name: string): SongWithSheet => ({
  row: {
    id: 1,
    cat: "7",
    subcat: 2,
    name,
    ...BLANK_SONG_FIELDS,
    lyrics: Array(12).fill("ഉണരുക പാടുക ".repeat(20)).join("<slide>"),
  },
  chords: { title: name, key: "G", chords: "G D|Em C", lyrics: null, chordsby: null, bpm: null, timesignature: null, rhythm: null },
});

/**
 * The slide number doubles as a marker: tests send different numbers and recognise each change by
 * them in the frames that arrive. `extra` is spread last, so it overrides the defaults.
 */
const slide = (n: number, extra: Partial<LiveState> = {}): LiveState => ({
  category: 0,
  song: 12,
  slide: n,
  key: "G",
  blank: false,
  ...plainStageFields(),
  ...extra,
});

/** One stream: its parsed frames as they come. */
interface Stream {
  /**
   * Refused streams resolve too, with their status here, so a test can expect 404, 410, 429 or 503
   * without catching anything.
   */
  status: number;
  /**
   * Holds only frames that carry an event name or a comment, in the order of arrival; a frame with
   * neither is dropped by the parser.
   */
  frames: { id?: string; event?: string; data?: string; comment?: boolean }[];
  /** Resolves once `count` frames of kind `event` (or comments) have arrived. */
  waitFor(event: string, count?: number): Promise<void>;
  /**
   * Resolves when the response closes, whether the service ended the stream or `close` tore it
   * down from this side.
   */
  ended: Promise<void>;
  close(): void;
}

/**
 * A live service on an ephemeral loopback port, over a store of its own (or
 * the given one's: a restart, or another process beside the first), with its
 * own clock.
 */
async function startService(kind: StoreKind, options: Partial<LiveApiOptions> & { place?: StorePlace } = {}) {
  // A place handed in already holds data, and the caller decides who removes it; a new one belongs
  // to this service and goes when `stop` runs without `keepData`.
  const place = options.place ?? (await kind.place());
  const stores = await place.open();
  // With `trustProxy` on, the X-Forwarded-For header decides the caller, so one loopback client
  // can pose as many addresses. The options come last, so a test may replace the store's rate
  // limiters with its own.
  const api = createLiveApi({ store: stores.live, rateLimiters: stores.rateLimiters, trustProxy: true, ...options });
  // `handle` returns false for a path it does not serve, and the request must then be answered
  // here or it would hang.
  const server: Server = createServer((req, res) => {
    if (!api.handle(req, res)) res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the port
  // is read after this wait for that reason.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;

  // The status and the body only: the suite compares whole answers.
  const call = async (
    method: string,
    path: string,
    { secret, body, from = "10.0.0.1" }: { secret?: string; body?: unknown; from?: string } = {},
  ) => {
    const headers: Record<string, string> = { "X-Forwarded-For": from };
    // Without a secret the header is left out altogether, which the API tells apart from a
    // malformed one: "missing secret" against "malformed secret".
    if (secret !== undefined) headers.Authorization = `Bearer ${secret}`;
    const answer = await callJson({ port, path, method, headers }, { body });
    return { status: answer.status, body: answer.body };
  };

  // Expects success, so tests of refused openings use `call` directly and read the status
  // themselves.
  const open = async (from = "10.0.0.1") => {
    const answer = await call("POST", "/api/live", { from });
    expect(answer.status).toBe(201);
    return answer.body as { code: string; secret: string };
  };

  // Resolves as soon as the response headers arrive, before any frame has been read. Tests must
  // call `waitFor` before they look at `frames`.
  const follow = (code: string, { lastEventId, from = "10.0.0.2" }: { lastEventId?: number; from?: string } = {}) =>
    new Promise<Stream>((resolve, reject) => {
      const headers: Record<string, string> = { Accept: "text/event-stream", "X-Forwarded-For": from };
      // Compared with undefined rather than tested for truth, because 0 is a real id to send: it
      // means the follower has seen no state yet.
      if (lastEventId !== undefined) headers["Last-Event-ID"] = String(lastEventId);
      const req = request({ host: "127.0.0.1", port, path: `/api/live/${code}/events`, headers });
      // Stays attached after the promise has settled, where `reject` does nothing. An error raised
      // by tearing down an open stream is thus swallowed instead of crashing the run.
      req.on("error", reject);
      req.on("response", (res: IncomingMessage) => {
        const frames: Stream["frames"] = [];
        const waiters: (() => void)[] = [];
        let buffer = "";
        // Lets the decoder hold back a character split between two chunks. The carried songs have
        // letters of three bytes each, which would otherwise arrive damaged.
        res.setEncoding("utf8");
        res.on("data", (text: string) => {
          buffer += text;
          // A blank line ends a frame, but chunks follow no frame borders: one may bring half a
          // frame or several. The loop takes out each complete frame and leaves the rest in
          // `buffer` for the next chunk.
          for (let end = buffer.indexOf("\n\n"); end !== -1; end = buffer.indexOf("\n\n")) {
            const frame: Stream["frames"][number] = {};
            for (const line of buffer.slice(0, end).split("\n")) {
              if (line.startsWith(":")) frame.comment = true;
              // A comment line starts with a colon, so the pattern fails on it and the empty array
              // leaves both names undefined. For "id: 4" it gives field "id" and value "4".
              const [, field, value] = /^(\w+): ?(.*)$/.exec(line) ?? [];
              // Other fields are ignored. A repeated field would replace the earlier value, so the
              // data of a frame is expected on a single line.
              if (field === "id" || field === "event" || field === "data") frame[field] = value;
            }
            buffer = buffer.slice(end + 2);
            if (frame.event || frame.comment) frames.push(frame);
            // The list is emptied before anyone is woken, since a waiter that still lacks frames
            // adds itself again for the next one.
            for (const wake of waiters.splice(0)) wake();
          }
        });
        const ended = new Promise<void>((done) => res.on("close", done));
        // A colon stands for comment frames, which have no event name to match.
        const count = (event: string) => frames.filter((f) => (event === ":" ? f.comment : f.event === event)).length;
        resolve({
          status: res.statusCode ?? 0,
          frames,
          ended,
          close: () => req.destroy(),
          waitFor: async (event, n = 1) => {
            // A loop and not a single wait, because every frame wakes every waiter: a ping wakes
            // one that waits for a state, which counts again and goes back to sleep. Frames that
            // came before the call count as well.
            while (count(event) < n) await new Promise<void>((wake) => waiters.push(wake));
          },
        });
      });
      req.end();
    });

  const stop = async ({ keepData = false } = {}) => {
    // Streams must go first: `server.close` waits for open connections, and a follower's stream
    // would keep it waiting.
    api.dropStreams();
    await new Promise<void>((done) => server.close(() => done()));
    api.close();
    // The stores close only after the server and the API have finished with them, and before the
    // place beneath them is removed.
    await stores.close();
    // Kept data lets another service open the same place, either after a restart or beside this
    // one.
    if (!keepData) await place.remove();
  };
  return { call, open, follow, stop, api, place };
}

type Service = Awaited<ReturnType<typeof startService>>;
const services: Service[] = [];
const service = async (kind: StoreKind, options: Parameters<typeof startService>[1] = {}) => {
  const started = await startService(kind, options);
  // Registered only once started, so the cleanup below sees services that are really running.
  services.push(started);
  return started;
};
afterEach(async () => {
  // Taking the services out of the list keeps the next test's cleanup from stopping them a second
  // time.
  for (const s of services.splice(0)) await s.stop();
});

/** Request limits in memory on the test's clock: buckets refill only when the test moves it. */
const limitersOn =
  (clock: () => number): RateLimiterFactory =>
  (_name, limits) => {
    // Each call of the factory makes buckets of its own, so the name can be ignored and one kind
    // of limit never draws on another's tokens.
    const buckets = createRateLimiter(limits);
    // The clock is read at each take, so a test that moves its variable affects the very next
    // request.
    return { take: (id) => buckets.take(id, clock()) };
  };

/** Runs `count` calls, `inFlight` at a time, and gives their results in order. */
async function inBatches<T>(count: number, inFlight: number, call: (i: number) => Promise<T>): Promise<T[]> {
  // A batch starts only when the one before has finished. Seven calls with three in flight run as
  // 3, 3 and 1, the last size being the smaller of 3 and 7 - 6. Results follow the index, not the
  // order of completion, and `inFlight` 1 makes the calls strictly sequential.
  const results: T[] = [];
  for (let start = 0; start < count; start += inFlight) {
    results.push(...(await Promise.all(Array.from({ length: Math.min(inFlight, count - start) }, (_, i) => call(start + i)))));
  }
  return results;
}

/**
 * Pairs of sequence number and state, such as [2, slide(1)]; pings and the end frame are left out,
 * so timing of heartbeats cannot upset a comparison.
 */
const states = (stream: Stream) => stream.frames.filter((f) => f.event === "state").map((f) => [Number(f.id), JSON.parse(f.data!)]);

for (const kind of storeKinds) {
  // A store kind that cannot be reached on this machine is reported as skipped rather than failed.
  describe.skipIf(!kind.available)(`on ${kind.name}`, () => {
    describe("a broadcast", () => {
      test("followers get the latest state at once, then every change in order, then the end", async () => {
        const live = await service(kind);
        const { code, secret } = await live.open();
        expect(isLiveCode(code)).toBe(true);
        expect(secret).toMatch(/^[0-9a-f]{32}$/);

        expect((await live.call("PUT", `/api/live/${code}`, { secret, body: slide(0) })).status).toBe(204);
        expect((await live.call("PUT", `/api/live/${code}`, { secret, body: slide(1) })).status).toBe(204);
        const early = await live.follow(code);
        expect(early.status).toBe(200);
        await early.waitFor("state");
        // The follower joined after two changes and gets only the second. Numbers count the saved
        // changes from 1, hence slide 1 under number 2.
        expect(states(early)).toEqual([[2, slide(1)]]);

        await live.call("PUT", `/api/live/${code}`, { secret, body: slide(2, { blank: true }) });
        await live.call("PUT", `/api/live/${code}`, { secret, body: slide(0, { song: 40, key: null }) });
        // Three states in all: the one that came on joining and the two changes sent since.
        await early.waitFor("state", 3);
        expect(states(early)).toEqual([
          [2, slide(1)],
          [3, slide(2, { blank: true })],
          [4, slide(0, { song: 40, key: null })],
        ]);
        expect(await live.call("GET", `/api/live/${code}`)).toEqual({
          status: 200,
          body: { code, seq: 4, state: slide(0, { song: 40, key: null }) },
        });

        expect((await live.call("DELETE", `/api/live/${code}`, { secret })).status).toBe(204);
        await early.waitFor("end");
        await early.ended;
        expect(await live.call("GET", `/api/live/${code}`)).toEqual({ status: 410, body: { error: "broadcast ended" } });
        expect((await live.follow(code)).status).toBe(410);
        // Neither the follower whose stream was ended nor the one refused with 410 may keep a
        // place in the count.
        expect(live.api.followerCount()).toBe(0);
      });

      test("a follower that joins before the first state waits for it, and hears pings meanwhile", async () => {
        // A heartbeat of 20 ms makes two pings arrive quickly, with no need to wait for the usual
        // interval.
        const live = await service(kind, { heartbeatMs: 20 });
        const { code, secret } = await live.open();
        const stream = await live.follow(code);
        await stream.waitFor("ping", 2);
        expect(states(stream)).toEqual([]);
        await live.call("PUT", `/api/live/${code}`, { secret, body: slide(3) });
        await stream.waitFor("state");
        // Opening a broadcast takes no sequence number, so the first change is number 1.
        expect(states(stream)).toEqual([[1, slide(3)]]);
      });

      test.each([
        // case                         last id sent   what comes at once
        ["never connected", undefined, [[3, slide(2)]]],
        ["behind by two", 1, [[3, slide(2)]]],
        ["up to date", 3, []],
        ["ahead (another broadcast's id)", 99, []],
      ])("a reconnecting follower %s catches up with the latest state only", async (_case, lastEventId, atOnce) => {
        const live = await service(kind);
        const { code, secret } = await live.open();
        // Sent one after another, so slides 0, 1 and 2 surely get the numbers 1, 2 and 3, and 3 is
        // the latest in each case of the table.
        for (const n of [0, 1, 2]) await live.call("PUT", `/api/live/${code}`, { secret, body: slide(n) });
        const stream = await live.follow(code, { lastEventId });
        // A later change marks the end of what came at once.
        await live.call("PUT", `/api/live/${code}`, { secret, body: slide(5) });
        // The count is what should come at once plus the later change: two frames for a follower
        // with no id or with id 1, one for id 3. For id 99 no frame is awaited.
        await stream.waitFor("state", atOnce.length + (lastEventId === 99 ? 0 : 1));
        const seen = states(stream);
        expect(seen.slice(0, atOnce.length)).toEqual(atOnce);
        if (lastEventId !== 99) expect(seen.at(-1)).toEqual([4, slide(5)]);
      });

      test("a state survives a restart of the service, and numbering goes on from it", async () => {
        // Started directly because the test stops it halfway and keeps its data; the cleanup would
        // otherwise stop it again.
        const before = await startService(kind);
        const { code, secret } = await before.open();
        await before.call("PUT", `/api/live/${code}`, { secret, body: slide(4) });
        await before.stop({ keepData: true });
        // This one is registered for cleanup, so stopping it also removes the place that the first
        // service left behind.
        const after = await service(kind, { place: before.place });
        // Id 0 lies behind the stored number 1, so the state saved before the restart must come at
        // once.
        const stream = await after.follow(code, { lastEventId: 0 });
        await after.call("PUT", `/api/live/${code}`, { secret, body: slide(5) });
        await stream.waitFor("state", 2);
        expect(states(stream)).toEqual([
          [1, slide(4)],
          [2, slide(5)],
        ]);
      });

      test("a carried song reaches each connection once per song, whole over GET", async () => {
        const live = await service(kind);
        const { code, secret } = await live.open();
        const song = personalSong("Morning Song");
        const mine = (n: number, carried = song) => slide(n, { category: 7, song: 2, personal: carried });
        // The same state without its song: what a connection should receive when the song has
        // already reached it.
        const { personal: _, ...light } = mine(1);
        // Guards the fixture. A song that fitted into a notice would let the test pass on
        // PostgreSQL without exercising the case of a state too large for one.
        expect(Buffer.byteLength(JSON.stringify(song))).toBeGreaterThan(8000);
        await live.call("PUT", `/api/live/${code}`, { secret, body: mine(0) });
        const stream = await live.follow(code);
        await stream.waitFor("state");
        // The second state repeats the song just sent and comes light; the third brings another
        // song, whole. The fourth carries none, and the fifth returns to the first song, which is
        // sent whole again.
        for (const body of [mine(1), mine(2, personalSong("Evening Song")), slide(0), mine(0)]) {
          expect((await live.call("PUT", `/api/live/${code}`, { secret, body })).status).toBe(204);
        }
        await stream.waitFor("state", 5);
        expect(states(stream)).toEqual([
          [1, mine(0)],
          [2, light],
          [3, mine(2, personalSong("Evening Song"))],
          [4, slide(0)],
          [5, mine(0)],
        ]);
        // A new connection (a renewed stream, a reload) gets the song with its first state.
        const late = await live.follow(code);
        await late.waitFor("state");
        expect(states(late)).toEqual([[5, mine(0)]]);
        // GET has no connection that could remember a song, so its answer includes the song every
        // time.
        expect(await live.call("GET", `/api/live/${code}`)).toEqual({ status: 200, body: { code, seq: 5, state: mine(0) } });
      });

      test("the store holds no secret in the clear", async () => {
        const live = await service(kind);
        const { code, secret } = await live.open();
        await live.call("PUT", `/api/live/${code}`, { secret, body: slide(0) });
        const stored = await live.place.storedBytes();
        // An empty list would let the loop below pass without having looked at anything.
        expect(stored.length).toBeGreaterThan(0);
        for (const bytes of stored) expect(bytes.includes(secret)).toBe(false);
      });
    });

    describe("refusals", () => {
      // The padding alone fills the limit, so the other fields push the body over it. The size is
      // refused before the content is looked at, which is why the answer is 413 and not a
      // complaint about the field `pad`.
      const big = { ...slide(0), pad: "x".repeat(MAX_STATE_BYTES) };
      const carried = personalSong("Long Song");
      // Measured in UTF-8 bytes, because the song's letters take three bytes each and the string's
      // length would count far too few. Each padding letter adds exactly one byte.
      const overByOne = MAX_CARRIED_BYTES + 1 - Buffer.byteLength(JSON.stringify(carried));
      const tooLong = { ...carried, row: { ...carried.row, lyrics2: "x".repeat(overByOne) } };
      // "right" and "other" stand for secrets that exist only once the test has opened its
      // broadcasts; any other text is sent as it is, and no secret means no Authorization header.
      test.each<[string, { method: string; secret?: "right" | "other" | string; body?: unknown; code?: string }, number, string]>([
        // case                      request                                                          status reason
        ["no secret", { method: "PUT", body: slide(1) }, 401, "missing secret"],
        ["malformed secret", { method: "PUT", secret: "0123", body: slide(1) }, 401, "malformed secret"],
        ["another broadcast's secret", { method: "PUT", secret: "other", body: slide(1) }, 403, "wrong secret"],
        ["Stop with a wrong secret", { method: "DELETE", secret: "other" }, 403, "wrong secret"],
        ["unknown code", { method: "PUT", secret: "right", body: slide(1), code: "XXXXXX" }, 403, "wrong secret"],
        ["malformed code", { method: "GET", code: "abc" }, 404, "no such broadcast"],
        ["body over the limit", { method: "PUT", secret: "right", body: big }, 413, `body over ${MAX_STATE_BYTES} bytes`],
        [
          "a song too long to carry",
          { method: "PUT", secret: "right", body: slide(0, { category: 7, song: 2, personal: tooLong }) },
          400,
          "personal must be a song row and its chord sheet, at most 24 KB",
        ],
        ["not JSON", { method: "PUT", secret: "right", body: "{slide:" }, 400, "body is not JSON"],
        [
          "a slide as text",
          { method: "PUT", secret: "right", body: { ...slide(0), slide: "1" } },
          400,
          "slide must be a whole number from 0 to 999",
        ],
        ["an unknown key", { method: "PUT", secret: "right", body: { ...slide(0), key: "H" } }, 400, "key must be a key name or null"],
        ["an extra field", { method: "PUT", secret: "right", body: { ...slide(0), html: "<b>" } }, 400, "unexpected field html"],
        ["unknown method", { method: "PATCH", secret: "right" }, 405, "method not allowed"],
      ])("%s is refused and changes nothing", async (_case, req, status, reason) => {
        const live = await service(kind);
        const { code, secret } = await live.open();
        // Gives a secret that is genuine but belongs to a different code, which must be refused
        // just like an invented one.
        const other = await live.open();
        await live.call("PUT", `/api/live/${code}`, { secret, body: slide(0) });
        const sent = req.secret === "right" ? secret : req.secret === "other" ? other.secret : req.secret;
        expect(await live.call(req.method, `/api/live/${req.code ?? code}`, { secret: sent, body: req.body })).toEqual({
          status,
          body: { error: reason },
        });
        // Number 1 and slide 0 are what the accepted change left. A refusal that saved anything,
        // or only used up a number, would show here.
        expect(await live.call("GET", `/api/live/${code}`)).toEqual({ status: 200, body: { code, seq: 1, state: slide(0) } });
      });

      test("an unknown code has no stream", async () => {
        const live = await service(kind);
        expect((await live.follow("XXXXXX")).status).toBe(404);
      });
    });

    describe("limits", () => {
      test("one address opens a few broadcasts at once, and more once one has ended", async () => {
        const live = await service(kind, { limits: { openPerAddress: 2 } });
        const first = await live.open("10.0.0.7");
        await live.open("10.0.0.7");
        expect(await live.call("POST", "/api/live", { from: "10.0.0.7" })).toEqual({
          status: 429,
          body: { error: "too many broadcasts from this address" },
        });
        // The limit is counted per address, so a neighbour can still open one.
        expect((await live.call("POST", "/api/live", { from: "10.0.0.8" })).status).toBe(201);
        await live.call("DELETE", `/api/live/${first.code}`, { secret: first.secret });
        expect((await live.call("POST", "/api/live", { from: "10.0.0.7" })).status).toBe(201);
      });

      test("the service opens only so many broadcasts in all", async () => {
        // Three different addresses keep the per-address limit out of play, so the refusal must
        // come from the total. It answers 503, where the per-address limit answers 429.
        const live = await service(kind, { limits: { openInAll: 2 } });
        await live.open("10.0.0.1");
        await live.open("10.0.0.2");
        expect(await live.call("POST", "/api/live", { from: "10.0.0.3" })).toEqual({ status: 503, body: { error: "too many broadcasts" } });
      });

      test("a broadcast holds only so many followers; a place frees when one leaves", async () => {
        const live = await service(kind, { limits: { followersPerBroadcast: 2 } });
        const { code } = await live.open();
        // The array's elements are awaited in turn, so both places are taken before the third
        // follower tries; only the first stream is needed later.
        const [a] = [await live.follow(code), await live.follow(code)];
        expect((await live.follow(code)).status).toBe(503);
        a.close();
        await a.ended;
        // `ended` tells only that this side has closed. The service notices a little later, and a
        // follower who tried before that would still find the broadcast full.
        await expect.poll(() => live.api.followerCount()).toBe(1);
        expect((await live.follow(code)).status).toBe(200);
      });
      test("a process holds only so many followers in all", async () => {
        // The followers are spread over two broadcasts, so the third is refused for the total of
        // the process and not for a crowd on one code.
        const live = await service(kind, { limits: { followersInAll: 2 } });
        const [a, b] = [await live.open(), await live.open()];
        expect([(await live.follow(a.code)).status, (await live.follow(b.code)).status]).toEqual([200, 200]);
        expect((await live.follow(b.code)).status).toBe(503);
      });

      test("a leader's changes come in a burst of 60, then 10 a second", async () => {
        let clock = 1_000_000;
        const live = await service(kind, { rateLimiters: limitersOn(() => clock) });
        const { code, secret } = await live.open();
        const put = (n: number) => live.call("PUT", `/api/live/${code}`, { secret, body: slide(n % 10) }).then((answer) => answer.status);
        // One call at a time, so that the refused one is sure to be the last.
        const burst = await inBatches(61, 1, put);
        expect(burst.slice(0, 60)).toEqual(Array(60).fill(204));
        expect(burst[60]).toBe(429);
        // A tenth of a second at ten tokens a second refills one token: the next change passes and
        // the one after it is refused.
        clock += 100;
        expect([await put(1), await put(2)]).toEqual([204, 429]);
      });
    });

    describe("strangers", () => {
      test("PUT and DELETE answer a made-up secret alike for open, ended and unknown codes, and refuse guessing within a thousand tries", async () => {
        // The clock never moves here, so no token comes back and the number of tries allowed is
        // exact.
        const clock = 1_000_000;
        const live = await service(kind, { rateLimiters: limitersOn(() => clock) });
        const open = await live.open("10.0.0.1");
        const ended = await live.open("10.0.0.1");
        await live.call("DELETE", `/api/live/${ended.code}`, { secret: ended.secret, from: "10.0.0.1" });
        // It has the shape of a real secret, 32 hexadecimal digits, so it passes the format check
        // and is refused as wrong rather than malformed.
        const madeUp = "0123456789abcdef0123456789abcdef";
        const from = "10.6.6.6";
        const answers = [];
        for (const code of [open.code, ended.code, "XXXXXX", "not-a-code"]) {
          answers.push(await live.call("PUT", `/api/live/${code}`, { secret: madeUp, body: slide(1), from }));
          answers.push(await live.call("DELETE", `/api/live/${code}`, { secret: madeUp, from }));
        }
        // Identical answers, down to the text, tell a stranger nothing about which codes exist.
        // Even a malformed code gets 403 here, although GET answers it with 404.
        expect(answers).toEqual(Array(8).fill({ status: 403, body: { error: "wrong secret" } }));

        // Varies the first two characters, giving 16 × 8 = 128 codes before they repeat. For i =
        // 17 the indexes are 1 and 1, which makes "4NXXXX".
        const codes = (i: number) => `${"346789ABCDEFGHJK"[i % 16]}${"MNPRTWXY"[(i >> 4) % 8]}XXXX`;
        // The eight requests above drew on the same bucket, so only the rest of its capacity is
        // left for these tries.
        const tries = await inBatches(DEFAULT_LIVE_LIMITS.lookups.capacity - answers.length, 50, (i) =>
          live.call(i % 2 ? "PUT" : "DELETE", `/api/live/${codes(i)}`, { secret: madeUp, body: i % 2 ? slide(1) : undefined, from }),
        );
        expect(new Set(tries.map((answer) => answer.status))).toEqual(new Set([403]));
        expect(answers.length + tries.length).toBeLessThan(1000);
        // The try after the burst (well within a thousand), and a read from the same address, which shares the bucket.
        expect(await live.call("PUT", `/api/live/${open.code}`, { secret: madeUp, body: slide(1), from })).toEqual({
          status: 429,
          body: { error: "too many requests" },
        });
        expect((await live.call("GET", `/api/live/${open.code}`, { from })).status).toBe(429);
        // The leader, elsewhere, is not held up.
        expect((await live.call("PUT", `/api/live/${open.code}`, { secret: open.secret, body: slide(1) })).status).toBe(204);
        // Number 1 belongs to the leader's change just made, so none of the guesses before it
        // altered the broadcast.
        expect(await live.call("GET", `/api/live/${open.code}`)).toEqual({
          status: 200,
          body: { code: open.code, seq: 1, state: slide(1) },
        });
      });

      test("a burst of a thousand streams from one address gets 200, then a few a second, and other members still join", async () => {
        let clock = 1_000_000;
        const live = await service(kind, { rateLimiters: limitersOn(() => clock) });
        const { code } = await live.open();
        const burst = await inBatches(1000, 100, () => live.follow(code, { from: "10.9.9.9" }));
        const joined = burst.filter((stream) => stream.status === 200).length;
        expect(joined).toBe(DEFAULT_LIVE_LIMITS.streams.capacity);
        // The clock stands still through the burst, so 200 of the 1000 streams join and the other
        // 800 are refused, however the batches overlap.
        expect(burst.length - joined).toBe(800);
        expect(new Set(burst.map((stream) => stream.status))).toEqual(new Set([200, 429]));
        // Another address has a bucket of its own and joins although the first one's is empty.
        expect((await live.follow(code, { from: "10.0.0.3" })).status).toBe(200);
        clock += 1000;
        const next = await inBatches(10, 10, () => live.follow(code, { from: "10.9.9.9" }));
        expect(next.filter((stream) => stream.status === 200).length).toBe(DEFAULT_LIVE_LIMITS.streams.refillPerSecond);
        // The 200 of the burst, the one member from elsewhere and the five let in after a second.
        // Refused streams hold no place.
        expect(live.api.followerCount()).toBe(200 + 1 + 5);
      });

      test("sixty addresses opening all they may leave room for a new leader; an IPv6 /64 counts as one address", async () => {
        const clock = 1_000_000;
        const live = await service(kind, { rateLimiters: limitersOn(() => clock) });
        // Thirty IPv4 addresses, and thirty /64s opening each time from another address in it, five tries past their limit.
        const tries = DEFAULT_LIVE_LIMITS.openPerAddress + 5;
        // Each `n` below 30 is one IPv4 address; the others keep their /64 and change only the
        // host part. For n = 35 and attempt 1 the caller is 2001:db8:35:1::2, counted as
        // 2001:db8:35:1::/64.
        const caller = (n: number, attempt: number) => (n < 30 ? `192.0.2.${n}` : `2001:db8:${n}:1::${(attempt + 1).toString(16)}`);
        // With batches of 60, every address appears once in each batch, so no two openings from
        // one address run at the same time.
        const statuses = await inBatches(60 * tries, 60, (i) =>
          live.call("POST", "/api/live", { from: caller(i % 60, Math.floor(i / 60)) }).then((answer) => answer.status),
        );
        const opened = statuses.filter((status) => status === 201).length;
        // Were the /64s counted by full address, their extra tries would succeed and this total
        // would be higher.
        expect(opened).toBe(60 * DEFAULT_LIVE_LIMITS.openPerAddress);
        expect(new Set(statuses)).toEqual(new Set([201, 429]));
        expect(opened).toBeLessThan(DEFAULT_LIVE_LIMITS.openInAll);
        // Both kinds of newcomer, a fresh IPv4 address and a fresh /64, still find room under the
        // total limit.
        expect((await live.call("POST", "/api/live", { from: "198.51.100.1" })).status).toBe(201);
        expect((await live.call("POST", "/api/live", { from: "2001:db8:99:1::1" })).status).toBe(201);
      });

      test("opens from one address are limited in rate too: ending broadcasts does not free more at once", async () => {
        let clock = 1_000_000;
        const { opens } = DEFAULT_LIVE_LIMITS;
        const live = await service(kind, { rateLimiters: limitersOn(() => clock), limits: { openPerAddress: 1 } });
        // Each broadcast is ended at once, so the limit of one open broadcast is never what
        // refuses; only the opening rate is used up.
        for (let n = 0; n < opens.capacity; n++) {
          const { code, secret } = await live.open("10.0.0.7");
          await live.call("DELETE", `/api/live/${code}`, { secret, from: "10.0.0.7" });
        }
        // The text matters, since both limits answer 429: "too many requests" shows that the rate
        // refused, not the number of open broadcasts.
        expect(await live.call("POST", "/api/live", { from: "10.0.0.7" })).toEqual({ status: 429, body: { error: "too many requests" } });
        // Exactly the time in which one token refills, in milliseconds.
        clock += 1000 / opens.refillPerSecond;
        expect((await live.call("POST", "/api/live", { from: "10.0.0.7" })).status).toBe(201);
      });
    });

    describe("idle broadcasts", () => {
      test("six hours without a change end a broadcast, for its followers too", async () => {
        let clock = 1_000_000;
        const live = await service(kind, { now: () => clock });
        const { code, secret } = await live.open();
        await live.call("PUT", `/api/live/${code}`, { secret, body: slide(0) });
        const stream = await live.follow(code);
        // One millisecond short of the limit. The GET that follows does not renew the broadcast:
        // two milliseconds later it is over, counted from the last change.
        clock += 6 * 60 * 60 * 1000 - 1;
        expect((await live.call("GET", `/api/live/${code}`)).status).toBe(200);
        clock += 2;
        expect(await live.call("PUT", `/api/live/${code}`, { secret, body: slide(1) })).toEqual({
          status: 410,
          body: { error: "broadcast ended" },
        });
        // The test calls no sweep, yet the follower hears the end. The refused change must not
        // reach it, so only the first state is listed.
        await stream.waitFor("end");
        expect(states(stream)).toEqual([[1, slide(0)]]);
      });

      test("ten minutes with neither a change nor a follower end a broadcast; a follower keeps one open", async () => {
        let clock = 1_000_000;
        const live = await service(kind, { now: () => clock });
        const alone = await live.open();
        const followed = await live.open();
        const stream = await live.follow(followed.code);
        // One millisecond before the limit the sweep must spare both broadcasts; two later it ends
        // the one without a follower.
        clock += 10 * 60 * 1000 - 1;
        await live.api.sweep();
        expect((await live.call("GET", `/api/live/${alone.code}`)).status).toBe(200);
        clock += 2;
        await live.api.sweep();
        expect((await live.call("GET", `/api/live/${alone.code}`)).status).toBe(410);
        expect((await live.call("GET", `/api/live/${followed.code}`)).status).toBe(200);

        // Its last follower gone, the followed one lasts ten minutes from the last sweep that saw a follower.
        stream.close();
        await expect.poll(() => live.api.followerCount()).toBe(0);
        // The last sweep that saw the follower ran at the time the clock still shows, so this is
        // exactly ten minutes of silence, which is not yet over the limit.
        clock += 10 * 60 * 1000;
        await live.api.sweep();
        expect((await live.call("GET", `/api/live/${followed.code}`)).status).toBe(200);
        clock += 10 * 60 * 1000 + 1;
        await live.api.sweep();
        expect((await live.call("GET", `/api/live/${followed.code}`)).status).toBe(410);
      });
    });
  });
}

describe.skipIf(!postgresKind.available)("two processes on one PostgreSQL database", () => {
  /** A second service over the first one's database, stopped by the test itself. */
  async function beside(first: Service, options: Parameters<typeof startService>[1] = {}) {
    // Not registered for cleanup, and it must be stopped first with its data kept: the first
    // service owns the place and removes it when it stops.
    return startService(postgresKind, { ...options, place: first.place });
  }

  test("a change through one reaches followers of the other, in order, and so does the end", async () => {
    const a = await service(postgresKind);
    const b = await beside(a);
    try {
      const { code, secret } = await a.open();
      await a.call("PUT", `/api/live/${code}`, { secret, body: slide(0) });
      const onB = await b.follow(code);
      await onB.waitFor("state");
      for (const n of [1, 2, 3]) await a.call("PUT", `/api/live/${code}`, { secret, body: slide(n) });
      // The last change goes through the other process, and the numbering must go on from the four
      // made through the first one.
      await b.call("PUT", `/api/live/${code}`, { secret, body: slide(4) });
      await onB.waitFor("state", 5);
      expect(states(onB)).toEqual([0, 1, 2, 3, 4].map((n) => [n + 1, slide(n)]));

      // A follower that moves to the other process catches up from the stored state.
      const onA = await a.follow(code, { lastEventId: 3 });
      await onA.waitFor("state");
      // The follower had seen number 3 and gets only number 5, as catching up skips the states
      // between.
      expect(states(onA)).toEqual([[5, slide(4)]]);

      // The secret was issued by the first process; the second can check it because both read the
      // same store.
      expect((await b.call("DELETE", `/api/live/${code}`, { secret })).status).toBe(204);
      await Promise.all([onA.ended, onB.ended]);
      expect(onA.frames.at(-1)?.event).toBe("end");
      expect(onB.frames.at(-1)?.event).toBe("end");
    } finally {
      // In `finally`, so that a failed expectation still stops this service before the cleanup
      // removes the database beneath it.
      await b.stop({ keepData: true });
    }
  });

  test("followers of a process whose listening connection broke get the change they missed", async () => {
    const a = await service(postgresKind);
    const b = await beside(a);
    try {
      const { code, secret } = await a.open();
      await a.call("PUT", `/api/live/${code}`, { secret, body: slide(0) });
      const onB = await b.follow(code);
      await onB.waitFor("state");
      // Ends every listening connection to the database: both processes stop hearing changes for a moment.
      const admin = new pg.Client(a.place.databaseUrl);
      await admin.connect();
      // For an idle session PostgreSQL shows the last statement it ran, so this pattern picks the
      // connections that wait on LISTEN and leaves the others alone.
      await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'",
      );
      await admin.end();
      // Sent right after the break, when the second process may not be listening again yet. Its
      // follower must get the state all the same.
      await a.call("PUT", `/api/live/${code}`, { secret, body: slide(1) });
      await onB.waitFor("state", 2);
      expect(states(onB)).toEqual([
        [1, slide(0)],
        [2, slide(1)],
      ]);
    } finally {
      await b.stop({ keepData: true });
    }
  });

  test("a follower on one process keeps a broadcast open through the other's sweeps", async () => {
    let clock = 1_000_000;
    const a = await service(postgresKind, { now: () => clock });
    const b = await beside(a, { now: () => clock });
    try {
      const { code } = await a.open();
      await b.follow(code);
      // Thirty steps of a minute reach three times the ten minutes a broadcast lasts without a
      // follower. The first process has none itself and sweeps each minute, so it has to respect
      // the follower held by the other.
      for (let minute = 1; minute <= 30; minute++) {
        clock += 60_000;
        await b.api.sweep();
        await a.api.sweep();
      }
      expect((await a.call("GET", `/api/live/${code}`)).status).toBe(200);
    } finally {
      await b.stop({ keepData: true });
    }
  });

  test("the limit on open broadcasts per address holds across both", async () => {
    const a = await service(postgresKind, { limits: { openPerAddress: 2 } });
    const b = await beside(a, { limits: { openPerAddress: 2 } });
    try {
      await a.open("10.0.0.9");
      await b.open("10.0.0.9");
      // Each process has opened just one, below the limit of two, so only a count shared through
      // the database can refuse the third.
      expect((await a.call("POST", "/api/live", { from: "10.0.0.9" })).status).toBe(429);
      expect((await b.call("POST", "/api/live", { from: "10.0.0.9" })).status).toBe(429);
    } finally {
      await b.stop({ keepData: true });
    }
  });
});
