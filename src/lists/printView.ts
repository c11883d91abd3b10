// Printing the set: the schedule's songs of the loaded collection as a
// songbook (one song per page or continuous, lyrics only or with chords in
// each entry's key and capo) or as a one-page order of service, through the
// browser's print. The pop-up shows what will print; the print stylesheet
// (print.css) hides the app and prints the sheet alone, in each song's own
// font so conjuncts shape as on screen.
import { state } from "../core/state";
import { byId } from "../core/dom";
import { findActiveChordsIndex } from "../core/songStore";
import { fontFamilyOf } from "../browse/fontTable";
import { cssFamily } from "../browse/slideNodes";
import { songCategory } from "../core/categories";
import { readNumbers } from "./pairedLists";
import { NO_ENTRY_KEY } from "./entryKey";
import { openPopup, toolkitAlert } from "../platform/toolkit";
import { orderLine, PRINT_CONTENTS, PRINT_LAYOUTS, printSong, type PrintContent, type PrintLayout, type PrintSong } from "./printSet";

const DIALOG_TITLE = "Print the Set";

interface Printed {
  song: PrintSong;
  family: string | null;
}

function scheduledSongs(content: PrintContent): Printed[] {
  const indexes = state.schObj ? readNumbers(state.schObj.getListItems(state.songdbid)) : [];
  const printed: Printed[] = [];
  for (const songIndex of indexes) {
    const row = state.songres?.[songIndex];
    if (!row) continue;
    const chordsIndex = findActiveChordsIndex(songIndex);
    const chords = chordsIndex === null ? null : (state.chordsres?.[chordsIndex] ?? null);
    const entry = state.schObj?.entryKey(songIndex, state.songdbid) ?? NO_ENTRY_KEY;
    printed.push({ song: printSong({ row, chords }, entry, content, state.chordSpelling), family: fontFamilyOf(row.font) });
  }
  return printed;
}

function chosen<T extends string>(name: string, choices: readonly T[]): T {
  const value = document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value;
  return (choices as readonly (string | undefined)[]).includes(value) ? (value as T) : choices[0];
}

function make<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function appendLines(target: HTMLElement, lines: readonly string[]): void {
  lines.forEach((line, i) => {
    if (i > 0) target.append(document.createElement("br"));
    target.append(line);
  });
}

function songNodes({ song, family }: Printed, layout: PrintLayout, lang: string): HTMLElement {
  const article = make("article", layout === "pages" ? "print-song print-song-page" : "print-song");
  article.append(make("h2", "print-title", song.heading));
  if (song.keyLine !== null) article.append(make("p", "print-key", song.keyLine));
  if (song.body.kind === "lyrics") {
    for (const lines of song.body.slides) {
      const slide = make("p", "print-slide");
      slide.lang = lang;
      if (family) slide.style.fontFamily = cssFamily(family);
      appendLines(slide, lines);
      article.append(slide);
    }
  } else {
    for (const lines of song.body.slides) {
      const slide = make("div", "print-sheet-slide");
      for (const { chords, lyric } of lines) {
        const chordLine = make("div", "print-chords");
        appendLines(chordLine, chords);
        slide.append(chordLine, make("div", "print-lyric", lyric));
      }
      article.append(slide);
    }
  }
  return article;
}

/** What prints for the options chosen. */
function sheetNodes(layout: PrintLayout, content: PrintContent): HTMLElement[] {
  const songs = scheduledSongs(content);
  const lang = songCategory[state.songdbid]?.lang ?? "und";
  if (layout !== "order") return songs.map((printed) => songNodes(printed, layout, lang));
  const order = make("section", "print-order");
  order.append(make("h2", "print-title", "Order of service"));
  const list = make("ol", "print-order-list");
  for (const { song } of songs) list.append(make("li", "", orderLine(song)));
  order.append(list);
  return [order];
}

function drawPreview(): void {
  byId("printPreview").replaceChildren(...sheetNodes(chosen("printLayout", PRINT_LAYOUTS), chosen("printContent", PRINT_CONTENTS)));
}

/** `#printSet`: the options and the preview of what will print. */
export function openPrintSet(): void {
  if (scheduledSongs("lyrics").length === 0) {
    toolkitAlert("The schedule has no songs of this collection.", DIALOG_TITLE);
    return;
  }
  drawPreview();
  openPopup("#printDiv");
}

/** An option changed: the preview follows. */
export function printOptionChanged(): void {
  drawPreview();
}

/** "Print": the sheet, outside the app's frame, through the browser's print. */
export function printChosenSet(event: Event): void {
  event.preventDefault();
  const sheet = byId("printSheet");
  sheet.replaceChildren(...sheetNodes(chosen("printLayout", PRINT_LAYOUTS), chosen("printContent", PRINT_CONTENTS)));
  window.print();
}
