// chords/chordsView.ts: the chord sheet of the song on screen, its key and
// capo controls, and switching between the sheet and the lyrics. The sheet's
// rows are drawn by sheetView, the diagram panels by diagramPanels, the
// autoscroll bar by autoscrollBar. Everything from the databases is written
// as text nodes.
import { state } from "../core/state";
import { hasChordSheets, noChordSheetsNotice } from "../core/songStore";
import { showLyricsArea, showpopup } from "../core/shell";
import { bindEvent, bindTap } from "../core/events";
import { closeSpeedDial, toolkitAlert } from "../platform/toolkit";
import { settingsStore } from "../platform/settingsStore";
import { watchSize } from "../platform/sizeWatch";
import type { SongPace } from "./autoscroll";
import { bindAutoscrollBar, pauseAutoscroll, repaceAutoscroll } from "./autoscrollBar";
import {
  chordLinesFor,
  isKeyName,
  KEY_MISSING_TOAST,
  KEY_SPACES_TOAST,
  pairSheet,
  readStoredKey,
  sheetLyrics,
  type SheetLine,
} from "./chordSheet";
import { drawSlides, fittedSlides, forgetSheetFit, infoNodes, refitSheet, sheetFit, type SheetPiece } from "./sheetView";
import { fillPanel, PANEL_TITLES } from "./diagramPanels";
import { chordLabel } from "./chordNames";
import {
  CAPO_CHOICES,
  capoLine,
  forgetSongKey,
  KEY_CHOICES,
  playedKey,
  recallSongKey,
  rememberSongKey,
  stepKey,
  type KeyChoice,
  type SongRef,
} from "./songKey";
import { creditPieces, disclaimerValue, musicInfoPieces, type InfoPiece } from "./chordsInfo";
import { chordList } from "./transposer";
import { byId, setText, show } from "../core/dom";
import { callbackSlot } from "../core/callbacks";
import { type EntryKey, hasEntryKey } from "../lists/entryKey";

export interface ChordsViewCallbacks {
  /** The key and capo the song on screen is sung in where a schedule entry sets them; the song's own key and no capo otherwise. */
  entryKey(): EntryKey;
  /** A key or capo was picked while the sheet stood in a schedule entry's key: the entry takes it. */
  entryKeyPicked(entry: EntryKey): void;
  /** The sheet on screen now shows another key (a live broadcast follows it). */
  keyChanged(): void;
}

const wiring = callbackSlot<ChordsViewCallbacks>("chordsView");
export const wireChordsView = wiring.wire;

/** The category and song index of the sheet last built, whose key the key fields hold. */
let sheetOf: { category: number; songIndex: number } | null = null;

/**
 * The key song `songIndex` sounds in on this phone's sheet, or null when its
 * sheet is not shown in a known key.
 */
export function chosenKey(songIndex: number): string | null {
  const current = sheetOf !== null && sheetOf.category === state.songdbid && sheetOf.songIndex === songIndex;
  // The picker names the key the song sounds in; a capo changes only the shapes drawn.
  return current && state.sheetKeyKnown && state.transposekey !== "" ? state.transposekey : null;
}

const notify = (text: string, title: string): void => toolkitAlert(text, title);

/** Frets the capo is on for the sheet on screen; 0 for none. */
let capo = 0;
/** The sheet's lines as paired, before fitting; refitted on every size change. */
let sheetLines: SheetLine[][] = [];

/** Opens the chords view; true when it is now shown. `choice` overrides the song's remembered key and capo. */
export function shwoChords(choice?: KeyChoice): boolean {
  if (!hasChordSheets(state.songdbid)) {
    showpopup(noChordSheetsNotice(state.songdbid));
    return false;
  }
  return chordsinit(choice);
}

/**
 * Builds every area of the view for the song on screen, in the key and capo
 * given, else those remembered for the song, else its stored key.
 */
export function chordsinit(choice?: KeyChoice): boolean {
  const row = activeChordsRow();
  if (row === null) {
    showpopup("Chords are not available for this song");
    byId("chordsContainer").hidden = true;
    byId("lyricsContainer").hidden = false;
    return false;
  }
  pauseAutoscroll();
  applyStoredKey(row.key);
  const song = activeSong();
  setText(byId("sheetTitle"), song ? `${song.subcat}. ${song.name}` : "");
  byId("credit").replaceChildren(...infoNodes(getCreditString()));
  byId("musicinfo").replaceChildren(...infoNodes(getMusicInfoString()));
  byId("disclaimer").replaceChildren(...infoNodes(disclaimerValue));
  byId("chordsAndLyrics").style.fontSize = `${state.chordsFontSizeValue}px`;

  byId("chordsContainer").hidden = false;
  byId("lyricsContainer").hidden = true;
  forgetSheetFit();
  // Without a remembered choice: the stored key, which applyStoredKey put in
  // transposekey (a NULL key leaves the previous sheet's there).
  showKeyChoice(choice ?? entryChoice() ?? rememberedChoice() ?? { key: state.transposekey, capo: 0 });
  return true;
}

/**
 * Shows the sheet in `choice`: the key it sounds in and the capo. The sheet
 * and both panels show the shapes played, the key less the capo. Every way
 * of choosing a key ends here; it remembers nothing.
 */
export function showKeyChoice(choice: KeyChoice): void {
  state.transposekey = choice.key;
  capo = state.sheetKeyKnown ? choice.capo : 0;
  const picker = byId<HTMLSelectElement>("chordsKey");
  picker.value = choice.key;
  // A key outside the picker's choices (such as "Cb") leaves it showing none.
  if (picker.value !== choice.key) picker.selectedIndex = -1;
  byId<HTMLSelectElement>("chordsCapo").value = String(capo);
  const line = state.sheetKeyKnown ? capoLine(capo, choice.key, state.scale) : null;
  setText(byId("capoLine"), line ?? "");
  byId("capoLine").hidden = line === null;
  for (const id of ["keyDown", "keyUp", "chordsCapo"]) byId(id).classList.toggle("disabled", !state.sheetKeyKnown);
  byId<HTMLSelectElement>("chordsCapo").disabled = !state.sheetKeyKnown;
  const reset = byId("chordsKeyReset");
  setText(reset, `Original key (${state.rootkey})`);
  reset.hidden = !state.sheetKeyKnown || (choice.key === state.rootkey && capo === 0);
  drawSheet();
  updateGuitarTab();
  updatePianoTab();
  sheetOf = { category: state.songdbid, songIndex: state.activeSongIndex };
  wiring.get().keyChanged();
}

/** The key and capo of the schedule entry the song was opened from, when it sets any. */
function entryChoice(): KeyChoice | null {
  const entry = wiring.get().entryKey();
  if (!state.sheetKeyKnown || !hasEntryKey(entry)) return null;
  return { key: entry.key ?? state.rootkey, capo: entry.capo };
}

function rememberedChoice(): KeyChoice | null {
  const song = songRef();
  return song && state.sheetKeyKnown ? recallSongKey(settingsStore, song) : null;
}

/** A key or capo the player picked: shown, and remembered for the song (or by the schedule entry it was opened from). */
function choose(choice: KeyChoice): void {
  if (state.openedEntry) {
    wiring.get().entryKeyPicked(choice);
    showKeyChoice(choice);
    return;
  }
  const song = songRef();
  const remembers = song !== null && state.sheetKeyKnown && (KEY_CHOICES as readonly string[]).includes(choice.key);
  if (remembers) rememberSongKey(settingsStore, song, choice, state.rootkey);
  showKeyChoice(choice);
}

function songRef(): SongRef | null {
  const song = activeSong();
  return song ? { category: state.songdbid, songNumber: song.subcat } : null;
}

function chordsAreaShown(): boolean {
  return !byId("chordsContainer").hidden;
}

function openChordSheet(): void {
  if (!shwoChords()) return;
  show("floatingChords", false);
  show("floatingLyrics", true);
  state.lyricsPageActive = false;
  show("navbarRight", false);
  show("navbarLeft", false);
}

function returnToLyrics(): void {
  pauseAutoscroll();
  showLyricsArea();
  state.lyricsPageActive = true;
}

export function navbarChordsTapped(): void {
  if (chordsAreaShown()) returnToLyrics();
  else openChordSheet();
}

export function floatingChordsTapped(): void {
  if (!chordsAreaShown()) openChordSheet();
  closeSpeedDial();
}

export function floatingLyricsTapped(): void {
  returnToLyrics();
  closeSpeedDial();
}

/** Binds the key picker, the semitone steps, the capo picker, the way back and the autoscroll controls. */
export function chordsEvent(): void {
  bindEvent(byId<HTMLSelectElement>("chordsKey"), "change", () => choose({ key: byId<HTMLSelectElement>("chordsKey").value, capo }));
  bindTap("keyDown", () => stepChoice(-1));
  bindTap("keyUp", () => stepChoice(1));
  bindEvent(byId<HTMLSelectElement>("chordsCapo"), "change", () =>
    choose({ key: state.transposekey, capo: Number(byId<HTMLSelectElement>("chordsCapo").value) }),
  );
  bindTap("chordsKeyReset", () => {
    const song = songRef();
    if (song) forgetSongKey(settingsStore, song);
    showKeyChoice({ key: state.rootkey, capo: 0 });
  });
  bindAutoscrollBar(songPace, chordsAreaShown);
}

function stepChoice(semitones: 1 | -1): void {
  if (!state.sheetKeyKnown) return;
  choose({ key: stepKey(state.transposekey, semitones, state.scale), capo });
}

function activeChordsRow() {
  if (state.activeChordsIndex === null) return null;
  return state.chordsres?.[state.activeChordsIndex] ?? null;
}

function activeSong() {
  return state.songres?.[state.activeSongIndex] ?? null;
}

function applyStoredKey(key: string | null): void {
  const stored = readStoredKey(key);
  if (stored.kind === "missing" || stored.kind === "empty") showpopup(KEY_MISSING_TOAST);
  if (stored.kind === "spaces") showpopup(KEY_SPACES_TOAST);
  if (stored.kind === "missing") {
    state.sheetKeyKnown = false;
    return;
  }
  state.rootkey = stored.kind === "empty" ? "" : stored.rootkey;
  state.transposekey = state.rootkey;
  if (stored.kind === "key") {
    state.scale = stored.scale;
    setText(byId("chordScale"), stored.scale);
  }
  state.sheetKeyKnown = stored.kind === "key" && isKeyName(stored.rootkey);
}

/** The sheet's lines in the key whose shapes are played, paired with the lyrics; refills `chordList`. */
function sheetLinesInKey(): SheetLine[][] {
  const row = activeChordsRow();
  if (row === null) return [];
  const lyrics = sheetLyrics(row.lyrics, activeSong()?.lyrics2 ?? "");
  const shapes = state.sheetKeyKnown && capo > 0 ? playedKey(state.transposekey, capo, state.scale) : state.transposekey;
  const label = chordLabel({
    names: state.sheetKeyKnown ? state.chordNames : "letters",
    key: shapes,
    soundingKey: capo > 0 && state.capoChords === "both" ? state.transposekey : null,
    spelling: state.chordSpelling,
  });
  const lines = chordLinesFor(row.chords, state.sheetKeyKnown ? state.rootkey : null, shapes, notify, state.chordSpelling, label);
  return pairSheet(lyrics, lines);
}

/**
 * The sheet area's content for the song on screen, one list of pieces per
 * slide, each line fitted to `maxWidthPx` (see `fittedSlides`).
 */
export function generateLyricsWithChords(maxWidthPx = Number.POSITIVE_INFINITY, charPx = 1): SheetPiece[][] {
  sheetLines = sheetLinesInKey();
  return fittedSlides(sheetLines, { widthPx: maxWidthPx, charPx });
}

/** Builds the sheet in the chosen key and fits it to the area as last measured. */
function drawSheet(): void {
  const sheet = byId("chordsAndLyrics");
  const { widthPx, charPx } = sheetFit(sheet);
  drawSlides(sheet, generateLyricsWithChords(widthPx, charPx));
}

/** Fits the built sheet again when the area's width or font size changed. */
function refitShownSheet(): void {
  if (!chordsAreaShown() || !refitSheet(byId("chordsAndLyrics"), sheetLines)) return;
  repaceAutoscroll();
}

/** The song's tempo and length, for the autoscroll's pace. */
function songPace(): SongPace {
  const row = activeChordsRow();
  const bpm = row?.bpm === null || row?.bpm === undefined ? null : String(row.bpm);
  return { bpm, timesignature: row?.timesignature ?? null, lines: sheetLines.reduce((n, slide) => n + slide.length, 0) };
}

/** Fits the sheet whenever its area changes width or font size. Called once, when the page is ready. */
export function watchChordSheet(): void {
  const capoPicker = byId<HTMLSelectElement>("chordsCapo");
  capoPicker.replaceChildren(
    ...CAPO_CHOICES.map(({ frets, label }) => {
      const option = document.createElement("option");
      option.value = String(frets);
      option.textContent = label;
      return option;
    }),
  );
  watchSize(byId("chordsAndLyrics"), refitShownSheet);
}

export function getCreditString(): InfoPiece[] {
  return creditPieces(activeSong()?.copy ?? null, activeChordsRow()?.chordsby ?? null);
}

export function getMusicInfoString(): InfoPiece[] {
  const row = activeChordsRow();
  return musicInfoPieces(row?.bpm ?? null, row?.timesignature ?? null, row?.rhythm ?? null);
}

/** Fills the string diagrams' panel for the instrument chosen in Settings, its button and heading named after it. */
export function updateGuitarTab(): void {
  const { button, heading } = PANEL_TITLES[state.stringDiagrams];
  setText(byId("guitarHelp"), button);
  setText(byId("guitarDivHeading"), heading);
  fillPanel(byId("guitarpanel"), state.stringDiagrams, chordList);
}

export function updatePianoTab(): void {
  fillPanel(byId("pianopanel"), "piano", chordList);
}
