// States that used to leave the app stuck: an empty collection, a row with a
// hole in it, a collection that fails to load, a busy backup service.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { nativeDialogTexts, openOnSongbook, waitForLoads } from "./harness";
import { sqliteBytes } from "./songbookFixture";

/**
 * Checks that the app stays usable when a collection is empty, has a row it cannot show, or fails
 * to load. One small database built at import serves all the tests, and each opens it in a fresh
 * profile, so no choice carries over to the next. The tests switch collection on the settings tab,
 * then wait on the page's load counter, or on the error dialog where the load is meant to fail.
 */
const SUPPORT = "support@zarenta.app";
const ML = "ZR Malayalam 2021";
const TA = "ZR Tamil 2021";

/**
 * Malayalam: three songs, the middle one with NULL lyrics. Hindi: none.
 * Tamil: rows that raise an SQL error when read, so only its load fails
 * (`sm` is a view whose lyrics column overflows for Tamil rows).
 */
const songsDb = sqliteBytes((db) => {
  // SQLite's abs() raises an integer overflow on the smallest 64-bit integer. The subtraction is
  // needed because 9223372036854775808 does not fit an integer and would be read as floating
  // point, on which abs() succeeds. CASE evaluates it for Tamil rows alone, so the other
  // collections read normally through the same view.
  db.exec(`CREATE TABLE songs (id INTEGER, cat TEXT, subcat INTEGER, name TEXT, title2 TEXT, lyrics TEXT, lyrics2 TEXT,
             font TEXT, font2 TEXT, copy TEXT, tags TEXT, yvideo TEXT);
           CREATE VIEW sm AS SELECT id, cat, subcat, name, title2,
             CASE WHEN cat = '${TA}' THEN abs(-9223372036854775807 - 1) ELSE lyrics END AS lyrics,
             lyrics2, font, font2, copy, tags, yvideo FROM songs;`);
  const insert = db.prepare("INSERT INTO songs VALUES (?, ?, ?, ?, '', ?, '', '', '', '', NULL, NULL)");
  insert.run(1, ML, 1, "First Song", "first words");
  insert.run(2, ML, 2, "Broken Song", null);
  insert.run(3, ML, 3, "Third Song", "third words");
  insert.run(4, TA, 1, "Tamil Song", "tamil words");
});

const openFixture = () => openOnSongbook({ songs: songsDb });

const title = (page: Page) => page.locator("#info").innerText();
const stored = (page: Page) => page.evaluate(() => localStorage.getItem("songDBValue"));

/**
 * Returns after the click without waiting for the load, since a caller may expect success or
 * failure. Ids 0, 1 and 2 pick Malayalam, Hindi and Tamil.
 */
async function chooseCategory(page: Page, id: number): Promise<void> {
  await page.click("#t4");
  await page.click(`label:has(#radio-x-${id})`);
}

describe("collections that are empty, holed or failing", () => {
  test("a row with NULL lyrics is left out and the rest of the collection opens", async () => {
    const page = await openFixture();
    expect(await nativeDialogTexts(page)).toEqual([]);
    expect(await title(page)).toBe("First Song");
    await page.click("#navbarRight");
    // Song 1 steps straight to song 3 because the NULL row takes no place in the order; the next
    // step wraps to the start.
    expect(await title(page)).toBe("Third Song");
    await page.click("#navbarRight");
    expect(await title(page)).toBe("First Song");
  });

  test("an empty collection opens empty, says so, and every control still answers", async () => {
    const page = await openFixture();
    await chooseCategory(page, 1);
    // The start-up load already counted 1, so waiting for 1 would return before the switch is
    // done.
    await waitForLoads(page, 2);
    expect(await nativeDialogTexts(page)).toEqual([]);
    expect(await page.locator("#lyrics").innerText()).toBe("There are no songs in this collection yet.");
    expect(await page.locator("#songTitleList li").count()).toBe(0);
    // An exception inside a page's click handler does not make page.click fail, so it has to be
    // collected here.
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    for (const control of ["#navbarRight", "#navbarLeft", "#navbarBookmark", "#navbarChords"]) await page.click(control);
    expect(errors).toEqual([]);
    expect(await page.locator("#favList li").count()).toBe(0);
    await page.click("#t2");
    expect(await page.locator("#title2").textContent()).toBe("Search");
    await page.click("#t4");
    await page.click("label:has(#radio-x-0)");
    await waitForLoads(page, 3);
    expect(await title(page)).toBe("First Song");
    expect(await stored(page)).toBe(ML);
  });

  test("the choice of an empty collection opens it again on the next start, without an alert", async () => {
    const page = await openFixture();
    await chooseCategory(page, 1);
    await waitForLoads(page, 2);
    await page.reload();
    // The reload makes a new document whose counter starts again, so one load is the right number
    // here.
    await waitForLoads(page);
    expect(await nativeDialogTexts(page)).toEqual([]);
    expect(await page.locator("#lyrics").innerText()).toBe("There are no songs in this collection yet.");
  });

  test("a collection that fails to load leaves the previous one loaded, usable and stored", async () => {
    const page = await openFixture();
    await page.click("#navbarRight");
    await chooseCategory(page, 2);
    // A failed load leaves the counter alone, so the dialog is the signal to wait for.
    await expect.poll(() => nativeDialogTexts(page)).toEqual([`Issue with loading lyrics database. Please inform at ${SUPPORT}`]);
    await page.click("dialog.native-dialog button");
    expect(await stored(page)).toBe(ML);
    expect(await page.locator("#radio-x-0").isChecked()).toBe(true);
    expect(await page.evaluate(() => document.body.dataset.loads)).toBe("1");
    await page.click("#t1");
    // The song reached before the failed switch is still current: the position survives, not just
    // the rows.
    expect(await title(page)).toBe("Third Song");
    await page.click("#navbarRight");
    expect(await title(page)).toBe("First Song");
    // Choosing another collection still works after the failure.
    await chooseCategory(page, 1);
    // This is load 2, not 3, because the failed Tamil load was not counted.
    await waitForLoads(page, 2);
    expect(await stored(page)).toBe("ZR Hindi 2021");
  });
});
