// Hands every screen the operations it needs from the others, and holds the
// few operations that span screens (opening a song, stepping through the
// collection). Screens never import each other: what one needs from another
// arrives here, once, before the first load.
import { state } from "./state";
import { selectSong } from "./songStore";
import { LYRICS_TITLE, showLyricsContainer, showpopup, showSearchTabDirect, titleBarSetup } from "./shell";
import { settingsReplaced, wireSettings } from "./settings";
import type { LoadedCategory } from "./state";
import { loadLyrics, wireLyricsView } from "../browse/lyricsView";
import { resetTags2All, updateSongIndex, wireSongList } from "../browse/songList";
import { searchFor, wireSearch } from "../browse/search";
import { drawFavList, dropBookmarks, startFavList, wireFavList } from "../lists/favList";
import { drawSchList, followRows, setOpenedEntryKey, startSchList, wireScheduleView } from "../lists/scheduleView";
import { wireCloudBackup } from "../lists/backupView";
import { dropSetListSongs, wireSetListsView } from "../lists/setListsView";
import { presentSongs, testPresentationClass, wirePresentation } from "../lists/presentation";
import { chosenKey, wireChordsView } from "../chords/chordsView";
import { forgetSongKey } from "../chords/songKey";
import { settingsStore } from "../platform/settingsStore";
import { liveKeyChanged, liveLinesChosen, liveSlideShown, liveSongShown, toggleBlank, wireLiveLeader } from "../live/liveLeader";
import { type EntryKey, entryKeyInForce, NO_ENTRY_KEY } from "../lists/entryKey";
import { wireSongShare } from "../lists/songShare";
import { editorSongShown, openNewSong, wireEditorView } from "../mysongs/editorView";
import { type MySongPlace, mySongs, onMySongsRowsChanged } from "./mySongs";
import { movedIndex } from "../lists/followSongs";
import { droppedGroups, dropsUndone, type KeptDrops, readGroups } from "../lists/keptDrops";
import { STORAGE_FULL_MESSAGE, writeTogether } from "../lists/pairedLists";
import { collections, MY_SONGS, type SongCategory } from "./categories";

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
 * @param categoryChanged loads the category Settings now names (start-up owns loading).
 * @param showSongOf makes a collection the one in force, loading it as it is now, and opens its song `number`.
 */
export function wireScreens(
  categoryChanged: (previous: LoadedCategory) => void,
  showSongOf: (category: SongCategory, number: number) => void,
): void {
  wireLyricsView({
    searchTags: (text) => searchFromLyrics("tags", text),
    searchAuthor: (text) => searchFromLyrics("author", text),
    songShown: (songIndex) => {
      liveSongShown(songIndex);
      void editorSongShown();
    },
    addSong: () => openNewSong(),
  });
  wireSongList({ loadLyrics: () => loadLyrics(), addSong: () => openNewSong() });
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
    mySongs,
  });
  const openMySong = (number: number) => showSongOf(MY_SONGS, number);
  wireEditorView({
    mySongs,
    category: MY_SONGS,
    openMySong,
    // My Songs is loaded again without the song; the list shows its first song.
    mySongRemoved: () => showSongOf(MY_SONGS, -1),
    openBundled: ({ songdbid, number }) => {
      const category = collections[songdbid];
      if (category) showSongOf(category, number);
    },
  });
  wireSettings({ categoryChanged, loadLyrics: () => loadLyrics(), drawFavList });
  wireSongShare({ mySongs, openMySong });
  onMySongsRowsChanged(followMySongs);
}

/** What each removal dropped, by the uid of a song it removed, until the song comes back. */
const keptDrops = new Map<string, KeptDrops>();

/**
 * The schedule names songs of My Songs by row index, which any write may
 * shift; a bookmark, a song's chosen key and a saved set list name one by
 * number, which a new song may take once its song is gone. What a removal
 * drops is kept, so that the song's undo, bringing it back under its number,
 * brings its places back too.
 */
function followMySongs(before: readonly MySongPlace[], after: readonly MySongPlace[]): void {
  const uids = (rows: readonly MySongPlace[]) => rows.map((row) => row.uid);
  const rowsBefore = uids(before);
  const rowsAfter = uids(after);
  const back = rowsAfter.filter((uid) => !rowsBefore.includes(uid) && keptDrops.has(uid));
  const returning = back.length > 0 ? keptDrops.get(back[0]) : undefined;
  // Read before the schedule follows the rows: the kept texts are those the drops left.
  const undone = returning ? dropsUndone(returning, rowsAfter, (key) => settingsStore.getItem(key)) : {};
  for (const uid of back) keptDrops.delete(uid);

  const kept = new Set(after.map((row) => row.subcat));
  const gone = new Set(before.map((row) => row.subcat).filter((n) => !kept.has(n)));
  const groups = droppedGroups(MY_SONGS.songdbid, gone);
  const textsBefore = readGroups(settingsStore, groups);
  followRows(MY_SONGS.songdbid, movedIndex(rowsBefore, rowsAfter));
  dropBookmarks(MY_SONGS.songdbid, gone);
  dropSetListSongs(MY_SONGS.songdbid, gone);
  for (const songNumber of gone) forgetSongKey(settingsStore, { category: MY_SONGS.songdbid, songNumber });
  const textsAfter = readGroups(settingsStore, groups);
  const removal: KeptDrops = { rows: rowsBefore, groups: textsBefore.map((texts, i) => ({ before: texts, after: textsAfter[i] })) };
  for (const uid of rowsBefore) if (!rowsAfter.includes(uid)) keptDrops.set(uid, removal);

  if (Object.keys(undone).length === 0) return;
  if (writeTogether(settingsStore, undone) === "storageFull") showpopup(STORAGE_FULL_MESSAGE);
  startFavList();
  startSchList();
}
