// The Bookmark list of the third tab: draws the loaded category's bookmarks,
// opens and removes them, and clears them all from Settings.
import { state, activeSongRow } from "../core/state";
import { showpopup } from "../core/shell";
import { findSongIndex, findSongNumber } from "../core/songStore";
import { callbackSlot } from "../core/callbacks";
import { settingsStore } from "../platform/settingsStore";
import { toolkitAlert, toolkitConfirm } from "../platform/toolkit";
import { favClass } from "./favClass";
import { type ChangeOutcome, readNumbers, STORAGE_FULL_MESSAGE } from "./pairedLists";
import { byId } from "../core/dom";
import { drawPersonalList, htmlEscaped } from "./personalList";

export interface FavListCallbacks {
  /** Opens a bookmarked song on the lyrics tab. */
  callLoadLyrics(songIndex: number): void;
}

const wiring = callbackSlot<FavListCallbacks>("favList");
export const wireFavList = wiring.wire;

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

/** Drops the category's bookmarks of songs that are gone, stored and on screen. */
export function dropBookmarks(category: number, gone: ReadonlySet<number>): void {
  const outcome = (state.favObj ?? newFavObj()).dropNumbers(category, gone);
  toastIfFull(outcome);
  if (outcome === "saved" && state.favObj) drawFavList();
}

/** A new bookmark store for this load (or a restore), read in and drawn. */
export function startFavList(): void {
  const favObj = newFavObj();
  state.favObj = favObj;
  toastIfFull(favObj.init());
  drawFavList();
}

/** A change the phone had no room for is said at once; nothing changed. */
function toastIfFull(outcome: ChangeOutcome): void {
  if (outcome === "storageFull") showpopup(STORAGE_FULL_MESSAGE);
}

export function add2fav(): void {
  // An empty collection has no song to bookmark.
  if (!state.favObj || !activeSongRow()) return;
  state.favObj.addData(findSongNumber(state.activeSongIndex), state.songdbid);
  drawFavList();
}

export function drawFavList(): void {
  const listEl = byId("favList");
  const numbers = state.favObj ? readNumbers(state.favObj.getListItems(state.songdbid)) : [];
  // A number the loaded rows lack (a restored backup, a song dropped by a
  // release) has no row to show; its bookmark stays stored.
  const indexes = numbers.map(findSongIndex).filter((i) => i !== -1);
  if (state.sortSchedule) indexes.sort((a, b) => a - b);
  state.favlistArr = indexes;
  drawPersonalList(listEl, indexes, {
    open: (position) => setFavIndex(position, true),
    remove: setFavIndexAndDel,
  });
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
  if (songIndex !== undefined && state.title[songIndex]) wiring.get().callLoadLyrics(songIndex);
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
    if (state.favObj) toastIfFull(state.favObj.delData(songNumber, category));
    drawFavList();
  });
}

export function delAllFromFav(): void {
  toolkitConfirm("Do you want to clear all items?", DIALOG_TITLE, () => {
    if (state.favObj) toastIfFull(state.favObj.delAll());
    drawFavList();
  });
}
