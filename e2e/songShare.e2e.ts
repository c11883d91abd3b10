// Sharing a song of My Songs: as a ChordPro file through the share sheet,
// and as a link, /songbook/?shared=<code>, which opens the app; the app
// fetches the song from the service and offers to add it to My Songs. Each
// link is opened on a fresh profile.
import { describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { addSongThroughEditor, baseURL, newContext, openApp, waitForLoads } from "./harness";
import { useFixtureSongbook } from "./songbookFixture";

/**
 * The tests compare these texts whole with toBe, so a change of wording in the app, even of
 * punctuation, has to be repeated here.
 */
const OFFLINE = "Sharing a link needs a connection. Connect and try again, or share the song as a file.";
const GONE = "This shared song is no longer available.";
const FETCH_FAILED = "The shared song could not be fetched. Check the connection and open the link again.";

/**
 * Stores a song by posting its source straight to the service, without going through the app, and
 * returns the code under which it can be opened. The status is checked before the body is read, so
 * a refused song fails here with its status and not later as a link with an undefined code.
 */
async function shareThroughService(source: string): Promise<string> {
  const answer = await fetch(new URL("api/songs", baseURL), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ source }),
  });
  expect(answer.status).toBe(201);
  return ((await answer.json()) as { code: string }).code;
}

/** The app at a link on a profile that never saw it, and the errors its scripts threw. */
async function openOnFreshProfile(path: string, offline = false): Promise<{ page: Page; errors: string[] }> {
  const context = await newContext();
  // Routes apply to requests made after they are set, so the fixture has to be in place before
  // openApp loads the page.
  await useFixtureSongbook(context);
  // Only requests below api/songs are aborted. The page and its databases still load, which taking
  // the whole context offline would prevent.
  if (offline) await context.route("**/api/songs/**", (route) => route.abort("internetdisconnected"));
  const errors: string[] = [];
  // The listener is attached before the page opens, so errors thrown during start-up are caught
  // too. The caller gets this same array, and errors thrown after the return still appear in it.
  context.on("weberror", (error) => errors.push(error.error().message));
  const { page } = await openApp({ context, path });
  await waitForLoads(page);
  return { page, errors };
}

/**
 * Waits for an open dialog and returns its text as rendered. Markup that was escaped comes back as
 * the characters the user sees, so a title holding a tag can be compared literally.
 */
const dialogText = async (page: Page) => {
  const dialog = page.locator(".dialog.modal-in");
  await dialog.waitFor();
  return dialog.locator(".dialog-text").innerText();
};

test("a shared link opened on a fresh profile offers the song, its title as text, and adds it to My Songs", async () => {
  // Put into the page as HTML, this title would create an image whose source fails to load, and
  // its onerror would set window.__pwned. The ampersand shows whether the title is escaped exactly
  // once.
  const title = "Amazing Grace <img src=x onerror=window.__pwned=1> & Co";
  const code = await shareThroughService(`title: ${title}\n\nkey: G\n\n== lyrics\nAmazing grace\n\n== chords\n[G]Amazing [D]grace\n`);
  const { page, errors } = await openOnFreshProfile(`songbook/?shared=${code}`);
  expect(await dialogText(page)).toBe(`Add “${title}” to My Songs?`);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  // Once the offer is up, both the songbook path and the shared query are gone from the address.
  const address = new URL(page.url());
  expect(address.pathname + address.search).toBe("/");

  await page.locator(".dialog.modal-in .dialog-button", { hasText: "OK" }).click();
  await page.locator("#notices .toast", { hasText: "Added to My Songs" }).waitFor();
  // Checked after the song was added, so it covers the places that show the title from then on as
  // well as the dialog.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(errors).toEqual([]);
});

// The first and third rows use the same code and differ only in whether the request is aborted, so
// the message must come from the kind of failure. The second code has lower-case letters and
// hyphens, which the links matched further down never contain, and still gets the same answer as
// an unknown one.
test.each([
  ["a code the service does not know", "?shared=346789ABCDEF", false, GONE],
  ["a code no share could have", "?shared=not-a-code", false, GONE],
  ["the network failing", "?shared=346789ABCDEF", true, FETCH_FAILED],
])("%s: the link says so and the app opens as usual", async (_, query, offline, message) => {
  const { page, errors } = await openOnFreshProfile(`songbook/${query}`, offline);
  expect(await dialogText(page)).toBe(message);
  expect(new URL(page.url()).search).toBe("");
  expect(errors).toEqual([]);
});

/** A profile whose share sheet hands over what it was given, where the test can read it. */
async function sharingProfile(): Promise<BrowserContext> {
  const context = await newContext();
  // The init script runs before the page's own scripts and again on each navigation, so the app
  // finds the replaced share functions from the start, and a reload begins with an empty list.
  await context.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    // The promise resolves with undefined, as a completed share does, and canShare accepts
    // whatever it is asked about, files included.
    Object.assign(navigator, { share: async (data: ShareData) => void shared.push(data), canShare: () => true });
  });
  return context;
}

/**
 * Reads the newest share. A File cannot be returned from evaluate, so its text is read inside the
 * page. Anything missing becomes null, also before the first share, which lets callers poll right
 * after a click.
 */
const lastShared = (page: Page) =>
  page.evaluate(async () => {
    const data = (window as unknown as { shared: ShareData[] }).shared.at(-1);
    const file = data?.files?.[0];
    return { url: data?.url ?? null, name: file?.name ?? null, text: file ? await file.text() : null };
  });

describe("a song of My Songs shared from one phone", () => {
  test("goes out as a ChordPro file and as a link that a fresh profile opens and adds", async () => {
    const context = await sharingProfile();
    const { page } = await openApp({ context });
    await waitForLoads(page);
    await addSongThroughEditor(page, "[G]Amazing [D]grace how sweet the sound", "Shared Hymn");
    expect(await page.locator("#info").innerText()).toBe("Shared Hymn");

    await page.click("#fabid > a");
    await page.click("#songShare");
    await page.locator("#songShareDiv.modal-in").waitFor();
    await page.click("#songShareFile");
    await expect.poll(async () => (await lastShared(page)).name).toBe("Shared Hymn.cho");
    const file = await lastShared(page);
    expect(file.text).toContain("{title: Shared Hymn}");
    expect(file.text).toContain("[G]Amazing [D]grace how sweet the sound");

    // The connection is cut only after the app has loaded and the file was shared. The share sheet
    // stays open through the failure, so the same button is simply clicked again once the
    // connection is back.
    await context.setOffline(true);
    await page.click("#songShareLink");
    await expect.poll(() => page.locator("#songShareMessage").innerText()).toBe(OFFLINE);
    await context.setOffline(false);
    await page.click("#songShareLink");
    // Until the link is handed over, the last entry is still an earlier share, hence the polling.
    await expect.poll(async () => (await lastShared(page)).url).toMatch(/\/songbook\/\?shared=[0-9A-Z]{12}$/);
    const link = (await lastShared(page)).url as string;

    // The slice cuts by length alone, so it yields the right path only while the shared link
    // begins with baseURL.
    const second = await openApp({ path: link.slice(baseURL.length) });
    await waitForLoads(second.page);
    expect(await dialogText(second.page)).toBe("Add “Shared Hymn” to My Songs?");
    await second.page.locator(".dialog.modal-in .dialog-button", { hasText: "OK" }).click();
    await expect.poll(() => second.page.locator("#info").innerText()).toBe("Shared Hymn");
  });

  test("its share action shares the song's own link; a title link to My Songs opens no song on another phone", async () => {
    const context = await sharingProfile();
    const { page } = await openApp({ context });
    await waitForLoads(page);
    await addSongThroughEditor(page, "[G]Words of my own", "Only Mine");
    expect(await page.locator("#info").innerText()).toBe("Only Mine");

    await page.click("#fabid > a");
    await page.click("#shareSongid");
    await expect.poll(async () => (await lastShared(page)).url).toMatch(/\/songbook\/\?shared=[0-9A-Z]{12}$/);

    // A title link of an older build: the other phone's My Songs has a song of that title, which is another song.
    const other = await sharingProfile();
    const { page: second } = await openApp({ context: other });
    await waitForLoads(second);
    await second.click("#t4");
    // Radio 7 is the collection that cat=7 names in the title link below. Choosing it loads the
    // songs again, which is why the next wait is for the second load.
    await second.click("label:has(#radio-x-7)");
    await waitForLoads(second, 2);
    await second.click("#fabid > a");
    await second.click("#songAdd");
    await second.fill("#songEditorTitle", "Only Mine");
    await second.fill("#songEditorText", "[C]Somebody else's words");
    await second.click("#songEditorSave");
    await expect.poll(() => second.locator("#info").innerText()).toBe("Only Mine");
    // The navigation starts the page afresh, and its load count with it, so the wait is for a
    // first load again. A lookup by title alone would find the song just saved and show the wrong
    // words; the notice proves that none was opened.
    await second.goto(new URL("songbook/?song=Only%20Mine&cat=7", baseURL).toString());
    await waitForLoads(second);
    await second.locator(".toast", { hasText: "The shared song was not found" }).waitFor();
  });
});
