// Set lists over a songbook of our own: the schedule put in order by buttons
// and by dragging, a key and capo per entry on the chord sheet, saved lists,
// a shared link opened in a second profile, and links that cannot be used.
//
// The song-to-sheet table is built into the app, so the fixture puts its
// sheet at the chords row the table gives the first Malayalam song that has one.
import { describe, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { newContext, openApp, settledBox, waitForLoads, CURRENT_VERSION } from "./harness";
import { chordsDatabase, serveDatabases, songDatabase } from "./songbookFixture";
import { axeViolations } from "./axe";

/**
 * The stored schedule refers to collections by number, not by these names: 0 is the Malayalam one
 * and 1 the Hindi one in the pairs below.
 */
const ML = "ZR Malayalam 2021";
const HI = "ZR Hindi 2021";

/** The Malayalam table of the songbook's song-to-chords map. */
const map: number[] = JSON.parse(
  readFileSync(join(resolve(import.meta.dirname, ".."), process.env.SONGBOOK_DIR ?? "build/songbook", "songs2chordsMap.json"), "utf8"),
)[0];
/** The one song with a chord sheet: song index `sheetSong`, titled `Song ${sheetSong + 1}`. */
const sheetSong = map.findIndex((row) => row >= 0);
/**
 * The map has to hold at least one row of 0 or more. With none, findIndex gives -1 and there is no
 * row to put the sheet at.
 */
const chordsRow = map[sheetSong];
const sheetTitle = `Song ${sheetSong + 1}`;

// Malayalam song index i is number i + 1; each song has two slides.
const songs = Array.from({ length: Math.max(sheetSong + 1, 4) }, (_, i) => ({
  cat: ML,
  subcat: i + 1,
  name: `Song ${i + 1}`,
  lyrics: `first of ${i + 1}<slide>second of ${i + 1}`,
  lyrics2: "vari",
  font: "AnjaliOldLipi",
}));
// Number and index differ here on purpose of the checks below: the song is number 7 but sits at
// index 0 of its collection, so a mix-up of the two shows at once in a saved list or a stored
// pair.
songs.push({ cat: HI, subcat: 7, name: "Hindi Seven", lyrics: "geet", lyrics2: "geet", font: "Mangal" });
const songsDb = songDatabase(songs);
/**
 * The map points at a position in this table, so filler sheets take the places before it. With
 * chordsRow 3, rows 0 to 2 are "other 0" to "other 2" and row 3 is the sheet. Its key C and its
 * first chord C are what the transposing checks start from.
 */
const chordsDb = chordsDatabase(
  Array.from({ length: chordsRow + 1 }, (_, i) =>
    i === chordsRow ? { title: sheetTitle, key: "C", chords: "C G Am F" } : { title: `other ${i}`, key: "G", chords: "G" },
  ),
);

/** The schedule as stored: [category, song index] pairs in order. */
function scheduleStorage(entries: [number, number][]): Record<string, string> {
  // Each value ends in "|", the last one too: [[0, 2], [1, 0]] becomes "2|0|" for the indexes and
  // "0|1|" for the categories. The two strings are matched by position alone, so they must be
  // built from the same entries in the same order.
  return {
    SCHsongindexStr: entries.map(([, i]) => `${i}|`).join(""),
    SCHdbValueStr: entries.map(([c]) => `${c}|`).join(""),
  };
}

/**
 * Every call makes a new context with its own localStorage, which is how one test can play both
 * sender and receiver. The databases and the script go onto the context before it has a page,
 * because an init script reaches just the documents that load after it is added.
 */
async function profile(): Promise<BrowserContext> {
  const context = await newContext();
  await serveDatabases(context, { songs: songsDb, chords: chordsDb });
  // The share sheet hands over what it was given, where the test can read it.
  await context.addInitScript(() => {
    // Assigning puts own properties on navigator that hide the browser's methods of the same
    // names, so no system share sheet opens and blocks the test.
    Object.assign(navigator, {
      share: async (data: ShareData) => {
        // Nothing is thrown and the promise resolves at once, so to the app each share looks
        // completed.
        (window as unknown as { shared: ShareData[] }).shared.push(data);
      },
      canShare: () => true,
    });
    // The init script runs again in each new document, so a reload or a navigation starts with an
    // empty record. Read it before leaving the page.
    (window as unknown as { shared: ShareData[] }).shared = [];
  });
  return context;
}

/**
 * Without a context the page gets a profile of its own. The caller's storage is spread last, so a
 * test can override the default version and rateCount as well as add keys.
 */
async function openFixture(storage: Record<string, string> = {}, path = "", context?: BrowserContext): Promise<Page> {
  const { page } = await openApp({
    context: context ?? (await profile()),
    path,
    storage: { version: CURRENT_VERSION, rateCount: "2", ...storage },
  });
  await waitForLoads(page);
  return page;
}

/**
 * Gives null for a key that was never written, so the callers that parse the result assert that it
 * is there.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/** The stored schedule as "category:index" pairs, for checking the two lists stay paired. */
const storedPairs = async (page: Page) => {
  // Both strings are read in one evaluate, so they belong to the same moment. Two separate reads
  // could straddle a reorder and pair an old list with a new one.
  const [indexes, categories] = await page.evaluate(() => [localStorage.getItem("SCHsongindexStr"), localStorage.getItem("SCHdbValueStr")]);
  // The closing "|" leaves an empty last piece, which the filter drops: "0|1|" splits into "0",
  // "1" and "". The index "0" stays, since a non-empty string is truthy.
  const c = (categories ?? "").split("|").filter(Boolean);
  const i = (indexes ?? "").split("|").filter(Boolean);
  // Without this check a surplus category would go unseen and a missing one would turn into
  // "undefined:2".
  expect(c.length).toBe(i.length);
  return i.map((index, n) => `${c[n]}:${index}`);
};
/**
 * Lists the rows of the collection in force, so the Hindi entry is missing here while storedPairs
 * has it. allTextContents does not wait for rows to appear; the schedule must already be drawn.
 */
const scheduleRows = (page: Page) => page.locator("#schList .personal-row-title").allTextContents();
const keyLabels = (page: Page) => page.locator("#schList .personal-row-key").allTextContents();

/**
 * Works from whichever view is open, including the chord sheet. The last wait needs the tab to be
 * active and its button visible, so callers can read rows straight after.
 */
async function showSchedule(page: Page): Promise<void> {
  await page.locator("#t3").click();
  await page.locator("#schTabLink").click();
  await page.locator("#tab-schedule.tab-active #setListsOpen").waitFor();
}

/**
 * Returns the dialog's text so that a caller can check the question and answer it in one step. The
 * text is taken before the click, because the dialog is gone afterwards.
 */
async function answerDialog(page: Page, answer: "OK" | "Cancel"): Promise<string> {
  const dialog = page.locator(".dialog.modal-in");
  await dialog.waitFor();
  const text = await dialog.locator(".dialog-text").innerText();
  await dialog.locator(".dialog-button", { hasText: answer }).click();
  // A dialog that is still closing could catch the next click, so the helper returns once none is
  // open.
  await expect.poll(() => page.locator(".dialog.modal-in").count()).toBe(0);
  return text;
}

async function setKey(page: Page, title: string, key: string, capo: number): Promise<void> {
  // The label is matched by its end, so "of Song 1" does not also pick the button of Song 11.
  await page.locator(`#schList .personal-row-key[aria-label$="of ${title}"]`).click();
  await page.locator("#entryKeyDiv.modal-in").waitFor();
  await page.locator("#entryKeySelect").selectOption(key);
  await page.locator("#entryCapoSelect").selectOption(String(capo));
  await page.locator("#entryKeySave").click();
  // The labels in the schedule are read without waiting, so callers depend on the editor being
  // closed here.
  await expect.poll(() => page.locator("#entryKeyDiv.modal-in").count()).toBe(0);
}

/**
 * The same navbar button opens and closes the sheet, so this must start from the lyrics; with the
 * sheet already open the first click would close it. It ends on the lyrics again, and both values
 * are read before the second click.
 */
async function openChords(page: Page): Promise<{ key: string; capo: string }> {
  await page.locator("#navbarChords").click();
  await page.locator("#chordsContainer").waitFor({ state: "visible" });
  const shown = { key: await page.locator("#chordsKey").inputValue(), capo: await page.locator("#chordsCapo").inputValue() };
  await page.locator("#navbarChords").click();
  await page.locator("#lyricsContainer").waitFor({ state: "visible" });
  return shown;
}

async function openSetLists(page: Page): Promise<void> {
  await showSchedule(page);
  await page.locator("#setListsOpen").click();
  await page.locator("#setListsDiv.modal-in").waitFor();
}

/**
 * Needs the set lists popup open. The awaited message names the list, so the message left by an
 * earlier save under another name does not end the wait too soon.
 */
async function saveSetList(page: Page, name: string, date: string): Promise<void> {
  await page.locator("#setListName").fill(name);
  await page.locator("#setListDate").fill(date);
  await page.locator("#setListSave").click();
  await expect.poll(() => page.locator("#setListMessage").innerText()).toBe(`Saved "${name}".`);
}

const savedNames = (page: Page) => page.locator("#setListList .set-list-name").allTextContents();
/**
 * The whole label has to match, so "Open Sunday" does not find a list with a longer name. The name
 * goes into a quoted CSS string and so must hold no double quote or backslash; angle brackets are
 * fine.
 */
const listButton = (page: Page, label: string, name: string) => page.locator(`#setListList button[aria-label="${label} ${name}"]`);

/** A local date `days` from today, "YYYY-MM-DD". */
function dayFromToday(days: number): string {
  const d = new Date();
  // setDate carries over month ends by itself: three days from 30 January is setDate(33), which
  // gives 2 February. Negative days go back the same way.
  d.setDate(d.getDate() + days);
  // Put together from local parts because toISOString gives the UTC date, which near midnight can
  // be a day off from the local one.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

describe("ordering the schedule", () => {
  test("move buttons and the drag handle reorder the entries; the stored lists stay paired and keep other collections in place", async () => {
    // A Hindi entry between the Malayalam ones.
    const page = await openFixture(
      scheduleStorage([
        [0, 0],
        [1, 0],
        [0, 1],
        [0, 2],
      ]),
    );
    await showSchedule(page);
    expect(await scheduleRows(page)).toEqual(["Song 1", "Song 2", "Song 3"]);

    // From the keyboard: the focus stays on the moved song's button.
    await page.locator('[aria-label="Move Song 1 down"]').focus();
    await page.keyboard.press("Enter");
    expect(await scheduleRows(page)).toEqual(["Song 2", "Song 1", "Song 3"]);
    // The row has moved, yet the focused button still names Song 1, so a second Enter would move
    // the same song on instead of the one that took its place.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Move Song 1 down");
    // Songs 1 and 2 trade the first and third stored places, while the Hindi 1:0 keeps the second.
    // Moving past the neighbour on screen is therefore not the same as swapping with the next
    // stored entry.
    expect(await storedPairs(page)).toEqual(["0:1", "1:0", "0:0", "0:2"]);

    // The first entry cannot go further up.
    await page.locator('[aria-label="Move Song 2 up"]').click();
    expect(await storedPairs(page)).toEqual(["0:1", "1:0", "0:0", "0:2"]);

    // Dragging the last row by its handle onto the first.
    const handle = page.locator("#schList .personal-row-handle").nth(2);
    // Both boxes are measured before the mouse goes down, as the rows shift during the drag and
    // the target must stay fixed.
    const from = await settledBox(handle);
    const top = await settledBox(page.locator("#schList li").first());
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // A hand's pace, a move a frame: a busy machine otherwise runs the whole drag in one task.
    for (let step = 1; step <= 5; step++) {
      // Covers a fifth of the way per step, from the middle of the handle to 4 pixels below the
      // top of the first row. With the middle at 250 and that top at 100, the steps are 220.8,
      // 191.6, 162.4, 133.2 and 104.
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((top.y + 4 - from.y - from.height / 2) * step) / 5);
      // The promise hands its resolve function to requestAnimationFrame as the callback, so
      // evaluate returns when the next frame runs.
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await page.mouse.up();
    expect(await scheduleRows(page)).toEqual(["Song 3", "Song 2", "Song 1"]);
    // Song 3 takes the first Malayalam place and the other two move down one each, over places 1,
    // 3 and 4. The Hindi entry in place 2 has not moved.
    expect(await storedPairs(page)).toEqual(["0:2", "1:0", "0:1", "0:0"]);

    // The order survives a restart.
    await page.reload();
    await waitForLoads(page);
    await showSchedule(page);
    expect(await scheduleRows(page)).toEqual(["Song 3", "Song 2", "Song 1"]);
  });
});

describe("key and capo per entry", () => {
  test("an entry's key and capo show on it, move with it, and go with it", async () => {
    const page = await openFixture(
      scheduleStorage([
        [0, 0],
        [0, 1],
      ]),
    );
    await showSchedule(page);
    // An entry with no key of its own shows the plain word "Key" on its button.
    expect(await keyLabels(page)).toEqual(["Key", "Key"]);
    await setKey(page, "Song 2", "G", 2);
    expect(await keyLabels(page)).toEqual(["Key", "G · capo 2"]);
    await page.locator('[aria-label="Move Song 2 up"]').click();
    expect(await keyLabels(page)).toEqual(["G · capo 2", "Key"]);
    // The record finds its entry by index and category, not by place in the schedule, so moving
    // the entry leaves it valid. Song 1, which has no key, has no record at all.
    expect(JSON.parse((await stored(page, "SCHkeyCapoJSON"))!).entries).toEqual([{ index: 1, category: 0, key: "G", capo: 2 }]);

    await page.locator('[aria-label="Remove Song 2"]').click();
    await answerDialog(page, "OK");
    // Removing the entry removes its record and leaves an empty list behind. A record that stayed
    // would have no entry to belong to.
    expect(JSON.parse((await stored(page, "SCHkeyCapoJSON"))!).entries).toEqual([]);
  });

  test("keys stored by a newer version are said to be so, and kept as they were", async () => {
    // The extra colour field stands for data this version knows nothing of. Reading the record and
    // writing it back could lose it, which the comparison of the whole string below would show.
    const newer = JSON.stringify({ version: 5, entries: [{ index: 0, category: 0, key: "G", capo: 0, colour: "red" }] });
    const page = await openFixture({ ...scheduleStorage([[0, 0]]), SCHkeyCapoJSON: newer });
    const NEWER = "The keys of the schedule come from a newer version of Zarenta. Update the app to change them.";
    await expect.poll(() => page.locator(".toast .toast-text").allInnerTexts()).toContain(NEWER);
    await showSchedule(page);
    // The editor opens, takes the D and closes as usual; the refusal shows in what is stored, not
    // in the popup.
    await setKey(page, "Song 1", "D", 0);
    expect(await stored(page, "SCHkeyCapoJSON")).toBe(newer);
    // Neither the stored G nor the picked D is shown, so the entry behaves as one without a key.
    expect(await keyLabels(page)).toEqual(["Key"]);
  });

  test("the sheet takes the entry's key only when opened from that entry, and a key picked there goes back to it", async () => {
    const page = await openFixture(scheduleStorage([[0, sheetSong]]));
    await showSchedule(page);
    // The entry's key and capo must differ from the sheet's own C and 0, or the two ways of
    // opening the song would look alike.
    await setKey(page, sheetTitle, "G", 2);

    await page.locator("#schList .personal-row-title").first().click();
    await expect.poll(() => page.locator("#info").innerText()).toBe(sheetTitle);
    // G sounding with capo 2: the picker names G, the sheet shows F shapes.
    expect(await openChords(page)).toEqual({ key: "G", capo: "2" });

    // Stepping away and back is no longer "opened from the schedule".
    await page.locator("#navbarRight").click();
    await page.locator("#navbarLeft").click();
    // The title is the same as before, so it proves just that the song is back. The key read next
    // tells how it was reached.
    await expect.poll(() => page.locator("#info").innerText()).toBe(sheetTitle);
    // C with no capo is the sheet's own key from the fixture; the entry's G and capo 2 no longer
    // apply.
    expect(await openChords(page)).toEqual({ key: "C", capo: "0" });

    // Picking E on the sheet opened from the entry makes it E with capo 2 (D shapes).
    await showSchedule(page);
    await page.locator("#schList .personal-row-title").first().click();
    // Opened by hand here because openChords would close the sheet again before a key could be
    // picked.
    await page.locator("#navbarChords").click();
    await page.locator("#chordsContainer").waitFor({ state: "visible" });
    await page.locator("#chordsKey").selectOption("E");
    // With the capo at 2 the shapes lie two semitones below the sounding key, so E is played as D.
    // The sheet's first chord, C in the key of C, therefore becomes D.
    expect((await page.locator("#chordsAndLyrics .chord-line").allTextContents())[0]).toMatch(/^D/);
    await showSchedule(page);
    // The picked key replaces the entry's G and the capo stays at 2.
    expect(await keyLabels(page)).toEqual(["E · capo 2"]);
  });
});

test("Present the Set runs through the scheduled songs in order, naming each next one, and wraps to the first", async () => {
  const page = await openFixture(
    scheduleStorage([
      [0, 2],
      [1, 0],
      [0, 0],
    ]),
  );
  await showSchedule(page);
  await page.locator("#presentSch").click();
  await page.locator("#presentationDiv.modal-in").waitFor();
  const slide = () => page.locator("#presentationContainer").innerText();
  const bumper = page.locator("#presentBumper");
  const seen = [await slide()];
  // Two Malayalam songs of two slides each, with a notice after each song, make six stops, so six
  // presses come back to the first slide.
  for (let n = 0; n < 6; n++) {
    await page.keyboard.press("ArrowRight");
    // While the notice of the next song is up, its text is what counts as the current stop;
    // otherwise the slide is read.
    seen.push((await bumper.isVisible()) ? await bumper.innerText() : await slide());
  }
  // The Hindi entry between the two is passed over. The second notice names Song 3, the first of
  // the set, which shows that the wrap is announced too.
  expect(seen).toEqual(["first of 3", "second of 3", "Next: Song 1", "first of 1", "second of 1", "Next: Song 3", "first of 3"]);
  // Going back from the first slide crosses the wrap as well and lands on the last song's last
  // slide, without stopping at the notice.
  await page.keyboard.press("ArrowLeft");
  expect(await slide()).toBe("second of 1");
});

describe("saved set lists", () => {
  test("save, list by next service, open over the schedule after a confirm, rename and delete", async () => {
    const page = await openFixture(
      scheduleStorage([
        [0, 2],
        [1, 0],
        [0, 0],
      ]),
    );
    await showSchedule(page);
    await setKey(page, "Song 3", "D", 0);
    await openSetLists(page);
    // The dates are counted from today so that the order holds on whatever day the test runs, and
    // the lists are saved in another order than the one expected.
    await saveSetList(page, "Last week", dayFromToday(-7));
    await saveSetList(page, "Sunday", dayFromToday(3));
    await saveSetList(page, "Christmas", dayFromToday(1));
    // Coming services stand first with the nearest on top, 1 day before 3 days, and the past one
    // follows them.
    expect(await savedNames(page)).toEqual(["Christmas", "Sunday", "Last week"]);
    // Saved lists hold song numbers where the schedule holds indexes: 0:2 becomes number 3, and
    // the Hindi 1:0 becomes number 7. All three lists were saved from the same schedule, so it
    // does not matter which of them is first.
    expect(JSON.parse((await stored(page, "setListsJSON"))!).lists[0].songs).toEqual([
      { category: 0, number: 3, entry: { key: "D", capo: 0 } },
      { category: 1, number: 7, entry: { key: null, capo: 0 } },
      { category: 0, number: 1, entry: { key: null, capo: 0 } },
    ]);

    // A nameless list is refused and nothing is added.
    await page.locator("#setListName").fill("   ");
    await page.locator("#setListSave").click();
    await expect.poll(() => page.locator("#setListMessage").innerText()).toBe("Give the set list a name.");
    expect(await savedNames(page)).toHaveLength(3);

    // Several popups carry a close button of this class, so the visible one is picked.
    await page.locator(".popup-close").locator("visible=true").click();
    await page.locator("#delAllSch").click();
    await answerDialog(page, "OK");
    // Clearing takes the Hindi entry too, although its row was not on screen.
    expect(await storedPairs(page)).toEqual([]);

    await openSetLists(page);
    await listButton(page, "Open", "Sunday").click();
    expect(await answerDialog(page, "Cancel")).toBe('Replace the schedule with "Sunday"?');
    // Cancel must leave the schedule as it was, here empty, before the same button is tried with
    // OK.
    expect(await storedPairs(page)).toEqual([]);
    await listButton(page, "Open", "Sunday").click();
    await answerDialog(page, "OK");
    // Numbers are turned back into indexes on opening, so Hindi number 7 is stored as 1:0 again
    // and the pairs equal those the test began with.
    expect(await storedPairs(page)).toEqual(["0:2", "1:0", "0:0"]);
    expect(await scheduleRows(page)).toEqual(["Song 3", "Song 1"]);
    // The D set before saving came back with the list, although the schedule had been cleared in
    // between.
    expect(await keyLabels(page)).toEqual(["D", "Key"]);

    await listButton(page, "Rename", "Last week").click();
    const input = page.locator(".dialog.modal-in input");
    expect(await input.getAttribute("aria-label")).toBe("Set list name");
    // Spaces at the ends are cut and inner runs become one, so this is saved as "Advent one".
    await input.fill("  Advent   one ");
    await page.locator(".dialog.modal-in .dialog-button", { hasText: "OK" }).click();
    // The renamed list keeps its place, since the order goes by date and the date did not change.
    await expect.poll(() => savedNames(page)).toEqual(["Christmas", "Sunday", "Advent one"]);

    await listButton(page, "Delete", "Christmas").click();
    expect(await answerDialog(page, "OK")).toBe('Delete the set list "Christmas"?');
    expect(await savedNames(page)).toEqual(["Sunday", "Advent one"]);
    await page.reload();
    await waitForLoads(page);
    await openSetLists(page);
    expect(await savedNames(page)).toEqual(["Sunday", "Advent one"]);
  });

  test("a stored record from a newer version is shown as such and kept as it was", async () => {
    const newer = JSON.stringify({ version: 9, lists: [{ id: 1, name: "Future", date: "2030-01-01", songs: [] }] });
    const page = await openFixture({ ...scheduleStorage([[0, 0]]), setListsJSON: newer });
    await openSetLists(page);
    expect(await page.locator("#setListMessage").innerText()).toContain("newer version");
    await page.locator("#setListName").fill("Mine");
    await page.locator("#setListSave").click();
    await expect.poll(() => page.locator("#setListMessage").innerText()).toContain("newer version");
    // Compared as a whole string, so even a rewrite with the same content in another layout would
    // fail.
    expect(await stored(page, "setListsJSON")).toBe(newer);
  });
});

describe("sharing", () => {
  test("a shared link opens in another profile as an import, keys and all; the text is an order of service", async () => {
    const leader = await openFixture(
      scheduleStorage([
        [0, 1],
        [0, 0],
      ]),
    );
    await showSchedule(leader);
    await setKey(leader, "Song 2", "G", 2);
    await openSetLists(leader);
    // The name holds markup so that each place it travels through, the text, the link, the dialog
    // and the list, can be checked to treat it as plain characters.
    await saveSetList(leader, "Sunday <b>9</b>", "2027-01-03");
    await listButton(leader, "Share", "Sunday <b>9</b>").click();
    await listButton(leader, "Text", "Sunday <b>9</b>").click();
    const shared = await leader.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    expect(shared).toHaveLength(2);
    // Each line has its place in the service, the song's number and title, then the key and capo
    // if the entry has them.
    const order = "Sunday <b>9</b>, 2027-01-03\n1. 2 Song 2 — G · capo 2\n2. 1 Song 1";
    expect(shared[1]).toEqual({ title: "Sunday <b>9</b>", text: order });
    const link = new URL(shared[0].url!);
    expect(shared[0].text).toBe(order);
    // Entries are joined by "_" and the parts of an entry by ".": category, number, key, capo.
    // Song 2 is "0.2.G.2"; Song 1 has no key or capo, so it stops at "0.1".
    expect(link.searchParams.get("songs")).toBe("0.2.G.2_0.1");
    expect(link.search).not.toContain("first of");

    // The second page gets a new profile and no stored lists, so all it knows of the set comes
    // from the query.
    const member = await openFixture({}, `songbook/${link.search}`);
    expect(await answerDialog(member, "OK")).toBe('Import the set list "Sunday <b>9</b>" (2027-01-03, 2 songs) as a saved list?');
    await member.locator("#setListsDiv.modal-in").waitFor();
    expect(await savedNames(member)).toEqual(["Sunday <b>9</b>"]);
    // A <b> element here would mean that the name had been read as HTML.
    expect(await member.locator("#setListsDiv b").count()).toBe(0);
    // With the query gone from the address, a reload does not bring the import question back.
    expect(new URL(member.url()).search).toBe("");
    await listButton(member, "Open", "Sunday <b>9</b>").click();
    await answerDialog(member, "OK");
    expect(await scheduleRows(member)).toEqual(["Song 2", "Song 1"]);
    expect(await keyLabels(member)).toEqual(["G · capo 2", "Key"]);
  });

  // The first two rows name a song that exists, so their refusal comes from the date and the link
  // version alone. In the last row both entries are well formed but match no song.
  test.each([
    // case                       query                                                        dialog says
    ["a damaged date", "?set=1&name=X&date=2026-13-40&songs=0.1", "This set list link is damaged and cannot be opened."],
    [
      "a newer link",
      "?set=2&name=X&date=2026-12-27&songs=0.1",
      "This set list was shared from a newer version of Zarenta. Update the app to open it.",
    ],
    ["only unknown songs", "?set=1&name=X&date=2026-12-27&songs=0.999_4.1", "None of the songs of this set list are in this songbook."],
  ])("%s is refused and nothing stored changes", async (_case, query, message) => {
    // One list and one schedule entry are there beforehand, so a refused link that overwrote or
    // cleared either would be noticed.
    const saved = JSON.stringify({ version: 1, lists: [{ id: 4, name: "Kept", date: "2026-12-27", songs: [] }] });
    const page = await openFixture({ ...scheduleStorage([[0, 1]]), setListsJSON: saved }, `songbook/${query}`);
    expect(await answerDialog(page, "OK")).toBe(message);
    expect(await stored(page, "setListsJSON")).toBe(saved);
    expect(await storedPairs(page)).toEqual(["0:1"]);
  });

  test("a link leaves out the songs of My Songs, telling the sender; an older link naming them opens none here", async () => {
    // Category 7 is My Songs. The list is put straight into storage, so no personal song has to be
    // created first.
    const mixed = [
      { category: 7, number: 1, entry: { key: "G", capo: 0 } },
      { category: 0, number: 2, entry: { key: null, capo: 0 } },
    ];
    const saved = JSON.stringify({ version: 1, lists: [{ id: 1, name: "Mine", date: "2027-01-03", songs: mixed }] });
    const leader = await openFixture({ setListsJSON: saved });
    await openSetLists(leader);
    await listButton(leader, "Share", "Mine").click();
    await expect
      .poll(() => leader.locator("#setListMessage").innerText())
      .toBe("1 song of My Songs is not in the link: My Songs is on this phone only. Share it with Share link from the song.");
    const shared = await leader.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    const link = new URL(shared[0].url!);
    // The My Songs entry is missing altogether, not left as a gap, so the link reads as a set of
    // one song.
    expect(link.searchParams.get("songs")).toBe("0.2");

    // This link still carries 7.1.G, so the receiving side has to drop the entry by itself.
    const older = "songbook/?set=1&name=Mine&date=2027-01-03&songs=7.1.G_0.2";
    const member = await openFixture({}, older);
    expect(await answerDialog(member, "OK")).toBe(
      `Import the set list "Mine" (2027-01-03, 1 song) as a saved list? 1 song of the sender's My Songs is not in this songbook and was left out.`,
    );
    expect(JSON.parse((await stored(member, "setListsJSON"))!).lists[0].songs).toEqual([mixed[1]]);
  });

  test("a link with some unknown songs offers the rest and says how many were left out", async () => {
    // Of the four entries, 0.999 matches no song and 0.x has no number, so both are counted as
    // left out. Songs 1 and 3 remain, in the order of the link.
    const page = await openFixture({}, "songbook/?set=1&name=Mixed&date=2026-12-27&songs=0.1.D_0.999_0.x_0.3");
    expect(await answerDialog(page, "OK")).toBe(
      'Import the set list "Mixed" (2026-12-27, 2 songs) as a saved list? 2 songs are not in this songbook and were left out.',
    );
    // Parts missing from the link are filled in on import: no key becomes null and no capo becomes
    // 0.
    expect(JSON.parse((await stored(page, "setListsJSON"))!).lists[0].songs).toEqual([
      { category: 0, number: 1, entry: { key: "D", capo: 0 } },
      { category: 0, number: 3, entry: { key: null, capo: 0 } },
    ]);
  });
});

test.each([
  ["day", "false"],
  ["night", "true"],
])(
  "the schedule, the key editor and the set lists pass axe by %s",
  async (_theme, night) => {
    // Night mode is set through storage before the app starts, so all three views are drawn in
    // that theme from the beginning.
    const page = await openFixture({
      ...scheduleStorage([
        [0, 0],
        [0, 1],
      ]),
      nightmodeVal: night,
      setListsJSON: JSON.stringify({ version: 1, lists: [{ id: 1, name: "Sunday", date: "2026-12-27", songs: [] }] }),
    });
    await showSchedule(page);
    // The second argument names the view in a failure, since the three checks are otherwise alike.
    expect(await axeViolations(page), "schedule").toEqual([]);
    await page.locator("#schList .personal-row-key").first().click();
    await page.locator("#entryKeyDiv.modal-in").waitFor();
    expect(await axeViolations(page), "key editor").toEqual([]);
    // The key editor is closed first because the set lists button lies in the schedule beneath it.
    await page.locator("#entryKeyDiv .popup-close").click();
    await page.locator("#setListsOpen").click();
    await page.locator("#setListsDiv.modal-in").waitFor();
    expect(await axeViolations(page), "set lists").toEqual([]);
  },
  60_000,
);
