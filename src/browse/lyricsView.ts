// The lyrics tab: the song-number and title chips, the slides in the chosen
// layout, the lyricist line and tag chips, the video button, stepping between
// songs and sharing. Everything from the song database reaches the page as
// text nodes; only the slide markup that slideMarkup allows becomes elements.
import { state, activeSongRow, songAt } from "../core/state";
import { config } from "../config";
import { ADD_A_SONG, MY_SONGS, MY_SONGS_IMPORT_HINT, NO_MY_SONGS, NO_MY_SONGS_HINT, songCategory } from "../core/categories";
import { callbackSlot } from "../core/callbacks";
import { playVideo, screenOn, showpopup, titleBarSetup, LYRICS_TITLE, hideVideoButton } from "../core/shell";
import { showBars } from "../platform/toolkit";
import { nativeAlert } from "../platform/dialogs";
import { shareLink } from "../platform/share";
import { chooseLayout, fontAdjustValue, lineh, planSlides, type SlideBlock } from "./layout";
import { parseSlide } from "./slideMarkup";
import { appendSlideNodes, cssFamily, getFontval } from "./slideNodes";
import { shareContent, shareLinkBase } from "./links";
import { rememberShownSong } from "../core/lastSong";
import { tagPieces } from "./tags";
import { byId } from "../core/dom";

export interface LyricsCallbacks {
  /** A tag chip was tapped: search the tags for its text. */
  searchTags(text: string): void;
  /** The lyricist line was tapped: search the lyricists for the name. */
  searchAuthor(text: string): void;
  /** Song `songIndex` was drawn (a live broadcast follows it). */
  songShown(songIndex: number): void;
  /** The add button of an empty My Songs: open the editor for a new song. */
  addSong(): void;
}

const wiring = callbackSlot<LyricsCallbacks>("lyricsView");
export const wireLyricsView = wiring.wire;

/** Resize events within this many ms of a re-render are dropped. */
const RESIZE_GUARD_MS = 300;

function languageTags(): { primary: string; transliteration: string } {
  const primary = songCategory[state.songdbid]?.lang ?? "und";
  // The transliteration is the same language in Latin letters ("ml" -> "ml-Latn").
  return { primary, transliteration: primary.endsWith("-Latn") ? primary : `${primary}-Latn` };
}

interface BlockLook {
  primaryFamily: string | null;
  transliterationFamily: string;
  langs: { primary: string; transliteration: string };
}

/** A slide block in the song's fonts; its padding, corners and theme colours come from browse.css. */
function fillBlock(el: HTMLElement, block: SlideBlock, look: BlockLook): HTMLElement {
  el.className = `slide-block slide-${block.script}`;
  if (block.highlighted) el.classList.add("highlighted");
  const s = el.style;
  if (block.script === "primary") {
    el.lang = look.langs.primary;
    if (look.primaryFamily) s.fontFamily = cssFamily(look.primaryFamily);
    s.fontSize = `${state.fontSizeValue}px`;
    s.lineHeight = `${lineh(state.fontSizeValue)}px`;
  } else {
    el.lang = look.langs.transliteration;
    if (look.transliterationFamily) s.fontFamily = cssFamily(look.transliterationFamily);
    s.fontSize = `${state.fontSizeValue - fontAdjustValue}px`;
  }
  appendSlideNodes(el, parseSlide(block.text));
  return el;
}

function slideElements(songIndex: number): HTMLElement[] {
  const row = songAt(songIndex)!;
  const layout = chooseLayout(state.textFormatVal, window.innerWidth, window.innerHeight, row.lyrics2);
  const plan = planSlides(layout, row.lyrics, row.lyrics2);
  const look: BlockLook = { primaryFamily: getFontval(songIndex), transliterationFamily: row.font2 ?? "", langs: languageTags() };
  if (plan.layout !== "load_landscape") return plan.blocks.map((b) => fillBlock(document.createElement("div"), b, look));

  const table = document.createElement("table");
  table.className = "slide-table";
  table.dataset.layout = plan.layout;
  for (const r of plan.rows) {
    const tr = table.insertRow();
    if (r.highlighted) tr.classList.add("highlighted");
    fillBlock(tr.insertCell(), r.primary, look);
    fillBlock(tr.insertCell(), r.transliteration, look);
  }
  return [table];
}

let footerTaps = new AbortController();

function footerElements(songIndex: number): Node[] {
  const row = songAt(songIndex)!;
  const nodes: Node[] = [];
  if (row.copy) {
    const lyricist = document.createElement("a");
    lyricist.href = "#";
    lyricist.className = "lyricist-line";
    lyricist.textContent = `Lyrics by: ${row.copy}`;
    nodes.push(lyricist);
  }
  const pieces = tagPieces(row.tags);
  if (pieces.length) {
    const chips = document.createElement("div");
    chips.className = "tag-chips";
    for (const piece of pieces) {
      const chip = document.createElement("a");
      chip.href = "#";
      chip.className = "chip tag-chip";
      const label = document.createElement("span");
      label.className = "chip-label";
      label.textContent = piece;
      chip.append(label);
      chips.append(chip);
    }
    nodes.push(chips);
  }
  nodes.push(document.createElement("br"), document.createElement("br"));
  return nodes;
}

/** Makes this render's tag chips tappable; handlers of an earlier render are removed first. */
export function setLyricsTagEvent(songIndex: number): void {
  footerTaps.abort();
  footerTaps = new AbortController();
  const pieces = tagPieces(songAt(songIndex)!.tags);
  document.querySelectorAll<HTMLElement>("#lyrics .tag-chip").forEach((chip, n) => {
    chip.addEventListener(
      "click",
      (event) => {
        event.preventDefault();
        wiring.get().searchTags(pieces[n].trim());
      },
      { signal: footerTaps.signal },
    );
  });
}

/** The lyricist line's twin of setLyricsTagEvent: a tap runs the lyricist search. */
export function setLyricsAuthorEvent(songIndex: number): void {
  const line = document.querySelector<HTMLElement>("#lyrics .lyricist-line");
  if (!line) return;
  const copy = songAt(songIndex)!.copy;
  line.addEventListener(
    "click",
    (event) => {
      event.preventDefault();
      wiring.get().searchAuthor(copy);
    },
    { signal: footerTaps.signal },
  );
}

function setChip(id: string, content: Node | string): void {
  const label = byId(id).querySelector(".chip-label") ?? byId(id);
  label.replaceChildren(content);
}

/** Shown on the lyrics tab of a collection that has no songs. */
export const EMPTY_COLLECTION = "There are no songs in this collection yet.";

/** What the lyrics tab says for a collection without songs; My Songs says how it fills, with a way to start. */
function emptyCollectionLines(): HTMLElement[] {
  const line = (className: string, text: string) => {
    const p = document.createElement("p");
    p.className = className;
    p.textContent = text;
    return p;
  };
  if (state.songdbid !== MY_SONGS.songdbid) return [line("empty-collection", EMPTY_COLLECTION)];
  const add = document.createElement("button");
  add.type = "button";
  add.className = "button button-fill empty-collection-add";
  add.id = "mySongsEmptyAdd";
  add.textContent = ADD_A_SONG;
  add.addEventListener("click", () => wiring.get().addSong());
  return [
    line("empty-collection", NO_MY_SONGS),
    line("empty-collection empty-collection-hint", NO_MY_SONGS_HINT),
    add,
    line("empty-collection empty-collection-hint", MY_SONGS_IMPORT_HINT),
  ];
}

/** Lays out song `songIndex` on the lyrics tab and shows that tab's title bar. */
export function loadLyrics(songIndex: number = state.activeSongIndex): void {
  titleBarSetup(LYRICS_TITLE);
  layOut(songIndex);
  state.lyricsPageActive = true;
  const row = songAt(songIndex);
  if (row) rememberShownSong(state.songdbid, Number(row.subcat));
}

/**
 * Draws the song without touching the title bar or the tab state, so a
 * relayout for a turned phone leaves whatever tab is shown as it is.
 */
function layOut(songIndex: number): void {
  showBars();
  hideVideoButton();
  const row = songAt(songIndex);
  const lyrics = byId("lyrics");
  if (row) {
    setChip("songNumberChipID", String(row.subcat));
    const title = document.createElement("b");
    title.textContent = state.title[songIndex] ?? row.name;
    setChip("info", title);
    lyrics.replaceChildren(...slideElements(songIndex), ...footerElements(songIndex));
    setLyricsTagEvent(songIndex);
    setLyricsAuthorEvent(songIndex);
    wiring.get().songShown(songIndex);
  } else {
    // A collection without songs is shown as empty; every control still answers.
    setChip("songNumberChipID", "");
    setChip("info", "");
    lyrics.replaceChildren(...emptyCollectionLines());
  }
  playVideo(songIndex);
  screenOn();
  // Writing scrollTop lays the page out there and then; the first song is
  // drawn on a tab nothing has scrolled yet, before the page's first frame.
  if (drawnBefore) byId("tab-1").scrollTop = 0;
  drawnBefore = true;
}

let drawnBefore = false;

/** Window resize: one re-render, then 300 ms in which further resize events are dropped. */
export function loadLyricsSetup(): void {
  if (state.resizeActiveFlag) return;
  state.resizeActiveFlag = true;
  layOut(state.activeSongIndex);
  setTimeout(() => {
    state.resizeActiveFlag = false;
  }, RESIZE_GUARD_MS);
}

export async function shareSong(): Promise<void> {
  if (!activeSongRow()) return;
  const title = state.title[state.activeSongIndex] ?? "";
  const content = shareContent(title, state.songdbid, shareLinkBase(window.location, config.shareHost));
  const outcome = await shareLink(content);
  if (outcome === "copied") showpopup("Link copied to clipboard");
  else if (outcome === "unavailable") void nativeAlert(content.link, "Share");
}
