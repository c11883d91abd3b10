// Failures that must not pass for success: a captive portal answering the
// backup, a phone whose storage is full, and the headers the server sends
// with the app.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { newContext, openApp, waitForLoads } from "./harness";
import { fixtureName, fixtureNumbers, useFixtureSongbook } from "./songbookFixture";
import { STORAGE_FULL_MESSAGE } from "../src/lists/pairedLists";

const FAILED_BACKUP = "Failed to backup. Please check network connection and ensure backup is enabled on your device.";
const FAILED_RESTORE = "Failed to restore. Please check network connection and ensure backup is enabled on your device.";
const [first, second] = fixtureNumbers[0];

/** A returning user on the current data version with one Malayalam bookmark and one scheduled song. */
async function openWithOneBookmark(): Promise<Page> {
  const context = await newContext();
  await useFixtureSongbook(context);
  const { page } = await openApp({
    context,
    storage: {
      version: "31",
      rateCount: "3",
      songDBValue: "ZR Malayalam 2021",
      songindexStr: `${first}|`,
      dbValueStr: "0|",
      SCHsongindexStr: "0|",
      SCHdbValueStr: "0|",
    },
  });
  await waitForLoads(page);
  return page;
}

const stored = (page: Page) =>
  page.evaluate(() => ["version", "songindexStr", "dbValueStr", "SCHsongindexStr", "SCHdbValueStr"].map((k) => localStorage.getItem(k)));
const bookmarkTitles = (page: Page) => page.locator("#favList .personal-row-title").allTextContents();

/** Fills localStorage until not one more character fits. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let chunk = 1 << 20;
    for (let i = 0; chunk >= 1; i++) {
      try {
        localStorage.setItem(`filler${i}`, "x".repeat(chunk));
      } catch {
        chunk = Math.floor(chunk / 2);
      }
    }
  });
}

/** Waits for the native dialog with this message and dismisses it. */
async function dismiss(page: Page, message: string): Promise<void> {
  const dialog = page.locator("dialog.native-dialog", { has: page.locator(".native-dialog-message", { hasText: message }) });
  await dialog.locator(".native-dialog-button", { hasText: "OK" }).click();
  await dialog.waitFor({ state: "detached" });
}

async function confirmSettingsButton(page: Page, id: "backupAllFav" | "restoreAllFav"): Promise<void> {
  await page.click("#t4");
  await page.click(`#${id}`);
  await page.locator("dialog.native-dialog .native-dialog-button", { hasText: "Yes" }).click();
}

const nativeMessages = (page: Page) => page.locator("dialog.native-dialog .native-dialog-message").allTextContents();

describe("a captive portal between the phone and the backup service", () => {
  test.each([
    // what the portal answers the save with
    ["its login page with status 200", { status: 200, contentType: "text/html", body: "<html><form>Log in to the Wi-Fi</form></html>" }],
    ["an empty 204", { status: 204, contentType: "text/plain", body: "" }],
  ])("answering %s: the backup is reported failed", async (_what, reply) => {
    const page = await openWithOneBookmark();
    await page.route("**/api/backup", (route) => route.fulfill(reply));
    await confirmSettingsButton(page, "backupAllFav");
    await dismiss(page, FAILED_BACKUP);
    expect(await nativeMessages(page)).not.toContain("Backup successful");
  });
});

describe("a phone whose storage is full", () => {
  test("adding a bookmark or a schedule entry says so, and store and lists stay as they were", async () => {
    const page = await openWithOneBookmark();
    const before = await stored(page);
    await page.click("#t1");
    await page.click("#navbarRight");
    await fillStorage(page);

    await page.click("#navbarBookmark");
    await expect.poll(() => page.locator(".toast").last().innerText()).toContain(STORAGE_FULL_MESSAGE);
    await page.locator("#fabid > a").click();
    await page.click("#schid");
    await expect.poll(() => page.locator(".toast").last().innerText()).toContain(STORAGE_FULL_MESSAGE);

    expect(await stored(page)).toEqual(before);
    expect(await bookmarkTitles(page)).toEqual([fixtureName(0, first)]);
    expect(await page.locator("#schList .personal-row-title").count()).toBe(1);
  });

  test("a restore that does not fit shows the failure and changes nothing, the data version included", async () => {
    const page = await openWithOneBookmark();
    const before = await stored(page);
    // A backup made under another data version, with more bookmarks than the phone holds now.
    const record = { version: "30", songnumber: `${first}|${second}|`.repeat(50), songcategory: "0|0|".repeat(50) };
    await page.route("**/api/backup", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(record) }),
    );
    await fillStorage(page);

    await confirmSettingsButton(page, "restoreAllFav");
    await dismiss(page, FAILED_RESTORE);
    expect(await nativeMessages(page)).not.toContain("Backup restored successfully");
    expect(await stored(page)).toEqual(before);
    expect(await bookmarkTitles(page)).toEqual([fixtureName(0, first)]);
  });
});
