// The browser's frame clock: a step runs before the next paint, with the
// frame's time in ms.
import type { FrameClock } from "../chords/autoscroll";

export const frameClock: FrameClock = {
  request: (step) => requestAnimationFrame(step),
  cancel: (handle) => cancelAnimationFrame(handle),
};
