/*
 * Sends set lists out through setListLink or shareSetList and back through readSetListLink,
 * comparing what arrives with what left. Reading has three outcomes, and the tables cover each: no
 * set list, a refusal with its message, or a set with a note of what was dropped. Songs of
 * category 7 belong to one phone, so both the writing and the reading side must leave them out.
 * The last group checks the plain text that goes with the link.
 */
import { describe, expect, test } from "vitest";
import { orderOfService, readSetListLink, setListLink, shareSetList } from "./setListLink";
import type { SetListContent } from "./setLists";

/**
 * The four songs cover the token shapes: key alone, key with capo, capo alone, and neither. The
 * ampersand and the Malayalam letters in the name show that the query is encoded, since a bare "&"
 * would cut the name short.
 */
const sunday: SetListContent = {
  name: "Christmas & morning — കരോൾ",
  date: "2026-12-25",
  songs: [
    { category: 0, number: 12, entry: { key: "D", capo: 0 } },
    { category: 0, number: 305, entry: { key: "F#", capo: 2 } },
    { category: 0, number: 9, entry: { key: null, capo: 3 } },
    { category: 1, number: 7, entry: { key: null, capo: 0 } },
  ],
};

/**
 * Keys have the form "category.number". 0.40 is in no song of `sunday`; the trimming test below
 * uses it.
 */
const known = new Set(["0.12", "0.305", "0.9", "1.7", "0.40"]);
const isKnown = (category: number, number: number) => known.has(`${category}.${number}`);
const query = (link: string) => new URL(link).search;

describe("set list links", () => {
  test("a link carries name, date, songs, keys and capos and reads back the same, with no song text", () => {
    const link = setListLink(sunday, "http://songs.example/songbook/");
    expect(link).toMatch(/^http:\/\/songs\.example\/songbook\/\?set=1&/);
    // Empty parts are dropped only from the end of a token. Key null with capo 3 keeps its empty
    // middle as "0.9..3", or the 3 would be read as a key, while key null with capo 0 shrinks to
    // "1.7".
    expect(new URL(link).searchParams.get("songs")).toBe("0.12.D_0.305.F#.2_0.9..3_1.7");
    expect(readSetListLink(query(link), isKnown)).toEqual({ kind: "set", content: sunday, message: null });
  });

  test("a link without a set list is not one; the song share link stays a song link", () => {
    expect(readSetListLink("?song=Ente%20Daivam&cat=0", isKnown)).toEqual({ kind: "none" });
  });

  // Everything but the version is valid here, so the first three rows can fail on `set` alone.
  const good = "name=Sunday&date=2026-12-27&songs=0.12";
  // A `songs` parameter that is absent means damage, but an empty one is a readable list of no
  // songs. In the last row 7.1 counts as a personal song and the other two as left out, so the
  // general message wins over the one about My Songs.
  test.each([
    // query                                         message starts
    [`?set=2&${good}`, "This set list was shared from a newer version"],
    [`?set=x&${good}`, "This set list link is damaged"],
    [`?set=0&${good}`, "This set list link is damaged"],
    ["?set=1&date=2026-12-27&songs=0.12", "This set list link is damaged"],
    ["?set=1&name=%20&date=2026-12-27&songs=0.12", "This set list link is damaged"],
    ["?set=1&name=Sunday&date=2026-13-01&songs=0.12", "This set list link is damaged"],
    ["?set=1&name=Sunday&date=2026-12-27", "This set list link is damaged"],
    ["?set=1&name=Sunday&date=2026-12-27&songs=", "None of the songs"],
    ["?set=1&name=Sunday&date=2026-12-27&songs=0.999_7.1_x", "None of the songs"],
  ])("%s is refused", (search, message) => {
    const read = readSetListLink(search, isKnown);
    expect(read.kind).toBe("refused");
    // The comparison with "refused" narrows the union, without which `message` could not be read.
    expect(read.kind === "refused" && read.message.startsWith(message)).toBe(true);
  });

  test("unknown and misspelt songs are trimmed and counted, a repeat is dropped; the rest keep their order", () => {
    // The five left out are 0.999, 0.12.H, 0.12.D.12, 9.1 and 0.12.D.1.x. A token that cannot be
    // read has no id and is not remembered as seen, so "0.12.." still gets in after three bad
    // spellings of song 12. The second 0.40 is dropped uncounted and the first one's key Bb stays.
    // The capo "02" reads as 2.
    const songs = ["0.40.Bb", "0.999", "0.12.H", "0.12.D.12", "9.1", "0.12.D.1.x", "1.7", "0.40", "0.12..", "0.305.G.02"].join("_");
    const read = readSetListLink(`?set=1&name=Sunday&date=2026-12-27&songs=${encodeURIComponent(songs)}`, isKnown);
    expect(read).toEqual({
      kind: "set",
      content: {
        name: "Sunday",
        date: "2026-12-27",
        songs: [
          { category: 0, number: 40, entry: { key: "Bb", capo: 0 } },
          { category: 1, number: 7, entry: { key: null, capo: 0 } },
          { category: 0, number: 12, entry: { key: null, capo: 0 } },
          { category: 0, number: 305, entry: { key: "G", capo: 2 } },
        ],
      },
      message: "5 songs are not in this songbook and were left out.",
    });
  });
});

describe("songs of My Songs, on the sender's phone only", () => {
  const mine = (number: number) => ({ category: 7, number, entry: { key: "G", capo: 1 } });
  // The receiver has a My Songs of its own, whose numbers name other songs.
  const isKnownHere = (category: number, number: number) => category === 7 || isKnown(category, number);

  test.each([
    {
      mySongs: [mine(1)],
      told: "1 song of My Songs is not in the link: My Songs is on this phone only. Share it with Share link from the song.",
    },
    {
      mySongs: [mine(1), mine(2)],
      told: "2 songs of My Songs are not in the link: My Songs is on this phone only. Share them with Share link from the song.",
    },
  ])("a shared link leaves out $mySongs.length and tells the sender; the bundled songs go as before", ({ mySongs, told }) => {
    // With two personal songs, one stands first and one last, so the bundled songs must close up
    // in their own order.
    const shared = shareSetList(
      { ...sunday, songs: [mySongs[0], ...sunday.songs, ...mySongs.slice(1)] },
      "http://songs.example/songbook/",
      () => null,
    );
    expect(shared.leftOut).toBe(told);
    expect(new URL(shared.link).searchParams.get("songs")).toBe("0.12.D_0.305.F#.2_0.9..3_1.7");
    // The message is null because the link never named the personal songs, so the receiver has
    // nothing to be told.
    expect(readSetListLink(query(shared.link), isKnownHere)).toEqual({ kind: "set", content: sunday, message: null });
    expect(shareSetList(sunday, "http://songs.example/songbook/", () => null).leftOut).toBeNull();
  });

  // Personal songs and unknown ones are counted apart and told in separate sentences, unknown
  // first. When personal songs are all the link held, their message becomes the reason for the
  // refusal.
  test.each([
    {
      songs: "7.1_0.12.D_7.2.G",
      want: {
        kind: "set",
        content: { songs: [sunday.songs[0]] },
        message: "2 songs of the sender's My Songs are not in this songbook and were left out.",
      },
    },
    {
      songs: "7.1_0.999_0.12.D",
      want: {
        kind: "set",
        message:
          "1 song is not in this songbook and was left out. 1 song of the sender's My Songs is not in this songbook and was left out.",
      },
    },
    { songs: "7.1", want: { kind: "refused", message: "1 song of the sender's My Songs is not in this songbook and was left out." } },
  ])("an older link naming $songs opens no song of this phone's My Songs", ({ songs, want }) => {
    const read = readSetListLink(`?set=1&name=Sunday&date=2026-12-27&songs=${encodeURIComponent(songs)}`, isKnownHere);
    // A partial match, as the rows give only the fields they are about.
    expect(read).toMatchObject(want);
  });
});

describe("order of service", () => {
  // 0.9 has no title, so its line goes straight from the number to the capo.
  const titles: Record<string, string> = { "0.12": "Njaan Ninne Vaazhthum", "0.305": "Yeshuve Ninne", "1.7": "Yeshu Mera" };
  const titleOf = (category: number, number: number) => titles[`${category}.${number}`] ?? null;

  test("one numbered line per song with its key; the collection is named only when the list mixes them", () => {
    // The first three songs share category 0, so no collection is named; the Hindi song in the
    // full list below brings the labels in.
    expect(orderOfService({ ...sunday, songs: sunday.songs.slice(0, 3) }, titleOf)).toBe(
      [
        "Christmas & morning — കരോൾ, 2026-12-25",
        "1. 12 Njaan Ninne Vaazhthum — D",
        "2. 305 Yeshuve Ninne — F# · capo 2",
        "3. 9 — capo 3",
      ].join("\n"),
    );
    expect(orderOfService(sunday, titleOf).split("\n").slice(1)).toEqual([
      "1. Malayalam 12 Njaan Ninne Vaazhthum — D",
      "2. Malayalam 305 Yeshuve Ninne — F# · capo 2",
      "3. Malayalam 9 — capo 3",
      "4. Hindi 7 Yeshu Mera",
    ]);
  });

  test("sharing sends the order of service with the link", () => {
    const shared = shareSetList(sunday, "http://songs.example/songbook/", titleOf);
    expect(shared.subject).toBe(sunday.name);
    expect(shared.message).toBe(orderOfService(sunday, titleOf));
    expect(readSetListLink(query(shared.link), isKnown)).toMatchObject({ kind: "set", content: sunday });
  });
});
