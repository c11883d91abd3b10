/*
 * Runs followBroadcast against a fake EventSource and records the statuses it reports. Each test
 * starts with the stream already open, so its list begins with "connecting" and "live"; firing
 * events on the latest stream then moves it on.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { followBroadcast, type FollowStatus } from "./liveFollow";

/** The browser's EventSource as far as the follower uses it: listeners, a ready state, events the test fires. */
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static last: FakeEventSource | null = null;
  readyState = FakeEventSource.CONNECTING;
  #listeners = new Map<string, ((event: MessageEvent) => void)[]>();
  constructor(readonly url: string) {
    FakeEventSource.last = this;
  }
  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }
  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }
  /**
   * The ready state is set before the listeners run because the follower's error handler reads it:
   * CLOSED means the browser gave up, CONNECTING that it is retrying by itself.
   */
  fire(type: string, readyState = FakeEventSource.OPEN): void {
    this.readyState = readyState;
    for (const listener of this.#listeners.get(type) ?? []) listener(new MessageEvent(type, { data: "{}" }));
  }
}

let statuses: FollowStatus[];
let stop: () => void;

// The stubs come first: followBroadcast opens its stream, starts a timer and listens on window
// before it returns.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("EventSource", FakeEventSource);
  vi.stubGlobal("window", new EventTarget());
  statuses = [];
  stop = followBroadcast("../api/live/HK4P9W", { onEvent: () => undefined, onStatus: (s) => statuses.push(s) });
  FakeEventSource.last!.fire("open");
});

// Stopping removes listeners from the stubbed window and clears a fake timer, so it precedes the
// restoring.
afterEach(() => {
  stop();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

test("a lost link shows as reconnecting until the stream is back", () => {
  FakeEventSource.last!.fire("error", FakeEventSource.CONNECTING);
  FakeEventSource.last!.fire("open");
  expect(statuses).toEqual(["connecting", "live", "reconnecting", "live"]);
});

// One "renew" excuses one error: the first clears the flag silently, the second is reported.
test("a stream the service renews on purpose reconnects without showing it; a second failure shows", () => {
  const stream = FakeEventSource.last!;
  stream.fire("renew");
  stream.fire("error", FakeEventSource.CONNECTING);
  expect(statuses).toEqual(["connecting", "live"]);
  stream.fire("error", FakeEventSource.CONNECTING);
  expect(statuses).toEqual(["connecting", "live", "reconnecting"]);
});
