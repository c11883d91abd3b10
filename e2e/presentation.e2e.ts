// Presenting on a phone: words stay whole, slides refit when the phone turns,
// the counter, the dark background, and tall slides that scroll.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { newContext, openApp, settledBox, waitForLoads } from "./harness";
import { serveDatabases, songDatabase } from "./songbookFixture";
import { fittedBlocks, splitWords } from "./slideBox";

const ML = "ZR Malayalam 2021";
/**
 * The first slide's word three times over without a space. It cannot wrap between words, so
 * fitting it to a phone's width takes a smaller font.
 */
const LONG_WORD = "നാൾതോറുംനാൾതോറുംനാൾതോറും";
/**
 * The tests rely on the order and on there being seven: slide 2 holds the long word, slide 3 has
 * forty lines, and slide 4 is a single short word that fits any screen used here.
 */
const slides = [
  "നാൾതോറും നന്ദി പറയാം<br>യേശുവിന് നന്ദി പറയാം നാൾതോറും",
  `ഒരു ${LONG_WORD} വാക്ക്`,
  Array.from({ length: 40 }, (_, i) => `വരി ${i + 1} നന്ദി`).join("<br>"),
  "നാല്",
  "അഞ്ച്",
  "ആറ്",
  "ഏഴ്",
];

/**
 * The only song served, so stepping past either end wraps within its own slides.
 */
const songsDb = songDatabase([
  { cat: ML, subcat: 1, name: "Naal Thorum", lyrics: slides.join("<slide>"), lyrics2: "", font: "AnjaliOldLipi" },
]);

/** A song in two scripts: Malayalam in its font, the transliteration in another. */
const twoScripts = {
  script: ["ആരാധിക്കാം നാഥനെ<br>ആത്മാവിലും സത്യത്തിലും<br>ആയിരം നാവുകളാൽ<br>അവനെ സ്തുതിച്ചിടാം", "ഹല്ലേലൂയ്യാ പാടിടാം"],
  latin: ["Aaraadhikkaam naadhane<br>Aathmaavilum sathyathilum<br>Aayiram naavukalaal<br>Avane sthuthichidaam", "Halleluyyaa paadidaam"],
};
/**
 * Both texts have two slides, paired by position: the first script slide belongs with the first
 * transliteration. The two fonts differ so that a test can tell which block uses which.
 */
const twoScriptsDb = songDatabase([
  {
    cat: ML,
    subcat: 1,
    name: "Aaradhikkam",
    lyrics: twoScripts.script.join("<slide>"),
    lyrics2: twoScripts.latin.join("<slide>"),
    font: "AnjaliOldLipi",
    font2: "Georgia",
  },
]);

/**
 * Opens the app on the given screen with the given songs and starts the presentation from the
 * speed dial. Each call makes its own context, so a remembered background or choice of lines does
 * not carry over into another test.
 */
async function present(viewport = { width: 390, height: 844 }, songs = songsDb): Promise<Page> {
  const context = await newContext(viewport);
  await serveDatabases(context, { songs });
  const { page } = await openApp({ context, viewport });
  await waitForLoads(page);
  await page.locator("#fabid > a").click();
  await page.locator("#presentationid").click();
  await page.locator("#presentationDiv.modal-in").waitFor();
  // Being marked as open does not mean that the popup has come to rest, so a pause follows before
  // any test measures fonts or boxes.
  await page.waitForTimeout(400);
  return page;
}

const area = (page: Page) => page.locator("#presentationContainer");

/**
 * Gives the words that are broken across lines, so an empty list is the passing result.
 */
const brokenWords = (page: Page) => splitWords(page, "#presentationContainer");

const counter = (page: Page) => page.locator("#presentationCounter").innerText();

describe("presentation on a phone", () => {
  test("no word is ever split, a word too long shrinks the font, and every slide refits when the phone turns", async () => {
    const page = await present();
    // The computed size is a string such as "42.5px"; parseFloat drops the unit so that sizes can
    // be compared as numbers.
    const fontPx = () =>
      area(page)
        .locator(".slide-script")
        .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(await brokenWords(page)).toEqual([]);
    const firstSize = await fontPx();
    await page.keyboard.press("ArrowRight");
    expect(await brokenWords(page)).toEqual([]);
    // Slide 2 holds the long word. Keeping it whole is not enough: the font has to be smaller than
    // on slide 1, which shows that shrinking is what kept it whole.
    expect(await fontPx()).toBeLessThan(firstSize);

    await page.setViewportSize({ width: 844, height: 390 });
    // The page reacts to the new size a little later, so this waits for the wide layout before
    // looking at words. 700 lies well above the upright width of 390 and below the turned 844.
    await expect.poll(() => area(page).evaluate((e) => e.getBoundingClientRect().width)).toBeGreaterThan(700);
    expect(await counter(page)).toBe("2 / 7");
    expect(await brokenWords(page)).toEqual([]);
    // Slide 1 was last drawn upright. Returning to it checks that it is fitted to the turned
    // screen too and does not keep its old size.
    await page.keyboard.press("ArrowLeft");
    expect(await brokenWords(page)).toEqual([]);
  });

  test('the counter reads "3 / 7", wrapping with the slides', async () => {
    const page = await present();
    expect(await counter(page)).toBe("1 / 7");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    expect(await counter(page)).toBe("3 / 7");
    // Three steps back from slide 3 pass 2 and 1 and wrap round to 7.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    expect(await counter(page)).toBe("7 / 7");
  });

  test("the dark background shows white on black and is remembered for the next presentation", async () => {
    const page = await present();
    // Computed colours come back in rgb() form whatever notation the style sheet uses, so they can
    // be compared as strings.
    const colours = () =>
      page.locator("#presentationDiv").evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]);
    await page.click("#presentationDark");
    expect(await colours()).toEqual(["rgb(0, 0, 0)", "rgb(255, 255, 255)"]);
    expect(await page.locator("#presentationDark").getAttribute("aria-pressed")).toBe("true");
    // A reload keeps the context's storage but drops everything the page held in memory, so a dark
    // background afterwards must come from the stored choice.
    await page.reload();
    await waitForLoads(page);
    await page.locator("#fabid > a").click();
    await page.locator("#presentationid").click();
    await page.locator("#presentationDiv.modal-in").waitFor();
    expect(await colours()).toEqual(["rgb(0, 0, 0)", "rgb(255, 255, 255)"]);
    // The same button turns it off again, even when the dark state came from storage and not from
    // a tap in this page.
    await page.click("#presentationDark");
    expect(await colours()).not.toEqual(["rgb(0, 0, 0)", "rgb(255, 255, 255)"]);
  });

  test("a slide taller than the screen scrolls with a vertical drag instead of closing; a short one still closes", async () => {
    const page = await present();
    // The fitted font makes a slide this tall rare (a font at its smallest, a
    // script wider than the estimate); a tall block under slide 3, there
    // while it is drawn, stands in.
    await page.keyboard.press("ArrowRight");
    const tallBlock = await page.addStyleTag({ content: ".presentation-slide { padding-bottom: 2000px; }" });
    await page.keyboard.press("ArrowRight");
    expect(await counter(page)).toBe("3 / 7");
    // Confirms that there is something to scroll; without it the drag below would test the short
    // slide's case.
    expect(await area(page).evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);

    const box = await settledBox(area(page));
    // Playwright's touchscreen offers taps but no drags, so the touch events are sent through the
    // browser's DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    // Drags one finger from the middle of the slide by dy pixels, where a negative value moves up.
    // For -250 the ten moves are 25 px each, about a frame apart, so the page sees a movement and
    // not a jump. The pause at the end lets scrolling or closing get under way.
    const drag = async (dy: number) => {
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      for (let step = 1; step <= 10; step++) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + (dy * step) / 10 }] });
        await page.waitForTimeout(16);
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await page.waitForTimeout(300);
    };
    await drag(-250);
    // Asks for clearly more than a twitch but not the full 250 px, as part of a drag may pass
    // before scrolling starts. The popup must also still be open.
    expect(await area(page).evaluate((e) => e.scrollTop)).toBeGreaterThan(50);
    expect(await page.locator("#presentationDiv.modal-in").count()).toBe(1);

    // With the tall block gone, slide 4 fits the screen. The very same drag then has nothing to
    // scroll and closes the presentation, so the slide's height alone decides between the two
    // outcomes.
    await tallBlock.evaluate((e) => (e as Element).remove());
    await page.keyboard.press("ArrowRight");
    expect(await area(page).evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(false);
    await drag(-250);
    await expect.poll(() => page.locator("#presentationDiv.modal-in").count()).toBe(0);
  });
});

describe("lines on a screen", () => {
  test("both shows each slide's script over its transliteration, each in its own font and size, filling the screen; the choice is remembered", async () => {
    const page = await present({ width: 390, height: 844 }, twoScriptsDb);
    const lines = page.locator("#presentLines");
    // With nothing stored yet, the script alone is shown.
    expect(await lines.inputValue()).toBe("script");
    let shown = await fittedBlocks(page, "#presentationContainer");
    expect(shown.blocks.map((b) => b.kind)).toEqual(["slide-script"]);

    await lines.selectOption("both");
    shown = await fittedBlocks(page, "#presentationContainer");
    // The order counts: the script block must come first, above its transliteration. Each <br> of
    // the source reads as a newline in the shown text.
    expect(shown.blocks.map((b) => [b.kind, b.text])).toEqual([
      ["slide-script", twoScripts.script[0].split("<br>").join("\n")],
      ["slide-latin", twoScripts.latin[0].split("<br>").join("\n")],
    ]);
    const [script, latin] = shown.blocks;
    expect(script.family).toBe("zrfont");
    expect(latin.family).toBe("Georgia");
    expect(script.fontPx).toBeGreaterThan(16);
    expect(latin.fontPx).toBeGreaterThan(16);
    // The two limits work together: no overflow rules out a font that is too large, and a fill
    // above 0.85 rules out one that is needlessly small.
    expect(shown.overflows).toBe(false);
    expect(shown.filled).toBeGreaterThan(0.85);
    expect(await brokenWords(page)).toEqual([]);

    await page.keyboard.press("ArrowRight");
    shown = await fittedBlocks(page, "#presentationContainer");
    expect(shown.blocks.map((b) => b.text)).toEqual([twoScripts.script[1], twoScripts.latin[1]]);

    // The leader's line: the title, and the next slide's first line (the next song's at the end).
    expect(await page.locator("#presentationTitle").innerText()).toBe("Aaradhikkam");
    // This is the song's last slide and the collection has no other song, so what comes next is
    // the same song's first slide. Only the part before its first <br> is shown.
    expect(await page.locator("#presentationNext").innerText()).toBe(`Next: ${twoScripts.script[0].split("<br>")[0]}`);

    await lines.selectOption("latin");
    shown = await fittedBlocks(page, "#presentationContainer");
    // Changing the lines keeps the place: still slide 2, now with its transliteration alone,
    // refitted to fill the screen.
    expect(shown.blocks.map((b) => b.text)).toEqual([twoScripts.latin[1]]);
    expect(shown.filled).toBeGreaterThan(0.85);

    await page.reload();
    await waitForLoads(page);
    await page.locator("#fabid > a").click();
    await page.locator("#presentationid").click();
    await page.locator("#presentationDiv.modal-in").waitFor();
    // The choice outlives the reload but the place does not: the presentation opens in
    // transliteration at slide 1.
    expect(await lines.inputValue()).toBe("latin");
    expect((await fittedBlocks(page, "#presentationContainer")).blocks.map((b) => b.text)).toEqual([
      twoScripts.latin[0].split("<br>").join("\n"),
    ]);
  });
});

describe("fitted to narrow phones", () => {
  test.each([280, 320, 390])("at %d px the counter stays on one line and the schedule's labels are whole", async (width) => {
    const page = await present({ width, height: 700 });
    await page.locator("#presentLines").selectOption("both");
    const counter = page.locator("#presentationCounter");
    await page.keyboard.press("ArrowRight");
    expect(await counter.innerText()).toBe("2 / 7");
    // Counts the lines the counter takes up. Each piece of text gives a rectangle, and pieces on
    // one line share a top, so the set keeps one value; a counter wrapped in two would give tops
    // such as 10 and 30, hence 2. Rounding keeps fractions of a pixel from counting as another
    // line.
    const lineBoxes = await counter.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    });
    expect(lineBoxes).toBe(1);

    // Closes the presentation, which would otherwise cover the tabs clicked next.
    await page.keyboard.press("Escape");
    await page.locator("#t3").click();
    await page.locator("#schTabLink").click();
    // Collects the labels of buttons whose content is wider than the button, so a failure names
    // them. One pixel is allowed for rounding: 101 in a width of 100 passes, 102 is reported.
    const cut = await page
      .locator("#tab-schedule .grid > .button")
      .evaluateAll((buttons) => buttons.filter((b) => b.scrollWidth > b.clientWidth + 1).map((b) => b.textContent));
    expect(cut).toEqual([]);
    // The button must take up most of the row at every width: more than 224 px at 280, 256 at 320
    // and 312 at 390.
    expect(await page.locator("#viewAllSch").evaluate((b) => b.getBoundingClientRect().width)).toBeGreaterThan(width * 0.8);
  });
});
