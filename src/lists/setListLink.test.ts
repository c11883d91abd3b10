/*
 * Checks that a set list survives the trip into a link and back, that bad links are refused with
 * the right message, and that the plain-text order of service names songs, keys and collections as
 * expected. A small set of "category.number" ids plays the songbook. One fixture list runs through
 * the round trip, the text and the sharing cases, so changing a song in it changes expected
 * strings in more than one test.
 */
import { describe, expect, test } from "vitest";
import { orderOfService, readSetListLink, setListLink, shareSetList } from "./setListLink";
import type { SetListContent } from "./setLists";

/**
 * The four songs cover the four shapes of an entry: key alone, key with capo, capo alone, and
 * neither. The "&", the "#" and the Malayalam text need escaping in a query, so the round trip
 * covers that too.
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

const known = new Set(["0.12", "0.305", "0.9", "1.7", "0.40"]);
const isKnown = (category: number, number: number) => known.has(`${category}.${number}`);
const query = (link: string) => new URL(link).search;

describe("set list links", () => {
  test("a link carries name, date, songs, keys and capos and reads back the same, with no song text", () => {
    const link = setListLink(sunday, "http://songs.example/songbook/");
    expect(link).toMatch(/^http:\/\/songs\.example\/songbook\/\?set=1&/);
    // Empty parts are cut only from the end. Song 9 keeps its double dot so that 3 reads as the
    // capo and not as the key, while 1.7 stops after the number.
    expect(new URL(link).searchParams.get("songs")).toBe("0.12.D_0.305.F#.2_0.9..3_1.7");
    expect(readSetListLink(query(link), isKnown)).toEqual({ kind: "set", content: sunday, message: null });
  });

  test("a link without a set list is not one; the song share link stays a song link", () => {
    expect(readSetListLink("?song=Ente%20Daivam&cat=0", isKnown)).toEqual({ kind: "none" });
  });

  const good = "name=Sunday&date=2026-12-27&songs=0.12";
  // A missing songs parameter is damage, but an empty one is a readable list that keeps no song,
  // hence the other message.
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
    expect(read.kind === "refused" && read.message.startsWith(message)).toBe(true);
  });

  test("unknown and misspelt songs are trimmed and counted, a repeat is dropped; the rest keep their order", () => {
    // Five tokens count as left out: 0.999, 9.1, the key H, capo 12, and the one with a fifth
    // part. The second 0.40 is dropped uncounted. A misspelt token does not mark its song as seen,
    // so the later "0.12.." is still taken; "02" reads as capo 2.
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

describe("order of service", () => {
  const titles: Record<string, string> = { "0.12": "Njaan Ninne Vaazhthum", "0.305": "Yeshuve Ninne", "1.7": "Yeshu Mera" };
  const titleOf = (category: number, number: number) => titles[`${category}.${number}`] ?? null;

  test("one numbered line per song with its key; the collection is named only when the list mixes them", () => {
    // The first three songs share category 0, so no collection is named. Song 9 has no title in
    // the table, and its line goes straight from number to capo.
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
