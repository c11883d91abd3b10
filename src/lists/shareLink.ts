// A share link opens the app at ?song=<title>&cat=<category id>. Start-up
// selects the link's category before loading, and opens the song once the
// first load is done. The title is only ever compared with song names; it is
// never put on the page.
import { state } from "../core/state";
import { showpopup } from "../core/shell";
import { byId } from "../core/dom";
import { readShareLink } from "../browse/links";

export function pendingShareLink(): { song: string; cat: number } | null {
  const link = readShareLink(location.search);
  return link.kind === "song" ? { song: link.song, cat: link.cat } : null;
}

/** Selects the link's category in Settings, so the first load loads it. */
export function applySharedCategory(): void {
  const link = pendingShareLink();
  if (!link) return;
  byId<HTMLInputElement>(`radio-x-${link.cat}`).checked = true;
}

/** After the first load: opens the linked song, or says it is not there, then takes the link off the address. */
export function openSharedSong(callLoadLyrics: (songIndex: number) => void): void {
  const link = readShareLink(location.search);
  if (link.kind === "none") return;
  const url = new URL(location.href);
  url.search = "";
  url.pathname = url.pathname.replace(/songbook\/?$/, "");
  history.replaceState(history.state, "", url);

  const index = link.kind === "song" && link.cat === state.songdbid ? (state.songres ?? []).findIndex((row) => row.name === link.song) : -1;
  if (index === -1) {
    showpopup("The shared song was not found");
    return;
  }
  callLoadLyrics(index);
}
