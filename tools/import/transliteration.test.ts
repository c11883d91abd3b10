/*
 * Imports songs that have only their own script and checks that a Latin title and transliteration
 * are generated, marked as generated, and good enough to search by. The tests write small
 * OpenLyrics files to temporary folders, run importSongs on them and read the source files it
 * wrote. One test sends a song through export and import again; the last group compiles several
 * collections and searches the result. Each of the earlier tests gets a fresh collection folder,
 * so numbering and the check for songs already present start from nothing.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { buildSearchIndex, searchLyricsText, searchTitles } from "../../src/browse/searchIndex";
import { songCategory } from "../../src/core/categories";
import { compileContent } from "../songbook/songbook";
import { type ExportFormat, exportSongbook } from "./exportSong";
import { importSongs } from "./importSongs";

/**
 * Both are set anew before each test, so they must not be read while tests are being collected.
 */
let dir: string;
let folder: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "translit-"));
  folder = join(dir, "malayalam");
  mkdirSync(folder);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Titles and verses are inserted as they are, without escaping, so callers must pass well-formed
 * markup.
 */
const openLyrics = (titles: string, verses: string) =>
  `<song xmlns="http://openlyrics.info/namespace/2009/song" version="0.9"><properties><titles>${titles}</titles></properties><lyrics>${verses}</lyrics></song>`;

/**
 * The input file is overwritten on each call, but the collection folder stays for the whole test,
 * so a second call meets the songs of the first. The folder is the same whatever the collection;
 * the category passed in is what changes.
 */
function importFile(text: string, collection = 0) {
  writeFileSync(join(dir, "song.xml"), text);
  return importSongs({ category: songCategory[collection], folder, inputs: [join(dir, "song.xml")], replace: false, dryRun: false });
}

test("a song in the script only comes in with a generated title, transliteration and chord sheet, marked so", () => {
  const report = importFile(
    openLyrics(
      `<title lang="ml">ഞാൻ നിന്നെ വാഴ്ത്തും</title>`,
      `<verse name="v1" lang="ml"><lines><chord name="D"/>ഞാൻ നിന്നെ <chord name="A"/>വാഴ്ത്തും<br/>എന്നും</lines></verse>`,
    ),
  );
  // Checked before written[0] is used, so a failed import shows its problems rather than an
  // undefined entry.
  expect(report.problems).toEqual([]);
  expect(report.written.map((w) => w.path)).toEqual([join(folder, "0001-njaan-ninne-vaazhthum.txt")]);
  // The chords keep their words: D on "Njaan", A on "vaazhthum".
  expect(readFileSync(report.written[0].path, "utf8")).toBe(
    [
      "number: 1",
      "title: Njaan Ninne Vaazhthum",
      "title2: ഞാൻ നിന്നെ വാഴ്ത്തും",
      "translit: generated",
      "",
      "== lyrics",
      "ഞാൻ നിന്നെ വാഴ്ത്തും",
      "എന്നും",
      "",
      "== transliteration",
      "Njaan ninne vaazhthum",
      "Ennum",
      "",
      "== chords",
      "[D]Njaan ninne [A]vaazhthum",
      "Ennum",
      "",
    ].join("\n"),
  );
  // Found again by its generated title: a second import skips it.
  expect(importFile(readFileSync(join(dir, "song.xml"), "utf8")).skipped).toEqual([expect.stringContaining("already in the collection")]);
});

test.each<ExportFormat>(["chordpro", "openlyrics"])("the mark travels through an export as %s and back", (format) => {
  const source = importFile(openLyrics(`<title lang="ml">കൃപ മതി</title>`, `<verse name="v1" lang="ml"><lines>കൃപ മതി</lines></verse>`))
    .written[0];
  exportSongbook(dir, join(dir, "out"), format, [songCategory[0]]);
  // The exported song goes into an empty folder, because the original folder already holds it and
  // the import would skip it.
  const again = join(dir, "again");
  mkdirSync(again);
  const report = importSongs({ category: songCategory[0], folder: again, inputs: [join(dir, "out")], replace: false, dryRun: false });
  expect(report.problems).toEqual([]);
  expect(readFileSync(report.written[0].path, "utf8")).toBe(source.text);
  // Equal texts alone would also pass if neither had the mark, so its presence is checked
  // separately.
  expect(source.text).toContain("translit: generated\n");
});

test("a title or transliteration the file gives is kept; only what is missing is generated", () => {
  const hindi = 1;
  const titled = importFile(
    openLyrics(
      `<title lang="hi">यीशु तेरा नाम</title><title lang="hi" translit="en">Yeshu Tera Naam</title>`,
      `<verse name="v1" lang="hi"><lines>यीशु तेरा नाम</lines></verse>`,
    ),
    hindi,
  );
  expect(titled.problems).toEqual([]);
  // The generator spells the name "Yeeshu", as the lyrics show, so "Yeshu" in the title proves
  // that the file's own title was kept. The mark is there because the lyrics were generated. With
  // the s flag, .* runs across lines, and ^ and $ bind the whole text.
  expect(readFileSync(titled.written[0].path, "utf8")).toMatch(
    /^number: 1\ntitle: Yeshu Tera Naam\ntitle2: यीशु तेरा नाम\ntranslit: generated\n.*== transliteration\nYeeshu tera naam\n$/s,
  );

  const complete = importFile(
    openLyrics(
      `<title lang="hi">धन्यवाद प्रभु</title><title lang="hi" translit="en">Dhanyavaad Prabhu</title>`,
      `<verse name="v1" lang="hi"><lines>धन्यवाद</lines></verse><verse name="v1" lang="hi" translit="en"><lines>Dhanyawaad</lines></verse>`,
    ),
    hindi,
  );
  const text = readFileSync(complete.written[0].path, "utf8");
  // With title and lyrics both given in Latin letters nothing is generated, so the mark must be
  // absent.
  expect(text).not.toContain("translit:");
  expect(text).toContain("== transliteration\nDhanyawaad\n");
});

describe("songs that came in in their script only are found by the spellings people type", () => {
  // A collection folder of each script-only song, compiled as `npm run content` compiles it.
  const book = () => {
    // This runs while tests are collected, before beforeEach has set dir, so it needs a temporary
    // folder of its own.
    const work = mkdtempSync(join(tmpdir(), "translit-book-"));
    const content = join(work, "content");
    const scriptOnly: [collection: number, lang: string, title: string, lyric: string][] = [
      [0, "ml", "ഞാൻ നിന്നെ വാഴ്ത്തും", "എന്റെ യേശു എനിക്കു നല്ലവൻ"],
      [0, "ml", "ജീവന്റെ അപ്പം", "ഗാഗുൽത്തായിൽ"],
      [1, "hi", "यीशु तेरा नाम", "धन्यवाद प्रभु"],
      [3, "ta", "கர்த்தர் என் மேய்ப்பர்", "நன்றி சொல்லுவேன்"],
    ];
    scriptOnly.forEach(([collection, lang, title, lyric], i) => {
      const category = songCategory[collection];
      const folder = join(content, category.label.toLowerCase());
      // Two of the songs share the Malayalam folder; recursive lets the second call find it
      // already there.
      mkdirSync(folder, { recursive: true });
      writeFileSync(
        join(work, `${i}.xml`),
        openLyrics(`<title lang="${lang}">${title}</title>`, `<verse name="v1" lang="${lang}"><lines>${lyric}</lines></verse>`),
      );
      const report = importSongs({ category, folder, inputs: [join(work, `${i}.xml`)], replace: false, dryRun: false });
      expect(report.problems).toEqual([]);
    });
    const { songs } = compileContent(content);
    // The folder can go at this point because the compiled songs are already in memory.
    rmSync(work, { recursive: true, force: true });
    return songs;
  };
  // Built once and shared by all the searches below, which only read it.
  const songs = book();
  const indexOf = (collection: number) => {
    // Search results are positions in the rows that were indexed, so the filtered rows are
    // returned together with their index. Looking a result up in the full song list would give the
    // wrong song.
    const rows = songs.filter((row) => row.cat === songCategory[collection].value);
    return { rows, index: buildSearchIndex(rows) };
  };

  test.each([
    // collection, search, typed, generated title of the first row
    [0, "title", "nan ninne valthum", "Njaan Ninne Vaazhthum"],
    [0, "title", "njaanninne", "Njaan Ninne Vaazhthum"],
    [0, "title", "jivante apam", "Jeevante Appam"],
    [0, "lyrics", "yesu enikku", "Njaan Ninne Vaazhthum"],
    [0, "lyrics", "gagultayil", "Jeevante Appam"],
    [1, "title", "yeshu tera nam", "Yeeshu Tera Naam"],
    [1, "lyrics", "dhanyawad", "Yeeshu Tera Naam"],
    [3, "title", "kartar en meipar", "Karthar En Meippar"],
    [3, "lyrics", "nandri", "Karthar En Meippar"],
  ] as const)("%i %s %j finds %j", (collection, search, typed, title) => {
    const { rows, index } = indexOf(collection);
    const found = search === "title" ? searchTitles(index, typed) : searchLyricsText(index, typed);
    // A result without "songs" makes the expression false, which differs from the title and fails
    // the test. Only the first hit is compared, so the right song must rank first.
    expect("songs" in found && rows[found.songs[0]]?.name).toBe(title);
  });
});
