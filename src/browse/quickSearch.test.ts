import { describe, expect, test } from "vitest";
import { advancedSearchPattern, hasMinSearchLength, quickSearch, type QuickSearchSong } from "./quickSearch";

const songs: QuickSearchSong[] = [
  { name: "Yesu en rakshakan", title2: "യേശു എൻ രക്ഷകൻ" },
  { name: "Aaradhana", title2: "ആരാധന" },
  { name: "Yesuve nin", title2: "യേശുവേ നിൻ" },
  { name: "Ente Yesu", title2: "എന്റെ യേശു" }, // holds "yesu" only in the middle
  { name: "Yesu en rakshakan", title2: null },
  { name: "12A Voices", title2: "" },
  { name: "Nanma", title2: "നന്മ" },
  { name: "Chorus", title2: "Chorus" },
];

describe("quickSearch", () => {
  test.each([
    // box text, result
    ["12", { kind: "number", number: 12 }],
    [" 12 ", { kind: "number", number: 12 }],
    ["-3", { kind: "number", number: -3 }],
    ["1.5e1", { kind: "number", number: 15 }],
    ["", { kind: "help" }],
    ["Y", { kind: "help" }],
    ["   Y  ", { kind: "help" }],
  ])("%j", (text, want) => {
    expect(quickSearch(text, songs)).toEqual(want);
  });

  test.each([
    // box text, matching song indexes
    ["12a", [5]], // not a number: a title search
    ["0x1A", []], // other notations are titles too
    ["yesu", [0, 2, 4]], // start of the title only, not "Ente Yesu"
    ["YESU EN", [0, 4]],
    ["ആരാ", [1]], // title2 at its start
  ])("title search %j", (text, want) => {
    expect(quickSearch(text, songs)).toMatchObject({ kind: "titles", matches: want });
  });

  test("suggestions are first words of the matches, lower-cased, each once", () => {
    expect(quickSearch("ye", songs)).toEqual({ kind: "titles", matches: [0, 2, 4], suggestions: ["yesu", "yesuve"] });
    expect(quickSearch("a", songs)).toEqual({ kind: "help" });
    expect(quickSearch("aa", songs)).toEqual({ kind: "titles", matches: [1], suggestions: ["aaradhana"] });
  });

  test("typed chillu N finds a title2 written with NA", () => {
    expect(quickSearch("\u0D28\u0D7B", songs)).toEqual({ kind: "titles", matches: [6], suggestions: ["nanma"] });
  });

  test("title2 is compared as stored, not lower-cased", () => {
    expect(quickSearch("chor", songs)).toMatchObject({ matches: [7] }); // through the name
    expect(quickSearch("Chor", songs)).toMatchObject({ matches: [7] });
    expect(quickSearch("CHOR", songs)).toMatchObject({ matches: [7] }); // name still matches lower-cased
  });
});

describe("advancedSearchPattern", () => {
  test.each([
    // kind, box text, pattern
    ["lyrics", "yesu*raja", "%yesu%raja%"],
    ["lyrics", "  a", "%a%"],
    ["lyrics", "\u0D28\u0D7B\u0D2E", "%\u0D28\u0D28\u0D2E%"],
    ["lyrics", "50%_x", "%50%_x%"], // typed wildcards keep their meaning
    ["author", " John*", "% John*%"], // lyricist and tags: unchanged
    ["tags", "\u0D7Bxy", "%\u0D7Bxy%"],
    ["tags", "PRAISE", "%PRAISE%"],
  ] as const)("%s search for %j", (kind, text, want) => {
    expect(advancedSearchPattern(kind, text)).toBe(want);
  });

  test.each([
    // box text, long enough
    ["", false],
    ["ab", false],
    [" a", false],
    ["  a", true], // untrimmed: three code units
    ["\u{1F3B5}a", true],
  ])("%j long enough: %s", (text, want) => {
    expect(hasMinSearchLength(text)).toBe(want);
  });
});
