// chords/chordsView.ts: the chord sheet of the song on screen, its key picker,
// the two diagram panels, and switching between the sheet and the lyrics.
// Everything from the databases is written as text nodes; the only markup is
// the line breaks and the frames we make.
import { state } from "../core/state";
import { showLyricsArea, showpopup } from "../core/shell";
import { bindEvent } from "../core/events";
import { closeSpeedDial, toolkitAlert } from "../platform/toolkit";
import { chordLinesFor, isKeyName, KEY_MISSING_TOAST, KEY_SPACES_TOAST, pairSheet, readStoredKey, sheetLyrics } from "./chordSheet";
import { creditPieces, disclaimerValue, musicInfoPieces, type InfoPiece } from "./chordsInfo";
import { diagramEntries } from "./diagramNames";
import { DIAGRAM_SIZE, diagramSvg, type Instrument } from "./diagramSvg";
import { chordList } from "./transposer";
import { byId, show } from "../core/dom";
import { callbackSlot } from "../core/callbacks";
import { type EntryKey, keyLabel, sheetKeyFor } from "../lists/entryKey";

export interface ChordsViewCallbacks {
  /** The key and capo the song on screen is sung in where a schedule entry sets them; the song's own key and no capo otherwise. */
  entryKey(): EntryKey;
  /** A key was picked while the sheet stood in a schedule entry's key: the entry takes it. */
  entryKeyPicked(sheetKey: string): void;
}

const wiring = callbackSlot<ChordsViewCallbacks>("chordsView");
export const wireChordsView = wiring.wire;

const notify = (text: string, title: string): void => toolkitAlert(text, title);

/** Opens the chords view; true when it is now shown. */
export function shwoChords(): boolean {
  if (state.songdbid !== 0) {
    showpopup("Chords are only available for Malayalam songs");
    return false;
  }
  return chordsinit();
}

/** Builds every area of the view for the song on screen, in its stored key. */
export function chordsinit(): boolean {
  const row = activeChordsRow();
  if (row === null) {
    showpopup("Chords are not available for this song");
    byId("chordsContainer").hidden = true;
    byId("lyricsContainer").hidden = false;
    return false;
  }
  applyStoredKey(row.key);

  const sheet = byId("chordsAndLyrics");
  sheet.replaceChildren(...generateLyricsWithChords());
  sheet.style.fontSize = `${state.chordsFontSizeValue}px`;
  byId("credit").replaceChildren(...render(getCreditString()));
  byId("musicinfo").replaceChildren(...render(getMusicInfoString()));
  byId("disclaimer").replaceChildren(...render(disclaimerValue));
  updateGuitarTab();
  updatePianoTab();

  byId("chordsContainer").hidden = false;
  byId("lyricsContainer").hidden = true;
  return true;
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

/** Binds the key picker; a pick moves the sheet and redraws both panels. */
export function chordsEvent(): void {
  bindEvent(byId<HTMLSelectElement>("chordsKey"), "change", keyPicked);
}

function keyPicked(): void {
  state.transposekey = byId<HTMLSelectElement>("chordsKey").value;
  if (state.openedEntry) wiring.get().entryKeyPicked(state.transposekey);
  byId("chordsAndLyrics").replaceChildren(...generateLyricsWithChords());
  updateGuitarTab();
  updatePianoTab();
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
    byId("chordScale").textContent = stored.scale;
  }
  state.sheetKeyKnown = stored.kind === "key" && isKeyName(stored.rootkey);
  applyEntryKey(wiring.get().entryKey());
  // A key outside the picker's choices (such as "Cb") leaves it showing none.
  const picker = byId<HTMLSelectElement>("chordsKey");
  picker.value = state.transposekey;
  if (picker.value !== state.transposekey) picker.selectedIndex = -1;
}

/** A schedule entry's key moves a sheet whose key is known; its capo is shown beside the picker. */
function applyEntryKey(entry: EntryKey): void {
  if (state.sheetKeyKnown) state.transposekey = sheetKeyFor(entry, state.rootkey);
  byId("chordsCapo").textContent = entry.capo === 0 ? "" : keyLabel({ key: null, capo: entry.capo });
}

/** The sheet area's content: each chord line in red over its lyric line, two blank lines between slides. */
export function generateLyricsWithChords(): Node[] {
  const row = activeChordsRow();
  if (row === null) return [];
  const lyrics = sheetLyrics(row.lyrics, activeSong()?.lyrics2 ?? "");
  const chordLines = chordLinesFor(row.chords, state.sheetKeyKnown ? state.rootkey : null, state.transposekey, notify);
  const nodes: Node[] = [];
  for (const slide of pairSheet(lyrics, chordLines)) {
    for (const { chords, lyric } of slide) {
      const chordLine = document.createElement("span");
      chordLine.className = "chord-line";
      chords.forEach((piece, i) => {
        if (i > 0) chordLine.append(document.createElement("br"));
        chordLine.append(piece);
      });
      nodes.push(chordLine, document.createElement("br"), document.createTextNode(lyric), document.createElement("br"));
    }
    nodes.push(document.createElement("br"), document.createElement("br"));
  }
  return nodes;
}

export function getCreditString(): InfoPiece[] {
  return creditPieces(activeSong()?.copy ?? null, activeChordsRow()?.chordsby ?? null);
}

export function getMusicInfoString(): InfoPiece[] {
  const row = activeChordsRow();
  return musicInfoPieces(row?.bpm ?? null, row?.timesignature ?? null, row?.rhythm ?? null);
}

function render(pieces: readonly InfoPiece[]): Node[] {
  return pieces.map((piece) => {
    if (piece === "br") return document.createElement("br");
    if (!piece.bold) return document.createTextNode(piece.text);
    const bold = document.createElement("b");
    bold.textContent = piece.text;
    return bold;
  });
}

export function updateGuitarTab(): void {
  fillPanel(byId("guitarpanel"), "guitar");
}

export function updatePianoTab(): void {
  fillPanel(byId("pianopanel"), "piano");
}

function fillPanel(panel: HTMLElement, instrument: Instrument): void {
  const { width, height } = DIAGRAM_SIZE[instrument];
  panel.replaceChildren(
    ...diagramEntries(chordList).flatMap(({ name, file, hasPicture }) => {
      const title = document.createElement("div");
      title.className = "diagram-name";
      title.textContent = name;
      const frame = document.createElement("div");
      frame.className = "diagram-frame";
      frame.style.width = `${width}px`;
      frame.style.height = `${height}px`;
      if (hasPicture) {
        const img = document.createElement("img");
        img.src = `assets/img/${instrument}/${file}`;
        img.width = width;
        img.height = height;
        img.alt = name;
        frame.append(img);
      } else {
        // No picture ships for this chord: draw it, when its notes can be told from its name.
        const drawing = drawnDiagram(name, instrument);
        if (drawing) frame.append(drawing);
      }
      return [title, frame];
    }),
  );
}

function drawnDiagram(name: string, instrument: Instrument): Element | null {
  const svg = diagramSvg(name, instrument);
  if (svg === null) return null;
  // The drawing is our own markup of numbers and fixed labels; no chord text goes into it.
  const element = new DOMParser().parseFromString(svg, "image/svg+xml").documentElement;
  element.setAttribute("role", "img");
  element.setAttribute("aria-label", name);
  return document.importNode(element, true);
}
