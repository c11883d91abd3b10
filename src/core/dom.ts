// Element lookups of the screens. The page's elements are fixed; one missing
// is a fault in the page, so it throws with the element's id.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`#${id} missing from the page`);
  return found as T;
}

export function show(id: string, visible: boolean): void {
  byId(id).hidden = !visible;
}

/**
 * Sets an element's text by changing its text node in place. A new text node
 * (what `textContent` puts in) is an insertion, and the toolkit's `:has()`
 * rules restyle the whole frame on every insertion; a changed one restyles
 * nothing.
 */
export function setText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node instanceof Text && node === el.lastChild) {
    if (node.data !== text) node.data = text;
  } else if (el.textContent !== text) el.textContent = text;
}
