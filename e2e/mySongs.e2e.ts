// My Songs, the collection written on the phone: songs saved through its
// store (the page exposes it to tests behind a flag set before the app runs)
// show, search, transpose and list like any other, and outlive a reload, an
// offline start, a data-version change and a new bundled songbook.
import { describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { CURRENT_VERSION, baseURL, nativeDialogTexts, newContext, openOnSongbook, waitForLoads } from "./harness";
import { serveDatabases, songDatabase } from "./songbookFixture";
import type { PersonalSong } from "../src/core/personalSong";

const ML = "ZR Malayalam 2021";
const bundled = (titles: string[]) =>
  songDatabase(titles.map((name, i) => ({ cat: ML, subcat: i + 1, name, lyrics: `${name} words`, lyrics2: "" })));

const MORNING = `number: 40
title: Morning Light
lyricist: Ann Writer
tags: MORNING
key: G

== lyrics
Morning light zephyrwind
Sing along

== chords
[G]Morning light [D]zephyrwind
[C]Sing a[G]long
`;
/** The song with its last line changed, under the chords too. */
const edited = (source: string, words: string) =>
  source.replace("Sing along\n", `Sing along ${words}\n`).replace("[G]long\n", `[G]long ${words}\n`);
const EVENING = "title: Quiet Evening\n\n== lyrics\nEvening calm\n";

const song = (uid: string, source: string, updated = 1): PersonalSong => ({ uid, source, origin: null, updated });

interface Hooks {
  store: {
    save(song: PersonalSong): Promise<number>;
    list(): Promise<PersonalSong[]>;
    remove(uid: string): Promise<PersonalSong | null>;
    merge(songs: PersonalSong[]): Promise<void>;
  };
  show(number: number): void;
}

/** A profile whose pages expose the My Songs store, before any of the app's scripts runs. */
async function hookedContext(): Promise<BrowserContext> {
  const context = await newContext();
  await context.addInitScript(() => Object.assign(window, { zarentaTestHooks: true }));
  return context;
}

const save = (page: Page, saved: PersonalSong) =>
  page.evaluate((s) => (window as unknown as { zarentaMySongs: Hooks }).zarentaMySongs.store.save(s), saved);
const merge = (page: Page, songs: PersonalSong[]) =>
  page.evaluate(
    (all) =>
      (window as unknown as { zarentaMySongs: Hooks }).zarentaMySongs.store.merge(all).then(
        () => "merged",
        (error: Error) => error.message.split("\n")[0],
      ),
    songs,
  );
const remove = (page: Page, uid: string) =>
  page.evaluate((u) => (window as unknown as { zarentaMySongs: Hooks }).zarentaMySongs.store.remove(u), uid);
const list = (page: Page) => page.evaluate(() => (window as unknown as { zarentaMySongs: Hooks }).zarentaMySongs.store.list());

const title = (page: Page) => page.locator("#info").innerText();
const number = (page: Page) => page.locator("#songNumberChipID").innerText();
const rowTitles = (page: Page, list: string) => page.locator(`#${list} .item-title`).allTextContents();
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function chooseCollection(page: Page, id: number, loads: number): Promise<void> {
  await page.click("#t4");
  await page.click(`label:has(#radio-x-${id})`);
  await waitForLoads(page, loads);
}

/** Runs a search: typed into the box (the quick search), or with one of the search buttons. */
async function search(page: Page, button: "searchWithin" | "searchAuthor" | null, text: string): Promise<void> {
  await page.click("#t2");
  const box = page.locator("#songTitleSearchID");
  await box.fill("");
  if (button) {
    await box.fill(text);
    await page.click(`#${button}`);
  } else await box.pressSequentially(text);
}
const results = (page: Page) => page.locator("#songTitleList li .item-title").allInnerTexts();

const chordLines = (page: Page) =>
  page
    .locator("#chordsAndLyrics .chord-line")
    .allTextContents()
    .then((lines) => lines.map((l) => l.replaceAll("\u00a0", "·").trimEnd()));

describe("My Songs", () => {
  test("saved songs are a collection of their own: listed, searched, transposed, bookmarked, scheduled, printed", async () => {
    const context = await hookedContext();
    const page = await openOnSongbook(
      { songs: bundled(["Bundled One", "Bundled Two"]) },
      { context, storage: { version: CURRENT_VERSION } },
    );

    // Numbers are given by the store; a second save of a song keeps its number.
    expect(await save(page, song("m", MORNING))).toBe(1);
    expect(await save(page, song("e", EVENING))).toBe(2);
    expect(await save(page, song("m", edited(MORNING, "now"), 2))).toBe(1);
    const saved = await list(page);
    expect(saved.map((s) => [s.uid, s.source.split("\n")[0], s.updated])).toEqual([
      ["m", "number: 1", 2],
      ["e", "number: 2", 1],
    ]);
    // A song that does not compile is refused with what to fix, and nothing is written.
    const refused = await page.evaluate(
      (s) =>
        (window as unknown as { zarentaMySongs: Hooks }).zarentaMySongs.store.save(s).then(
          () => "saved",
          (error: Error) => error.message,
        ),
      song("x", "title: No Lyrics\n"),
    );
    expect(refused).toMatch(/^The song cannot be saved\. Please fix:\nline \d+: a song needs lyrics/);
    expect(await list(page)).toHaveLength(2);

    await chooseCollection(page, 7, 2);
    expect(await stored(page, "songDBValue")).toBe("7");
    expect([await title(page), await number(page)]).toEqual(["Morning Light", "1"]);
    expect(await page.locator("#lyrics").innerText()).toContain("Sing along now");
    await page.click("#titleNavigationButton");
    expect(await rowTitles(page, "titleSelDivList")).toEqual(["Morning Light"]);
    await page.keyboard.press("Escape");

    await search(page, null, "Quiet");
    await expect.poll(() => results(page)).toEqual(["Quiet Evening"]);
    await search(page, "searchWithin", "zephyrwind");
    await expect.poll(() => results(page)).toEqual(["Morning Light"]);
    await search(page, "searchAuthor", "Ann Writer");
    await expect.poll(() => results(page)).toEqual(["Morning Light"]);

    // The chord sheet, in its key and moved to another.
    await page.click("#t1");
    await page.click("#navbarChords");
    await page.locator("#chordsContainer").waitFor({ state: "visible" });
    expect(await page.locator("#chordsKey").inputValue()).toBe("G");
    expect((await chordLines(page))[0]).toBe("G·············D");
    await page.locator("#chordsKey").selectOption("A");
    expect((await chordLines(page))[0]).toBe("A·············E");
    await page.click("#navbarChords");
    await page.locator("#lyricsContainer").waitFor({ state: "visible" });

    await page.click("#navbarBookmark");
    await page.locator("#fabid > a").click();
    await page.locator("#schid").click();
    expect([await stored(page, "dbValueStr"), await stored(page, "SCHdbValueStr")]).toEqual(["7|", "7|"]);
    await page.click("#t3");
    expect(await rowTitles(page, "schList")).toEqual(["Morning Light"]);
    await page.click("#favTabLink");
    expect(await rowTitles(page, "favList")).toEqual(["Morning Light"]);

    // A set list names the song by its collection and number, and brings it back.
    await page.click("#schTabLink");
    await page.click("#setListsOpen");
    await page.locator("#setListsDiv.modal-in").waitFor();
    await page.locator("#setListName").fill("Sunday");
    await page.locator("#setListDate").fill(new Date().toISOString().slice(0, 10));
    await page.click("#setListSave");
    await expect.poll(() => page.locator("#setListMessage").innerText()).toBe('Saved "Sunday".');
    expect(JSON.parse((await stored(page, "setListsJSON"))!).lists[0].songs).toEqual([
      { category: 7, number: 1, entry: { key: null, capo: 0 } },
    ]);
    await page.locator(".popup-close").locator("visible=true").click();
    await page.click("#delAllSch");
    await page.locator(".dialog.modal-in .dialog-button", { hasText: "OK" }).click();
    await expect.poll(() => rowTitles(page, "schList")).toEqual([]);
    await page.click("#setListsOpen");
    await page.locator('#setListList button[aria-label="Open Sunday"]').click();
    await page.locator(".dialog.modal-in .dialog-button", { hasText: "OK" }).click();
    await expect.poll(() => rowTitles(page, "schList")).toEqual(["Morning Light"]);
    await page.locator(".popup-close").locator("visible=true").click();

    // The printed set carries its chord sheet.
    await page.click("#printSet");
    await page.locator("#printDiv.modal-in").waitFor();
    await page.locator('input[name="printContent"][value="chords"]').check();
    expect((await page.locator("#printPreview .print-chords").first().innerText()).replace(/\s+/g, " ").trim()).toBe("G D");
    await page.locator(".popup-close").locator("visible=true").click();

    // From a bundled collection, the searches tell that the text is in another collection.
    await chooseCollection(page, 0, 3);
    await search(page, "searchWithin", "zephyrwind");
    await expect.poll(() => results(page)).toEqual(["No songs match “zephyrwind”"]);
    await search(page, "searchAuthor", "Ann Writer");
    await expect.poll(() => results(page)).toEqual(["No songs match “Ann Writer”"]);
    await search(page, "searchWithin", "qqqnowhere");
    await expect.poll(() => results(page)).toEqual(["No Match Found"]);
    expect(await nativeDialogTexts(page)).toEqual([]);
  });

  test("survives a reload, an offline start, a data-version change and a new bundled songbook", async () => {
    const context = await hookedContext();
    const page = await openOnSongbook({ songs: bundled(["Old Bundled"]) }, { context, storage: { version: CURRENT_VERSION } });
    await save(page, song("m", MORNING));
    await chooseCollection(page, 7, 2);
    await page.click("#navbarBookmark");

    await page.reload();
    await waitForLoads(page);
    expect(await title(page)).toBe("Morning Light");

    // Offline, once the service worker holds the app.
    await page.evaluate(async () => {
      const worker = (await navigator.serviceWorker.ready).active!;
      if (worker.state !== "activated") {
        await new Promise<void>((done) => worker.addEventListener("statechange", () => worker.state === "activated" && done()));
      }
    });
    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto(baseURL);
    await waitForLoads(offline);
    expect(await title(offline)).toBe("Morning Light");
    await offline.close();
    await context.setOffline(false);

    // A release with another songbook and data version: the copied databases are
    // installed afresh (their completion marks gone, as for a new name), the
    // stored version is an older one.
    await serveDatabases(context, { songs: bundled(["New Bundled"]) });
    await page.evaluate(async () => {
      const marks = await (await navigator.storage.getDirectory()).getDirectoryHandle("zarenta-copied");
      for await (const name of (marks as unknown as { keys(): AsyncIterable<string> }).keys()) await marks.removeEntry(name);
      localStorage.setItem("version", "30");
    });
    await page.reload();
    await waitForLoads(page);
    expect(await nativeDialogTexts(page)).toEqual([]);
    expect(await title(page)).toBe("Morning Light");
    await page.click("#t3");
    await page.click("#favTabLink");
    expect(await rowTitles(page, "favList")).toEqual(["Morning Light"]);
    await chooseCollection(page, 0, 2);
    expect(await title(page)).toBe("New Bundled");
    expect((await list(page)).map((s) => s.uid)).toEqual(["m"]);
  });

  test("a schedule entry of My Songs follows its song through saves, removals and a data-version change", async () => {
    const context = await hookedContext();
    const page = await openOnSongbook({ songs: bundled(["Bundled One"]) }, { context, storage: { version: CURRENT_VERSION } });
    const schedule = async () => [await stored(page, "SCHsongindexStr"), await stored(page, "SCHdbValueStr")];
    const addToSchedule = async () => {
      await page.locator("#fabid > a").click();
      await page.locator("#schid").click();
    };
    await addToSchedule();
    const first = song("one", "title: First Song\n\n== lyrics\nOne\n");
    for (const s of [
      first,
      song("two", "title: Second Song\n\n== lyrics\nTwo\n"),
      song("three", "title: Third Song\n\n== lyrics\nThree\n"),
    ])
      await save(page, s);
    await remove(page, "one");
    await chooseCollection(page, 7, 2);
    await page.evaluate(() => (window as unknown as { zarentaMySongs: Hooks }).zarentaMySongs.show(3));
    await expect.poll(() => title(page)).toBe("Third Song");
    await addToSchedule();
    expect(await schedule()).toEqual(["0|1|", "0|7|"]);

    // A song merged back under a lower number moves it down a row; a removal before it moves it up.
    expect(await merge(page, [{ ...first, source: `number: 1\n${first.source}` }])).toBe("merged");
    expect(await schedule()).toEqual(["0|2|", "0|7|"]);
    await remove(page, "two");
    expect(await schedule()).toEqual(["0|1|", "0|7|"]);
    await page.reload();
    await waitForLoads(page);
    await page.click("#t3");
    expect(await rowTitles(page, "schList")).toEqual(["Third Song"]);

    // A new data version empties the bundled entries only.
    await page.evaluate(() => localStorage.setItem("version", "30"));
    await page.reload();
    await waitForLoads(page);
    expect(await schedule()).toEqual(["1|", "7|"]);
    await page.click("#t3");
    expect(await rowTitles(page, "schList")).toEqual(["Third Song"]);

    // Its song gone, the entry goes; the song now at its row is not scheduled.
    await remove(page, "three");
    expect(await schedule()).toEqual(["", ""]);
    expect(await nativeDialogTexts(page)).toEqual([]);
  });

  test("the bookmark, key and set-list place of a removed song go, so a new song under its number has none", async () => {
    const context = await hookedContext();
    const page = await openOnSongbook({ songs: bundled(["Bundled One"]) }, { context, storage: { version: CURRENT_VERSION } });
    await save(page, song("a", "title: Song A\n\n== lyrics\nA\n"));
    await save(page, song("b", "title: Song B\n\n== lyrics\nB\n"));
    await chooseCollection(page, 7, 2);
    await page.evaluate(() => (window as unknown as { zarentaMySongs: Hooks }).zarentaMySongs.show(2));
    await expect.poll(() => title(page)).toBe("Song B");
    await page.click("#navbarBookmark");
    expect([await stored(page, "songindexStr"), await stored(page, "dbValueStr")]).toEqual(["2|", "7|"]);
    const entry = { key: null, capo: 0 };
    const setList = (songs: object[]) => JSON.stringify({ version: 1, lists: [{ id: 1, name: "Sunday", date: "2027-01-03", songs }] });
    await page.evaluate(
      (lists) => {
        localStorage.setItem("songKey:7:2", "D|2|");
        localStorage.setItem("setListsJSON", lists);
      },
      setList([
        { category: 7, number: 2, entry },
        { category: 7, number: 1, entry },
      ]),
    );
    await remove(page, "b");
    expect(await save(page, song("c", "title: Song C\n\n== lyrics\nC\n"))).toBe(2);
    expect([await stored(page, "songindexStr"), await stored(page, "dbValueStr"), await stored(page, "songKey:7:2")]).toEqual([
      "",
      "",
      null,
    ]);
    expect(JSON.parse((await stored(page, "setListsJSON"))!).lists[0].songs).toEqual([{ category: 7, number: 1, entry }]);
  });

  test("two tabs write it in turn, each taking the files back from the other", async () => {
    const context = await hookedContext();
    const files = { songs: bundled(["Bundled One"]) };
    const a = await openOnSongbook(files, { context, storage: { version: CURRENT_VERSION } });
    const b = await openOnSongbook(files, { context });
    expect(await save(a, song("m", MORNING))).toBe(1);
    expect(await save(b, song("e", EVENING))).toBe(2);
    expect(await save(a, song("m", edited(MORNING, "again"), 2))).toBe(1);
    await chooseCollection(b, 7, 2);
    expect(await title(b)).toBe("Morning Light");
    expect(await b.locator("#lyrics").innerText()).toContain("Sing along again");
    expect((await list(a)).map((s) => s.uid)).toEqual(["m", "e"]);
    for (const page of [a, b]) expect(await nativeDialogTexts(page)).toEqual([]);
  });

  test("a restore merges into it and a removal hands back the song", async () => {
    const context = await hookedContext();
    const page = await openOnSongbook({ songs: bundled(["Bundled One"]) }, { context, storage: { version: CURRENT_VERSION } });
    await save(page, song("m", MORNING, 10));
    await save(page, song("e", EVENING, 10));
    // The backup's copies: one later, one earlier, and two new ones numbered as on
    // another phone: a new song keeps its number unless a song here has it.
    expect(
      await merge(page, [
        song("m", edited(MORNING, "restored"), 20),
        song("e", "number: 2\ntitle: Old Evening\n\n== lyrics\nOld\n", 5),
        song("n", "number: 1\ntitle: New Night\n\n== lyrics\nNight\n", 7),
        song("k", "number: 9\ntitle: Kept Nine\n\n== lyrics\nNine\n", 7),
      ]),
    ).toBe("merged");
    const merged = await list(page);
    expect(merged.map((s) => [s.uid, s.source.split("\n")[0], s.updated])).toEqual([
      ["m", "number: 1", 20],
      ["e", "number: 2", 10],
      ["k", "number: 9", 7],
      ["n", "number: 10", 7],
    ]);
    expect(merged[0].source).toContain("Sing along restored");
    // A merge with a song that does not compile writes none of them.
    expect(await merge(page, [song("z", "title: Fine\n\n== lyrics\nFine\n", 1), song("y", "title: Broken\n", 1)])).toBe(
      "The song cannot be saved. Please fix:",
    );
    expect((await list(page)).map((s) => s.uid)).toEqual(["m", "e", "k", "n"]);

    expect(await remove(page, "e")).toMatchObject({ uid: "e", updated: 10 });
    expect(await remove(page, "e")).toBeNull();
    expect((await list(page)).map((s) => s.uid)).toEqual(["m", "k", "n"]);
  });

  test("an empty My Songs says how it fills, and its views and index still answer", async () => {
    const page = await openOnSongbook({ songs: bundled(["Bundled One"]) }, { storage: { version: CURRENT_VERSION } });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await chooseCollection(page, 7, 2);
    expect(await page.locator("#lyrics").innerText()).toBe(
      "No songs yet\n\nThe songs you add on this phone, and your copies of songs you edit, are kept here.",
    );
    for (const control of ["#navbarRight", "#navbarChords", "#navbarBookmark", "#navbarChords"]) await page.click(control);
    await page.click("#titleNavigationButton");
    await page.locator("#titleSelDiv.modal-in").waitFor();
    expect(await page.locator("#titleSelDivList li").allInnerTexts()).toEqual(["No songs yet"]);
    expect(errors).toEqual([]);
    expect(await nativeDialogTexts(page)).toEqual([]);
  });

  test("after a save, the app shows the saved song of My Songs", async () => {
    const context = await hookedContext();
    const page = await openOnSongbook({ songs: bundled(["Bundled One"]) }, { context, storage: { version: CURRENT_VERSION } });
    await save(page, song("e", EVENING));
    const saved = await save(page, song("m", MORNING));
    await page.evaluate((n) => (window as unknown as { zarentaMySongs: Hooks }).zarentaMySongs.show(n), saved);
    await waitForLoads(page, 2);
    await expect.poll(() => title(page)).toBe("Morning Light");
    expect(await page.locator("#radio-x-7").isChecked()).toBe(true);
    // Saved again while My Songs is shown: it loads again with the change.
    await save(page, song("m", edited(MORNING, "again"), 5));
    await page.evaluate((n) => (window as unknown as { zarentaMySongs: Hooks }).zarentaMySongs.show(n), saved);
    await waitForLoads(page, 3);
    await expect.poll(() => page.locator("#lyrics").innerText()).toContain("Sing along again");
  });
});
