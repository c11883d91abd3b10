// Presenting a set: the schedule's songs of the shown collection, in the
// leader's order, each with its key, and the slide-by-slide walk through
// them. A set of one song walks exactly as a single song is presented.
import type { EntryKey } from "./entryKey";
import type { ScheduleEntry } from "./scheduleClass";

export interface SetStep {
  songIndex: number;
  entry: EntryKey;
}

/** Where a presentation of a set stands: which song, which of its slides. */
export interface SetPosition {
  step: number;
  slide: number;
}

/** The steps of a set: the category's entries in stored order that have a loaded row. */
export function setSteps(entries: readonly ScheduleEntry[], category: number, hasRow: (songIndex: number) => boolean): SetStep[] {
  return entries.filter((e) => e.category === category && hasRow(e.songIndex)).map((e) => ({ songIndex: e.songIndex, entry: e.entry }));
}

/**
 * The next (+1) or previous (-1) slide of a set. Past a song's last slide
 * comes the next song's first, before its first the previous song's last;
 * the set wraps at both ends, as a single song's slides do.
 * `slideCounts[s]` is the number of slides of step s; a song counts at least one.
 * @example stepSet({ step: 0, slide: 2 }, 1, [3, 4]) // => { step: 1, slide: 0 }
 */
export function stepSet(at: SetPosition, direction: 1 | -1, slideCounts: readonly number[]): SetPosition {
  const steps = slideCounts.length;
  if (steps === 0) return { step: 0, slide: 0 };
  const count = (s: number) => Math.max(1, slideCounts[s]);
  const slide = at.slide + direction;
  if (slide >= 0 && slide < count(at.step)) return { step: at.step, slide };
  const step = (((at.step + direction) % steps) + steps) % steps;
  return { step, slide: direction === 1 ? 0 : count(step) - 1 };
}
