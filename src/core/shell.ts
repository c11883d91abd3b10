// The app's frame: title bar states and its video button, tab links, the
// back button, toasts and keeping the screen awake. The frame draws no
// screen's content and imports no screen.
import { screenOnTime, state, songAt } from "./state";
import { config } from "../config";
import { closePopup, closeTopLayer, openPopup, showTab, toast } from "../platform/toolkit";
import { dismissTopDialog, nativeConfirm } from "../platform/dialogs";
import { leaveApp } from "../platform/backButton";
import { wakeLock } from "../platform/wakeLock";
import { processVideoLink } from "../browse/links";
import { byId, show } from "./dom";

export const LYRICS_TITLE = "Zarenta";

export function showpopup(text: string): void {
  toast(text);
}

export function setTitle2(text: string): void {
  byId("title2").textContent = text;
}

export function titleBarSetup(title: string): void {
  setTitle2(title);
  for (const id of ["navbarChords", "navbarBookmark", "navbarUpArrow", "abouticon", "vid"]) show(id, false);
  if (title === "Settings") show("abouticon", true);
  else if (title === "Search") show("navbarUpArrow", true);
  else if (title === LYRICS_TITLE) {
    show("navbarChords", true);
    show("navbarBookmark", true);
    playVideo(state.activeSongIndex);
  }
}

/** The video button shows only on the lyrics screen's title bar. */
export function showVideoButton(): void {
  if (byId("title2").textContent === LYRICS_TITLE) show("vid", true);
}

export function hideVideoButton(): void {
  show("vid", false);
}

/** Sets the video button and its link for song `songIndex`: shown only when the song has a video. */
export function playVideo(songIndex: number): void {
  state.videoShowFlag = false;
  hideVideoButton();
  const yvideo = songAt(songIndex)?.yvideo;
  if (!yvideo) return;
  state.videoShowFlag = true;
  state.global_ytlink = processVideoLink(yvideo, config.videoHost);
  showVideoButton();
}

/** The lyrics area in front of the chord sheet, with the arrows and the speed dial's chords button. */
export function showLyricsArea(): void {
  show("chordsContainer", false);
  show("lyricsContainer", true);
  show("navbarRight", true);
  show("navbarLeft", true);
  show("floatingChords", true);
  show("floatingLyrics", false);
}

export function showLyricsContainer(): void {
  showLyricsArea();
  setTitle2(LYRICS_TITLE);
  showTab("#tab-1");
  if (state.videoShowFlag) showVideoButton();
  else hideVideoButton();
}

export function back2Lyrics(): void {
  setTitle2(LYRICS_TITLE);
  show("navbarChords", true);
  show("navbarBookmark", true);
  show("abouticon", false);
  showLyricsArea();
  showTab("#tab-1");
}

/** The search tab, brought up by the app itself (a tag chip, the lyricist line). */
export function showSearchTabDirect(): void {
  showTab("#tab-2");
  titleBarSetup("Search");
  state.lyricsPageActive = false;
}

/** What a tap on one of the four tab links does besides changing the tab. */
export function tabLinkTapped(tab: 1 | 2 | 3 | 4): void {
  if (tab === 1) {
    titleBarSetup(LYRICS_TITLE);
    showLyricsArea();
    state.lyricsPageActive = true;
    return;
  }
  titleBarSetup(tab === 2 ? "Search" : tab === 3 ? "Bookmarks" : "Settings");
  state.lyricsPageActive = false;
}

export function processBackButton(): void {
  // A dialog, pop-up or picker page on top goes first, as users expect.
  if (dismissTopDialog() || closeTopLayer()) return;
  if (state.lyricsPageActive) {
    exitSongApp();
    return;
  }
  back2Lyrics();
  state.lyricsPageActive = true;
}

export function exitSongApp(): void {
  void nativeConfirm("Do you want to EXIT Zarenta Songbook?", "EXIT", "Yes,No").then(onConfirmExit);
}

export function onConfirmExit(button: number): void {
  if (button !== 1) return;
  wakeLock.letScreenSleep();
  leaveApp();
}

/** Keeps the screen on until `screenOnTime` after the last call. */
export function screenOn(): void {
  wakeLock.keepScreenOn();
  if (state.screenOnTimer !== null) clearTimeout(state.screenOnTimer);
  state.screenOnTimer = setTimeout(() => {
    state.screenOnTimer = null;
    wakeLock.letScreenSleep();
  }, screenOnTime);
}

export const openTitleNavigation = (): void => openPopup("#titleSelDiv");
export const closeTitleNavigation = (): void => closePopup("#titleSelDiv");
export const openTagTitleNavigation = (): void => openPopup("#tagtitleSelDiv");
export const closeTagTitleNavigation = (): void => closePopup("#tagtitleSelDiv");
