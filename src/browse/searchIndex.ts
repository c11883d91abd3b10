// Search over the loaded collection: built once per collection load, then
// every title keystroke and every lyrics search is a few map look-ups.
//
// Results come ranked in tiers, at most one row per song:
//   0 the text as typed: titles that begin with it (in row order), or lyrics
//     that hold it (with "*", "%" and "_" as wildcards, in row order);
//   1 whole words: every word of the query is a word of the title or lyrics
//     (while typing a title, the last word may be the start of one);
//   2 forgiving: every word matches by its transliteration key;
//   3 typos: every word is within one edit of one (two for long words).
// Within tiers 1 to 3, ties go by song number.
// Query and stored text meet in one normal form (searchText.ts).
import { distance } from "fastest-levenshtein";
import { isSongNumberText } from "./quickSearch";
import { phoneticKey } from "./phoneticKey";
import { searchForm, searchWords, spacedForm, withoutMarkup } from "./searchText";

/** The columns search reads from a loaded song row. */
export interface SearchableSong {
  id: number;
  subcat: number;
  name: string;
  title2: string | null;
  lyrics: string;
  lyrics2: string;
}

export type MatchTier = 0 | 1 | 2 | 3;

/** Ranked song indexes, best first, with the tier each was found in. */
export interface RankedSongs {
  songs: number[];
  tiers: MatchTier[];
}

export type TitleSearchResult =
  /** A song number: its song index, or -1 when no loaded song has it. */
  | { kind: "number"; songIndex: number }
  /** Titles; suggestions are the first words of the tier-0 titles, each once. */
  | ({ kind: "titles"; suggestions: string[] } & RankedSongs)
  /** Too short to search. */
  | { kind: "help" };

/** The quick search starts at this many UTF-16 code units of trimmed text. */
const MIN_TITLE_CHARS = 2;
/** Words shorter than this are not matched with typos: every short word is a typo of many. */
const MIN_TYPO_CHARS = 4;
/** From this length a word may hold two typos. */
const TWO_TYPO_CHARS = 8;

/** Words of one field kind (titles or lyrics) and the songs that hold them. */
interface WordMap {
  /** word → ascending song indexes */
  songsByWord: Map<string, number[]>;
  /** transliteration key → ascending song indexes */
  songsByKey: Map<string, number[]>;
  /** both sorted, for the words and keys a typed start can open */
  words: string[];
  keys: string[];
  /** words[length] → the words of that length, for typo look-ups */
  wordsByLength: string[][];
}

interface LyricsIndex {
  words: WordMap;
  /** per song: lyrics and lyrics2 in search form, one line each, spaces at the ends */
  texts: string[];
}

export interface SearchIndex {
  readonly songCount: number;
  /** Song number → first song index with it. */
  readonly indexByNumber: ReadonlyMap<number, number>;
  /** Row id → song index. */
  readonly indexById: ReadonlyMap<number, number>;
  /** Title forms (name and title2) sorted, each with its song: [form, song index]. */
  readonly titleStarts: readonly (readonly [string, number])[];
  readonly titleWords: WordMap;
  readonly subcats: readonly number[];
  readonly firstWords: readonly string[];
  /** Built on the first lyrics search; the titles are all a start needs. */
  lyrics(): LyricsIndex;
}

function buildWordMap(wordsOfSong: readonly (readonly string[])[]): WordMap {
  const songsByWord = new Map<string, number[]>();
  wordsOfSong.forEach((songWords, song) => {
    for (const word of songWords) {
      const songs = songsByWord.get(word);
      if (songs === undefined) songsByWord.set(word, [song]);
      else if (songs[songs.length - 1] !== song) songs.push(song);
    }
  });
  const songsByKey = new Map<string, number[]>();
  const wordsByLength: string[][] = [];
  for (const [word, songs] of songsByWord) {
    const key = phoneticKey(word);
    const keyed = songsByKey.get(key);
    songsByKey.set(key, keyed === undefined ? songs : mergeAscending(keyed, songs));
    (wordsByLength[word.length] ??= []).push(word);
  }
  return {
    songsByWord,
    songsByKey,
    words: [...songsByWord.keys()].sort(),
    keys: [...songsByKey.keys()].sort(),
    wordsByLength,
  };
}

function mergeAscending(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const next = j >= b.length || (i < a.length && a[i] <= b[j]) ? a[i++] : b[j++];
    if (out[out.length - 1] !== next) out.push(next);
  }
  return out;
}

/** First position in `sorted` whose entry is not below `text`. */
function lowerBound<T>(sorted: readonly T[], text: string, of: (entry: T) => string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (of(sorted[mid]) < text) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The entries of `sorted` that begin with `start`. */
function* startingWith<T>(sorted: readonly T[], start: string, of: (entry: T) => string): Generator<T> {
  for (let i = lowerBound(sorted, start, of); i < sorted.length && of(sorted[i]).startsWith(start); i++) yield sorted[i];
}

const itself = (text: string): string => text;

/**
 * Builds the index of a collection's rows, in row order. Call it once per
 * collection load; the lyrics part is built when first searched.
 */
export function buildSearchIndex(rows: readonly SearchableSong[]): SearchIndex {
  const indexByNumber = new Map<number, number>();
  const indexById = new Map<number, number>();
  const titleStarts: [string, number][] = [];
  const titleWordsOfSong: string[][] = [];
  rows.forEach((row, song) => {
    const number = Number(row.subcat);
    if (!indexByNumber.has(number)) indexByNumber.set(number, song);
    indexById.set(row.id, song);
    const name = searchForm(row.name);
    const title2 = row.title2 ? searchForm(row.title2) : "";
    titleStarts.push([name, song]);
    if (title2 !== "" && title2 !== name) titleStarts.push([title2, song]);
    titleWordsOfSong.push(name === "" ? [] : name.split(" "));
    if (title2 !== "") titleWordsOfSong[song].push(...title2.split(" "));
  });
  titleStarts.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] - b[1]));

  let lyrics: LyricsIndex | undefined;
  return {
    songCount: rows.length,
    indexByNumber,
    indexById,
    titleStarts,
    titleWords: buildWordMap(titleWordsOfSong),
    subcats: rows.map((row) => row.subcat),
    // The first word of the title as typed, lower-cased, up to its first space.
    firstWords: rows.map((row) => row.name.toLowerCase().split(" ")[0]),
    lyrics: () => (lyrics ??= buildLyricsIndex(rows)),
  };
}

function buildLyricsIndex(rows: readonly SearchableSong[]): LyricsIndex {
  const texts: string[] = [];
  const wordsOfSong: string[][] = [];
  for (const row of rows) {
    const primary = searchForm(withoutMarkup(row.lyrics));
    const transliteration = searchForm(withoutMarkup(row.lyrics2));
    // A wildcard never reaches from one column into the other: "\n" parts them.
    texts.push(` ${primary} \n ${transliteration} `);
    wordsOfSong.push([...new Set(`${primary} ${transliteration}`.split(" ").filter((w) => w !== ""))]);
  }
  return { words: buildWordMap(wordsOfSong), texts };
}

/** Tier of the best match of one query word, by song: 1 word, 2 key, 3 typo. */
function wordTiers(map: WordMap, word: string, isStart: boolean): Map<number, MatchTier> {
  const tiers = new Map<number, MatchTier>();
  const mark = (songs: readonly number[] | undefined, tier: MatchTier) => {
    for (const song of songs ?? []) if (!tiers.has(song)) tiers.set(song, tier);
  };
  const key = phoneticKey(word);
  if (isStart) {
    for (const w of startingWith(map.words, word, itself)) mark(map.songsByWord.get(w), 1);
    for (const k of startingWith(map.keys, key, itself)) mark(map.songsByKey.get(k), 2);
  } else {
    mark(map.songsByWord.get(word), 1);
    mark(map.songsByKey.get(key), 2);
  }
  if (word.length >= MIN_TYPO_CHARS) {
    const edits = word.length >= TWO_TYPO_CHARS ? 2 : 1;
    for (let length = word.length - edits; length <= word.length + edits; length++) {
      for (const candidate of map.wordsByLength[length] ?? []) {
        if (distance(word, candidate) <= edits) mark(map.songsByWord.get(candidate), 3);
      }
    }
  }
  return tiers;
}

/** Songs every word matches, each with the tier of its weakest word. */
function allWordsTiers(map: WordMap, words: readonly string[], lastIsStart: boolean): Map<number, MatchTier> {
  let found: Map<number, MatchTier> | undefined;
  words.forEach((word, i) => {
    const tiers = wordTiers(map, word, lastIsStart && i === words.length - 1);
    if (found === undefined) {
      found = tiers;
      return;
    }
    const both = new Map<number, MatchTier>();
    for (const [song, tier] of found) {
      const other = tiers.get(song);
      if (other !== undefined) both.set(song, Math.max(tier, other) as MatchTier);
    }
    found = both;
  });
  return found ?? new Map();
}

/** Tier-0 songs in row order, then the word matches by tier and song number. */
function rank(index: SearchIndex, exact: readonly number[], byWords: Map<number, MatchTier>): RankedSongs {
  const songs = [...exact];
  const tiers: MatchTier[] = exact.map(() => 0);
  for (const song of exact) byWords.delete(song);
  const rest = [...byWords].sort(([a, ta], [b, tb]) => ta - tb || index.subcats[a] - index.subcats[b] || a - b);
  for (const [song, tier] of rest) {
    songs.push(song);
    tiers.push(tier);
  }
  return { songs, tiers };
}

/**
 * The quick search on the search box's text: a song number, or titles. A
 * title's start, its words, their transliteration keys and typos all count.
 * @example searchTitles(index, "amzing") // => { kind: "titles", songs: [20], tiers: [3], … }
 */
export function searchTitles(index: SearchIndex, boxText: string): TitleSearchResult {
  const text = boxText.trim();
  if (isSongNumberText(text)) return { kind: "number", songIndex: index.indexByNumber.get(Number(text)) ?? -1 };
  if (text.length < MIN_TITLE_CHARS) return { kind: "help" };

  const query = searchForm(text);
  if (query === "") return { kind: "titles", songs: [], tiers: [], suggestions: [] };
  const exact = new Set<number>();
  for (const [, song] of startingWith(index.titleStarts, query, (entry) => entry[0])) exact.add(song);
  const inOrder = [...exact].sort((a, b) => a - b);
  // While typing, the last word is usually unfinished.
  const lastIsStart = !/[\s\p{P}]$/u.test(boxText);
  const ranked = rank(index, inOrder, allWordsTiers(index.titleWords, query.split(" "), lastIsStart));
  const suggestions = [...new Set(inOrder.map((song) => index.firstWords[song]))];
  return { kind: "titles", suggestions, ...ranked };
}

// LIKE wildcards: "%" any run of characters, "_" any one; the lyrics search
// also reads "*" as "%".
const WILDCARD = /([%_])/;

/** Tests a song's search text for the query with LIKE wildcards, or null when the query holds no text. */
function likeMatcher(text: string): ((songText: string) => boolean) | null {
  const parts = text.replace(/\*/g, "%").split(WILDCARD);
  // Odd parts are wildcards; a space at either end of a literal part stays one space.
  const literals = parts.map((part, i) => (i % 2 === 1 ? part : spacedForm(part)));
  if (literals.every((part, i) => i % 2 === 1 || part.trim() === "")) return null;
  if (parts.length === 1) {
    const needle = literals[0].trim();
    return (songText) => songText.includes(needle);
  }
  const source = literals
    .map((part, i) => (i % 2 === 0 ? part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&") : part === "%" ? "[^\\n]*" : "[^\\n]"))
    .join("");
  const pattern = new RegExp(source.trim(), "u");
  return (songText) => pattern.test(songText);
}

/**
 * The lyrics search: songs whose `lyrics` or `lyrics2` hold the text (with
 * wildcards) come first in row order, then songs that hold its words,
 * forgiving spellings, then typos. Slide and line-break markers are not text.
 * The screen checks the length of the box's text first.
 * @example searchLyricsText(index, "kanivin") // => { songs: [0, …], tiers: [0, …] }
 */
export function searchLyricsText(index: SearchIndex, boxText: string): RankedSongs {
  const text = boxText.trim();
  const { words, texts } = index.lyrics();
  const matches = likeMatcher(text);
  const exact: number[] = [];
  if (matches !== null) texts.forEach((songText, song) => matches(songText) && exact.push(song));
  return rank(index, exact, allWordsTiers(words, searchWords(text.replace(/[*%_]/g, " ")), false));
}
