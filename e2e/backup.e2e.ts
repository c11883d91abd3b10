// Backup and restore against the app's own backup service: the full round
// trip over "Remove All", everything the user made carried to a fresh phone,
// the confirm dialogs' "No", a key with no backup, a service that is down or
// answers nonsense, an old data version, and a second phone taking the first
// one's key.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import QRCode from "qrcode";
import { randomBytes } from "node:crypto";
import {
  addSongThroughEditor,
  baseURL,
  fromSpeedDial,
  newContext,
  openApp,
  titlesByStepping,
  waitForLoads,
  CURRENT_VERSION,
} from "./harness";
import { fixtureName as nameOf, fixtureNumbers as numbersOf, useFixtureSongbook } from "./songbookFixture";

/**
 * These texts are passed to answer(), which looks for them as part of a dialog's message. A change
 * of wording in the app therefore shows up here as a wait that times out, not as a failed
 * comparison.
 */
const FAILED_BACKUP = "Failed to backup. Please check network connection and ensure backup is enabled on your device.";
const FAILED_RESTORE = "Failed to restore. Please check network connection and ensure backup is enabled on your device.";
const SERVICE_BUSY = "The backup service is busy. Please try again in a minute.";
const NO_BACKUP = "There is no backup under this key.";
const TOO_LARGE = "Not backed up: the backup is larger than the 4 MB the backup service keeps.";
const BACKUP_QUESTION = "Do you want to backup your bookmarks, schedule, set lists, song keys, settings and My Songs to the cloud?";
const RESTORE_QUESTION =
  "Do you want to restore your backup? The current bookmarks, schedule, set lists, song keys and settings will be overwritten. My Songs keeps its songs and gains the backup's.";

/** The key Settings shows, in groups of four, and the key itself. */
async function shownKey(page: Page): Promise<{ shown: string; key: string }> {
  // The page shows eight groups of four hex digits. Taking the spaces out leaves the 32 characters
  // that the service expects as the bearer token, so callers use `key` for requests and `shown`
  // only for what the screen displays.
  const shown = await page.locator("#backupKeyShow").innerText();
  return { shown, key: shown.replaceAll(" ", "") };
}

/** Bookmarks in the order they were added: [category, song number]. */
function storedForm(bookmarks: [number, number][]) {
  // The app keeps two parallel lists, matched by position, with a bar after each entry including
  // the last. For example [[0, 5], [1, 7]] gives "5|7|" and "0|1|", and an empty list gives two
  // empty strings.
  return {
    songindexStr: bookmarks.map(([, n]) => `${n}|`).join(""),
    dbValueStr: bookmarks.map(([c]) => `${c}|`).join(""),
  };
}

/** A few bookmarks in three categories, added out of song order. */
function sampleBookmarks(): [number, number][] {
  // The fixture's numbers are indexed by category, so these are categories 0, 1 and 4. Category 0
  // is added as its third, first and second song, which lets a test tell the order of adding from
  // the order of the songbook.
  const [ml, hi, te] = [numbersOf[0], numbersOf[1], numbersOf[4]];
  return [
    [0, ml[2]],
    [1, hi[1]],
    [0, ml[0]],
    [4, te[4]],
    [0, ml[1]],
  ];
}

/**
 * Opens a phone of its own for each call: a new context has its own storage and so its own backup
 * key. Entries in `more` are spread last and win over both the defaults and the bookmarks, so a
 * caller can pass an empty list and bring the bookmark strings in `more`.
 */
async function openWithBookmarks(bookmarks: [number, number][], more: Record<string, string> = {}): Promise<Page> {
  const context = await newContext();
  await useFixtureSongbook(context);
  const { page } = await openApp({
    context,
    // A returning user on the current data version, bookmarks listed as added.
    storage: {
      version: CURRENT_VERSION,
      rateCount: "3",
      sortScheduleVal: "false",
      songDBValue: "ZR Malayalam 2021",
      ...storedForm(bookmarks),
      ...more,
    },
  });
  // The tab is opened only once the collection has loaded, since the list's titles come from it.
  // The page is left on the tab with the backup buttons and the key, where backup(), restore() and
  // shownKey() expect it.
  await waitForLoads(page);
  await page.click("#t4");
  return page;
}

/**
 * Reads what is stored rather than what is shown. A key that was never written comes back as null
 * and an emptied list as "", so toEqual tells the two apart.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    version: localStorage.getItem("version"),
    songindexStr: localStorage.getItem("songindexStr"),
    dbValueStr: localStorage.getItem("dbValueStr"),
  }));
/**
 * Titles of the category in force only; bookmarks of other categories are stored but not listed,
 * so tests check stored() as well. allTextContents does not wait for rows to appear, so callers
 * first wait for the load or for a dialog to close.
 */
const listedTitles = (page: Page) => page.locator("#favList .personal-row-title").allTextContents();

/** Waits for the native dialog with this message and presses one of its buttons. */
async function answer(page: Page, message: string, button: "Yes" | "No" | "OK"): Promise<void> {
  // Picks the dialog by its message, so an unexpected one, such as a failure alert where success
  // was due, is not pressed by mistake: the wait below times out instead.
  const dialog = page.locator("dialog.native-dialog", { has: page.locator(".native-dialog-message", { hasText: message }) });
  await dialog.waitFor();
  await dialog.locator(".native-dialog-button", { hasText: button }).click();
  // Waits until the dialog has left the page, so that a later call for the same message cannot
  // find this one. The busy service test answers the same text twice in a row.
  await dialog.waitFor({ state: "detached" });
}

/**
 * Only gets past the question. The outcome comes in a second dialog, which the caller must answer
 * before touching the page again.
 */
async function backup(page: Page, button: "Yes" | "No" = "Yes"): Promise<void> {
  await page.click("#backupAllFav");
  await answer(page, BACKUP_QUESTION, button);
}

/**
 * Like backup(), this ends at the question; after "Yes" the caller answers the result dialog, and
 * only then is the storage ready to be compared.
 */
async function restore(page: Page, button: "Yes" | "No" = "Yes"): Promise<void> {
  await page.click("#restoreAllFav");
  await answer(page, RESTORE_QUESTION, button);
}

/**
 * This confirmation is one of the app's in-page dialogs, not a native one, so answer() does not
 * fit it. Polling for an empty list makes sure the removal is done before a restore begins.
 */
async function removeAll(page: Page): Promise<void> {
  await page.click("#delAllFav");
  await page.locator(".dialog.modal-in .dialog-button", { hasText: "OK" }).click();
  await expect.poll(() => listedTitles(page)).toEqual([]);
}

describe("backup and restore", () => {
  test("backup, Remove All, restore: every category's bookmarks come back in their order", async () => {
    const bookmarks = sampleBookmarks();
    const page = await openWithBookmarks(bookmarks);
    const before = await stored(page);
    // Category 0 is the collection in force, so only its bookmarks are listed. From the sample
    // that is the third, first and second Malayalam song, in that order.
    const malayalam = bookmarks.filter(([c]) => c === 0).map(([, n]) => nameOf(0, n));
    expect(await listedTitles(page)).toEqual(malayalam);

    await backup(page);
    await answer(page, "Backup successful", "OK");
    await removeAll(page);
    // Removing leaves empty strings rather than missing entries, and the data version stays.
    // Checking this first proves that what appears after the restore came from the service.
    expect(await stored(page)).toEqual({ version: "31", songindexStr: "", dbValueStr: "" });

    await restore(page);
    await answer(page, "Backup restored successfully", "OK");
    expect(await stored(page)).toEqual(before);
    expect(await listedTitles(page)).toEqual(malayalam);

    // The other categories' bookmarks show once their category is chosen.
    await page.locator("label:has(#radio-x-1)").click();
    // Choosing another category loads a second collection in the same page, hence the count of 2.
    // Without the wait the old category's titles could still be listed.
    await waitForLoads(page, 2);
    expect(await listedTitles(page)).toEqual([nameOf(1, bookmarks[1][1])]);
  });

  test("a restore replaces the bookmarks there are, even ones added after the backup", async () => {
    const page = await openWithBookmarks([[0, numbersOf[0][0]]]);
    await backup(page);
    await answer(page, "Backup successful", "OK");
    // Goes to the song view, steps from the first song to the second and bookmarks it, so the
    // change after the backup is made the way a user makes it.
    await page.click("#t1");
    await page.click("#navbarRight");
    await page.click("#navbarBookmark");
    // The new number is appended to the old one, which shows that the second bookmark was really
    // stored before the restore is asked to drop it.
    await expect.poll(async () => (await stored(page)).songindexStr).toBe(`${numbersOf[0][0]}|${numbersOf[0][1]}|`);
    await page.click("#t4");
    await restore(page);
    await answer(page, "Backup restored successfully", "OK");
    // A match on the two lists alone; the stored version is left out of this comparison.
    expect(await stored(page)).toMatchObject(storedForm([[0, numbersOf[0][0]]]));
    expect(await listedTitles(page)).toEqual([nameOf(0, numbersOf[0][0])]);
  });

  test("a restore under a key with no backup says so, and changes nothing", async () => {
    // The new context has a key under which nothing was saved, so the service has no record to
    // give. The bookmarks are there so that a restore that cleared them would be noticed.
    const page = await openWithBookmarks(sampleBookmarks());
    const before = await stored(page);
    await restore(page);
    await answer(page, NO_BACKUP, "OK");
    expect(await stored(page)).toEqual(before);
  });

  test("a backup of bookmarks only, as older versions made, restores them and leaves the rest as it was", async () => {
    // One value for each store that a bookmarks-only record does not mention. They are compared as
    // exact strings afterwards, so even rewriting the same JSON in another form would fail the
    // test.
    const setLists = {
      setListsJSON: JSON.stringify({
        version: 1,
        lists: [
          { id: 1, name: "Sunday", date: "2026-12-27", songs: [{ category: 0, number: numbersOf[0][1], entry: { key: "D", capo: 2 } }] },
        ],
      }),
      SCHsongindexStr: "1|",
      SCHdbValueStr: "0|",
      SCHkeyCapoJSON: JSON.stringify({ version: 1, entries: [{ index: 1, category: 0, key: "G", capo: 0 }] }),
    };
    const page = await openWithBookmarks([], setLists);
    // Reads the entries in the order of Object.keys, which is also the order of Object.values in
    // the comparison below.
    const kept = () => page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), Object.keys(setLists));
    const bookmarks = sampleBookmarks();
    // The record holds a version and the two bookmark lists and nothing else, a shape this build's
    // own backup button would not send. It is saved under this page's key, so the restore finds
    // it.
    await saveDirectly(page, { version: CURRENT_VERSION, ...recordOf(bookmarks) });
    await restore(page);
    await answer(page, "Backup restored successfully", "OK");
    expect(await stored(page)).toEqual({ version: CURRENT_VERSION, ...storedForm(bookmarks) });
    expect(await kept()).toEqual(Object.values(setLists));
  });

  test('"No" in either dialog sends nothing and changes nothing', async () => {
    const page = await openWithBookmarks(sampleBookmarks());
    const calls: string[] = [];
    // Listening starts after the page has opened, so requests made during the start are not
    // counted.
    page.on("request", (request) => {
      if (request.url().includes("/api/")) calls.push(request.url());
    });
    const before = await stored(page);
    await backup(page, "No");
    await restore(page, "No");
    // A request would have been sent at once; give it the time to show.
    await page.waitForTimeout(300);
    expect(calls).toEqual([]);
    expect(await stored(page)).toEqual(before);
    // No result dialog may follow a "No" either, neither success nor failure.
    expect(await page.locator("dialog.native-dialog").count()).toBe(0);
  });
});

describe("everything the user made, backed up on one phone and restored on a fresh one", () => {
  const [ml, hi] = [numbersOf[0], numbersOf[1]];
  /** Made on the first phone: every kind of thing a backup carries, in the Hindi collection. */
  const made = {
    ...storedForm([
      [1, hi[2]],
      [0, ml[3]],
    ]),
    songDBValue: "ZR Hindi 2021",
    // Song indexes of the Hindi rows, with a key and capo on the second entry.
    SCHsongindexStr: "2|0|",
    SCHdbValueStr: "1|1|",
    SCHkeyCapoJSON: JSON.stringify({ version: 1, entries: [{ index: 0, category: 1, key: "E", capo: 2 }] }),
    setListsJSON: JSON.stringify({
      version: 1,
      lists: [
        { id: 1, name: "Christmas morning", date: "2026-12-25", songs: [{ category: 1, number: hi[1], entry: { key: "D", capo: 0 } }] },
      ],
    }),
    [`songKey:1:${hi[0]}`]: "Bb|3|",
    [`songKey:0:${ml[1]}`]: "G|0|",
    nightmodeVal: "true",
    fsize: "28",
    textFormatVal: "1",
    presentationDark: "true",
  };
  // Taken from `made` itself, so an entry added there is seeded, read back and compared without
  // further changes. An entry the restore failed to write would read as null and break the
  // comparison.
  const madeKeys = Object.keys(made);
  const storedMade = (page: Page) => page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])), madeKeys);

  test("comes back whole: lists, set lists, keys and capos, settings and the collection they name", async () => {
    // The empty list is overridden by the bookmark strings in `made`, and the default Malayalam
    // collection by the Hindi one.
    const first = await openWithBookmarks([], made);
    // A single load shows that the page started directly in the stored collection, not in the
    // default one with a switch afterwards.
    expect(await first.evaluate(() => document.body.dataset.loads)).toBe("1");
    const saved: unknown[] = [];
    // Keeps the body of each backup sent. The comparison with a one-element array also proves that
    // one tap sends exactly one record.
    first.on("request", (request) => {
      if (request.method() === "PUT" && request.url().includes("/api/backup")) saved.push(request.postDataJSON());
    });
    await backup(first);
    await answer(first, "Backup successful", "OK");
    // The record of this build, with My Songs (empty on this phone) beside the rest.
    expect(saved).toEqual([expect.objectContaining({ format: 3, mySongs: [], stored: expect.objectContaining({ fsize: "28" }) })]);
    const { key } = await shownKey(first);

    // A fresh profile: a first start, nothing stored but what the app wrote itself.
    const context = await newContext();
    await useFixtureSongbook(context);
    const { page: fresh } = await openApp({ context });
    await waitForLoads(fresh);
    // Night mode must be off before the restore, or finding it on afterwards would prove nothing.
    expect(await fresh.locator("html.night-mode").count()).toBe(0);
    await fresh.click("#t4");
    await fresh.fill("#backupKeyInput", key);
    await fresh.click("#backupKeySave");
    await restore(fresh);
    await answer(fresh, "Backup restored successfully", "OK");

    expect(await storedMade(fresh)).toEqual(made);
    // The restored settings are in force at once: the theme, and the collection, loaded anew.
    await waitForLoads(fresh, 2);
    expect(await fresh.locator("html.night-mode").count()).toBe(1);
    expect(await fresh.locator("#radio-x-1").isChecked()).toBe(true);
    // Of the two restored bookmarks, only the one in category 1 belongs to the Hindi collection
    // now in force.
    expect(await fresh.locator("#favList .personal-row-title").allTextContents()).toEqual([nameOf(1, hi[2])]);
    // Schedule entries are row indexes from zero, while bookmarks hold song numbers. The stored
    // "2|0|" with category 1 therefore means the third and then the first Hindi song.
    expect(await fresh.locator("#schList .personal-row-title").allTextContents()).toEqual([nameOf(1, hi[2]), nameOf(1, hi[0])]);
    await fresh.click("#t3");
    await fresh.click("#schTabLink");
    // Asking for the button inside the active tab makes the click wait until the schedule tab has
    // actually been switched to.
    await fresh.locator("#tab-schedule.tab-active #setListsOpen").click();
    await fresh.locator("#setListsDiv.modal-in").waitFor();
    expect(await fresh.locator("#setListList .set-list-name").allTextContents()).toEqual(["Christmas morning"]);

    // And they hold across a start.
    await fresh.reload();
    await waitForLoads(fresh);
    expect(await storedMade(fresh)).toEqual(made);
    expect(await fresh.locator("#schList .personal-row-title").count()).toBe(2);
  });

  test("a fresh phone restoring under a key that has no backup is told so, and keeps its first start", async () => {
    const context = await newContext();
    await useFixtureSongbook(context);
    const { page } = await openApp({ context });
    await waitForLoads(page);
    // The whole storage as one string, so any entry added, dropped or changed by the failed
    // restore would show.
    const before = await page.evaluate(() => JSON.stringify(localStorage));
    await page.click("#t4");
    // A key no phone ever saved under.
    await page.fill("#backupKeyInput", randomBytes(16).toString("hex"));
    await page.click("#backupKeySave");
    // Saving the key changes the storage itself, so the state to keep is taken after it. The check
    // that it differs from the first snapshot proves that the key was accepted.
    const withKey = await page.evaluate(() => JSON.stringify(localStorage));
    expect(withKey).not.toBe(before);
    await restore(page);
    await answer(page, NO_BACKUP, "OK");
    expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(withKey);
  });
});

describe("everything made through the app on one phone, restored on a fresh one", () => {
  const PHONE = { width: 390, height: 844 };
  /** Song 1 of the bundled Malayalam collection, which has a chord sheet in G. */
  const FIRST = "Aaradhikkam Naadhane";
  // Its first line carries G and then D, the same chords as the corrected copy of the bundled
  // song, so one expectation serves both sheets later on.
  const HARBOUR = "{title: Harbour Song}\n{key: G}\n[G]Morning [D]comes\n[Em]we [C]sing";

  // The chords button is a toggle, so each openChords must be followed by closeChords before the
  // next one. Waiting for the container keeps a second press from arriving in the middle of the
  // switch.
  const openChords = async (page: Page) => {
    await page.click("#t1");
    await page.click("#navbarChords");
    await page.locator("#chordsContainer").waitFor({ state: "visible" });
  };
  const closeChords = async (page: Page) => {
    await page.click("#navbarChords");
    await page.locator("#lyricsContainer").waitFor({ state: "visible" });
  };
  // Chords are set apart with spaces to stand over their syllables. Runs of white space are
  // reduced to one, so a line such as "G      D" compares as "G D" whatever the spacing.
  const firstChordLine = (page: Page) =>
    page
      .locator("#chordsAndLyrics .chord-line")
      .first()
      .textContent()
      .then((line) => line!.trim().split(/\s+/).join(" "));
  // The key has to be saved before restoring, since a restore asks for the record under the key
  // the phone holds at that moment.
  async function restoreUnder(page: Page, key: string): Promise<void> {
    await page.click("#t4");
    await page.fill("#backupKeyInput", key);
    await page.click("#backupKeySave");
    await restore(page);
    await answer(page, "Backup restored successfully", "OK");
  }

  test("bookmarks, schedule, set list, song key, setting and My Songs come back, and a second restore keeps a song added since", async () => {
    // No fixture songbook here: the test needs the bundled collection with its real chord sheets.
    const { page: a } = await openApp({ viewport: PHONE, storage: { version: CURRENT_VERSION, rateCount: "25" } });
    await waitForLoads(a);
    expect(await a.locator("#info").innerText()).toBe(FIRST);
    await a.click("#navbarBookmark");
    // The sheet's key for this song alone.
    await openChords(a);
    // This key belongs to the sheet and is stored apart from the schedule entry's key, set to D
    // below. Using two different values shows if a restore mixes them up.
    await a.locator("#chordsKey").selectOption("A");
    await closeChords(a);
    // On the schedule, sounding in D with capo 2, and kept as a set list.
    await fromSpeedDial(a, "schid");
    await a.click("#t3");
    await a.click("#schTabLink");
    await a.locator(`#schList .personal-row-key[aria-label$="of ${FIRST}"]`).click();
    await a.locator("#entryKeyDiv.modal-in").waitFor();
    await a.locator("#entryKeySelect").selectOption("D");
    await a.locator("#entryCapoSelect").selectOption("2");
    await a.locator("#entryKeySave").click();
    // Polled because the row is redrawn after the popup saves.
    await expect.poll(() => a.locator("#schList .personal-row-key").allTextContents()).toEqual(["D · capo 2"]);
    await a.click("#setListsOpen");
    await a.locator("#setListsDiv.modal-in").waitFor();
    await a.locator("#setListName").fill("Sunday");
    await a.locator("#setListDate").fill("2027-01-10");
    await a.click("#setListSave");
    await expect.poll(() => a.locator("#setListMessage").innerText()).toBe('Saved "Sunday".');
    // More than one popup's close button can be in the page, so only the visible one is pressed.
    await a.locator(".popup-close").locator("visible=true").click();
    await a.click("#t4");
    await a.locator("label#nitemode").click();
    await a.locator("html.night-mode").waitFor({ state: "attached" });

    // My Songs: a copy of the bundled song with a chord corrected, and a new song.
    await a.click("#t1");
    await fromSpeedDial(a, "songEdit");
    await a.locator("#songEditor.modal-in").waitFor();
    const text = await a.locator("#songEditorText").inputValue();
    // Turns the first line's G and D/F# into G and D, so the copy can be told from the bundled
    // sheet by that line alone.
    await a.locator("#songEditorText").fill(text.replace("[D/F#]naadhane", "[D]naadhane"));
    await a.locator("#songEditorSave").click();
    await a.locator("#songEditor").waitFor({ state: "hidden" });
    await a.locator("#songCopyNote").waitFor({ state: "visible" });
    await addSongThroughEditor(a, HARBOUR);
    // Bookmarks Harbour Song, the song just added, in My Songs. The earlier bookmark is in the
    // bundled collection, so each of the two collections has one to check after the restore.
    await a.click("#navbarBookmark");
    expect(await titlesByStepping(a)).toEqual([FIRST, "Harbour Song"]);

    await a.click("#t4");
    await backup(a);
    await answer(a, "Backup successful", "OK");
    const { key } = await shownKey(a);

    const { page: b } = await openApp({ viewport: PHONE });
    await waitForLoads(b);
    expect(await b.locator("html.night-mode").count()).toBe(0);
    await restoreUnder(b, key);
    // The start was the first load; the restore brings in My Songs as the collection in force,
    // which makes the second.
    await waitForLoads(b, 2);
    await b.locator("html.night-mode").waitFor({ state: "attached" });
    // My Songs, in force on the first phone, is in force here, with both songs and their sheets.
    await expect.poll(() => b.locator("#radio-x-7").isChecked()).toBe(true);
    await expect.poll(() => titlesByStepping(b)).toEqual([FIRST, "Harbour Song"]);
    // The bookmark restored with it finds it.
    expect(await b.locator("#favList .personal-row-title").allTextContents()).toEqual(["Harbour Song"]);
    // Each opens with its chord sheet: the copy with its corrected chord, the new song as written.
    for (const _song of [FIRST, "Harbour Song"]) {
      // The loop steps through both songs by count, not by name. Remembering the title lets the
      // last line wait until the next song has really replaced this one before its sheet is
      // opened.
      const shown = await b.locator("#info").innerText();
      await openChords(b);
      // For the copy, "G D" proves that the correction travelled, as the bundled sheet has D/F# in
      // second place.
      expect(await firstChordLine(b)).toBe("G D");
      await closeChords(b);
      await b.click("#navbarRight");
      await expect.poll(() => b.locator("#info").innerText()).not.toBe(shown);
    }

    // The bundled collection: its bookmark, its schedule entry with key and capo, the sheet's key, the set list.
    await b.click("#t4");
    await b.click("label:has(#radio-x-0)");
    // Third load on this page: the start, the restore, and now the switch to the bundled
    // collection.
    await waitForLoads(b, 3);
    await b.click("#t3");
    await b.click("#favTabLink");
    expect(await b.locator("#favList .personal-row-title").allTextContents()).toEqual([FIRST]);
    await b.click("#schTabLink");
    expect(await b.locator("#schList .personal-row-title").allTextContents()).toEqual([FIRST]);
    expect(await b.locator("#schList .personal-row-key").allTextContents()).toEqual(["D · capo 2"]);
    await b.click("#setListsOpen");
    await b.locator("#setListsDiv.modal-in").waitFor();
    expect(await b.locator("#setListList .set-list-name").allTextContents()).toEqual(["Sunday"]);
    await b.locator(".popup-close").locator("visible=true").click();
    await openChords(b);
    // The sheet is written in G, so A moves each chord up by two semitones: G becomes A, and D/F#
    // becomes E/G#, as the line below expects.
    expect(await b.locator("#chordsKey").inputValue()).toBe("A");
    // The songbook's own sheet, untouched by the copy.
    expect(await firstChordLine(b)).toBe("A E/G#");
    await closeChords(b);

    // A song made here since is kept by the next restore, which merges My Songs.
    await addSongThroughEditor(b, "{title: Local Song}\n[C]Here [G]only");
    // The same record is restored again, and it does not contain Local Song, so the song can only
    // survive if My Songs is merged and not replaced.
    await restoreUnder(b, key);
    await expect.poll(() => titlesByStepping(b)).toEqual([FIRST, "Harbour Song", "Local Song"]);
  }, 120_000);
});

describe("when the service fails", () => {
  test.each([
    // how it fails                  what the route does
    ["is unreachable", "abort"],
    ["answers a server error", "500"],
  ] as const)("backup: the service %s, the failure alert shows", async (_how, mode) => {
    const page = await openWithBookmarks(sampleBookmarks());
    // The route is set before the button is pressed, so the request never reaches the service. A
    // broken connection and a server error must end in the same alert.
    await page.route("**/api/backup", (route) => (mode === "abort" ? route.abort() : route.fulfill({ status: 500, body: "{}" })));
    await backup(page);
    await answer(page, FAILED_BACKUP, "OK");
  });

  test("a backup larger than the service keeps says so and is not sent", async () => {
    // Set lists of 4.2 MB: the store takes them, the service would not.
    const huge = JSON.stringify({ version: 1, lists: [], note: "x".repeat(4_200_000) });
    // 4,200,000 characters exceed 4 MB whether a megabyte is counted as 1,000,000 or as 1,048,576
    // bytes (4,194,304 in all).
    const page = await openWithBookmarks(sampleBookmarks(), { setListsJSON: huge });
    const sent: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/")) sent.push(request.method());
    });
    await backup(page);
    await answer(page, TOO_LARGE, "OK");
    // With no request made, the message must come from the app's own measure of the record, not
    // from a refusal by the service.
    expect(sent).toEqual([]);
  });

  test("backup and restore refused for too many requests say the service is busy, and nothing changes", async () => {
    const page = await openWithBookmarks(sampleBookmarks());
    const before = await stored(page);
    // The pattern does not look at the method, so this one route refuses both the backup and the
    // restore below.
    await page.route("**/api/backup", (route) =>
      route.fulfill({
        status: 429,
        headers: { "Retry-After": "60" },
        contentType: "application/json",
        body: '{"error":"too many requests"}',
      }),
    );
    await backup(page);
    await answer(page, SERVICE_BUSY, "OK");
    await restore(page);
    await answer(page, SERVICE_BUSY, "OK");
    expect(await stored(page)).toEqual(before);
  });

  // A null reply stands for a connection that breaks; the others are answers as the page would
  // receive them. The record with markup has two entries in both lists, so their lengths agree and
  // only the content of one entry is wrong.
  test.each([
    // how it fails                                    what the service answers
    ["is unreachable", null],
    ["answers a server error", { status: 500, body: JSON.stringify({ error: "server error" }) }],
    [
      "sends a record with markup in a list",
      {
        status: 200,
        body: JSON.stringify({ version: "31", songnumber: '1|<img src=x onerror="window.__pwned=1">|', songcategory: "0|0|" }),
      },
    ],
    ["sends a record with a missing field", { status: 200, body: JSON.stringify({ version: "31", songnumber: "1|" }) }],
    ["sends something that is not JSON", { status: 200, body: "<html>portal login</html>" }],
  ])("restore: the service %s, the failure alert shows and nothing changes", async (_how, reply) => {
    const page = await openWithBookmarks(sampleBookmarks());
    const before = await stored(page);
    // The list on screen is kept as well as the storage, since a restore could redraw the rows
    // without storing anything.
    const listed = await listedTitles(page);
    await page.route("**/api/backup", (route) =>
      reply === null ? route.abort() : route.fulfill({ ...reply, contentType: "application/json" }),
    );
    await restore(page);
    await answer(page, FAILED_RESTORE, "OK");
    expect(await stored(page)).toEqual(before);
    expect(await listedTitles(page)).toEqual(listed);
    // The marker would be set if the markup in the record had been put into the page and its
    // handler had run.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

describe("restored data version and the backup key", () => {
  test("a record of version 23 shows its numbers as they are, and the next start renumbers category 0", async () => {
    const page = await openWithBookmarks([]);
    const [ml, hi] = [numbersOf[0], numbersOf[1]];
    // Saved by an older app: category 0 counted one lower then.
    const old: [number, number][] = [
      [0, ml[0]],
      [1, hi[0]],
      [0, ml[1]],
    ];
    // The record carries its own version, 23, which decides how its numbers are to be read later.
    await saveDirectly(page, { version: "23", ...recordOf(old) });

    await restore(page);
    await answer(page, "Backup restored successfully", "OK");
    // The old version is stored along with the old numbers. The two must stay together: it is the
    // stored version that makes the next start renumber them.
    expect(await stored(page)).toEqual({ version: "23", ...storedForm(old) });
    expect(await listedTitles(page)).toEqual([nameOf(0, ml[0]), nameOf(0, ml[1])]);

    await page.reload();
    await waitForLoads(page);
    // The expected result: category 0 moves up by one, then entries whose new number the fixture
    // lacks are dropped. So [0, 5] becomes [0, 6] and stays only if there is a song 6, while [1,
    // 5] is kept unchanged.
    const kept = old.map(([c, n]): [number, number] => [c, c === 0 ? n + 1 : n]).filter(([c, n]) => c !== 0 || ml.includes(n));
    expect(await stored(page)).toEqual({ version: "31", ...storedForm(kept) });
  });

  test("a second phone that enters the first one's key restores the first one's bookmarks", async () => {
    const bookmarks = sampleBookmarks();
    const first = await openWithBookmarks(bookmarks);
    await backup(first);
    await answer(first, "Backup successful", "OK");
    const { shown: firstShown, key: firstKey } = await shownKey(first);

    const second = await openWithBookmarks([]);
    const { key: secondKey } = await shownKey(second);
    // Two phones must start with different keys, or the second would find the first one's backup
    // without entering anything.
    expect(secondKey).not.toBe(firstKey);

    await second.fill("#backupKeyInput", "not a key");
    await second.click("#backupKeySave");
    // Text that is not a key must leave the phone's own key in place.
    await expect.poll(async () => (await shownKey(second)).key).toBe(secondKey);

    // Pasted as the first phone shows it, in groups of four.
    await second.fill("#backupKeyInput", ` ${firstShown.toUpperCase()} `);
    await second.click("#backupKeySave");
    // Upper case letters, inner spaces and spaces at the ends are all accepted, and the key is
    // then shown in its usual lower case groups.
    await expect.poll(() => second.locator("#backupKeyShow").innerText()).toBe(firstShown);
    await restore(second);
    await answer(second, "Backup restored successfully", "OK");
    expect(await stored(second)).toMatchObject(storedForm(bookmarks));
  });
});

describe("the backup key in Settings", () => {
  test("shows in groups of four, copies with one tap, and as a QR code that holds it", async () => {
    const page = await openWithBookmarks([]);
    const { shown, key } = await shownKey(page);
    expect(shown).toMatch(/^[0-9a-f]{4}( [0-9a-f]{4}){7}$/);

    // Reading the clipboard back from within the page needs this permission in the browser.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.click("#backupKeyCopy");
    await expect.poll(() => page.locator(".toast").innerText()).toContain("Backup key copied");
    // The copied text is the key without the spaces shown on screen.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key);

    // Each module of the code the key makes is dark on the canvas exactly where it is dark in the code.
    const qr = QRCode.create(key, {});
    // `data` holds the modules row by row, size times size of them, with 1 for a dark one. drawn()
    // collects its samples in the same order.
    const { size, data } = qr.modules;
    // The encoder loads on first use, so the code may be drawn a moment after the key shows.
    const drawn = () =>
      page.locator("#backupKeyQr").evaluate((canvas: HTMLCanvasElement, n) => {
        // The canvas has a margin of two modules on each side, hence n + 4 across. With n = 29 and
        // a width of 132 pixels, a module is 4 pixels wide.
        const scale = canvas.width / (n + 4);
        const pixels = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
        const dark: boolean[] = [];
        for (let row = 0; row < n; row++) {
          for (let col = 0; col < n; col++) {
            // Samples the middle of the module, away from its blurred or rounded edges. At a scale
            // of 4, column 0 is read at floor(2.5 × 4) = pixel 10.
            const x = Math.floor((2 + col + 0.5) * scale);
            const y = Math.floor((2 + row + 0.5) * scale);
            // Each pixel takes four bytes, and the first, red, is enough for a black and white
            // code. A canvas not yet drawn on reads as zeros, so every module counts as dark,
            // which does not match the code, and the poll goes on.
            dark.push(pixels[(y * canvas.width + x) * 4] < 128);
          }
        }
        return dark;
      }, size);
    await expect.poll(drawn).toEqual(Array.from(data, (bit) => bit === 1));
  });
});

/** Saves a record under the page's backup key straight to the service, as an older app would have. */
async function saveDirectly(page: Page, record: Record<string, unknown>): Promise<void> {
  // The key is read from the page, so the record lands where that page's restore will look for it.
  const { key } = await shownKey(page);
  // Sent from the test process and not by the page, so the page's routes and request listeners do
  // not see it.
  const saved = await fetch(new URL("api/backup", baseURL), {
    method: "PUT",
    headers: { Authorization: `Bearer ${key}`, "Content-Type": "application/json" },
    body: JSON.stringify(record),
  });
  // Stops here if the service refuses the record; otherwise the test would fail later with a
  // misleading "no backup" message.
  expect(saved.status).toBe(200);
}

/**
 * The service's record uses other field names than the phone's storage for the same two strings.
 * The version is left to the caller, as tests save records of different versions.
 */
function recordOf(bookmarks: [number, number][]) {
  const { songindexStr, dbValueStr } = storedForm(bookmarks);
  return { songnumber: songindexStr, songcategory: dbValueStr };
}
