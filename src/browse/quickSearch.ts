// The search tab's text rules: the quick search over the loaded titles on
// every key release, and the text of the three database searches.

/** Least length, in UTF-16 code units, of an advanced search's text. */
export const MINSEARCHCHAR = 3;
/** The quick title search starts at this many UTF-16 code units. */
const MIN_TITLE_CHARS = 2;

const CHILLU_N = /\u0D7B/g;
const NA = "\u0D28";

/** Typed chillu N (ൻ) matches text stored with NA (ന); nothing else changes. */
export function normaliseChillu(text: string): string {
  return text.replace(CHILLU_N, NA);
}

// Decimal notation only: an optional sign, digits with an optional point, an
// optional exponent ("12", "-3", "1.5", "2e1"). Hex, octal and binary
// prefixes are not numbers here, so "0x1A" is a title search.
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** True when the whole text reads as a decimal number. */
export function isSongNumberText(text: string): boolean {
  return DECIMAL_NUMBER.test(text);
}

export interface QuickSearchSong {
  name: string;
  title2: string | null;
}

export type QuickSearchResult =
  /** A song number: the caller looks it up; the help text shows. */
  | { kind: "number"; number: number }
  /** A title search: matching song indexes in row order, and the suggestion words. */
  | { kind: "titles"; matches: number[]; suggestions: string[] }
  /** Too short to search: empty list and the help text. */
  | { kind: "help" };

/**
 * The quick search on the search box's text. `name` matches lower-cased,
 * `title2` as stored; both at the start only. A suggestion is the first word
 * of a matching title, lower-cased, each word once, in order of first match.
 * @example quickSearch(" 12 ", songs) // => { kind: "number", number: 12 }
 */
export function quickSearch(boxText: string, songs: readonly QuickSearchSong[]): QuickSearchResult {
  const text = boxText.trim();
  if (isSongNumberText(text)) return { kind: "number", number: Number(text) };
  if (text.length < MIN_TITLE_CHARS) return { kind: "help" };

  const wanted = normaliseChillu(text.toLowerCase());
  const matches: number[] = [];
  const seen = new Set<string>();
  const suggestions: string[] = [];
  for (let k = 0; k < songs.length; k++) {
    const { name, title2 } = songs[k];
    if (!name.toLowerCase().startsWith(wanted) && !title2?.startsWith(wanted)) continue;
    matches.push(k);
    const word = name.toLowerCase().split(" ")[0];
    if (!seen.has(word)) {
      seen.add(word);
      suggestions.push(word);
    }
  }
  return { kind: "titles", matches, suggestions };
}

export type AdvancedSearchKind = "lyrics" | "author" | "tags";

/** The box's text, not trimmed, is long enough for a database search. */
export function hasMinSearchLength(boxText: string): boolean {
  return boxText.length >= MINSEARCHCHAR;
}

/**
 * The LIKE pattern of a database search. Only the lyrics search trims, turns
 * "*" into "%" and normalises chillu N; a typed "%" or "_" keeps its LIKE meaning.
 * @example advancedSearchPattern("lyrics", " yesu*raja ") // => "%yesu%raja%"
 */
export function advancedSearchPattern(kind: AdvancedSearchKind, text: string): string {
  const prepared = kind === "lyrics" ? normaliseChillu(text.trim().replace(/\*/g, "%")) : text;
  return `%${prepared}%`;
}
