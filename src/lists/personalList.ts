// One drawing for the bookmark and schedule lists of the third tab: a row per
// song with its title, its second title and a remove button.
import { state } from "../core/state";
import "./lists.css";

export interface RowActions {
  open(position: number): void;
  remove(position: number): void;
}

/** The parts of a drawn row that a later draw fills again. */
interface DrawnRow {
  title: HTMLElement;
  subtitle: HTMLElement;
  position: number;
  actions: RowActions;
}

const drawnRows = new WeakMap<Element, DrawnRow>();

/**
 * Draws a bookmark or schedule list: one row per song index that has a loaded
 * row, each tapped by its position in `indexes`. Its colours follow the theme
 * through lists.css.
 *
 * Every draw shows the whole list anew, but into the rows the last draw left:
 * taking hundreds of rows out of the page and making new ones costs far more
 * than changing their texts.
 */
export function drawPersonalList(listEl: HTMLElement, indexes: readonly number[], actions: RowActions): void {
  const songs = state.songres ?? [];
  let shown = 0;
  indexes.forEach((songIndex, position) => {
    const song = songs[songIndex];
    if (!song) return;
    const row = reusableRow(listEl, shown) ?? newRow(listEl, actions);
    row.position = position;
    row.actions = actions;
    setText(row.title, song.name);
    setText(row.subtitle, song.title2);
    shown++;
  });
  while (listEl.children.length > shown) listEl.lastElementChild!.remove();
}

function reusableRow(listEl: HTMLElement, at: number): DrawnRow | undefined {
  const li = listEl.children[at];
  if (!li) return undefined;
  const row = drawnRows.get(li);
  // Anything in the list that is not one of its rows goes, with what follows it.
  if (!row) while (listEl.children.length > at) listEl.lastElementChild!.remove();
  return row;
}

/** Unchanged text is left alone, so the row is not laid out again. */
function setText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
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
  const remove = document.createElement("a");
  remove.href = "#";
  remove.className = "link icon-only personal-row-remove";
  remove.setAttribute("aria-label", "Remove");
  const icon = document.createElement("i");
  icon.className = "icon f7-icons";
  icon.textContent = "xmark_circle";
  remove.append(icon);
  after.append(remove);
  titleRow.append(title, after);
  const subtitle = div("item-subtitle personal-row-title2");
  inner.append(titleRow, subtitle);
  content.append(inner);
  li.append(content);

  const row: DrawnRow = { title, subtitle, position: 0, actions };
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
  listEl.append(li);
  return row;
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
