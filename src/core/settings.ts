// The user's settings: restored once per start, stored in full after every
// change, and the handlers of the Settings controls.
import { type LoadedCategory, loadedCategory, setCategory, setSortSchedule, state, activeSongRow } from "./state";
import { categoryIdOfStoredValue, collections, songCategory } from "./categories";
import { callbackSlot } from "./callbacks";
import { byId } from "./dom";
import { settingsStore } from "../platform/settingsStore";
import type { KeyValueStore } from "./keyValueStore";
import {
  applyDataVersion,
  CAPO_CHORDS,
  CHORD_NAMES,
  CHORD_SPELLINGS,
  CHORDS_FONT,
  chordsFontDefault,
  LYRICS_FONT,
  readChoice,
  readFlag,
  readRateCount,
  readTextFormat,
  readWholeNumber,
  STRING_DIAGRAMS,
  TextFormat,
} from "./settingsValues";
import { rangeSlider, setDarkMode, toggleControl } from "../platform/toolkit";
import { titleBarSetup, back2Lyrics } from "./shell";
import { OPEN_LAST_SETTING, opensAtLastSong, rememberShownSong } from "./lastSong";

export interface SettingsCallbacks {
  /** `songDBValue` names another category now: load it; `previous` is the one still loaded. */
  categoryChanged(previous: LoadedCategory): void;
  /** Lays out the active song again, after a change of font, format or theme. */
  loadLyrics(): void;
  /** Draws the bookmark list again, after the sort flag changed. */
  drawFavList(): void;
}

const wiring = callbackSlot<SettingsCallbacks>("settings");
export const wireSettings = wiring.wire;

const LYRICS_SLIDER = "#slider-0";
const CHORDS_SLIDER = "#chordfontslider";
const NIGHT_TOGGLE = "#nitemode";
const SORT_TOGGLE = "#tid";
const OPEN_LAST_TOGGLE = "#openLast";
/** The chord sheet's choices: each select's id is its settings key, its option values the stored texts. */
const CHORD_CHOICES = ["chordSpelling", "chordNames", "capoChords", "stringDiagrams"] as const;

export function setDayTheme(): void {
  applyTheme(false);
}

export function setNightTheme(): void {
  applyTheme(true);
}

/** The theme's colours are CSS custom properties switched by this class (styles.css). */
function applyTheme(night: boolean): void {
  document.documentElement.classList.toggle("night-mode", night);
  setDarkMode(night);
}

/** Each radio button's id is its group's name and its value: "radio-x-3". */
function radio(name: string, value: number): HTMLInputElement {
  return byId<HTMLInputElement>(`${name}-${value}`);
}

function selectedRadioValue(name: string): number {
  const checked = document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`);
  return checked ? Number(checked.value) : NaN;
}

export function getTextFormatVal(): TextFormat {
  if (radio("textFormat", TextFormat.primary).checked) return TextFormat.primary;
  if (radio("textFormat", TextFormat.transliteration).checked) return TextFormat.transliteration;
  return TextFormat.both;
}

/** The collection of the chosen language; Malayalam when none is chosen. */
function chosenCategory(): LoadedCategory {
  const p = selectedRadioValue("radio-x");
  const row = (Number.isInteger(p) ? collections[p] : undefined) ?? songCategory[0];
  return { value: row.value, id: row.songdbid };
}

/** The category value of the chosen language, made the collection in force. */
export function getDBfilename(): string {
  const chosen = chosenCategory();
  setCategory(chosen);
  return chosen.value;
}

export function recallConfig(store: KeyValueStore = settingsStore): void {
  byId<HTMLInputElement>("songTitleSearchID").value = "";
  recallUserSettings(store);

  const version = applyDataVersion(store);
  if (version.updated) state.mappingStyle = version.mappingStyle;

  state.rateCount = readRateCount(store.getItem("rateCount"));
}

/** True while a restored backup's settings are put into the controls, whose change handlers are bound by then. */
let recallingStored = false;

/** The choices the user made in Settings, from the store into the state and the controls. */
function recallUserSettings(store: KeyValueStore): void {
  state.fontSizeValue = readWholeNumber(store.getItem("fsize"), LYRICS_FONT);
  rangeSlider.set(LYRICS_SLIDER, state.fontSizeValue);
  state.chordsFontSizeValue = readWholeNumber(store.getItem("chordsfsize"), {
    ...CHORDS_FONT,
    fallback: chordsFontDefault(window.innerWidth, window.innerHeight),
  });
  rangeSlider.set(CHORDS_SLIDER, state.chordsFontSizeValue);

  state.chordSpelling = readChoice(store.getItem("chordSpelling"), CHORD_SPELLINGS);
  state.chordNames = readChoice(store.getItem("chordNames"), CHORD_NAMES);
  state.capoChords = readChoice(store.getItem("capoChords"), CAPO_CHORDS);
  state.stringDiagrams = readChoice(store.getItem("stringDiagrams"), STRING_DIAGRAMS);
  for (const id of CHORD_CHOICES) byId<HTMLSelectElement>(id).value = state[id];

  setSortSchedule(readFlag(store.getItem("sortScheduleVal")));
  if (toggleControl.get(SORT_TOGGLE) !== state.sortScheduleVal) toggleControl.set(SORT_TOGGLE, state.sortScheduleVal);

  toggleControl.set(OPEN_LAST_TOGGLE, opensAtLastSong(store));

  state.nightmodeVal = readFlag(store.getItem("nightmodeVal"));
  if (state.nightmodeVal) setNightTheme();
  else setDayTheme();
  toggleControl.set(NIGHT_TOGGLE, state.nightmodeVal);

  state.textFormatVal = readTextFormat(store.getItem("textFormatVal"));
  radio("textFormat", state.textFormatVal).checked = true;

  const storedCategory = store.getItem("songDBValue");
  const id = categoryIdOfStoredValue(storedCategory);
  setCategory(id === -1 ? { value: songCategory[0].value, id: 0 } : { value: storedCategory as string, id });
  for (const input of document.querySelectorAll<HTMLInputElement>('input[name="radio-x"]')) input.checked = false;
  radio("radio-x", state.songdbid).checked = true;
}

/**
 * The settings in the store were replaced (a restored backup): take them in
 * and show the song again in them, or load the category they name now.
 */
export function settingsReplaced(store: KeyValueStore = settingsStore): void {
  const previous = loadedCategory();
  recallingStored = true;
  try {
    recallUserSettings(store);
  } finally {
    recallingStored = false;
  }
  getDBfilename();
  if (state.songdbid !== previous.id) wiring.get().categoryChanged(previous);
  else wiring.get().loadLyrics();
}

export function saveConfig(store: KeyValueStore = settingsStore): void {
  // Moving a slider to a stored value fires its change handler, which would
  // store what the other controls show before they are set in turn.
  if (recallingStored) return;
  state.fontSizeValue = rangeSlider.get(LYRICS_SLIDER);
  store.setItem("fsize", String(state.fontSizeValue));
  state.chordsFontSizeValue = rangeSlider.get(CHORDS_SLIDER);
  store.setItem("chordsfsize", String(state.chordsFontSizeValue));
  state.chordSpelling = readChoice(chordChoice("chordSpelling"), CHORD_SPELLINGS);
  state.chordNames = readChoice(chordChoice("chordNames"), CHORD_NAMES);
  state.capoChords = readChoice(chordChoice("capoChords"), CAPO_CHORDS);
  state.stringDiagrams = readChoice(chordChoice("stringDiagrams"), STRING_DIAGRAMS);
  for (const id of CHORD_CHOICES) store.setItem(id, state[id]);
  state.textFormatVal = getTextFormatVal();
  store.setItem("textFormatVal", String(state.textFormatVal));
  setSortSchedule(toggleControl.get(SORT_TOGGLE));
  store.setItem("sortScheduleVal", String(state.sortScheduleVal));
  state.nightmodeVal = toggleControl.get(NIGHT_TOGGLE);
  store.setItem("nightmodeVal", String(state.nightmodeVal));
  store.setItem(OPEN_LAST_SETTING, String(toggleControl.get(OPEN_LAST_TOGGLE)));

  const previous = loadedCategory();
  const chosen = chosenCategory();
  const categoryChanged = chosen.value !== previous.value;
  setCategory(chosen);
  store.setItem("songDBValue", chosen.value);

  byId("lyrics").style.fontSize = `${state.fontSizeValue}px`;

  if (categoryChanged) wiring.get().categoryChanged(previous);
}

/** A category that failed to load: the choice, the stored setting and `songdbid` name the loaded one again. */
export function restoreCategory(loaded: LoadedCategory, store: KeyValueStore = settingsStore): void {
  nameCategory(loaded, store);
}

/** Makes `category` the one in force: in the state, the choice in Settings and the stored setting. */
export function nameCategory(category: LoadedCategory, store: KeyValueStore = settingsStore): void {
  setCategory(category);
  for (const input of document.querySelectorAll<HTMLInputElement>('input[name="radio-x"]')) input.checked = false;
  radio("radio-x", category.id).checked = true;
  store.setItem("songDBValue", category.value);
}

// Handlers of the Settings controls, bound by setEvents.

export function textFormatChanged(): void {
  saveConfig();
  wiring.get().loadLyrics();
  back2Lyrics();
}

export function languageChanged(): void {
  saveConfig();
  back2Lyrics();
}

/** The user stays on Settings after a lyrics font change. */
export function lyricsFontChanged(): void {
  saveConfig();
  wiring.get().loadLyrics();
  titleBarSetup("Settings");
  state.lyricsPageActive = false;
}

function stepSlider(selector: string, limits: { min: number; max: number }, step: 1 | -1): boolean {
  const value = rangeSlider.get(selector);
  if (step < 0 ? value <= limits.min : value >= limits.max) return false;
  rangeSlider.set(selector, value + step);
  return true;
}

export function lyricsZoom(step: 1 | -1): void {
  if (!stepSlider(LYRICS_SLIDER, LYRICS_FONT, step)) return;
  saveConfig();
  titleBarSetup("Settings");
  state.lyricsPageActive = false;
}

export function chordsFontChanged(): void {
  byId("chordsAndLyrics").style.fontSize = `${rangeSlider.get(CHORDS_SLIDER)}px`;
  saveConfig();
}

function chordChoice(id: (typeof CHORD_CHOICES)[number]): string {
  return byId<HTMLSelectElement>(id).value;
}

/** A chord spelling, naming or diagram choice: stored; the sheet takes it when it opens next. */
export function chordChoiceChanged(): void {
  saveConfig();
}

export function chordsZoom(step: 1 | -1): void {
  if (!stepSlider(CHORDS_SLIDER, CHORDS_FONT, step)) return;
  saveConfig();
}

export function nightModeChanged(): void {
  if (toggleControl.get(NIGHT_TOGGLE)) setNightTheme();
  else setDayTheme();
  wiring.get().loadLyrics();
  saveConfig();
  back2Lyrics();
}

/** Turned on, the song on screen is the one the next start opens at. */
export function openLastChanged(): void {
  saveConfig();
  const row = activeSongRow();
  if (row) rememberShownSong(state.songdbid, Number(row.subcat));
}

export function sortBookmarksChanged(): void {
  saveConfig();
  wiring.get().drawFavList();
}
