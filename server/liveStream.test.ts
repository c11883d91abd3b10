/*
 * Drives follower streams against an in-memory connection under a fake clock, checking what gets
 * written and when the connection is dropped. Each test opens a stream on a fake socket, sends
 * numbered states, switches stalling on or off, and advances time by hand. Results are read back
 * from the recorded chunks, so the assertions cover the event text itself as well as the socket's
 * flags.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { EventEmitter } from "node:events";
import { openFollowerStream, type FollowerSocket } from "./liveStream";
import { plainStageFields, type LiveEvent } from "../src/live/liveWire";

/** A connection whose writes go out until it is stalled, like a phone that stopped reading. */
class FakeSocket extends EventEmitter implements FollowerSocket {
  written: string[] = [];
  stalled = false;
  ended = false;
  destroyed = false;
  /**
   * As with a Node stream, false means "wait for drain", not "refused": the chunk that meets a
   * full buffer still counts as written.
   */
  write(chunk: string): boolean {
    this.written.push(chunk);
    return !this.stalled;
  }
  end(chunk: string): void {
    this.written.push(chunk);
    this.ended = true;
  }
  destroy(): void {
    this.destroyed = true;
  }
  /** The buffer has gone out. */
  drain(): void {
    // Cleared before the emit, because listeners run synchronously: a state written from the drain
    // handler must already see a flowing socket.
    this.stalled = false;
    this.emit("drain");
  }
  get bytes(): number {
    return this.written.reduce((sum, chunk) => sum + chunk.length, 0);
  }
  /** The sequence numbers of the states written, in order. */
  get seqs(): number[] {
    // One chunk may hold several events, so each id line is matched; chunks without one add
    // nothing.
    return this.written.flatMap((chunk) => [...chunk.matchAll(/^id: (\d+)$/gm)].map((m) => Number(m[1])));
  }
}

const event = (seq: number): LiveEvent => ({
  seq,
  state: {
    category: 0,
    song: 12,
    slide: seq % 10,
    key: null,
    blank: false,
    ...plainStageFields(),
  },
});
/**
 * 64 KiB has to exceed what the first test's 298 states and pings take, or its reader would be
 * closed midway.
 */
const options = { lastSeq: 0, heartbeatMs: 15_000, letGoAfterMs: 30_000, maxBytes: 64 * 1024 };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test("a follower that stops draining is sent nothing more and let go at 30 s, while the others get every state", () => {
  const reader = new FakeSocket();
  const stalled = new FakeSocket();
  const streams = [openFollowerStream(reader, options), openFollowerStream(stalled, options)];
  streams[1].send(event(1));
  stalled.stalled = true;
  streams[1].send(event(2));
  const bytesWhenStalled = stalled.bytes;
  // Ten changes a second for 29.8 s; the stalled follower's pings are skipped too.
  for (let seq = 3; seq <= 300; seq++) {
    for (const stream of streams) stream.send(event(seq));
    vi.advanceTimersByTime(100);
  }
  expect(stalled.destroyed).toBe(false);
  expect(stalled.bytes).toBe(bytesWhenStalled);
  expect(stalled.seqs).toEqual([1, 2]);
  // The stall began at time 0 with event 2; 298 steps of 100 ms plus 199 ms make 29,999 ms, one
  // short of the limit.
  vi.advanceTimersByTime(199);
  expect(stalled.destroyed).toBe(false);
  vi.advanceTimersByTime(1);
  expect(stalled.destroyed).toBe(true);
  expect(reader.seqs).toEqual(Array.from({ length: 298 }, (_, i) => i + 3));
  expect(reader.destroyed).toBe(false);
  expect(reader.written.filter((chunk) => chunk.startsWith("event: ping")).length).toBe(2);
});

test("a follower that drains gets the latest state only, then each change again, and is kept", () => {
  const socket = new FakeSocket();
  const stream = openFollowerStream(socket, { ...options, lastSeq: 1 });
  stream.send(event(1));
  socket.stalled = true;
  stream.send(event(2));
  // 3 and 4 are each replaced while waiting, so the drain releases only 5. Event 1 was skipped
  // because lastSeq is already 1.
  for (const seq of [3, 4, 5]) stream.send(event(seq));
  vi.advanceTimersByTime(29_000);
  socket.drain();
  stream.send(event(6));
  vi.advanceTimersByTime(60_000);
  expect(socket.destroyed).toBe(false);
  expect(socket.seqs).toEqual([2, 5, 6]);
});

test("the end goes out after the latest state a stalled follower was owed", () => {
  const socket = new FakeSocket();
  const stream = openFollowerStream(socket, options);
  socket.stalled = true;
  stream.send(event(1));
  stream.send(event(2));
  stream.send(event(3));
  stream.end();
  expect(socket.seqs).toEqual([1, 3]);
  expect(socket.ended).toBe(true);
  expect(socket.written.at(-1)).toMatch(/event: end\ndata: \{\}\n\n$/);
  // Ended but never drained: still let go.
  vi.advanceTimersByTime(30_000);
  expect(socket.destroyed).toBe(true);
});

test("a stream closes after its bytes without an end, so a follower that never read leaves at most that much", () => {
  const socket = new FakeSocket();
  const stream = openFollowerStream(socket, { ...options, maxBytes: 1000 });
  for (let seq = 1; seq <= 100; seq++) stream.send(event(seq));
  // Adds nothing, since the stream has already closed itself with the renew event.
  stream.end();
  vi.advanceTimersByTime(60_000);
  expect(socket.ended).toBe(true);
  // The 150 leaves room for the state that crosses the limit and the 23-character renew chunk
  // after it.
  expect(socket.bytes).toBeLessThan(1000 + 150);
  expect(socket.bytes).toBeGreaterThanOrEqual(1000);
  expect(socket.written.join("")).not.toContain("event: end");
  expect(socket.written.at(-1)).toBe("event: renew\ndata: {}\n\n");
  // What came is in order: the follower reconnects from its last id.
  expect(socket.seqs).toEqual(Array.from({ length: socket.seqs.length }, (_, i) => i + 1));
});
