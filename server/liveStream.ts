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
// A state may carry a song of a few KB (a song of My Songs): each connection
// sends it with the first state that has it and leaves it out of the later
// ones while the song stays the same, so slide steps stay small.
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

/** An event's frames, written out once for every follower of the change (they all get the same event object). */
interface EventFrames {
  /** The whole state. */
  full: string;
  /** The state without its carried song, for a follower that has that song already; null when it carries none. */
  light: string | null;
  /** The carried song as JSON, to tell whether the follower has it. */
  carried: string | null;
}
const frames = new WeakMap<LiveEvent, EventFrames>();
function framesOf(event: LiveEvent): EventFrames {
  let found = frames.get(event);
  if (found === undefined) {
    const frame = (state: object) => `id: ${event.seq}\nevent: state\ndata: ${JSON.stringify(state)}\n\n`;
    const { personal, ...rest } = event.state;
    found = { full: frame(event.state), light: personal ? frame(rest) : null, carried: personal ? JSON.stringify(personal) : null };
    frames.set(event, found);
  }
  return found;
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
  /** The carried song this connection last sent: a song of My Songs goes once per connection and song, not with every slide. */
  let carriedSent: string | null = null;
  const stateFrame = (event: LiveEvent): string => {
    const { full, light, carried } = framesOf(event);
    if (light !== null && carried === carriedSent) return light;
    carriedSent = carried;
    return full;
  };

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
