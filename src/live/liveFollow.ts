// Following a live broadcast: the service's event stream through the
// browser's EventSource, which reconnects by itself and sends the id of the
// last event it got. On top of it: the device's own offline and online
// events, a watch for silence (a link that died
// without closing sends nothing, not even the service's pings), a new stream
// after an answer that EventSource gives up on, and the order guard, so a
// state older than one already shown is never passed on.
import { LiveOrder, readLiveState, type LiveEvent, type ReadLiveResult } from "./liveWire";

export type FollowStatus = "connecting" | "live" | "reconnecting" | "ended" | "unknown";

export interface FollowHandlers {
  onEvent(event: LiveEvent): void;
  onStatus(status: FollowStatus): void;
}

export interface FollowOptions {
  /** With no event or ping for this long the stream is taken as dead and opened again. */
  silenceMs?: number;
  /** Wait before a new stream after one was refused (the service restarting or full). */
  retryMs?: number;
}

/**
 * Follows the broadcast under `apiBase` (e.g. "../api/live/HK4P9W");
 * returns the function that stops following.
 */
export function followBroadcast(apiBase: string, handlers: FollowHandlers, options: FollowOptions = {}): () => void {
  const silenceMs = options.silenceMs ?? 35_000;
  const retryMs = options.retryMs ?? 2_000;
  const order = new LiveOrder();
  let source: EventSource | null = null;
  let silence: ReturnType<typeof setTimeout> | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  let status: FollowStatus | null = null;
  // The service closes a stream now and then on purpose and says so first
  // ("renew"); the reconnection that follows is not shown as a lost link.
  let renewing = false;

  const report = (next: FollowStatus) => {
    if (next === status) return;
    status = next;
    handlers.onStatus(next);
  };

  const heard = () => {
    clearTimeout(silence);
    silence = setTimeout(() => {
      reopenLater(0);
    }, silenceMs);
  };

  const finish = (final: FollowStatus) => {
    stopped = true;
    clearTimeout(silence);
    clearTimeout(retry);
    source?.close();
    report(final);
  };

  function reopenLater(delayMs: number): void {
    source?.close();
    source = null;
    clearTimeout(silence);
    report(status === null || status === "connecting" ? "connecting" : "reconnecting");
    retry = setTimeout(open, delayMs);
  }

  /** EventSource gave up (an HTTP error): the broadcast's own address tells why. */
  async function refused(): Promise<void> {
    let answer: Response | null = null;
    try {
      answer = await fetch(apiBase, { cache: "no-store" });
    } catch {
      // No network: try again.
    }
    if (stopped) return;
    if (answer?.status === 404) finish("unknown");
    else if (answer?.status === 410) finish("ended");
    else reopenLater(retryMs);
  }

  function open(): void {
    if (stopped) return;
    const stream = new EventSource(`${apiBase}/events`);
    source = stream;
    heard();
    stream.addEventListener("open", () => {
      heard();
      report("live");
    });
    stream.addEventListener("ping", heard);
    stream.addEventListener("state", (message) => {
      heard();
      report("live");
      const seq = Number(message.lastEventId);
      let read: ReadLiveResult;
      try {
        read = readLiveState(JSON.parse(message.data));
      } catch {
        return;
      }
      if (read.ok && order.take(seq)) handlers.onEvent({ seq, state: read.state });
    });
    stream.addEventListener("end", () => finish("ended"));
    stream.addEventListener("renew", () => {
      renewing = true;
    });
    stream.addEventListener("error", () => {
      if (stopped || source !== stream) return;
      if (stream.readyState === EventSource.CLOSED) {
        clearTimeout(silence);
        void refused();
      } else if (renewing) {
        renewing = false;
      } else {
        report("reconnecting");
      }
    });
  }

  // A device that knows it lost the network (Wi-Fi gone, another network
  // joined) says so: a stream over the old link is dropped at once rather than
  // after the silence, and a new one opens as soon as the device is back.
  const wentOffline = () => {
    if (stopped) return;
    clearTimeout(retry);
    reopenLater(retryMs);
  };
  const cameOnline = () => {
    if (stopped) return;
    clearTimeout(retry);
    reopenLater(0);
  };
  window.addEventListener("offline", wentOffline);
  window.addEventListener("online", cameOnline);

  report("connecting");
  open();
  return () => {
    stopped = true;
    clearTimeout(silence);
    clearTimeout(retry);
    source?.close();
    window.removeEventListener("offline", wentOffline);
    window.removeEventListener("online", cameOnline);
  };
}
