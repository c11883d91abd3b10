// The leader's side of a live broadcast in the app: the controls in
// presentation mode ("Go live", the code, link and QR code, "Stop", "Blank
// screen", the line to the stage), the badge every tab shows while live
// (`#liveBadge`), and the feed of what the app shows to the service.
// Presentation mode, the lyrics view and the chords view report what they
// draw through the wiring; nothing here waits for the service, so presenting
// goes on while it is away and the latest state goes out when it is back.
import { state, songAt } from "../core/state";
import { findActiveChordsIndex } from "../core/songStore";
import { showpopup } from "../core/shell";
import { byId, setText } from "../core/dom";
import { callbackSlot } from "../core/callbacks";
import { liveClient, openFollowerPage, type LeaderStatus } from "./liveClient";
import { openPopup } from "../platform/toolkit";
import { fitsLiveState, isLiveCode, normalLiveCode, type LiveState } from "./liveWire";
import { MY_SONGS } from "../core/categories";
import { createLiveControls, type LiveBroadcastView, type LiveControls } from "./liveControls";
import { LiveFeed, type LiveSong } from "./liveFeed";
import { settingsStore } from "../platform/settingsStore";
import { readScreenLines, SCREEN_LINES_SETTING, type ScreenLines } from "../lists/screenLines";

export interface LiveLeaderCallbacks {
  /** The key song `songIndex`'s chord sheet is shown in on this phone, or null. */
  keyOf(songIndex: number): string | null;
  /** Opens presentation mode on the song on screen. */
  present(): void;
}

const wiring = callbackSlot<LiveLeaderCallbacks>("liveLeader");
export const wireLiveLeader = wiring.wire;

const feed = new LiveFeed();
/** The song index of the state on show, for a key change of its sheet. */
let shownSongIndex: number | null = null;
/** Off until start-up has drawn its first song: that song is no leader's choice, and a resumed broadcast keeps what its followers show. */
let feeding = false;
let controls: LiveControls | null = null;

function send(next: LiveState | null): void {
  if (next !== null && feeding) liveClient().set(next);
}

/** Said once per song that is too long to carry: its followers see that it is not in their songbook. */
const TOO_LONG_TO_CARRY = "This song is too long to send live. Followers will not see it.";

/** Song `songIndex` as the broadcast names it; a song of My Songs carries its row and sheet, which followers do not have. */
function liveSongAt(songIndex: number): LiveSong | null {
  const row = songAt(songIndex);
  if (!row) return null;
  const song = { category: state.songdbid, song: row.subcat };
  if (state.songdbid !== MY_SONGS.songdbid) return song;
  const chordsIndex = findActiveChordsIndex(songIndex);
  const personal = { row, chords: chordsIndex === null ? null : (state.chordsres?.[chordsIndex] ?? null) };
  if (fitsLiveState(personal)) return { ...song, personal };
  if (songIndex !== shownSongIndex && liveClient().session !== null) showpopup(TOO_LONG_TO_CARRY);
  return song;
}

/** Presentation mode drew slide `slide` of song `songIndex`, step `step` of the set it presents. */
export function liveSlideShown(songIndex: number, slide: number, set: readonly number[], step: number): void {
  const song = liveSongAt(songIndex);
  if (!song) return;
  shownSongIndex = songIndex;
  const order = set.map((i) => songAt(i)?.subcat ?? song.song);
  send(feed.slideShown(song, slide, wiring.get().keyOf(songIndex), { order, step }));
}

/** The live panel's line to the stage; "" takes it away. */
function sendMessage(text: string): string {
  send(feed.setMessage(text));
  return feed.message;
}

/** The lyrics view drew song `songIndex`. */
export function liveSongShown(songIndex: number): void {
  const song = liveSongAt(songIndex);
  if (!song) return;
  shownSongIndex = songIndex;
  send(feed.songShown(song, wiring.get().keyOf(songIndex)));
}

/** The chords view moved a sheet to another key. */
export function liveKeyChanged(): void {
  if (shownSongIndex !== null) send(feed.keyChanged(wiring.get().keyOf(shownSongIndex)));
}

/** Presentation mode's `#presentLines` changed what the Screens show. */
export function liveLinesChosen(lines: ScreenLines): void {
  send(feed.setLines(lines));
}

export function toggleBlank(): void {
  if (liveClient().session === null) return;
  send(feed.setBlank(!feed.blank));
  showBlank();
}

function showBlank(): void {
  const button = byId("liveBlank");
  button.hidden = liveClient().session === null;
  button.setAttribute("aria-pressed", String(feed.blank));
}

function view(code: string): LiveBroadcastView {
  return { code, link: liveClient().followUrl(code) };
}

async function goLive(): Promise<LiveBroadcastView> {
  const client = liveClient();
  const { code, startedAt } = client.session ?? (await client.open());
  feed.setStarted(startedAt);
  feed.setBlank(false);
  send(feed.resend());
  showBlank();
  showBadge("live");
  return view(code);
}

async function stop(): Promise<void> {
  const stopping = liveClient().stop();
  showBlank();
  showBadge("ended");
  await stopping;
}

/** "Live" or "Reconnecting…" and the code, over every screen while a broadcast runs. */
function showBadge(status: LeaderStatus): void {
  const session = liveClient().session;
  const badge = byId("liveBadge");
  badge.hidden = session === null || status === "ended";
  if (badge.hidden) return;
  setText(byId("liveBadgeState"), status === "offline" ? "Reconnecting…" : "Live");
  setText(byId("liveBadgeCode"), session!.code);
  badge.classList.toggle("live-badge-away", status === "offline");
}

/**
 * Draws the controls and starts feeding; run once, after start-up has drawn
 * its first song. A broadcast this tab led before a reload carries on.
 */
export function startLiveLeader(): void {
  const client = liveClient();
  feed.setLines(readScreenLines(settingsStore.getItem(SCREEN_LINES_SETTING)));
  controls = createLiveControls(byId("liveControls"), { onStart: goLive, onStop: stop, onMessage: sendMessage });
  client.onStatus((status) => {
    controls?.setStatus(status);
    showBadge(status);
    if (status === "ended") showBlank();
  });
  if (client.session) {
    controls.show(view(client.session.code));
    controls.setStatus("live");
    feed.setStarted(client.session.startedAt);
    feed.assumeSent();
  }
  feeding = true;
  showBlank();
  showBadge("live");
  // The panel lives in the presentation; the badge lends it to a pop-up of its own, and it goes back on close.
  byId("liveDiv").addEventListener("popup:closed", () => {
    showLivePanel(false);
    byId("presentationContainer").before(byId("livePanel"));
  });
}

/** A tap on the badge: the live panel, over the presentation when it is open, else in a pop-up of its own. */
export function openLivePanel(): void {
  if (byId("presentationDiv").classList.contains("modal-in")) {
    showLivePanel(true);
    return;
  }
  byId("livePanelSlot").append(byId("livePanel"));
  showLivePanel(true);
  openPopup("#liveDiv");
}

/** Whether this tab leads a broadcast, sending or waiting for the network. */
export function leadsBroadcast(): boolean {
  return liveClient().session !== null;
}

/** The panel of the live controls over the slide: open after "Go live", closed to see the slide whole. */
export function showLivePanel(open: boolean): void {
  byId("livePanel").hidden = !open;
  byId("livePanelToggle").setAttribute("aria-expanded", String(open));
}

export function toggleLivePanel(): void {
  showLivePanel(byId("livePanel").hidden === true);
}

/** "Go live" in the speed dial: presentation mode on the song on screen, live. */
export function goLiveFromSpeedDial(): void {
  wiring.get().present();
  showLivePanel(true);
  if (liveClient().session === null) controls?.start();
}

/** Settings: a follower code typed on this phone opens the follower page. */
export function followTypedCode(): void {
  const input = byId<HTMLInputElement>("liveFollowCode");
  const code = normalLiveCode(input.value);
  const note = byId("liveFollowNote");
  if (!isLiveCode(code)) {
    note.textContent = "A code is six letters and digits, as the leader's screen shows it.";
    return;
  }
  note.textContent = "";
  openFollowerPage(code);
}
