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
