// One follower's event stream. While the follower's connection has not
// taken the last write (more is buffered than the socket's high-water mark),
// nothing more is written: the latest event is held, replacing any held
// before it, and written once the connection drains. Every event is the
// whole state, so the follower misses nothing it needs. A follower that does
// not drain for `letGoAfterMs` is let go.
//
// The connection drains as soon as the kernel has taken the bytes, and the
// kernel takes megabytes for a follower that never reads before it pushes
// back; how much of it the follower has read, Node cannot tell. So a stream
// also closes after `maxBytes`: a browser's EventSource opens a new one a
// second later and gets the latest state, while a follower that never read
// has left at most that much behind. A state and its pings are about 100
// bytes, so a stream carries hundreds of changes before it is renewed; the
// "renew" event before the close tells the page the reconnection is planned.
import type { LiveEvent } from "../src/live/liveWire";

/** What the stream needs of its connection: a ServerResponse, or a stand-in in tests. */
export interface FollowerSocket {
  /** False when the write is buffered beyond the high-water mark; "drain" follows once it has gone out. */
  write(chunk: string): boolean;
  end(chunk: string): void;
  destroy(): void;
  once(event: "drain", listener: () => void): unknown;
}

export interface FollowerStream {
  /** Sends an event the follower does not have yet (later than its last); held while a write drains. */
  send(event: LiveEvent): void;
  /** Sends the end and closes the stream. */
  end(): void;
  /** Stops the stream's timers; called when the connection has closed. */
  close(): void;
}

export interface FollowerStreamOptions {
  /** The sequence number the follower already has (its Last-Event-ID), 0 for none. */
  lastSeq: number;
  /** Pings that keep idle streams open through proxies and let followers notice a dead link. */
  heartbeatMs: number;
  letGoAfterMs: number;
  maxBytes: number;
}

/** Every follower of a change gets the same event object: its frame is written out once. */
const frames = new WeakMap<LiveEvent, string>();
function stateFrame(event: LiveEvent): string {
  let frame = frames.get(event);
  if (frame === undefined) {
    frame = `id: ${event.seq}\nevent: state\ndata: ${JSON.stringify(event.state)}\n\n`;
    frames.set(event, frame);
  }
  return frame;
}
// A follower that lost its link tries again after a second.
const RETRY_FRAME = "retry: 1000\n\n";
const END_FRAME = "event: end\ndata: {}\n\n";
/** Sent before a stream closes at its bytes: the follower opens a new one without showing it lost the link. */
const RENEW_FRAME = "event: renew\ndata: {}\n\n";
/** An event, not a comment: a browser's EventSource hides comments from the page, which watches for silence. */
const PING_FRAME = "event: ping\ndata: {}\n\n";

export function openFollowerStream(socket: FollowerSocket, options: FollowerStreamOptions): FollowerStream {
  const { heartbeatMs, letGoAfterMs, maxBytes } = options;
  let sent = options.lastSeq;
  let held: LiveEvent | null = null;
  let draining = false;
  let letGo: ReturnType<typeof setTimeout> | undefined;
  let bytes = 0;
  let ended = false;

  const drained = () => {
    draining = false;
    clearTimeout(letGo);
    const event = held;
    held = null;
    if (event) write(stateFrame(event));
  };
  const finish = (last: string) => {
    ended = true;
    held = null;
    clearInterval(heartbeat);
    socket.end(last);
  };
  const write = (frame: string) => {
    if (ended) return;
    bytes += frame.length;
    const taken = socket.write(frame);
    if (bytes >= maxBytes) finish(RENEW_FRAME);
    if (taken || draining) return;
    draining = true;
    letGo = setTimeout(() => socket.destroy(), letGoAfterMs);
    socket.once("drain", drained);
  };

  const heartbeat = setInterval(() => {
    if (!draining) write(PING_FRAME);
  }, heartbeatMs);
  write(RETRY_FRAME);

  return {
    send(event) {
      if (ended || event.seq <= sent) return;
      sent = event.seq;
      if (draining) held = event;
      else write(stateFrame(event));
    },
    end() {
      if (!ended) finish((held ? stateFrame(held) : "") + END_FRAME);
    },
    close() {
      clearInterval(heartbeat);
      clearTimeout(letGo);
    },
  };
}
