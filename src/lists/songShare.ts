// Sharing a song of My Songs: the share pop-up offers it as a ChordPro file
// through the share sheet, or as a link to a copy the service keeps; and a
// shared-song link the app opens at is offered for adding to My Songs.
import { state, activeSongRow } from "../core/state";
import { config } from "../config";
import { byId, show } from "../core/dom";
import { showpopup } from "../core/shell";
import { callbackSlot } from "../core/callbacks";
import type { MySongsAccess } from "../core/personalSong";
import { openPopup, toolkitAlert, toolkitConfirm } from "../platform/toolkit";
import { nativeAlert } from "../platform/dialogs";
import { shareFile, shareLink } from "../platform/share";
import { SharedSongGone, SharedSongTooLarge, sharedSongs } from "../platform/sharedSongs";
import { isSongCode } from "../platform/sharedSongWire";
import { readSharedSongCode, shareLinkBase, sharedSongLink } from "../browse/links";
import { chordProFile, songNumbered, songTitleOf } from "./sharedSong";
import { MY_SONGS } from "../core/categories";
import { htmlEscaped } from "./personalList";

export interface SongShareCallbacks {
  /** My Songs, to read the song on screen from and to add a shared song to. */
  mySongs: MySongsAccess;
  /** Opens the song of My Songs under this number (a song just added). */
  openMySong(number: number): void;
}

const wiring = callbackSlot<SongShareCallbacks>("songShare");
export const wireSongShare = wiring.wire;

const POPUP = "#songShareDiv";
const ADD_TITLE = "Shared song";
const GONE_MESSAGE = "This shared song is no longer available.";
const FETCH_FAILED_MESSAGE = "The shared song could not be fetched. Check the connection and open the link again.";
const OFFLINE_MESSAGE = "Sharing a link needs a connection. Connect and try again, or share the song as a file.";

/** The share action is there on songs of My Songs only; the bundled songs have their own share link. */
export function showSongShare(): void {
  show("songShare", state.songdbid === MY_SONGS.songdbid);
}

function say(text: string): void {
  byId("songShareMessage").textContent = text;
}

const UNREAD_MESSAGE = "This song could not be read from My Songs. Open it again and try once more.";

/** The source of the song on screen, read from My Songs by its number; null when it cannot be. */
async function sourceOnScreen(): Promise<string | null> {
  const row = activeSongRow();
  if (!row || state.songdbid !== MY_SONGS.songdbid) return null;
  try {
    return songNumbered(await wiring.get().mySongs.list(), row.subcat)?.source ?? null;
  } catch {
    return null;
  }
}

export function openSongShare(): void {
  const row = activeSongRow();
  if (!row) return;
  byId("songShareSong").textContent = row.name;
  say("");
  openPopup(POPUP);
}

export async function shareSongFile(): Promise<void> {
  const source = await sourceOnScreen();
  if (source === null) return say(UNREAD_MESSAGE);
  const { name, text } = chordProFile(source);
  const outcome = await shareFile(new File([text], name, { type: "text/plain" }));
  if (outcome === "downloaded") say(`Saved as ${name} in your downloads.`);
}

export async function shareSongLink(): Promise<void> {
  if (!navigator.onLine) return say(OFFLINE_MESSAGE);
  const source = await sourceOnScreen();
  if (source === null) return say(UNREAD_MESSAGE);
  say("Sharing…");
  let code: string;
  try {
    code = await sharedSongs.share(source);
  } catch (error) {
    return say(
      error instanceof SharedSongTooLarge
        ? "This song is too large to share as a link. Share it as a file instead."
        : "The song could not be shared. Check the connection and try again.",
    );
  }
  const title = songTitleOf(source);
  const link = sharedSongLink(code, shareLinkBase(window.location, config.shareHost));
  const outcome = await shareLink({ message: `"${title}" from My Songs on Zarenta`, subject: title, link });
  say(outcome === "copied" ? "Link copied to clipboard." : "");
  if (outcome === "unavailable") void nativeAlert(link, "Share");
}

/** After the first load: a shared-song link is fetched and offered for My Songs; then the link leaves the address. */
export async function openSharedMySong(): Promise<void> {
  const code = readSharedSongCode(location.search, isSongCode);
  if (code === null) return;
  const url = new URL(location.href);
  url.search = "";
  url.pathname = url.pathname.replace(/songbook\/?$/, "");
  history.replaceState(history.state, "", url);
  // A code of a form the service never gives has no song behind it either.
  if (code === "") return toolkitAlert(GONE_MESSAGE, ADD_TITLE);
  let source: string;
  try {
    source = await sharedSongs.fetch(code);
  } catch (error) {
    return toolkitAlert(error instanceof SharedSongGone ? GONE_MESSAGE : FETCH_FAILED_MESSAGE, ADD_TITLE);
  }
  const title = songTitleOf(source);
  toolkitConfirm(`Add “${htmlEscaped(title)}” to My Songs?`, ADD_TITLE, () => void addToMySongs(source, title));
}

async function addToMySongs(source: string, title: string): Promise<void> {
  const { mySongs, openMySong } = wiring.get();
  let number: number;
  try {
    // A uid of its own: a song added twice is two songs, and never replaces one here.
    number = await mySongs.save({ uid: crypto.randomUUID(), source, origin: null, updated: Date.now() });
  } catch {
    return toolkitAlert(`“${htmlEscaped(title)}” could not be added to My Songs. Open the link again to try once more.`, ADD_TITLE);
  }
  showpopup("Added to My Songs");
  openMySong(number);
}
