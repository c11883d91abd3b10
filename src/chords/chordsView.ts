// chords/chordsView.ts: the chord sheet of the song on screen, its key, capo
// and autoscroll controls, the two diagram panels, and switching between the
// sheet and the lyrics. Everything from the databases is written as text
// nodes; the only markup is the line breaks and the frames we make.
import { state } from "../core/state";
import { showLyricsArea, showpopup } from "../core/shell";
import { bindEvent, bindTap } from "../core/events";
import { closeSpeedDial, toolkitAlert } from "../platform/toolkit";
import { settingsStore } from "../platform/settingsStore";
import { frameClock } from "../platform/frameClock";
import { watchSize } from "../platform/sizeWatch";
import { wakeLock } from "../platform/wakeLock";
import { autoscrollSpeed, createAutoscroll, type Autoscroll } from "./autoscroll";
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
import { fitSheetLine } from "./sheetFit";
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
import { diagramEntries, type DiagramEntry } from "./diagramNames";
import { DIAGRAM_SIZE, diagramSvg, type Instrument } from "./diagramSvg";
import { chordList } from "./transposer";
import { byId, patchChildren, setText, show } from "../core/dom";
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
/**
 * What the sheet on screen was last fitted to; null from the moment the view
 * opens until it is measured. The size watch keeps it current, so a key
 * change fits to it without reading the layout it is changing.
 */
let fittedTo: SheetMetrics | null = null;

/** Opens the chords view; true when it is now shown. `choice` overrides the song's remembered key and capo. */
export function shwoChords(choice?: KeyChoice): boolean {
  if (state.songdbid !== 0) {
    showpopup("Chords are only available for Malayalam songs");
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
  autoscroll.pause();
  applyStoredKey(row.key);
  const song = activeSong();
  setText(byId("sheetTitle"), song ? `${song.subcat}. ${song.name}` : "");
  byId("credit").replaceChildren(...render(getCreditString()));
  byId("musicinfo").replaceChildren(...render(getMusicInfoString()));
  byId("disclaimer").replaceChildren(...render(disclaimerValue));
  byId("chordsAndLyrics").style.fontSize = `${state.chordsFontSizeValue}px`;

  byId("chordsContainer").hidden = false;
  byId("lyricsContainer").hidden = true;
  fittedTo = null;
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
  autoscroll.pause();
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
  bindTap("autoscrollToggle", () => {
    if (autoscroll.running) autoscroll.pause();
    else {
      autoscroll.setBaseSpeed(paceSpeed());
      autoscroll.start();
    }
    drawAutoscroll();
  });
  bindTap("autoscrollSlower", () => {
    autoscroll.slower();
    drawAutoscroll();
  });
  bindTap("autoscrollFaster", () => {
    autoscroll.faster();
    drawAutoscroll();
  });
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
  return pairSheet(lyrics, chordLinesFor(row.chords, state.sheetKeyKnown ? state.rootkey : null, shapes, notify));
}

/** One piece of a drawn slide: a chord or lyric row, or a line break. */
export type SheetPiece = { className: "chord-line" | "lyric-line"; text: string } | "br";

/**
 * The sheet area's content, one list of pieces per slide: each chord row in
 * the chord colour over its lyric row, two blank lines after the slide. A
 * line wider than `maxWidthPx` is broken into rows that fit, each chord still
 * over its syllable.
 */
export function generateLyricsWithChords(maxWidthPx = Number.POSITIVE_INFINITY, charPx = 1): SheetPiece[][] {
  sheetLines = sheetLinesInKey();
  return fittedSlides({ widthPx: maxWidthPx, charPx });
}

function fittedSlides({ widthPx, charPx }: SheetMetrics): SheetPiece[][] {
  const measure = (text: string) => text.length * charPx;
  return sheetLines.map((slide) => {
    const pieces: SheetPiece[] = [];
    for (const line of slide) {
      for (const { chords, lyric } of fitSheetLine(line, widthPx, measure)) {
        pieces.push({ className: "chord-line", text: chords }, "br");
        if (lyric !== null) pieces.push({ className: "lyric-line", text: lyric }, "br");
      }
    }
    pieces.push("br", "br");
    return pieces;
  });
}

/**
 * Draws the slides, each in a block of its own. The toolkit's sibling rules
 * (".navbar ~ *") make each new element walk every sibling before it, so a
 * sheet drawn as one run of rows cost its square in styles; per slide, the
 * runs stay short. A key change or a refit keeps the nodes where they are of
 * the right kind and rewrites their text, which needs no new styles at all.
 */
function drawSlides(sheet: HTMLElement, slides: readonly SheetPiece[][]): void {
  patchChildren(
    sheet,
    slides,
    (node, pieces) => {
      if (!(node instanceof HTMLDivElement && node.className === "sheet-slide")) return false;
      patchChildren(node, pieces, reusePiece, newPiece);
      return true;
    },
    (pieces) => {
      const block = document.createElement("div");
      block.className = "sheet-slide";
      block.append(...pieces.map(newPiece));
      return block;
    },
  );
}

/** Whether `node` could be made to show `piece`, and if so made to. */
function reusePiece(node: ChildNode, piece: SheetPiece): boolean {
  if (piece === "br") return node instanceof HTMLBRElement;
  if (!(node instanceof HTMLSpanElement)) return false;
  if (node.className !== piece.className) node.className = piece.className;
  setText(node, piece.text);
  return true;
}

function newPiece(piece: SheetPiece): ChildNode {
  return piece === "br" ? document.createElement("br") : textLine(piece.className, piece.text);
}

function textLine(className: string, text: string): HTMLElement {
  const line = document.createElement("span");
  line.className = className;
  line.textContent = text;
  return line;
}

/** Builds the sheet in the chosen key and fits it to the area as last measured (measured now when not since it opened). */
function drawSheet(): void {
  const sheet = byId("chordsAndLyrics");
  fittedTo ??= sheetMetrics(sheet);
  drawSlides(sheet, generateLyricsWithChords(fittedTo.widthPx, fittedTo.charPx));
}

/** Fits the built sheet again when the area's width or font size changed. */
function refitSheet(): void {
  const sheet = byId("chordsAndLyrics");
  if (!chordsAreaShown()) return;
  const metrics = sheetMetrics(sheet);
  if (fittedTo !== null && metrics.widthPx === fittedTo.widthPx && metrics.charPx === fittedTo.charPx) return;
  fittedTo = metrics;
  drawSlides(sheet, fittedSlides(metrics));
  if (autoscroll.running) autoscroll.setBaseSpeed(paceSpeed());
}

/** The width lines may take in the sheet area, and that of one character of its monospaced font. */
interface SheetMetrics {
  widthPx: number;
  charPx: number;
}

/** The width of one character of the sheet's font, by the font size set on the sheet. */
const charWidths = new Map<string, number>();

/**
 * The sheet area's metrics as laid out now, read in one layout: a character's
 * width is measured by a probe put in beforehand, once per font size.
 */
function sheetMetrics(sheet: HTMLElement): SheetMetrics {
  // The size is set on the sheet itself, so it can be read without a layout.
  const fontSize = sheet.style.fontSize;
  const known = charWidths.get(fontSize);
  const probe = known === undefined ? textLine("width-probe", "M".repeat(40)) : null;
  if (probe) sheet.append(probe);
  const style = getComputedStyle(sheet);
  const widthPx = sheet.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
  const charPx = probe ? probe.getBoundingClientRect().width / 40 : known!;
  probe?.remove();
  if (probe && charPx > 0) charWidths.set(fontSize, charPx);
  // Hidden, the area has no size: fit nothing until it is drawn.
  return widthPx > 0 && charPx > 0 ? { widthPx, charPx } : { widthPx: Number.POSITIVE_INFINITY, charPx: 1 };
}

/** The tab that scrolls the sheet. */
const scroller = () => byId("tab-1");

const autoscroll: Autoscroll = createAutoscroll({
  clock: {
    // The sheet left the screen by any way (a song change, another tab): the scroll stops, and the lyrics stay put.
    request: (step) => frameClock.request((nowMs) => (sheetOnScreen() ? step(nowMs) : stopAutoscroll())),
    cancel: (handle) => frameClock.cancel(handle),
  },
  target: {
    position: () => scroller().scrollTop,
    end: () => scroller().scrollHeight - scroller().clientHeight,
    scrollTo: (px) => {
      scroller().scrollTop = px;
    },
  },
  keepAwake: () => wakeLock.hold(),
  onEnd: () => drawAutoscroll(),
});

const sheetOnScreen = () => chordsAreaShown() && scroller().classList.contains("tab-active");

export function stopAutoscroll(): void {
  autoscroll.pause();
  drawAutoscroll();
}

/** The speed that brings the end of the sheet into view as the song ends. */
function paceSpeed(): number {
  const row = activeChordsRow();
  const tab = scroller();
  const lines = sheetLines.reduce((n, slide) => n + slide.length, 0);
  const bpm = row?.bpm === null || row?.bpm === undefined ? null : String(row.bpm);
  return autoscrollSpeed(tab.scrollHeight - tab.clientHeight, { bpm, timesignature: row?.timesignature ?? null, lines });
}

function drawAutoscroll(): void {
  const toggle = byId("autoscrollToggle");
  setText(toggle, autoscroll.running ? "Pause scrolling" : "Start scrolling");
  setText(byId("autoscrollSpeed"), `Speed ${Math.round(autoscroll.factor * 100)}%`);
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
  watchSize(byId("chordsAndLyrics"), refitSheet);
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

/** A panel shows each chord as its name over its frame. */
type PanelPiece = { kind: "name" | "frame"; entry: DiagramEntry };

/**
 * Fills a panel with the chords of the sheet on screen. The names and frames
 * already there are kept and given the new chords: the pictures only change
 * their source, so a key change adds and removes no elements unless the
 * number of chords or the kind of a diagram changes.
 */
function fillPanel(panel: HTMLElement, instrument: Instrument): void {
  const pieces = diagramEntries(chordList).flatMap((entry): PanelPiece[] => [
    { kind: "name", entry },
    { kind: "frame", entry },
  ]);
  patchChildren(
    panel,
    pieces,
    (node, { kind, entry }) => {
      if (!(node instanceof HTMLDivElement && node.className === `diagram-${kind}`)) return false;
      if (kind === "name") setText(node, entry.name);
      else showDiagram(node, entry, instrument);
      return true;
    },
    ({ kind, entry }) => {
      const div = document.createElement("div");
      div.className = `diagram-${kind}`;
      if (kind === "name") div.textContent = entry.name;
      else {
        const { width, height } = DIAGRAM_SIZE[instrument];
        div.style.width = `${width}px`;
        div.style.height = `${height}px`;
        showDiagram(div, entry, instrument);
      }
      return div;
    },
  );
}

/** Puts the chord's picture in the frame, else its drawing when its notes can be told from its name. */
function showDiagram(frame: HTMLElement, { name, file, hasPicture }: DiagramEntry, instrument: Instrument): void {
  const shown = frame.firstElementChild;
  if (hasPicture) {
    const src = `assets/img/${instrument}/${file}`;
    if (shown instanceof HTMLImageElement) {
      if (shown.getAttribute("src") !== src) shown.src = src;
      if (shown.alt !== name) shown.alt = name;
      return;
    }
    const { width, height } = DIAGRAM_SIZE[instrument];
    const img = document.createElement("img");
    img.src = src;
    img.width = width;
    img.height = height;
    img.alt = name;
    frame.replaceChildren(img);
    return;
  }
  const drawing = drawnDiagram(name, instrument);
  if (shown !== drawing) frame.replaceChildren(...(drawing ? [drawing] : []));
}

// A chord's drawing, once made, is kept and put back on later key changes, so
// a run of semitone steps does not parse the same drawings again.
const drawings: Record<Instrument, Map<string, Element | null>> = { guitar: new Map(), piano: new Map() };

function drawnDiagram(name: string, instrument: Instrument): Element | null {
  const kept = drawings[instrument].get(name);
  if (kept !== undefined) return kept;
  const drawing = parsedDiagram(name, instrument);
  drawings[instrument].set(name, drawing);
  return drawing;
}

function parsedDiagram(name: string, instrument: Instrument): Element | null {
  const svg = diagramSvg(name, instrument);
  if (svg === null) return null;
  // The drawing is our own markup of numbers and fixed labels; no chord text goes into it.
  const element = new DOMParser().parseFromString(svg, "image/svg+xml").documentElement;
  element.setAttribute("role", "img");
  element.setAttribute("aria-label", name);
  return document.importNode(element, true);
}
