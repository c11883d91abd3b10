// The progress screen over the lyrics tab, from the first paint until the
// first song is drawn: what is still being downloaded and a bar by bytes of
// both databases. The controls it stands in for are inert in the page until
// `endLoadProgress`; the search box and the tabs stay usable, and what is
// typed there is kept through the start's emptying of the box.
import { byId } from "./dom";
import { CHORDS_DB, SONGS_DB } from "./songbookFiles";
import type { CopyProgress } from "../platform/sql";

const WHAT: Record<string, string> = { [SONGS_DB]: "songs", [CHORDS_DB]: "chord sheets" };

/** Downloads under way or finished in this start, by file name. */
const downloads = new Map<string, CopyProgress & { done: boolean }>();

const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(1);

/** "Downloading songs and chord sheets: 3.1 of 40.2 MB", or "Opening the songbook…" once nothing is coming. */
export function progressText(files: ReadonlyMap<string, CopyProgress & { done: boolean }>): string {
  const coming = [...files].filter(([, file]) => !file.done).map(([name]) => WHAT[name] ?? name);
  if (coming.length === 0) return "Opening the songbook…";
  let received = 0;
  let total = 0;
  for (const file of files.values()) {
    received += file.received;
    total += file.total ?? file.received;
  }
  return `Downloading ${coming.join(" and ")}: ${megabytes(received)} of ${megabytes(total)} MB`;
}

function draw(): void {
  byId("loadProgressText").textContent = progressText(downloads);
  const bar = byId<HTMLProgressElement>("loadProgressBar");
  let received = 0;
  let total = 0;
  for (const file of downloads.values()) {
    received += file.received;
    total += file.total ?? 0;
  }
  // Without a size the bar stays indeterminate (it runs to and fro).
  if (total > 0) {
    bar.max = total;
    bar.value = Math.min(received, total);
  }
}

/** A chunk of `name` has been stored. */
export function showCopyProgress(name: string, progress: CopyProgress): void {
  downloads.set(name, { ...progress, done: false });
  draw();
}

/** The copy of `name` is complete (or was there already). */
export function copyFinished(name: string): void {
  const file = downloads.get(name);
  if (!file) return;
  file.done = true;
  file.received = file.total ?? file.received;
  draw();
}

/** The user's text in the search box; setting `value` from code fires no input event, so emptying it leaves this. */
let typed = "";
const noteTyped = (event: Event) => {
  typed = (event.target as HTMLInputElement).value;
};

export function startLoadProgress(): void {
  byId("songTitleSearchID").addEventListener("input", noteTyped);
}

/**
 * The first song is on screen: the progress screen goes and the controls come alive.
 * @returns what the user typed into the search box meanwhile
 */
export function endLoadProgress(): string {
  byId("loadProgress").hidden = true;
  for (const element of document.querySelectorAll<HTMLElement>("[data-until-ready]")) element.inert = false;
  byId("songTitleSearchID").removeEventListener("input", noteTyped);
  return typed;
}
