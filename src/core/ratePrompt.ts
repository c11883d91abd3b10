// When the rate prompt may show. It never interrupts work: not while a set
// is presented or broadcast, and not in the first minute after a start, when
// the user came to do something. A prompt that falls due waits, stored, for
// the first start that is quiet at its minute mark.

/** Completed loads at which a prompt falls due. */
const RATE_PROMPT_AT = new Set([5, 10, 20, 23]);
/** The counter stops here, and so do the prompts. */
export const RATE_COUNT_MAX = 25;
/** How long after the start of the page the prompt waits at least. */
export const QUIET_AFTER_START_MS = 60_000;
/** "true" while a prompt is due and has not been shown. */
export const RATE_DUE_SETTING = "ratePromptDue";

/** A completed load: the new counter, and whether it makes a prompt due. */
export function countLoad(rateCount: number): { rateCount: number; due: boolean } {
  if (rateCount >= RATE_COUNT_MAX) return { rateCount, due: false };
  const next = rateCount + 1;
  return { rateCount: next, due: RATE_PROMPT_AT.has(next) };
}

export interface RateMoment {
  /** A prompt fell due on this start or an earlier one and was not shown. */
  due: boolean;
  /** Presentation mode is open. */
  presenting: boolean;
  /** This phone leads a live broadcast. */
  live: boolean;
  /** Time since the page started. */
  sinceStartMs: number;
}

/**
 * Whether the prompt shows now.
 * @example showsRatePrompt({ due: true, presenting: false, live: false, sinceStartMs: 61_000 }) // => true
 */
export function showsRatePrompt(moment: RateMoment): boolean {
  return moment.due && !moment.presenting && !moment.live && moment.sinceStartMs >= QUIET_AFTER_START_MS;
}
