import { afterAll, describe, expect, test } from "vitest";
import Database from "better-sqlite3";
import { join, resolve } from "node:path";
import { UNIT_SONGBOOK_DIR } from "../../vitest.globalSetup";
import { SONG_LOAD_SQL } from "../core/queries";
import { SONGS_DB } from "../core/songbookFiles";
import { songCategory } from "../core/categories";
import type { SongRow } from "../core/songTypes";
import { isSongNumberText } from "./quickSearch";
import {
  buildSearchIndex,
  lyricsElsewhere,
  searchLyricsText,
  searchTitles,
  type SearchableSong,
  type TitleSearchResult,
} from "./searchIndex";

// The bundled songbook as the unit tests' global setup compiles it, or the one SONGBOOK_DIR names.
const db = new Database(join(resolve(import.meta.dirname, "../..", process.env.SONGBOOK_DIR ?? UNIT_SONGBOOK_DIR), SONGS_DB), {
  readonly: true,
});
afterAll(() => db.close());

const collections = songCategory.map((category) => {
  const rows = db.prepare(SONG_LOAD_SQL).all(category.value) as SongRow[];
  return { label: category.label, rows, index: buildSearchIndex(rows) };
});
const collection = (label: string) => collections.find((c) => c.label === label)!;

/** Ids of every row whose stored lyrics LIKE the trimmed text ("*" read as "%", chillu N as NA), in the database's order. */
const likeIds = (text: string): number[] =>
  (
    db.prepare("SELECT id FROM sm WHERE lyrics LIKE ?1 OR lyrics2 LIKE ?1").all({
      1: `%${text
        .trim()
        .replace(/\*/g, "%")
        .replace(/\u0D7B/g, "\u0D28")}%`,
    }) as {
      id: number;
    }[]
  ).map((r) => r.id);

/** The plain quick search: titles whose `name` (lower-cased) or `title2` begin with the text, and their first words. */
function prefixTitles(text: string, rows: readonly SongRow[]): { matches: number[]; suggestions: string[] } {
  const wanted = text
    .trim()
    .toLowerCase()
    .replace(/\u0D7B/g, "\u0D28");
  const matches = rows.flatMap((row, k) => (row.name.toLowerCase().startsWith(wanted) || row.title2?.startsWith(wanted) ? [k] : []));
  return { matches, suggestions: [...new Set(matches.map((k) => rows[k].name.toLowerCase().split(" ")[0]))] };
}

const titleSongs = (result: TitleSearchResult): number[] => (result.kind === "titles" ? result.songs : []);

/** Song numbers of the first five rows. */
function firstFive(label: string, search: "title" | "lyrics", query: string): number[] {
  const { rows, index } = collection(label);
  const songs = search === "title" ? titleSongs(searchTitles(index, query)) : searchLyricsText(index, query).songs;
  return songs.slice(0, 5).map((k) => rows[k].subcat);
}

describe("queries people type find their song in the first five rows", () => {
  test.each([
    // collection, search, query, song number, what it shows
    ["Malayalam", "title", "grace", 21, "a word from the middle of a title"],
    ["Malayalam", "title", "friend", 23, "a word from the middle of a title"],
    ["Malayalam", "title", "naadhane", 1, "a second word"],
    ["Malayalam", "title", "amzing", 21, "a typo"],
    ["Malayalam", "title", "what a frend", 23, "a typo in a phrase"],
    ["Malayalam", "title", "wat a frend", 23, "two slips, one in a word of three letters"],
    ["Malayalam", "title", "abide wiht me", 25, "a swapped pair of letters"],
    ["Malayalam", "title", "jeevanteappam", 14, "words run together"],
    ["Malayalam", "title", "nearermygod", 35, "words run together, from the first"],
    ["Malayalam", "title", "mygodto", 35, "words run together, from a middle word"],
    ["Malayalam", "title", "nan ninne", 6, "n for nj"],
    ["Malayalam", "title", "hridayam", 16, "ri for ru: one edit"],
    ["Malayalam", "title", "aradhikkam", 1, "single and doubled vowels"],
    ["Malayalam", "title", "aaraadhikkaam", 1, "doubled vowels"],
    ["Malayalam", "title", "sthuthikam", 5, "kk/k, aa/a"],
    ["Malayalam", "title", "jivante", 14, "ee/i"],
    ["Malayalam", "title", "bhumiyum vanavum", 8, "oo/u, aa/a"],
    ["Malayalam", "title", "krupa mati", 4, "th/t"],
    ["Malayalam", "title", "gagultayil", 11, "th/t"],
    ["Malayalam", "title", "valthum", 6, "zh/l"],
    ["Malayalam", "title", "vazhthum", 6, "aa/a"],
    ["Malayalam", "title", "yesuvin", 3, "sh/s"],
    ["Malayalam", "title", "mahathvam", 17, "w/v"],
    ["Malayalam", "title", "holy holy holy", 22, "commas need no typing"],
    ["Malayalam", "title", "nearer my god to thee", 35, "commas need no typing"],
    ["Malayalam", "title", "rock  of ages", 24, "a run of spaces"],
    ["Malayalam", "title", "jesus name", 34, "an apostrophe needs no typing"],
    ["Malayalam", "title", "ഞാൻ", 6, "atomic chillu N, as phone keyboards type it"],
    ["Malayalam", "title", "ഞാന്\u200D", 6, "the older chillu encoding"],
    ["Malayalam", "title", "രക്ഷകൻ", 2, "script, a word from the middle of title2"],
    ["Malayalam", "lyrics", "കനിവിൻ", 1, "a lyrics word with atomic chillu"],
    ["Malayalam", "lyrics", "കനിവിന്\u200D", 1, "the same in the older encoding"],
    ["Malayalam", "lyrics", "kaahala dwani", 10, "transliteration lyrics, w/v"],
    ["Malayalam", "lyrics", "grace sound", 21, "two words of one song"],
    ["Malayalam", "lyrics", "amazng", 21, "a lyrics typo"],
    ["Malayalam", "lyrics", "nearer my god to thee", 35, "commas in the stored text"],
    ["Malayalam", "lyrics", "amazinggrace", 21, "lyrics words run together"],
    ["Malayalam", "lyrics", "nan ninne vazhthum", 6, "n for nj in the lyrics"],
    ["Malayalam", "lyrics", "abide wiht me", 25, "a swapped pair in the lyrics"],
    ["Hindi", "title", "yesu tera nam", 1, "sh/s, aa/a"],
    ["Hindi", "title", "dhanyavad", 8, "aa/a"],
    ["Hindi", "title", "masih ki mohabat", 4, "ee/i, bb/b"],
    ["Hindi", "title", "chote chote hath", 3, "aa/a and a dropped aspirate"],
    ["Hindi", "lyrics", "यीशु जगत", 11, "script lyrics"],
    ["Tamil", "title", "kartar en meipar", 2, "th/t, pp/p"],
    ["Tamil", "title", "valthuvom", 12, "zh/l"],
    ["Tamil", "lyrics", "mulanga", 11, "zh/l in lyrics"],
    ["Bengali", "title", "jisu tomar nam", 1, "sh/s"],
    ["Telugu", "title", "stotram", 2, "th/t"],
  ] as [string, "title" | "lyrics", string, number, string][])("%s %s %j finds song %i (%s)", (label, search, query, number) => {
    expect(firstFive(label, search, query)).toContain(number);
  });
});

describe("the search as it has always been comes first", () => {
  // Every start of every title, as a user types it, finds at least what the
  // plain prefix search found, in its order and with its suggestions.
  const typed = collections.flatMap(({ label, rows }) =>
    rows.flatMap((row) => [row.name, row.title2].flatMap((title) => [2, 3, 5, 8].map((n) => [label, title.slice(0, n)] as const))),
  );

  test("every typed title start", () => {
    for (const [label, text] of typed) {
      const { rows, index } = collection(label);
      if (text.trim().length < 2 || isSongNumberText(text.trim())) continue;
      const before = prefixTitles(text, rows);
      const now = searchTitles(index, text);
      if (before.matches.length === 0) continue;
      expect(now, `${label} ${text}`).toMatchObject({ kind: "titles", suggestions: before.suggestions });
      expect(titleSongs(now).slice(0, before.matches.length), `${label} ${text}`).toEqual(before.matches);
    }
  });

  test.each([
    // box text, result
    ["12", { kind: "number", songIndex: 11 }],
    [" 3 ", { kind: "number", songIndex: 2 }],
    ["3.0", { kind: "number", songIndex: 2 }],
    ["999", { kind: "number", songIndex: -1 }],
    ["Y", { kind: "help" }],
    ["", { kind: "help" }],
  ])("%j", (text, want) => {
    expect(searchTitles(collection("Malayalam").index, text)).toEqual(want);
  });

  // Lyrics that hold the text as typed, with "*", "%" and "_" as wildcards:
  // the same songs in the same order as the database's LIKE search, for texts
  // that no marker, punctuation or second encoding comes between.
  test.each(["sneham", "Grace", "yeshu*sneham", "സ്നേഹ", "ദൈവ*സ്നേഹ", "sne_am", "raksha%nnu"])("lyrics %j", (text) => {
    const { rows, index } = collection("Malayalam");
    const inCollection = new Set(rows.map((r) => r.id));
    const like = likeIds(text).filter((id) => inCollection.has(id));
    const ranked = searchLyricsText(index, text);
    const exact = ranked.songs.filter((_, i) => ranked.tiers[i] === 0).map((k) => rows[k].id);
    expect(like.length).toBeGreaterThan(0);
    expect(exact).toEqual(like);
  });
});

describe("faults of the plain LIKE search are gone", () => {
  test("markers are not text: «lid» and «ide» no longer list every song", () => {
    for (const [label, text] of [
      ["Hindi", "lid"],
      ["Malayalam", "ide"],
    ] as const) {
      const { rows, index } = collection(label);
      const ids = new Set(likeIds(text));
      expect(
        rows.filter((r) => !ids.has(r.id)),
        `${label}: LIKE lists every song`,
      ).toEqual([]);
      const found = searchLyricsText(index, text).songs.map((k) => rows[k].lyrics + rows[k].lyrics2);
      for (const lyrics of found) expect(lyrics.replace(/<slide>|<br>/gi, " ").toLowerCase()).toContain(text);
    }
  });

  test("a word with chillu N is found where LIKE finds nothing", () => {
    expect(likeIds("കനിവിൻ")).toEqual([]);
    expect(searchLyricsText(collection("Malayalam").index, "കനിവിൻ").tiers[0]).toBe(0);
  });

  test("another collection's lyrics hold a text only as words, in either chillu encoding", () => {
    expect(lyricsElsewhere(" Yesu*raja ")?.patterns).toEqual(["%Yesu%raja%", "%yesu%raja%"]);
    expect(lyricsElsewhere("%_*")).toBeNull();
    const holds = (text: string, lyrics: string) => lyricsElsewhere(text)!.holds(lyrics, "");
    expect(holds("ide", "one<slide>two")).toBe(false);
    expect(holds("ide", "abide with me")).toBe(true);
    expect(holds("കനിവിൻ", "കനിവിന്\u200D ഉറവേ")).toBe(true);
    expect(holds("rock of", "Rock,<br>of ages")).toBe(true);
  });
});

// A small collection whose row order differs from its song numbers.
const song = (subcat: number, name: string, lyrics = "", lyrics2 = "", title2 = ""): SearchableSong => ({
  id: 100 + subcat,
  subcat,
  name,
  title2,
  lyrics,
  lyrics2,
});
const fixture = buildSearchIndex([
  song(9, "Grace Alone", "saved by grace alone"),
  song(7, "Amazing Grace", "how sweet the sound<br>that saved a wretch", "", "Grace Grace"),
  song(4, "Aaraadhikkaam", "", "Alpha<slide>end"),
  song(2, "Sweet Grace", "ഞാന്\u200D പാടും", "omega"),
  song(5, "Amazing Grase"),
  song(1, "Grace Divine"),
  song(3, "Redemption Hope", "hope"),
]);
const numbers = (songs: number[]) => songs.map((k) => [9, 7, 4, 2, 5, 1, 3][k]);

describe("ranking", () => {
  test("title starts in row order, then words, forgiving keys and typos by song number, one row each", () => {
    const result = searchTitles(fixture, "grace");
    expect(result).toMatchObject({ kind: "titles", suggestions: ["grace", "amazing"] });
    // "Amazing Grace" begins with it by its title2 and holds it as a word: one row.
    expect(result.kind === "titles" && numbers(result.songs)).toEqual([9, 7, 1, 2, 5]);
    expect(result.kind === "titles" && result.tiers).toEqual([0, 0, 0, 1, 3]);
    expect(titleSongs(searchTitles(fixture, "aradhikam"))).toEqual([2]);
  });

  test.each([
    // box text, song numbers found
    ["gra", [9, 7, 1, 2, 5]], // an unfinished last word opens the words it starts
    ["gra ", [9, 7, 1]], // a space ends it; titles still begin with it
    ["amazing gr", [7, 5]],
    ["grxce", [1, 2, 7, 9]], // one typo in a word of five; "grase" is two away
    ["grxxe", []],
    ["redmptin", [3]], // two in a word of eight
    ["hxpe", [3]],
    ["hpe", [3]], // a word of three letters may leave one out
    ["hxp", []], // but takes no other typo
    ["ho", [3]], // the start of a word, no typo: words of two letters take none
    ["hoep", [3]], // a swapped pair is one typo
    ["redemptionho", [3]], // words run together
    ["emptionhope", []], // from a word's start only
  ])("%j finds %j", (text, want) => {
    expect(numbers(titleSongs(searchTitles(fixture, text)))).toEqual(want);
  });

  test.each([
    // lyrics text, song numbers found
    ["wretch", [7]],
    ["sound that", [7]], // across a line break: markers are spaces
    ["the sound how", [7]], // every word, in any order
    ["wee sound", []], // the start of a word is not the word
    ["eet sound", []], // nor is its end
    ["alpha end", [4]], // across slides
    ["alpha*omega", []], // a wildcard never joins lyrics and lyrics2
    ["sweet*wretch", [7]],
    ["ഞാൻ", [2]], // stored in the older chillu form
    ["saved", [9, 7]],
    ["grace", [9]],
    ["sweetthesound", [7]], // words run together
    ["eetthesound", []], // from a word's start only
  ])("lyrics %j finds %j", (text, want) => {
    expect(numbers(searchLyricsText(fixture, text).songs)).toEqual(want);
  });

  test("lyrics read in steps search as lyrics read at once", () => {
    const { rows } = collection("Malayalam");
    const stepped = buildSearchIndex(rows);
    let steps = 1;
    while (!stepped.prepareLyrics(0)) steps++;
    expect(steps).toBe(rows.length); // a zero budget still reads one song
    const atOnce = buildSearchIndex(rows);
    for (const text of ["കനിവിൻ", "grace sound", "amazng", "yeshu*sneham"]) {
      expect(searchLyricsText(stepped, text)).toEqual(searchLyricsText(atOnce, text));
    }
    expect(atOnce.lyrics()).toBe(atOnce.lyrics());
    expect(fixture.indexById.get(104)).toBe(2);
  });
});
