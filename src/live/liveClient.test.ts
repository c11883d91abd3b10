/*
 * Runs the leader's client against a service and a store held in memory, through opening, sending
 * states and stopping. Since `set` returns before its request is answered, the tests poll the
 * recorded requests or the reported statuses instead of awaiting the call. A test can swap the
 * service's answer midway to play an outage, a recovery or a broadcast that is over.
 */
import { describe, expect, test } from "vitest";
import { createLiveClient, LIVE_SESSION_KEY, LiveRefusal, type LeaderStatus } from "./liveClient";
import { memoryStore } from "../core/keyValueStore";
import { plainStageFields, type LiveState } from "./liveWire";

const SECRET = "0123456789abcdef0123456789abcdef";
const slide = (n: number): LiveState => ({
  category: 0,
  song: 12,
  slide: n,
  key: "G",
  blank: false,
  ...plainStageFields(),
});

/** A service in memory: answers PUTs with `answer()`, records what it took. */
function fakeService() {
  // Holds only requests answered below 400, and no POST, so failed attempts and openings don't
  // count in the lengths checked below.
  const took: { method: string; url: string; auth: string | null; body: unknown }[] = [];
  let answer = () => new Response(null, { status: 204 });
  const fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const method = init.method ?? "GET";
    // Answered before `answer()` is consulted, so a broadcast can be opened even while the service
    // is set to refuse everything else.
    if (method === "POST") return Response.json({ code: "HK4P9W", secret: SECRET }, { status: 201 });
    // If `answer` throws, this async function rejects, as a real fetch does when the network
    // fails.
    const reply = answer();
    if (reply.status < 400) {
      const auth = new Headers(init.headers).get("Authorization");
      took.push({ method, url, auth, body: init.body ? JSON.parse(String(init.body)) : undefined });
    }
    return reply;
  }) as typeof globalThis.fetch;
  return {
    fetch,
    took,
    answerWith: (next: () => Response) => (answer = next),
  };
}

/**
 * Passing an earlier client's store plays a reload of the same tab. With `retryMs` 5 the waits
 * between attempts grow 5, 10, 20, 40 and then stay at 40 ms.
 */
function client(service: ReturnType<typeof fakeService>, store = memoryStore()) {
  const statuses: LeaderStatus[] = [];
  const live = createLiveClient({ endpoint: "api/live", appUrl: "https://church.example/app/", store, fetch: service.fetch, retryMs: 5 });
  live.onStatus((s) => statuses.push(s));
  return { live, store, statuses };
}

const settle = (until: () => boolean) => expect.poll(until, { timeout: 2000, interval: 5 }).toBe(true);

describe("leading a broadcast", () => {
  test("an opened broadcast is kept for the tab, resumed by a client made after a reload, and led with the secret", async () => {
    const service = fakeService();
    const { live, store } = client(service);
    const before = Date.now();
    const opened = await live.open();
    expect(opened).toMatchObject({ code: "HK4P9W", secret: SECRET });
    expect(opened.startedAt).toBeGreaterThanOrEqual(before);
    expect(live.followUrl("HK4P9W")).toBe("https://church.example/app/live/?code=HK4P9W");

    const reloaded = client(service, store).live;
    expect(reloaded.session).toEqual(opened);
    // This client never called `open`, so the Bearer header expected below can only come from the
    // stored session.
    reloaded.set(slide(3));
    await settle(() => service.took.length === 1);
    expect(service.took[0]).toEqual({ method: "PUT", url: "api/live/HK4P9W", auth: `Bearer ${SECRET}`, body: slide(3) });
  });

  test("while the service is down presenting goes on; once back it gets the latest state only, never an older one after it", async () => {
    const service = fakeService();
    const { live, statuses } = client(service);
    await live.open();
    service.answerWith(() => {
      throw new TypeError("Failed to fetch");
    });
    live.set(slide(1));
    await settle(() => statuses.includes("offline"));
    live.set(slide(2));
    // There is one waiting slot: slide 3 replaces slide 2, and the failed slide 1 is put back only
    // if the slot is empty.
    live.set(slide(3));
    // An answer of 503 takes the same retry path as a request that throws, so the state keeps
    // waiting.
    service.answerWith(() => new Response(null, { status: 503 }));
    await new Promise((done) => setTimeout(done, 30));
    expect(service.took).toEqual([]);
    service.answerWith(() => new Response(null, { status: 204 }));
    await settle(() => statuses.at(-1) === "live");
    expect(service.took.map((t) => (t.body as LiveState).slide)).toEqual([3]);
  });

  test.each([401, 403, 404, 410])("a broadcast the service answers %i for has ended and is forgotten", async (status) => {
    const service = fakeService();
    const { live, store, statuses } = client(service);
    await live.open();
    service.answerWith(() => Response.json({ error: "broadcast ended" }, { status }));
    live.set(slide(1));
    // The client clears its session and the store before it reports "ended", so both can be
    // checked as soon as that status is seen.
    await settle(() => statuses.at(-1) === "ended");
    expect(live.session).toBeNull();
    expect(store.getItem(LIVE_SESSION_KEY)).toBeNull();
  });

  test("Stop ends it on the service and forgets it; later states go nowhere", async () => {
    const service = fakeService();
    const { live, store } = client(service);
    await live.open();
    await live.stop();
    expect(service.took).toEqual([{ method: "DELETE", url: "api/live/HK4P9W", auth: `Bearer ${SECRET}`, body: undefined }]);
    expect(store.getItem(LIVE_SESSION_KEY)).toBeNull();
    // Without a session `set` still validates the state, then returns without queuing it; the
    // short wait gives a stray request time to show up.
    live.set(slide(1));
    await new Promise((done) => setTimeout(done, 20));
    expect(service.took).toHaveLength(1);
  });

  test.each([403, 404, 410])("Stop of a broadcast the service answers %i for is done; a 500 is an error", async (status) => {
    const service = fakeService();
    const { live } = client(service);
    await live.open();
    service.answerWith(() => Response.json({ error: "over" }, { status }));
    await expect(live.stop()).resolves.toBeUndefined();
    // `stop` has already dropped the session, so a new one is needed for a DELETE to be sent at
    // all.
    await live.open();
    service.answerWith(() => Response.json({ error: "server error" }, { status: 500 }));
    // The caller learns of the failure, although the client has forgotten the broadcast by then.
    await expect(live.stop()).rejects.toThrow("stop refused: 500");
  });

  test("a state the service would refuse is a mistake of the caller; a refused opening carries the service's reason", async () => {
    const service = fakeService();
    const { live } = client(service);
    await live.open();
    // Validation runs synchronously inside `set`, so the error reaches the caller directly and
    // nothing is queued.
    expect(() => live.set({ ...slide(0), key: "H" })).toThrow(RangeError);
    const full = createLiveClient({
      endpoint: "api/live",
      appUrl: "https://church.example/",
      store: memoryStore(),
      fetch: (async () => Response.json({ error: "too many broadcasts" }, { status: 503 })) as typeof fetch,
    });
    // The message is the `error` text of the reply; a reply without one would give "HTTP 503".
    await expect(full.open()).rejects.toEqual(new LiveRefusal(503, "too many broadcasts"));
  });
});
