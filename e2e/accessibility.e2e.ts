// axe-core (WCAG 2.2 A and AA) over every screen and state of the app, by day
// and by night, on the bundled songbook. A new screen is a new row of
// `screens`: a name and the steps that bring it up from a fresh start on the
// lyrics tab.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { axeViolations } from "./axe";
import { addSongThroughEditor, baseURL, fromSpeedDial, newContext, openApp, waitForLoads, CURRENT_VERSION } from "./harness";

/**
 * The builders below only return such a function. Nothing touches a page until a test passes one
 * in, which is why the `screens` table can be built before any browser context exists.
 */
type Steps = (page: Page) => Promise<void>;

const click =
  (selector: string): Steps =>
  (page) =>
    page.locator(selector).first().click();
const tab = (n: number): Steps => click(`#t${n}`);
const popupShown =
  (id: string): Steps =>
  (page) =>
    page.locator(`#${id}.modal-in`).waitFor();
const dialogShown: Steps = (page) => page.locator(".dialog.modal-in").waitFor();
const nativeDialogShown: Steps = (page) => page.locator("dialog.native-dialog").waitFor();
const pickerPageShown: Steps = (page) => page.locator(".page.smart-select-page.page-current").waitFor();
const choose =
  (selector: string, value: string): Steps =>
  async (page) => {
    await page.locator(selector).selectOption(value);
  };
/** The chord choices in Settings, each one not given at its default; the rows share a profile, so each sets them all. */
const chordChoices = (picked: Record<string, string>): Steps =>
  steps(
    tab(4),
    ...Object.entries({ chordSpelling: "written", chordNames: "letters", capoChords: "shapes", stringDiagrams: "guitar", ...picked }).map(
      ([id, value]) => choose(`#${id}`, value),
    ),
  );
const textFormat = (n: 0 | 1 | 2): Steps => steps(tab(4), click(`#textFormat-${n} + .icon-radio`), tab(1));

/**
 * Joins steps into one, awaiting each before the next starts, because most steps need the state
 * the previous one left. The result is itself a `Steps`, so sequences can be nested, as
 * `openSheet` is inside the piano row. A step that fails ends the sequence.
 */
function steps(...all: Steps[]): Steps {
  return async (page) => {
    for (const step of all) await step(page);
  };
}

/**
 * Types key by key, so the page receives the key events of real typing. The wait asks for an `li`
 * that is attached, not visible. The search for "99999" passes through here too, so that case also
 * relies on an item being in the list.
 */
async function typeSearch(page: Page, text: string): Promise<void> {
  await page.locator("#songTitleSearchID").pressSequentially(text);
  await page.locator("#songTitleList li").first().waitFor({ state: "attached" });
}

/** Steps on in the presentation until the next song is named. */
const bumperShown: Steps = async (page) => {
  for (let n = 0; n < 30 && (await page.locator("#presentBumper").isHidden()); n++) await page.keyboard.press("PageDown");
  await page.locator("#presentBumper").waitFor();
};
/**
 * One broadcast for every live row (the service limits how many one address
 * opens): its code and secret, and a state for its followers.
 */
const broadcast = { code: "", secret: "" };
beforeAll(async () => {
  const opened = await fetch(new URL("api/live", baseURL), { method: "POST" });
  Object.assign(broadcast, await opened.json());
  const state = { category: 0, song: 1, slide: 0, key: "G", blank: false, lines: "both", order: [1, 2, 3], step: 0 };
  const put = await fetch(new URL(`api/live/${broadcast.code}`, baseURL), {
    method: "PUT",
    headers: { Authorization: `Bearer ${broadcast.secret}`, "Content-Type": "application/json" },
    body: JSON.stringify({ ...state, message: "Last verse", started: Date.now() }),
  });
  expect(put.status).toBe(204);
});
/** The tab leads that broadcast, as after a reload: the badge shows. */
const liveBadgeShown: Steps = async (page) => {
  await page.evaluate((session) => sessionStorage.setItem("liveSession", JSON.stringify(session)), broadcast);
  await page.reload();
  await waitForLoads(page);
  await page.locator("#liveBadge").waitFor();
};

/** A song the service keeps, for the row that opens its link. */
const sharedSong = { code: "" };
beforeAll(async () => {
  const shared = await fetch(new URL("api/songs", baseURL), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ source: "title: Amazing Grace\n\n== lyrics\nAmazing grace\n" }),
  });
  Object.assign(sharedSong, await shared.json());
});
/** The app opened again at the song's link: the offer to add it to My Songs. */
const sharedSongOffered: Steps = async (page) => {
  await page.goto(new URL(`songbook/?shared=${sharedSong.code}`, baseURL).toString());
  await waitForLoads(page);
  await dialogShown(page);
};
const loadsDone =
  (n: number): Steps =>
  (page) =>
    waitForLoads(page, n);
/** A song added to My Songs through the editor, and shown. */
const mySongShown: Steps = (page) => addSongThroughEditor(page, "{title: Morning Light}\n{key: G}\n[G]Morning [D]light\n[C]Sing a[G]long");

/** Runs `step` and waits for the collection load it starts. */
const withLoad =
  (step: Steps): Steps =>
  async (page) => {
    const loads = Number(await page.evaluate(() => document.body.dataset.loads ?? 0));
    await step(page);
    await waitForLoads(page, loads + 1);
  };
/** A personal copy of the songbook's song 1, saved in the editor and shown on its chord sheet with the copy line. */
const copySheetShown = steps(
  // Back to the songbook's Malayalam collection, when an earlier row left My Songs in force.
  async (page) => {
    await tab(4)(page);
    if (!(await page.locator("#radio-x-0").isChecked())) await withLoad(click("label:has(#radio-x-0)"))(page);
    await tab(1)(page);
  },
  (page) => fromSpeedDial(page, "songEdit"),
  popupShown("songEditor"),
  withLoad(click("#songEditorSave")),
  (page) => openSheet(page),
  (page) => page.locator("#sheetCopyNote").waitFor(),
);
/** A song file imported in the editor, with a note of what it left out. */
const importNotesShown: Steps = async (page) => {
  await page.locator("#songImportFile").setInputFiles({
    name: "grace.cho",
    mimeType: "text/plain",
    buffer: Buffer.from("{title: Amazing Grace}\n{comment: softly}\n[G]Amazing [C]grace"),
  });
  await page.locator("#songImportResult li").waitFor();
};

const openSpeedDial = steps(click("#fabid > a"), (page) => page.locator("#fabid.fab-opened #presentationid").waitFor());
/** The speed dial's Share song, as a song of My Songs shows it. */
const songShareOpened = steps(mySongShown, openSpeedDial, click("#songShare"), popupShown("songShareDiv"));
const openSheet = steps(click("#navbarChords"), (page) => page.locator("#chordsContainer").waitFor({ state: "visible" }));

// name, steps from a fresh start on the lyrics tab
const screens: [string, Steps][] = [
  ["lyrics, dual language", textFormat(2)],
  ["lyrics, primary language", textFormat(0)],
  ["lyrics, transliteration", textFormat(1)],
  ["lyrics, side by side in a wide window", steps((page) => page.setViewportSize({ width: 800, height: 400 }), textFormat(2))],
  ["lyrics, speed dial open", openSpeedDial],
  ["lyrics, a notice shown", steps(openSpeedDial, click("#favid"), (page) => page.locator("#notices .toast.modal-in").waitFor())],
  ["title pop-up", steps(click("#titleNavigationButton"), popupShown("titleSelDiv"))],
  [
    "tag title pop-up",
    steps(click("#tagTitle"), pickerPageShown, click(".smart-select-page .item-radio >> nth=1"), popupShown("tagtitleSelDiv")),
  ],
  ["index picker", steps(click("#index_title"), pickerPageShown)],
  ["tag picker", steps(click("#tagTitle"), pickerPageShown)],
  ["search, empty", tab(2)],
  ["search with results", steps(tab(2), (page) => typeSearch(page, "en"))],
  ["search, no match", steps(tab(2), (page) => typeSearch(page, "99999"))],
  ["search, no title matches", steps(tab(2), (page) => typeSearch(page, "qzxw"))],
  ["schedule", steps(tab(3))],
  ["bookmarks", steps(tab(3), click("#favTabLink"))],
  ["View-All", steps(tab(3), click("#viewAllSch"), popupShown("scheduleLyricsDiv"))],
  ["set lists", steps(tab(3), click("#setListsOpen"), popupShown("setListsDiv"))],
  ["key and capo of a schedule entry", steps(tab(3), click("#schList .personal-row-key"), popupShown("entryKeyDiv"))],
  ["set presentation", steps(tab(3), click("#presentSch"), popupShown("presentationDiv"))],
  ["remove confirm dialog", steps(tab(3), click("#schList .personal-row-remove"), dialogShown)],
  ["settings and the backup block", tab(4)],
  ["backup confirm dialog", steps(tab(4), click("#backupAllFav"), nativeDialogShown)],
  ["About", steps(tab(4), click("#abouticon"), popupShown("aboutDiv"))],
  ["chords view", openSheet],
  ["piano diagrams", steps(openSheet, click("#pianoHelp"), popupShown("pianoDiv"))],
  ["guitar diagrams", steps(openSheet, click("#guitarHelp"), popupShown("guitarDiv"))],
  [
    "settings, chord choices picked",
    chordChoices({ chordSpelling: "key", chordNames: "roman", capoChords: "both", stringDiagrams: "ukulele" }),
  ],
  ["chords view in Nashville numbers", steps(chordChoices({ chordNames: "nashville" }), tab(1), openSheet)],
  ["chords view, shapes with their sound", steps(chordChoices({ capoChords: "both" }), tab(1), openSheet, choose("#chordsCapo", "2"))],
  [
    "left-handed guitar diagrams",
    steps(chordChoices({ stringDiagrams: "guitarLeft" }), tab(1), openSheet, click("#guitarHelp"), popupShown("guitarDiv")),
  ],
  [
    "ukulele diagrams",
    steps(chordChoices({ stringDiagrams: "ukulele" }), tab(1), openSheet, click("#guitarHelp"), popupShown("guitarDiv")),
  ],
  ["presentation", steps(openSpeedDial, click("#presentationid"), popupShown("presentationDiv"))],
  [
    "presentation, both lines",
    steps(openSpeedDial, click("#presentationid"), popupShown("presentationDiv"), (page) =>
      page
        .locator("#presentLines")
        .selectOption("both")
        .then(() => undefined),
    ),
  ],
  ["set presentation, the next song named", steps(tab(3), click("#presentSch"), popupShown("presentationDiv"), bumperShown)],
  [
    "presentation, live with a message sent",
    steps(
      liveBadgeShown,
      openSpeedDial,
      click("#presentationid"),
      popupShown("presentationDiv"),
      click("#livePanelToggle"),
      click(".live-message-preset"),
    ),
  ],
  ["song editor, empty", steps(openSpeedDial, click("#songAdd"), popupShown("songEditor"))],
  [
    "song editor, a song in its script with its transliteration, preview and a refusal",
    steps(openSpeedDial, click("#songAdd"), popupShown("songEditor"), async (page) => {
      await page.locator("#songEditorTitle2").fill("ആരാധിക്കാം");
      await page.locator("#songEditorText").fill("G     D\nആരാധിക്കാം നാഥനെ");
      await page.locator("#songEditorKey").fill("H");
      await page.locator("#songEditorKeyProblems li").waitFor();
      await page.locator("#songEditorTranslit").waitFor();
    }),
  ],
  ["song editor of a songbook song, with its chord sheet", steps(openSpeedDial, click("#songEdit"), popupShown("songEditor"))],
  [
    "song editor, leaving with changes asks",
    steps(
      openSpeedDial,
      click("#songAdd"),
      popupShown("songEditor"),
      async (page) => {
        await page.locator("#songEditorText").fill("A line");
        await page.locator("#songEditorCancel").click();
      },
      dialogShown,
    ),
  ],
  ["print preview", steps(tab(3), click("#printSet"), popupShown("printDiv"))],
  [
    "print preview, order of service",
    steps(tab(3), click("#printSet"), popupShown("printDiv"), click('input[name="printLayout"][value="order"]')),
  ],
  ["live badge", liveBadgeShown],
  ["live panel from the badge", steps(liveBadgeShown, click("#liveBadge"), popupShown("liveDiv"))],
  ["add a shared song dialog", sharedSongOffered],
  // The rows from here on open in My Songs: its rows stay chosen in the shared profile.
  ["My Songs, empty", steps(tab(4), click("label:has(#radio-x-7)"), loadsDone(2), tab(1))],
  ["My Songs, empty title pop-up with its add button", steps(click("#titleNavigationButton"), popupShown("titleSelDiv"))],
  ["My Songs, a song", steps(mySongShown, tab(1))],
  ["My Songs, a song's chord sheet", steps(mySongShown, openSheet)],
  ["My Songs, a copy's chord sheet with its copy line", copySheetShown],
  ["share a song pop-up", songShareOpened],
  ["song editor, a file's import with its notes", steps(openSpeedDial, click("#songAdd"), popupShown("songEditor"), importNotesShown)],
  ["rate prompt", steps(ratePromptNextStart, dialogShown)],
];

/**
 * Starts again one start short of the rate prompt and moves the clock to the
 * minute mark the prompt waits for, then leaves the count past its last
 * prompt. The page clock stays the test's in this context from then on, so
 * this row comes last.
 */
async function ratePromptNextStart(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem("rateCount", "4"));
  await page.context().clock.install();
  await page.reload();
  await waitForLoads(page);
  await page.clock.fastForward("01:00");
  await page.evaluate(() => localStorage.setItem("rateCount", "25"));
}

// Songs 1 and 2 of the bundled Malayalam collection in both lists (bookmarks
// by song number, the schedule by row); a settled data
// version and a rate count past its last prompt, so no prompt covers the
// screens.
const seed = {
  version: CURRENT_VERSION,
  rateCount: "25",
  songindexStr: "1|2|",
  dbValueStr: "0|0|",
  SCHsongindexStr: "0|1|",
  SCHdbValueStr: "0|0|",
};

describe.each([
  ["day", "false"],
  ["night", "true"],
])("axe by %s", (_theme, nightmodeVal) => {
  let context: BrowserContext;
  beforeAll(async () => {
    context = await newContext();
    const { page } = await openApp({ context, storage: { ...seed, nightmodeVal } });
    await waitForLoads(page);
    // The first visit's notice, while it fades in, would meet axe on the first screen.
    await page.locator(".toast", { hasText: "Ready to work offline" }).waitFor({ timeout: 20_000 });
    await page.close();
  });
  afterAll(() => context.close());

  test.each(screens)("%s", async (_name, bringUp) => {
    const { page } = await openApp({ context });
    await waitForLoads(page);
    await bringUp(page);
    // Let the toolkit's transitions end, so axe sees the colours they settle on.
    await page.waitForTimeout(500);
    expect(await axeViolations(page, { landmarks: true })).toEqual([]);
    await page.close();
  });
});

describe("keyboard and focus", () => {
  let context: BrowserContext;
  beforeAll(async () => {
    context = await newContext();
  });
  afterAll(() => context.close());

  // Unlike the axe tests above, each test here hands the seed to `openApp` again, so it does not
  // build on what the test before it stored.
  async function freshStart(): Promise<Page> {
    const { page } = await openApp({ context, storage: seed });
    await waitForLoads(page);
    return page;
  }
  // True also when the selected element itself has the focus, since `contains` includes the node
  // it is called on. A selector that matches nothing gives false, so a poll keeps trying until the
  // element exists.
  const focusedInside = (page: Page, selector: string) =>
    page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement) ?? false, selector);
  // Stricter than `focusedInside`: the focused element itself must match, not one of its
  // ancestors.
  const focusedOn = (page: Page, selector: string) => page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);

  // steps to the opener, the opener, the pop-up it opens, where the focus returns
  test.each([
    ["title pop-up", tab(1), "titleNavigationButton", "titleSelDiv", "#titleNavigationButton"],
    ["About", tab(4), "abouticon", "aboutDiv", "#abouticon"],
    ["piano diagrams", openSheet, "pianoHelp", "pianoDiv", "#pianoHelp"],
    // The speed dial has closed behind the presentation: its button takes the focus.
    ["presentation", openSpeedDial, "presentationid", "presentationDiv", "#fabid > a"],
  ] as const)(
    "%s: Enter opens it with the focus inside, Tab reaches its close link, Escape returns the focus",
    async (_name, before, opener, popup, back) => {
      const page = await freshStart();
      await before(page);
      await page.locator(`#${opener}`).focus();
      await page.keyboard.press("Enter");
      await popupShown(popup)(page);
      // The focus can arrive later than the `modal-in` class, so this is polled. Tab is pressed
      // only afterwards, because where it leads depends on where the focus stands.
      await expect.poll(() => focusedInside(page, `#${popup}`)).toBe(true);
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => document.activeElement?.closest(".popup-close") !== null)).toBe(true);
      await page.keyboard.press("Escape");
      // "Detached" here means that nothing matches the selector any more, so losing `modal-in` is
      // enough even if the pop-up stays in the document. A timeout is swallowed because the poll
      // below makes the actual assertion.
      await page
        .locator(`#${popup}.modal-in`)
        .waitFor({ state: "detached" })
        .catch(() => undefined);
      await expect.poll(() => page.locator(`#${popup}.modal-in`).count()).toBe(0);
      await expect.poll(() => focusedOn(page, back)).toBe(true);
      await page.close();
    },
  );

  test.each([
    ["schedule", "schList", steps(tab(3))],
    ["bookmarks", "favList", steps(tab(3), click("#favTabLink"))],
  ] as const)("a %s row opens its song from the keyboard", async (_name, list, bringUp) => {
    const page = await freshStart();
    await bringUp(page);
    // The second row is song 2 in both lists. The seeded bookmarks "1|2|" hold song numbers, while
    // the schedule's "0|1|" holds rows counted from zero, so its second entry, row 1, is also song
    // 2.
    const row = page.locator(`#${list} .personal-row-title`).nth(1);
    // A link takes the keyboard focus and answers Enter with a click only if it has an `href`, so
    // the rest of this test depends on the attribute.
    expect(await row.getAttribute("href")).toBe("#");
    await row.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator("#songNumberChipID").innerText()).toBe("2");
    // Opening a song must also bring the lyrics tab forward, not just change the song behind the
    // list.
    expect(await page.locator("#tab-1.tab-active").count()).toBe(1);
    await page.close();
  });

  test("a confirm dialog is a named alert dialog with the focus on its buttons, and gives the focus back", async () => {
    const page = await freshStart();
    await tab(3)(page);
    const remove = page.locator("#schList .personal-row-remove").first();
    await remove.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("alertdialog", { name: "Schedule" });
    await dialog.waitFor();
    expect(await dialog.getAttribute("aria-describedby")).not.toBeNull();
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains("dialog-button") ?? false)).toBe(true);
    await dialog.locator(".dialog-button", { hasText: "Cancel" }).click();
    // Cancel leaves the row in place, so the button that opened the dialog still exists to take
    // the focus back.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains("personal-row-remove") ?? false)).toBe(true);
    await page.close();
  });

  test("the index picker opens from the keyboard, its list takes the focus and arrow keys choose a letter", async () => {
    const page = await freshStart();
    const before = await page.locator("#index_title").innerText();
    await page.locator("#index_title").focus();
    await page.keyboard.press("Enter");
    await pickerPageShown(page);
    // The arrow key goes to whatever has the focus, so the test waits until that is inside the
    // picker's content before pressing it.
    await expect.poll(() => focusedInside(page, ".smart-select-page.page-current .page-content")).toBe(true);
    await page.keyboard.press("ArrowDown");
    // The arrow key alone makes the choice, with no Enter: the title pop-up opens, and the index
    // label no longer shows the letter read at the start.
    await popupShown("titleSelDiv")(page);
    expect(await page.locator("#index_title").innerText()).not.toBe(before);
    await page.close();
  });
});

// The follower page has one look, light on black, whatever the app's theme.
describe("axe on the follower page", () => {
  test.each([["screen"], ["band"], ["stage"]])(
    "the %s view",
    async (view) => {
      const context = await newContext({ width: 1024, height: 768 });
      const page = await context.newPage();
      await page.goto(new URL(`live/?code=${broadcast.code}&view=${view}`, baseURL).toString());
      await page.waitForFunction(() => Number(document.body.dataset.seq ?? 0) >= 1, undefined, { timeout: 20_000 });
      expect(await axeViolations(page, { landmarks: true })).toEqual([]);
      await context.close();
    },
    60_000,
  );
});
