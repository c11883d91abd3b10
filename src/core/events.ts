// Control bindings made after each category load. Every binding goes through
// `bindEvent`, so `delEvents` can take all of them away again and the next
// load binds each control exactly once.

import { byId } from "./dom";

interface Binding {
  target: EventTarget;
  type: string;
  handler: EventListener;
}

const bindings: Binding[] = [];
/** Undoers of bindings made by other means, such as a gesture recogniser. */
const releases: (() => void)[] = [];

export function bindEvent<E extends Event = Event>(target: EventTarget | null, type: string, handler: (event: E) => void): void {
  if (!target) throw new Error(`cannot bind ${type}: element missing`);
  const listener = handler as EventListener;
  target.addEventListener(type, listener);
  bindings.push({ target, type, handler: listener });
}

/** Binds a tap on the element with this id; a tap on a link does not navigate. */
export function bindTap(id: string, action: () => void): void {
  bindEvent(byId(id), "click", (event) => {
    event.preventDefault();
    action();
  });
}

/** Registers the undoer of a binding made elsewhere, so `removeAllBindings` takes it away too. */
export function bindRelease(release: () => void): void {
  releases.push(release);
}

export function removeAllBindings(): void {
  for (const { target, type, handler } of bindings.splice(0)) target.removeEventListener(type, handler);
  for (const release of releases.splice(0)) release();
}
