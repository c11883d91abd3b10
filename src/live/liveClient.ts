// The leader's side of a live broadcast: opens it on the service, sends each
// state of the presentation, and stops it. The code and the presenter secret
// live in the tab's session storage, so a reload of the tab resumes the
// broadcast and closing it forgets the secret.
//
// Presenting never waits for the service: `set` returns at once, only the
// latest state is kept for sending, and one request is in flight at a time,
// so states reach the service in the order they were set. While the service
// cannot be reached the latest state is sent again every few seconds, and as
// soon as the device is back online.
import { config } from "../config";
import { isLiveCode, isLiveSecret, readLiveState, type LiveState } from "./liveWire";
import type { KeyValueStore } from "../core/keyValueStore";
import { webStorageStore } from "../platform/settingsStore";

export const LIVE_SESSION_KEY = "liveSession";
const REQUEST_TIMEOUT_MS = 10_000;

export interface LiveSession {
  code: string;
  secret: string;
  /** When this tab opened the broadcast, in ms since 1970; null for a session stored before it was kept. */
  startedAt: number | null;
}

/**
 * `live`: the service has the latest state; `sending`: a state is on its way;
 * `offline`: the service cannot be reached and the state waits;
 * `ended`: the broadcast is over (stopped here, elsewhere, or idle too long).
 */
export type LeaderStatus = "idle" | "sending" | "live" | "offline" | "ended";

/** The service refused to open a broadcast; `reason` is its own message. */
export class LiveRefusal extends Error {
  constructor(
    readonly status: number,
    reason: string,
  ) {
    super(reason);
    this.name = "LiveRefusal";
  }
}

export interface LiveClient {
  /** The broadcast this tab leads, or null. */
  readonly session: LiveSession | null;
  /** Opens a broadcast on the service and remembers it for this tab. */
  open(): Promise<LiveSession>;
  /** Sends a state; returns at once. A state that is not one the service takes is a RangeError. */
  set(state: LiveState): void;
  /** Ends the broadcast for everyone and forgets it; resolves once the service has it or it had already ended. */
  stop(): Promise<void>;
  /** The link a follower opens, e.g. "https://church.example/live/?code=HK4P9W". */
  followUrl(code: string): string;
  /** Calls `listener` on every change of status; returns the unsubscribe. */
  onStatus(listener: (status: LeaderStatus) => void): () => void;
}

export interface LiveClientOptions {
  /** The broadcast collection, e.g. "api/live" or "https://live.example.org/api/live". */
  endpoint: string;
  /** The app's root, against which the follower link is made. */
  appUrl: string;
  /** The tab's own storage. */
  store: KeyValueStore;
  fetch?: typeof fetch;
  /** First wait before a state is sent again; doubles up to eight times it. */
  retryMs?: number;
  /** Where "online" is announced; none in tests. */
  events?: Pick<Window, "addEventListener">;
}

function readSession(text: string | null): LiveSession | null {
  if (text === null) return null;
  try {
    const { code, secret, startedAt } = JSON.parse(text) as Partial<LiveSession>;
    if (!(typeof code === "string" && isLiveCode(code) && typeof secret === "string" && isLiveSecret(secret))) return null;
    return { code, secret, startedAt: typeof startedAt === "number" && Number.isInteger(startedAt) ? startedAt : null };
  } catch {
    return null;
  }
}

export function createLiveClient(options: LiveClientOptions): LiveClient {
  const { endpoint, store } = options;
  const request = options.fetch ?? ((input, init) => fetch(input, init));
  const retryMs = options.retryMs ?? 2_000;
  const listeners = new Set<(status: LeaderStatus) => void>();
  let session = readSession(store.getItem(LIVE_SESSION_KEY));
  let status: LeaderStatus = "idle";
  let pending: LiveState | null = null;
  let pumping = false;
  let wake: (() => void) | null = null;

  const report = (next: LeaderStatus) => {
    if (next === status) return;
    status = next;
    for (const listener of listeners) listener(next);
  };

  const forget = () => {
    session = null;
    pending = null;
    store.removeItem(LIVE_SESSION_KEY);
  };

  const call = (method: "PUT" | "DELETE", code: string, secret: string, state?: LiveState) =>
    request(`${endpoint}/${code}`, {
      method,
      headers: { Authorization: `Bearer ${secret}`, ...(state ? { "Content-Type": "application/json" } : {}) },
      body: state ? JSON.stringify(state) : undefined,
      cache: "no-store",
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });

  /** Resolves after `ms`, or sooner when the device comes back online. */
  const pause = (ms: number) =>
    new Promise<void>((done) => {
      const timer = setTimeout(() => {
        wake = null;
        done();
      }, ms);
      wake = () => {
        clearTimeout(timer);
        wake = null;
        done();
      };
    });
  options.events?.addEventListener("online", () => wake?.());

  /** Sends the latest state until the service has it; a refusal that means the end ends it. */
  async function pump(): Promise<void> {
    if (pumping) return;
    pumping = true;
    let waitMs = retryMs;
    try {
      while (pending !== null && session !== null) {
        const state = pending;
        const { code, secret } = session;
        pending = null;
        report("sending");
        let answer: Response | null = null;
        try {
          answer = await call("PUT", code, secret, state);
        } catch {
          // Unreachable: tried again below.
        }
        if (session?.code !== code) continue;
        if (answer?.ok) {
          waitMs = retryMs;
          if (pending === null) report("live");
        } else if (answer && [401, 403, 404, 410].includes(answer.status)) {
          forget();
          report("ended");
        } else {
          // Down, overloaded or asked to slow down: the latest state goes next time.
          pending ??= state;
          report("offline");
          await pause(waitMs);
          waitMs = Math.min(waitMs * 2, retryMs * 8);
        }
      }
    } finally {
      pumping = false;
    }
  }

  return {
    get session() {
      return session;
    },
    async open() {
      const answer = await request(endpoint, { method: "POST", cache: "no-store", signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
      const body = (await answer.json().catch(() => ({}))) as { code?: unknown; secret?: unknown; error?: unknown };
      if (answer.status !== 201)
        throw new LiveRefusal(answer.status, typeof body.error === "string" ? body.error : `HTTP ${answer.status}`);
      const read = readSession(JSON.stringify({ code: body.code, secret: body.secret }));
      if (!read) throw new LiveRefusal(answer.status, "the service sent no broadcast");
      const opened = { ...read, startedAt: Date.now() };
      session = opened;
      store.setItem(LIVE_SESSION_KEY, JSON.stringify(opened));
      report("idle");
      return opened;
    },
    set(state) {
      const read = readLiveState(state);
      if (!read.ok) throw new RangeError(`not a live state: ${read.reason}`);
      if (session === null) return;
      pending = read.state;
      void pump();
    },
    async stop() {
      const stopping = session;
      forget();
      wake?.();
      report("ended");
      if (!stopping) return;
      const answer = await call("DELETE", stopping.code, stopping.secret);
      // Already over is as good as stopped; so is a code the service no longer
      // knows, which it answers 403 like a wrong secret (404 from older services).
      if (!answer.ok && ![403, 404, 410].includes(answer.status)) throw new Error(`stop refused: ${answer.status}`);
    },
    followUrl(code) {
      return new URL(`live/?code=${encodeURIComponent(code)}`, options.appUrl).href;
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const sessionStore: KeyValueStore = webStorageStore(() => sessionStorage);

/** Without a configured service, the one that serves the app, relative so that a path prefix is kept. */
const endpoint = config.liveUrl ? `${config.liveUrl.replace(/\/+$/, "")}/api/live` : "api/live";

/** The app's client; made on first use, since it reads the page's storage and address. */
let started: LiveClient | null = null;
export function liveClient(): LiveClient {
  started ??= createLiveClient({
    endpoint,
    appUrl: config.liveUrl ? `${config.liveUrl.replace(/\/+$/, "")}/` : document.baseURI,
    store: sessionStore,
    events: window,
  });
  return started;
}

/** Leaves the app for the follower page of a broadcast. */
export function openFollowerPage(code: string): void {
  window.location.assign(liveClient().followUrl(code));
}
