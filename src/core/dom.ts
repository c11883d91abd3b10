// Element lookups of the screens. The page's elements are fixed; one missing
// is a fault in the page, so it throws with the element's id.
import type { KeyPress, KeyTarget } from "./pageKeys";

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`#${id} missing from the page`);
  return found as T;
}

export function show(id: string, visible: boolean): void {
  byId(id).hidden = !visible;
}

/**
 * Puts `text` in the element, rewriting its one text node in place when it
 * has one. A new text node is a new child, and in this page's styles (the
 * toolkit's :has() rules) a new child inside a link or button restyles the
 * frame around it; a rewritten one needs only a new layout.
 */
export function setText(element: Element, text: string): void {
  const only = element.firstChild;
  if (only instanceof Text && only === element.lastChild) {
    if (only.data !== text) only.data = text;
  } else if (element.textContent !== text) element.textContent = text;
}

/**
 * Makes `parent`'s children show `items` in order: the node at each place is
 * kept when `reuse` can make it show the item there, else replaced by the
 * item's `make`; nodes past the last item are removed. Elements added or
 * removed cost new styles (and in this page's styles, a restyle of the frame
 * around them); kept ones cost only what changed in them.
 */
export function patchChildren<T>(
  parent: Element,
  items: readonly T[],
  reuse: (node: ChildNode, item: T) => boolean,
  make: (item: T) => ChildNode,
): void {
  let at: ChildNode | null = parent.firstChild;
  const added: ChildNode[] = [];
  for (const item of items) {
    if (at === null) {
      added.push(make(item));
      continue;
    }
    let shown = at;
    if (!reuse(at, item)) {
      shown = make(item);
      at.replaceWith(shown);
    }
    at = shown.nextSibling;
  }
  while (at !== null) {
    const next: ChildNode | null = at.nextSibling;
    at.remove();
    at = next;
  }
  parent.append(...added);
}

const CONTROLS = "button, a[href], [role=button]";

/**
 * The control last pressed with a finger or the mouse, until the keyboard
 * moves the focus (Tab). It keeps the focus after the tap, yet Space and
 * Enter from a page turner are not meant for it; a control reached by the
 * keyboard keeps them.
 */
let pointerPressed: Element | null = null;
if (typeof document !== "undefined") {
  document.addEventListener(
    "pointerdown",
    (event) => {
      pointerPressed = event.target instanceof Element ? event.target.closest(CONTROLS) : null;
    },
    true,
  );
  document.addEventListener(
    "keydown",
    (event) => {
      if (event.key === "Tab") pointerPressed = null;
    },
    true,
  );
}

/**
 * A key press as `pageStep` (core/pageKeys.ts) reads it. A control counts as
 * the page when a pointer pressed it last, and with `within`, when it lies
 * outside (the opener under a pop-up); a field is a field wherever it is.
 */
export function keyPress(event: KeyboardEvent, within?: Element): KeyPress {
  const { key, altKey, ctrlKey, metaKey } = event;
  return { key, altKey, ctrlKey, metaKey, target: keyTarget(event.target, within) };
}

function keyTarget(target: EventTarget | null, within: Element | undefined): KeyTarget {
  if (!(target instanceof HTMLElement)) return "page";
  if (target.isContentEditable || target.closest("input, textarea, select")) return "field";
  const control = target.closest(CONTROLS);
  if (control === null || control === pointerPressed || (within && !within.contains(target))) return "page";
  return "control";
}
