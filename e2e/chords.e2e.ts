// The chord sheet over a songbook of our own: sheet over lyrics in the chord
// colour, the key picker moving it, the category toast, the diagram panels,
// fitting to a phone, the remembered key and capo, and autoscroll.
//
// The song-to-sheet table is built into the app, so the fixture puts its sheet
// at the chords row the table gives the first Malayalam song that has one.
import { describe, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { axeViolations } from "./axe";
import { openOnSongbook, waitForLoads, CURRENT_VERSION } from "./harness";
import { chordsDatabase, songDatabase } from "./songbookFixture";

const ML = "ZR Malayalam 2021";
const HI = "ZR Hindi 2021";
const PWN = `window.__pwned = (window.__pwned || 0) + 1`;

/** The Malayalam table of the songbook's song-to-chords map. */
const map: number[] = JSON.parse(
  readFileSync(join(resolve(import.meta.dirname, ".."), process.env.SONGBOOK_DIR ?? "build/songbook", "songs2chordsMap.json"), "utf8"),
)[0];
/**
 * A negative entry means that the song has no sheet. With a table starting -1, -1, 5 this gives
 * songIndex 2 and chordsRow 5: the third song, numbered 3, takes its sheet from row 5 of the
 * chords database.
 */
const songIndex = map.findIndex((row) => row >= 0);
const chordsRow = map[songIndex];

/**
 * A sheet as the chords database stores it, numbers held as text. With lyrics null the app sets
 * the chords over the song's own transliteration (lyrics2), which is how the default sheet gets
 * its words.
 */
type Sheet = {
  key: string;
  chords: string;
  lyrics: string | null;
  chordsby: string | null;
  bpm: string | null;
  timesignature: string | null;
  rhythm: string | null;
};

/**
 * Spaces in chords are positions: each chord stands over the lyric character in the same column.
 * <br>, <slide> and the bar all end a line, so this sheet has four chord lines. The second line of
 * chordsby is there to be left out of the credit.
 */
const SHEET: Sheet = {
  key: "C",
  chords: "C    G/B   Am<br>F  C9<slide>Dm G7|C",
  lyrics: null,
  chordsby: `<img src=x onerror="${PWN}">Player\nsecond line`,
  bpm: "96",
  timesignature: "4/4",
  rhythm: "Waltz",
};

/**
 * The table is indexed by position, so the list has to run up to songIndex and stop there, with
 * song numbers one higher than indexes. Only that last song has words and markup worth checking;
 * the others are filler to step through.
 */
const songs = Array.from({ length: songIndex + 1 }, (_, i) => ({
  cat: ML,
  subcat: i + 1,
  name: `Song ${i + 1}`,
  lyrics: "വരി",
  font: "AnjaliOldLipi",
  lyrics2: i === songIndex ? `ente <b onclick="${PWN}">x</b> daivam<br>nalla<slide>randam` : "vari",
}));
// Added after the Malayalam songs and in another collection, so it shifts none of their positions.
songs.push({ cat: HI, subcat: 1, name: "Hindi Song", lyrics: "गीत", lyrics2: "geet", font: "AnjaliOldLipi" });
const songsDb = songDatabase(songs);
/**
 * Fills the rows before chordsRow with sheets holding a single G, so that reading a wrong row
 * shows at once. In the filler the title and chords come after the spread and replace those of
 * SHEET.
 */
const chordsDbOf = (sheet: Sheet) =>
  chordsDatabase(
    Array.from({ length: chordsRow + 1 }, (_, i) =>
      i === chordsRow ? { title: `Song ${songIndex + 1}`, ...sheet } : { ...SHEET, title: `other ${i}`, chords: "G" },
    ),
  );
const chordsDb = chordsDbOf(SHEET);

interface FixtureOptions {
  storage?: Record<string, string>;
  sheet?: Sheet;
  viewport?: { width: number; height: number };
}

/**
 * The storage entries are what the app finds remembered when it starts, such as a font size or the
 * chosen collection. A test with its own sheet gets a database built for it, and the rest share
 * chordsDb.
 */
const openFixture = (storage?: Record<string, string>, options: FixtureOptions = {}) =>
  openOnSongbook({ songs: songsDb, chords: options.sheet ? chordsDbOf(options.sheet) : chordsDb }, { storage, viewport: options.viewport });

/**
 * Steps from the first song to the one with the sheet, one click per song, then opens the chords.
 * It needs song 1 to be showing, so call it right after the app has started or been reloaded, not
 * when the song is already open.
 */
async function openSheet(page: Page): Promise<void> {
  for (let i = 0; i < songIndex; i++) await page.locator("#navbarRight").click();
  await page.locator("#navbarChords").click();
  await page.locator("#chordsContainer").waitFor({ state: "visible" });
}

/**
 * The sheet pads with non-breaking spaces. Turning them into middle dots makes the columns
 * countable in the expected strings and keeps them apart from ordinary spaces.
 */
const dotted = (texts: string[]) => texts.map((t) => t.replaceAll("\u00a0", "·"));
const chordLines = (page: Page) => page.locator("#chordsAndLyrics .chord-line").allTextContents().then(dotted);

describe("chords view", () => {
  test("a Malayalam sheet shows its chord lines over the lyrics, escaped, and a picked key moves it", async () => {
    const page = await openFixture();
    await openSheet(page);
    expect(await page.locator("#lyricsContainer").isHidden()).toBe(true);
    // The long first lyric line is broken to fit: its chords all start before the break.
    expect(await chordLines(page)).toEqual(["C····G/B···Am", "", "F··C9", "Dm·G7", "C"]);
    expect(await page.locator("#sheetTitle").innerText()).toBe(`${songIndex + 1}. Song ${songIndex + 1}`);
    // Every chord line's colour goes into a set, so one line in another colour would make the set
    // larger than the single value expected.
    const colours = await page.locator("#chordsAndLyrics .chord-line").evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    expect(new Set(colours)).toEqual(new Set(["rgb(204, 0, 0)"]));
    const lyricRows = await page.locator("#chordsAndLyrics .lyric-line").allTextContents();
    // The rows are joined before the search because a long lyric line may be broken over several
    // of them.
    expect(lyricRows.join(" ")).toContain(`ente <b onclick="${PWN}">x</b> daivam`);
    expect(await page.locator("#chordsKey").inputValue()).toBe("C");
    expect(await page.locator("#chordScale").innerText()).toBe("Major");
    expect(await page.locator("#musicinfo").innerText()).toBe("Tempo: 96 | Time Signature: 4/4\nRhythm Pattern: Waltz");
    expect(await page.locator("#credit").innerText()).toBe(`Chords contributed by: <img src=x onerror="${PWN}">Player`);
    expect(await page.locator("#chordsContainer img, #chordsContainer script").count()).toBe(0);

    await page.locator("#chordsKey").selectOption("D");
    // Two semitones up, with each chord kept in its column: G/B starts at column 5 and Am at 11,
    // and so do A/C# and Bm. The longer A/C# takes up one of the spaces behind it, leaving two
    // instead of three.
    expect(await chordLines(page)).toEqual(["D····A/C#··Bm", "", "G··D9", "Em·A7", "D"]);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test("the diagram panels list the sheet's chords with pictures, and draw those without one, in each key picked", async () => {
    const page = await openFixture();
    await openSheet(page);
    // The names are the distinct chords in order of first appearance. G/B counts as G and B, and
    // the C that ends the sheet is not listed again. The pictures follow the same order without
    // the drawn chord, and C# has its sharp spelled out in the file name.
    for (const { key, names, pictures, drawn } of [
      { key: "C", names: ["C", "G", "B", "Am", "F", "C9", "Dm", "G7"], pictures: ["c", "g", "b", "am", "f", "dm", "g7"], drawn: "C9" },
      {
        key: "D",
        names: ["D", "A", "C#", "Bm", "G", "D9", "Em", "A7"],
        pictures: ["d", "a", "csharp", "bm", "g", "em", "a7"],
        drawn: "D9",
      },
    ]) {
      await page.locator("#chordsKey").selectOption(key);
      for (const [button, panel, width] of [
        ["#guitarHelp", "#guitarpanel", 100],
        ["#pianoHelp", "#pianopanel", 200],
      ] as const) {
        await page.locator(button).click();
        await page.locator(`${panel}`).waitFor({ state: "visible" });
        expect(await page.locator(`${panel} .diagram-name`).allInnerTexts()).toEqual(names);
        const images = page.locator(`${panel} img`);
        // An image that failed to load also reports complete, so this only waits for loading to
        // end. The natural width checked next tells a real picture from a failed one, which would
        // be 0 wide.
        await expect.poll(() => images.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete))).toBe(true);
        const shown = await images.evaluateAll((els) =>
          els.map((e) => [e.getAttribute("alt"), e.getAttribute("src")?.split("/").pop(), (e as HTMLImageElement).naturalWidth]),
        );
        const withPictures = names.filter((name) => name !== drawn);
        expect(shown).toEqual(withPictures.map((name, i) => [name, `${pictures[i]}.jpg`, width]));
        // the chord with no picture is drawn in its frame
        expect(
          await page.locator(`${panel} .diagram-frame svg`).evaluateAll((els) => els.map((e) => e.getAttribute("aria-label"))),
        ).toEqual([drawn]);
        // The close button lies outside the panel, so it is looked up through the pop-up around
        // it. Waiting until the panel is hidden keeps the pop-up from covering the button clicked
        // next.
        await page.locator(`${panel}`).locator("xpath=ancestor::div[contains(@class,'popup')]").locator(".popup-close").click();
        await page.locator(`${panel}`).waitFor({ state: "hidden" });
      }
    }
  });

  test("in the Hindi category the chords button only shows the toast", async () => {
    // The remembered collection makes the app start in Hindi, so no switching is needed before the
    // button is pressed.
    const page = await openFixture({ songDBValue: HI });
    await page.locator("#navbarChords").click();
    await expect.poll(() => page.locator(".toast .toast-text").allInnerTexts()).toEqual(["Chords are only available for Malayalam songs"]);
    expect(await page.locator("#chordsContainer").isHidden()).toBe(true);
    expect(await page.locator("#lyricsContainer").isVisible()).toBe(true);
  });

  // Each chord stands over the first letter of a word; the line is far wider than a phone at font 24.
  const WORDS = "ente daivam nalla karthavu ente rakshakan yesu naadhan ennum".split(" ");
  // One chord for each of the nine words, each shorter than its word, so that the padding below
  // always leaves a gap.
  const WORD_CHORDS = ["C", "G/B", "Am", "F", "C/E", "Dm", "G7", "C", "F"];
  const wideLyric = WORDS.join(" ");
  // Each chord is padded to its word's length plus the space after it: "C" fills 5 columns for
  // "ente", so G/B starts at column 5, where "daivam" does. Seven more columns put Am at 12, over
  // "nalla".
  const wideChords = WORDS.map((word, i) => WORD_CHORDS[i].padEnd(word.length + 1, " ")).join("");
  const WIDE: Sheet = { ...SHEET, chords: `${wideChords}<br>${wideChords}`, lyrics: `${wideLyric}<br>${wideLyric}` };

  /** Where the sheet's rows end, and for each chord the word under it and how far apart they are in px. */
  const sheetLayout = (page: Page) =>
    page.evaluate(() => {
      const sheet = document.getElementById("chordsAndLyrics")!;
      const rows = [...sheet.querySelectorAll(".chord-line, .lyric-line")];
      // Taken over chord and lyric rows alike, because a chord near the end of a line can reach
      // further right than the words below it.
      const widest = Math.max(...rows.map((row) => row.getBoundingClientRect().right));
      // Measures where one character is drawn by putting a range around it. The node must be a
      // text node and the position must lie inside its text, or setEnd throws.
      const charX = (node: Node, at: number) => {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return range.getBoundingClientRect().left;
      };
      const under: [string, string, number][] = [];
      for (const chordRow of sheet.querySelectorAll(".chord-line")) {
        // One element sits between a chord row and its lyric row, hence two steps. Chord rows that
        // are empty or have no lyric row there are passed over.
        const lyricRow = chordRow.nextElementSibling?.nextElementSibling;
        const chordText = chordRow.firstChild;
        if (!lyricRow?.classList.contains("lyric-line") || !chordText || !lyricRow.firstChild) continue;
        const lyricText = lyricRow.textContent!;
        // A chord's index in its row is used as an index into the lyric row as well: a chord at 5
        // is paired with the text from 5 up to the next space. The pixel distance then tells
        // whether the two are also drawn at the same place.
        for (const match of chordText.textContent!.matchAll(/[^\s\u00a0]+/g)) {
          const word = lyricText.slice(match.index).split(" ")[0];
          under.push([match[0], word, Math.abs(charX(chordText, match.index) - charX(lyricRow.firstChild, match.index))]);
        }
      }
      // The lines take the sheet's width; below the last one there is room to scroll it clear of the floating button.
      const fab = document.getElementById("fabid")!.getBoundingClientRect();
      const roomBelow = Number.parseFloat(getComputedStyle(sheet).paddingBottom) >= fab.height;
      // The sheet itself could be wider than the window, so the smaller of the two right edges is
      // the limit.
      const limit = Math.min(sheet.getBoundingClientRect().right, innerWidth);
      return {
        fits: widest <= limit && sheet.scrollWidth <= sheet.clientWidth && roomBelow,
        under,
        fontSize: getComputedStyle(sheet).fontSize,
      };
    });

  test("at 390 px and chords font 24 every line fits the sheet's width, each chord over its word", async () => {
    const page = await openFixture({ chordsfsize: "24" }, { sheet: WIDE, viewport: { width: 390, height: 844 } });
    await openSheet(page);
    const pairs = WORDS.map((word, i) => [WORD_CHORDS[i], word]);
    // Reads the layout once, without waiting, so after a change of window or font the callers poll
    // until the sheet fits before they call it. The pairs are expected twice because the sheet
    // holds the same line twice, and they must keep their order across broken rows.
    const expectFitted = async (fontSize: string) => {
      const layout = await sheetLayout(page);
      expect(layout.fontSize).toBe(fontSize);
      expect(layout.fits).toBe(true);
      expect(layout.under.map(([chord, word]) => [chord, word])).toEqual([...pairs, ...pairs]);
      expect(Math.max(...layout.under.map(([, , px]) => px))).toBeLessThan(1);
    };
    await expectFitted("24px");
    // more rows than lines: the lines were broken
    expect(await page.locator("#chordsAndLyrics .lyric-line").count()).toBeGreaterThan(2);

    // a narrower window and a larger chords font fit again
    await page.setViewportSize({ width: 320, height: 700 });
    await expect.poll(async () => (await sheetLayout(page)).fits).toBe(true);
    await expectFitted("24px");
    await page.locator("#t4").click();
    await page.locator("#chordsZoomIn").click();
    await page.locator("#t1").click();
    // One press of the zoom button raises the stored 24 to 25. Waiting for the new size first
    // matters, since the old layout already fits and would satisfy the next poll.
    await expect.poll(async () => (await sheetLayout(page)).fontSize).toBe("25px");
    await expect.poll(async () => (await sheetLayout(page)).fits).toBe(true);
    await expectFitted("25px");
  });

  // Chords longer than their syllables: in some keys the lines break into more rows than in others.
  const TIGHT_CHORDS = "Am7  Dm7 G7 C Em7 Am";
  // The syllables are two letters long while chords such as Am7 and Em7 are three, so the chords
  // set the width of the line. Names that grow or shrink with the key then move the points where
  // it breaks.
  const TIGHT_LYRIC = "en te na da ka ra ye";
  const REFLOWING: Sheet = {
    ...SHEET,
    chords: `${wideChords}<br>${TIGHT_CHORDS}<slide>${TIGHT_CHORDS}`,
    lyrics: `${wideLyric}<br>${TIGHT_LYRIC}<slide>${TIGHT_LYRIC}`,
  };

  test("a key change draws the sheet as a fresh start in that key draws it, rows added and dropped", async () => {
    // A rate count at its end keeps the rate prompt away however often the app starts.
    const storage = { chordsfsize: "24", version: CURRENT_VERSION, rateCount: "25" };
    const page = await openFixture(storage, { sheet: REFLOWING, viewport: { width: 390, height: 844 } });
    await openSheet(page);
    // Compares the sheet's whole markup, not only its text, so a row left over from the previous
    // key or a break in another place makes the two drawings differ.
    const drawn = () => page.locator("#chordsAndLyrics").evaluate((sheet) => sheet.innerHTML);
    const rowCounts = new Set<number>();
    // Back to the stored key at the end, so a row count that rose somewhere also fell.
    for (const key of ["C#", "D", "F#", "C"]) {
      await page.locator("#chordsKey").selectOption(key);
      // Taken before the reload, while the sheet is still the one changed in place. The drawing
      // after the restart has no earlier key behind it and serves as the standard.
      const changed = await drawn();
      rowCounts.add(await page.locator("#chordsAndLyrics .chord-line").count());
      // the picked key is remembered, so the restart draws the sheet in it from nothing
      await page.reload();
      await waitForLoads(page);
      await openSheet(page);
      expect(await page.locator("#chordsKey").inputValue()).toBe(key);
      expect(changed).toBe(await drawn());
    }
    // If every key gave the same number of rows, the loop would never have made the sheet add or
    // drop one, and the comparisons would prove less than the test's name says.
    expect(rowCounts.size).toBeGreaterThan(1);
  });

  test("at the default size a hymn line fits a phone unbroken, and the key picker is one row", async () => {
    const hymn = "When peace like a river attendeth my way";
    const sheet: Sheet = { ...SHEET, chords: "C    F        C           G/B", lyrics: hymn };
    const page = await openFixture(undefined, { sheet, viewport: { width: 390, height: 844 } });
    await openSheet(page);
    // A single entry equal to the whole hymn line means that it was not broken.
    expect(await page.locator("#chordsAndLyrics .lyric-line").allTextContents()).toEqual([hymn]);
    const boxes = await Promise.all(["#keyDown", "#chordsKey", "#keyUp"].map((id) => page.locator(id).boundingBox()));
    const [down, key, up] = boxes.map((box) => box!);
    for (const box of [key, up]) {
      // An equal top and height put the three controls in one row; the edges compared below show
      // that they touch. The tolerance of one pixel allows for fractional positions.
      expect(Math.abs(box.y - down.y)).toBeLessThan(1);
      expect(Math.abs(box.height - down.height)).toBeLessThan(1);
    }
    // − joins the key, the key joins +
    expect(Math.abs(key.x - (down.x + down.width))).toBeLessThan(1);
    expect(Math.abs(up.x - (key.x + key.width))).toBeLessThan(1);
    expect(key.height).toBeLessThanOrEqual(40);
  });

  test("on a tablet the sheet starts larger and uses the width", async () => {
    const page = await openFixture(undefined, { viewport: { width: 1024, height: 1366 } });
    await openSheet(page);
    const { fontSize, sheetRight, windowWidth } = await page.evaluate(() => ({
      fontSize: getComputedStyle(document.getElementById("chordsAndLyrics")!).fontSize,
      sheetRight: document.getElementById("chordsAndLyrics")!.getBoundingClientRect().right,
      windowWidth: window.innerWidth,
    }));
    expect(fontSize).toBe("28px");
    // The bound covers the margin at the right edge; a column narrower than the window by more
    // than that would fail.
    expect(windowWidth - sheetRight).toBeLessThan(40);
  });

  test("the chord settings: spelling in the key, numbers, shapes with their sound, and the string diagrams", async () => {
    const page = await openFixture({ version: CURRENT_VERSION, rateCount: "25" });
    await openSheet(page);
    await page.locator("#chordsKey").selectOption("E");
    const firstLine = async () => (await chordLines(page))[0];
    // From C to E is four semitones, so Am becomes C#m and the bass B becomes Eb, the default
    // spelling. With spelling by key the same bass reads D#, the seventh note of E major.
    expect(await firstLine()).toBe("E····B/Eb··C#m");
    // Settings is a tab of its own: back from it, the lyrics show, and the sheet opens again in its key.
    const setting = async (id: string, value: string) => {
      await page.locator("#t4").click();
      await page.locator(`#${id}`).selectOption(value);
      await page.locator("#t1").click();
      await page.locator("#navbarChords").click();
      await page.locator("#chordsContainer").waitFor({ state: "visible" });
    };
    await setting("chordSpelling", "key");
    expect(await firstLine()).toBe("E····B/D#··C#m");
    // the sharp spelling has its picture
    expect(await page.locator("#guitarpanel img").evaluateAll((els) => els.map((e) => e.getAttribute("alt")))).toContain("D#");
    await setting("chordNames", "nashville");
    // Degrees count from E: B/D# is 5/7 and C#m is 6m. A quality follows its degree directly, so
    // "19" is the first degree with a 9 (E9) and "57" the fifth with a 7 (B7).
    expect(await chordLines(page)).toEqual(["1····5/7···6m", "", "4··19", "2m·57", "1"]);
    await setting("chordNames", "roman");
    // Roman numerals show a minor chord by small letters, so 6m turns into vi with no m.
    expect(await firstLine()).toBe("I····V/7···vi");
    await setting("chordNames", "letters");
    await setting("capoChords", "both");
    await page.locator("#chordsCapo").selectOption("2");
    // A capo at fret 2 turns the sounding E into a D shape, with the sound in brackets. "D (E)"
    // fills five columns, up to where the next chord began, so that chord moves one to the right
    // to keep a space between them.
    expect(await firstLine()).toBe("D (E)·A/C# (B/D#)·Bm (C#m)");
    // the panels show the shapes played
    expect(await page.locator("#guitarpanel .diagram-name").first().innerText()).toBe("D");

    await setting("stringDiagrams", "ukulele");
    expect(await page.locator("#guitarHelp").innerText()).toBe("UKULELE");
    await page.locator("#guitarHelp").click();
    await page.locator("#guitarpanel").waitFor({ state: "visible" });
    expect(await page.locator("#guitarDivHeading").innerText()).toBe("Ukulele Chords");
    const drawn = page.locator("#guitarpanel .diagram-frame svg");
    // The pictures are not used for the ukulele: every chord is drawn, even those that have a
    // guitar picture.
    expect(await page.locator("#guitarpanel img").count()).toBe(0);
    // four strings in every drawing
    const strings = await drawn.evaluateAll((els) => els.map((svg) => svg.querySelectorAll('line[y1="16"][y2="84"]').length));
    expect(new Set(strings)).toEqual(new Set([4]));
    // The settings tab is clicked next, so the pop-up has to be out of the way first.
    await page.locator("#guitarDiv .popup-close").click();
    await page.locator("#guitarpanel").waitFor({ state: "hidden" });

    await setting("stringDiagrams", "guitarLeft");
    expect(await page.locator("#guitarDivHeading").textContent()).toBe("Guitar Tabs, left-handed");
    // D on a left-handed guitar: the open D string is third from the right (54 on a right-handed one)
    const open = await page
      .locator("#guitarpanel .diagram-frame svg")
      .first()
      .evaluate((svg) => [...svg.querySelectorAll('circle[fill="none"]')].map((c) => Number(c.getAttribute("cx"))));
    // The unfilled circles mark open strings, and this D shape has one. Mirrored about x = 60, the
    // string at 54 moves to 66.
    expect(open).toEqual([66]);

    // the choices are kept
    await page.reload();
    await waitForLoads(page);
    for (const [id, value] of [
      ["chordSpelling", "key"],
      ["chordNames", "letters"],
      ["capoChords", "both"],
      ["stringDiagrams", "guitarLeft"],
    ]) {
      expect(await page.locator(`#${id}`).inputValue()).toBe(value);
    }
  });

  test("a picked key and capo survive a restart, and the way back forgets them", async () => {
    const page = await openFixture();
    await openSheet(page);
    await page.locator("#chordsKey").selectOption("D");
    // One step up from D is a semitone, which gives Eb.
    await page.locator("#keyUp").click();
    await page.locator("#chordsCapo").selectOption("3");
    expect(await page.locator("#capoLine").innerText()).toBe("Capo 3 · sounds in Eb");
    // Eb less three frets: C shapes, as stored
    expect((await chordLines(page))[0]).toBe("C····G/B···Am");
    expect(await page.locator("#guitarpanel .diagram-name").first().innerText()).toBe("C");

    await page.reload();
    await waitForLoads(page);
    await openSheet(page);
    // Key and capo are stored apart from what is drawn: the picker keeps the sounding key Eb,
    // although the chords on the sheet are C shapes.
    expect(await page.locator("#chordsKey").inputValue()).toBe("Eb");
    expect(await page.locator("#chordsCapo").inputValue()).toBe("3");
    expect(await page.locator("#capoLine").innerText()).toBe("Capo 3 · sounds in Eb");

    await page.locator("#chordsCapo").selectOption("0");
    expect(await page.locator("#capoLine").isHidden()).toBe(true);
    // Without the capo the shapes are the sounding chords, three semitones above the stored sheet:
    // C to Eb, G/B to Bb/D, Am to Cm. The starting columns 5 and 11 stay the same.
    expect((await chordLines(page))[0]).toBe("Eb···Bb/D··Cm");
    await page.locator("#chordsKeyReset").click();
    expect(await page.locator("#chordsKey").inputValue()).toBe("C");
    expect(await page.locator("#chordsKeyReset").isHidden()).toBe(true);
    // The second restart shows that the reset cleared what was remembered and did not just change
    // the display. The capo is back at 0 as well.
    await page.reload();
    await waitForLoads(page);
    await openSheet(page);
    expect(await page.locator("#chordsKey").inputValue()).toBe("C");
    expect(await page.locator("#chordsCapo").inputValue()).toBe("0");
  });

  test("autoscroll runs at the song's pace, faster on demand, and stops at the end", async () => {
    // Each line carries two chords, counted as one bar each. That makes 80 bars of two beats, and
    // 160 beats at 400 a minute take 24 s.
    const lines = Array.from({ length: 40 }, (_, i) => `line ${i + 1}`).join("<br>");
    const chords = Array.from({ length: 40 }, () => "C   G").join("<br>");
    const page = await openFixture(undefined, { sheet: { ...SHEET, bpm: "400", timesignature: "2/4", chords, lyrics: lines } });
    await openSheet(page);
    const tab = page.locator("#tab-1");
    // end is the furthest that the tab can scroll, its content height less its visible height.
    const scrolled = () => tab.evaluate((el) => ({ top: el.scrollTop, end: el.scrollHeight - el.clientHeight }));
    expect((await scrolled()).end).toBeGreaterThan(500);
    await page.locator("#autoscrollToggle").click();
    expect(await page.locator("#autoscrollToggle").innerText()).toBe("Pause scrolling");
    // 40 lines of two bars in 2/4 at 400 bpm: 24 s at the song's pace, under 7 s at its fastest
    for (let i = 0; i < 7; i++) await page.locator("#autoscrollFaster").click();
    // At 381% the 24 s shrink to about 6.3 s, well inside the 20 s that the polls below allow.
    expect(await page.locator("#autoscrollSpeed").innerText()).toBe("Speed 381%");
    await expect.poll(async () => (await scrolled()).top, { timeout: 20000 }).toBeGreaterThan(0);
    // Nothing presses the button again, so its label changing back means that the scrolling
    // stopped by itself.
    await expect.poll(() => page.locator("#autoscrollToggle").innerText(), { timeout: 20000 }).toBe("Start scrolling");
    const { top, end } = await scrolled();
    // scrollTop can be fractional while the two heights are whole numbers, so a position up to one
    // pixel short counts as the end.
    expect(top).toBeGreaterThanOrEqual(end - 1);
  });

  test.each([
    ["day", {}],
    ["night", { nightmodeVal: "true" }],
  ])("the chords view passes axe by %s", async (_, storage) => {
    const page = await openFixture(storage);
    await openSheet(page);
    // A capo brings up the line naming the sounding key, so the check covers that text too, in
    // both colour schemes.
    await page.locator("#chordsCapo").selectOption("2");
    expect(await axeViolations(page)).toEqual([]);
  });
});
