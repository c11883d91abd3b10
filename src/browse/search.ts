// The search tab: the quick search over the loaded titles on every key
// release, and the lyrics, lyricist and tag searches over the whole song
// database. Both fill the one result list `songTitleList`.
import { state } from "../core/state";
import { config } from "../config";
import { findSongIndex } from "../core/songStore";
import { SEARCH_AUTHOR_SQL, SEARCH_LYRICS_SQL, SEARCH_TAGS_SQL } from "../core/queries";
import { showpopup } from "../core/shell";
import { nativeAlert } from "../platform/dialogs";
import { advancedSearchPattern, hasMinSearchLength, quickSearch, type AdvancedSearchKind } from "./quickSearch";
import { fillSongList, loadedSongRow, noMatchRow, type SongRowContent } from "./songRow";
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

/** Results open their song in the lyrics tab. */
const showResults = (rows: SongRowContent[]): void => fillSongList(resultList(), rows, (k) => wiring.get().callLoadLyrics(k));

function suggestionWords(words: string[]): Node[] {
  return words.flatMap((word) => {
    const link = document.createElement("a");
    link.href = "#";
    link.className = "suggestion-word";
    link.textContent = word;
    link.addEventListener("click", (event) => {
      event.preventDefault();
      acceptSuggestion(word);
    });
    return [link, document.createTextNode(" | ")];
  });
}

export function reloadSongSelection(): void {
  const result = quickSearch(searchBox().value, state.songres ?? []);
  const list = resultList();
  const keywords = byId("keywordList");
  if (result.kind === "number") {
    const k = findSongIndex(result.number);
    if (k === -1) list.replaceChildren(noMatchRow());
    else showResults([loadedSongRow(k)]);
    keywords.textContent = HELP_TEXT;
  } else if (result.kind === "titles") {
    showResults(result.matches.map((k) => loadedSongRow(k)));
    keywords.replaceChildren(...suggestionWords(result.suggestions));
  } else {
    list.replaceChildren();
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

const queries: Record<AdvancedSearchKind, { sql: string; failure: string }> = {
  lyrics: { sql: SEARCH_LYRICS_SQL, failure: "lyrics" },
  author: { sql: SEARCH_AUTHOR_SQL, failure: "author" },
  tags: { sql: SEARCH_TAGS_SQL, failure: "tags" },
};

/** Runs one LIKE search over every collection; the pattern is always a bound parameter. */
async function runSearch(kind: AdvancedSearchKind, text: string): Promise<void> {
  const { sql, failure } = queries[kind];
  let rows: { id: number; name: string }[];
  try {
    if (!state.db) throw new Error("song database is not open");
    rows = await state.db.select<{ id: number; name: string }>(sql, [advancedSearchPattern(kind, text)]);
  } catch {
    // The list keeps its rows.
    void nativeAlert(`Issue with song database (${failure}). Please inform at ${config.supportEmail}`);
    return;
  }
  loadSearchResults(rows);
}

export const searchLyrics = (text: string): Promise<void> => runSearch("lyrics", text);
export const searchAuthor = (text: string): Promise<void> => runSearch("author", text);
export const searchTags = (text: string): Promise<void> => runSearch("tags", text);

/** The song index of the loaded row with this id, or -1 (the song is in another collection). */
export function indexInSongRes(id: number): number {
  const rows = state.songres ?? [];
  for (let k = 0; k < rows.length; k++) if (rows[k].id === id) return k;
  return -1;
}

export function loadSearchResults(rows: readonly { id: number; name: string }[]): void {
  const list = resultList();
  if (rows.length === 0) {
    list.replaceChildren(noMatchRow());
    showpopup("No Match Found");
    return;
  }
  const found: SongRowContent[] = [];
  for (const { id } of rows) {
    const k = indexInSongRes(id);
    if (k !== -1) found.push(loadedSongRow(k));
  }
  showResults(found);
}

export function scrollToTopOfSearch(): void {
  byId("location2scrollup").scrollIntoView({ block: "start" });
}
