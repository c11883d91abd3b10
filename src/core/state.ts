// Program-wide state, under the names every screen uses. One thread runs the
// app, so plain fields are enough. Fields that must change together change
// only through their writers: `selectSong` and `installSongRows` (songStore.ts)
// keep `activeChordsIndex` and the per-song lists in step with the song
// selection and `songres`; `setCategory` below names the collection
// (`songDBValue` with its `songdbid`); `setSortSchedule` sets the sort flag,
// which `sortSchedule` reads back.
import type { ChordsRow, SongRow } from "./songTypes";
import { TextFormat } from "./settingsValues";
import type { SqlDatabase } from "../platform/sql";
import type { favClass } from "../lists/favClass";
import type { scheduleClass } from "../lists/scheduleClass";
import type { SearchIndex } from "../browse/searchIndex";
import type { OpenedEntry } from "../lists/entryKey";
import type { ChordNames } from "../chords/chordNames";
import type { Spelling } from "../chords/transposer";
import type { CapoChords, StringInstrument } from "./settingsValues";

/** What the app asks of the presentation object (lists/presentation.ts). */
export interface PresentedSong {
  slides: string[];
  /** The font family of the primary lyrics, or "". */
  family: string;
  /** The transliteration's slides (none when the song has none) and its font family as the row names it, or "". */
  latinSlides: string[];
  latinFamily: string;
  /** What the step on from the previous song names ("Next: <title>"). */
  title: string;
  /** Its song index, reported with every slide drawn. */
  songIndex: number;
}

export interface Presenter {
  init(area: HTMLElement): void;
  setVars(slides: string[], family: string): void;
  setSet(songs: PresentedSong[]): void;
  showSlides(): void;
  /** Whether presentation mode is on screen. */
  isOpen(): boolean;
}

export const state = {
  // Start-up and provisioning
  db: null as SqlDatabase | null,
  cdb: null as SqlDatabase | null,
  /** The song result set has arrived at least once. */
  xmlDoc: false,
  /** The chords result set has arrived. */
  chordsxmlDoc: false,
  rateCount: 0,

  // Song store: written by installSongRows and selectSong
  songres: null as SongRow[] | null,
  chordsres: null as ChordsRow[] | null,
  activeSongIndex: 0,
  activeChordsIndex: null as number | null,

  // Settings
  fontSizeValue: 20,
  chordsFontSizeValue: 14,
  textFormatVal: TextFormat.both as TextFormat,
  /** The "Sort Bookmarks" flag; written by setSortSchedule. */
  sortScheduleVal: false,
  /** The same flag under the name the bookmark list reads. */
  get sortSchedule(): boolean {
    return this.sortScheduleVal;
  },
  nightmodeVal: false,
  chordSpelling: "written" as Spelling,
  chordNames: "letters" as ChordNames,
  capoChords: "shapes" as CapoChords,
  stringDiagrams: "guitar" as StringInstrument,
  songDBValue: "ZR Malayalam 2021",
  songdbid: 0,
  mappingStyle: 0 as 0 | 1,

  // App shell
  lyricsPageActive: true,
  resizeActiveFlag: false,
  videoShowFlag: false,
  global_ytlink: "",
  screenOnTimer: null as ReturnType<typeof setTimeout> | null,

  // Per-song lists, by song index, derived from songres by installSongRows
  title: [] as string[],
  tagArr: [] as string[],
  chordsExistArr: [] as boolean[],
  indexChar: [] as string[],
  /** Search over the loaded rows, built in idle time after a load or by the first search (songStore.ts). */
  searchIndex: null as SearchIndex | null,

  // Personal lists and presentation
  favObj: null as favClass | null,
  schObj: null as scheduleClass | null,
  presentObj: null as Presenter | null,
  favlistArr: [] as number[],
  selectedFav: 0,
  schlistArr: [] as number[],
  /**
   * The schedule entry the song on screen was opened from, whose key and capo
   * the chord sheet takes; set by markOpenedEntry, forgotten by the next
   * selectSong.
   */
  openedEntry: null as OpenedEntry | null,

  // Chords view
  rootkey: "",
  /**
   * Whether the sheet's stored key is known. After the two key toasts it is
   * not, and the sheet is shown as stored whatever key is picked.
   */
  sheetKeyKnown: false,
  transposekey: "",
  scale: "Major" as "Major" | "Minor",
};

/** Keep-awake period restarted at every song layout. */
export const screenOnTime = 600000;

/** The loaded row at `songIndex`, if there is one. */
export function songAt(songIndex: number): SongRow | undefined {
  return state.songres?.[songIndex];
}

/** The row of the song on screen, if a category is loaded. */
export function activeSongRow(): SongRow | undefined {
  return songAt(state.activeSongIndex);
}

/** A collection as the song query and the store name it: its category value and its id. */
export interface LoadedCategory {
  value: string;
  id: number;
}

/** The collection in force: `songDBValue` and `songdbid` change only together, here. */
export function setCategory({ value, id }: LoadedCategory): void {
  state.songDBValue = value;
  state.songdbid = id;
}

export function loadedCategory(): LoadedCategory {
  return { value: state.songDBValue, id: state.songdbid };
}

export function setSortSchedule(sorted: boolean): void {
  state.sortScheduleVal = sorted;
}

/** The song just opened came from this schedule entry. */
export function markOpenedEntry(entry: OpenedEntry): void {
  state.openedEntry = entry;
}
