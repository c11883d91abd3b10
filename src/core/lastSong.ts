// The song last shown, for the Settings choice to open the app there. Off
// unless chosen, so a start opens at the first song as always.
import { settingsStore } from "../platform/settingsStore";
import type { KeyValueStore } from "./keyValueStore";
import { readFlag } from "./settingsValues";

export const OPEN_LAST_SETTING = "openLastSong";
/** "<category id>|<song number>" of the song last laid out on the lyrics tab. */
const LAST_SONG_SETTING = "lastSong";

export function opensAtLastSong(store: KeyValueStore = settingsStore): boolean {
  return readFlag(store.getItem(OPEN_LAST_SETTING));
}

/** Kept only while the choice is on, so nothing is written for users who never made it. */
export function rememberShownSong(songdbid: number, songNumber: number, store: KeyValueStore = settingsStore): void {
  if (opensAtLastSong(store)) store.setItem(LAST_SONG_SETTING, `${songdbid}|${songNumber}`);
}

/** The song to open at in category `songdbid`, or null when the choice is off or the song was in another category. */
export function lastShownSong(songdbid: number, store: KeyValueStore = settingsStore): number | null {
  if (!opensAtLastSong(store)) return null;
  const match = /^(\d+)\|(\d+)$/.exec(store.getItem(LAST_SONG_SETTING) ?? "");
  return match && Number(match[1]) === songdbid ? Number(match[2]) : null;
}
