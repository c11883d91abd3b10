// My Songs, the collection written on the phone: songs added through the
// editor show, search, transpose and list like any other, keep their numbers,
// come back from a deletion, and outlive a reload, an offline start, a
// data-version change and a new bundled songbook.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import {
  CURRENT_VERSION,
  addSongThroughEditor,
  baseURL,
  fromSpeedDial,
  nativeDialogTexts,
  newContext,
  openOnSongbook,
  titlesByStepping,
  waitForLoads,
} from "./harness";
import { serveDatabases, songDatabase } from "./songbookFixture";

const ML = "ZR Malayalam 2021";
/**
 * Songs are numbered from 1 in the order of the titles, and their lyrics are made from the title:
 * `bundled(["Old Bundled"])` gives one song, number 1, with the lyrics "Old Bundled words".
 */
const bundled = (titles: string[]) =>
  songDatabase(titles.map((name, i) => ({ cat: ML, subcat: i + 1, name, lyrics: `${name} words`, lyrics2: "" })));

/**
 * Its parts are picked so that each check has one cause: "zephyrwind" stands only in the lyrics
 * and "Ann Writer" only in the lyricist line, so each search proves its own field. The last line
 * must stay exactly as it is, since `editLastLine` looks for that text.
 */
const MORNING = "{title: Morning Light}\n{lyricist: Ann Writer}\n{key: G}\n[G]Morning light [D]zephyrwind\n[C]Sing a[G]long";
/**
 * No key, lyricist or chords, so it can answer neither the author search nor the lyrics search
 * made for the other song.
 */
const EVENING = "{title: Quiet Evening}\nEvening calm";

/** Edits the song on screen: its last line gains `words`, and it is saved. */
async function editLastLine(page: Page, words: string): Promise<void> {
  // Read before the editor opens. Read after the save, the count might already include the load
  // that the save causes, and the wait for one more would then never end.
  const loads = Number(await page.evaluate(() => document.body.dataset.loads));
  await fromSpeedDial(page, "songEdit");
  await page.locator("#songEditor.modal-in").waitFor();
  const text = page.locator("#songEditorText");
  // A plain string replace leaves the text unchanged when it finds nothing, so this works only on
  // a song that still holds the last line of `MORNING`. With "now" the line becomes `[C]Sing
  // a[G]long now`.
  await text.fill((await text.inputValue()).replace("[C]Sing a[G]long", `[C]Sing a[G]long ${words}`));
  await page.locator("#songEditorSave").click();
  await page.locator("#songEditor").waitFor({ state: "hidden" });
  // The hidden editor alone doesn't prove that the song was drawn again; the load count going up
  // by one does.
  await waitForLoads(page, loads + 1);
}

/** Steps through the collection to the song with this title. */
async function showTitle(page: Page, wanted: string): Promise<void> {
  // At most ten steps, so a title that isn't there ends in the failed check below and not in an
  // endless loop. Stepping goes only to the right and relies on the collection wrapping round:
  // from Quiet Evening, number 2, one step reaches Morning Light, number 1.
  for (let step = 0; step < 10 && (await title(page)) !== wanted; step++) {
    const shown = await title(page);
    await page.click("#navbarRight");
    // Without this wait the next pass could read the old title and click once too often, past the
    // wanted song. It needs neighbouring songs to have different titles.
    await expect.poll(() => title(page)).not.toBe(shown);
  }
  expect(await title(page)).toBe(wanted);
}

const title = (page: Page) => page.locator("#info").innerText();
const number = (page: Page) => page.locator("#songNumberChipID").innerText();
/**
 * Takes the text of hidden rows too, so a list can be read while its tab isn't showing. It doesn't
 * wait for rows: an unfilled list gives an empty array, hence the polling where a list is still
 * changing.
 */
const rowTitles = (page: Page, list: string) => page.locator(`#${list} .item-title`).allTextContents();
/**
 * Gives null for a key that doesn't exist and "" for one holding an empty text. The tests rely on
 * the difference: an emptied list is "", a removed song key is null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * `loads` is the total the page must have reached since it was last opened or reloaded, not the
 * number of loads still to come. A first choice after opening therefore passes 2.
 */
async function chooseCollection(page: Page, id: number, loads: number): Promise<void> {
  await page.click("#t4");
  await page.click(`label:has(#radio-x-${id})`);
  await waitForLoads(page, loads);
}

/** Runs a search: typed into the box (the quick search), or with one of the search buttons. */
async function search(page: Page, button: "searchWithin" | "searchAuthor" | null, text: string): Promise<void> {
  await page.click("#t2");
  const box = page.locator("#songTitleSearchID");
  // Emptied first because `pressSequentially` adds to the text already in the box, and an earlier
  // search would otherwise run into this one.
  await box.fill("");
  if (button) {
    await box.fill(text);
    await page.click(`#${button}`);
  } else await box.pressSequentially(text);
}
/**
 * A message such as "No Match Found" is a row of this same list, so a search without results gives
 * one text and not an empty array.
 */
const results = (page: Page) => page.locator("#songTitleList li .item-title").allInnerTexts();

/**
 * Non-breaking spaces become visible dots, so that an expected line shows how far apart its chords
 * stand. This is done before `trimEnd`, which would otherwise strip the ones at the end of a line
 * as well.
 */
const chordLines = (page: Page) =>
  page
    .locator("#chordsAndLyrics .chord-line")
    .allTextContents()
    .then((lines) => lines.map((l) => l.replaceAll("\u00a0", "·").trimEnd()));

describe("My Songs", () => {
  test("saved songs are a collection of their own: listed, searched, transposed, bookmarked, scheduled, printed", async () => {
    // Starting with the current version stored keeps a data-version change out of this test; the
    // tests that want one store "30" later.
    const page = await openOnSongbook({ songs: bundled(["Bundled One", "Bundled Two"]) }, { storage: { version: CURRENT_VERSION } });

    // Each saved song is shown at once, My Songs the collection in force, under the next number.
    await addSongThroughEditor(page, MORNING);
    expect([await title(page), await number(page)]).toEqual(["Morning Light", "1"]);
    await addSongThroughEditor(page, EVENING);
    expect([await title(page), await number(page)]).toEqual(["Quiet Evening", "2"]);
    // 7 is the id of My Songs, in the radio button, in `songDBValue` and in the stored lists
    // further down; 0 is the bundled collection.
    expect(await page.locator("#radio-x-7").isChecked()).toBe(true);
    expect(await stored(page, "songDBValue")).toBe("7");
    // Saved again while shown: it keeps its number and shows the change.
    await showTitle(page, "Morning Light");
    await editLastLine(page, "now");
    expect([await title(page), await number(page)]).toEqual(["Morning Light", "1"]);
    // The lyrics view drops the chord marks, so `[C]Sing a[G]long now` reads "Sing along now".
    expect(await page.locator("#lyrics").innerText()).toContain("Sing along now");
    expect(await titlesByStepping(page)).toEqual(["Morning Light", "Quiet Evening"]);
    await page.click("#titleNavigationButton");
    // The index opens on a part of the collection only: Quiet Evening is in My Songs too, but not
    // among these rows.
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
    // The same button switches to the chords here and back to the lyrics below.
    await page.click("#navbarChords");
    await page.locator("#chordsContainer").waitFor({ state: "visible" });
    expect(await page.locator("#chordsKey").inputValue()).toBe("G");
    // "Morning light " is 14 characters long, so D stands 14 columns after G, with 13 dots between
    // them, right above the z of "zephyrwind".
    expect((await chordLines(page))[0]).toBe("G·············D");
    await page.locator("#chordsKey").selectOption("A");
    // From G to A is two semitones up, which takes D to E. Both names are still one letter long,
    // so the gap doesn't change.
    expect((await chordLines(page))[0]).toBe("A·············E");
    await page.click("#navbarChords");
    await page.locator("#lyricsContainer").waitFor({ state: "visible" });

    await page.click("#navbarBookmark");
    await page.locator("#fabid > a").click();
    await page.locator("#schid").click();
    // A stored list ends each entry with a bar, so "7|" is one entry, from collection 7. The first
    // key belongs to the bookmarks, the second to the schedule.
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
    // The message is awaited before storage is read, so the check that follows needs no polling.
    await expect.poll(() => page.locator("#setListMessage").innerText()).toBe('Saved "Sunday".');
    // The key is null although the chord sheet was moved to A above: that choice doesn't get into
    // the set list entry.
    expect(JSON.parse((await stored(page, "setListsJSON"))!).lists[0].songs).toEqual([
      { category: 7, number: 1, entry: { key: null, capo: 0 } },
    ]);
    // Other popups have a close button in the page as well, and a click on several matches would
    // throw, so only the visible one is taken.
    await page.locator(".popup-close").locator("visible=true").click();
    await page.click("#delAllSch");
    await page.locator(".dialog.modal-in .dialog-button", { hasText: "OK" }).click();
    // The schedule must be seen empty before the set list is opened. Otherwise the old row could
    // satisfy the later check without the set list having brought anything back.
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
    // The print is in G, not in the A chosen on the chord sheet. `\s` also matches non-breaking
    // spaces, so the wide gap between the chords shrinks to one space.
    expect((await page.locator("#printPreview .print-chords").first().innerText()).replace(/\s+/g, " ").trim()).toBe("G D");
    await page.locator(".popup-close").locator("visible=true").click();

    // From a bundled collection, the searches tell that the text is in another collection.
    await chooseCollection(page, 0, 5);
    await search(page, "searchWithin", "zephyrwind");
    await expect.poll(() => results(page)).toEqual(["No songs match “zephyrwind”"]);
    await search(page, "searchAuthor", "Ann Writer");
    await expect.poll(() => results(page)).toEqual(["No songs match “Ann Writer”"]);
    // The contrast to the two searches before it: this word is in no collection at all, and the
    // message is a different one.
    await search(page, "searchWithin", "qqqnowhere");
    await expect.poll(() => results(page)).toEqual(["No Match Found"]);
    expect(await nativeDialogTexts(page)).toEqual([]);
  });

  test("survives a reload, an offline start, a data-version change and a new bundled songbook", async () => {
    // The context is made here so that the test can take it offline, open a second page in it and
    // later serve it other databases, all with the same storage.
    const context = await newContext();
    const page = await openOnSongbook({ songs: bundled(["Old Bundled"]) }, { context, storage: { version: CURRENT_VERSION } });
    await addSongThroughEditor(page, MORNING);
    await page.click("#navbarBookmark");

    await page.reload();
    await waitForLoads(page);
    expect(await title(page)).toBe("Morning Light");

    // Offline, once the service worker holds the app.
    await page.evaluate(async () => {
      // `ready` resolves as soon as there is an active worker, which may still be activating. The
      // state is checked first because a worker that is already activated would send no further
      // event to wait for.
      const worker = (await navigator.serviceWorker.ready).active!;
      if (worker.state !== "activated") {
        await new Promise<void>((done) => worker.addEventListener("statechange", () => worker.state === "activated" && done()));
      }
    });
    await context.setOffline(true);
    // A new page has nothing in memory, so the app and the song must both come from what the phone
    // keeps.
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
      // The cast is for the type checker only, giving the directory handle the `keys()` iterator
      // used here. Each mark is removed, whatever its name.
      for await (const name of (marks as unknown as { keys(): AsyncIterable<string> }).keys()) await marks.removeEntry(name);
      localStorage.setItem("version", "30");
    });
    await page.reload();
    await waitForLoads(page);
    expect(await nativeDialogTexts(page)).toEqual([]);
    expect(await title(page)).toBe("Morning Light");
    await page.click("#t3");
    await page.click("#favTabLink");
    // The bookmark set before the first reload is still there, so the data-version change spares
    // bookmarks of My Songs.
    expect(await rowTitles(page, "favList")).toEqual(["Morning Light"]);
    // The count began again with the last reload: that was load 1, this choice is 2 and the one
    // back to My Songs is 3.
    await chooseCollection(page, 0, 2);
    expect(await title(page)).toBe("New Bundled");
    await chooseCollection(page, 7, 3);
    expect([await title(page), await number(page)]).toEqual(["Morning Light", "1"]);
  });

  /** Deletes the song on screen from the speed dial; resolves to its toast, whose button undoes it. */
  async function deleteOnScreen(page: Page) {
    // Kept before the deletion, because the toast names the removed song while the title on screen
    // moves on to another.
    const shown = await title(page);
    await fromSpeedDial(page, "songDelete");
    await page.locator(".dialog.modal-in .dialog-button", { hasText: "OK" }).click();
    const toast = page.locator("#notices .toast", { hasText: `Deleted "${shown}".` });
    await toast.waitFor();
    // Needs another song with a different title to be left in view; otherwise this wait fails.
    await expect.poll(() => title(page)).not.toBe(shown);
    // A locator is looked up again when used, so the caller must press the button while the toast
    // is still showing. Matching by title keeps it apart from the toast of another deletion.
    return toast;
  }

  test("a schedule entry of My Songs follows its song through removals, an undo and a data-version change", async () => {
    const page = await openOnSongbook({ songs: bundled(["Bundled One"]) }, { storage: { version: CURRENT_VERSION } });
    // Two lists read side by side: the n-th index belongs to the n-th collection. The index is a
    // row counted from 0, not the song number, so Third Song, number 3, is stored as 2.
    const schedule = async () => [await stored(page, "SCHsongindexStr"), await stored(page, "SCHdbValueStr")];
    await fromSpeedDial(page, "schid");
    await expect.poll(schedule).toEqual(["0|", "0|"]);
    for (const song of ["{title: First Song}\nOne", "{title: Second Song}\nTwo", "{title: Third Song}\nThree"])
      await addSongThroughEditor(page, song);
    expect(await title(page)).toBe("Third Song");
    await fromSpeedDial(page, "schid");
    // The first pair, 0 and 0, is Bundled One; the second, 2 and 7, is Third Song.
    await expect.poll(schedule).toEqual(["0|2|", "0|7|"]);

    // A removal before it moves it up a row; the undo, back under the lower number, down again.
    await showTitle(page, "First Song");
    const undo = await deleteOnScreen(page);
    // With First Song gone, Third Song moves from row 2 to row 1. The bundled entry keeps its 0,
    // since the removal was in another collection.
    await expect.poll(schedule).toEqual(["0|1|", "0|7|"]);
    await undo.locator(".toast-button, .toast-close-button").first().click();
    await expect.poll(schedule).toEqual(["0|2|", "0|7|"]);
    await showTitle(page, "Second Song");
    await deleteOnScreen(page);
    await expect.poll(schedule).toEqual(["0|1|", "0|7|"]);
    await page.reload();
    await waitForLoads(page);
    await page.click("#t3");
    expect(await rowTitles(page, "schList")).toEqual(["Third Song"]);

    // A new data version empties the bundled entries only.
    await page.evaluate(() => localStorage.setItem("version", "30"));
    await page.reload();
    await waitForLoads(page);
    // Only the pair 0 and 0 has gone; 1 and 7 is still Third Song, with First Song at row 0 before
    // it.
    expect(await schedule()).toEqual(["1|", "7|"]);
    await page.click("#t3");
    expect(await rowTitles(page, "schList")).toEqual(["Third Song"]);

    // Its song gone, the entry goes; the song now at its row is not scheduled.
    await page.click("#t1");
    await showTitle(page, "Third Song");
    await deleteOnScreen(page);
    await expect.poll(schedule).toEqual(["", ""]);
    expect(await nativeDialogTexts(page)).toEqual([]);
  });

  test("the bookmark, key and set-list place of a removed song go, so a new song under its number has none", async () => {
    const page = await openOnSongbook({ songs: bundled(["Bundled One"]) }, { storage: { version: CURRENT_VERSION } });
    await addSongThroughEditor(page, "{title: Song A}\nA");
    await addSongThroughEditor(page, "{title: Song B}\nB");
    expect(await title(page)).toBe("Song B");
    await page.click("#navbarBookmark");
    // Bookmarks hold the song number, unlike the schedule: Song B is number 2 and is stored as
    // "2|".
    await expect.poll(async () => [await stored(page, "songindexStr"), await stored(page, "dbValueStr")]).toEqual(["2|", "7|"]);
    const entry = { key: null, capo: 0 };
    const setList = (songs: object[]) => JSON.stringify({ version: 1, lists: [{ id: 1, name: "Sunday", date: "2027-01-03", songs }] });
    await page.evaluate(
      (lists) => {
        // The key name is made of the collection and the song number, so a new song under number 2
        // would pick up this value if the deletion left it behind.
        localStorage.setItem("songKey:7:2", "D|2|");
        localStorage.setItem("setListsJSON", lists);
      },
      setList([
        { category: 7, number: 2, entry },
        { category: 7, number: 1, entry },
      ]),
    );
    await deleteOnScreen(page);
    await addSongThroughEditor(page, "{title: Song C}\nC");
    // The number of the deleted song is given out again, which is what makes leftovers under it
    // matter.
    expect([await title(page), await number(page)]).toEqual(["Song C", "2"]);
    expect([await stored(page, "songindexStr"), await stored(page, "dbValueStr"), await stored(page, "songKey:7:2")]).toEqual([
      "",
      "",
      null,
    ]);
    // Only the place of number 2 is taken out; the list itself and the place of number 1 stay.
    expect(JSON.parse((await stored(page, "setListsJSON"))!).lists[0].songs).toEqual([{ category: 7, number: 1, entry }]);
  });

  test("two tabs write it in turn, each taking the files back from the other", async () => {
    // Both tabs share one context, and so one storage. That is why the second one is opened
    // without a stored version of its own.
    const context = await newContext();
    const files = { songs: bundled(["Bundled One"]) };
    const a = await openOnSongbook(files, { context, storage: { version: CURRENT_VERSION } });
    const b = await openOnSongbook(files, { context });
    await addSongThroughEditor(a, MORNING);
    await addSongThroughEditor(b, EVENING);
    // Tab b was opened before a added its song, yet its own song gets number 2, so b takes in what
    // a wrote before it saves.
    expect(await number(b)).toBe("2");
    // The reverse direction: a saves after b has written, and must neither lose the song from b
    // nor change its own number.
    await editLastLine(a, "again");
    expect(await number(a)).toBe("1");
    expect(await titlesByStepping(a)).toEqual(["Morning Light", "Quiet Evening"]);
    // The reload makes b read the collection afresh, so the edit made in a is checked as saved and
    // not merely as shown there.
    await b.reload();
    await waitForLoads(b);
    await showTitle(b, "Morning Light");
    expect(await b.locator("#lyrics").innerText()).toContain("Sing along again");
    for (const page of [a, b]) expect(await nativeDialogTexts(page)).toEqual([]);
  });

  test("a deleted song comes back with Undo, under its number, with its bookmark, schedule entry, key and set lists", async () => {
    const page = await openOnSongbook({ songs: bundled(["Bundled One"]) }, { storage: { version: CURRENT_VERSION } });
    // Each new song is the one on screen, so the schedule gets them in order, as rows 0, 1 and 2.
    for (const song of [MORNING, EVENING, "{title: Night Watch}\nNight falls"]) {
      await addSongThroughEditor(page, song);
      await fromSpeedDial(page, "schid");
    }
    await showTitle(page, "Quiet Evening");
    await page.click("#navbarBookmark");
    const entry = { key: "A", capo: 3 };
    await page.evaluate(
      ({ entry, lists }) => {
        // `index` is the schedule row counted from 0, while the song key and the set list use the
        // number: 1 here and 2 there mean the same song, Quiet Evening.
        localStorage.setItem("SCHkeyCapoJSON", JSON.stringify({ version: 1, entries: [{ index: 1, category: 7, ...entry }] }));
        localStorage.setItem("songKey:7:2", "D|2|");
        localStorage.setItem("setListsJSON", lists);
      },
      {
        entry,
        lists: JSON.stringify({
          version: 1,
          lists: [{ id: 1, name: "Sunday", date: "2027-01-03", songs: [{ category: 7, number: 2, entry }] }],
        }),
      },
    );
    // The order of the keys matters, because the checks below slice this array: the first four are
    // the bookmark and schedule lists, the last is the set lists.
    const places = () =>
      page.evaluate(() =>
        ["songindexStr", "dbValueStr", "SCHsongindexStr", "SCHdbValueStr", "SCHkeyCapoJSON", "songKey:7:2", "setListsJSON"].map((k) =>
          localStorage.getItem(k),
        ),
      );
    const placesBefore = await places();
    // Confirms the starting point, so that an equal result after the undo can't come from places
    // that were empty all along.
    expect(placesBefore.slice(0, 4)).toEqual(["2|", "7|", "0|1|2|", "7|7|7|"]);
    await fromSpeedDial(page, "songDelete");
    await page.locator(".dialog.modal-in .dialog-button", { hasText: "OK" }).click();
    const undo = page.locator("#notices .toast", { hasText: 'Deleted "Quiet Evening".' });
    await undo.waitFor();
    await expect.poll(() => titlesByStepping(page)).toEqual(["Morning Light", "Night Watch"]);
    // Night Watch has moved from row 2 to row 1, so the schedule reads "0|1|", and the entry with
    // key A is gone. The slice leaves the set lists out.
    expect((await places()).slice(0, 6)).toEqual(["", "", "0|1|", "7|7|", expect.not.stringContaining('"A"'), null]);
    await undo.locator(".toast-button, .toast-close-button").first().click();
    // The song returns between the other two, not at the end, because it takes its old number 2
    // again.
    await expect.poll(() => titlesByStepping(page)).toEqual(["Morning Light", "Quiet Evening", "Night Watch"]);
    await showTitle(page, "Quiet Evening");
    expect(await number(page)).toBe("2");
    // The stored texts are compared whole, so the JSON values must come back with the same order
    // of fields too.
    expect(await places()).toEqual(placesBefore);
    await page.click("#t3");
    expect(await rowTitles(page, "schList")).toEqual(["Morning Light", "Quiet Evening", "Night Watch"]);
    expect(await rowTitles(page, "favList")).toEqual(["Quiet Evening"]);
    expect(await nativeDialogTexts(page)).toEqual([]);
  });

  test("an empty My Songs says how it fills, and its views and index still answer", async () => {
    const page = await openOnSongbook({ songs: bundled(["Bundled One"]) }, { storage: { version: CURRENT_VERSION } });
    // Collects exceptions that nothing on the page caught. The listener has to be in place before
    // the clicks below, as it hears nothing that happened earlier.
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await chooseCollection(page, 7, 2);
    // Anchored at the start but not at the end, so more text may follow. The dot doesn't match a
    // line break, which keeps the sentence about song files on one line.
    expect(await page.locator("#lyrics").innerText()).toMatch(
      /^No songs yet\n\nThe songs you add on this phone, and your copies of songs you edit, are kept here\.\n\nAdd a song\n\nSong files .* come in through Add a song/,
    );
    // With no song to act on, stepping, chords and bookmark must still do no harm. The second
    // press on the chords button switches the view back.
    for (const control of ["#navbarRight", "#navbarChords", "#navbarBookmark", "#navbarChords"]) await page.click(control);
    await page.click("#titleNavigationButton");
    await page.locator("#titleSelDiv.modal-in").waitFor();
    // The index says that it is empty in a row of its own, so there is one item and not none.
    expect(await page.locator("#titleSelDivList li").allInnerTexts()).toEqual(["No songs yet"]);
    expect(errors).toEqual([]);
    expect(await nativeDialogTexts(page)).toEqual([]);
  });
});
