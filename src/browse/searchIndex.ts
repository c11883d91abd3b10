// Search over the loaded collection: built once per collection load, then a
// title keystroke is a few look-ups in sorted titles and word maps, and a
// lyrics search a few scans of the collection's lyrics in search form.
//
// Results come ranked in tiers, at most one row per song:
//   0 the text as typed: titles that begin with it (in row order), or lyrics
//     that hold it (with "*", "%" and "_" as wildcards, in row order);
//   1 whole words: every word of the query is a word of the title or lyrics
//     (while typing a title, the last word may be the start of one);
//   2 forgiving: every word matches by its transliteration key, or the words
//     run together are a title's from one of its words on ("nearermygod");
//   3 typos: every word is within one edit of one (two for long words, a
//     swapped pair of letters counting as one); a word of three letters
//     only with a letter left out or two swapped ("wat", "teh").
// Within tiers 1 to 3, ties go by song number.
// Query and stored text meet in one normal form (searchText.ts).
import { distance } from "fastest-levenshtein";
import { isSongNumberText } from "./quickSearch";
import { hasLatinLetter, phoneticKey } from "./phoneticKey";
import { searchForm, searchWords, spacedForm } from "./searchText";

/** The columns search reads from a loaded song row. */
export interface SearchableSong {
  id: number;
  subcat: number;
  name: string;
  title2: string | null;
  lyrics: string;
  lyrics2: string;
}

type MatchTier = 0 | 1 | 2 | 3;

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
const SHORT_TYPO_CHARS = 3;
/** From this length a word may hold any one edit; shorter ones only the slips of fast typing. */
const MIN_TYPO_CHARS = 4;
/** From this length a word may hold two typos. */
const TWO_TYPO_CHARS = 8;
/** Words run together are looked for from this many letters: shorter runs start too many titles. */
const MIN_JOINED_CHARS = 6;

/** Words and the ascending songs that hold them. */
interface WordSongs {
  songsByWord: Map<string, number[]>;
}

/**
 * Every word of some texts where it lies, by length, for typo look-ups. A
 * collection's lyrics hold hundreds of thousands of distinct words: listing
 * each word where it lies costs a fraction of gathering the distinct ones in
 * a map, and the look-up skips the songs already found.
 */
interface TypoWords {
  /** per song: the text its words lie in */
  texts: readonly string[];
  /** byLength[n]: song, start in its text and letter mask of each word of n UTF-16 code units, three numbers a word */
  byLength: number[][];
}

/** A name or title2 in search form, and its song. */
type TitleForm = readonly [form: string, song: number];

/** Title words and their songs, and the same for their transliteration keys. */
interface TitleWords {
  words: WordSongs;
  keys: WordSongs;
  typos: TypoWords;
  /**
   * Sorted on first use: words and keys, for the words a typed start opens,
   * and every song's name and title2 in search form, for the titles it opens.
   */
  sorted(): { words: string[]; keys: string[]; titles: TitleForm[] };
  /**
   * Sorted on first use: each name and title2 of two words or more from each
   * word but the last on, spaces taken out ("mygodtothee"), for queries that
   * run words together.
   */
  joined(): readonly TitleForm[];
}

// Lyrics are matched by scanning their text: a collection's lyrics hold
// hundreds of thousands of distinct words, and a map of every word and its
// key costs several times more to build than a scan costs per search. Only
// typos need the words one by one.
interface LyricsIndex {
  /** per song read: lyrics and lyrics2 in search form, parted by "\n", a space at each end */
  texts: string[];
  /** the same with every word replaced by its transliteration key */
  keyTexts: string[];
  typos: TypoWords;
}

export interface SearchIndex {
  readonly songCount: number;
  /** Song number → first song index with it. */
  readonly indexByNumber: ReadonlyMap<number, number>;
  /** Row id → song index. */
  readonly indexById: ReadonlyMap<number, number>;
  /** Per song: its name and title2 in search form. */
  readonly titleForms: readonly (readonly [name: string, title2: string])[];
  readonly titleWords: TitleWords;
  /** Song indexes by song number, then row order: the order of ties; sorted on first use. */
  songsByNumber(): readonly number[];
  /** The first word of each title as typed, lower-cased, up to its first space. */
  readonly firstWords: readonly string[];
  /**
   * Reads lyrics for at most `budgetMs` and tells whether all are read. Meant
   * for idle time after a load; a lyrics search reads whatever is left.
   */
  prepareLyrics(budgetMs: number): boolean;
  /** Whether every song's lyrics are read. */
  lyricsRead(): boolean;
  /** The lyrics part, read in full. */
  lyrics(): LyricsIndex;
}

/** The columns the lyrics part reads. */
export type LyricsColumns = Pick<SearchableSong, "lyrics" | "lyrics2">;

/** The lyrics of some rows read into search form a few at a time. */
export interface LyricsReader {
  /** Reads for at most `budgetMs` (one song at least) and tells whether all are read. */
  prepare(budgetMs: number): boolean;
  done(): boolean;
  /** Reads whatever is left. */
  full(): LyricsIndex;
}

/** Reads the lyrics of `rows` in row order; nothing is read until asked. */
export function lyricsReader(rows: readonly LyricsColumns[]): LyricsReader {
  const texts: string[] = [];
  const lyrics: LyricsIndex = { texts, keyTexts: [], typos: { texts, byLength: [] } };
  const prepare = (budgetMs: number): boolean => {
    const until = performance.now() + budgetMs;
    // One song at least per call, so that every call moves on.
    const first = texts.length;
    for (let song = first; song < rows.length; song++) {
      if (song > first && performance.now() >= until) return false;
      // A wildcard never reaches from one column into the other: "\n" parts them.
      const lyricsForm = searchForm(rows[song].lyrics);
      const lyrics2Form = searchForm(rows[song].lyrics2);
      const text = ` ${lyricsForm} \n ${lyrics2Form} `;
      texts.push(text);
      // Keyed a column at a time, so that a column without Latin letters is
      // passed over at once (phoneticKey).
      lyrics.keyTexts.push(` ${phoneticKey(lyricsForm)} \n ${phoneticKey(lyrics2Form)} `);
      addTypoWords(lyrics.typos, song, text);
    }
    return true;
  };
  return {
    prepare,
    done: () => texts.length === rows.length,
    full: () => {
      prepare(Number.POSITIVE_INFINITY);
      return lyrics;
    },
  };
}

const emptyWordSongs = (): WordSongs => ({ songsByWord: new Map() });

// A word's letters as bits, 30 of them so the masks stay small integers;
// letters that share a bit only make the filter below let more words through.
function letterMask(word: string): number {
  let mask = 0;
  for (let i = 0; i < word.length; i++) mask |= 1 << (word.charCodeAt(i) % 30);
  return mask;
}

function bitCount(n: number): number {
  let v = n - ((n >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** Adds one song's words; songs come in ascending order, a word may repeat. */
function addWords(into: WordSongs, song: number, words: readonly string[]): void {
  for (const word of words) {
    const songs = into.songsByWord.get(word);
    if (songs === undefined) into.songsByWord.set(word, [song]);
    else if (songs[songs.length - 1] !== song) songs.push(song);
  }
}

/** Lists the words of song `song`'s text, parted by spaces and line breaks; shorter ones than a typo look-up reaches are left out. */
function addTypoWords(into: TypoWords, song: number, text: string): void {
  let start = 0;
  let mask = 0;
  for (let i = 0; i <= text.length; i++) {
    const code = i < text.length ? text.charCodeAt(i) : 32;
    if (code !== 32 && code !== 10) {
      mask |= 1 << (code % 30); // letterMask, as the word is read
      continue;
    }
    const length = i - start;
    if (length >= MIN_TYPO_CHARS - 1) {
      into.byLength[length] ??= [];
      into.byLength[length].push(song, start, mask);
    }
    start = i + 1;
    mask = 0;
  }
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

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
 * collection load; the lyrics are read later (`prepareLyrics`, or the first
 * lyrics search).
 */
export function buildSearchIndex(rows: readonly SearchableSong[]): SearchIndex {
  const indexByNumber = new Map<number, number>();
  const indexById = new Map<number, number>();
  const titleForms: [string, string][] = [];
  const words: WordSongs = emptyWordSongs();
  const keys: WordSongs = emptyWordSongs();
  const titleTexts: string[] = [];
  const titleTypos: TypoWords = { texts: titleTexts, byLength: [] };
  rows.forEach((row, song) => {
    const number = Number(row.subcat);
    if (!indexByNumber.has(number)) indexByNumber.set(number, song);
    indexById.set(row.id, song);
    const name = searchForm(row.name);
    const title2 = row.title2 ? searchForm(row.title2) : "";
    titleForms.push([name, title2]);
    const both = `${name} ${title2}`;
    addWords(words, song, both.split(" "));
    addWords(keys, song, phoneticKey(both).split(" "));
    titleTexts.push(both);
    addTypoWords(titleTypos, song, both);
  });
  let sorted: ReturnType<TitleWords["sorted"]> | undefined;
  const sortedTitleWords = () =>
    (sorted ??= {
      words: [...words.songsByWord.keys()].sort(byCodeUnits),
      keys: [...keys.songsByWord.keys()].sort(byCodeUnits),
      titles: titleForms
        .flatMap((forms, song) => forms.filter((form) => form !== "").map((form): TitleForm => [form, song]))
        .sort(([a], [b]) => byCodeUnits(a, b)),
    });

  let joined: TitleForm[] | undefined;
  const joinedTitles = () =>
    (joined ??= titleForms
      .flatMap((forms, song) =>
        forms.flatMap((form) => {
          const words = form.split(" ");
          return words.slice(0, -1).map((_, i): TitleForm => [words.slice(i).join(""), song]);
        }),
      )
      .sort(([a], [b]) => byCodeUnits(a, b)));

  let byNumber: number[] | undefined;
  const lyrics = lyricsReader(rows);
  return {
    songCount: rows.length,
    indexByNumber,
    indexById,
    titleForms,
    titleWords: { words, keys, typos: titleTypos, sorted: sortedTitleWords, joined: joinedTitles },
    songsByNumber: () => (byNumber ??= rows.map((_, song) => song).sort((a, b) => rows[a].subcat - rows[b].subcat || a - b)),
    firstWords: rows.map((row) => row.name.toLowerCase().split(" ")[0]),
    prepareLyrics: lyrics.prepare,
    lyricsRead: lyrics.done,
    lyrics: lyrics.full,
  };
}

/** Whether `b` is `a` with two neighbouring letters swapped. */
function isSwap(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  return i + 1 < a.length && a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
}

/** Whether `a` is `b` with one letter left out. */
function isLeftOut(a: string, b: string): boolean {
  if (b.length !== a.length + 1) return false;
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  return a.slice(i) === b.slice(i + 1);
}

/** Whether a query word of at least SHORT_TYPO_CHARS letters is a typo of `candidate`. */
function isTypo(word: string, candidate: string, edits: number): boolean {
  if (word.length < MIN_TYPO_CHARS) return isSwap(word, candidate) || isLeftOut(word, candidate);
  const edited = distance(word, candidate);
  return edited <= edits || (edited === 2 && isSwap(word, candidate));
}

/**
 * Marks tier 3 on the songs holding a word within one edit of `word` (two for
 * long words, the slips of `isTypo` for words of three letters); shorter words
 * take none. Only songs `within` holds are looked at.
 */
function markTypos(tiers: SongTiers, typos: TypoWords, word: string, within: Within): void {
  if (word.length < SHORT_TYPO_CHARS) return;
  const edits = word.length >= TWO_TYPO_CHARS ? 2 : 1;
  const letters = letterMask(word);
  const short = word.length < MIN_TYPO_CHARS;
  const shortest = short ? word.length : word.length - edits;
  for (let length = shortest; length <= word.length + edits; length++) {
    const found = typos.byLength[length] ?? [];
    for (let i = 0; i < found.length; i += 3) {
      const song = found[i];
      if (tiers[song] <= 3 || within[song] === NO_MATCH) continue; // found already, or out already
      // Each edit takes one letter away and brings one in, so words whose
      // letters differ in more than two bits an edit are further away; a
      // short word's slips keep all its letters and bring in one at most.
      const mask = found[i + 2];
      if (short ? (mask & letters) !== letters || bitCount(mask ^ letters) > 1 : bitCount(mask ^ letters) > 2 * edits) continue;
      const start = found[i + 1];
      if (isTypo(word, typos.texts[song].slice(start, start + length), edits)) tiers[song] = 3;
    }
  }
}

/**
 * Per song (by song index): the tier of its best match, or NO_MATCH. A flat
 * array rather than a map: a short prefix marks thousands of songs per
 * keystroke.
 */
type SongTiers = Uint8Array;
const NO_MATCH = 4;

function noTiers(songCount: number): SongTiers {
  return new Uint8Array(songCount).fill(NO_MATCH);
}

/** Marks songs with a tier unless they hold a better one. */
function mark(tiers: SongTiers, songs: Iterable<number>, tier: MatchTier): void {
  for (const song of songs) if (tiers[song] > tier) tiers[song] = tier;
}

/** Tier of the best match of one query word in the titles, by song: 1 word, 2 key, 3 typo. */
function titleWordTiers(index: SearchIndex, word: string, isStart: boolean, within: Within): SongTiers {
  const tiers = noTiers(index.songCount);
  const key = phoneticKey(word);
  const titles = index.titleWords;
  const { words, keys } = titles;
  if (isStart) {
    const sorted = titles.sorted();
    for (const w of startingWith(sorted.words, word, itself)) mark(tiers, words.songsByWord.get(w)!, 1);
    for (const k of startingWith(sorted.keys, key, itself)) mark(tiers, keys.songsByWord.get(k)!, 2);
  } else {
    mark(tiers, words.songsByWord.get(word) ?? [], 1);
    mark(tiers, keys.songsByWord.get(key) ?? [], 2);
  }
  markTypos(tiers, titles.typos, word, within);
  return tiers;
}

/** The same in the lyrics, whole words only. */
function lyricsWordTiers(lyrics: LyricsIndex, word: string, within: Within): SongTiers {
  const tiers = noTiers(lyrics.texts.length);
  const key = phoneticKey(word);
  // Keys change Latin letters only: a word without them is its own key, and
  // the key texts hold it exactly where the texts do.
  const keyTexts = hasLatinLetter(word) ? lyrics.keyTexts : null;
  lyrics.texts.forEach((text, song) => {
    if (within[song] === NO_MATCH) return;
    if (holdsWord(text, word)) tiers[song] = 1;
    else if (keyTexts !== null && holdsWord(keyTexts[song], key)) tiers[song] = 2;
  });
  markTypos(tiers, lyrics.typos, word, within);
  return tiers;
}

/** Whether a text in search form, a space at each end, holds `word` as a whole word. */
function holdsWord(text: string, word: string): boolean {
  // Looking for the word and then for the spaces around it is several times
  // faster than looking for " word ": the native search moves on by the
  // needle's first character, and spaces are everywhere.
  for (let at = text.indexOf(word, 1); at !== -1; at = text.indexOf(word, at + 1)) {
    if (text.charCodeAt(at - 1) === 32 && text.charCodeAt(at + word.length) === 32) return true;
  }
  return false;
}

/** The songs still to be looked at for a query word: all but those at NO_MATCH. */
type Within = SongTiers;

/**
 * Songs every word matches, each with the tier of its weakest word, leaving
 * out the tier-0 songs; none without words. A word is looked for only in the
 * songs still in: typos and lyrics are costly to look through.
 */
function allWordsTiers(
  songCount: number,
  exact: readonly number[],
  words: readonly string[],
  tiersOf: (word: string, i: number, within: Within) => SongTiers,
): SongTiers {
  if (words.length === 0) return noTiers(songCount);
  const found = new Uint8Array(songCount); // 0: in, no word looked for yet
  for (const song of exact) found[song] = NO_MATCH;
  words.forEach((word, i) => {
    const tiers = tiersOf(word, i, found);
    for (let song = 0; song < found.length; song++) if (tiers[song] > found[song]) found[song] = tiers[song];
  });
  return found;
}

/**
 * Tier-0 songs in row order, then the word matches (which leave them out) by
 * tier and song number. Walking the songs once in number order ranks them
 * without a sort, which a short prefix matching most of the collection
 * would pay for at every keystroke.
 */
function rank(index: SearchIndex, exact: readonly number[], byWords: SongTiers): RankedSongs {
  const byTier: number[][] = [[], [], []];
  for (const song of index.songsByNumber()) if (byWords[song] !== NO_MATCH) byTier[byWords[song] - 1].push(song);
  return {
    songs: [...exact, ...byTier.flat()],
    tiers: [...exact.map((): MatchTier => 0), ...byTier.flatMap((songs, i) => songs.map(() => (i + 1) as MatchTier))],
  };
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
  // Titles that begin with the text, in row order: what the search has always listed first.
  const starting = [...startingWith(index.titleWords.sorted().titles, query, ([form]) => form)].map(([, song]) => song);
  const inOrder = [...new Set(starting.sort((a, b) => a - b))];
  // While typing, the last word is usually unfinished.
  const lastIsStart = !/[\s\p{P}]$/u.test(boxText);
  const words = query.split(" ");
  const byWords = allWordsTiers(index.songCount, inOrder, words, (word, i, within) =>
    titleWordTiers(index, word, lastIsStart && i === words.length - 1, within),
  );
  markJoinedTitles(index, query, inOrder, byWords);
  const ranked = rank(index, inOrder, byWords);
  const suggestions = [...new Set(inOrder.map((song) => index.firstWords[song]))];
  return { kind: "titles", suggestions, ...ranked };
}

/**
 * Tier 2 on the titles that the query, its spaces taken out, begins from one
 * of their words on: "jeevanteappam", "nearermygod to". A look-up in the
 * sorted joined titles, not a scan.
 */
function markJoinedTitles(index: SearchIndex, query: string, exact: readonly number[], byWords: SongTiers): void {
  const joinedQuery = query.replaceAll(" ", "");
  if (joinedQuery.length < MIN_JOINED_CHARS) return;
  const inExact = new Set(exact);
  for (const [, song] of startingWith(index.titleWords.joined(), joinedQuery, ([form]) => form)) {
    if (byWords[song] > 2 && !inExact.has(song)) byWords[song] = 2;
  }
}

/**
 * The songs, below tier 2 so far, whose lyrics hold a one-word query as
 * words run together ("jeevanteappam"); they take tier 2 when the text is
 * nowhere as typed (`rankLyrics`). Looked for only when no song of `lyrics`
 * holds the text as typed, so a search that finds its word pays nothing for it.
 */
function joinedLyrics(lyrics: LyricsIndex, words: readonly string[], exact: readonly number[], byWords: SongTiers): number[] {
  if (exact.length > 0 || words.length !== 1 || words[0].length < MIN_JOINED_CHARS) return [];
  const letters = Array.from(words[0], (letter) => letter.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
  const pattern = new RegExp(` ${letters.join(" ?")}`);
  const joined: number[] = [];
  lyrics.texts.forEach((text, song) => {
    if (byWords[song] > 2 && pattern.test(text)) joined.push(song);
  });
  return joined;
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
  return rankLyrics(index, matchLyrics(index.lyrics(), boxText));
}

/** What a lyrics search found in some songs' lyrics, before ranking; song indexes are those of the lyrics searched. */
export interface LyricsMatches {
  /** Songs that hold the text as typed, in row order. */
  exact: number[];
  /** Per song: the tier of its weakest query word, NO_MATCH for the exact songs and those some word misses. */
  byWords: Uint8Array;
  /** Songs that hold the one-word query as words run together, for a search with no exact song. */
  joined: number[];
}

/** The lyrics search's matches, song by song, in `lyrics`. */
export function matchLyrics(lyrics: LyricsIndex, boxText: string): LyricsMatches {
  const text = boxText.trim();
  const matches = likeMatcher(text);
  const exact: number[] = [];
  if (matches !== null) {
    lyrics.texts.forEach((songText, song) => {
      if (matches(songText)) exact.push(song);
    });
  }
  const words = searchWords(text.replace(/[*%_]/g, " "));
  const byWords = allWordsTiers(lyrics.texts.length, exact, words, (word, _, within) => lyricsWordTiers(lyrics, word, within));
  return { exact, byWords, joined: joinedLyrics(lyrics, words, exact, byWords) };
}

/** Ranks the matches of a lyrics search over every song of `index`. */
function rankLyrics(index: SearchIndex, { exact, byWords, joined }: LyricsMatches): RankedSongs {
  if (exact.length === 0) for (const song of joined) byWords[song] = 2;
  return rank(index, exact, byWords);
}

/**
 * A lyrics search's matches as they travel from another copy of the rows
 * (the SQL worker's): songs by row id, so that the rows need not be in the
 * same order, nor all of them there.
 */
export interface LyricsMatchIds {
  exact: number[];
  /** Ids of the songs every query word matches, and the tier of each. */
  wordIds: number[];
  wordTiers: number[];
  joined: number[];
}

/** `matches` over rows of these ids (by song index), as ids. */
export function lyricsMatchIds(ids: readonly number[], matches: LyricsMatches): LyricsMatchIds {
  const wordIds: number[] = [];
  const wordTiers: number[] = [];
  matches.byWords.forEach((tier, song) => {
    if (tier === NO_MATCH) return;
    wordIds.push(ids[song]);
    wordTiers.push(tier);
  });
  return { exact: matches.exact.map((song) => ids[song]), wordIds, wordTiers, joined: matches.joined.map((song) => ids[song]) };
}

/**
 * Ranks matches found by id over the rows `index` was built on, as
 * `searchLyricsText` ranks its own; ids of no row in `index` are left out.
 */
export function rankLyricsMatchIds(index: SearchIndex, found: LyricsMatchIds): RankedSongs {
  const songsOf = (ids: readonly number[]) => ids.map((id) => index.indexById.get(id) ?? -1).filter((song) => song !== -1);
  const byWords = noTiers(index.songCount);
  found.wordIds.forEach((id, i) => {
    const song = index.indexById.get(id);
    if (song !== undefined) byWords[song] = found.wordTiers[i];
  });
  const exact = songsOf(found.exact).sort((a, b) => a - b);
  return rankLyrics(index, { exact, byWords, joined: songsOf(found.joined) });
}

/** How to tell whether another collection's lyrics hold a lyrics search's text as typed. */
interface LyricsElsewhere {
  /** LIKE patterns over the stored text: as typed, and the words in search form; either may find it. */
  patterns: [typed: string, words: string];
  /** Whether a row's lyrics hold the text in search form (the patterns also find markers). */
  holds(lyrics: string, lyrics2: string): boolean;
}

/**
 * For a lyrics search that found nothing in the loaded collection: the test of
 * other collections' rows, or null when the text holds no letters.
 * @example lyricsElsewhere("Yesu*raja")?.patterns // => ["%Yesu%raja%", "%yesu%raja%"]
 */
export function lyricsElsewhere(boxText: string): LyricsElsewhere | null {
  const text = boxText.trim();
  const matches = likeMatcher(text);
  if (matches === null) return null;
  const words = searchWords(text.replace(/[*%_]/g, " "));
  return {
    patterns: [`%${text.replace(/\*/g, "%")}%`, `%${words.join("%")}%`],
    holds: (lyrics, lyrics2) => matches(` ${searchForm(lyrics)} \n ${searchForm(lyrics2)} `),
  };
}
