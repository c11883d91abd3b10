// A long list drawn a screenful at a time: the first rows at once, the next
// ones when the user scrolls near the end of what is drawn. A search that
// finds a thousand songs draws a few dozen rows per keystroke, not a thousand.
import { patchChildren } from "../core/dom";

/** Rows drawn at once: more than a tall phone shows, so the first scroll finds rows. */
export const ROWS_PER_SCREENFUL = 30;
/** How near the last drawn row may come into view before the next rows are drawn. */
const AHEAD_PX = 600;

export interface WindowOptions {
  perScreenful?: number;
  /**
   * A redraw shows at least as many rows as the list holds now, so a list the
   * user scrolled down does not shrink under the scroll position.
   */
  keepDrawn?: boolean;
}

const observers = new WeakMap<HTMLElement, IntersectionObserver>();

/**
 * Makes the children of `list` rows 0..count-1 made by `rowAt`, drawing
 * `perScreenful` of them now and the rest as they scroll into reach.
 * `rowAt` may hand back a node the list already holds: one already in its
 * place stays in the page untouched, focus included. A later call on the
 * same list stops the earlier one.
 */
export function drawWindowed(list: HTMLElement, count: number, rowAt: (i: number) => Node, options: WindowOptions = {}): void {
  const perScreenful = options.perScreenful ?? ROWS_PER_SCREENFUL;
  observers.get(list)?.disconnect();
  observers.delete(list);
  let drawn = 0;
  const drawMore = (rowCount: number): Node[] => {
    const until = Math.min(count, drawn + rowCount);
    const rows: Node[] = [];
    for (; drawn < until; drawn++) rows.push(rowAt(drawn));
    return rows;
  };
  // A row `rowAt` handed back from its place stays; any other goes in.
  const first = drawMore(Math.max(perScreenful, options.keepDrawn ? list.childNodes.length : 0));
  patchChildren(
    list,
    first,
    (node, row) => node === row,
    (row) => row as ChildNode,
  );
  if (drawn >= count) return;
  if (typeof IntersectionObserver !== "function") {
    list.append(...drawMore(count));
    return;
  }

  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.unobserve(list.lastElementChild!);
      list.append(...drawMore(perScreenful));
      if (drawn < count) observer.observe(list.lastElementChild!);
      else {
        observer.disconnect();
        observers.delete(list);
      }
    },
    // The margin counts around the root, and a row inside a scrolling tab is
    // clipped to that tab: only with the tab as the root does the next
    // screenful come before the user reaches the end.
    { root: list.closest(".page-content"), rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
  );
  observers.set(list, observer);
  observer.observe(list.lastElementChild!);
}
