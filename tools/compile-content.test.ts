/*
 * Runs the content compiler on small songbooks written to a scratch folder and compares the
 * faults, or the songs, chord sheets and map, with what is expected. The text helpers build
 * sources with a fixed line layout, on which the expected "file:line" positions depend; compile
 * returns the book or throws, and faults turns a thrown SongbookError into printed lines. The
 * --from-db tests build SQLite files instead, spoil one thing in them and pass them to
 * checkDatabases. Two tests start the command itself in a child process, while the font warnings
 * and the chords map are tested by direct calls.
 */
import Database from "better-sqlite3";
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { CHORDS_COLUMNS, SONG_COLUMNS } from "../src/core/songTypes";
import { buildChordsMap } from "./songbook/chordsMap";
import { fontWarnings } from "./songbook/fonts";
import { checkDatabases } from "./songbook/fromDb";
import { formatProblem, SongbookError } from "../src/songbook/problems";
import { compileContent } from "./songbook/songbook";
import { BLANK_SONG_FIELDS, CHORDS_DB, MAP_JSON, SONGS_DB, writeSongbook } from "./songbook/writer";

const repo = resolve(import.meta.dirname, "..");
const scratch = mkdtempSync(join(tmpdir(), "songbook-test-"));
let dirs = 0;
/**
 * Gives a new path but does not create the folder. contentDir and databases make it themselves,
 * writeSongbook is handed it as it is, and the font test uses it as an assets folder that holds
 * nothing.
 */
const freshDir = () => join(scratch, String(dirs++));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A content folder holding the given files (path -> text). */
function contentDir(files: Record<string, string>): string {
  const dir = freshDir();
  for (const [path, text] of Object.entries(files)) {
    // Source paths such as "malayalam/a.txt" need their collection folder first. The recursive
    // option also makes the content folder itself and accepts a collection folder that an earlier
    // file has already made.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

const compile = (files: Record<string, string>) => {
  const dir = contentDir(files);
  // The content folder is also the second argument, and the faults expected below name files from
  // there, as in "malayalam/a.txt:3".
  return compileContent(dir, dir);
};

function faults(files: Record<string, string>): string[] {
  try {
    compile(files);
  } catch (error) {
    // Only a SongbookError counts as a list of faults. Any other error is thrown on, so a crash in
    // the compiler cannot pass for a refused source, and an empty list means that the files
    // compiled.
    if (error instanceof SongbookError) return error.problems.map(formatProblem);
    throw error;
  }
  return [];
}

// Sections follow the header and each other without blank lines, so line numbers are easy to count.
const song = (header: string, ...sections: string[]) => `${header.trim()}\n${sections.join("")}`;
const lyrics = (...slides: string[]) => `== lyrics\n${slides.join("\n\n")}\n`;
const translit = (...slides: string[]) => `== transliteration\n${slides.join("\n\n")}\n`;
const chords = (...slides: string[]) => `== chords\n${slides.join("\n\n")}\n`;

describe("faults in the sources stop the build with file:line", () => {
  // The line in each expected text shows where a kind of fault is placed. A wrong number of slides
  // is reported at the section's heading, a wrong number of lines at the first line of the slide,
  // and differing words at the chord line itself, with the line they were compared to in the
  // message. A repeated song number is reported at the later file's number field. The Hindi song
  // in the first case also has number 3 and causes no fault, because numbers need to be unique
  // within a collection, not over the songbook.
  test.each([
    [
      "a song number used twice in a collection",
      {
        "malayalam/a.txt": song("number: 3\ntitle: One", lyrics("x\ny")),
        "malayalam/b.txt": song("title: Two\nnumber: 3", lyrics("x\ny")),
        "hindi/c.txt": song("number: 3\ntitle: Three", lyrics("x\ny")),
      },
      "malayalam/b.txt:2: song number 3 is already used by malayalam/a.txt:1",
    ],
    [
      "transliteration slides that do not pair with the lyrics",
      { "tamil/a.txt": song("number: 1\ntitle: A", lyrics("a\nb", "c\nd"), translit("a\nb")) },
      "tamil/a.txt:9: the transliteration has 1 slide, the lyrics 2",
    ],
    [
      "a chord sheet with a slide more than the transliteration",
      {
        "malayalam/a.txt": song("number: 1\ntitle: A", lyrics("a\nb"), translit("One two\nthree"), chords("[G]One two\nthree", "[C]four")),
      },
      "malayalam/a.txt:9: the chord sheet has 2 slides, the transliteration 1",
    ],
    [
      "a chord sheet slide with a line fewer",
      { "malayalam/a.txt": song("number: 1\ntitle: A", lyrics("a\nb"), translit("One two\nthree"), chords("[G]One two")) },
      "malayalam/a.txt:10: slide 1 of the chord sheet has 1 line, that of the transliteration 2",
    ],
    [
      "lyrics under the chords that differ from the transliteration",
      { "malayalam/a.txt": song("number: 1\ntitle: A", lyrics("a\nb"), translit("One two\nthree"), chords("[G]One two\n[D]tree")) },
      'malayalam/a.txt:11: the lyrics under the chords differ from the transliteration at line 8: "tree" against "three"',
    ],
    [
      "a song without transliteration whose chords stand over other lyrics",
      { "malayalam/a.txt": song("number: 1\ntitle: A", lyrics("Amazing grace"), chords("[G]Amazing [C]grice")) },
      "malayalam/a.txt:6: the lyrics under the chords differ from the lyrics at line 4",
    ],
    [
      "a generated-transliteration mark with another value",
      { "kannada/a.txt": song("number: 1\ntitle: A\ntranslit: checked", lyrics("a\nb")) },
      'kannada/a.txt:3: translit "checked": the one value is "generated"',
    ],
    [
      "an unknown tag key",
      { "malayalam/a.txt": song("number: 1\ntitle: A\ntags: PRAISE, PRAYZE", lyrics("a\nb")) },
      'malayalam/a.txt:3: unknown tag "PRAYZE"',
    ],
    [
      "a tag of the Hindi table on a Malayalam song",
      { "malayalam/a.txt": song("number: 1\ntitle: A\ntags: HI-WORSHIP", lyrics("a\nb")) },
      'malayalam/a.txt:3: unknown tag "HI-WORSHIP" (Malayalam songs take keys of the main tag table',
    ],
    [
      "a tag of the main table on a Hindi song",
      { "hindi/a.txt": song("number: 1\ntitle: A\ntags: PRAISE", lyrics("a\nb")) },
      'hindi/a.txt:3: unknown tag "PRAISE" (Hindi songs take keys of the Hindi tag table',
    ],
    [
      "a BEL in a lyric line",
      { "malayalam/a.txt": song("number: 1\ntitle: A", lyrics("a\nb\u0007ell")) },
      "malayalam/a.txt:5: control character U+0007 at character 2",
    ],
    [
      "an ESC in the lyricist",
      { "malayalam/a.txt": song("number: 1\ntitle: A\nlyricist: \u001b[31mX", lyrics("a")) },
      "malayalam/a.txt:3: control character U+001B at character 1",
    ],
    [
      "a right-to-left override in a title",
      { "malayalam/a.txt": song("number: 1\ntitle: Abc\u202Efed", lyrics("a")) },
      "malayalam/a.txt:2: bidi control U+202E at character 4",
    ],
    [
      "a title of zero-width characters only",
      { "malayalam/a.txt": song("number: 1\ntitle: \u200B\u200D\u2060", lyrics("a")) },
      "malayalam/a.txt:2: a title needs a letter or digit",
    ],
    [
      "a title that begins with a zero-width space",
      { "malayalam/a.txt": song("number: 1\ntitle: \u200BAbide", lyrics("a")) },
      "malayalam/a.txt:2: a title cannot begin with U+200B",
    ],
    [
      "an unknown collection",
      { "malayalm/0001-a.txt": song("number: 1\ntitle: A", lyrics("a\nb")) },
      'malayalm/0001-a.txt:1: unknown collection "malayalm"',
    ],
    [
      "a chord outside the notation",
      { "malayalam/a.txt": song("number: 1\ntitle: A", lyrics("a"), translit("One two"), chords("[G(7)]One [C]two")) },
      'malayalam/a.txt:8: chord "G(7)" at column 0 is outside the chord notation',
    ],
    [
      "a letter chord in a sheet of Nashville numbers",
      { "malayalam/a.txt": song("number: 1\ntitle: A", lyrics("a\nb"), translit("One two\nthree"), chords("[1]One [4]two\n[G]three")) },
      'malayalam/a.txt:11: "G" is not a Nashville number',
    ],
    [
      "chords so close that they would run together",
      { "malayalam/a.txt": song("number: 1\ntitle: A", lyrics("a"), translit("I am"), chords("[Am]I [D]am")) },
      'malayalam/a.txt:8: chord "D" at column 2 runs into "Am"',
    ],
    [
      "a key the key picker does not offer",
      { "malayalam/a.txt": song("number: 1\ntitle: A\nkey: H", lyrics("a"), translit("One"), chords("[G]One")) },
      'malayalam/a.txt:3: key "H" is not a key',
    ],
    [
      "chord-sheet fields on a song without a sheet",
      { "malayalam/a.txt": song("number: 1\ntitle: A\ntempo: 90", lyrics("a")) },
      'malayalam/a.txt:3: "tempo" belongs to a chord sheet',
    ],
    [
      "a line-break marker inside a line",
      { "kannada/a.txt": song("number: 1\ntitle: A", lyrics("a<br>b")) },
      'kannada/a.txt:4: a line cannot hold "<br>"',
    ],
    [
      "a video link without an id",
      { "kannada/a.txt": song("number: 1\ntitle: A\nvideo: https://example.org/clip", lyrics("a")) },
      'kannada/a.txt:3: video link "https://example.org/clip" has no video id',
    ],
    [
      "two Malayalam songs of one title, one with a chord sheet",
      {
        "malayalam/a.txt": song("number: 1\ntitle: Krupa", lyrics("a"), translit("One"), chords("[G]One")),
        "malayalam/b.txt": song("number: 2\ntitle: KRUPA", lyrics("b")),
      },
      'malayalam/b.txt:2: title "KRUPA" is also the title of malayalam/a.txt:2',
    ],
    [
      "a misspelt field",
      { "telugu/a.txt": song("number: 1\ntitle: A\nlyricst: B", lyrics("a")) },
      'telugu/a.txt:3: unknown field "lyricst"',
    ],
  ])("%s", (_, files, expected) => {
    const found = faults(files);
    // Each case has one mistake and must give one fault, so a mistake that sets off further
    // messages fails here too.
    expect(found).toHaveLength(1);
    // Comparing the start is enough to fix the file, the line and the cause, and leaves out long
    // endings such as the list of allowed tag keys. The second argument of expect prints both
    // texts in full when they differ.
    expect(found[0].startsWith(expected), `${found[0]}\ndoes not start with\n${expected}`).toBe(true);
  });

  test("the command prints every fault, exits with 1 and leaves the output folder as it was", () => {
    // Two files with unrelated faults, so the output shows that the command carries on after the
    // first bad file and reports both.
    const content = contentDir({
      "malayalam/a.txt": song("number: 1\ntitle: A\ntags: NOPE", lyrics("a")),
      "bengali/b.txt": song("number: x\ntitle: B", lyrics("b")),
    });
    const out = freshDir();
    mkdirSync(out);
    // This text is not a database; finding it unchanged afterwards shows that a failed run did not
    // replace the file.
    writeFileSync(join(out, SONGS_DB), "previous");
    // spawnSync returns the exit status and the error output where execFileSync would throw on a
    // failing command. The tsx loader is passed as a resolved URL because the child runs in the
    // scratch content folder, which has no node_modules of its own to find the package in.
    const run = spawnSync(
      process.execPath,
      ["--import", import.meta.resolve("tsx"), join(repo, "tools/compile-content.ts"), "--content", content, "--out", out],
      {
        cwd: content,
        encoding: "utf8",
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('malayalam/a.txt:3: unknown tag "NOPE"');
    expect(run.stderr).toContain('bengali/b.txt:1: number "x" is not a whole number');
    expect(readFileSync(join(out, SONGS_DB), "utf8")).toBe("previous");
    // The "or" is false only when both files are missing, so this one check covers the chords
    // database and the map.
    expect(existsSync(join(out, CHORDS_DB)) || existsSync(join(out, MAP_JSON))).toBe(false);
  });
});

/**
 * The files stand out of order on purpose of the expected ids: number 2 before number 1, Nyishi
 * before Hindi, and number 9 with order 0. Between them the Malayalam songs cover a sheet over a
 * transliteration, a sheet over plain lyrics, a sheet with its own lyrics and a song with no
 * sheet.
 */
const GOOD = {
  "malayalam/0002-b.txt": song(
    "number: 2\ntitle: Bhoomi\ntitle2: ഭൂമി\nfont: AnjaliOldLipi\nfont2: Arial\nlyricist: Someone\ntags: PRAISE, WORSHIP\nvideo: https://www.youtube.com/watch?v=abc\nkey: C#m\ntempo: 90\ntime: 6/8",
    lyrics("ഭൂമി\nവാനം", "രണ്ട്\nമൂന്ന്"),
    translit("Bhoomi\nvaanam", "Randu\nmoonnu"),
    chords("[C#m]Bhoomi\n[A]vaanam", "[E]Randu\nmoon[B]nu"),
  ),
  "malayalam/0001-a.txt": song(
    "number: 1\ntitle: Amazing Grace\ntags: ENGLISH\nkey: G",
    lyrics("Amazing grace", "how sweet"),
    chords("[G]Amazing [C]grace", "how [G]sweet"),
  ),
  "malayalam/0009-z.txt": song(
    "number: 9\norder: 0\ntitle: Zion",
    lyrics("z"),
    translit("Zee"),
    "== chords with own lyrics\n[D]Zee zee zee\n",
  ),
  "malayalam/0005-c.txt": song("number: 5\ntitle: no sheet", lyrics("c")),
  "nyishi/0001-n.txt": song("number: 1\ntitle: Halleluya", lyrics("Halleluya")),
  "hindi/0007-h.txt": song("number: 7\ntitle: Yeshu\ntitle2: यीशु\ntags: HI-WORSHIP", lyrics("यीशु"), translit("Yeshu")),
};

describe("a songbook compiled from sources", () => {
  // Compiled once while the tests are being collected and shared by the tests that read it, so
  // they must not change it. A fault in GOOD shows up as a failure to collect, not as a failed
  // test.
  const book = compile(GOOD);

  test("stores songs by collection, then by number or the order a song gives, with ids unique over the table", () => {
    // Song 9 comes first because its order 0 sorts ahead of numbers 1, 2 and 5, yet subcat still
    // holds its number. Ids do not start again in a new collection: Malayalam takes 1 to 4, Hindi
    // 5 and Nyishi 6.
    expect(book.songs.map((s) => [s.id, s.cat, s.subcat])).toEqual([
      [1, "ZR Malayalam 2021", 9],
      [2, "ZR Malayalam 2021", 1],
      [3, "ZR Malayalam 2021", 2],
      [4, "ZR Malayalam 2021", 5],
      [5, "ZR Hindi 2021", 7],
      [6, "ZR Nyishi Songs", 1],
    ]);
    // The source writes "PRAISE, WORSHIP" but the stored tags have no space, since the tag rule
    // splits at the comma and compares each piece exactly.
    expect(book.songs[2]).toMatchObject({
      name: "Bhoomi",
      title2: "ഭൂമി",
      lyrics: "ഭൂമി<br>വാനം<slide>രണ്ട്<br>മൂന്ന്",
      lyrics2: "Bhoomi<br>vaanam<slide>Randu<br>moonnu",
      copy: "Someone",
      tags: "PRAISE,WORSHIP",
      yvideo: "https://www.youtube.com/watch?v=abc",
    });
    // Values that were not given are stored in two ways: an empty string for lyrics2, copy and the
    // fonts, null for tags and yvideo. The difference matters, because checkDatabases refuses a
    // NULL in lyrics2.
    expect(book.songs[3]).toMatchObject({ lyrics2: "", copy: "", tags: null, yvideo: null, font: "", font2: "" });
  });

  test("keeps the sheet's lyrics only where they are not the song's transliteration", () => {
    // The words under Bhoomi's chords equal its transliteration, so its sheet stores null. Amazing
    // Grace has no transliteration and Zion's sheet brings its own text, so both keep their
    // lyrics. The sheets follow the order of the songs, with Zion first.
    expect(book.chords.map((c) => [c.title, c.key, c.chords, c.lyrics])).toEqual([
      ["Zion", null, "D", "Zee zee zee"],
      ["Amazing Grace", "G", "G       C<slide>    G", "Amazing grace<slide>how sweet"],
      ["Bhoomi", "C#m", "C#m<br>A<slide>E<br>    B", null],
    ]);
    expect(book.chords.map((c) => c.cat)).toEqual(["ZR Malayalam 2021", "ZR Malayalam 2021", "ZR Malayalam 2021"]);
    expect(book.chords[2]).toMatchObject({ bpm: 90, timesignature: "6/8", chordsby: null, rhythm: null });
    // Key 0 is the Malayalam collection, with one entry for each of its four songs in stored
    // order. The last, number 5, has no sheet and gets -1; Hindi and Nyishi have no sheets at all
    // and so no entry.
    expect(book.map).toEqual({ 0: [0, 1, 2, -1] });
  });

  test("is written with exactly the app's columns, and the same sources give the same bytes", () => {
    const [first, second] = [freshDir(), freshDir()];
    writeSongbook(first, book);
    // The second book is compiled again from another folder, so a folder path or a random value
    // that reached the output would make the bytes differ.
    writeSongbook(second, compile(GOOD));
    for (const file of [SONGS_DB, CHORDS_DB, MAP_JSON]) {
      expect(readFileSync(join(first, file)).equals(readFileSync(join(second, file))), file).toBe(true);
    }
    const columns = (path: string, table: string) => {
      const db = new Database(path, { readonly: true });
      const names = db.prepare("SELECT name FROM pragma_table_info(?)").pluck().all(table);
      db.close();
      return names;
    };
    expect(columns(join(first, SONGS_DB), "sm")).toEqual([...SONG_COLUMNS]);
    expect(columns(join(first, CHORDS_DB), "cm")).toEqual([...CHORDS_COLUMNS, "cat"]);
    expect(JSON.parse(readFileSync(join(first, MAP_JSON), "utf8"))).toEqual({ 0: [0, 1, 2, -1] });
  });

  test("any collection may carry chord sheets; each collection's songs find the sheets of their own collection", () => {
    const { chords: sheets, map } = compile({
      "malayalam/a.txt": song("number: 1\ntitle: Yeshu", lyrics("യേശു"), translit("Yeshu"), chords("[G]Yeshu")),
      "malayalam/b.txt": song("number: 2\ntitle: Stuthi", lyrics("സ്തുതി")),
      "hindi/a.txt": song("number: 1\ntitle: Stuthi", lyrics("स्तुति"), translit("Stuthi"), chords("[D]Stuthi")),
      "hindi/b.txt": song("number: 2\ntitle: Yeshu", lyrics("यीशु")),
    });
    // Sheets of all collections share one table and its row numbers, so the Hindi sheet is row 1
    // and the Hindi map must say 1, although it is the first sheet of its collection.
    expect(sheets.map((c) => [c.title, c.chords, c.cat])).toEqual([
      ["Yeshu", "G", "ZR Malayalam 2021"],
      ["Stuthi", "D", "ZR Hindi 2021"],
    ]);
    // A title shared across collections finds no sheet of the other collection.
    expect(map).toEqual({ 0: [0, -1], 1: [1, -1] });
  });

  test("a sequence gives the slides in its order, repeats included, lyrics, transliteration and sheet in step", () => {
    const { songs, chords: sheets } = compile({
      "malayalam/a.txt": song(
        "number: 1\ntitle: A\nsequence: 1 3 2 3",
        lyrics("ഒന്ന്", "കോറസ്", "രണ്ട്"),
        translit("Onnu", "Chorus", "Randu"),
        chords("[G]Onnu", "[C]Chorus", "[D]Randu"),
      ),
    });
    // Sequence numbers count the written slides from 1, so "1 3 2 3" takes the third slide twice
    // and stores four slides from three. The transliteration and the chords must be reordered
    // alike, or the slides would no longer pair.
    expect(songs[0].lyrics).toBe("ഒന്ന്<slide>രണ്ട്<slide>കോറസ്<slide>രണ്ട്");
    expect(songs[0].lyrics2).toBe("Onnu<slide>Randu<slide>Chorus<slide>Randu");
    expect(sheets[0].chords).toBe("G<slide>D<slide>C<slide>D");
  });

  // The lyrics have three slides. A sequence may repeat a slide but must name each one at least
  // once, so 4 is out of range, "x" is no number, and "1 2 1" fails for leaving out 3.
  test.each([
    ["1 2 4", 'sequence "1 2 4" must list slide numbers of the lyrics, 1 to 3'],
    ["1 x", 'sequence "1 x" must list slide numbers of the lyrics, 1 to 3'],
    ["1 2 1", "the sequence leaves out slide 3 of the lyrics"],
  ])("a sequence %j is refused at its line", (sequence, message) => {
    expect(faults({ "hindi/a.txt": song(`number: 1\ntitle: A\nsequence: ${sequence}`, lyrics("a", "b", "c")) })).toEqual([
      `hindi/a.txt:3: ${message}`,
    ]);
  });

  test("the bundled songbook compiles", () => {
    // Compiles the repository's real content folder, so a fault in any bundled song source fails
    // this test.
    expect(() => compileContent(join(repo, "content"))).not.toThrow();
  });
});

describe("font warnings", () => {
  // The warning names one file and counts the rest, so 3 songs become "and 2 more songs".
  const uses = (font: string) => [{ font, where: "malayalam/a.txt", songs: 3 }];

  test.each([
    // font             fonts present        warning
    ["Arial", "the repo's", null],
    ["Mangal", "the repo's", null],
    ["", "none", null],
    ["arial", "the repo's", 'malayalam/a.txt (and 2 more songs): font "arial" is not in the font table'],
    ["Gautami", "the repo's", 'font "Gautami" is not in the font table'],
    ["Mangal", "none", 'font "Mangal" draws with fonts/mangal.ttf, which is not in assets/fonts, and no fallback font covers it'],
  ])("%j with %s fonts", (font, present, warning) => {
    // "none" stands for a folder that was never made, so no font file can be found in it. Mangal
    // then draws a warning, while a song with no font at all does not.
    const assets = present === "none" ? freshDir() : join(repo, "assets");
    const found = fontWarnings(uses(font), assets);
    if (warning === null) expect(found).toEqual([]);
    else expect(found).toEqual([expect.stringContaining(warning)]);
  });
});

describe("the chords map", () => {
  // Titles match without regard to case and the first match wins: "Krupa" over "Sneham", "krupa",
  // "KRUPA" gives 1, not 2. Two songs of one title may point at the same sheet, a song without a
  // match gets -1, and a trailing space is enough to prevent a match.
  test.each([
    // Malayalam names            chord titles in stored order     map
    [
      ["Abide", "Rock", "abide"],
      ["ROCK", "abide"],
      [1, 0, 1],
    ],
    [["Krupa"], ["Sneham", "krupa", "KRUPA"], [1]],
    [["Krupa", "Sneham"], [], [-1, -1]],
    [["Krupa "], ["Krupa"], [-1]],
  ])("%j over %j gives %j", (names, titles, map) => {
    expect(buildChordsMap(names, titles)).toEqual(map);
  });
});

describe("--from-db", () => {
  const SONG_TEXT = { ...BLANK_SONG_FIELDS, cat: "ZR Malayalam 2021", name: "Song", lyrics: "x" };
  // The cat values as the rows store them. All seven need songs here, because checkDatabases
  // refuses a collection that has none.
  const CATEGORIES = ["ZR Malayalam 2021", "ZR Hindi 2021", "ZR Tamil 2021", "ZR Bengali Songs", "Telugu", "Kannada", "ZR Nyishi Songs"];

  /** A database pair as a maintainer might keep it: no constraints, extra columns allowed. */
  function databases(edit: (songs: Database.Database, chords: Database.Database) => void = () => {}): [string, string] {
    const dir = freshDir();
    mkdirSync(dir);
    const songsPath = join(dir, "songs.db");
    const chordsPath = join(dir, "chords.db");
    const songs = new Database(songsPath);
    songs.exec(`CREATE TABLE sm (${SONG_COLUMNS.join(", ")}, extra)`);
    // The placeholders carry the column names, so run can take a whole row object and match its
    // values by key.
    const insert = songs.prepare(`INSERT INTO sm (${SONG_COLUMNS.join(", ")}) VALUES (${SONG_COLUMNS.map((c) => "@" + c).join(", ")})`);
    // Ids run on over the collections, three to each: Malayalam has 1 to 3 and Hindi 4 to 6. The
    // edits below rely on this when they pick a row by its id.
    let id = 1;
    for (const cat of CATEGORIES)
      for (const [subcat, name] of [
        [1, "Krupa"],
        [2, "Sneham"],
        [3, "Abide"],
      ] as const)
        insert.run({ ...SONG_TEXT, id: id++, cat, subcat, name });
    const chords = new Database(chordsPath);
    chords.exec(`CREATE TABLE cm (${CHORDS_COLUMNS.join(", ")})`);
    // The rows get rowids 1 to 3, which the edits below use, while the map counts the same rows
    // from 0. The first and third titles differ in case alone, so the map has to choose between
    // them.
    for (const title of ["ABIDE", "krupa", "Abide"]) chords.prepare("INSERT INTO cm (title, chords) VALUES (?, 'G')").run(title);
    // The edit runs on a complete, valid pair, so a refusal comes from the one thing it spoils.
    // Both files are closed before their paths are handed out.
    edit(songs, chords);
    songs.close();
    chords.close();
    return [songsPath, chordsPath];
  }

  test("builds the map from the rows in the order the app loads them", () => {
    // Krupa finds "krupa" in row 1, Sneham finds nothing, and Abide takes row 0 ahead of the same
    // title in row 2. The count of chord sheets still includes row 2. The other collections hold
    // the same three names but get no map.
    expect(checkDatabases(...databases())).toEqual({ map: { 0: [1, -1, 0] }, songsPerCategory: [3, 3, 3, 3, 3, 3, 3], chordSheets: 3 });
  });

  test.each([
    ["a missing column", (s: Database.Database) => s.exec("ALTER TABLE sm DROP COLUMN title2"), 'table sm has no column "title2"'],
    [
      "a NULL where text is required",
      (s: Database.Database) => s.exec("UPDATE sm SET lyrics2 = NULL WHERE id IN (2, 5)"),
      'NULL in "lyrics2"',
    ],
    [
      "an empty collection",
      (s: Database.Database) => s.exec("DELETE FROM sm WHERE cat = 'Kannada'"),
      'collection Kannada ("Kannada") has no songs',
    ],
    ["an id used twice", (s: Database.Database) => s.exec("UPDATE sm SET id = 1 WHERE id = 4"), "ids used by more than one row of sm: 1"],
    [
      "a song number used twice",
      (s: Database.Database) => s.exec("UPDATE sm SET subcat = 1 WHERE id = 2"),
      "Malayalam: song numbers used twice: 1",
    ],
    [
      "a chord sheet without a title",
      (_: Database.Database, c: Database.Database) => c.exec("UPDATE cm SET title = NULL WHERE rowid = 2"),
      'table cm: NULL in "title"',
    ],
    ["a missing table", (s: Database.Database) => s.exec("DROP TABLE sm"), "has no table sm"],
  ])("refuses %s", (_, edit, message) => {
    const pair = databases(edit);
    // With a string, toThrow looks for it anywhere in the message, so the expected texts can be
    // short pieces.
    expect(() => checkDatabases(...pair)).toThrow(message);
  });

  test.each([
    // what is wrong                      edit of the songs or the chords                                   message
    ["an unknown tag", "UPDATE sm SET tags = 'BAPTISM,NOPE' WHERE id = 2", 'table sm, row id 2, column "tags": unknown tag "NOPE"'],
    [
      "a space after a tag's comma",
      "UPDATE sm SET tags = 'BAPTISM, COMFORT' WHERE id = 3",
      'row id 3, column "tags": unknown tag " COMFORT"',
    ],
    ["the picker's ALL as a tag", "UPDATE sm SET tags = 'ALL' WHERE id = 1", 'row id 1, column "tags": unknown tag "ALL"'],
    [
      "a video link with no id",
      "UPDATE sm SET yvideo = 'https://www.youtube.com/watch' WHERE id = 5",
      'row id 5, column "yvideo": video link',
    ],
    ["a key outside the seventeen", "UPDATE cm SET key = 'H' WHERE rowid = 2", 'table cm, rowid 2, column "key": key "H" is not a key'],
    ["a tempo that is no number", "UPDATE cm SET bpm = 'fast' WHERE rowid = 1", 'table cm, rowid 1, column "bpm": tempo "fast"'],
    [
      "a chord line of characters no chord holds",
      `UPDATE cm SET chords = 'G<br>' || replace(hex(zeroblob(1000)), '00', 'x ') WHERE rowid = 3`,
      'table cm, rowid 3, column "chords": slide 1, line 2: chord "x" at column 0 is outside the chord notation',
    ],
    [
      "a Nashville number among letters",
      "UPDATE cm SET chords = 'G C<slide>D 4' WHERE rowid = 1",
      'column "chords": slide 2, line 1: Nashville number "4"',
    ],
  ])("refuses %s, naming the row and column", (_what, sql, message) => {
    // The spaces around "cm" pick out statements on the chords table; the others go to the songs
    // database.
    const pair = databases((songs, chords) => (sql.includes(" cm ") ? chords : songs).exec(sql));
    expect(() => checkDatabases(...pair)).toThrow(message);
  });

  test("passes a songbook the text compiler wrote: both inputs keep one set of rules", () => {
    // Besides the song under test, this adds a plain song to all seven collections, since an empty
    // one would be refused. The extra Malayalam song takes number 2 because 1 is already used
    // there.
    const dir = contentDir({
      "malayalam/1.txt": song(
        "number: 1\ntitle: Krupa\ntags: BAPTISM,COMFORT\nvideo: https://www.youtube.com/watch?v=abc\nkey: Bbm\ntempo: 90",
        lyrics("ennum stuthikkam"),
        chords("[Bbm]ennum [F/A]stuthikkam"),
      ),
      ...Object.fromEntries(
        ["malayalam/2", "hindi/1", "tamil/1", "bengali/1", "telugu/1", "kannada/1", "nyishi/1"].map((f) => [
          `${f}.txt`,
          song(`number: ${f.endsWith("2") ? 2 : 1}\ntitle: T`, lyrics("x")),
        ]),
      ),
    });
    const out = freshDir();
    writeSongbook(out, compileContent(dir, dir));
    // The count shows that the sheet was read back from the written file, beyond the check passing
    // without an error.
    expect(checkDatabases(join(out, SONGS_DB), join(out, CHORDS_DB)).chordSheets).toBe(1);
  });

  test("ships copies in the app's file form, rows unchanged, beside the map it built", () => {
    const [songsPath, chordsPath] = databases();
    const out = freshDir();
    // execFileSync throws when the command exits with a failure, so no separate check of the
    // status is needed.
    execFileSync(
      process.execPath,
      ["--import", import.meta.resolve("tsx"), join(repo, "tools/compile-content.ts"), "--from-db", songsPath, chordsPath, "--out", out],
      { cwd: repo },
    );
    for (const [shipped, source] of [
      [join(out, SONGS_DB), songsPath],
      [join(out, CHORDS_DB), chordsPath],
    ]) {
      // In the SQLite header, bytes 16 and 17 hold the page size, byte 18 the write version and
      // byte 19 the read version.
      const header = readFileSync(shipped).subarray(0, 20);
      // Page size 65536 is stored as 1; read and write versions 1 mean a rollback journal, 2 WAL.
      expect([header.readUInt16BE(16), header[18], header[19]]).toEqual([1, 1, 1]);
      // The rows are read with every column, so the songs table's "extra" column must survive the
      // copy as well.
      expect(tableRows(shipped)).toEqual(tableRows(source));
    }
    expect(JSON.parse(readFileSync(join(out, MAP_JSON), "utf8"))).toEqual({ 0: [1, -1, 0] });
  }, 60_000);
});

/** Every row of the file's one table, in stored order. */
function tableRows(path: string): unknown[] {
  const db = new Database(path, { readonly: true });
  try {
    // pluck with get returns the first table's name as a plain string. It is put into the next
    // statement as text because SQL parameters can stand for values, not for table names.
    const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().get() as string;
    return db.prepare(`SELECT * FROM ${table}`).all();
  } finally {
    // Closes the file even when a query throws, so no handle is left open when the scratch folder
    // is removed.
    db.close();
  }
}
