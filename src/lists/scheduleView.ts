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
  if (!state.schObj) return;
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
  // The page's text colours are fixed dark whatever the theme, so the page
  // keeps a light background when the toolkit darkens pop-ups at night.
  container.style.backgroundColor = "#ffffff";
  container.style.color = "#000000";
  container.style.padding = "8px 12px";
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
  title.style.textAlign = "left";
  title.style.fontWeight = "bold";

  const primary = splitSlides(song.lyrics);
  const secondary = song.lyrics2 ? splitSlides(song.lyrics2) : [];
  const size = state.fontSizeValue;
  const blocks: HTMLElement[] = [title];
  primary.forEach((slide, d) => {
    const second = secondary[d] ?? "";
    if (state.textFormatVal === 2) {
      const bordered = slideBlock(slide, "#000000", primaryFamily, size);
      bordered.style.border = "2px solid grey";
      bordered.style.borderRadius = "10px";
      blocks.push(bordered, slideBlock(second, "grey", song.font2, size - fontAdjustValue));
    } else if (state.textFormatVal === 0) {
      blocks.push(slideBlock(slide, "#000000", primaryFamily, size));
    } else {
      blocks.push(slideBlock(second || slide, "#000000", song.font2, size));
    }
  });

  const closeBlock = document.createElement("div");
  closeBlock.className = "view-all-close";
  closeBlock.style.margin = "8px 0 24px";
  const button = document.createElement("button");
  button.type = "button";
  button.className = "button button-fill";
  button.textContent = "CLOSE";
  closeBlock.append(button);
  closeBlock.addEventListener("click", () => closePopup(VIEW_ALL_POPUP));
  blocks.push(closeBlock);
  return blocks;
}

function slideBlock(slide: string, color: string, family: string, sizePx: number): HTMLElement {
  const block = document.createElement("div");
  block.className = "view-all-slide";
  const s = block.style;
  s.textAlign = "center";
  s.color = color;
  s.fontFamily = family ? cssFamily(family) : "";
  s.fontSize = `${sizePx}px`;
  s.margin = "6px 0";
  s.padding = "6px";
  appendSlideText(block, slide);
  return block;
}
