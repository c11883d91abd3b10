// From the start delay to a loaded app: the screens wired and the toolkit
// set up, provisioning and opening both databases, the two load queries side
// by side, and the load-complete sequence that hands over to the screens.
// Loaded by core/startup.ts while the delay runs.
import { type LoadedCategory, loadedCategory, state } from "./state";
import { show } from "./dom";
import { config } from "../config";
import { CHORDS_DB, SONGS_DB } from "./songbookFiles";
import { createToolkit, toolkitAlertWithButton } from "../platform/toolkit";
import { nativeAlert } from "../platform/dialogs";
import { sqlService } from "../platform/sql";
import { settingsStore } from "../platform/settingsStore";
import { debugLog } from "../platform/debugLog";
import { registerBackButton } from "../platform/backButton";
import { openExternal } from "../platform/externalLink";
import { findSongIndex, installSongRows, loadChordsDB, loadSongDB, prepareWorkerLyrics, selectSong } from "./songStore";
import { checkChordsRows, checkSongRows } from "./rowChecks";
import { getDBfilename, nameCategory, recallConfig, restoreCategory } from "./settings";
import type { SongCategory } from "./categories";
import { delEvents, setEvents } from "./controls";
import { processBackButton, showpopup } from "./shell";
import { copyFinished, endLoadProgress, showCopyProgress } from "./loadProgress";
import { callLoadLyrics, wireScreens } from "./wiring";
import { watchChordSheet } from "../chords/chordsView";
import { byId } from "./dom";
import { reloadSongSelection } from "../browse/search";
import { generateIndex, generateTagsSelectList, loadLyricsFromList, loadSongSelection } from "../browse/songList";
import { startFavList } from "../lists/favList";
import { startSchList } from "../lists/scheduleView";
import { presentationClass } from "../lists/presentation";
import { applySharedCategory, openSharedSong, pendingShareLink } from "../lists/shareLink";
import { backOnEditor, takeInSongs } from "../mysongs/editorView";
import { cameFromShare, takeSharedItems } from "../platform/sharedItems";
import { lastShownSong } from "./lastSong";
import { hasTagFilter } from "../browse/tags";
import { openSharedSetList } from "../lists/setListsView";
import { openSharedMySong, showSongShare } from "../lists/songShare";
import { startOffline } from "../platform/offline";
import { leadsBroadcast, startLiveLeader } from "../live/liveLeader";
import { countLoad, QUIET_AFTER_START_MS, RATE_DUE_SETTING, showsRatePrompt } from "./ratePrompt";
import { readFlag } from "./settingsValues";
import { fillAboutText } from "./about";

/** When the app's code began to run: the start the rate prompt's quiet minute counts from. */
const startedAtMs = performance.now();
const sinceStartMs = (): number => performance.now() - startedAtMs;

/** How many times the load-complete sequence has run; tests and tools read it off the page. */
let completedLoads = 0;
/** What to do once the next load has completed (open a song of it). */
let afterLoad: (() => void) | null = null;

/** The ready event's set-up, once this code is in: the screens wired, the About text, the toolkit and the lyrics screen's first state. */
export function setUpApp(): void {
  wireScreens(changeCategory, showSongOf);
  fillAboutText();
  createToolkit("Zarenta Songbook");
  state.presentObj = new presentationClass();
  show("chordsContainer", false);
  watchChordSheet();
  show("floatingChords", true);
  show("floatingLyrics", false);
  show("tagselectButton", false);
}

/** The file service's code of a failed provisioning step, shown in the alert. */
function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" || typeof code === "number" ? String(code) : "settings";
}

export async function copyDatabaseFile(dbName: string): Promise<void> {
  if (await sqlService.exists(dbName)) {
    debugLog("file already copied 1");
    return;
  }
  debugLog("file doesn't exist, copying it");
  debugLog("About to copy");
  showCopyProgress(dbName, { received: 0, total: null });
  await sqlService.copy(dbName, (progress) => showCopyProgress(dbName, progress));
  copyFinished(dbName);
  debugLog("database file copied");
}

/** Both chains start at once; neither waits for nor cancels the other. */
export function sbinit(): void {
  void songChain();
  void chordsChain();
}

async function songChain(): Promise<void> {
  try {
    await copyDatabaseFile(SONGS_DB);
    state.db = await sqlService.open(SONGS_DB);
    recallConfig();
    applySharedCategory();
    // The chosen language's collection is in force from here, under its current value.
    getDBfilename();
  } catch (error) {
    void nativeAlert(`Issue with song database (copy ${errorCode(error)}). Please inform at ${config.supportEmail}`);
    return;
  }
  startSongLoad();
}

async function chordsChain(): Promise<void> {
  try {
    await copyDatabaseFile(CHORDS_DB);
    state.cdb = await sqlService.open(CHORDS_DB);
  } catch (error) {
    void nativeAlert(`Issue with chords database (copy ${errorCode(error)}). Please inform at ${config.supportEmail}`);
    return;
  }
  let problem: string | null;
  try {
    problem = checkChordsRows(await loadChordsDB());
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error);
  }
  if (problem) {
    state.chordsres = null;
    debugLog(`chords load error: ${problem}`);
    void nativeAlert(`Issue with loading chords data. Please inform at ${config.supportEmail}`);
    return;
  }
  state.chordsxmlDoc = true;
  checkLoadComplete();
}

/**
 * Settings chose another category. The loaded one stays bound and usable
 * until the new rows arrive; if they never do, Settings names it again.
 */
function changeCategory(previous: LoadedCategory): void {
  startSongLoad(previous);
}

/** The song load query for `songDBValue`; also run by a category change, with the category it replaces. */
export function startSongLoad(previous?: LoadedCategory): void {
  const fail = (message: string) => {
    afterLoad = null;
    if (previous) restoreCategory(previous);
    failSongLoad(message);
  };
  const value = state.songDBValue;
  loadSongDB().then(
    (loaded) => {
      // A table that lacks what the screens read is refused as a failed load,
      // leaving the previous category on screen.
      const checked = checkSongRows(loaded);
      if ("problem" in checked) {
        fail(checked.problem);
        return;
      }
      for (const line of checked.skipped) debugLog(`song row skipped: ${line}`);
      if (previous) delEvents();
      installSongRows(checked.rows);
      prepareWorkerLyrics(value);
      state.xmlDoc = true;
      checkLoadComplete();
    },
    (error: unknown) => fail(error instanceof Error ? error.message : String(error)),
  );
}

function failSongLoad(message: string): void {
  debugLog(`SELECT ALL SQL error: ${message}`);
  void nativeAlert(`Issue with loading lyrics database. Please inform at ${config.supportEmail}`);
}

export function checkLoadComplete(): void {
  if (state.xmlDoc && state.chordsxmlDoc) sbinit2();
}

export function sbinit2(): void {
  // Read before song 0 is laid out below, which would be remembered in its place.
  const last = completedLoads === 0 ? lastShownSong(state.songdbid) : null;
  generateTagsSelectList();
  show("tagSelectorCol", hasTagFilter(state.songdbid));
  showSongShare();
  // Also draws the titles under the index's first letter.
  generateIndex();
  selectSong(0);
  loadLyricsFromList();
  loadSongSelection();
  startFavList();
  startSchList();
  setEvents();
  registerBackButton(() => backOnEditor() || processBackButton());
  countRateLoad();
  completedLoads += 1;
  document.body.dataset.loads = String(completedLoads);
  performance.mark(`zarenta-load-${completedLoads}`);
  if (completedLoads === 1) {
    // Text typed into search while the songbook loaded comes back after the
    // settings and the controls' binding emptied the box.
    const typed = endLoadProgress();
    if (typed) {
      byId<HTMLInputElement>("songTitleSearchID").value = typed;
      reloadSongSelection();
    }
    const lastIndex = last === null ? -1 : findSongIndex(last);
    if (lastIndex > 0 && !pendingShareLink()) callLoadLyrics(lastIndex);
    openSharedSong(callLoadLyrics);
    if (cameFromShare())
      takeSharedItems()
        .then(({ text, files }) => takeInSongs(text, files))
        .catch((error: unknown) => debugLog(`shared items: ${String(error)}`));
    openSharedSetList().catch((error: unknown) => debugLog(`set list link: ${String(error)}`));
    void openSharedMySong();
    startLiveLeader();
    setTimeout(offerRatePrompt, Math.max(0, QUIET_AFTER_START_MS - sinceStartMs()));
    // The service worker precaches the app's files; it starts once the app is
    // usable, so its downloads never slow the first start.
    startOffline(() => showpopup("Ready to work offline"));
  }
  const then = afterLoad;
  afterLoad = null;
  then?.();
}

/**
 * Makes `category` the collection in force, loading it again as it is now
 * (My Songs after a save), and opens its song `number` once the rows are in.
 * The collection shown before stays when the load fails.
 */
function showSongOf(category: SongCategory, number: number): void {
  const previous = loadedCategory();
  nameCategory({ value: category.value, id: category.songdbid });
  afterLoad = () => {
    const songIndex = findSongIndex(number);
    if (songIndex !== -1) callLoadLyrics(songIndex);
  };
  startSongLoad(previous);
}

/** Counts the load; a count that makes a prompt due is stored, for the minute mark of this start or a later one. */
function countRateLoad(): void {
  const counted = countLoad(state.rateCount);
  if (counted.rateCount === state.rateCount) return;
  state.rateCount = counted.rateCount;
  settingsStore.setItem("rateCount", String(state.rateCount));
  if (counted.due) settingsStore.setItem(RATE_DUE_SETTING, "true");
}

/** At the start's minute mark: the prompt due, unless the user is presenting or live (then the next start asks again). */
function offerRatePrompt(): void {
  const moment = {
    due: readFlag(settingsStore.getItem(RATE_DUE_SETTING)),
    presenting: state.presentObj?.isOpen() ?? false,
    live: leadsBroadcast(),
    sinceStartMs: sinceStartMs(),
  };
  if (!showsRatePrompt(moment)) return;
  settingsStore.removeItem(RATE_DUE_SETTING);
  toolkitAlertWithButton(
    "If you enjoy using Zarenta Songbook, would you please provide your comments on Google Play Store. Thank you for your support.",
    "Rate Zarenta",
    "Google Play Store",
    () => openExternal(config.storeListingUrl),
  );
}
