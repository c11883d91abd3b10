// One drawing for the bookmark and schedule lists of the third tab: a row per
// song with its title, its second title and a remove button. Schedule rows
// add a drag handle, "move up/down" buttons and the entry's key.
import { state } from "../core/state";
import { setText } from "../core/dom";
import type { SongRow } from "../core/songTypes";
import { drawWindowed } from "../browse/windowedList";

export interface RowActions {
  open(position: number): void;
  remove(position: number): void;
  /** Present on a list the user orders, whose entries carry a key. */
  arrange?: ArrangeActions;
}

export interface ArrangeActions {
  /** Moves the entry at `from` to position `to`. */
  move(from: number, to: number): void;
  /** What the entry's key button reads: "G · capo 2", or "" for none. */
  keyOf(position: number): string;
  editKey(position: number): void;
}

/** The parts of a drawn row that a later draw fills again. */
interface DrawnRow {
  li: HTMLElement;
  title: HTMLElement;
  subtitle: HTMLElement;
  arranged: ArrangedParts | null;
  position: number;
  actions: RowActions;
}

interface ArrangedParts {
  key: HTMLElement;
  up: HTMLElement;
  down: HTMLElement;
  remove: HTMLElement;
}

const drawnRows = new WeakMap<Element, DrawnRow>();

/**
 * Draws a bookmark or schedule list: one row per song index that has a loaded
 * row, each tapped by its position in `indexes`. Its colours follow the theme
 * through lists.css.
 *
 * A list of hundreds is drawn a screenful at a time as it scrolls, and every
 * draw refills the rows the last one left: the row under a pressed button
 * stays in the page, so the focus does too.
 */
export function drawPersonalList(listEl: HTMLElement, indexes: readonly number[], actions: RowActions): void {
  const songs = state.songres ?? [];
  const shown: { song: SongRow; position: number }[] = [];
  indexes.forEach((songIndex, position) => {
    const song = songs[songIndex];
    if (song) shown.push({ song, position });
  });
  const rowAt = (i: number): Node => {
    const { song, position } = shown[i];
    const here = listEl.children[i];
    const row = (here && drawnRows.get(here)) ?? newRow(listEl, actions);
    row.position = position;
    row.actions = actions;
    setText(row.title, song.name);
    setText(row.subtitle, song.title2);
    if (row.arranged && actions.arrange) labelArranged(row.arranged, song.name, actions.arrange.keyOf(position));
    return row.li;
  };
  drawWindowed(listEl, shown.length, rowAt, { keepDrawn: true });
}

function setLabel(el: HTMLElement, label: string): void {
  if (el.getAttribute("aria-label") !== label) el.setAttribute("aria-label", label);
}

/** Each button names its song, so a screen reader's list of buttons tells them apart. */
function labelArranged(parts: ArrangedParts, title: string, key: string): void {
  setText(parts.key, key === "" ? "Key" : key);
  setLabel(parts.key, `${key === "" ? "Key" : `Key ${key}`}: set the key and capo of ${title}`);
  setLabel(parts.up, `Move ${title} up`);
  setLabel(parts.down, `Move ${title} down`);
  setLabel(parts.remove, `Remove ${title}`);
}

function newRow(listEl: HTMLElement, actions: RowActions): DrawnRow {
  const li = document.createElement("li");
  li.className = "personal-row";
  const content = div("item-content");
  const inner = div("item-inner");
  const titleRow = div("item-title-row");
  // The title is the row's link, so keyboards and switches open the song too.
  const title = document.createElement("a");
  title.href = "#";
  title.className = "item-title personal-row-title";
  const after = div("item-after");
  const remove = iconButton("xmark_circle", "personal-row-remove");
  remove.setAttribute("aria-label", "Remove");
  after.append(remove);
  titleRow.append(title, after);
  const subtitle = div("item-subtitle personal-row-title2");
  inner.append(titleRow, subtitle);
  content.append(inner);
  li.append(content);

  const row: DrawnRow = { li, title, subtitle, arranged: null, position: 0, actions };
  if (actions.arrange) {
    const up = iconButton("chevron_up", "personal-row-move");
    const down = iconButton("chevron_down", "personal-row-move");
    after.prepend(up, down);
    const key = document.createElement("a");
    key.href = "#";
    key.className = "button button-small button-outline personal-row-key";
    const keyRow = div("personal-row-keyline");
    keyRow.append(key);
    inner.append(keyRow);
    const handle = div("personal-row-handle");
    handle.setAttribute("aria-hidden", "true");
    handle.append(icon("line_horizontal_3"));
    content.prepend(handle);
    row.arranged = { key, up, down, remove };
    onTap(up, () => row.actions.arrange?.move(row.position, row.position - 1));
    onTap(down, () => row.actions.arrange?.move(row.position, row.position + 1));
    onTap(key, () => row.actions.arrange?.editKey(row.position));
    dragByHandle(handle, row, listEl);
  }
  const open = (event: Event): void => {
    event.preventDefault();
    row.actions.open(row.position);
  };
  title.addEventListener("click", open);
  subtitle.addEventListener("click", open);
  remove.addEventListener("click", (event) => {
    event.preventDefault();
    row.actions.remove(row.position);
  });
  drawnRows.set(li, row);
  return row;
}

function icon(name: string): HTMLElement {
  const el = document.createElement("i");
  el.className = "icon f7-icons";
  el.setAttribute("aria-hidden", "true");
  el.textContent = name;
  return el;
}

function iconButton(iconName: string, className: string): HTMLAnchorElement {
  const button = document.createElement("a");
  button.href = "#";
  button.className = `link icon-only ${className}`;
  button.append(icon(iconName));
  return button;
}

function onTap(el: HTMLElement, action: () => void): void {
  el.addEventListener("click", (event) => {
    event.preventDefault();
    action();
  });
}

/**
 * Dragging a row by its handle: the row follows the pointer, and on release
 * the entry moves to the place of the row it was dropped on. The list is
 * drawn anew from the stored order, so the page never holds an order the
 * store does not.
 */
function dragByHandle(handle: HTMLElement, row: DrawnRow, listEl: HTMLElement): void {
  let startY = 0;
  let dragging = false;
  const targetAt = (clientY: number): number => {
    let target = row.position;
    for (const li of listEl.children) {
      const other = drawnRows.get(li);
      if (!other || other === row) continue;
      const box = li.getBoundingClientRect();
      const middle = box.top + box.height / 2;
      if (other.position < row.position && clientY < middle) target = Math.min(target, other.position);
      if (other.position > row.position && clientY > middle) target = Math.max(target, other.position);
    }
    return target;
  };
  handle.addEventListener("pointerdown", (event) => {
    dragging = true;
    startY = event.clientY;
    handle.setPointerCapture(event.pointerId);
    row.li.classList.add("personal-row-dragged");
    event.preventDefault();
  });
  handle.addEventListener("pointermove", (event) => {
    if (dragging) row.li.style.transform = `translateY(${event.clientY - startY}px)`;
  });
  const drop = (event: PointerEvent, moved: boolean): void => {
    if (!dragging) return;
    dragging = false;
    row.li.classList.remove("personal-row-dragged");
    row.li.style.transform = "";
    const to = targetAt(event.clientY);
    if (moved && to !== row.position) row.actions.arrange?.move(row.position, to);
  };
  handle.addEventListener("pointerup", (event) => drop(event, true));
  handle.addEventListener("pointercancel", (event) => drop(event, false));
}

function div(className: string): HTMLDivElement {
  const el = document.createElement("div");
  el.className = className;
  return el;
}

/** The toolkit's dialogs take HTML; a song title goes in as text. */
export function htmlEscaped(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
