// Binds every control of the app to its operation after each category load,
// and takes the bindings away before the next one.
import { bindEvent, bindRelease, bindTap, removeAllBindings } from "./events";
import { attachSwipes } from "../platform/gestures";
import { byId, show } from "./dom";
import { closeSpeedDial } from "../platform/toolkit";
import { tabLinkTapped } from "./shell";
import { nextLyrics, prevLyrics } from "./wiring";
import { turnLyricsPage } from "./pageTurns";
import {
  chordChoiceChanged,
  chordsFontChanged,
  chordsZoom,
  languageChanged,
  lyricsFontChanged,
  lyricsZoom,
  nightModeChanged,
  sortBookmarksChanged,
  openLastChanged,
  textFormatChanged,
} from "./settings";
import { state } from "./state";
import { MY_SONGS } from "./categories";
import { openExternal } from "../platform/externalLink";
import {
  fillSongTitles,
  fillSongWithTagsTitles,
  loadLyricsFromList,
  openIndexPicker,
  openTagPicker,
  resetTags2All,
} from "../browse/songList";
import { loadLyricsSetup, shareSong } from "../browse/lyricsView";
import { openSongShare, shareSongFile, shareSongLink } from "../lists/songShare";
import { reloadSongSelection, scrollToTopOfSearch, searchAuthorButton, searchLyricsButton, searchTagButton } from "../browse/search";
import { chordsEvent, floatingChordsTapped, floatingLyricsTapped, navbarChordsTapped } from "../chords/chordsView";
import { add2fav, delAllFromFav } from "../lists/favList";
import { add2sch, delAllFromSch, presentSchedule, saveEntryKey, viewAllFromSch } from "../lists/scheduleView";
import { openSetLists, saveSchedule } from "../lists/setListsView";
import { openPrintSet, printChosenSet, printOptionChanged } from "../lists/printView";
import { testPresentationClass } from "../lists/presentation";
import { followTypedCode, goLiveFromSpeedDial, openLivePanel, toggleBlank, toggleLivePanel } from "../live/liveLeader";
import { bindBackupKeyControls, cloud_backup_confirm, cloud_restore_confirm } from "../lists/backupView";
import {
  cancelEditor,
  deleteSongOnScreen,
  dropCopyOnScreen,
  editorClosed,
  editorInput,
  editSongOnScreen,
  importChosenFiles,
  openNewSong,
  saveEditor,
  pageDragEnded,
  pageDragStarted,
  songDragLeft,
  songDragOver,
  songDropped,
} from "../mysongs/editorView";

/** A sideways movement at least this long over the lyrics is a swipe. */
const LYRICS_SWIPE_MIN_PX = 80;

/**
 * Runs from sbinit2 once the lists are drawn. On a category change delEvents must have run before
 * it: bindTap wraps its action in a new listener each time, so a second run on top of the first
 * would leave two listeners on "navbarRight", and one tap would step two songs. An element missing
 * from the page throws here, and the bindings after it are not made.
 */
export function setEvents(): void {
  resetTags2All();
  show("tagselectButton", false);
  show("abouticon", false);
  byId("songTitleList").replaceChildren();
  // Only the first load puts typed text back afterwards; on a category change the search typed for
  // the old collection ends here.
  byId<HTMLInputElement>("songTitleSearchID").value = "";

  bindTap("t1", () => tabLinkTapped(1));
  bindTap("t2", () => tabLinkTapped(2));
  bindTap("t3", () => tabLinkTapped(3));
  bindTap("t4", () => tabLinkTapped(4));
  // Bound with bindEvent because bindTap would cancel the click's default action, and a link
  // inside the lyrics would no longer open.
  bindEvent(byId("lyrics"), "click", () => closeSpeedDial());
  bindTap("navbarChords", navbarChordsTapped);
  bindTap("floatingChords", floatingChordsTapped);
  bindTap("floatingLyrics", floatingLyricsTapped);
  bindTap("navbarBookmark", add2fav);
  bindTap("navbarUpArrow", scrollToTopOfSearch);
  // The link is read at the tap, not at binding time, since it changes while the binding stays.
  bindTap("vid", () => openExternal(state.global_ytlink));
  bindTap("navbarRight", nextLyrics);
  bindTap("navbarLeft", prevLyrics);
  // Sideways swipes over the lyrics step through the songs as the arrows do;
  // vertical drags still scroll them.
  bindRelease(
    attachSwipes(byId("lyricsContainer"), {
      minDistancePx: LYRICS_SWIPE_MIN_PX,
      verticalScroll: true,
      touchOnly: true,
      // A finger moving left brings the next song and one moving right the previous; any other
      // direction does nothing.
      onSwipe: (direction) => {
        if (direction === "left") nextLyrics();
        else if (direction === "right") prevLyrics();
      },
    }),
  );
  bindTap("favid", () => {
    add2fav();
    closeSpeedDial();
  });
  bindTap("schid", () => {
    add2sch();
    closeSpeedDial();
  });
  bindTap("shareSongid", () => {
    closeSpeedDial();
    // A title link to a song of My Songs would open another phone's own song: share the song itself.
    if (state.songdbid === MY_SONGS.songdbid) {
      // For a song of My Songs this one tap does what "songShare" and then "songShareLink" do
      // below. The link is not awaited, so the handler returns at once.
      openSongShare();
      void shareSongLink();
    } else void shareSong();
  });
  bindTap("songShare", () => {
    closeSpeedDial();
    openSongShare();
  });
  bindTap("songShareFile", () => void shareSongFile());
  bindTap("songShareLink", () => void shareSongLink());
  bindTap("presentationid", () => {
    closeSpeedDial();
    testPresentationClass();
  });
  bindTap("liveid", () => {
    closeSpeedDial();
    goLiveFromSpeedDial();
  });
  bindTap("songAdd", () => {
    closeSpeedDial();
    void openNewSong();
  });
  bindTap("songEdit", () => {
    closeSpeedDial();
    void editSongOnScreen();
  });
  bindTap("songDelete", () => {
    closeSpeedDial();
    void deleteSongOnScreen();
  });
  bindTap("songCopyDrop", () => void dropCopyOnScreen());
  bindTap("sheetCopyDrop", () => void dropCopyOnScreen());
  bindTap("songEditorSave", () => void saveEditor());
  bindTap("songEditorCancel", cancelEditor);
  bindEvent(byId("songEditor"), "popup:closed", editorClosed);
  bindEvent(byId("songEditorForm"), "input", editorInput);
  // Enter in a field can submit the form, and the browser would then load the page anew and lose
  // the edit. Saving goes through the "songEditorSave" tap instead.
  bindEvent(byId("songEditorForm"), "submit", (event) => event.preventDefault());
  bindEvent(byId("songImportFile"), "change", () => void importChosenFiles());
  bindEvent<DragEvent>(document, "dragover", songDragOver);
  bindEvent<DragEvent>(document, "dragleave", songDragLeft);
  bindEvent<DragEvent>(document, "drop", songDropped);
  // The browser fires dragstart and dragend for drags that begin inside the page, but not for
  // files brought in from another program, so this pair can tell the two kinds apart for the drop
  // handlers.
  bindEvent(document, "dragstart", pageDragStarted);
  bindEvent(document, "dragend", pageDragEnded);
  bindTap("liveBlank", toggleBlank);
  bindTap("livePanelToggle", toggleLivePanel);
  bindTap("liveBadge", openLivePanel);
  bindEvent(byId("liveFollowForm"), "submit", (event) => {
    event.preventDefault();
    followTypedCode();
  });
  bindEvent(byId("index"), "change", fillSongTitles);
  bindTap("index_title", openIndexPicker);
  bindEvent(byId("tagslist"), "change", fillSongWithTagsTitles);
  bindTap("tagTitle", openTagPicker);
  bindTap("tagTitleClearDiv", () => {
    resetTags2All();
    loadLyricsFromList();
  });
  chordsEvent();
  // Paste and the clear button change the text without a key release.
  bindEvent(byId("songTitleSearchID"), "keyup", reloadSongSelection);
  // One typed letter runs reloadSongSelection on input and again on keyup, and leaving the box may
  // add a change. The handler therefore has to bear being called again with the same text.
  bindEvent(byId("songTitleSearchID"), "input", reloadSongSelection);
  bindEvent(byId("songTitleSearchID"), "change", reloadSongSelection);
  bindTap("searchWithin", searchLyricsButton);
  bindTap("searchAuthor", searchAuthorButton);
  bindTap("searchTag", searchTagButton);
  bindTap("delAllSch", delAllFromSch);
  bindTap("viewAllSch", viewAllFromSch);
  bindTap("presentSch", presentSchedule);
  bindTap("setListsOpen", openSetLists);
  bindTap("printSet", openPrintSet);
  // A change event bubbles, so one listener on the form hears each of its fields.
  bindEvent(byId("printOptions"), "change", printOptionChanged);
  bindEvent(byId("printOptions"), "submit", printChosenSet);
  bindTap("entryKeySave", saveEntryKey);
  // saveSchedule gets the event itself because cancelling the submit works only during the
  // dispatch, before the first await of an asynchronous handler.
  bindEvent(byId("setListForm"), "submit", (event) => void saveSchedule(event));
  bindTap("delAllFav", delAllFromFav);
  bindTap("backupAllFav", cloud_backup_confirm);
  bindTap("restoreAllFav", cloud_restore_confirm);
  bindBackupKeyControls();

  // A change fires on the radio button that becomes chosen, not on the one that loses the choice,
  // so one choice gives one call. Unlike byId, this lookup does not throw when nothing matches; it
  // just binds nothing.
  for (const input of document.querySelectorAll('input[name="textFormat"]')) bindEvent(input, "change", textFormatChanged);
  for (const input of document.querySelectorAll('input[name="radio-x"]')) bindEvent(input, "change", languageChanged);
  bindEvent(byId("slider-0"), "range:changed", lyricsFontChanged);
  bindTap("fontZoomOut", () => lyricsZoom(-1));
  bindTap("fontZoomIn", () => lyricsZoom(1));
  bindEvent(byId("chordfontslider"), "range:changed", chordsFontChanged);
  for (const id of ["chordSpelling", "chordNames", "capoChords", "stringDiagrams"]) bindEvent(byId(id), "change", chordChoiceChanged);
  bindTap("chordsZoomOut", () => chordsZoom(-1));
  bindTap("chordsZoomIn", () => chordsZoom(1));
  bindEvent(document.querySelector("#nitemode input"), "change", nightModeChanged);
  bindEvent(document.querySelector("#tid input"), "change", sortBookmarksChanged);
  bindEvent(document.querySelector("#openLast input"), "change", openLastChanged);
  bindEvent(window, "resize", loadLyricsSetup);
  // The Tab listener in dom.ts is a capturing one on the document, so for a key pressed in an
  // element it has already run when this one hears the press.
  bindEvent(document, "keydown", turnLyricsPage);
}

/**
 * startSongLoad calls this only after the new rows have passed their check and just before they
 * are installed, so a failed load leaves the old category's controls working. It also runs the
 * undoers, which takes the swipe recogniser off the lyrics. Both lists are emptied on the way, so
 * a second call does nothing.
 */
export function delEvents(): void {
  removeAllBindings();
}
