// The Schedule list of the third tab, ordered by the leader, each entry with
// its key and capo; the View-All page that shows the lyrics of every
// scheduled song of the category on one scrolling page.
import { markOpenedEntry, state, activeSongRow, songAt } from "../core/state";
import type { SongRow } from "../core/songTypes";
import { splitSlides } from "../core/slides";
import { showpopup } from "../core/shell";
import { callbackSlot } from "../core/callbacks";
import { appendSlideText, cssFamily, getFontval } from "../browse/slideNodes";
import { fontAdjustValue } from "../browse/layout";
import { settingsStore } from "../platform/settingsStore";
import { TextFormat } from "../core/settingsValues";
import { closePopup, openPopup, toolkitAlert, toolkitConfirm } from "../platform/toolkit";
import { debugLog } from "../platform/debugLog";
import { type ChangeOutcome, readNumbers, STORAGE_FULL_MESSAGE } from "./pairedLists";
import { scheduleClass, debug } from "./scheduleClass";
import type { NewIndex } from "./followSongs";
import { type EntryKey, keyLabel } from "./entryKey";
import { KEY_CHOICES, MAX_CAPO } from "../chords/songKey";
import type { RecordProblem } from "./versionedRecord";
import { drawPersonalList, htmlEscaped } from "./personalList";
import { byId } from "../core/dom";

export interface ScheduleCallbacks {
  /** Opens a scheduled song on the lyrics tab. */
  callLoadLyrics(songIndex: number): void;
  /** Presents these songs of the loaded category in order, each in its key. */
  presentSet(songIndexes: readonly number[]): void;
}

const wiring = callbackSlot<ScheduleCallbacks>("scheduleView");
export const wireScheduleView = wiring.wire;

const DIALOG_TITLE = "Schedule";
const VIEW_ALL_POPUP = "#scheduleLyricsDiv";
const KEY_POPUP = "#entryKeyDiv";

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

/**
 * Moves the category's entries to their songs' new row indexes, stored and
 * on screen; before the first load there is only the store to change.
 */
export function followRows(category: number, newIndex: NewIndex): void {
  const outcome = (state.schObj ?? newSchObj()).followSongs(category, newIndex);
  toastIfFull(outcome);
  if (outcome === "saved" && state.schObj) drawSchList();
}

/** A new schedule store for this load, read in and drawn. */
export function startSchList(): void {
  const schObj = newSchObj();
  state.schObj = schObj;
  toastIfFull(schObj.init());
  const problem = schObj.keysProblem();
  if (problem) showpopup(KEYS_MESSAGES[problem]);
  drawSchList();
}

const KEYS_MESSAGES: Record<RecordProblem, string> = {
  newer: "The keys of the schedule come from a newer version of Zarenta. Update the app to change them.",
  damaged: "The keys of the schedule could not be read. A copy was kept; new keys start afresh.",
};

/** Why a key could not be stored: a newer version's record, or a full store. */
function keyNotStored(): void {
  showpopup(state.schObj?.keysProblem() === "newer" ? KEYS_MESSAGES.newer : STORAGE_FULL_MESSAGE);
}

/** A change the phone had no room for is said at once; nothing changed. */
function toastIfFull(outcome: ChangeOutcome): void {
  if (outcome === "storageFull") showpopup(STORAGE_FULL_MESSAGE);
}

export function add2sch(): void {
  if (!state.schObj || !activeSongRow()) return;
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
    arrange: {
      move: moveEntry,
      keyOf: (position) => keyLabel(entryKeyAt(position)),
      editKey: openKeyEditor,
    },
  });
}

function entryKeyAt(position: number): EntryKey {
  return state.schObj?.entryKey(state.schlistArr[position], state.songdbid) ?? { key: null, capo: 0 };
}

/**
 * Moves an entry. Rows are reused in place, so after the draw the button that
 * was pressed belongs to another song: the focus goes to the same button of
 * the moved song's row, and a keyboard user can press it again.
 */
function moveEntry(from: number, to: number): void {
  if (!state.schObj || to < 0 || to >= state.schlistArr.length) return;
  const outcome = state.schObj.moveData(state.songdbid, from, to);
  toastIfFull(outcome);
  if (outcome !== "saved") return;
  const listEl = byId("schList");
  const pressed = document.activeElement;
  const moveButtons = (row: Element | undefined) => [...(row?.querySelectorAll<HTMLElement>(".personal-row-move") ?? [])];
  const which = pressed ? moveButtons(pressed.closest("#schList > li") ?? undefined).indexOf(pressed as HTMLElement) : -1;
  drawSchList();
  if (which !== -1) moveButtons(listEl.children[to]).at(which)?.focus();
}

let editedPosition = -1;

function openKeyEditor(position: number): void {
  const songIndex = state.schlistArr[position];
  const title = state.title[songIndex];
  if (title === undefined) return;
  editedPosition = position;
  const entry = entryKeyAt(position);
  byId("entryKeySong").textContent = title;
  fillKeyPickers();
  byId<HTMLSelectElement>("entryKeySelect").value = entry.key ?? "";
  byId<HTMLSelectElement>("entryCapoSelect").value = String(entry.capo);
  openPopup(KEY_POPUP);
}

/** The pickers' options, made once: "Song's key" and every key name; no capo and frets 1 to 11. */
function fillKeyPickers(): void {
  const keys = byId<HTMLSelectElement>("entryKeySelect");
  if (keys.options.length > 0) return;
  keys.append(new Option("Song's key", ""), ...KEY_CHOICES.map((k) => new Option(k, k)));
  const capos = byId<HTMLSelectElement>("entryCapoSelect");
  capos.append(new Option("No capo", "0"));
  for (let fret = 1; fret <= MAX_CAPO; fret++) capos.append(new Option(`Capo ${fret}`, String(fret)));
}

/** The key editor's Save. */
export function saveEntryKey(): void {
  const songIndex = state.schlistArr[editedPosition];
  const key = byId<HTMLSelectElement>("entryKeySelect").value;
  const entry: EntryKey = { key: key === "" ? null : key, capo: Number(byId<HTMLSelectElement>("entryCapoSelect").value) };
  if (songIndex !== undefined && !state.schObj?.setEntryKey(songIndex, state.songdbid, entry)) keyNotStored();
  closePopup(KEY_POPUP);
  drawSchList();
}

/** A key picked on the chord sheet of a song opened from the schedule: its entry takes it. */
export function setOpenedEntryKey(entry: EntryKey): void {
  const opened = state.openedEntry;
  if (!opened || !state.schObj) return;
  if (!state.schObj.setEntryKey(opened.songIndex, opened.category, entry)) keyNotStored();
  drawSchList();
}

/** Presents the schedule of the loaded category from its first song. */
export function presentSchedule(): void {
  state.schlistArr = scheduledIndexes();
  const songs = state.schlistArr.filter((songIndex) => songAt(songIndex) !== undefined);
  if (songs.length === 0) {
    toolkitAlert("The schedule has no songs of this collection.", DIALOG_TITLE);
    return;
  }
  wiring.get().presentSet(songs);
}

export function setSchIndex(position: number, open: boolean): void {
  if (!state.schObj) {
    debug("Schedule Object is not ready", debugLog);
    return;
  }
  state.schObj.setSelectedSch(position);
  if (!open) return;
  const songIndex = state.schlistArr[position];
  showLyricsFromSch();
  if (songIndex !== undefined && state.activeSongIndex === songIndex) markOpenedEntry({ songIndex, category: state.songdbid });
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
    if (state.schObj) toastIfFull(state.schObj.delData(category));
    drawSchList();
  });
}

export function delAllFromSch(): void {
  toolkitConfirm("Do you want to clear all items?", DIALOG_TITLE, () => {
    if (state.schObj) toastIfFull(state.schObj.delAll());
    drawSchList();
  });
}

export function viewAllFromSch(): void {
  state.schlistArr = scheduledIndexes();
  const container = byId("scheduleLyricsContainer");
  const blocks: HTMLElement[] = [];
  for (const songIndex of state.schlistArr) {
    const song = songAt(songIndex);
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
    if (state.textFormatVal === TextFormat.both) {
      blocks.push(
        slideBlock(slide, "view-all-primary-bordered", primaryFamily, size),
        slideBlock(second, "view-all-transliteration", song.font2, size - fontAdjustValue),
      );
    } else if (state.textFormatVal === TextFormat.primary) {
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
