/*
 * Runs sample songs through reading, source writing and compiling, and checks what comes out at
 * the end of that chain. Fixture tests start at importFixture, which turns the first song of a
 * file into source text, compiles that text and gathers problems and notes on the way.
 * chordsOverSyllables then shows which letters each chord stands over, so a shifted column turns
 * up as wrong letters. Tests with inline text or chord arrays check format detection, chord
 * spacing and the title rules directly, and the last group checks the order in which sections are
 * sung.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { tagTableFor } from "../../src/browse/tags";
import { songCategory } from "../../src/core/categories";
import { tokenizeLine } from "../../src/chords/transposer";
import type { Problem } from "../../src/songbook/problems";
import { compileSong } from "../../src/songbook/songRules";
import { parseSongSource } from "../../src/songbook/sourceFile";
import { detectFormat, readSongFile } from "../../src/import/readSong";
import { bracketLine, spreadChords, writeSource } from "../../src/import/song";

/**
 * The path is built from this module's own folder, so the tests do not depend on the working
 * directory. Messages begin with the path given to the reader, so expected texts either build it
 * here or match only its end.
 */
const fixture = (name: string) => join(import.meta.dirname, "fixtures", name);
const malayalam = songCategory[0];

/** A fixture read, written as a source and compiled by the compiler's own rules. */
function importFixture(name: string, category = malayalam) {
  // The reader gets the raw bytes, not a decoded string: the UTF-16 fixture can only be recognised
  // from its bytes.
  const read = readSongFile(fixture(name), readFileSync(fixture(name)));
  // Copied, because writeSource appends to the arrays it is given. Problems from reading thus stay
  // ahead of those from the later steps, and the read result is left unchanged.
  const problems: Problem[] = [...read.problems];
  const notes = [...read.notes];
  // Only the first song of the file is followed, and a song without a number is written as number
  // 1.
  const source = writeSource(read.songs[0], read.songs[0].number ?? 1, category, tagTableFor(category.songdbid), {}, problems, notes);
  // A refused song has no source to compile. The caller still gets the problems, which is where a
  // test finds the reason.
  if (!source) return { song: null, problems, notes, text: "" };
  const song = compileSong(parseSongSource("source", source.text, problems), category, problems)!;
  return { song, problems, notes, text: source.text };
}

/** Each chord of the compiled sheet with the four lyric characters under it, line by line. */
function chordsOverSyllables(chords: string, lyrics: string): [string, string][][] {
  // Slides and lines are flattened into one list on both sides, so chord line i is matched with
  // lyric line i. The lyrics passed in must therefore have a line for each chord line, even if it
  // is empty.
  const lyricLines = lyrics.split("<slide>").flatMap((s) => s.split("<br>"));
  return chords
    .split("<slide>")
    .flatMap((s) => s.split("<br>"))
    .map((line, i) => {
      // A chord line that cannot be read fails the test with the line quoted, instead of yielding
      // fewer chords.
      const tokens = tokenizeLine(line, () => {
        throw new Error(`unreadable chord line "${line}"`);
      });
      // The reader cuts "G/B" into "G/" and "B"; the pair is one chord.
      const chords = tokens.flatMap((t, j) =>
        tokens[j - 1]?.text.endsWith("/") ? [] : [{ ...t, text: t.text.endsWith("/") ? t.text + tokens[j + 1].text : t.text }],
      );
      // Array.from splits the lyric into code points, so a vowel sign in an Indian script takes a
      // column of its own. A chord past the end of its lyric line gets "", as D7 does after "me"
      // in the ChordPro test.
      return chords.map((t): [string, string] => [
        t.text,
        Array.from(lyricLines[i])
          .slice(t.column, t.column + 4)
          .join(""),
      ]);
    });
}

describe("ChordPro", () => {
  test("keeps the song's fields, tags and number, and lists what it left out", () => {
    const { song, notes } = importFixture("chordpro.cho");
    expect(song?.row).toMatchObject({ subcat: 140, name: "Amazing Grace", copy: "John Newton", tags: "PRAISE,FAITH" });
    expect(song?.sheet).toMatchObject({ key: "G", bpm: 90, timesignature: "3/4" });
    // toEqual on the whole array also fixes the number and order of the notes, so an extra note
    // fails the test.
    expect(notes).toEqual([
      expect.stringMatching(/chordpro\.cho:8: \{capo: 2\}/),
      expect.stringMatching(/chordpro\.cho:9: comment "Slowly"/),
    ]);
  });

  test("sets chords over their syllables: at a line's end, alone on a line, and two on one syllable", () => {
    const { song } = importFixture("chordpro.cho");
    // The {soc} chorus is a slide of its own; its chord-only line gives the sheet lyrics of its own.
    expect(song?.row.lyrics).toBe("Amazing grace how sweet the sound<br>That saved a wretch like me<slide>excellent grace");
    // The sheet's own lyrics are needed here. row.lyrics has three lines for four chord lines, so
    // the chord-only line would find no lyric line under it and the helper would throw.
    expect(chordsOverSyllables(song!.sheet!.chords, song!.sheet!.lyrics!)).toEqual([
      [
        ["G", "mazi"],
        ["G7", "grac"],
        ["C", "swee"],
        ["G", "soun"],
      ],
      [
        ["Em", "wret"],
        ["D", "me"],
        ["D7", ""],
      ],
      // G/D and D7 both on "ex": D7 moves to one column after G/D ends, and A after it.
      [
        ["G/D", "exce"],
        ["D7", "llen"],
        ["A", "nt g"],
        ["G", " gra"],
      ],
      [
        ["C", ""],
        ["G", ""],
      ],
    ]);
  });

  test("reads chords spaced with no-break spaces, and UTF-16 with its byte-order mark", () => {
    expect(importFixture("nbsp.cho").text).toContain("== chords\nHe[G] a[D]d\n");
    const utf16 = importFixture("utf16.cho");
    expect(utf16.song?.row.name).toBe("Sixteen");
    expect(utf16.text).toContain("== chords\n[G]Sing al[D]ways\n");
  });

  test("refuses only a chord with no readable root, naming the file, line and column", () => {
    const { song, problems } = importFixture("badchord.cho");
    expect(song).toBeNull();
    expect(problems).toEqual([{ where: `${fixture("badchord.cho")}:3`, message: expect.stringContaining('"H7" at column 11') }]);
  });
});

describe("OpenLyrics", () => {
  // Read once while the tests are being collected and shared by the three tests below, which only
  // look at the result. An exception here stops the whole group rather than one test.
  const { song, notes } = importFixture("openlyrics.xml");

  test("takes titles, number and themes, the transliterated title as the title", () => {
    expect(song?.row).toMatchObject({ subcat: 77, name: "Njaan Ninne Vaazhthum", title2: "ഞാൻ നിന്നെ വാഴ്ത്തും", copy: "Anna", tags: "PRAISE" });
    expect(notes).toEqual([expect.stringContaining('tag "Harvest" is not a tag of this collection')]);
  });

  // Both texts must have the same five slides in the same order, with the chorus at places three
  // and five, so that a slide and its transliteration stay side by side.
  test("follows the verse order, one slide per lines block, the translit verses as the transliteration", () => {
    expect(song?.row.lyrics.split("<slide>")).toEqual(["ഞാൻ നിന്നെ വാഴ്ത്തും<br>എന്നും", "രണ്ടാം വരി", "ഹല്ലേലൂയ്യാ", "മരുഭൂവിൽ", "ഹല്ലേലൂയ്യാ"]);
    expect(song?.row.lyrics2.split("<slide>")).toEqual([
      "Njaan ninne vaazhthum<br>Ennum",
      "Randaam vari",
      "Halleluyyaa",
      "Marubhoovil",
      "Halleluyyaa",
    ]);
  });

  test("reads both chord forms into a sheet over the transliteration", () => {
    // Null means the sheet brings no lyrics of its own. Its chords are placed over the
    // transliteration, which is why lyrics2 goes to the helper below.
    expect(song?.sheet?.lyrics).toBeNull();
    expect(chordsOverSyllables(song!.sheet!.chords, song!.row.lyrics2)).toEqual([
      [
        ["D", "Njaa"],
        ["A/C#", "vaaz"],
      ],
      [["Bm", "Ennu"]],
      [["G", "vari"]],
      [
        ["G", "Hall"],
        ["D", "luyy"],
      ],
      [
        ["G/D", "Maru"],
        ["D7", "bhoo"],
        ["A", "ovil"],
      ],
      [
        ["G", "Hall"],
        ["D", "luyy"],
      ],
    ]);
  });
});

test("OpenSong: chord lines over lyric lines, sections in presentation order, comments left out", () => {
  const { song, notes } = importFixture("opensong.xml");
  expect(song?.row).toMatchObject({ subcat: 5, name: "How Great Thou Art", copy: "Stuart K. Hine", tags: "PRAISE" });
  expect(song?.row.lyrics.split("<slide>").map((s) => s.split("<br>")[0])).toEqual([
    "O Lord my God, when I in awesome wonder",
    "Then sings my soul",
    "O Lord my God, when I in awesome wonder",
  ]);
  // Five chord lines come from three slides: two for the verse, one for the chorus, and the
  // verse's two again. A repeated section carries its chords with it.
  expect(chordsOverSyllables(song!.sheet!.chords, song!.row.lyrics)).toEqual([
    [
      ["Bb", "O Lo"],
      ["Eb", "when"],
    ],
    [
      ["Bb", "Cons"],
      ["F", "worl"],
    ],
    [
      ["Bb", "Then"],
      ["Eb", "sing"],
      ["Bb", "soul"],
    ],
    [
      ["Bb", "O Lo"],
      ["Eb", "when"],
    ],
    [
      ["Bb", "Cons"],
      ["F", "worl"],
    ],
  ]);
  expect(notes).toEqual([expect.stringMatching(/opensong\.xml:12: comment "watch the tempo"/), expect.stringContaining('"Creation"')]);
});

// "Be" and "Am" both begin like chords, and "Am" is a chord name by itself. The title and the line
// "Am I Thine" must still come out as words.
test("chords over words: a title that starts with a chord letter stays words, headers split slides", () => {
  const { song } = importFixture("chords-over-words.txt");
  expect(song?.row.name).toBe("Be Thou My Vision");
  expect(song?.row.lyrics).toBe("Be Thou my vision, O Lord of my heart<br>Naught be all else to me<slide>Am I Thine");
  // The line of G, A and D has no words, so the sheet's lyrics hold an empty line for it that
  // row.lyrics lacks.
  expect(chordsOverSyllables(song!.sheet!.chords, song!.sheet!.lyrics!)).toEqual([
    [
      ["D", "Be T"],
      ["G", "visi"],
      ["D", "O Lo"],
      ["A", "hear"],
    ],
    [
      ["Bm", "Naug"],
      ["G", "all "],
      ["A", "me"],
    ],
    [
      ["G", ""],
      ["A", ""],
      ["D", ""],
    ],
    [
      ["A", "Am I"],
      ["Bm", "Thin"],
    ],
  ]);
});

test("a song without a Latin title is refused (for now: a transliteration is not made yet)", () => {
  const hindi = songCategory[1];
  const read = readSongFile("x.cho", new TextEncoder().encode("{title: यीशु}\n\n[G]यीशु तेरा नाम\n"));
  const problems: Problem[] = [];
  // The source is null and the reason goes into the array passed in, so a caller must look at
  // both. The bytes never touch the disk; the name "x.cho" appears only in the message.
  expect(writeSource(read.songs[0], 1, hindi, tagTableFor(1), {}, problems, [])).toBeNull();
  expect(problems).toEqual([{ where: "x.cho:1", message: "the song has no title in Latin letters" }]);
});

test("a song of any collection keeps its chord sheet", () => {
  const { song } = importFixture("chords-over-words.crd", songCategory[1]);
  // The spaces are part of the check, since they carry the columns. In "Tune my heart to sing Thy
  // grace", "sing" starts at column 17 and "grace" at 26, which is where Gmaj7 and A stand.
  expect(song?.sheet?.chords.split("<slide>")[0]).toBe("D         G              D<br>Bm               Gmaj7    A");
});

// Both XML samples have a <song> root, and the one with the OpenLyrics namespace is told apart
// from the other. Square brackets alone do not make ChordPro: [G] holds a chord, while [Chorus] is
// a heading even with words after it. Plain text without chords still counts as chords over words,
// but HTML gives null.
test.each([
  // text                                                                  format
  ['<?xml version="1.0"?>\n<song xmlns="http://openlyrics.info/namespace/2009/song">', "openlyrics"],
  ["<song><title>A</title><lyrics>[V1]\n .G\n x</lyrics></song>", "opensong"],
  ["{title: A}\nline", "chordpro"],
  ["Amazing [G]grace", "chordpro"],
  ["Title\n\n[Verse]\nG  C\nla la", "chords-over-words"],
  ["Title\n\n[Chorus]Praise him", "chords-over-words"],
  ["Title\n\nla la", "chords-over-words"],
  ["<html><body></body></html>", null],
])("detectFormat(%j) = %s", (text, format) => expect(detectFormat(text)).toBe(format));

// A chord keeps its column unless it would touch or overlap the one before; then it moves to leave
// one blank. G/D fills columns 0 to 2, so D7 goes from 0 to 4; D7 fills 4 and 5, so A goes from 2
// to 7. In the second case C at 2 already has its blank after G and stays.
test.each([
  // chords at their columns                    spread
  [
    [
      ["G/D", 0],
      ["D7", 0],
      ["A", 2],
    ],
    [
      ["G/D", 0],
      ["D7", 4],
      ["A", 7],
    ],
  ],
  [
    [
      ["G", 0],
      ["C", 2],
    ],
    [
      ["G", 0],
      ["C", 2],
    ],
  ],
  [
    [
      ["G", 3],
      ["C", 3],
    ],
    [
      ["G", 3],
      ["C", 5],
    ],
  ],
])("spreadChords(%j) = %j", (chords, want) =>
  expect(spreadChords(chords.map(([text, column]) => ({ text: text as string, column: column as number })))).toEqual(
    want.map(([text, column]) => ({ text, column })),
  ),
);

// The lyric is padded with spaces when a chord stands beyond its end: "Amazing grace" is 13 long,
// so a chord at 14 comes after one added space. In the Malayalam case the first word takes three
// columns, its vowel sign being one, so column 4 is the letter after the space.
test.each([
  // lyric           chords                        bracket line
  [
    "Amazing grace",
    [
      ["G", 0],
      ["D", 14],
    ],
    "[G]Amazing grace [D]",
  ],
  [
    "",
    [
      ["G", 0],
      ["C", 4],
    ],
    "[G]    [C]",
  ],
  ["ഞാൻ നിന്നെ", [["D", 4]], "ഞാൻ [D]നിന്നെ"],
])("bracketLine(%j) = %j", (lyric, chords, want) =>
  expect(
    bracketLine(
      lyric,
      chords.map(([text, column]) => ({ text: text as string, column: column as number })),
    ),
  ).toBe(want),
);

test.each([
  // collection  subtitle            kept as title2
  [0, "ഞാൻ നിന്നെ", "ഞാൻ നിന്നെ"],
  [0, "Hymn 12", ""],
  [1, "ഞാൻ നിന്നെ", ""],
  [6, "Jisu Abo", "Jisu Abo"],
])("in collection %i the subtitle %j becomes title2 %j", (songdbid, subtitle, title2) => {
  // The collection number serves both as the index into songCategory and as the id for the tag
  // table, so the two must agree for the collections used here.
  const category = songCategory[songdbid];
  const read = readSongFile("x.cho", new TextEncoder().encode(`{title: Song}\n{subtitle: ${subtitle}}\n\nline\n`));
  const problems: Problem[] = [];
  const source = writeSource(read.songs[0], 1, category, tagTableFor(songdbid), {}, problems, []);
  expect(problems).toEqual([]);
  // Without a title2 the lyrics heading must follow the title directly, which proves the line is
  // absent and not just empty.
  expect(source?.text).toContain(title2 ? `title: Song\ntitle2: ${title2}\n` : "title: Song\n\n== lyrics");
});

describe("sections in their order", () => {
  // One line per slide is enough to recognise a section, and it keeps the order easy to read in
  // the expected lists.
  const firstLines = (slides: string) => slides.split("<slide>").map((s) => s.split("<br>")[0]);

  test("OpenSong: numbered verse lines of one block are verses, in presentation order, a left-out section after them", () => {
    const { song, notes, text } = importFixture("opensong-verses.xml");
    // The numbers refer to the sections as written in the source, and their order is the order of
    // singing. "Praise God" is written fourth but sung third.
    expect(text).toContain("sequence: 1 2 4 3 5\n");
    expect(firstLines(song!.row.lyrics)).toEqual([
      "Amazing grace how sweet the sound",
      "'Twas grace that taught my heart to fear",
      "Praise God",
      "Through many dangers, toils and snares",
      "A bridge the presentation leaves out",
    ]);
    // toContainEqual looks for this one note and lets others stand beside it, unlike the exact
    // lists used in other tests.
    expect(notes).toContainEqual(expect.stringContaining('section "B" is not in the presentation; kept after'));
    // "_" stretched the word under its chords; each chord stays over its letter.
    expect(chordsOverSyllables(song!.sheet!.chords, song!.row.lyrics).slice(0, 3)).toEqual([
      [
        ["G", "Amaz"],
        ["G7", "grac"],
        ["C", "swee"],
        ["G", "soun"],
      ],
      [
        ["G", "That"],
        ["|", "ved "],
        ["D", "wret"],
      ],
      [
        ["G", "'Twa"],
        // The other verses' lines have no "_": the chord line stands over them as written.
        ["G7", " tha"],
        ["C", "ht m"],
        ["G", "t to"],
      ],
    ]);
  });

  test("chords over words in a .crd file: a header written again sings its section again, every chord quality kept", () => {
    const { song, text } = importFixture("chords-over-words.crd");
    expect(song?.row.name).toBe("Come Thou Fount");
    // Section 2 is written once in the source and named twice in the sequence, so the four slides
    // below come from three sections.
    expect(text).toContain("sequence: 1 2 3 2\n");
    expect(text).toContain("[Bm]Tune my heart to [Gmaj7]sing Thy [A]grace");
    expect(text).toContain("[G]Praise the [D/F#]mount, I'm [Em7]fixed [A7sus4]upon it");
    expect(firstLines(song!.row.lyrics)).toEqual([
      "Come Thou fount of every blessing",
      "Praise the mount, I'm fixed upon it",
      "Here I raise my Ebenezer",
      "Praise the mount, I'm fixed upon it",
    ]);
    // The chords must repeat along with the lyrics, or the last slide would have no chords of its
    // own.
    expect(song!.sheet!.chords.split("<slide>")).toHaveLength(4);
  });

  test("ChordPro: {chorus} or an empty chorus sings the chorus again; an ABC block stays out of the lyrics and is reported", () => {
    const { song, notes, text } = importFixture("abc.cho");
    // The two closing 2s are the chorus sung twice in a row; repeats that follow each other are
    // not merged.
    expect(text).toContain("sequence: 1 2 3 2 2\n");
    expect(firstLines(song!.row.lyrics)).toEqual(["Sing to the Lord", "Halleluia", "Sing a new song", "Halleluia", "Halleluia"]);
    expect(song!.row.lyrics).not.toContain("GABc");
    expect(notes).toEqual([expect.stringContaining("abc.cho:10: {start_of_abc} block kept out of the lyrics")]);
  });

  test("OpenLyrics in the script alone: the verse order with its repeated chorus, a verse it leaves out kept last", () => {
    const { song, notes, text } = importFixture("openlyrics-script.xml");
    expect(song?.row).toMatchObject({ name: "Yeshuvin Sneham", title2: "യേശുവിൻ സ്നേഹം", lyrics2: "" });
    // The chorus is the third section written, so its number appears at places two and four. Verse
    // "e" gets the last place although the verse order does not name it.
    expect(text).toContain("sequence: 1 3 2 3 4\n");
    expect(firstLines(song!.row.lyrics)).toEqual(["യേശുവിൻ സ്നേഹം", "ഹല്ലേലൂയ്യാ", "കരുണയിൻ കടലേ", "ഹല്ലേലൂയ്യാ", "ആമേൻ"]);
    expect(notes).toContainEqual(expect.stringContaining('verse "e" is not in the verse order; kept after'));
  });
});
