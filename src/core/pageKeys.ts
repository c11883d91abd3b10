// The keys page turners send (Bluetooth pedals and presenter clickers):
// PageDown, ArrowDown, ArrowRight, Space and Enter go one step on, PageUp,
// ArrowUp and ArrowLeft one step back. A step is a slide in the presentation
// and most of a screen on the lyrics and the chord sheet.

export type PageStep = 1 | -1;

const STEPS: ReadonlyMap<string, PageStep> = new Map([
  ["PageDown", 1],
  ["ArrowDown", 1],
  ["ArrowRight", 1],
  [" ", 1],
  ["Enter", 1],
  ["PageUp", -1],
  ["ArrowUp", -1],
  ["ArrowLeft", -1],
]);

/** What has the focus when a key is pressed, as far as a page turn cares. */
export type KeyTarget =
  /** A field the key types into or moves within (text, select, editable text): every key is its own. */
  | "field"
  /** A button or link: Space and Enter press it. */
  | "control"
  | "page";

export interface KeyPress {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  target: KeyTarget;
}

/**
 * The step a key press turns, or null when the press is not a page turn or
 * belongs to what has the focus.
 * @example pageStep({ key: "PageDown", altKey: false, ctrlKey: false, metaKey: false, target: "page" }) // => 1
 */
export function pageStep(press: KeyPress): PageStep | null {
  if (press.altKey || press.ctrlKey || press.metaKey || press.target === "field") return null;
  if (press.target === "control" && (press.key === " " || press.key === "Enter")) return null;
  return STEPS.get(press.key) ?? null;
}

/** The share of the visible height one step scrolls a page: a line or two of the last screen stays in view. */
export const PAGE_SHARE = 0.85;
