/*
 * Runs songs through the editor's path and the file import path and checks the sources, previews,
 * notes and refusals that come out. Typed fields go through `readDraft`, whole files through
 * `songsOfFile`, and stored songs are turned back into fields and read again to prove that nothing
 * is lost on the way. The cases share one collection and one context, and small helpers fill in
 * the fields a case does not care about. The round-trip cases also need the songbook's content
 * folder, which is read while the tests are being collected.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { type SongCategory, songCategory } from "../core/categories";
import { tagTableFor } from "../browse/tags";
import { formatProblem, type Problem } from "../songbook/problems";
import { compileSong } from "../songbook/songRules";
import { parseSongSource } from "../songbook/sourceFile";
import { type EditorFields, fieldsOfSong, fieldsOfSource, previewOf, readDraft, songsOfFile } from "./songDraft";

/**
 * "und" has no entry in the script table, so a script title is recognised only because the draft
 * takes its language from the title itself.
 */
const mySongs: SongCategory = { songdbid: 7, label: "My Songs", value: "7", olderValue: null, lang: "und" };
const context = { category: mySongs, number: 1 };

const fields = (over: Partial<EditorFields>): EditorFields => ({
  title: "Amazing Grace",
  title2: "",
  text: "",
  key: "",
  tags: "",
  transliteration: null,
  kept: {},
  ...over,
});

/**
 * Throws on a refusal, which narrows the result to an accepted draft and shows the problems in the
 * test's failure.
 */
function ok(over: Partial<EditorFields>) {
  const draft = readDraft(fields(over), context);
  if (!draft.ok) throw new Error(`refused: ${JSON.stringify(draft.problems)}`);
  return draft;
}

const sheetOf = (draft: ReturnType<typeof ok>) => draft.preview.sheet.map((slide) => slide.map((l) => `${l.chords}|${l.lyric}`));

describe("a pasted song", () => {
  // Columns count from 0: "Amazing " is 8 characters, so C stands at 8; "grace " adds 6, so the
  // second G stands at 14. In the second line "the sound " puts G at 10.
  const want = [["G       C     G|Amazing grace how sweet", "D         G|the sound that saved"]];
  const plain = "G       C     G\nAmazing grace how sweet\nD         G\nthe sound that saved";

  // Every row must give the same sheet. In the tab row, the tab after G fills up to column 8,
  // where C stands, and the tab and two spaces after D put G at 10.
  test.each([
    ["plain spaces", plain],
    ["no-break spaces from a chat", plain.replace(/ (?=[ A-G])/g, "\u00a0").replace("Amazing\u00a0grace", "Amazing grace")],
    ["CRLF and trailing spaces", `${plain.replace(/\n/g, "  \r\n")}\r\n`],
    ["tabs to stops of eight", "G\tC     G\nAmazing grace how sweet\nD\t  G\nthe sound that saved"],
    ["ChordPro", "[G]Amazing [C]grace [G]how sweet\n[D]the sound [G]that saved"],
    ["ChordPro with no-break spaces", "{key: G}\n[G]Amazing\u00a0[C]grace\u00a0[G]how sweet\n[D]the sound [G]that saved"],
  ])("%s lays each chord over its syllable", (_, text) => {
    const draft = ok({ text });
    expect(sheetOf(draft)).toEqual(want);
    expect(draft.preview.slides).toEqual([{ lyrics: ["Amazing grace how sweet", "the sound that saved"], transliteration: [] }]);
    expect(draft.source).toMatch(/^number: 1\ntitle: Amazing Grace\n/);
  });

  test("takes the title from the text's first line when the title field is empty", () => {
    const draft = ok({ title: "", text: "Be Thou My Vision\n\nD          G\nBe Thou my vision\n\n[Chorus]\nO Lord of my heart" });
    expect(draft.preview.title).toBe("Be Thou My Vision");
    expect(draft.preview.slides.map((s) => s.lyrics)).toEqual([["Be Thou my vision"], ["O Lord of my heart"]]);
  });

  test("key and tags come from their fields; a tag of no table is a note, not a refusal", () => {
    const draft = ok({ text: "[G]Amazing grace", key: "G", tags: "praise, Nonsense" });
    expect(draft.preview.key).toBe("G");
    // The tag was typed in lower case; matching ignores case, and the source gets the table's key.
    expect(draft.source).toContain("tags: PRAISE\n");
    expect(draft.notes.join("\n")).toMatch(/"Nonsense" is not one of the tags/);
  });
});

describe("a song in its script alone", () => {
  const text = "G            D\nആരാധിക്കാം നാഥനെ\n\nC\nഹല്ലേലൂയ്യാ പാടിടാം";

  test("gets a generated transliteration carrying the chords, marked as generated", () => {
    const draft = ok({ title: "", title2: "ആരാധിക്കാം നാഥനെ", text });
    expect(draft.source).toContain("translit: generated");
    expect(draft.preview.title).toMatch(/^Aa/);
    expect(draft.preview.title2).toBe("ആരാധിക്കാം നാഥനെ");
    expect(draft.preview.slides[0].lyrics).toEqual(["ആരാധിക്കാം നാഥനെ"]);
    expect(draft.preview.slides[0].transliteration[0]).toMatch(/^Aa\S+ \S+$/);
    // The sheet stands over the transliteration, the shown text keeps its chord lines.
    expect(draft.preview.sheet[0][0].lyric).toBe(draft.preview.slides[0].transliteration[0]);
    // Only the order of the chords is fixed here, since their distance depends on the length of
    // the generated words.
    expect(draft.generated?.split("\n")[0]).toMatch(/^G +D$/);

    // Opened again from My Songs, it saves as it was, mark and all.
    const again = readDraft(fieldsOfSource(draft.source, mySongs), context);
    // Compiled rows lose the generated mark, so `fieldsOfSource` takes it from the source and
    // carries it in `kept`; without that the second source would differ. A refusal yields false
    // and fails too.
    expect(again.ok && again.source).toBe(draft.source);
  });

  // The corrected text has chords of its own, so the draft clears those over the lyrics; chords
  // over both would be refused, as a song holds one chord sheet.
  test("a corrected transliteration replaces the generated one and drops the mark", () => {
    const corrected = "G             D\nAaraadhikkaam naadhane\n\nC\nHalleluyyaa paadidaam";
    const draft = ok({ title: "Aaradhikkam Naadhane", title2: "ആരാധിക്കാം നാഥനെ", text, transliteration: corrected });
    expect(draft.source).not.toContain("translit:");
    // "Aaraadhikkaam " is 14 characters, so D stands at column 14, not at 13 as over the script
    // text.
    expect(sheetOf(draft)).toEqual([["G             D|Aaraadhikkaam naadhane"], ["C|Halleluyyaa paadidaam"]]);

    // With the script title alone, the Latin title is still made from it, and says so.
    const untitled = ok({ title: "", title2: "ആരാധിക്കാം നാഥനെ", text, transliteration: corrected });
    expect(untitled.preview.title).toMatch(/^Aa/);
    expect(untitled.source).toContain("translit: generated");
  });
});

describe("refusals name their field and line", () => {
  test.each([
    // fields                                                              field    line
    [{ text: "" }, "text", null],
    [{ text: "{title: X}\nA line\n[G]Amazing [Xq7]grace" }, "text", 3],
    [{ text: "[G]Amazing [1]grace\n[C]how sweet" }, "text", 1],
    [{ text: "[G]Amazing grace", key: "H" }, "key", null],
    [{ title: "", text: "" }, "text", null],
    [{ text: "Amazing grace\n\nHow sweet", title2: "ആ", transliteration: "one slide" }, "text", null],
  ])("%j", (over, field, line) => {
    const draft = readDraft(fields(over as Partial<EditorFields>), context);
    expect(draft.ok).toBe(false);
    if (draft.ok) return;
    expect(draft.problems.length).toBeGreaterThan(0);
    expect(draft.problems[0]).toMatchObject({ field, line });
    // Faults found in the written source carry a prefix naming its lines; the user never saw that
    // text, so the prefix must be gone.
    expect(draft.problems[0].message).not.toMatch(/as written|source:/);
  });
});

describe("refusals say what to do", () => {
  test.each([
    [{ key: "H" }, /^"H" is not a key\. Write the key's letter, A to G/],
    [{ text: "{key: H}\n[G]Amazing grace" }, /^"H" is not a key\./],
    [{ text: "[G]Amazing [m7]grace" }, /^"m7" is not a chord\. A chord begins with its root/],
    [{ text: "[G]Amazing [Gxyz]grace" }, /^"Gxyz" is not a chord\./],
    [{ text: "[G]Amazing [G C]grace" }, /^"G C" is more than one chord\./],
    [{ text: "[G]Amazing [1]grace" }, /^"1" is a number among letter chords\./],
    [{ title: "..." }, /^Give the title a letter or a digit\.$/],
    [{ title: "\u200bGrace" }, /^Begin the title with a letter or a digit/],
    [{ title: "", text: "{title: X}\n{key: G}" }, /^The song has no words yet: type or paste them/],
  ])("%j", (over, wording) => {
    const draft = readDraft(fields({ text: "[G]Amazing grace", ...over }), context);
    if (draft.ok) throw new Error("accepted");
    // One fault may bring others with it, so the wording has to be among the messages, not the
    // only one.
    expect(draft.problems.map((p) => p.message)).toContainEqual(expect.stringMatching(wording));
  });

  test("an unknown tag's note names the tags there are", () => {
    const draft = ok({ text: "[G]Amazing grace", tags: "praise, Nonsense" });
    expect(draft.notes).toEqual([
      expect.stringMatching(/^"Nonsense" is not one of the tags and is left out\. The tags are: Baptism, .*Praise/),
    ]);
  });

  // Only `readDraft` passes messages through `editorWording`; `songsOfFile` returns them as the
  // readers and the compiler word them.
  test("a file keeps the import command's wording", () => {
    const read = songsOfFile("h.cho", new TextEncoder().encode("{title: Grace}\n{key: H}\n[G]Amazing grace"), context);
    expect(read).toMatchObject({ ok: false, reason: expect.stringContaining('key "H" is not a key (a root C') });
  });
});

describe("editing a song of the songbook", () => {
  const contentDir = join(import.meta.dirname, "../../content");
  const compile = (file: string, text: string, category: SongCategory) => {
    const problems: Problem[] = [];
    const song = compileSong(parseSongSource(file, text, problems), category, problems);
    if (!song) throw new Error(problems.map(formatProblem).join("\n"));
    return song;
  };
  // `test.each` needs its table before any test runs, so a song that does not compile stops the
  // collection of this file instead of failing one test.
  const bundled = songCategory.flatMap((category) =>
    readdirSync(join(contentDir, category.label.toLowerCase()))
      .filter((name) => name.endsWith(".txt"))
      .map((name) => {
        const file = join(category.label.toLowerCase(), name);
        return [file, compile(file, readFileSync(join(contentDir, file), "utf8"), category)] as const;
      }),
  );

  test.each(bundled)("%s reads back as the same slides and sheet", (_, song) => {
    const filled = fieldsOfSong({ ...song.row, id: 0 }, song.sheet ? { ...song.sheet, title: song.row.name } : null);
    // The draft takes the song's own number, or the rows compared below would differ in it.
    const draft = readDraft(filled, { category: mySongs, number: song.row.subcat });
    if (!draft.ok) throw new Error(`refused: ${JSON.stringify(draft.problems)}\n${filled.text}`);
    const copy = compile("copy", draft.source, mySongs);
    // My Songs takes the tags of the main table; a song of another table keeps what matches.
    const tags = tagTableFor(song.songdbid) === tagTableFor(mySongs.songdbid) ? song.row.tags : copy.row.tags;
    // The copy is compiled into another collection, so `cat` is bound to differ and is set aside;
    // everything else in the row must match.
    expect({ ...copy.row, cat: song.row.cat }).toEqual({ ...song.row, tags });
    expect(copy.sheet).toEqual(song.sheet);
  });

  // Guards the round trip above: without a sheet over the transliteration and one with separate
  // lyrics in the content, those branches of `fieldsOfSong` would go untested unnoticed.
  test("the songbook has sheets of every kind to read back", () => {
    const sheets = bundled.flatMap(([, song]) => (song.sheet ? [{ row: song.row, sheet: song.sheet }] : []));
    expect(sheets.some(({ sheet }) => sheet.lyrics === null)).toBe(true);
    expect(sheets.some(({ row, sheet }) => sheet.lyrics !== null && sheet.lyrics !== row.lyrics)).toBe(true);
  });
});

describe("a song file imported on the phone", () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  test("brings each song in as a source of My Songs, numbered by the store", () => {
    const read = songsOfFile("grace.cho", bytes("{title: Amazing Grace}\n{key: G}\n[G]Amazing [C]grace"), context);
    // The 1 comes from the context; the store writes its own number on saving.
    expect(read).toEqual({ ok: true, sources: [expect.stringMatching(/^number: 1\ntitle: Amazing Grace\n/)], notes: [] });
  });

  // The import command's own fixtures, one of each format it reads.
  const fixtures = join(import.meta.dirname, "../../tools/import/fixtures");
  test.each(["chordpro.cho", "chords-over-words.txt", "openlyrics.xml", "openlyrics-script.xml", "opensong.xml", "utf16.cho"])(
    "%s reads as a song of My Songs with a title and slides",
    (name) => {
      const read = songsOfFile(name, readFileSync(join(fixtures, name)), context);
      if (!read.ok) throw new Error(read.reason);
      expect(read.sources.length).toBeGreaterThan(0);
      for (const source of read.sources) {
        // `previewOf` throws when a source does not compile, so this also checks that each
        // imported source can be opened.
        const preview = previewOf(source, mySongs);
        expect(preview.title).not.toBe("");
        expect(preview.slides.length).toBeGreaterThan(0);
      }
    },
  );

  // Each row stops at a different step: chord check, title check, decoding, size, format. The huge
  // file is one byte over the limit and is refused before it is decoded.
  test.each([
    // file         bytes                                                      why
    ["broken.cho", bytes("{title: Broken}\n[G]one [1]two"), /^broken\.cho:2: Nashville number "1"/],
    ["untitled.cho", bytes("[G]one two"), /no title in Latin letters/],
    ["binary.cho", new Uint8Array([0x7b, 0, 0x7d]), /^binary\.cho: unknown encoding/],
    ["huge.txt", new Uint8Array(5 * 1024 * 1024 + 1), /over 5 MB/],
    ["other.xml", bytes("<html><body/></html>"), /neither OpenLyrics nor OpenSong/],
  ])("refuses %s, saying why", (name, content, why) => {
    const read = songsOfFile(name, content, context);
    expect(read.ok).toBe(false);
    if (!read.ok) expect(read.reason).toMatch(why);
  });
});
