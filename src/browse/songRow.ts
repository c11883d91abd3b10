// One row of a song list (title pop-ups, search results): the chord mark where
// it applies, the title, and the title in the collection's script under it.
// Rows are cloned from one template and filled with text only; their tap
// handler is the list's.

import { state, songAt } from "../core/state";
import { songCategory } from "../core/categories";
import { hasChordSheets } from "../core/songStore";

export interface SongRowContent {
  songIndex: number;
  name: string;
  title2: string | null;
  hasChordMark: boolean;
  /** BCP 47 tag of the collection's script, for the second line. */
  lang: string;
  /** The song number, shown beside the title in lists that carry it (search results). */
  number?: number;
}

/**
 * The row of loaded song k. The chord mark shows only in the Malayalam
 * collection, and only in lists that carry it (not the tag title list).
 */
export function loadedSongRow(k: number, withChordMark = true, withNumber = false): SongRowContent {
  const row = songAt(k)!;
  return {
    ...(withNumber ? { number: Number(row.subcat) } : {}),
    songIndex: k,
    name: row.name,
    title2: row.title2,
    hasChordMark: withChordMark && hasChordSheets(state.songdbid) && state.chordsExistArr[k] === true,
    lang: songCategory[state.songdbid]?.lang ?? "und",
  };
}

let rowTemplate: HTMLLIElement | null = null;
let chordMarkTemplate: HTMLDivElement | null = null;

// Cloning a built row is several times faster than building each one, which
// matters for a quick search that redraws hundreds of rows per key release.
function templates(): { row: HTMLLIElement; mark: HTMLDivElement } {
  if (!rowTemplate || !chordMarkTemplate) {
    rowTemplate = document.createElement("li");
    rowTemplate.innerHTML =
      '<a href="#" class="item-link item-content song-row"><div class="item-inner">' +
      '<div class="item-title-row"><div class="item-title"></div><div class="item-after song-row-number"></div></div>' +
      '<div class="item-subtitle song-row-title2"></div></div></a>';
    chordMarkTemplate = document.createElement("div");
    chordMarkTemplate.className = "item-media";
    chordMarkTemplate.innerHTML = '<i class="icon f7-icons chord-mark" role="img" aria-label="has chords">music_note</i>';
  }
  return { row: rowTemplate, mark: chordMarkTemplate };
}

export function songRowElement(content: SongRowContent): HTMLLIElement {
  const { row, mark } = templates();
  const li = row.cloneNode(true) as HTMLLIElement;
  li.setAttribute("data-song-index", String(content.songIndex));
  const link = li.firstChild as HTMLAnchorElement;
  const inner = link.firstChild as HTMLDivElement;
  const titleRow = inner.firstChild as HTMLDivElement;
  (titleRow.firstChild as HTMLDivElement).textContent = content.name;
  if (content.number === undefined) titleRow.lastChild!.remove();
  else (titleRow.lastChild as HTMLDivElement).textContent = String(content.number);
  const subtitle = inner.lastChild as HTMLDivElement;
  subtitle.lang = content.lang;
  subtitle.textContent = content.title2 ?? "";
  if (content.hasChordMark) link.insertBefore(mark.cloneNode(true), inner);
  return li;
}

/**
 * Replaces a list's rows. One tap handler on the list serves every row (it is
 * replaced, not added to, at each fill). A row without a song index, such as
 * "No Match Found", does nothing.
 */
export function fillSongList(list: HTMLElement, rows: readonly SongRowContent[], onTap: (songIndex: number) => void): void {
  onSongTap(list, onTap);
  list.replaceChildren(...rows.map(songRowElement));
}

/** Makes a tap on any song row of `list`, drawn now or later, call `onTap` with its song index. */
export function onSongTap(list: HTMLElement, onTap: (songIndex: number) => void): void {
  list.onclick = (event) => {
    const row = (event.target as Element).closest<HTMLElement>("li[data-song-index]");
    if (!row || !list.contains(row)) return;
    event.preventDefault();
    onTap(Number(row.dataset.songIndex));
  };
}

/** The row that says a search found nothing ("No Match Found"); it does nothing when tapped. */
export function noMatchRow(message: string): HTMLLIElement {
  const li = document.createElement("li");
  li.className = "item-content no-match";
  const inner = document.createElement("div");
  inner.className = "item-inner";
  const title = document.createElement("div");
  title.className = "item-title";
  title.textContent = message;
  inner.append(title);
  li.append(inner);
  return li;
}
