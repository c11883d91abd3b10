// Hands every screen the operations it needs from the others, and holds the
// few operations that span screens (opening a song, stepping through the
// collection). Screens never import each other: what one needs from another
// arrives here, once, before the first load.
import { state } from "./state";
import { findSongIndex, selectSong } from "./songStore";
import { LYRICS_TITLE, showLyricsContainer, showSearchTabDirect, showpopup, titleBarSetup } from "./shell";
import { settingsReplaced, wireSettings } from "./settings";
import type { LoadedCategory } from "./state";
import { loadLyrics, wireLyricsView } from "../browse/lyricsView";
import { resetTags2All, updateSongIndex, wireSongList } from "../browse/songList";
import { searchFor, wireSearch } from "../browse/search";
import { drawFavList, startFavList, wireFavList } from "../lists/favList";
import { drawSchList, setOpenedEntryKey, startSchList, wireScheduleView } from "../lists/scheduleView";
import { wireCloudBackup } from "../lists/backupView";
import { wireSetListsView } from "../lists/setListsView";
import { presentSongs, testPresentationClass, wirePresentation } from "../lists/presentation";
import { chosenKey, wireChordsView } from "../chords/chordsView";
import { liveKeyChanged, liveLinesChosen, liveSlideShown, liveSongShown, toggleBlank, wireLiveLeader } from "../live/liveLeader";
import type { MySongsAccess } from "./personalSong";
import { type EntryKey, entryKeyInForce, NO_ENTRY_KEY } from "../lists/entryKey";
import { wireSongShare } from "../lists/songShare";
import { MY_SONGS_ID } from "../lists/sharedSong";
import { memoryMySongs } from "./mySongsStandIn";
import { editorSongShown, wireEditorView } from "../mysongs/editorView";
import { memorySongs } from "./memorySongs";

/** Opens a song chosen in a list outside the lyrics tab. */
export function callLoadLyrics(songIndex: number): void {
  selectSong(songIndex);
  titleBarSetup(LYRICS_TITLE);
  loadLyrics();
  updateSongIndex(songIndex);
  resetTags2All();
  showLyricsContainer();
}

function showSongAt(songIndex: number): void {
  selectSong(songIndex);
  updateSongIndex(songIndex);
  loadLyrics(songIndex);
}

/** Steps through the whole collection in row order, wrapping at the end. */
export function nextLyrics(): void {
  const n = state.title.length;
  if (n === 0) return;
  const i = state.activeSongIndex + 1;
  showSongAt(i > n - 1 ? 0 : i);
}

export function prevLyrics(): void {
  const n = state.title.length;
  if (n === 0) return;
  const i = state.activeSongIndex - 1;
  showSongAt(i < 0 ? n - 1 : i);
}

/** The key and capo of the schedule entry the song on screen was opened from, while it is on screen. */
function entryKeyOnScreen(): EntryKey {
  return entryKeyInForce(state.openedEntry, state.activeSongIndex, state.songdbid, (songIndex, category) =>
    state.schObj ? state.schObj.entryKey(songIndex, category) : NO_ENTRY_KEY,
  );
}

/** A tag chip or the lyricist line of the lyrics tab: run that search and show its results. */
function searchFromLyrics(kind: "tags" | "author", text: string): void {
  searchFor(kind, text);
  showSearchTabDirect();
}

/**
 * The key a broadcast names for a song: the one its sheet shows on this
 * phone, else the key its schedule entry sets (a set presented from the
 * schedule), else none (followers show the sheet's own key).
 */
function liveKeyOf(songIndex: number): string | null {
  return chosenKey(songIndex) ?? state.schObj?.entryKey(songIndex, state.songdbid).key ?? null;
}

/**
 * My Songs until its store is wired in here: it holds no songs, so a backup
 * carries none, and a backup that carries some is not restored (rather than
 * restored without them).
 */
const noMySongs: MySongsAccess = {
  list: async () => [],
  save: () => Promise.reject(new Error("My Songs has no store")),
  remove: async () => null,
  merge: (songs) => (songs.length === 0 ? Promise.resolve() : Promise.reject(new Error("My Songs has no store"))),
};
/** My Songs as the song editor holds songs to its rules, until the collection joins the table of categories. */
const MY_SONGS = { songdbid: 7, label: "My Songs", value: "7", olderValue: null, lang: "und" };

/** Shows song `number` of collection `songdbid` when that collection is the one loaded. */
function openSongOf(songdbid: number, number: number): void {
  const index = songdbid === state.songdbid ? findSongIndex(number) : -1;
  if (index === -1) {
    showpopup(`Song ${number} is in another collection: choose it in Settings.`);
    return;
  }
  callLoadLyrics(index);
}

/** @param categoryChanged loads the category Settings now names (start-up owns loading). */
export function wireScreens(categoryChanged: (previous: LoadedCategory) => void): void {
  wireLyricsView({
    searchTags: (text) => searchFromLyrics("tags", text),
    searchAuthor: (text) => searchFromLyrics("author", text),
    songShown: (songIndex) => {
      liveSongShown(songIndex);
      void editorSongShown();
    },
  });
  wireSongList({ loadLyrics: () => loadLyrics() });
  wireSearch({ callLoadLyrics });
  wireFavList({ callLoadLyrics });
  wireScheduleView({ callLoadLyrics, presentSet: presentSongs });
  wireSetListsView({ scheduleReplaced: drawSchList });
  wireChordsView({
    entryKey: entryKeyOnScreen,
    entryKeyPicked: setOpenedEntryKey,
    keyChanged: liveKeyChanged,
  });
  wirePresentation({ slideShown: liveSlideShown, blankPressed: toggleBlank, linesChosen: liveLinesChosen });
  wireLiveLeader({ keyOf: liveKeyOf, present: testPresentationClass });
  wireCloudBackup({
    backupRestored: () => {
      startFavList();
      startSchList();
      settingsReplaced();
    },
    mySongs: noMySongs,
  });
  wireEditorView({
    mySongs: memorySongs(),
    category: MY_SONGS,
    openMySong: (number) => openSongOf(MY_SONGS.songdbid, number),
    // The collection in memory is never the loaded one: nothing on screen to redraw.
    mySongRemoved: () => {},
    openBundled: ({ songdbid, number }) => openSongOf(songdbid, number),
  });
  wireSettings({ categoryChanged, loadLyrics: () => loadLyrics(), drawFavList });
  wireSongShare({ mySongs: memoryMySongs(), openMySong: openMySongNumbered });
}

/** Opens the song of My Songs under `number` when My Songs is the collection loaded. */
function openMySongNumbered(number: number): void {
  const index = state.songdbid === MY_SONGS_ID ? (state.songres ?? []).findIndex((row) => row.subcat === number) : -1;
  if (index !== -1) callLoadLyrics(index);
}
