// The app under the Content-Security-Policy its server sends: every screen,
// pop-up and picker is opened, and not one violation may be reported, by the
// page or by its workers.
import { expect, test } from "vitest";
import type { ConsoleMessage, Page } from "playwright-core";
import { newContext, openApp, waitForLoads, CURRENT_VERSION } from "./harness";

/** Opens a pop-up or page with `open`, lets it draw, then closes whatever pop-up is open. */
async function visit(page: Page, open: () => Promise<void>): Promise<void> {
  await open();
  await page.waitForTimeout(400);
  const close = page.locator(".popup.modal-in .popup-close").first();
  if (await close.isVisible().catch(() => false)) {
    await close.click();
    await page
      .locator(".popup.modal-in")
      .waitFor({ state: "detached" })
      .catch(() => undefined);
    await expect.poll(() => page.locator(".popup.modal-in").count()).toBe(0);
  }
}

type Watched = Window & { __violations?: string[]; __inlineRan?: number };

test("no screen of the app violates the content policy", async () => {
  const context = await newContext();
  // Listens from before the app's first script, at every load.
  await context.addInitScript(() => {
    const page = window as Watched;
    page.__violations = [];
    document.addEventListener("securitypolicyviolation", (event) =>
      page.__violations!.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const fromConsole: string[] = [];
  const watchConsole = (where: string) => (message: ConsoleMessage) => {
    if (/Content.Security.Policy/i.test(message.text())) fromConsole.push(`${where}: ${message.text()}`);
  };
  context.on("page", (page) => {
    page.on("console", watchConsole("page"));
    page.on("worker", (worker) => worker.on("console", watchConsole("worker")));
  });
  const { page } = await openApp({ context, storage: { version: CURRENT_VERSION, rateCount: "3" } });
  await waitForLoads(page);

  await visit(page, () => page.click("#titleNavigationButton"));
  await visit(page, () => page.click("#navbarBookmark"));
  // Leaving the index picker without a choice opens the title pop-up.
  await page.click("#index_title");
  await page.locator(".smart-select-page .navbar .link.back").click();
  await page.locator("#titleSelDiv.modal-in").waitFor();
  await visit(page, async () => {});
  await visit(page, async () => {
    await page.locator("#fabid > a").click();
    await page.click("#presentationid");
  });
  await visit(page, async () => {
    await page.locator("#fabid > a").click();
    await page.click("#floatingChords");
  });
  await visit(page, () => page.click("#pianoHelp"));
  await visit(page, () => page.click("#guitarHelp"));
  await visit(page, async () => {
    await page.click("#t2");
    await page.fill("#songTitleSearchID", "a");
  });
  await visit(page, async () => {
    await page.click("#t3");
    await page.click("#favTabLink");
    await page.click("#schTabLink");
  });
  await visit(page, () => page.click("#viewAllSch"));
  await visit(page, () => page.click("#t4"));
  // About opens from the Settings screen's title bar.
  await visit(page, () => page.click("#abouticon"));

  expect(await page.evaluate(() => (window as Watched).__violations)).toEqual([]);
  expect(fromConsole).toEqual([]);

  // The policy is in force and the listener hears it: an inline script is refused and reported.
  await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.__inlineRan = 1";
    document.body.append(script);
  });
  await expect.poll(() => page.evaluate(() => (window as Watched).__violations)).toEqual(["script-src-elem inline"]);
  expect(await page.evaluate(() => (window as Watched).__inlineRan)).toBeUndefined();
});
