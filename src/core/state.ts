// Program-wide state, under the names every screen uses. One thread runs the
// app, so plain fields are enough; nothing here is derived from anything else.
import type { ChordsRow, SongRow } from "./songTypes";
import type { SqlDatabase } from "../platform/sql";
import type { favClass } from "../lists/favClass";
import type { scheduleClass } from "../lists/scheduleClass";
import type { presentationClass } from "../lists/presentation";

export const state = {
  // Start-up and provisioning
  db: null as SqlDatabase | null,
  cdb: null as SqlDatabase | null,
  /** The song result set has arrived at least once. */
  xmlDoc: false,
  /** The chords result set has arrived. */
  chordsxmlDoc: false,
  rateCount: 0,

  // Song store
  songres: null as SongRow[] | null,
  chordsres: null as ChordsRow[] | null,
  activeSongIndex: 0,
  activeChordsIndex: null as number | null,

  // Settings
  fontSizeValue: 20,
  chordsFontSizeValue: 14,
  textFormatVal: 2 as 0 | 1 | 2,
  sortScheduleVal: false,
  sortSchedule: false,
  nightmodeVal: false,
  songDBValue: "ZR Malayalam 2021",
  songdbid: 0,
  textColor: "#000000",
  highlight: "#e8e8e8",
  mappingStyle: 0 as 0 | 1,

  // App shell
  lyricsPageActive: true,
  resizeActiveFlag: false,
  videoShowFlag: false,
  global_ytlink: "",
  screenOnTimer: null as ReturnType<typeof setTimeout> | null,

  // Per-song lists, by song index, rebuilt at every category load
  title: [] as string[],
  tagArr: [] as string[],
  chordsExistArr: [] as boolean[],
  indexChar: [] as string[],

  // Personal lists and presentation
  favObj: null as favClass | null,
  schObj: null as scheduleClass | null,
  presentObj: null as presentationClass | null,
  favlistArr: [] as number[],
  selectedFav: 0,
  schlistArr: [] as number[],

  // Chords view
  rootkey: "",
  transposekey: "",
  scale: "Major" as "Major" | "Minor",
};

export type AppState = typeof state;

/** Keep-awake period restarted at every song layout. */
export const screenOnTime = 600000;
