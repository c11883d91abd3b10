// A long list drawn a screenful at a time: the first rows at once, the next
// ones when the user scrolls near the end of what is drawn. A search that
// finds a thousand songs draws a few dozen rows per keystroke, not a thousand.

/** Rows drawn at once: more than a tall phone shows, so the first scroll finds rows. */
export const ROWS_PER_SCREENFUL = 30;
/** How near the last drawn row may come into view before the next rows are drawn. */
const AHEAD_PX = 600;

const observers = new WeakMap<HTMLElement, IntersectionObserver>();

/**
 * Replaces the children of `list` with rows 0..count-1 made by `rowAt`,
 * drawing `perScreenful` of them now and the rest as they scroll into reach.
 * A later call on the same list stops the earlier one.
 */
export function drawWindowed(list: HTMLElement, count: number, rowAt: (i: number) => Node, perScreenful = ROWS_PER_SCREENFUL): void {
  observers.get(list)?.disconnect();
  observers.delete(list);
  let drawn = 0;
  const drawMore = (rowCount = perScreenful): Node[] => {
    const until = Math.min(count, drawn + rowCount);
    const rows: Node[] = [];
    for (; drawn < until; drawn++) rows.push(rowAt(drawn));
    return rows;
  };
  list.replaceChildren(...drawMore());
  if (drawn >= count) return;
  if (typeof IntersectionObserver !== "function") {
    list.append(...drawMore(count));
    return;
  }

  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.unobserve(list.lastElementChild!);
      list.append(...drawMore());
      if (drawn < count) observer.observe(list.lastElementChild!);
      else {
        observer.disconnect();
        observers.delete(list);
      }
    },
    { rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
  );
  observers.set(list, observer);
  observer.observe(list.lastElementChild!);
}
