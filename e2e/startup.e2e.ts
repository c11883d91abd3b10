// Start-up, settings and the app frame, in Chromium against the built app.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { baseURL, nativeDialogTexts, newContext, openApp, waitForLoads, CURRENT_VERSION } from "./harness";
import { sqliteBytes } from "./songbookFixture";

/**
 * Read from package.json at run time, so the check of the About text follows a version bump
 * without an edit here.
 */
const packageVersion: string = JSON.parse(readFileSync(join(import.meta.dirname, "..", "package.json"), "utf8")).version;

const SUPPORT = "support@zarenta.app";

/**
 * Returns null for a key that was never stored. The key is passed as an argument because the
 * function runs inside the page and cannot see the test's variables.
 */
const storage = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** An SQLite file that opens fine but lacks the table the app reads. */
const databaseWithout = (table: "sm" | "cm"): Buffer =>
  sqliteBytes((db) => db.exec(table === "sm" ? "CREATE TABLE other (a TEXT)" : "CREATE TABLE sm (id INTEGER)"));

/**
 * Waits up to 20 seconds for the first native dialog, then returns the texts of all that are open.
 * Callers compare the whole array with a single text, so a second dialog at the same moment fails
 * the test.
 */
async function dialogsAfterStart(page: Page): Promise<string[]> {
  await page.locator("dialog.native-dialog").first().waitFor({ timeout: 20_000 });
  return nativeDialogTexts(page);
}

describe("first start and stored settings", () => {
  test("a first start shows Malayalam in dual language with the defaults, then stores version 31 and one load", async () => {
    const { page } = await openApp();
    await waitForLoads(page);
    expect(await page.locator("#title2").textContent()).toBe("Zarenta");
    expect(await page.isChecked("#textFormat-2")).toBe(true);
    expect(await page.isChecked("#radio-x-0")).toBe(true);
    expect(await page.isChecked("#tid input")).toBe(false);
    expect(await page.isChecked("#nitemode input")).toBe(false);
    // Nothing was stored beforehand, so both values were written by this start: the current
    // version, and a count that begins at 1.
    expect(await storage(page, "version")).toBe("31");
    expect(await storage(page, "rateCount")).toBe("1");
    expect(await page.locator("#lyrics").innerText()).not.toBe("");
  });

  test.each([
    // stored songDBValue   radio chosen
    ["Tamil 2013", 2],
    ["ZR Bengali Songs", 3],
    ["Nyishi", 6],
    ["Klingon", 0],
  ])("a stored category %j selects language %i and is stored as its current value", async (stored, id) => {
    // The current version is stored along with the category, so the start is not taken for an
    // update, which would also reset the count.
    const { page } = await openApp({ storage: { songDBValue: stored, version: CURRENT_VERSION, rateCount: "3" } });
    await waitForLoads(page);
    expect(await page.isChecked(`#radio-x-${id}`)).toBe(true);
    // The next change stores the category's current value.
    await page.click("#t4");
    // Any setting would do here; changing the text format makes the app write the category too.
    // Without a change the old name could still be in storage.
    await page.click("label:has(#textFormat-0)");
    // The index is the radio's number. The stored "Tamil 2013" selects radio 2 and is rewritten as
    // values[2], "ZR Tamil 2021"; the unknown "Klingon" falls back to radio 0 and becomes "ZR
    // Malayalam 2021".
    const values = ["ZR Malayalam 2021", "ZR Hindi 2021", "ZR Tamil 2021", "ZR Bengali Songs", "Telugu", "Kannada", "ZR Nyishi Songs"];
    expect(await storage(page, "songDBValue")).toBe(values[id]);
  });

  test("settings out of range fall back to their defaults", async () => {
    // One value of each bad kind: a number too large, a text that is no number, and a format that
    // does not exist. They fall back separately, to sizes 20 and 14 and to format 2.
    const { page } = await openApp({
      storage: { fsize: "99", chordsfsize: "abc", textFormatVal: "7", version: CURRENT_VERSION, rateCount: "2" },
    });
    await waitForLoads(page);
    expect(await page.isChecked("#textFormat-2")).toBe(true);
    const sizes = await page.evaluate(() => [
      (document.querySelector("#slider-0 input") as HTMLInputElement).value,
      (document.querySelector("#chordfontslider input") as HTMLInputElement).value,
    ]);
    expect(sizes).toEqual(["20", "14"]);
  });

  // Each start begins with a count of 7. Under an older version the count starts over at 1; under
  // version 31 it goes on, 7 + 1 = 8.
  test.each([
    // stored version, rateCount after the start
    ["23", "1"],
    ["30", "1"],
    ["31", "8"],
  ])("a start with stored version %s leaves version 31 and rateCount %s", async (version, rate) => {
    const { page } = await openApp({ storage: { version, rateCount: "7" } });
    await waitForLoads(page);
    expect(await storage(page, "version")).toBe("31");
    expect(await storage(page, "rateCount")).toBe(rate);
  });

  test("every setting survives a reload; night mode switches the dark theme", async () => {
    const { page } = await openApp();
    await waitForLoads(page);
    await page.click("#t4");
    await page.click("#nitemode");
    // Switching night mode leads back to the lyrics, as the title checked next shows. That is why
    // the settings tab has to be opened again before the font size is changed.
    await waitForLoads(page);
    expect(await page.locator("#title2").textContent()).toBe("Zarenta");
    expect(await page.evaluate(() => document.documentElement.classList.contains("dark"))).toBe(true);
    // The night theme's slide text and highlight.
    const look = (el: Element) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor];
    expect(await page.locator("#lyrics .slide-block.highlighted").first().evaluate(look)).toEqual([
      "rgb(192, 192, 192)",
      "rgb(32, 32, 32)",
    ]);
    await page.click("#t4");
    await page.click("#fontZoomIn");
    await page.click("#tid");
    await page.reload();
    await waitForLoads(page);
    expect(await page.isChecked("#nitemode input")).toBe(true);
    expect(await page.isChecked("#tid input")).toBe(true);
    // One step up from the default of 20. The value is read after the reload, so it shows that the
    // start did not write the default over it.
    expect(await storage(page, "fsize")).toBe("21");
    expect(await page.evaluate(() => document.documentElement.classList.contains("dark"))).toBe(true);
  });
});

describe("the load-complete sequence", () => {
  test("the page's first script starts the one SQL worker that the app then uses", async () => {
    const context = await newContext();
    const workers: string[] = [];
    // Attached to the context before the page exists, because the first script in the head starts
    // the worker too early for a listener added after openApp.
    context.on("page", (page) => page.on("worker", (worker) => workers.push(worker.url())));
    const { page } = await openApp({ context });
    await waitForLoads(page);
    const first = await page.evaluate(() => {
      const script = document.head.querySelector("script");
      // An empty type means a classic script rather than a module. Modules are deferred until the
      // document is parsed, while a classic inline script runs as soon as the parser reaches it.
      return { classic: script?.type === "", worker: script?.dataset.worker ?? null, started: window.zarentaSqlWorker !== undefined };
    });
    expect(first).toMatchObject({ classic: true, started: true });
    // A second entry would mean that the app had started a worker of its own instead of taking
    // over the one already running.
    expect(workers).toHaveLength(1);
    // The page names the worker by a relative path, while the event reports a full address.
    // Turning the leading "./" into "/" leaves a part that both contain.
    expect(workers[0]).toContain(first.worker!.replace("./", "/"));
  });

  test("the chords query answering first still runs the sequence once", async () => {
    const context = await newContext();
    // Holding the song database back for a second and a half lets the chords answer first.
    await context.route("**/assets/songs14.db", async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    const { page: app } = await openApp({ context });
    await waitForLoads(app);
    // A second run of the sequence could come after the first has finished, so the count is read
    // only after a pause.
    await app.waitForTimeout(500);
    expect(await app.evaluate(() => document.body.dataset.loads)).toBe("1");
  });

  /** Opens the app with the page clock under the test's hand; the clock runs on by itself until it is moved. */
  async function openWithClock(storage: Record<string, string>): Promise<Page> {
    const context = await newContext();
    // The clock must be installed before the page opens, so that the timers the app sets during
    // start-up are already under its control.
    await context.clock.install();
    const { page } = await openApp({ context, storage });
    await waitForLoads(page);
    return page;
  }
  // Returns a count and not a yes or no, so the same helper serves both the immediate checks and
  // the polls. Only an open dialog with this title counts.
  const ratePromptShown = (page: Page) => page.locator(".dialog.modal-in .dialog-title", { hasText: "Rate Zarenta" }).count();

  // The stored 4 becomes 5 with this start, which makes the prompt due. The reload then makes it
  // 6, and after another minute there must be no dialog of any kind.
  test("the rate prompt falls due on the 5th start and shows a minute after it, not on the 6th", async () => {
    const page = await openWithClock({ version: CURRENT_VERSION, rateCount: "4" });
    // A short real wait before the clock is moved shows that the prompt does not come with the
    // load itself.
    await page.waitForTimeout(300);
    expect(await ratePromptShown(page)).toBe(0);
    await page.clock.fastForward("01:00");
    await expect.poll(() => ratePromptShown(page)).toBe(1);
    expect(await page.locator(".dialog .dialog-extra-button").textContent()).toBe("Google Play Store");
    // The prompt has to be answered before the reload. The next test shows that one which could
    // not be shown is kept for a later start.
    await page.click(".dialog .dialog-button");
    await page.reload();
    await waitForLoads(page);
    await page.clock.fastForward("01:00");
    await page.waitForTimeout(300);
    expect(await page.locator(".dialog.modal-in").count()).toBe(0);
    expect(await storage(page, "rateCount")).toBe("6");
  });

  // The minute passes while the presentation is open, so the prompt is held back. After the reload
  // the count is 6, which by itself brings no prompt, so the one that then appears must have been
  // remembered across the start. It again waits its full minute.
  test("a prompt due while presenting waits for the next quiet start", async () => {
    const page = await openWithClock({ version: CURRENT_VERSION, rateCount: "4" });
    await page.locator("#fabid > a").click();
    await page.locator("#presentationid").click();
    await page.locator("#presentationDiv.modal-in").waitFor();
    await page.clock.fastForward("02:00");
    await page.waitForTimeout(300);
    expect(await ratePromptShown(page)).toBe(0);

    await page.reload();
    await waitForLoads(page);
    await page.waitForTimeout(300);
    expect(await ratePromptShown(page)).toBe(0);
    await page.clock.fastForward("01:00");
    await expect.poll(() => ratePromptShown(page)).toBe(1);
    expect(await storage(page, "rateCount")).toBe("6");
  });

  // A start at 25 stores 25 again and not 26.
  test("the counter stops at 25", async () => {
    const { page } = await openApp({ storage: { version: CURRENT_VERSION, rateCount: "25" } });
    await waitForLoads(page);
    expect(await storage(page, "rateCount")).toBe("25");
  });
});

describe("database failures", () => {
  // One database at a time is refused while the other is served as usual, so each alert must name
  // the right one.
  test.each([
    ["songs14.db", 404, `Issue with song database (copy FETCH_404). Please inform at ${SUPPORT}`],
    ["chords10.db", 404, `Issue with chords database (copy FETCH_404). Please inform at ${SUPPORT}`],
  ])("%s answering %i gives its alert and leaves the app unloaded", async (file, status, alert) => {
    const context = await newContext();
    await context.route(`**/assets/${file}`, (route) => route.fulfill({ status, body: "gone" }));
    const { page } = await openApp({ context });
    expect(await dialogsAfterStart(page)).toEqual([alert]);
    // The load count is written when the load sequence completes, so a missing value means that it
    // never ran to its end. The empty lyrics in the next check show that no song was laid out
    // either.
    expect(await page.evaluate(() => document.body.dataset.loads)).toBeUndefined();
    expect(await page.locator("#lyrics").innerText()).toBe("");
  });

  // The download succeeds and the file is a valid database, so the failure comes only when the
  // table is read. The alert therefore differs from the one for a failed download and carries no
  // fetch code.
  test.each([
    ["songs14.db", "sm", `Issue with loading lyrics database. Please inform at ${SUPPORT}`],
    ["chords10.db", "cm", `Issue with loading chords data. Please inform at ${SUPPORT}`],
  ])("%s without its table gives the load alert", async (file, table, alert) => {
    const context = await newContext();
    // For the songs the file holds an unrelated table. For the chords it holds a table named sm
    // but no cm, so having some table is not enough.
    const body = databaseWithout(table as "sm" | "cm");
    await context.route(`**/assets/${file}`, (route) => route.fulfill({ status: 200, body, contentType: "application/vnd.sqlite3" }));
    const { page } = await openApp({ context });
    expect(await dialogsAfterStart(page)).toEqual([alert]);
    expect(await page.evaluate(() => document.body.dataset.loads)).toBeUndefined();
  });

  test("app code that fails to load says so, and the next start loads it", async () => {
    const context = await newContext();
    // The wildcard stands for the part of the file name that may change from build to build. The
    // databases stay reachable, so the message concerns the app's code alone.
    await context.route("**/app/loadSequence-*.js", (route) => route.abort());
    const { page } = await openApp({ context });
    expect(await dialogsAfterStart(page)).toEqual(["Zarenta could not start: part of it did not load. Please close it and open it again."]);
    // unroute must be given the same pattern as route, otherwise the block stays and the reload
    // fails as well.
    await context.unroute("**/app/loadSequence-*.js");
    await page.reload();
    await waitForLoads(page);
  });

  test("a failed start tries again from the beginning next time", async () => {
    const context = await newContext();
    await context.route("**/assets/chords10.db", (route) => route.fulfill({ status: 500, body: "" }));
    const { page } = await openApp({ context });
    // The first start must have failed visibly before the route is lifted. Removed earlier, the
    // route might never answer the request, and the test would no longer cover a second attempt.
    await dialogsAfterStart(page);
    await context.unroute("**/assets/chords10.db");
    // The reload keeps the profile, so anything the failed start left in its storage is still
    // there and must not stop this one.
    await page.reload();
    await waitForLoads(page);
  });
});

describe("the app frame", () => {
  test("the back button returns to the lyrics from search and settings, and asks to leave on the lyrics", async () => {
    const { page } = await openApp();
    await waitForLoads(page);
    // Both tabs are visited in one session, so the second round also shows that going back from
    // the first left the history in order.
    for (const tab of ["#t2", "#t4"]) {
      await page.click(tab);
      await page.goBack();
      await expect.poll(() => page.locator("#title2").textContent()).toBe("Zarenta");
      expect(await page.locator("#tab-1").evaluate((el) => el.classList.contains("tab-active"))).toBe(true);
    }
    // The loop ended on the lyrics, where there is nothing left to close or return to, so this
    // step back raises the question.
    await page.goBack();
    expect(await dialogsAfterStart(page)).toEqual(["Do you want to EXIT Zarenta Songbook?"]);
    // A second back dismisses the question instead of asking again.
    await page.goBack();
    await expect.poll(() => page.locator("dialog.native-dialog").count()).toBe(0);
    // After the dismissal another step back must ask again. If the earlier steps had used up the
    // app's history entry, the browser would leave the page here instead.
    await page.goBack();
    await dialogsAfterStart(page);
    await page.click("dialog.native-dialog button:text('No')");
    // Answering No keeps the app open at its own address.
    expect(page.url()).toContain("localhost");
    await expect.poll(() => page.locator("dialog.native-dialog").count()).toBe(0);
  });

  // Each step back undoes one layer: first the pop-up, with Settings still showing beneath it,
  // then the chord sheet, and only then comes the question whether to leave.
  test("back closes an open pop-up first, and leaves the chord sheet for the lyrics before asking to leave", async () => {
    const { page } = await openApp();
    await waitForLoads(page);
    await page.click("#t4");
    await page.click("#abouticon");
    await expect.poll(() => page.locator("#aboutDiv.modal-in").count()).toBe(1);
    expect(await page.locator("#aboutText").textContent()).toContain(`Version ${packageVersion} #1 S1`);
    await page.goBack();
    await expect.poll(() => page.locator("#aboutDiv.modal-in").count()).toBe(0);
    expect(await page.locator("#title2").textContent()).toBe("Settings");
    // Choosing the lyrics tab directly, without the back button, must not leave a stale step
    // behind that the next one would use up.
    await page.click("#t1");
    await page.click("#navbarChords");
    expect(await page.isVisible("#chordsContainer")).toBe(true);
    await page.goBack();
    await expect.poll(() => page.isVisible("#lyricsContainer")).toBe(true);
    // Back from the chord sheet must be silent. The check comes after the lyrics are visible, when
    // a wrongly raised question would already be open.
    expect(await nativeDialogTexts(page)).toEqual([]);
    await page.goBack();
    expect(await dialogsAfterStart(page)).toEqual(["Do you want to EXIT Zarenta Songbook?"]);
  });

  test("on the search tab the up-arrow shows; back leaves it visible on the lyrics title bar", async () => {
    const { page } = await openApp();
    await waitForLoads(page);
    await page.click("#t2");
    // Checked before and after going back, because the title bar changes between the two tabs and
    // the arrow must outlast that change.
    expect(await page.isVisible("#navbarUpArrow")).toBe(true);
    await page.goBack();
    await expect.poll(() => page.locator("#title2").textContent()).toBe("Zarenta");
    expect(await page.isVisible("#navbarUpArrow")).toBe(true);
  });

  // Each change of language runs the load sequence again on the same page, so the count rises to 2
  // and then 3. Controls bound anew on each run would act several times per tap, and a toggle
  // tapped once could then cancel itself out.
  test("after Hindi and back to Malayalam every control acts once", async () => {
    const { page } = await openApp();
    await waitForLoads(page);
    await page.click("#t4");
    await page.click("label:has(#radio-x-1)");
    await waitForLoads(page, 2);
    await page.click("#t4");
    await page.click("label:has(#radio-x-0)");
    await waitForLoads(page, 3);
    // Song 0 of the bundled songbook has a chord sheet: one tap shows it, a second hides it.
    await page.click("#navbarChords");
    expect(await page.isVisible("#chordsContainer")).toBe(true);
    await page.click("#navbarChords");
    expect(await page.isVisible("#chordsContainer")).toBe(false);
    await page.click("#t4");
    await page.click("#backupAllFav");
    // Gives a duplicate question time to open. The comparison with a list of one then fails if the
    // button acted twice.
    await page.waitForTimeout(300);
    expect(await nativeDialogTexts(page)).toEqual([
      "Do you want to backup your bookmarks, schedule, set lists, song keys, settings and My Songs to the cloud?",
    ]);
  });

  test("resize events 100 ms apart lay the song out once; one 400 ms after the first lays it out again", async () => {
    const { page } = await openApp();
    await waitForLoads(page);
    await page.click("#t4");
    await page.evaluate(() => {
      const w = window as unknown as { layouts: number };
      w.layouts = 0;
      // Counts changes to the direct children of the lyrics element. The observer is called once
      // for all changes made in one go, so a layout that replaces many slides in a single task
      // adds 1, however many there are.
      new MutationObserver(() => w.layouts++).observe(document.getElementById("lyrics")!, { childList: true });
    });
    const layouts = () => page.evaluate(() => (window as unknown as { layouts: number }).layouts);
    // Both events are sent from one function inside the page, so round trips between test and
    // browser cannot stretch the gap of 100 ms.
    await page.evaluate(async () => {
      const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
      window.dispatchEvent(new Event("resize"));
      await pause(100);
      window.dispatchEvent(new Event("resize"));
    });
    await page.waitForTimeout(50);
    // This is about 150 ms after the first event, and the count is already 1: the layout follows
    // the first resize at once and does not wait for the resizing to end, and the second event
    // adds none.
    expect(await layouts()).toBe(1);
    await page.waitForTimeout(300);
    // At least 100 + 50 + 300 = 450 ms have passed since the first event, so this one falls
    // outside the 300 ms in which further resizes are dropped.
    await page.evaluate(() => window.dispatchEvent(new Event("resize")));
    await page.waitForTimeout(50);
    expect(await layouts()).toBe(2);
    // The settings tab keeps its title bar, and back still returns to the lyrics.
    expect(await page.locator("#title2").textContent()).toBe("Settings");
    // With the 50 ms before it, this puts 400 ms between the last resize and the step back, so
    // that resize can no longer interfere.
    await page.waitForTimeout(350);
    await page.goBack();
    await expect.poll(() => page.locator("#title2").textContent()).toBe("Zarenta");
  });

  test("a tab tapped just after the phone turns shows its own title bar, and back then returns to the lyrics", async () => {
    const { page } = await openApp();
    await waitForLoads(page);
    // The tab is clicked right after the event, while further resizes are still being dropped. A
    // layout finishing late could otherwise put the lyrics title bar back over Settings.
    await page.evaluate(() => window.dispatchEvent(new Event("resize")));
    await page.click("#t4");
    expect(await page.locator("#title2").textContent()).toBe("Settings");
    // The bookmark button belongs to the lyrics title bar, so its absence shows that the whole bar
    // changed and not just the title.
    expect(await page.isVisible("#navbarBookmark")).toBe(false);
    // Past the 300 ms in which further resizes are dropped, nothing changes back.
    await page.waitForTimeout(400);
    expect(await page.locator("#title2").textContent()).toBe("Settings");
    await page.goBack();
    await expect.poll(() => page.locator("#title2").textContent()).toBe("Zarenta");
    expect(await nativeDialogTexts(page)).toEqual([]);
  });

  test("the screen stays on for 10 minutes after the last layout, asked again when the page comes back", async () => {
    const context = await newContext();
    // A recording stand-in for the Screen Wake Lock API.
    await context.addInitScript(() => {
      const log: string[] = [];
      (window as unknown as { wakeLog: string[] }).wakeLog = log;
      let hidden = false;
      // Defined on the document itself, this hides the browser's own visibilityState. The test can
      // then switch visibility through setHidden, which also sends the event that a real change
      // would bring.
      Object.defineProperty(document, "visibilityState", { get: () => (hidden ? "hidden" : "visible") });
      (window as unknown as { setHidden: (h: boolean) => void }).setHidden = (h) => {
        hidden = h;
        document.dispatchEvent(new Event("visibilitychange"));
      };
      Object.defineProperty(navigator, "wakeLock", {
        value: {
          request: async () => {
            log.push("request");
            // The app gets an object like the real lock: it can be released, and it sends a
            // release event when that happens, whoever caused it.
            const sentinel = new EventTarget() as EventTarget & { release(): Promise<void> };
            sentinel.release = async () => {
              log.push("release");
              sentinel.dispatchEvent(new Event("release"));
            };
            document.addEventListener("visibilitychange", () => {
              if (hidden) void sentinel.release();
            });
            return sentinel;
          },
        },
      });
    });
    const page = await context.newPage();
    // Installed before the first navigation, so that the app's ten-minute timer runs on this clock
    // and can be moved forward.
    await page.clock.install();
    await page.goto(baseURL);
    await waitForLoads(page);
    const log = () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog.join(","));
    await expect.poll(log).toBe("request");
    await page.evaluate(() => (window as unknown as { setHidden: (h: boolean) => void }).setHidden(true));
    await page.evaluate(() => (window as unknown as { setHidden: (h: boolean) => void }).setHidden(false));
    // Hiding the page logged the release, and showing it again logged the second request. Polling
    // is needed because the app asks asynchronously.
    await expect.poll(log).toBe("request,release,request");
    // Ten minutes are 600 seconds. At 599 the lock must still be held, and 2 more seconds bring
    // the total to 601, past the limit, where one release is expected.
    await page.clock.fastForward(599_000);
    expect(await log()).toBe("request,release,request");
    await page.clock.fastForward(2_000);
    await expect.poll(log).toBe("request,release,request,release");
  });

  test("zoom buttons stop at their limits and store nothing there", async () => {
    // Each size starts at the limit its button pushes against: 50 is the largest lyrics size and 8
    // the smallest chords size.
    const { page } = await openApp({ storage: { fsize: "50", chordsfsize: "8", version: CURRENT_VERSION, rateCount: "2" } });
    await waitForLoads(page);
    await page.click("#t4");
    await page.click("#fontZoomIn");
    await page.click("#chordsZoomOut");
    expect(await storage(page, "fsize")).toBe("50");
    expect(await storage(page, "chordsfsize")).toBe("8");
    // A step the other way works, 50 - 1 = 49, so the unchanged values above come from the limit
    // and not from buttons that do nothing.
    await page.click("#fontZoomOut");
    expect(await storage(page, "fsize")).toBe("49");
    expect(await page.locator("#title2").textContent()).toBe("Settings");
  });
});

describe("opening at the last song", () => {
  test("off by default: a start opens at the first song", async () => {
    const { page } = await openApp();
    await waitForLoads(page);
    const first = await page.locator("#info").innerText();
    // Moving on one song makes the check meaningful: without it the reload would show the first
    // song whether or not the position had been remembered.
    await page.click("#navbarRight");
    await page.reload();
    await waitForLoads(page);
    expect(await page.locator("#info").innerText()).toBe(first);
    expect(await page.isChecked("#openLast input")).toBe(false);
  });

  test("turned on, the next start opens at the song last shown; in another collection, at its first song", async () => {
    const { page } = await openApp();
    await waitForLoads(page);
    const first = await page.locator("#info").innerText();
    await page.click("#t4");
    await page.click("#openLast");
    await page.click("#t1");
    await page.click("#navbarRight");
    await page.click("#navbarRight");
    const shown = await page.locator("#info").innerText();
    // Guards the test itself. If the two steps had not moved, reopening at the first song would
    // pass for reopening at the last one.
    expect(shown).not.toBe(first);
    await page.reload();
    await waitForLoads(page);
    expect(await page.locator("#info").innerText()).toBe(shown);
    expect(await page.isChecked("#openLast input")).toBe(true);

    // The last song belongs to the collection it was shown in.
    await page.evaluate(() => localStorage.setItem("lastSong", "1|2"));
    await page.reload();
    await waitForLoads(page);
    expect(await page.locator("#info").innerText()).toBe(first);
  });
});
