// chords/autoscroll.ts: scrolls a chord sheet at the pace of the song, so a
// player's hands stay on the instrument.
//
// The pace is the sheet's scroll distance over the song's length, and the
// length is guessed from the tempo: two bars a line. The player can make it
// faster or slower while it runs. The controller takes the frame clock, the
// scrolled element and the screen's keep-awake as parameters, so it runs in
// tests without a browser.

/** The tempo assumed when a sheet gives none that can be read. */
export const DEFAULT_BPM = 80;
/** Bars a sheet line takes to sing, on average. */
const BARS_PER_LINE = 2;
/** Each faster or slower step changes the speed by this factor. */
const SPEED_STEP = 1.25;
/** Steps either way from the song's pace: from about a quarter to four times it. */
const MAX_STEPS = 6;
/** Longest frame gap taken as it is; after a hidden page, the sheet does not jump. */
const MAX_FRAME_MS = 100;
/** A position this far from where we last scrolled means the player moved the sheet. */
const USER_SCROLL_PX = 2;

export interface SongPace {
  /** The chords row's `bpm`: "96", "96 bpm", "72-76"; NULL or unreadable gives `DEFAULT_BPM`. */
  bpm: string | null;
  /** The chords row's `timesignature`: "4/4", "3/4", "6/8"; NULL gives four beats a bar. */
  timesignature: string | null;
  /** Lyric lines of the sheet (before any fitting to the view). */
  lines: number;
}

/**
 * How long the song takes, in seconds, from its tempo, time signature and
 * number of lines. In 6/8, 9/8 and 12/8 the beat is the dotted quarter.
 * @example songSeconds({ bpm: "120", timesignature: "4/4", lines: 30 }) // => 120
 */
export function songSeconds({ bpm, timesignature, lines }: SongPace): number {
  const tempo = Number(/\d+/.exec(bpm ?? "")?.[0] ?? NaN);
  const beatsPerMinute = tempo >= 20 && tempo <= 400 ? tempo : DEFAULT_BPM;
  const [count, unit] = /^\s*(\d+)\s*\/\s*(\d+)/
    .exec(timesignature ?? "")
    ?.slice(1)
    .map(Number) ?? [4, 4];
  const compound = unit === 8 && count % 3 === 0 && count > 3;
  const beatsPerBar = count > 0 ? (compound ? count / 3 : count) : 4;
  return (Math.max(lines, 1) * BARS_PER_LINE * beatsPerBar * 60) / beatsPerMinute;
}

/**
 * The scroll speed in px per second that brings the end of the sheet into
 * view as the song ends.
 * @example autoscrollSpeed(1200, { bpm: "120", timesignature: "4/4", lines: 30 }) // => 10
 */
export function autoscrollSpeed(distancePx: number, pace: SongPace): number {
  return Math.max(distancePx, 0) / songSeconds(pace);
}

/** The browser's frame clock, or a fake one. */
export interface FrameClock {
  request(step: (nowMs: number) => void): number;
  cancel(handle: number): void;
}

/** The scrolled sheet. */
export interface ScrollTarget {
  /** The current scroll position in px. */
  position(): number;
  /** The largest scroll position: the end of the sheet is in view. */
  end(): number;
  scrollTo(px: number): void;
}

export interface AutoscrollDeps {
  clock: FrameClock;
  target: ScrollTarget;
  /** Keeps the screen on; the returned function lets it sleep again. */
  keepAwake(): () => void;
  /** Called when the sheet has reached its end and the scroll has stopped. */
  onEnd(): void;
}

export interface Autoscroll {
  /** Scrolls from where the sheet stands, from the top when it is at its end. */
  start(): void;
  pause(): void;
  readonly running: boolean;
  /** The speed the song's pace gives, before the player's adjustment. */
  setBaseSpeed(pxPerSecond: number): void;
  faster(): void;
  slower(): void;
  /** The player's adjustment: 1 is the song's pace. */
  readonly factor: number;
  readonly pxPerSecond: number;
}

export function createAutoscroll({ clock, target, keepAwake, onEnd }: AutoscrollDeps): Autoscroll {
  let baseSpeed = 0;
  let steps = 0;
  const factor = () => SPEED_STEP ** steps;
  let frame: number | null = null;
  let letSleep: (() => void) | null = null;
  let lastMs: number | null = null;
  // Kept in fractions: at a slow pace a frame moves less than a pixel, and
  // the element rounds what it is given.
  let exact = 0;
  let written = 0;

  const stop = () => {
    if (frame !== null) clock.cancel(frame);
    frame = null;
    lastMs = null;
    letSleep?.();
    letSleep = null;
  };

  const step = (nowMs: number) => {
    frame = null;
    const position = target.position();
    if (Math.abs(position - written) > USER_SCROLL_PX) exact = position;
    if (lastMs !== null) exact += (baseSpeed * factor() * Math.min(nowMs - lastMs, MAX_FRAME_MS)) / 1000;
    lastMs = nowMs;
    const end = target.end();
    if (exact >= end) {
      target.scrollTo(end);
      stop();
      onEnd();
      return;
    }
    target.scrollTo(exact);
    written = target.position();
    frame = clock.request(step);
  };

  return {
    start() {
      if (frame !== null) return;
      if (target.position() >= target.end()) target.scrollTo(0);
      exact = written = target.position();
      letSleep = keepAwake();
      frame = clock.request(step);
    },
    pause: stop,
    get running() {
      return frame !== null;
    },
    setBaseSpeed(pxPerSecond) {
      baseSpeed = pxPerSecond;
    },
    faster() {
      steps = Math.min(steps + 1, MAX_STEPS);
    },
    slower() {
      steps = Math.max(steps - 1, -MAX_STEPS);
    },
    get factor() {
      return factor();
    },
    get pxPerSecond() {
      return baseSpeed * factor();
    },
  };
}
