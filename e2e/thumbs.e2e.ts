// Sizes and places that decide whether a thumb hits what it aims at on a
// 390 px phone, and what the eye sees: arrows beside the text, Close links,
// toasts over the tab bar, dialog buttons, View-All at night.
import { describe, expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import { openApp, waitForLoads } from "./harness";

/**
 * The night test also takes its sample points from this size, so a new size moves them along.
 */
const PHONE = { width: 390, height: 844 };

/**
 * A fresh app at phone size, returned once its loads are done, since measuring earlier could catch
 * a half-filled page. `storage` sets stored settings, such as `nightmodeVal`, for the app to start
 * with.
 */
async function openPhone(storage?: Record<string, string>): Promise<Page> {
  const { page } = await openApp({ viewport: PHONE, storage });
  await waitForLoads(page);
  return page;
}

/**
 * Playwright gives null for an element that is not visible. Throwing here lets the tests use the
 * numbers without a check and fails at the element that was missing.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not laid out");
  return b;
}

/** The parts of `#lyrics` that hold text, as boxes. */
const textBoxes = (page: Page) =>
  page.evaluate(() => {
    const boxes: { x: number; y: number; width: number; height: number }[] = [];
    const walker = document.createTreeWalker(document.getElementById("lyrics")!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Whitespace between tags is a text node too, and it holds nothing an arrow could cover.
      if (!node.textContent?.trim()) continue;
      // A range around the text gives one rectangle per laid-out line. The enclosing block would
      // be as wide as its column and would seem to touch the arrows even where a line of text
      // stops short of them.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) boxes.push({ x: r.x, y: r.y, width: r.width, height: r.height });
    }
    return boxes;
  });

/**
 * Strict comparisons, so boxes that merely touch do not overlap: text starting at x = 44 is clear
 * of an arrow that spans 0 to 44.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe("targets a thumb can hit", () => {
  test("the arrows are 44 x 44 px and lie beside the lyrics, never over their text", async () => {
    const page = await openPhone();
    const texts = await textBoxes(page);
    // With no text found, the overlap check below would pass without having compared anything.
    expect(texts.length).toBeGreaterThan(0);
    for (const id of ["#navbarLeft", "#navbarRight"]) {
      const arrow = await box(page.locator(id));
      expect(arrow.width).toBeGreaterThanOrEqual(44);
      expect(arrow.height).toBeGreaterThanOrEqual(44);
      expect(texts.filter((t) => overlaps(t, arrow))).toEqual([]);
    }
  });

  test("every control on every tab is at least 24 x 24 px", async () => {
    const page = await openPhone();
    for (const tab of ["#t1", "#t2", "#t3", "#t4"]) {
      await page.click(tab);
      // Gives the tab change time to settle, because the rectangles are read once and not polled.
      await page.waitForTimeout(400);
      const small = await page.evaluate(() => {
        const found: string[] = [];
        const controls = "a, button, input, select, .toggle, [role=button], .chip";
        for (const el of document.querySelectorAll<HTMLElement>(controls)) {
          // The pickers behind the index and tag buttons are opened by those buttons, never tapped.
          if (el.closest(".hidden-picker")) continue;
          const r = el.getBoundingClientRect();
          // Leaves out controls with no size, hidden ones and those wholly off to the left or
          // right. There is no vertical limit, so a control further down the page than the screen
          // reaches is measured as well.
          const shown = r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && getComputedStyle(el).visibility !== "hidden";
          // The raw size is compared and the rounded one reported, so a control 23.6 px wide fails
          // although the message shows 24.
          if (shown && (r.width < 24 || r.height < 24))
            found.push(`${el.id || el.className} ${Math.round(r.width)}x${Math.round(r.height)}`);
        }
        return found;
      });
      // The tab's id stands on both sides so that a failure tells which tab holds the small
      // controls.
      expect({ tab, small }).toEqual({ tab, small: [] });
    }
  });

  test("the Close links of the pop-ups are at least 44 px high", async () => {
    const page = await openPhone();
    await page.locator("#fabid > a").click();
    await page.locator("#schid").click();
    await page.click("#t3");
    await page.click("#viewAllSch");
    const close = page.locator("#scheduleLyricsDiv .block .popup-close").first();
    await close.waitFor();
    expect((await box(close)).height).toBeGreaterThanOrEqual(44);
    await close.click();
    await page.click("#t1");
    await page.locator("#fabid > a").click();
    await page.locator("#presentationid").click();
    const presentationClose = page.locator("#presentationDiv .presentation-bar .popup-close");
    await presentationClose.waitFor();
    const b = await box(presentationClose);
    expect(b.height).toBeGreaterThanOrEqual(44);
    expect(b.width).toBeGreaterThanOrEqual(44);
  });
});

/** A one-finger drag on the touch screen from (x, y) by (dx, dy), as the phone's own input. */
async function touchDrag(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Eight equal moves, the last one at the full distance: from x = 300 with dx = -160 they pass
  // 280, 260 and so on down to 140.
  for (let step = 1; step <= 8; step++) {
    const point = { x: x + (dx * step) / 8, y: y + (dy * step) / 8 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    // About one frame at 60 Hz, so the page sees a moving finger and not a single jump.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("swipes over the lyrics", () => {
  test("left goes to the next song and right back, as the arrows do; a mouse drag selects instead", async () => {
    const page = await openPhone();
    // A function and not a value, so that each call reads the chip afresh and `expect.poll` can
    // repeat it.
    const number = () => page.locator("#songNumberChipID").innerText();
    const first = await number();
    // The arrows show which number comes next, so the swipes are held to what the arrows do and no
    // song number is written into the test.
    await page.click("#navbarRight");
    const second = await number();
    await page.click("#navbarLeft");
    expect(await number()).toBe(first);

    const area = await box(page.locator("#lyricsContainer"));
    // Lyrics can be taller than the screen: half of 2000 px would put the finger at 1000, below
    // the 844 px viewport. The cap of 300 keeps it near the top of the text.
    const y = area.y + Math.min(area.height / 2, 300);
    await touchDrag(page, 300, y, -160, 10);
    await expect.poll(number).toBe(second);
    await touchDrag(page, 90, y, 160, -10);
    await expect.poll(number).toBe(first);
    // Too short to be a swipe.
    await touchDrag(page, 200, y, -40, 0);
    // This drag covers 200 px to the left, further than the 160 px touch that changed the song, so
    // distance cannot be why it is ignored.
    await page.mouse.move(300, y);
    await page.mouse.down();
    await page.mouse.move(100, y, { steps: 6 });
    await page.mouse.up();
    // Polling for `first` would succeed at once, before a late change could show. The pause gives
    // a wrong swipe time to act, and the one check after it covers both the short touch and the
    // mouse.
    await page.waitForTimeout(200);
    expect(await number()).toBe(first);
  });
});

describe("what the eye sees", () => {
  test("a toast sits above the tab bar", async () => {
    const page = await openPhone();
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    // An own property hides the browser's share function from the page. It must be set before the
    // click, so that no system share sheet opens in place of the toast.
    await page.evaluate(() => Object.defineProperty(navigator, "share", { value: undefined }));
    await page.locator("#fabid > a").click();
    await page.locator("#shareSongid").click();
    const toast = page.locator(".toast.modal-in");
    await toast.waitFor();
    // Lets the toast finish sliding in, as its box is measured where it stands at that moment.
    await page.waitForTimeout(300);
    const tabbar = await box(page.locator(".toolbar.tabbar.toolbar-bottom").first());
    expect((await box(toast)).y + (await box(toast)).height).toBeLessThanOrEqual(tabbar.y);
  });

  test('dialog buttons read "Yes" and "No" as written', async () => {
    const page = await openPhone();
    await page.click("#t4");
    await page.click("#backupAllFav");
    const buttons = page.locator("dialog.native-dialog .native-dialog-button");
    await buttons.first().waitFor();
    // `innerText` follows CSS `text-transform`, so a style that turns the labels into capitals
    // would give "YES" and fail here, though the markup still said "Yes".
    expect(await buttons.allInnerTexts()).toEqual(["Yes", "No"]);
  });

  test("View-All at night is light from top to bottom, its Close link included", async () => {
    const page = await openPhone({ nightmodeVal: "true" });
    await page.locator("#fabid > a").click();
    await page.locator("#schid").click();
    await page.click("#t3");
    await page.click("#viewAllSch");
    const close = page.locator("#scheduleLyricsDiv .block .popup-close").first();
    await close.waitFor();
    await page.waitForTimeout(400);
    // The colour under the Close link and under the first slide, read off the screen.
    const shot = await page.screenshot();
    // The browser decodes its own screenshot, which spares the test an image library. Arguments to
    // `evaluate` are serialised, so the PNG travels as a plain list of bytes and becomes a
    // `Uint8Array` again inside.
    const colours = await page.evaluate(
      async ({ png, points }) => {
        const image = await createImageBitmap(new Blob([new Uint8Array(png)], { type: "image/png" }));
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        // Keeps red, green and blue and drops alpha. The points are CSS pixels but the canvas
        // counts image pixels, so the two agree as long as the screenshot has one pixel for each
        // CSS pixel.
        return points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)));
      },
      {
        png: Array.from(shot),
        points: [
          [4, 4],
          [PHONE.width - 4, Math.round((await box(close)).y + 2)],
          [PHONE.width - 4, PHONE.height - 4],
        ],
      },
    );
    // The darkest channel decides, so a tint fails as well as a dark patch: [255, 255, 200] has a
    // minimum of 200.
    for (const rgb of colours) expect(Math.min(...rgb)).toBeGreaterThan(240);
  });
});
