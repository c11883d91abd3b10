// The Bookmark list of the third tab: draws the loaded category's bookmarks,
// opens and removes them, and clears them all from Settings.
import { state } from "../core/state";
import type { SongRow } from "../core/songTypes";
import { showpopup } from "../core/shell";
import { findSongIndex, findSongNumber } from "../core/songStore";
import { callLoadLyrics } from "../browse/lyricsView";
import { settingsStore } from "../platform/settingsStore";
import { toolkitAlert, toolkitConfirm } from "../platform/toolkit";
import { favClass, readNumbers } from "./favClass";

const DIALOG_TITLE = "Bookmarks";

export function newFavObj(): favClass {
  return new favClass({
    store: settingsStore,
    toast: showpopup,
    findSongIndex,
    songdbid: () => state.songdbid,
    rateCount: () => state.rateCount,
    mappingStyle: () => state.mappingStyle,
  });
}

export function add2fav(): void {
  if (!state.favObj) return;
  state.favObj.addData(findSongNumber(state.activeSongIndex), state.songdbid);
  drawFavList();
}

export function drawFavList(): void {
  const listEl = document.getElementById("favList");
  if (!listEl) throw new Error("#favList missing from the page");
  const numbers = state.favObj ? readNumbers(state.favObj.getListItems(state.songdbid)) : [];
  // A number the loaded rows lack (a restored backup, a song dropped by a
  // release) has no row to show; its bookmark stays stored.
  const indexes = numbers.map(findSongIndex).filter((i) => i !== -1);
  if (state.sortSchedule) indexes.sort((a, b) => a - b);
  state.favlistArr = indexes;
  listEl.replaceChildren(
    ...personalListRows(indexes, {
      open: (position) => setFavIndex(position, true),
      remove: setFavIndexAndDel,
    }),
  );
}

export function setFavIndex(position: number, open: boolean): void {
  state.selectedFav = position;
  if (open) showLyricsFromFav();
}

export function setFavIndexAndDel(position: number): void {
  setFavIndex(position, false);
  delSelFromFav();
}

export function showLyricsFromFav(): void {
  const songIndex = state.favlistArr[state.selectedFav];
  if (songIndex !== undefined && state.title[songIndex]) callLoadLyrics(songIndex);
}

export function delSelFromFav(): void {
  const songIndex = state.favlistArr[state.selectedFav];
  const title = songIndex === undefined ? undefined : state.title[songIndex];
  if (songIndex === undefined || !title) {
    toolkitAlert("None Selected", DIALOG_TITLE);
    return;
  }
  // The answer comes later: remove what was selected when the dialog opened.
  const songNumber = findSongNumber(songIndex);
  const category = state.songdbid;
  toolkitConfirm(`Remove "${htmlEscaped(title)}" from the bookmark list?`, DIALOG_TITLE, () => {
    state.favObj?.delData(songNumber, category);
    drawFavList();
  });
}

export function delAllFromFav(): void {
  toolkitConfirm("Do you want to clear all items?", DIALOG_TITLE, () => {
    state.favObj?.delAll();
    drawFavList();
  });
}

export interface RowActions {
  open(position: number): void;
  remove(position: number): void;
}

/**
 * The rows of a bookmark or schedule list: one per song index that has a
 * loaded row, each tapped by its position in `indexes`. Titles are white at
 * night and black by day, subtitles grey.
 */
export function personalListRows(indexes: readonly number[], actions: RowActions): HTMLLIElement[] {
  const rows: HTMLLIElement[] = [];
  const titleColor = state.nightmodeVal ? "#ffffff" : "#000000";
  indexes.forEach((songIndex, position) => {
    const song = state.songres?.[songIndex];
    if (song) rows.push(personalListRow(song, titleColor, position, actions));
  });
  return rows;
}

function personalListRow(song: SongRow, titleColor: string, position: number, actions: RowActions): HTMLLIElement {
  const li = document.createElement("li");
  const content = div("item-content");
  const inner = div("item-inner");
  const titleRow = div("item-title-row");

  const title = div("item-title personal-row-title");
  title.textContent = song.name;
  title.style.color = titleColor;
  title.addEventListener("click", () => actions.open(position));

  const after = div("item-after");
  const remove = document.createElement("a");
  remove.href = "#";
  remove.className = "link icon-only personal-row-remove";
  remove.setAttribute("aria-label", "Remove");
  const icon = document.createElement("i");
  icon.className = "icon f7-icons";
  icon.textContent = "xmark_circle";
  remove.append(icon);
  remove.addEventListener("click", (event) => {
    event.preventDefault();
    actions.remove(position);
  });
  after.append(remove);
  titleRow.append(title, after);

  const subtitle = div("item-subtitle personal-row-title2");
  subtitle.textContent = song.title2;
  subtitle.style.color = "grey";
  subtitle.addEventListener("click", () => actions.open(position));

  inner.append(titleRow, subtitle);
  content.append(inner);
  li.append(content);
  return li;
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
