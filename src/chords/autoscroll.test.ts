/*
 * Checks the pace arithmetic first, then the scroll controller, driven by a fake clock and a fake
 * sheet. The fake clock holds at most one requested frame, and time passes only while `run` hands
 * frames to the controller. Each scroll test sets a base speed, starts, runs some milliseconds and
 * reads the position back. Expected positions are ranges, because the sheet rounds and the first
 * frame after a start moves nothing.
 */
import { describe, expect, test, vi } from "vitest";
import { autoscrollSpeed, createAutoscroll, DEFAULT_BPM, songSeconds } from "./autoscroll";

// Seconds are lines × 2 bars × beats × 60 / bpm. For 6/8 the beats are two, so 10 lines at 60 give
// 10 × 2 × 2 = 40; 3/8 keeps its three beats and gives 60. "72-76" is read as 72, and zero lines
// count as one: 1 × 2 × 4 × 60 / 120 = 4.
test.each([
  // bpm        time signature  lines  seconds
  ["120", "4/4", 30, 120],
  ["60", "3/4", 10, 60],
  ["96 bpm", "4/4", 12, 60],
  ["72-76", "4/4", 9, 60],
  ["60", "6/8", 10, 40],
  ["60", "12/8", 10, 80],
  ["60", "3/8", 10, 60],
  ["60", "5/4", 6, 60],
  ["60", "Waltz", 15, 120],
  ["60", null, 15, 120],
  [null, "4/4", DEFAULT_BPM / 8, 60],
  ["0", "4/4", DEFAULT_BPM / 8, 60],
  ["fast", "4/4", DEFAULT_BPM / 8, 60],
  ["120", "4/4", 0, 4],
])("bpm %j in %j over %i lines takes %i s", (bpm, timesignature, lines, seconds) => {
  expect(songSeconds({ bpm, timesignature, lines })).toBeCloseTo(seconds);
});

test("the speed brings the end of the sheet into view as the song ends", () => {
  expect(autoscrollSpeed(1200, { bpm: "120", timesignature: "4/4", lines: 30 })).toBeCloseTo(10);
  expect(autoscrollSpeed(-5, { bpm: "120", timesignature: "4/4", lines: 30 })).toBe(0);
});

/** A sheet that rounds its scroll position to whole pixels, as elements do, and a clock run by hand. */
function rig(endPx: number) {
  let position = 0;
  let pending: ((nowMs: number) => void) | null = null;
  let now = 0;
  const release = vi.fn();
  const deps = {
    clock: {
      request: (step: (nowMs: number) => void) => {
        pending = step;
        // Any handle but null will do, since the controller reads `running` from whether it holds
        // one.
        return 1;
      },
      cancel: () => {
        pending = null;
      },
    },
    target: {
      position: () => position,
      end: () => endPx,
      scrollTo: (px: number) => {
        position = Math.round(Math.min(Math.max(px, 0), endPx));
      },
    },
    keepAwake: vi.fn(() => release),
    onEnd: vi.fn(),
  };
  const scroll = createAutoscroll(deps);
  return {
    scroll,
    deps,
    release,
    position: () => position,
    userScrollsTo: (px: number) => {
      position = px;
    },
    /** Runs frames 16 ms apart for the given time, or until none is asked for. */
    run(ms: number, frameMs = 16) {
      for (const stop = now + ms; now < stop && pending; ) {
        const step = pending;
        // Cleared before the call, because the step itself asks for the next frame and clearing
        // afterwards would lose it.
        pending = null;
        now += frameMs;
        step(now);
      }
    },
  };
}

describe("autoscroll", () => {
  test("moves at the set speed, reaches the end, stops and lets the screen sleep", () => {
    const r = rig(100);
    r.scroll.setBaseSpeed(20);
    r.scroll.start();
    expect(r.deps.keepAwake).toHaveBeenCalledOnce();
    r.run(2000);
    // 125 frames, the first only setting the time base: 124 × 0.32 px is 39.68, which the sheet
    // rounds to 40.
    expect(r.position()).toBeGreaterThanOrEqual(38);
    expect(r.position()).toBeLessThanOrEqual(40);
    expect(r.release).not.toHaveBeenCalled();
    r.run(10_000);
    expect(r.position()).toBe(100);
    expect(r.scroll.running).toBe(false);
    expect(r.deps.onEnd).toHaveBeenCalledOnce();
    expect(r.release).toHaveBeenCalledOnce();
  });

  test("a slow pace still moves though each frame is less than a pixel", () => {
    const r = rig(1000);
    r.scroll.setBaseSpeed(5); // 0.08 px a frame
    r.scroll.start();
    r.run(10_000);
    expect(r.position()).toBeGreaterThanOrEqual(49);
    expect(r.position()).toBeLessThanOrEqual(50);
  });

  test("pause stops it where it is; start goes on from there", () => {
    const r = rig(1000);
    r.scroll.setBaseSpeed(100);
    r.scroll.start();
    r.run(1000);
    r.scroll.pause();
    const at = r.position();
    expect(r.scroll.running).toBe(false);
    expect(r.release).toHaveBeenCalledOnce();
    r.run(1000);
    expect(r.position()).toBe(at);
    r.scroll.start();
    r.run(1000);
    expect(r.position()).toBeGreaterThan(at + 90);
    expect(r.deps.onEnd).not.toHaveBeenCalled();
  });

  test("faster and slower change the speed while it runs, within bounds", () => {
    const r = rig(100_000);
    r.scroll.setBaseSpeed(100);
    r.scroll.start();
    r.run(1000);
    const before = r.position();
    r.scroll.faster();
    r.scroll.faster();
    // Two steps up: 100 × 1.25 × 1.25.
    expect(r.scroll.pxPerSecond).toBeCloseTo(156.25);
    r.run(1000);
    expect(r.position() - before).toBeGreaterThan(150);
    for (let i = 0; i < 20; i++) r.scroll.slower();
    // Twenty presses from two steps up stop at the lower bound of six.
    expect(r.scroll.factor).toBeCloseTo(1.25 ** -6);
    for (let i = 0; i < 20; i++) r.scroll.faster();
    expect(r.scroll.factor).toBeCloseTo(1.25 ** 6);
  });

  test("a sheet the player moved goes on from where they left it", () => {
    const r = rig(10_000);
    r.scroll.setBaseSpeed(100);
    r.scroll.start();
    r.run(1000);
    r.userScrollsTo(5000);
    r.run(1000);
    // The controller takes 5000 as its new position, then adds 63 frames of 1.6 px, about 101.
    expect(r.position()).toBeGreaterThan(5090);
    expect(r.position()).toBeLessThan(5110);
  });

  test("a long gap between frames (a hidden page) does not make the sheet jump", () => {
    const r = rig(10_000);
    r.scroll.setBaseSpeed(100);
    r.scroll.start();
    r.run(32);
    // One frame with a 5000 ms gap, counted as 100 ms: 10 px instead of 500.
    r.run(5000, 5000);
    expect(r.position()).toBeLessThan(20);
  });

  test("started at the end it begins again from the top", () => {
    const r = rig(100);
    r.userScrollsTo(100);
    r.scroll.setBaseSpeed(10);
    r.scroll.start();
    // The jump to the top happens inside `start`, before any frame has run.
    expect(r.position()).toBe(0);
    expect(r.scroll.running).toBe(true);
  });
});
