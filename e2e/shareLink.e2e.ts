// Share links: /songbook/?song=<title>&cat=<id> opens that song in its
// collection; a title that is not there, or one made of markup, only says so.
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { newContext, openApp, waitForLoads } from "./harness";
import { fixtureName, fixtureNumbers, useFixtureSongbook } from "./songbookFixture";

const NOT_FOUND = "The shared song was not found";
const shownTitle = (page: Page) => page.locator("#info").innerText();
const toastTexts = (page: Page) => page.locator(".toast .toast-text").allInnerTexts();

/** The page at a link, and the errors its scripts threw (collected from before the first script runs). */
async function openLink(path: string): Promise<{ page: Page; errors: string[] }> {
  const context = await newContext();
  // The songbook has to be in place before openApp, as the app loads it while starting.
  await useFixtureSongbook(context);
  const errors: string[] = [];
  // The array goes on filling after it is returned, so errors thrown later in the test are in it
  // too.
  context.on("weberror", (error) => errors.push(error.error().message));
  const { page } = await openApp({ context, path });
  await waitForLoads(page);
  return { page, errors };
}

test("a share link opens its song in its collection and leaves a clean address", async () => {
  // The third song of collection 1 is used, so a start on the first song of collection 0 could not
  // pass for an opened link.
  const title = fixtureName(1, fixtureNumbers[1][2]);
  const { page } = await openLink(`songbook/?song=${encodeURIComponent(title)}&cat=1`);
  await expect.poll(() => shownTitle(page)).toBe(title);
  expect(await page.locator("#radio-x-1").isChecked()).toBe(true);
  const address = new URL(page.url());
  expect(address.pathname + address.search).toBe("/");
});

// The broken escape "%E0%A4%A" makes decodeURIComponent throw, and "%ED%A0%80" spells a surrogate,
// which is not valid UTF-8.
test.each([
  // case                      query
  ["markup in the title", `?song=${encodeURIComponent('<img src=x onerror="window.__pwned=1">')}&cat=0`],
  ["a title not in the collection", `?song=${encodeURIComponent("No Such Song")}&cat=0`],
  ["a collection that does not exist", `?song=x&cat=9`],
  ["no title", `?cat=0`],
  ["a broken escape in the title", "?song=%E0%A4%A&cat=0"],
  ["a lone surrogate in the title", "?song=%ED%A0%80&cat=0"],
])("%s: a notice, and the app opens as usual", async (_case, query) => {
  const { page, errors } = await openLink(`songbook/${query}`);
  await expect.poll(() => toastTexts(page)).toContain(NOT_FOUND);
  // The first song of the first collection is what the app shows when the link leads nowhere.
  expect(await shownTitle(page)).toBe(fixtureName(0, fixtureNumbers[0][0]));
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  // The image's onerror would have set this if the title had been parsed as HTML.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(new URL(page.url()).search).toBe("");
  expect(errors).toEqual([]);
});
