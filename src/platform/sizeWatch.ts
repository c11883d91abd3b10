// Tells when an element's drawn box changes size: the window turned, the
// page resized, or its font size changed.

/** Calls `changed` after each size change of `element` (and once when watching starts). */
export function watchSize(element: Element, changed: () => void): void {
  new ResizeObserver(() => changed()).observe(element);
}
