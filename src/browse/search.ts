// The search tab: the quick search over the loaded titles as the box's text
// changes, the lyrics search over the loaded lyrics, and the lyricist and tag
// searches over the whole song database. All fill the one result list
// `songTitleList`, drawn a screenful at a time.
import { state } from "../core/state";
import { config } from "../config";
import { SEARCH_AUTHOR_SQL, SEARCH_LYRICS_ELSEWHERE_SQL, SEARCH_TAGS_SQL } from "../core/queries";
import { showpopup } from "../core/shell";
import { nativeAlert } from "../platform/dialogs";
import { hasMinSearchLength } from "./quickSearch";
import { lyricsElsewhere, searchTitles, type SearchIndex } from "./searchIndex";
import { searchIndexOfSongs, searchLoadedLyrics } from "../core/songStore";
import { mySongsLyricsLike, searchMySongs } from "../core/mySongs";
import { MY_SONGS } from "../core/categories";
import { loadedSongRow, noMatchRow, onSongTap, songRowElement } from "./songRow";
import { drawWindowed } from "./windowedList";
import { callbackSlot } from "../core/callbacks";
import { byId } from "../core/dom";

export interface SearchCallbacks {
  /** Opens a result's song on the lyrics tab. */
  callLoadLyrics(songIndex: number): void;
}

const wiring = callbackSlot<SearchCallbacks>("search");
export const wireSearch = wiring.wire;

const HELP_TEXT = "Search with song title or song number (jaya or 1234)";

const searchBox = () => byId("songTitleSearchID") as HTMLInputElement;
const resultList = () => byId("songTitleList");

const searchIndex = searchIndexOfSongs;

/**
 * Result rows for loaded song indexes, best first: number, title and the title
 * in the other script, so that a song found by either script shows both.
 */
function showResults(songs: readonly number[]): void {
  const list = resultList();
  onSongTap(list, (k) => wiring.get().callLoadLyrics(k));
  drawWindowed(list, songs.length, (i) => songRowElement(loadedSongRow(songs[i], true, true)));
}

const NO_MATCH_FOUND = "No Match Found";

/** The row for a text search that found nothing in the loaded collection, the text as typed in it. */
const noSongsMatch = (text: string) => `No songs match “${text.trim()}”`;

function showNoMatch(message: string): void {
  drawWindowed(resultList(), 1, () => noMatchRow(message));
}

/**
 * The suggested words as links parted by " | ". One click handler on the
 * keyword line serves them all: a short prefix suggests hundreds of words per
 * keystroke.
 */
function showSuggestions(keywords: HTMLElement, words: readonly string[]): void {
  keywords.onclick = (event) => {
    const link = (event.target as Element).closest(".suggestion-word");
    if (!link || !keywords.contains(link)) return;
    event.preventDefault();
    acceptSuggestion(link.textContent ?? "");
  };
  const template = document.createElement("a");
  template.href = "#";
  template.className = "suggestion-word";
  const nodes = new DocumentFragment();
  for (const word of words) {
    const link = template.cloneNode() as HTMLAnchorElement;
    link.textContent = word;
    nodes.append(link, " | ");
  }
  keywords.replaceChildren(nodes);
}

// Key release and input both run the quick search (paste and the clear button
// send no key), so one keystroke arrives twice; the second finds the same
// text over the same index and leaves the list alone. A database search that
// writes the list forgets it, so a key release then redraws the quick search.
let lastQuick: { index: SearchIndex; text: string } | null = null;

/** The quick search on the box's current text, unless it has just run on it. */
export function reloadSongSelection(): void {
  const index = searchIndex();
  const text = searchBox().value;
  if (lastQuick?.index === index && lastQuick.text === text) return;
  lastQuick = { index, text };
  const result = searchTitles(index, text);
  const keywords = byId("keywordList");
  if (result.kind === "number") {
    if (result.songIndex === -1) showNoMatch(NO_MATCH_FOUND);
    else showResults([result.songIndex]);
    keywords.textContent = HELP_TEXT;
  } else if (result.kind === "titles") {
    if (result.songs.length > 0) showResults(result.songs);
    else showNoMatch(noSongsMatch(text));
    showSuggestions(keywords, result.suggestions);
  } else {
    showResults([]);
    keywords.textContent = HELP_TEXT;
  }
}

export function acceptSuggestion(word: string): void {
  searchBox().value = word;
  reloadSongSelection();
}

function searchButton(run: (text: string) => Promise<void>): void {
  const text = searchBox().value;
  if (!hasMinSearchLength(text)) {
    showpopup("Enter at least 3 letters");
    return;
  }
  void run(text);
}

/** Puts `text` in the search box and runs the tag or lyricist search on it. */
export function searchFor(kind: "tags" | "author", text: string): void {
  searchBox().value = text;
  if (kind === "tags") searchTagButton();
  else searchAuthorButton();
}

export const searchLyricsButton = (): void => searchButton(searchLyrics);
export const searchAuthorButton = (): void => searchButton(searchAuthor);
export const searchTagButton = (): void => searchButton(searchTags);

/**
 * Songs of the loaded category whose lyrics hold the text, its words, their
 * forgiving spellings or near typos. When none does, the database tells
 * whether other categories hold the text: then the list says that no song
 * here matches, without a toast, as for any search whose matches all lie
 * elsewhere.
 */
export async function searchLyrics(text: string): Promise<void> {
  const { songs } = await searchLoadedLyrics(text);
  if (songs.length > 0) {
    showSearchResults(songs, text);
    return;
  }
  const elsewhere = lyricsElsewhere(text);
  let rows: { lyrics: string; lyrics2: string }[] = [];
  if (elsewhere !== null) {
    try {
      if (!state.db) throw new Error("song database is not open");
      const [bundled, mine] = await Promise.all([
        state.db.select<{ lyrics: string; lyrics2: string }>(SEARCH_LYRICS_ELSEWHERE_SQL, [state.songDBValue, ...elsewhere.patterns]),
        inMySongs() ? [] : mySongsLyricsLike(elsewhere.patterns),
      ]);
      rows = [...bundled, ...mine];
    } catch {
      // The list keeps its rows.
      void nativeAlert(`Issue with song database (lyrics). Please inform at ${config.supportEmail}`);
      return;
    }
  }
  if (elsewhere !== null && rows.some((row) => elsewhere.holds(row.lyrics, row.lyrics2))) showSearchResults([], text);
  else showSearchResults(null, text);
}

const inMySongs = () => state.songdbid === MY_SONGS.songdbid;

/** Runs a LIKE search over every category, My Songs included; the pattern is always a bound parameter. */
async function runSearch(sql: string, kind: "author" | "tags", text: string): Promise<void> {
  let rows: { id: number; name: string }[];
  try {
    if (!state.db) throw new Error("song database is not open");
    const [bundled, mine] = await Promise.all([
      state.db.select<{ id: number; name: string }>(sql, [`%${text}%`]),
      searchMySongs(kind, text),
    ]);
    rows = [...bundled, ...mine];
  } catch {
    // The list keeps its rows.
    void nativeAlert(`Issue with song database (${kind}). Please inform at ${config.supportEmail}`);
    return;
  }
  loadSearchResults(rows, text);
}

export const searchAuthor = (text: string): Promise<void> => runSearch(SEARCH_AUTHOR_SQL, "author", text);
export const searchTags = (text: string): Promise<void> => runSearch(SEARCH_TAGS_SQL, "tags", text);

/** The song index of the loaded row with this id, or -1 (the song is in another collection). */
export function indexInSongRes(id: number): number {
  return searchIndex().indexById.get(id) ?? -1;
}

/** A database search's rows for `text`, shown as the loaded collection's songs. */
export function loadSearchResults(rows: readonly { id: number; name: string }[], text: string): void {
  if (rows.length === 0) showSearchResults(null, text);
  else
    showSearchResults(
      rows.map(({ id }) => indexInSongRes(id)).filter((k) => k !== -1),
      text,
    );
}

/**
 * A database search's results; none here, the row that says so; null for
 * none anywhere: the "No Match Found" row and toast.
 */
function showSearchResults(songs: readonly number[] | null, text: string): void {
  lastQuick = null;
  if (songs === null) {
    showNoMatch(NO_MATCH_FOUND);
    showpopup(NO_MATCH_FOUND);
  } else if (songs.length === 0) showNoMatch(noSongsMatch(text));
  else showResults(songs);
}

export function scrollToTopOfSearch(): void {
  byId("location2scrollup").scrollIntoView({ block: "start" });
}
