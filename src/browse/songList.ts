// The letter index of the loaded collection with its title pop-up, and the
// tag filter with its own title pop-up.
import { state } from "../core/state";
import { selectSong } from "../core/songStore";
import { callbackSlot } from "../core/callbacks";
import { closeTagTitleNavigation, closeTitleNavigation, openTagTitleNavigation, openTitleNavigation } from "../core/shell";
import { smartSelect } from "../platform/toolkit";
import { indexLetter, indexOptionText, titlesUnder } from "./songIndex";
import { ALL_TAGS, matchtag, tagTableFor } from "./tags";
import { fillSongList, loadedSongRow, noMatchRow } from "./songRow";
import { MY_SONGS, NO_MY_SONGS } from "../core/categories";
import { byId, show } from "../core/dom";

export interface SongListCallbacks {
  /** Lays out the active song on the lyrics tab. */
  loadLyrics(): void;
  /** The add button of My Songs' title list: open the editor for a new song. */
  addSong(): void;
}

const wiring = callbackSlot<SongListCallbacks>("songList");
export const wireSongList = wiring.wire;

/** The title pop-up opens this long after the index picker has closed. */
const TITLE_POPUP_DELAY_MS = 50;
/** The tag title pop-up opens this long after a tag is chosen. */
const TAG_POPUP_DELAY_MS = 500;

const indexSelect = () => byId("index") as HTMLSelectElement;
const tagSelect = () => byId("tagslist") as HTMLSelectElement;

/** Fills the index picker for a newly loaded category (its letters are `indexChar`). */
export function generateIndex(): void {
  renderIndexList("A", "");
}

let indexCloseAttached = false;

/** Rebuilds the index options with `letter` selected (else the first) and refills the title list. */
export function renderIndexList(letter: string, _songTitle: string): void {
  const select = indexSelect();
  const options = state.indexChar.map((c, e) => {
    const option = new Option(indexOptionText(c, state.songdbid), String(e));
    option.dataset.optionClass = "index-option";
    return option;
  });
  select.replaceChildren(...options);
  const selected = state.indexChar.indexOf(letter);
  if (options.length) select.selectedIndex = selected === -1 ? 0 : selected;
  fillSongTitles();
  if (!indexCloseAttached) {
    // Closing the picker, with or without a new choice, leads on to the titles.
    smartSelect(select).onClose(() => setTimeout(openTitleNavigation, TITLE_POPUP_DELAY_MS));
    indexCloseAttached = true;
  }
}

function selectedOptionText(select: HTMLSelectElement): string {
  return select.selectedOptions[0]?.textContent ?? "";
}

export function fillSongTitles(): void {
  const select = indexSelect();
  // A collection without songs has no letters: the button keeps a name.
  byId("index_title").textContent = selectedOptionText(select) || "Index";
  const letter = select.value === "" ? "" : (state.indexChar[Number(select.value)] ?? "");
  const rows = titlesUnder(state.title, letter).map((k) => loadedSongRow(k));
  const list = byId("titleSelDivList");
  fillSongList(list, rows, selectTitleEvent);
  const onMySongs = state.songdbid === MY_SONGS.songdbid;
  if (state.title.length === 0 && onMySongs) list.replaceChildren(noMatchRow(NO_MY_SONGS));
  byId("mySongsListAddBlock").hidden = !onMySongs;
  byId("mySongsListAdd").onclick = () => {
    closeTitleNavigation();
    wiring.get().addSong();
  };
}

export function selectTitleEvent(songIndex: number): void {
  selectSong(songIndex);
  wiring.get().loadLyrics();
  closeTitleNavigation();
  closeTagTitleNavigation();
}

/** Moves the index to the song's first letter; an empty title selects the first option. */
export function updateSongIndex(songIndex: number): void {
  renderIndexList(indexLetter(state.title[songIndex] ?? ""), state.title[songIndex] ?? "");
}

export function fillSongWithTagsTitles(): void {
  const select = tagSelect();
  const key = select.value;
  byId("tagTitle").textContent = selectedOptionText(select);
  if (key === ALL_TAGS) {
    resetTags2All();
    loadLyricsFromList();
    return;
  }
  show("index_title", false);
  show("titleNavigationButton", false);
  const matching = state.tagArr.flatMap((tags, k) => (matchtag(tags, key) ? [loadedSongRow(k, false)] : []));
  fillSongList(byId("tagtitleSelDivList"), matching, selectTitleEvent);
  show("tagselectButton", true);
  show("tagTitleClearDiv", true);
  show("navbarRight", false);
  show("navbarLeft", false);
  setTimeout(openTagTitleNavigation, TAG_POPUP_DELAY_MS);
}

export function resetTags2All(): void {
  show("tagTitleClearDiv", false);
  show("tagselectButton", false);
  show("index_title", true);
  show("titleNavigationButton", true);
  show("navbarRight", true);
  show("navbarLeft", true);
  byId("tagTitle").textContent = "TAGS";
  const select = tagSelect();
  // Setting the value this way runs no change handler.
  if (select.value !== ALL_TAGS) smartSelect(select).setValue(ALL_TAGS);
}

/** Shows the active song, with its chords row looked up again. */
export function loadLyricsFromList(): void {
  selectSong(state.activeSongIndex);
  wiring.get().loadLyrics();
}

export function generateTagsSelectList(): void {
  const select = tagSelect();
  select.replaceChildren(...tagTableFor(state.songdbid).map(({ key, label }) => new Option(label, key)));
  select.selectedIndex = 0;
}

export function loadSongSelection(): void {
  selectSong(0);
}

export function openIndexPicker(): void {
  smartSelect(indexSelect()).open();
}

export function openTagPicker(): void {
  smartSelect(tagSelect()).open();
}
