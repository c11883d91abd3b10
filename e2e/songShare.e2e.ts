// A song shared as a link: /songbook/?shared=<code> opens the app, which
// fetches the song from the service and offers to add it to My Songs. The
// song is put on the service as the sharing phone's app puts it there
// (POST /api/songs), and each link is opened on a fresh profile.
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { baseURL, newContext, openApp, waitForLoads } from "./harness";
import { useFixtureSongbook } from "./songbookFixture";

const GONE = "This shared song is no longer available.";
const FETCH_FAILED = "The shared song could not be fetched. Check the connection and open the link again.";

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
  await useFixtureSongbook(context);
  if (offline) await context.route("**/api/songs/**", (route) => route.abort("internetdisconnected"));
  const errors: string[] = [];
  context.on("weberror", (error) => errors.push(error.error().message));
  const { page } = await openApp({ context, path });
  await waitForLoads(page);
  return { page, errors };
}

const dialogText = async (page: Page) => {
  const dialog = page.locator(".dialog.modal-in");
  await dialog.waitFor();
  return dialog.locator(".dialog-text").innerText();
};

test("a shared link opened on a fresh profile offers the song, its title as text, and adds it to My Songs", async () => {
  const title = "Amazing Grace <img src=x onerror=window.__pwned=1> & Co";
  const code = await shareThroughService(`title: ${title}\n\nkey: G\n\n== lyrics\nAmazing grace\n\n== chords\n[G]Amazing [D]grace\n`);
  const { page, errors } = await openOnFreshProfile(`songbook/?shared=${code}`);
  expect(await dialogText(page)).toBe(`Add “${title}” to My Songs?`);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  const address = new URL(page.url());
  expect(address.pathname + address.search).toBe("/");

  await page.locator(".dialog.modal-in .dialog-button", { hasText: "OK" }).click();
  await page.locator("#notices .toast", { hasText: "Added to My Songs" }).waitFor();
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(errors).toEqual([]);
});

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
