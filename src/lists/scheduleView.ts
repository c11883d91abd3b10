// The Schedule list of the third tab and the View-All page that shows the
// lyrics of every scheduled song of the category on one scrolling page.
import { state } from "../core/state";
import type { SongRow } from "../core/songTypes";
import { splitSlides } from "../core/slides";
import { showpopup } from "../core/shell";
import { callbackSlot } from "../core/callbacks";
import { appendSlideText, cssFamily, getFontval } from "../browse/slideNodes";
import { fontAdjustValue } from "../browse/layout";
import { settingsStore } from "../platform/settingsStore";
import { closePopup, openPopup, toolkitAlert, toolkitConfirm } from "../platform/toolkit";
import { debugLog } from "../platform/debugLog";
import { readNumbers } from "./pairedLists";
import { scheduleClass, debug } from "./scheduleClass";
import { drawPersonalList, htmlEscaped } from "./personalList";
import { byId } from "../core/dom";
import "./lists.css";

export interface ScheduleCallbacks {
  /** Opens a scheduled song on the lyrics tab. */
  callLoadLyrics(songIndex: number): void;
}

const wiring = callbackSlot<ScheduleCallbacks>("scheduleView");
export const wireScheduleView = wiring.wire;

const DIALOG_TITLE = "Schedule";
const VIEW_ALL_POPUP = "#scheduleLyricsDiv";

export function newSchObj(): scheduleClass {
  return new scheduleClass({
    store: settingsStore,
    toast: showpopup,
    rateCount: () => state.rateCount,
    schlistArr: () => state.schlistArr,
    title: () => state.title,
    callLoadLyrics: (songIndex) => wiring.get().callLoadLyrics(songIndex),
  });
}

/** A new schedule store for this load, read in and drawn. */
export function startSchList(): void {
  const schObj = newSchObj();
  state.schObj = schObj;
  schObj.init();
  drawSchList();
}

export function add2sch(): void {
  if (!state.schObj || !state.songres?.[state.activeSongIndex]) return;
  state.schObj.addData(state.activeSongIndex, state.songdbid);
  drawSchList();
}

/** The loaded category's entries, in the order added; never sorted. */
function scheduledIndexes(): number[] {
  return state.schObj ? readNumbers(state.schObj.getListItems(state.songdbid)) : [];
}

export function drawSchList(): void {
  const listEl = byId("schList");
  state.schlistArr = scheduledIndexes();
  drawPersonalList(listEl, state.schlistArr, {
    open: (position) => setSchIndex(position, true),
    remove: setSchIndexAndDel,
  });
}

export function setSchIndex(position: number, open: boolean): void {
  if (!state.schObj) {
    debug("Schedule Object is not ready", debugLog);
    return;
  }
  state.schObj.setSelectedSch(position);
  if (open) showLyricsFromSch();
}

export function setSchIndexAndDel(position: number): void {
  setSchIndex(position, false);
  delSelFromSch();
}

export function showLyricsFromSch(): void {
  if (state.schObj?.getSelTitle()) state.schObj.showLyrics();
}

export function delSelFromSch(): void {
  const title = state.schObj?.getSelTitle();
  if (!title) {
    toolkitAlert("None Selected", DIALOG_TITLE);
    return;
  }
  const category = state.songdbid;
  toolkitConfirm(`Remove "${htmlEscaped(title)}" from the schedule list?`, DIALOG_TITLE, () => {
    state.schObj?.delData(category);
    drawSchList();
  });
}

export function delAllFromSch(): void {
  toolkitConfirm("Do you want to clear all items?", DIALOG_TITLE, () => {
    state.schObj?.delAll();
    drawSchList();
  });
}

export function viewAllFromSch(): void {
  state.schlistArr = scheduledIndexes();
  const container = byId("scheduleLyricsContainer");
  const blocks: HTMLElement[] = [];
  for (const songIndex of state.schlistArr) {
    const song = state.songres?.[songIndex];
    if (song) blocks.push(...songBlocks(song, getFontval(songIndex) ?? ""));
  }
  container.replaceChildren(...blocks);
  openPopup(VIEW_ALL_POPUP);
}

/** The title, the slides in the chosen text format, and a "CLOSE" button. */
function songBlocks(song: SongRow, primaryFamily: string): HTMLElement[] {
  const title = document.createElement("div");
  title.className = "view-all-title";
  title.textContent = song.name;

  const primary = splitSlides(song.lyrics);
  const secondary = song.lyrics2 ? splitSlides(song.lyrics2) : [];
  const size = state.fontSizeValue;
  const blocks: HTMLElement[] = [title];
  primary.forEach((slide, d) => {
    const second = secondary[d] ?? "";
    if (state.textFormatVal === 2) {
      blocks.push(
        slideBlock(slide, "view-all-primary-bordered", primaryFamily, size),
        slideBlock(second, "view-all-transliteration", song.font2, size - fontAdjustValue),
      );
    } else if (state.textFormatVal === 0) {
      blocks.push(slideBlock(slide, null, primaryFamily, size));
    } else {
      blocks.push(slideBlock(second || slide, null, song.font2, size));
    }
  });

  const closeBlock = document.createElement("div");
  closeBlock.className = "view-all-close";
  const button = document.createElement("button");
  button.type = "button";
  button.className = "button button-fill";
  button.textContent = "CLOSE";
  closeBlock.append(button);
  closeBlock.addEventListener("click", () => closePopup(VIEW_ALL_POPUP));
  blocks.push(closeBlock);
  return blocks;
}

/** @param kind the look of the block beyond a plain slide (lists.css), or null */
function slideBlock(slide: string, kind: string | null, family: string, sizePx: number): HTMLElement {
  const block = document.createElement("div");
  block.className = kind ? `view-all-slide ${kind}` : "view-all-slide";
  if (family) block.style.fontFamily = cssFamily(family);
  block.style.fontSize = `${sizePx}px`;
  appendSlideText(block, slide);
  return block;
}
