// Failures that must not pass for success: a captive portal answering the
// backup, a phone whose storage is full, a maintainer's database still open
// in WAL mode, and the headers the server sends with the app.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import Database from "better-sqlite3";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { songCategory } from "../src/core/categories";
import { CHORDS_COLUMNS, SONG_COLUMNS } from "../src/core/songTypes";
import { baseURL, newContext, openApp, waitForLoads, CURRENT_VERSION } from "./harness";
import { fixtureName, fixtureNumbers, useFixtureSongbook } from "./songbookFixture";
import { STORAGE_FULL_MESSAGE } from "../src/lists/pairedLists";

const FAILED_BACKUP = "Failed to backup. Please check network connection and ensure backup is enabled on your device.";
const RESTORE_NO_ROOM = "Not restored: this phone has no room left for the backup. Free some space and try again.";
/**
 * The first number is the bookmark the phone already holds; the second appears just in the backup
 * that is restored, so a restore that went through would show.
 */
const [first, second] = fixtureNumbers[0];

/** A returning user on the current data version with one Malayalam bookmark and one scheduled song. */
async function openWithOneBookmark(): Promise<Page> {
  // The fixture songbook has to be in place on the context before the app opens and asks for its
  // databases.
  const context = await newContext();
  await useFixtureSongbook(context);
  const { page } = await openApp({
    context,
    storage: {
      version: CURRENT_VERSION,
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

/**
 * The raw stored strings, with null for a missing key. Tests take them before and after a failure,
 * so a partial write to one of the five keys shows up as a difference.
 */
const stored = (page: Page) =>
  page.evaluate(() => ["version", "songindexStr", "dbValueStr", "SCHsongindexStr", "SCHdbValueStr"].map((k) => localStorage.getItem(k)));
const bookmarkTitles = (page: Page) => page.locator("#favList .personal-row-title").allTextContents();

/** Fills localStorage until not one more character fits. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Starts with pieces of 1,048,576 characters and halves the size after each refusal, so the
    // large pieces fill most of the space quickly and the small ones fill the rest. When a piece
    // of 1 is refused, half of it rounds down to 0 and the loop ends.
    let chunk = 1 << 20;
    for (let i = 0; chunk >= 1; i++) {
      try {
        // The counter also rises after a refusal, so each attempt uses a new key and doesn't
        // replace an earlier filler.
        localStorage.setItem(`filler${i}`, "x".repeat(chunk));
      } catch {
        chunk = Math.floor(chunk / 2);
      }
    }
  });
}

/** Waits for the native dialog with this message and dismisses it. */
async function dismiss(page: Page, message: string): Promise<void> {
  // Picking the dialog by its message keeps the click off another dialog that may be open at the
  // same time. The click itself waits for the dialog to appear.
  const dialog = page.locator("dialog.native-dialog", { has: page.locator(".native-dialog-message", { hasText: message }) });
  await dialog.locator(".native-dialog-button", { hasText: "OK" }).click();
  // Waiting until it is gone means a later look at the open dialogs no longer finds this message.
  await dialog.waitFor({ state: "detached" });
}

/**
 * Returns as soon as Yes is clicked, before the backup or restore has ended. Callers wait for the
 * outcome with dismiss.
 */
async function confirmSettingsButton(page: Page, id: "backupAllFav" | "restoreAllFav"): Promise<void> {
  await page.click("#t4");
  await page.click(`#${id}`);
  await page.locator("dialog.native-dialog .native-dialog-button", { hasText: "Yes" }).click();
}

const nativeMessages = (page: Page) => page.locator("dialog.native-dialog .native-dialog-message").allTextContents();

describe("a captive portal between the phone and the backup service", () => {
  // Both replies have a status in the 200 range, so a check of the status alone would take them
  // for a saved backup.
  test.each([
    // what the portal answers the save with
    ["its login page with status 200", { status: 200, contentType: "text/html", body: "<html><form>Log in to the Wi-Fi</form></html>" }],
    ["an empty 204", { status: 204, contentType: "text/plain", body: "" }],
  ])("answering %s: the backup is reported failed", async (_what, reply) => {
    const page = await openWithOneBookmark();
    await page.route("**/api/backup", (route) => route.fulfill(reply));
    await confirmSettingsButton(page, "backupAllFav");
    await dismiss(page, FAILED_BACKUP);
    // Checked after the failure dialog has come and gone, when the reply has been handled; an
    // earlier look could pass just because nothing had been shown yet.
    expect(await nativeMessages(page)).not.toContain("Backup successful");
  });
});

describe("a phone whose storage is full", () => {
  test("adding a bookmark or a schedule entry says so, and store and lists stay as they were", async () => {
    const page = await openWithOneBookmark();
    const before = await stored(page);
    await page.click("#t1");
    await page.click("#navbarRight");
    // Filled after the app has loaded and stored what it needs at its start, so the writes that
    // fail are those of the two clicks below.
    await fillStorage(page);

    await page.click("#navbarBookmark");
    await expect.poll(() => page.locator(".toast").last().innerText()).toContain(STORAGE_FULL_MESSAGE);
    await page.locator("#fabid > a").click();
    await page.click("#schid");
    await expect.poll(() => page.locator(".toast").last().innerText()).toContain(STORAGE_FULL_MESSAGE);

    // The store and the drawn lists are checked apart, since a list could show an entry that was
    // not saved.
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
    await dismiss(page, RESTORE_NO_ROOM);
    expect(await nativeMessages(page)).not.toContain("Backup restored successfully");
    // The version is among the compared keys. New version with old lists would be a half-done
    // restore, and this comparison would catch it.
    expect(await stored(page)).toEqual(before);
    expect(await bookmarkTitles(page)).toEqual([fixtureName(0, first)]);
  });
});

describe("a maintainer's database still open in WAL mode", () => {
  test("--from-db ships the rows it counted and checked, recent edits in the -wal file included", () => {
    const dir = mkdtempSync(join(tmpdir(), "zarenta-wal-"));
    const songs = new Database(join(dir, "songs.db"));
    const chords = new Database(join(dir, "chords.db"));
    try {
      for (const db of [songs, chords]) db.pragma("journal_mode = WAL");
      songs.exec(`CREATE TABLE sm (${SONG_COLUMNS.join(", ")})`);
      chords.exec(`CREATE TABLE cm (${CHORDS_COLUMNS.join(", ")})`);
      const addSong = songs.prepare(
        `INSERT INTO sm (id, cat, subcat, name, title2, lyrics, lyrics2, font, font2, copy) VALUES (?, ?, ?, ?, '', 'x', '', '', '', '')`,
      );
      // Every category gets one song with number 1, so the tool finds none of them empty; the
      // names count from Song 0.
      songCategory.forEach((c, i) => {
        addSong.run(i + 1, c.value, 1, `Song ${i}`);
      });
      // Moves everything so far into the main files and empties the -wal files, so that just the
      // two Krupa rows below remain outside the main files.
      songs.pragma("wal_checkpoint(TRUNCATE)");
      chords.pragma("wal_checkpoint(TRUNCATE)");
      // Edits made since the last checkpoint live only in the -wal files while the editor keeps them open.
      addSong.run(100, songCategory[0].value, 2, "Krupa");
      chords.prepare("INSERT INTO cm (title, chords) VALUES ('Krupa', 'G')").run();
      // Proves the setup: a tool that merely copied the main file would lose this song, and the
      // test could not pass by accident.
      expect(readFileSync(join(dir, "songs.db")).includes("Krupa")).toBe(false);

      const out = join(dir, "out");
      // Runs the tool in a process of its own while both connections stay open, because closing
      // the last one would fold the -wal file into the database. A failing exit code throws here.
      const summary = execFileSync(
        process.execPath,
        [
          "--import",
          import.meta.resolve("tsx"),
          resolve("tools/compile-content.ts"),
          "--from-db",
          join(dir, "songs.db"),
          join(dir, "chords.db"),
          "--out",
          out,
        ],
        { encoding: "utf8" },
      );
      // Two for Malayalam: the song every category gets, and Krupa from the -wal file.
      expect(summary).toContain("Malayalam 2,");
      expect(summary).toContain("1 chord sheets");
      const shipped = new Database(join(out, "songs14.db"), { readonly: true });
      const shippedChords = new Database(join(out, "chords10.db"), { readonly: true });
      try {
        expect(shipped.prepare("SELECT name FROM sm WHERE cat = ?").pluck().all(songCategory[0].value)).toEqual(["Song 0", "Krupa"]);
        expect(shippedChords.prepare("SELECT title FROM cm").pluck().all()).toEqual(["Krupa"]);
        // A shipped file in delete mode stands alone and needs no -wal file beside it.
        expect(shipped.pragma("journal_mode", { simple: true })).toBe("delete");
        expect(shipped.pragma("page_size", { simple: true })).toBe(65536);
      } finally {
        shipped.close();
        shippedChords.close();
      }
      // Song 1 of Malayalam keeps its chord sheet in the app.
      expect(JSON.parse(readFileSync(join(out, "songs2chordsMap.json"), "utf8"))).toEqual({ 0: [-1, 0] });
    } finally {
      // The connections close before the folder is removed, and also when a check above has
      // failed.
      songs.close();
      chords.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("headers", () => {
  test.each([
    // what is asked for      path
    ["the app's page", ""],
    ["the manifest", "manifest.webmanifest"],
    ["a missing file", "no-such-file.txt"],
    ["the backup service", "api/backup"],
    ["a share link", "songbook/?song=x&cat=0"],
  ])("%s comes with the security headers", async (_what, path) => {
    // Redirects are not followed, so the headers checked are those of the server's first answer. A
    // 404 does not reject, so the missing file is checked like the others.
    const answer = await fetch(new URL(path, baseURL), { redirect: "manual" });
    // With the header missing, the empty text makes the comparison below fail with a readable list
    // instead of an error on null.
    const policy = answer.headers.get("Content-Security-Policy") ?? "";
    // The policy may hold more directives in any order, but each one listed must match in full.
    expect(policy.split("; ")).toEqual(
      expect.arrayContaining(["script-src 'self' 'wasm-unsafe-eval'", "worker-src 'self'", "frame-ancestors 'none'", "object-src 'none'"]),
    );
    expect({
      referrer: answer.headers.get("Referrer-Policy"),
      frames: answer.headers.get("X-Frame-Options"),
      opener: answer.headers.get("Cross-Origin-Opener-Policy"),
      sniff: answer.headers.get("X-Content-Type-Options"),
    }).toEqual({ referrer: "no-referrer", frames: "DENY", opener: "same-origin", sniff: "nosniff" });
  });
});
