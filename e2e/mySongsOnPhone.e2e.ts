// My Songs as a leader meets it on a 390 px phone: an empty My Songs to start
// from, the copy line over the chord sheet, what a file's import left out,
// titles holding markup in the dialogs, and every speed dial entry within
// reach held upright and turned.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { CURRENT_VERSION, newContext, openApp, settledBox, waitForLoads } from "./harness";

/**
 * A portrait phone and the same screen on its side, in CSS pixels; the speed dial test also uses
 * these numbers as the limits its entries must stay within.
 */
const PHONE = { width: 390, height: 844 };
const TURNED = { width: 844, height: 390 };

/**
 * Shared by the tests that call fresh() without an argument. They close their page and leave the
 * context open, since closing it would break the tests that follow; afterAll closes it.
 */
let context: BrowserContext;
beforeAll(async () => {
  context = await newContext(PHONE);
});
afterAll(() => context.close());

/**
 * Opens the app in a new page and returns once it has loaded. The default argument is evaluated at
 * each call, so it picks up the context that beforeAll assigned, not the undefined value from when
 * the module loaded.
 */
async function fresh(on: BrowserContext = context): Promise<Page> {
  const { page } = await openApp({ context: on, storage: { version: CURRENT_VERSION, rateCount: "25" } });
  await waitForLoads(page);
  return page;
}

/**
 * Resolves when a matching toast is visible and fails on timeout. A string matches any part of the
 * text. Taking the first match keeps two toasts with the same words from raising a strict mode
 * error, but it also means a toast still showing from an earlier step is enough.
 */
const toast = (page: Page, text: string | RegExp) => page.locator("#notices .toast", { hasText: text }).first().waitFor();

/**
 * The second selector asks for the opened state, so the click on the entry waits until the dial
 * has opened.
 */
async function fromSpeedDial(page: Page, id: string): Promise<void> {
  await page.locator("#fabid > a").click();
  await page.locator(`#fabid.fab-opened #${id}`).click();
}

/** Pastes a song into the open editor and saves it; My Songs then shows it. */
async function saveSong(page: Page, title: string): Promise<void> {
  // The caller must already have opened the editor; this waits for it and does not open it.
  await page.locator("#songEditor.modal-in").waitFor();
  await page.locator("#songEditorTitle").fill(title);
  await page.locator("#songEditorText").fill("G       C\nAmazing grace how sweet");
  await page.locator("#songEditorSave").click();
  await toast(page, "Saved to My Songs.");
  // The toast can appear while the editor still covers the page, so the caller's next click has to
  // wait for it to go.
  await page.locator("#songEditor").waitFor({ state: "hidden" });
}

describe("an empty My Songs", () => {
  test("is a place to start: its lyrics tab and title list add a song, and say how files come in", async () => {
    // Needs a context of its own: other tests save songs in the shared one, and this one must
    // start with none. It is closed at the end of the test.
    const { page } = await openApp({ context: await newContext(PHONE), storage: { version: CURRENT_VERSION, rateCount: "25" } });
    await waitForLoads(page);
    // A bundled collection's title list has no add button.
    await page.click("#titleNavigationButton");
    await page.locator("#titleSelDiv.modal-in").waitFor();
    // isVisible answers at once without waiting. Only after the list is known to be open does
    // false mean that the button is absent from view.
    expect(await page.locator("#mySongsListAdd").isVisible()).toBe(false);
    await page.locator("#titleSelDiv .popup-close").click();
    await page.locator("#titleSelDiv").waitFor({ state: "hidden" });

    await page.click("#t4");
    await page.click("label:has(#radio-x-7)");
    await waitForLoads(page, 2);
    await page.click("#t1");
    const lyrics = page.locator("#lyrics");
    // Polled because the lyrics are redrawn after the tab is shown. Without the m flag, ^ stands
    // for the very start of the text, so the message has to be the first line and have more below
    // it.
    await expect.poll(() => lyrics.innerText()).toMatch(/^No songs yet\n/);
    expect(await lyrics.innerText()).toContain("Or import song files");
    await page.locator("#mySongsEmptyAdd").click();
    await page.locator("#songEditor.modal-in").waitFor();
    await page.locator("#songEditorCancel").click();
    await page.locator("#songEditor").waitFor({ state: "hidden" });

    await page.click("#titleNavigationButton");
    await page.locator("#titleSelDiv.modal-in").waitFor();
    // Comparing the whole array shows that the message is the sole row, with no title left over
    // from the collection shown before.
    expect(await page.locator("#titleSelDivList li").allInnerTexts()).toEqual(["No songs yet"]);
    await page.locator("#mySongsListAdd").click();
    await page.locator("#titleSelDiv").waitFor({ state: "hidden" });
    await saveSong(page, "Morning Light");
    // Saving also makes the new song the current one.
    await expect.poll(() => page.locator("#info").innerText()).toBe("Morning Light");

    // With songs, the title list still offers to add one.
    await page.click("#titleNavigationButton");
    await page.locator("#titleSelDiv.modal-in").waitFor();
    // A one-element array again: the song's row has replaced the message and was not added beside
    // it. The row may hold more than the title, hence the partial match.
    expect(await page.locator("#titleSelDivList li").allInnerTexts()).toEqual([expect.stringContaining("Morning Light")]);
    expect(await page.locator("#mySongsListAdd").isVisible()).toBe(true);
    await page.context().close();
  });
});

test("the copy line stands over the chord sheet too, and drops the copy from there", async () => {
  const page = await fresh(await newContext(PHONE));
  await fromSpeedDial(page, "songEdit");
  await page.locator("#songEditor.modal-in").waitFor();
  // Saving with nothing changed is enough to make a copy of the bundled song, which is what brings
  // up the copy line.
  await page.locator("#songEditorSave").click();
  await toast(page, "Saved to My Songs.");
  await page.locator("#songEditor").waitFor({ state: "hidden" });

  await page.locator("#navbarChords").click();
  const note = page.locator("#sheetCopyNote");
  await note.waitFor({ state: "visible" });
  expect(await page.locator("#sheetCopyText").textContent()).toBe("Your copy of Malayalam song 1.");
  // The line leaves the sheet fitted to the phone's width.
  const sheet = await page.locator("#chordsAndLyrics").evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
  // scrollWidth is at least clientWidth, so this passes when the two are equal. Content that needs
  // 400 px in a 390 px sheet would give 400 against 390 and fail.
  expect(sheet.scroll).toBeLessThanOrEqual(sheet.client);

  await page.locator("#sheetCopyDrop").click();
  // Dropping the copy asks first; nothing is dropped until OK is pressed.
  await page.locator(".dialog.modal-in .dialog-button", { hasText: "OK" }).click();
  await toast(page, "Your copy was dropped.");
  await note.waitFor({ state: "hidden" });
  await page.context().close();
});

test("a file's import says what it left out, and the song it brought opens", async () => {
  const page = await fresh();
  await fromSpeedDial(page, "songAdd");
  await page.locator("#songEditor.modal-in").waitFor();
  await page.locator("#songImportFile").setInputFiles([
    {
      name: "grace.cho",
      mimeType: "text/plain",
      buffer: Buffer.from("{title: Amazing Grace}\n{comment: <b>softly</b>}\n[G]Amazing [C]grace"),
    },
  ]);
  await toast(page, "Added 1 song to My Songs. 1 note on what was left out.");
  // Reading the list does not wait for rows, so the toast has to come first. The tags must turn up
  // as characters: had they been parsed as markup, textContent would give only "softly" and the
  // pattern would fail.
  expect(await page.locator("#songImportResult li").allTextContents()).toEqual([
    expect.stringMatching(/^Note: grace\.cho:2: comment "<b>softly<\/b>" left out$/),
  ]);
  // Cancel closes the editor without undoing the import; the imported song is already stored and
  // becomes the one shown.
  await page.locator("#songEditorCancel").click();
  await page.locator("#songEditor").waitFor({ state: "hidden" });
  await expect.poll(() => page.locator("#info").innerText()).toBe("Amazing Grace");
  await page.close();
});

test("a title holding markup reaches the delete dialog and its toast as text", async () => {
  const page = await fresh();
  // Holds quotes, an ampersand and a tag. Put into the page as HTML, the image would fail to load
  // and its handler would set the flag read at the end.
  const title = `Grace <img src=x onerror="window.__pwned=1"> & "Co"`;
  await fromSpeedDial(page, "songAdd");
  await saveSong(page, title);
  await fromSpeedDial(page, "songDelete");
  const dialog = page.locator(".dialog.modal-in");
  await expect.poll(() => dialog.locator(".dialog-text").textContent()).toBe(`Delete "${title}" from My Songs?`);
  await dialog.locator(".dialog-button", { hasText: "OK" }).click();
  await toast(page, `Deleted "${title}".`);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // The image's error event fires some time after insertion, so an unset flag could merely mean it
  // is too early. Looking for the element itself does not depend on that timing.
  expect(await page.locator("#notices img, .dialog img").count()).toBe(0);
  await page.close();
});

describe("the speed dial on a phone", () => {
  test.each([
    ["upright", PHONE],
    ["turned", TURNED],
  ])("held %s, every entry and its label can be reached", async (_, viewport) => {
    const page = await fresh();
    // A song of My Songs shows every entry, its share and delete included.
    await fromSpeedDial(page, "songAdd");
    await saveSong(page, "Evening Hymn");
    await waitForLoads(page, 2);
    // Both cases load upright and are resized here, so "turned" tests a phone rotated while the
    // app is running.
    await page.setViewportSize(viewport);
    await page.locator("#fabid > a").click();
    await page.locator("#fabid.fab-opened").waitFor();
    const entries = page.locator("#fabid.fab-opened .fab-buttons > a").filter({ visible: true });
    // The entries show once the dial has opened.
    await expect.poll(() => entries.count()).toBeGreaterThanOrEqual(10);
    type Box = { x: number; y: number; width: number; height: number };
    // Boxes of the entries and labels already visited. Each entry is compared with them before its
    // own pair is added, so every two entries meet once and an entry is not compared with its own
    // label.
    const placed: Box[] = [];
    // The comparisons are strict, so boxes that merely touch do not overlap: with one spanning x 0
    // to 40 and the next starting at 40, 40 < 40 is false.
    const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    for (const entry of await entries.all()) {
      const box = await settledBox(entry);
      // boundingBox gives null for a label that is not visible; the checks below would then throw,
      // so a missing label fails the test.
      const label = (await entry.locator(".fab-label").boundingBox())!;
      // A label takes no taps, so one lying over another entry would hide it without failing the tap check below.
      for (const other of placed) {
        expect(overlap(box, other)).toBe(false);
        expect(overlap(label, other)).toBe(false);
      }
      placed.push(box, label);
      for (const b of [box, label]) {
        expect(b.x).toBeGreaterThanOrEqual(0);
        expect(b.y).toBeGreaterThanOrEqual(0);
        expect(b.x + b.width).toBeLessThanOrEqual(viewport.width);
        expect(b.y + b.height).toBeLessThanOrEqual(viewport.height);
      }
      // Nothing stands over the entry where a finger lands.
      const onTop = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest(".fab-buttons > a")?.id ?? null,
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      // The hit test returns the topmost element at the entry's centre, often an icon inside the
      // link, and closest climbs from there to the link. Anything else on top gives null or
      // another entry's id.
      expect(onTop).toBe(await entry.getAttribute("id"));
    }
    await page.close();
  });
});
