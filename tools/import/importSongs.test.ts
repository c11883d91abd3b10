/*
 * Tests the import from raw bytes to finished sources: decoding, file naming, numbering, duplicate
 * titles, refusals and the round trip through both export formats. The collection tests run
 * importSongs on small files against a folder seeded with one song, then look at both the report
 * and the folder, since the two must agree. The round trip exports the bundled songbook, imports
 * it into empty folders and compares the texts and the compiled result. Each test works in a
 * temporary folder of its own.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { songCategory } from "../../src/core/categories";
import { compileContent, collectionFolder } from "../songbook/songbook";
import { decodeText } from "../../src/import/encoding";
import { exportSongbook, type ExportFormat } from "./exportSong";
import { importSongs, sourceFileName } from "./importSongs";

const contentDir = join(import.meta.dirname, "..", "..", "content");
let dir: string;
// Runs before the beforeEach inside the describe block, which builds its collection folder under
// this one.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "import-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// The same text arrives in several encodings. A byte order mark selects UTF-8 or UTF-16 and is
// dropped: after FF FE the bytes 28 0D read as U+0D28, after FE FF the order is reversed. A lone
// E9 is not valid UTF-8 and falls back to Latin-1, but 93 is a control code there and is refused.
// Zero bytes without a mark are refused too.
test.each([
  // bytes                                       text or fault
  [[0x53, 0xc3, 0xa9], "Sé"],
  [[0xef, 0xbb, 0xbf, 0x53], "S"],
  [[0xff, 0xfe, 0x53, 0x00, 0x28, 0x0d], "Sന"],
  [[0xfe, 0xff, 0x00, 0x53, 0x0d, 0x28], "Sന"],
  [[0x53, 0xe9], "Sé"],
  [[0x93, 0x53, 0x94], /unknown encoding: neither UTF-8 nor Latin-1 \(byte 0x93 at offset 0, line 1\)/],
  [[0x53, 0x0a, 0x53, 0x93], /\(byte 0x93 at offset 3, line 2\)/],
  [[0x53, 0x00, 0x53, 0x00], /unknown encoding/],
])("decodeText(%j)", (bytes, want) => {
  const decoded = decodeText(new Uint8Array(bytes));
  if (typeof want === "string") expect(decoded).toEqual({ text: want });
  else expect("error" in decoded && decoded.error).toMatch(want);
});

// Covers padding to four digits, the cut after four words and punctuation: "O Love, That Wilt Not"
// loses its comma and everything from "Not" on.
test.each([
  [12, "Njaan Ninne Vaazhthum", "0012-njaan-ninne-vaazhthum.txt"],
  [3, "What a Friend We Have in Jesus", "0003-what-a-friend-we.txt"],
  [140, "O Love, That Wilt Not Let Me Go!", "0140-o-love-that-wilt.txt"],
])("sourceFileName(%i, %j) = %s", (number, title, name) => expect(sourceFileName(number, title)).toBe(name));

describe("importing into a collection", () => {
  const hindi = songCategory[1];
  let folder: string;
  const song = (title: string, extra = "") => `{title: ${title}}\n${extra}\nगीत की पंक्ति\n`;
  const input = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    return join(dir, name);
  };
  const run = (inputs: string[], options: { replace?: boolean; dryRun?: boolean } = {}) =>
    importSongs({ category: hindi, folder, inputs, replace: options.replace ?? false, dryRun: options.dryRun ?? false });

  // The other tests lean on this one song: its number 7 makes 8 the first free number, its fonts
  // become the defaults, and its title is the one that duplicates run into.
  beforeEach(() => {
    folder = join(dir, "content", "hindi");
    mkdirSync(folder, { recursive: true });
    writeFileSync(
      join(folder, "0007-yeshu-tera-naam.txt"),
      "number: 7\ntitle: Yeshu Tera Naam\nfont: Mangal\nfont2: Arial\n\n== lyrics\nपंक्ति\n",
    );
  });

  test("numbers new songs after the highest, keeps a file's own number, takes the collection's fonts", () => {
    const report = run([
      input("a.cho", song("Aao Gaayen")),
      input("b.cho", song("Naya Geet", "{meta: number 20}")),
      input("c.cho", song("Shukr")),
    ]);
    expect(report.problems).toEqual([]);
    // Counting starts from the highest number in the folder before the run, 7, so the two songs
    // without a number get 8 and 9. The 20 a file gave itself does not push them to 21.
    expect(readdirSync(folder).sort()).toEqual(["0007-yeshu-tera-naam.txt", "0008-aao-gaayen.txt", "0009-shukr.txt", "0020-naya-geet.txt"]);
    expect(readFileSync(join(folder, "0008-aao-gaayen.txt"), "utf8")).toBe(
      "number: 8\ntitle: Aao Gaayen\ntranslit: generated\nfont: Mangal\nfont2: Arial\n\n== lyrics\nगीत की पंक्ति\n\n== transliteration\nGeet ki pankti\n",
    );
  });

  test("skips a title already there, or replaces its source with --replace", () => {
    // Written in lower case on purpose: titles are compared without regard to case.
    const again = input("again.cho", song("yeshu tera naam", "{tag: HI-WORSHIP}"));
    const skipped = run([again]);
    expect(skipped.skipped).toEqual([expect.stringContaining("is already in the collection")]);
    // The old lyric line is still there, so skipping did not touch the source.
    expect(readFileSync(join(folder, "0007-yeshu-tera-naam.txt"), "utf8")).toContain("== lyrics\nपंक्ति\n");

    // Found by its title in Latin letters, whichever title of the file gives it.
    const scriptFirst = run([input("script.cho", "{title: यीशु तेरा नाम}\n{subtitle: Yeshu Tera Naam}\n\nगीत\n")]);
    expect(scriptFirst.skipped).toEqual([expect.stringContaining('"Yeshu Tera Naam" is already in the collection')]);

    // The second title differs from the first in case alone. It is skipped because a written
    // song's title joins the known ones before the next file is handled.
    const twice = run([input("one.cho", song("Naya Geet")), input("two.cho", song("NAYA GEET"))]);
    expect(twice.written.map((w) => w.title)).toEqual(["Naya Geet"]);
    expect(twice.skipped).toEqual([expect.stringContaining("two.cho:1")]);

    const replaced = run([again], { replace: true });
    expect(replaced.written.map((w) => w.path)).toEqual([join(folder, "0007-yeshu-tera-naam.txt")]);
    // The song keeps the old path and number 7 although the file gives no number, while the title
    // takes the new file's spelling. The s flag lets the pattern run across the header lines in
    // between.
    expect(readFileSync(join(folder, "0007-yeshu-tera-naam.txt"), "utf8")).toMatch(
      /^number: 7\ntitle: yeshu tera naam\n.*tags: HI-WORSHIP\n/s,
    );
  });

  test("a song whose number is taken comes in under a free one, past the numbers later files give", () => {
    // Number 7 belongs to the seeded song, so "Naya" waits until all files are read. "Baad" is
    // written at once under its own 8; the count then starts at 8, finds it used and settles on 9.
    // That is why "Baad" comes first in the report.
    const report = run([input("taken.cho", song("Naya", "{meta: number 7}")), input("later.cho", song("Baad", "{meta: number 8}"))]);
    expect(report.problems).toEqual([]);
    expect(report.written.map((w) => [w.title, w.number])).toEqual([
      ["Baad", 8],
      ["Naya", 9],
    ]);
    expect(report.notes).toEqual([expect.stringMatching(/taken\.cho:1: song number 7 is already used in the collection; numbered 9$/)]);
  });

  test("a file with a fault writes nothing and the others go on; a dry run writes nothing at all", () => {
    // H7 cannot be read as a chord, which is the fault this file needs.
    const bad = input("bad.cho", song("Galat", "[H7]Galat"));
    const good = input("good.cho", song("Sahi"));
    // The report still names the path a real run would use, although the folder stays as it was.
    const dry = run([bad, good], { dryRun: true });
    expect(dry.written.map((w) => w.path)).toEqual([join(folder, "0008-sahi.txt")]);
    expect(readdirSync(folder)).toEqual(["0007-yeshu-tera-naam.txt"]);

    const report = run([bad, good, join(dir, "missing.cho")]);
    // The unreadable path comes first although it was named last: inputs are listed in full, with
    // their faults, before the first file is read.
    expect(report.problems).toEqual([
      { where: join(dir, "missing.cho"), message: expect.stringContaining("cannot read") },
      { where: expect.stringContaining(bad), message: expect.stringContaining("H7") },
    ]);
    expect(readdirSync(folder).sort()).toEqual(["0007-yeshu-tera-naam.txt", "0008-sahi.txt"]);
  });

  const openLyrics = (body: string) =>
    `<?xml version="1.0"?>\n<song xmlns="http://openlyrics.info/namespace/2009/song" version="0.9">\n${body}\n</song>`;
  test.each([
    [
      "an external entity",
      openLyrics('<!DOCTYPE song [<!ENTITY x SYSTEM "file:///etc/passwd">]>'),
      /b\.xml:3: not readable as XML: a document type declaration/,
    ],
    [
      "nesting past a sane depth",
      openLyrics(`${"<a>".repeat(5000)}${"</a>".repeat(5000)}`),
      /b\.xml:3: not readable as XML: elements nested more than 64 deep/,
    ],
    ["a parse error", openLyrics("<properties><titles></properties>"), /b\.xml:3: not readable as XML/],
    ["an unknown encoding", "{title: A}\n\x93x\x94", /b\.cho: unknown encoding/],
    ["a file over 5 MB", `{title: Big}\n${"la ".repeat(2_000_000)}`, /b\.cho: the file is over 5 MB/],
  ])("a file with %s is refused with its place and the run goes on to the files after it", (_what, text, message) => {
    const bad = input(text.startsWith("<") ? "b.xml" : "b.cho", "");
    // The first write just obtained a path. Here the text with \x93 goes out as Latin-1, which
    // stores it as the single byte 93; written as UTF-8 it would become two valid bytes and the
    // file would decode without a fault.
    writeFileSync(bad, text.includes("\x93") ? Buffer.from(text, "latin1") : text);
    const report = run([input("a.cho", song("Aao Gaayen")), bad, input("c.cho", song("Shukr"))]);
    expect(report.written.map((w) => w.title)).toEqual(["Aao Gaayen", "Shukr"]);
    // The refused file counts as read as well, so the total is three while two songs are written.
    expect(report.files).toBe(3);
    expect(report.problems).toHaveLength(1);
    expect(`${report.problems[0].where}: ${report.problems[0].message}`).toMatch(message);
  });

  test("never overwrites a source that happens to have the new file's name", () => {
    // This file has no song number, so the next free one is still 8 and the new song wants exactly
    // this name. The suffix -2 is the first name not in use.
    writeFileSync(join(folder, "0008-sahi.txt"), "not a song yet\n");
    run([input("good.cho", song("Sahi"))]);
    expect(readFileSync(join(folder, "0008-sahi.txt"), "utf8")).toBe("not a song yet\n");
    expect(readFileSync(join(folder, "0008-sahi-2.txt"), "utf8")).toContain("title: Sahi\n");
  });
});

/** A source's text with empty header fields left out: the compiler reads "title2:" and no title2 alike. */
const withoutEmptyFields = (text: string) => text.replace(/^[a-z0-9-]+:[ \t]*\n/gm, "");

test.each<ExportFormat>(["chordpro", "openlyrics"])("the bundled songbook exported as %s imports back to the same sources", (format) => {
  const out = join(dir, "export");
  const again = join(dir, "content");
  const exported = exportSongbook(contentDir, out, format, songCategory);
  expect(exported.problems).toEqual([]);
  for (const category of songCategory) {
    const folder = collectionFolder(category);
    mkdirSync(join(again, folder), { recursive: true });
    const report = importSongs({ category, folder: join(again, folder), inputs: [join(out, folder)], replace: false, dryRun: false });
    expect(report.problems).toEqual([]);
    // The target folder starts empty and the files carry their own numbers, so a note about a
    // number already taken would mean two exported songs clash.
    expect(report.notes).toEqual([]);
    const names = readdirSync(join(contentDir, folder)).filter((n) => n.endsWith(".txt"));
    // File names are built anew from number and title, so equal names show that both came through
    // the export.
    expect(readdirSync(join(again, folder)).sort()).toEqual(names.sort());
    for (const name of names) {
      expect(withoutEmptyFields(readFileSync(join(again, folder, name), "utf8")), `${folder}/${name}`).toBe(
        withoutEmptyFields(readFileSync(join(contentDir, folder, name), "utf8")),
      );
    }
  }
  // The text comparison above ignores empty header fields; comparing the compiled songbooks shows
  // that leaving them out changes nothing there. fontUses is taken out of both sides first.
  const { fontUses: _, ...original } = compileContent(contentDir);
  const { fontUses: __, ...reimported } = compileContent(again);
  expect(reimported).toEqual(original);
});
