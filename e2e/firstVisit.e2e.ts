// A first visit: the progress screen while the databases download, controls
// that do nothing until the first song, and the offline-ready toast.
import { expect, test } from "vitest";
import { openApp, newContext, waitForLoads } from "./harness";
import { axeViolations } from "./axe";

test("a first visit shows what is downloading until song 0, keeps typed text and says when it works offline", async () => {
  const context = await newContext();
  // The chord sheets are held back until the page has been looked at mid-download.
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await context.route("**/assets/chords10.db", async (route) => {
    await released;
    await route.continue();
  });
  const { page } = await openApp({ context });

  const progress = page.locator("#loadProgress");
  await page.waitForFunction(() =>
    /Downloading chord sheets: [\d.]+ of [\d.]+ MB/.test(document.getElementById("loadProgressText")!.textContent!),
  );
  expect(await progress.isVisible()).toBe(true);
  // The bar already counts the songs, which have come whole.
  expect(await page.locator("#loadProgressBar").evaluate((bar: HTMLProgressElement) => bar.value > 0)).toBe(true);

  expect(await axeViolations(page)).toEqual([]);

  // The controls that need songs are inert; the search tab and its box work.
  const inert = (selector: string) => page.locator(selector).evaluate((element) => element.closest("[inert]") !== null);
  expect(await inert("#titleNavigationButton")).toBe(true);
  expect(await inert("#fabid")).toBe(true);
  expect(await inert("#songTitleSearchID")).toBe(false);
  await page.click("#t2");
  await page.locator("#songTitleSearchID").pressSequentially("1");

  release();
  await waitForLoads(page);
  expect(await progress.isVisible()).toBe(false);
  expect(await inert("#titleNavigationButton")).toBe(false);
  expect(await page.locator("#songTitleSearchID").inputValue()).toBe("1");
  // The quick search ran on it: a number gets its song (or "No Match Found") and the number help.
  expect(await page.locator("#songTitleList li").count()).toBe(1);
  expect(await page.locator("#keywordList").innerText()).toBe("Search with song title or song number (jaya or 1234)");

  await page.locator(".toast", { hasText: "Ready to work offline" }).waitFor({ timeout: 20_000 });
});
