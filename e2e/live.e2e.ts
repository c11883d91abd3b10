// Live broadcasts seen by followers in Chromium. The first tests lead through
// the service's API as the leader's app does (PUT with the secret); the last
// ones lead from the app itself. A Screen and a Band follower, each on a
// fresh profile that provisions its own songbook, show what the leader sets.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import Database from "better-sqlite3";
import { join, resolve } from "node:path";
import { addSongThroughEditor, baseURL, fromSpeedDial, newContext, openApp, waitForLoads, CURRENT_VERSION } from "./harness";
import { plainStageFields, type LiveState } from "../src/live/liveWire";
import type { SongWithSheet } from "../src/core/songTypes";
import { axeViolations } from "./axe";
import { fittedBlocks, splitWords } from "./slideBox";
import { BLANK_SONG_FIELDS } from "../tools/songbook/writer";

/**
 * The expectations are read from the built output, so a build has to stand in dist before this
 * module loads; the text compared with the page comes from these databases, not from fixtures.
 */
const distDir = resolve(import.meta.dirname, "..", "dist");

/** The bundled Malayalam songs, in stored order, and the first one with a chord sheet. */
function songbook() {
  const songs = new Database(join(distDir, "assets", "songs14.db"), { readonly: true });
  const chords = new Database(join(distDir, "assets", "chords10.db"), { readonly: true });
  try {
    // The query has no ORDER BY, and positions in this list matter: they index the chord map
    // below, and rows[0] and rows[1] are taken for the first two songs the app shows. Filtering or
    // sorting here would pair songs with the wrong sheets.
    const rows = songs.prepare("SELECT subcat, name, lyrics, lyrics2 FROM sm WHERE cat = 'ZR Malayalam 2021'").all() as {
      subcat: number;
      name: string;
      lyrics: string;
      lyrics2: string;
    }[];
    const sheets = chords.prepare("SELECT title, key FROM cm").all() as { title: string; key: string }[];
    return { rows, sheets };
  } finally {
    // Closing in finally releases the files even when a query throws, for example on a missing
    // table.
    songs.close();
    chords.close();
  }
}

/**
 * This runs while the module loads, so an absent or unreadable database fails the whole file
 * before a single test starts.
 */
const { rows } = songbook();
/**
 * The first array of the map is indexed by a song's position in rows, and -1 there marks a song
 * without a chord sheet. The JSON is imported at run time from the build folder, which therefore
 * has to be there as well as dist.
 */
const map = (await import(join(import.meta.dirname, "..", "build", "songbook", "songs2chordsMap.json"), { with: { type: "json" } }))
  .default[0] as number[];
/**
 * The searches end in a non-null assertion: if the songbook had no matching song, the constant
 * would be undefined and the tests using it would fail on their first property read.
 */
const twoScripts = rows.find((row) => row.lyrics2 !== "")!;
/**
 * Two slides are the least this song may have, because the tests below move the broadcast from
 * slide 0 to slide 1. The same i reads both map and rows, which is why the unfiltered list is
 * searched.
 */
const withChords = rows.find((_, i) => map[i] !== -1 && rows[i].lyrics.split("<slide>").length >= 2)!;
const without = rows.find((_, i) => map[i] === -1)!;
/**
 * Turns stored lyrics into what innerText gives for the drawn slide. "A<br>B<slide>C" yields
 * "A\nB" for n = 0 and "C" for n = 1. An n past the last slide throws, since there is nothing to
 * split.
 */
const slideText = (row: { lyrics: string }, n: number, field: "lyrics" | "lyrics2" = "lyrics") =>
  (row as Record<typeof field, string>)[field]
    .split("<slide>")
    [n].split(/<br>|<BR>/)
    .join("\n");

/**
 * Opens a broadcast straight on the service and hands back functions bound to its code and secret,
 * so a test can play the leader without a browser.
 */
async function openBroadcast() {
  const answer = await fetch(new URL("api/live", baseURL), { method: "POST" });
  expect(answer.status).toBe(201);
  const { code, secret } = (await answer.json()) as { code: string; secret: string };
  // Resolves to the status instead of throwing on a refusal, which lets tests assert 204, 403 and
  // 410 alike. The secret is a parameter only so that a test can send a wrong one; otherwise the
  // broadcast's own is used.
  const put = (state: LiveState, withSecret = secret) =>
    fetch(new URL(`api/live/${code}`, baseURL), {
      method: "PUT",
      headers: { Authorization: `Bearer ${withSecret}`, "Content-Type": "application/json" },
      body: JSON.stringify(state),
    }).then((r) => r.status);
  const stop = () =>
    fetch(new URL(`api/live/${code}`, baseURL), { method: "DELETE", headers: { Authorization: `Bearer ${secret}` } }).then((r) => r.status);
  return { code, secret, put, stop };
}

async function follower(
  code: string,
  view: "screen" | "band" | "stage",
  beforeOpen?: (page: Page) => Promise<unknown>,
  viewport = { width: 800, height: 600 },
): Promise<Page> {
  // A context per follower means separate storage: a songbook copied or a setting chosen by one
  // follower is not there for another, while a reload of the same page keeps it.
  const context = await newContext(viewport);
  const page = await context.newPage();
  // The hook has to run before goto. A route or a response listener added afterwards would miss
  // the page's first requests.
  await beforeOpen?.(page);
  // An uncaught error in the page is only printed; it does not fail the test by itself, but
  // explains a later timeout.
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.goto(new URL(`live/?code=${code}&view=${view}`, baseURL).toString());
  return page;
}

/**
 * A complete state with defaults: the song with chords, at its first slide, no key, not blank. The
 * extra fields are spread last, so they win over both the defaults and the plain stage fields.
 */
const state = (extra: Partial<LiveState>): LiveState => ({
  category: 0,
  song: withChords.subcat,
  slide: 0,
  key: null,
  blank: false,
  ...plainStageFields(),
  ...extra,
});
/** Waits until the page has drawn event `seq` or a later one. */
const drawn = (page: Page, seq: number) =>
  page.waitForFunction((want) => Number(document.body.dataset.seq ?? 0) >= want, seq, { timeout: 20_000 });
/**
 * Reads once, without waiting for a change. It belongs after drawn, or inside a poll; called right
 * after a put it could still return the previous slide. innerText gives line breaks as "\n",
 * matching slideText.
 */
const text = (page: Page, id: string) => page.locator(`#${id}`).innerText();

describe("following a broadcast", () => {
  test("a Screen and a Band follower show each slide, song, key and blank change", async () => {
    const leader = await openBroadcast();
    // The state is put before the followers open, so this also checks that a newcomer is given the
    // current state and need not wait for the next change.
    expect(await leader.put(state({ slide: 0, key: "D" }))).toBe(204);
    const [screen, band] = await Promise.all([follower(leader.code, "screen"), follower(leader.code, "band")]);
    // Event numbers count the accepted puts of a broadcast from 1, so the number to wait for is
    // the number of puts so far. A test that gains or loses a put must renumber the waits after
    // it.
    await Promise.all([drawn(screen, 1), drawn(band, 1)]);
    expect(await text(screen, "liveStatus")).toBe("Live");
    expect(await text(screen, "liveSlide")).toBe(slideText(withChords, 0));
    expect(await screen.locator("#liveTitle").textContent()).toBe(`${withChords.subcat}. ${withChords.name}`);
    // The Screen slide is fitted: a size in px of its own, not the page's default.
    const fontPx = await screen.locator("#liveSlide .slide-script").evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(fontPx).toBeGreaterThan(16);
    expect(await text(band, "liveTitle")).toBe(`${withChords.subcat}. ${withChords.name}`);
    expect(await band.locator(".live-key").innerText()).toBe("Key D");
    // Kept as the yardstick for two later checks: in E the same slide must show other chords, and
    // in E with capo 2 it must show exactly these again.
    const chordsInD = await band.locator("#liveSlide .live-chords").allInnerTexts();

    expect(await leader.put(state({ slide: 1, key: "D" }))).toBe(204);
    await Promise.all([drawn(screen, 2), drawn(band, 2)]);
    expect(await text(screen, "liveSlide")).toBe(slideText(withChords, 1));
    // The Band view holds the slides of the song together and marks the current one by giving it
    // the id liveSlide. nth counts from 0, so nth(1) is the second slide, the one just put.
    await expect.poll(() => band.locator(".live-band-slide").nth(1).getAttribute("id")).toBe("liveSlide");

    // Back to slide 0 along with the new key, so that the chords compared with chordsInD belong to
    // the same lines and differ by key alone.
    expect(await leader.put(state({ slide: 0, key: "E" }))).toBe(204);
    await drawn(band, 3);
    expect(await band.locator(".live-key").innerText()).toBe("Key E");
    expect(await band.locator("#liveSlide .live-chords").allInnerTexts()).not.toEqual(chordsInD);

    // The band's own capo: shapes two frets down, the sounding key unchanged.
    await band.click("#liveCapoUp");
    await band.click("#liveCapoUp");
    // Capo 2 takes two semitones off the sounding key: E less two is D, so the shapes must equal
    // those noted while the broadcast was in D.
    await expect.poll(() => band.locator(".live-key").innerText()).toBe("Key E, capo 2: play in D");
    expect(await band.locator("#liveSlide .live-chords").allInnerTexts()).toEqual(chordsInD);

    expect(await leader.put(state({ slide: 0, key: "E", blank: true }))).toBe(204);
    // Only the Screen is waited for here. The Band may draw event 4 late or go straight to 5,
    // which the next wait allows because it accepts the wanted number or a later one.
    await drawn(screen, 4);
    expect(await text(screen, "liveSlide")).toBe("");

    expect(await leader.put(state({ song: without.subcat, slide: 0, key: null }))).toBe(204);
    await Promise.all([drawn(screen, 5), drawn(band, 5)]);
    expect(await text(screen, "liveSlide")).toBe(slideText(without, 0));
    // A song without a sheet is sent with a null key: the Band then has no key element at all and
    // falls back to the bare lyrics, with no chord lines mixed into the text.
    expect(await band.locator(".live-key").count()).toBe(0);
    expect(await text(band, "liveSlide")).toBe(slideText(without, 0));
  }, 120_000);

  test("a song of My Songs, which no follower has, is shown by Screen, Band and Stage with its chord sheet, key and capo", async () => {
    // The leader's phone would read this song from its My Songs store; here it goes to the service as the app sends it.
    const personal: SongWithSheet = {
      row: {
        id: 1,
        cat: "7",
        subcat: 3,
        name: "Rehearsal Song",
        ...BLANK_SONG_FIELDS,
        lyrics: "Morning comes<br>we sing<slide>Evening falls<br>we rest",
      },
      chords: {
        title: "Rehearsal Song",
        key: "G",
        chords: "G D<br>Em C<slide>C G<br>D G",
        lyrics: "Morning comes<br>we sing<slide>Evening falls<br>we rest",
        chordsby: null,
        bpm: null,
        timesignature: null,
        rhythm: null,
      },
    };
    // Chord lines are padded to stand over their syllables, so runs of spaces are reduced to one
    // before comparing: "A     E" becomes "A E". The function refers to band, declared further
    // down, and may be called only after that line has run.
    const chordLines = async () => (await band.locator(".live-chords").allInnerTexts()).map((line) => line.trim().split(/\s+/).join(" "));
    // The leader hands over the song with each put, whichever slide is on show. The order [3, 5]
    // at step 0 makes song 3 the current one and song 5 the next.
    const mine = (slide: number) => state({ category: 7, song: 3, slide, key: "A", order: [3, 5], step: 0, personal });
    const leader = await openBroadcast();
    expect(await leader.put(mine(0))).toBe(204);
    const [screen, band, stage] = await Promise.all([
      follower(leader.code, "screen"),
      follower(leader.code, "band"),
      follower(leader.code, "stage"),
    ]);
    await Promise.all([drawn(screen, 1), drawn(band, 1), drawn(stage, 1)]);
    expect(await text(screen, "liveSlide")).toBe("Morning comes\nwe sing");
    expect(await text(band, "liveTitle")).toBe("3. Rehearsal Song");
    expect(await band.locator(".live-key").innerText()).toBe("Key A");
    // The sheet is written in G and sounds in A, two semitones up: G D becomes A E, Em C becomes
    // F#m D, C G becomes D A and D G becomes E A. Four lines are expected at slide 0 because the
    // Band shows both slides.
    expect(await chordLines()).toEqual(["A E", "F#m D", "D A", "E A"]);
    expect(await text(stage, "stageNextText")).toBe("Evening falls\nwe rest");

    // The next slide comes without the song, which this stream has sent already.
    expect(await leader.put(mine(1))).toBe(204);
    await Promise.all([drawn(screen, 2), drawn(band, 2), drawn(stage, 2)]);
    expect(await text(screen, "liveSlide")).toBe("Evening falls\nwe rest");
    // The set's next song is another of My Songs: it comes when it is on show, so the stage names it by its number.
    expect(await text(stage, "stageNextHeading")).toBe("Next song: 5");
    // The follower has the name of song 3 from the state itself, but knows nothing of song 5
    // beyond its number, so that entry is the bare number.
    expect(await stage.locator("#stageOrder li").allInnerTexts()).toEqual(["3. Rehearsal Song", "5"]);
    await expect.poll(() => band.locator(".live-band-slide").nth(1).getAttribute("id")).toBe("liveSlide");
    await band.click("#liveCapoUp");
    await band.click("#liveCapoUp");
    // A less two semitones is G, the key the sheet is written in, so the chord lines below come
    // back exactly as typed.
    await expect.poll(() => band.locator(".live-key").innerText()).toBe("Key A, capo 2: play in G");
    expect(await chordLines()).toEqual(["G D", "Em C", "C G", "D G"]);
    // A reload opens a new stream, whose first state brings the song again.
    await screen.reload();
    // The reloaded page starts without a number of its own, yet its first state is event 2: the
    // count belongs to the broadcast and does not restart with a new stream.
    await drawn(screen, 2);
    expect(await text(screen, "liveSlide")).toBe("Evening falls\nwe rest");
  }, 120_000);

  test("a Band follower spells the chords in the key at its own choice, and keeps it", async () => {
    const leader = await openBroadcast();
    expect(await leader.put(state({ slide: 0, key: "E" }))).toBe(204);
    const band = await follower(leader.code, "band");
    await drawn(band, 1);
    // Joins the chord lines into one string, so that a single pattern can say whether a flat or a
    // sharp occurs anywhere in the song.
    const chords = () =>
      band
        .locator(".live-chords")
        .allInnerTexts()
        .then((lines) => lines.join(" "));
    // The sheet is in G: moved to E as written, its F# bass is shown Eb.
    expect(await chords()).toMatch(/[A-G]b/);
    await band.click("#liveSpelling");
    await expect.poll(() => band.locator("#liveSpelling").getAttribute("aria-pressed")).toBe("true");
    // From G to E is three semitones down, which takes F# to the note written Eb or D#. After the
    // switch the same bass must appear as D#, and the next check allows no flat elsewhere in the
    // sheet.
    await expect.poll(chords).toMatch(/D#/);
    expect(await chords()).not.toMatch(/[A-G]b/);
    // The reload stays in the same context, so the choice can only come back from what the page
    // stored; the leader's state carries nothing about it here.
    await band.reload();
    await drawn(band, 1);
    expect(await band.locator("#liveSpelling").getAttribute("aria-pressed")).toBe("true");
    expect(await chords()).toMatch(/D#/);
  }, 60_000);

  test("a follower cut off shows Reconnecting…, then catches up, never showing an older state", async () => {
    const leader = await openBroadcast();
    await leader.put(state({ slide: 0 }));
    const screen = await follower(leader.code, "screen");
    await drawn(screen, 1);
    // Every state the page draws, in order, to check it never goes back.
    await screen.evaluate(() => {
      // The list hangs on window so that a later evaluate can read it. The observer is set after
      // event 1 was drawn, so that event is not in the list. Giving attributeFilter is enough to
      // have attribute changes observed.
      const seen: number[] = [];
      (window as unknown as { seen: number[] }).seen = seen;
      new MutationObserver(() => seen.push(Number(document.body.dataset.seq))).observe(document.body, { attributeFilter: ["data-seq"] });
    });

    // Only the browser context goes offline. The puts below are made by the test process itself
    // and still reach the service.
    await screen.context().setOffline(true);
    // The puts wait until the page has noticed the loss; sent earlier, they might still arrive
    // over the open stream and the list of drawn events would differ.
    await expect.poll(() => text(screen, "liveStatus"), { timeout: 15_000 }).toBe("Reconnecting…");
    await leader.put(state({ slide: 1 }));
    await leader.put(state({ slide: 0, blank: true }));
    // The last state differs from the blank one before it and from slide 0 drawn at the start, so
    // the text check below can tell which state the page ended on.
    await leader.put(state({ slide: 1 }));
    await screen.context().setOffline(false);
    await drawn(screen, 4);
    expect(await text(screen, "liveStatus")).toBe("Live");
    expect(await text(screen, "liveSlide")).toBe(slideText(withChords, 1));
    const seen = await screen.evaluate(() => (window as unknown as { seen: number[] }).seen);
    // Events 2 and 3 were put while the page was away. It must go from 1 straight to 4, so exactly
    // one number is expected: neither a replay of the missed states nor a second drawing of the
    // last.
    expect(seen).toEqual([4]);
  });

  test("a device without the songbook shows progress while it copies it, then the current slide", async () => {
    const leader = await openBroadcast();
    await leader.put(state({ slide: 1 }));
    let release = () => {};
    // The executor runs at once, so release is the promise's real resolver before the route can
    // use it. The empty function above only gives the variable a callable first value.
    const held = new Promise<void>((done) => (release = done));
    const screen = await follower(leader.code, "screen", (page) =>
      page.route("**/assets/songs14.db", async (route) => {
        // The request for the songbook hangs here until the test calls release, which keeps the
        // page in its copying state long enough for the message and the progress bar to be checked
        // without a race.
        await held;
        await route.continue();
      }),
    );
    await expect.poll(() => text(screen, "liveMessage")).toBe("Preparing the songbook on this device…");
    expect(await screen.locator("#liveProgress").isVisible()).toBe(true);
    release();
    await drawn(screen, 1);
    expect(await text(screen, "liveSlide")).toBe(slideText(withChords, 1));
    expect(await screen.locator("#liveProgress").isVisible()).toBe(false);
    expect(await screen.locator("#liveMessage").isVisible()).toBe(false);
  });

  test("the follower page asks only for files that exist", async () => {
    const leader = await openBroadcast();
    await leader.put(state({ slide: 0, key: "D" }));
    const missing: string[] = [];
    // The listener goes on the context inside the hook, before the page is opened, so the answers
    // to its very first requests are heard too.
    const page = await follower(leader.code, "band", async (tab) =>
      tab.context().on("response", (response) => {
        // Collecting the paths instead of counting makes a failure name the missing files.
        if (response.status() === 404) missing.push(new URL(response.url()).pathname);
      }),
    );
    await drawn(page, 1);
    // The songbook copied and the offline copy of the page made: every file it asks for has been asked for.
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active != null, null, { timeout: 30_000 });
    // The second load happens with the service worker active, so a missing file that only this way
    // of loading asks for is caught as well.
    await page.reload();
    await drawn(page, 1);
    expect(missing).toEqual([]);
  }, 120_000);

  // The same steps run in landscape and in portrait, since fitting is limited by a different side
  // in each; near the end every case also swaps its width and height.
  test.each([
    // screen        size
    ["a projector", { width: 1920, height: 1080 }],
    ["a screen turned to portrait", { width: 1080, height: 1920 }],
  ])(
    "on %s the leader's both fills the screen with the two scripts; the screen may choose its own lines",
    async (_name, viewport) => {
      const leader = await openBroadcast();
      await leader.put(state({ song: twoScripts.subcat, slide: 0, lines: "both" }));
      const screen = await follower(leader.code, "screen", undefined, viewport);
      await drawn(screen, 1);
      const shown = await fittedBlocks(screen, "#liveSlide");
      // Both scripts are shown as two blocks, lyrics first and lyrics2 second. The choice "latin"
      // below leaves the lyrics2 block alone.
      expect(shown.blocks.map((b) => b.text)).toEqual([slideText(twoScripts, 0), slideText(twoScripts, 0, "lyrics2")]);
      expect(shown.blocks[0].fontPx).toBeGreaterThan(40);
      expect(shown.overflows).toBe(false);
      expect(await splitWords(screen, "#liveSlide")).toEqual([]);
      expect(shown.filled).toBeGreaterThan(0.85);
      // The box must follow the viewport: 1920 wide gives 1900, and 1080 wide gives 1060. The same
      // sum is used after the resize, with the height in place of the width.
      expect(await screen.locator("#liveSlide").evaluate((el) => el.getBoundingClientRect().width)).toBe(viewport.width - 60 + 40);

      // The screen's own choice outranks the "both" in the leader's state. The result is polled
      // because selecting an option causes no new event number to wait for.
      await screen.selectOption("#liveLines", "latin");
      await expect
        .poll(async () => (await fittedBlocks(screen, "#liveSlide")).blocks.map((b) => b.text))
        .toEqual([slideText(twoScripts, 0, "lyrics2")]);
      expect((await fittedBlocks(screen, "#liveSlide")).filled).toBeGreaterThan(0.85);
      // The leader's next slide keeps this screen's choice, and so does a reload.
      await leader.put(state({ song: twoScripts.subcat, slide: 1, lines: "both" }));
      await drawn(screen, 2);
      expect((await fittedBlocks(screen, "#liveSlide")).blocks.map((b) => b.text)).toEqual([slideText(twoScripts, 1, "lyrics2")]);
      await screen.reload();
      await drawn(screen, 2);
      expect(await screen.locator("#liveLines").inputValue()).toBe("latin");

      // A window resized refits: the slide still fills it.
      await screen.selectOption("#liveLines", "");
      await screen.setViewportSize({ width: viewport.height, height: viewport.width });
      await expect
        .poll(() => screen.locator("#liveSlide").evaluate((el) => el.getBoundingClientRect().width))
        .toBe(viewport.height - 60 + 40);
      // Refitting follows the resize, so the measure is polled; a single reading could catch the
      // slide at its old size.
      await expect.poll(async () => (await fittedBlocks(screen, "#liveSlide")).filled).toBeGreaterThan(0.85);
      expect((await fittedBlocks(screen, "#liveSlide")).blocks).toHaveLength(2);
    },
    120_000,
  );

  test("the stage view steps through a three-song set: now, next, the next song's first slide, the order, the clock and the message", async () => {
    const leader = await openBroadcast();
    const set = [rows[0], rows[1], rows[2]];
    const order = set.map((row) => row.subcat);
    // A start 125 seconds ago reads 2:05. The pattern further down accepts 2:00 to 2:09, so there
    // are under five seconds between this line and that check for the stage to open and draw.
    const started = Date.now() - 125_000;
    // Song and step are set together, so that the song on show is the one the order names at that
    // step. A state whose song and step disagree cannot be built by accident.
    const at = (step: number, slide: number, extra: Partial<LiveState> = {}) =>
      state({ song: set[step].subcat, slide, order, step, started, ...extra });
    await leader.put(at(0, 0));
    const stage = await follower(leader.code, "stage", undefined, { width: 1280, height: 800 });
    await drawn(stage, 1);
    expect(await text(stage, "stageNow")).toBe(slideText(set[0], 0));
    expect(await text(stage, "stageNextText")).toBe(slideText(set[0], 1));
    expect(await text(stage, "stageNextHeading")).toBe("Next");
    const orderItems = () => stage.locator("#stageOrder li").allInnerTexts();
    // innerText on a locator fails if more than one element matches, so this also checks that
    // exactly one entry is marked as current.
    const current = () => stage.locator('#stageOrder li[aria-current="true"]').innerText();
    expect(await orderItems()).toEqual(set.map((row) => `${row.subcat}. ${row.name}`));
    expect(await current()).toBe(`${set[0].subcat}. ${set[0].name}`);
    // The clock's value depends on the machine and the moment, so only its form is checked.
    expect(await text(stage, "stageTime")).toMatch(/^\d{1,2}:\d{2}/);
    await expect.poll(() => text(stage, "stageElapsed")).toMatch(/^2:0\d since the start$/);
    expect(await stage.locator("#stageMessage").isHidden()).toBe(true);

    // The last slide of the first song: next is the second song's first slide, titled.
    let seq = 1;
    // Slides count from 0: a song of four slides ends at index 3.
    const last = set[0].lyrics.split("<slide>").length - 1;
    await leader.put(at(0, last, { message: "Repeat the chorus" }));
    // The counter goes up before the wait, so each put in this test is matched by one drawn call;
    // a put added without it would let later waits pass on an older event.
    await drawn(stage, ++seq);
    expect(await text(stage, "stageNow")).toBe(slideText(set[0], last));
    expect(await text(stage, "stageNextHeading")).toBe(`Next song: ${set[1].subcat}. ${set[1].name}`);
    expect(await text(stage, "stageNextText")).toBe(slideText(set[1], 0));
    expect(await text(stage, "stageMessage")).toBe("Repeat the chorus");

    for (const step of [1, 2]) {
      await leader.put(at(step, 0, { message: "Last verse" }));
      await drawn(stage, ++seq);
      expect(await text(stage, "stageNow")).toBe(slideText(set[step], 0));
      expect(await current()).toBe(`${set[step].subcat}. ${set[step].name}`);
    }
    expect(await text(stage, "stageMessage")).toBe("Last verse");
    const end = set[2].lyrics.split("<slide>").length - 1;
    // A put replaces the whole state, so leaving the message out here takes it off the stage. That
    // is checked below together with the end of the set.
    await leader.put(at(2, end));
    await drawn(stage, ++seq);
    expect(await text(stage, "stageNextText")).toBe("End of the set");
    expect(await stage.locator("#stageMessage").isHidden()).toBe(true);
    expect(await stage.locator("#liveViewStage").getAttribute("aria-pressed")).toBe("true");
  }, 120_000);

  test("a page turner scrolls the Band view most of a screen on and back", async () => {
    const leader = await openBroadcast();
    await leader.put(state({ slide: 0, key: "G" }));
    // A window this small makes the song longer than the screen, which the check on end requires:
    // with less than a full screen left to scroll, the step below would be cut short at the
    // bottom.
    const band = await follower(leader.code, "band", undefined, { width: 400, height: 300 });
    await drawn(band, 1);
    const scrolled = () => band.evaluate(() => ({ top: window.scrollY, end: document.documentElement.scrollHeight - window.innerHeight }));
    // Starting from the top makes the positions below plain distances.
    await band.evaluate(() => window.scrollTo(0, 0));
    expect((await scrolled()).end).toBeGreaterThan(300);
    await band.keyboard.press("PageDown");
    // One press moves 85 percent of the window's height: 300 * 0.85 = 255. The position is read
    // straight after the key press, without polling, so a smooth scroll would fail here.
    expect((await scrolled()).top).toBe(Math.round(300 * 0.85));
    await band.keyboard.press("ArrowUp");
    expect((await scrolled()).top).toBe(0);
    // The code field keeps its keys.
    await band.locator("#liveCodeInput").focus();
    // Space is a paging key of browsers too. With the cursor in the code field it must be typed
    // there and leave the page where it is.
    await band.keyboard.press("Space");
    expect((await scrolled()).top).toBe(0);
  }, 120_000);

  test("the follower page passes axe in both views", async () => {
    const leader = await openBroadcast();
    await leader.put(state({ slide: 0, key: "G" }));
    const pages = await Promise.all((["screen", "band"] as const).map(async (view) => [view, await follower(leader.code, view)] as const));
    for (const [view, page] of pages) {
      await drawn(page, 1);
      const violations = await axeViolations(page);
      // The view's name is passed as the message, so that a failure in the loop says which of the
      // two pages it came from.
      expect(violations, view).toEqual([]);
    }
  }, 120_000);

  test("a wrong secret changes nothing; Stop ends the broadcast for its followers; an unknown code says so", async () => {
    const leader = await openBroadcast();
    // The second broadcast is opened only for its secret: one the service really issued, but for
    // another code. The next refusal uses a made-up secret, and both must give 403.
    const other = await openBroadcast();
    await leader.put(state({ slide: 0 }));
    const band = await follower(leader.code, "band");
    await drawn(band, 1);
    expect(await leader.put(state({ slide: 1 }), other.secret)).toBe(403);
    expect(await leader.put(state({ slide: 1 }), "f".repeat(32))).toBe(403);

    expect(await leader.stop()).toBe(204);
    await expect.poll(() => text(band, "liveStatus")).toBe("Ended");
    expect(await text(band, "liveMessage")).toBe("The leader has ended this broadcast.");
    // Ending is final for the leader as well: even the right secret gets 410 afterwards, not 403
    // or a revived broadcast.
    expect(await leader.put(state({ slide: 1 }))).toBe(410);

    // One follower joins after the end and one asks for a code that was not opened here. The first
    // is told the broadcast ended, the second that there is none, so the two cases must stay
    // apart.
    const [late, stranger] = await Promise.all([follower(leader.code, "screen"), follower("XXXXXX", "screen")]);
    await expect.poll(() => text(late, "liveStatus")).toBe("Ended");
    await expect.poll(() => text(stranger, "liveMessage")).toBe("No broadcast has the code XXXXXX. Check the code and try again.");
    // Still event 1: the refused puts drew nothing, and neither the end nor the put after it
    // counted as a new state.
    expect(Number(await band.evaluate(() => document.body.dataset.seq))).toBe(1);
  }, 120_000);
});

/** The leader's app on the bundled songbook, loaded, on its first song. */
async function leaderApp(storage?: Record<string, string>): Promise<Page> {
  const { page } = await openApp({ storage });
  await waitForLoads(page);
  return page;
}

/**
 * The entries are reached through the floating button, so it is clicked first to open the dial;
 * the id names the entry to press.
 */
async function speedDial(page: Page, id: string): Promise<void> {
  await page.locator("#fabid > a").click();
  await page.locator(`#${id}`).click();
}

/** The code the leader's controls show once the broadcast is open. */
async function shownCode(leader: Page): Promise<string> {
  // Polls until six characters of the code alphabet stand there, since the broadcast is opened
  // over the network. The alphabet leaves out 0, 1, 2 and 5 and the letters I, L, O, Q, S, U, V
  // and Z. textContent is used so that the code can be read even while the panel is hidden.
  await expect.poll(() => leader.locator("#liveCode").textContent(), { timeout: 15_000 }).toMatch(/^[346789ABCDEFGHJKMNPRTWXY]{6}$/);
  return (await leader.locator("#liveCode").textContent())!;
}

/** Presents the schedule and goes live from the live panel, which then closes; the broadcast's code. */
async function presentScheduleLive(leader: Page): Promise<string> {
  await leader.locator("#presentSch").click();
  // The class modal-in marks a popup as open; clicking the panel's button before that could hit
  // the popup while it is still coming in.
  await leader.locator("#presentationDiv.modal-in").waitFor();
  await leader.click("#livePanelToggle");
  await leader.click("#liveStart");
  const code = await shownCode(leader);
  await leader.click("#livePanelToggle");
  return code;
}

/**
 * The counterpart of drawn for tests led by the app: there the number of puts the app makes is not
 * known to the test, so it polls for the text itself.
 */
const shows = (page: Page, id: string, want: string) => expect.poll(() => text(page, id), { timeout: 15_000 }).toBe(want);

describe("leading from the app", () => {
  test("Go live in the speed dial; slide, blank, key and song changes reach a Screen and a Band follower", async () => {
    const leader = await leaderApp();
    await speedDial(leader, "liveid");
    const code = await shownCode(leader);
    const link = new URL(`live/?code=${code}`, baseURL).href;
    expect(await leader.locator("#liveLink").getAttribute("href")).toBe(link);
    expect(await leader.locator("#liveLink").innerText()).toBe(link);
    // The QR code is drawn on the canvas: dark modules among the white (once its encoder has loaded).
    const dark = () =>
      leader.locator("#liveQr").evaluate((canvas: HTMLCanvasElement) => {
        const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
        let n = 0;
        // The image data holds four bytes a pixel, red first, so steps of 4 read the red channel
        // only. For black on white that is enough to tell a dark pixel from a light one.
        for (let i = 0; i < data.length; i += 4) if (data[i] < 128) n++;
        return n;
      });
    await expect.poll(dark).toBeGreaterThan(100);

    const [first, second] = [rows[0], rows[1]];
    const [screen, band] = await Promise.all([follower(code, "screen"), follower(code, "band")]);
    await Promise.all([shows(screen, "liveSlide", slideText(first, 0)), shows(band, "liveTitle", `${first.subcat}. ${first.name}`)]);
    expect(await text(screen, "liveTitle")).toBe(`${first.subcat}. ${first.name}`);

    // Slides move on the leader's presentation, the panel closed to see them.
    await leader.click("#livePanelToggle");
    await leader.keyboard.press("ArrowRight");
    await shows(screen, "liveSlide", slideText(first, 1));
    await expect.poll(() => band.locator(".live-band-slide").nth(1).getAttribute("id")).toBe("liveSlide");

    // Blanking is switched on with the button and off with the b key, so both ways are covered.
    // Afterwards slide 1 must return: blanking hides the slide without losing the place.
    await leader.click("#liveBlank");
    expect(await leader.locator("#liveBlank").getAttribute("aria-pressed")).toBe("true");
    await shows(screen, "liveSlide", "");
    await leader.keyboard.press("b");
    await shows(screen, "liveSlide", slideText(first, 1));

    // The chord sheet's key, picked on the leader's chords view.
    await leader.keyboard.press("Escape");
    await leader.locator("#navbarChords").click();
    // G is awaited before another key is picked, so that the A below can only come from the
    // selection. The Screen then must still be on slide 1, because a new key does not move the
    // slide.
    await expect.poll(() => band.locator(".live-key").innerText()).toBe("Key G");
    await leader.locator("#chordsKey").selectOption("A");
    await expect.poll(() => band.locator(".live-key").innerText()).toBe("Key A");
    expect(await text(screen, "liveSlide")).toBe(slideText(first, 1));

    // Another song from the lyrics view starts at its first slide.
    await leader.locator("#navbarChords").click();
    await leader.locator("#navbarRight").click();
    await Promise.all([
      shows(screen, "liveTitle", `${second.subcat}. ${second.name}`),
      shows(band, "liveTitle", `${second.subcat}. ${second.name}`),
    ]);
    expect(await text(screen, "liveSlide")).toBe(slideText(second, 0));
  }, 120_000);

  test("a reloaded leader resumes; the service away, it presents on and resends; Stop ends it", async () => {
    const leader = await leaderApp();
    await speedDial(leader, "presentationid");
    await leader.click("#livePanelToggle");
    await leader.click("#liveStart");
    const code = await shownCode(leader);
    const screen = await follower(code, "screen");
    await shows(screen, "liveSlide", slideText(rows[0], 0));
    await leader.click("#livePanelToggle");
    await leader.keyboard.press("ArrowRight");
    await shows(screen, "liveSlide", slideText(rows[0], 1));
    // Kept as the dataset's string and turned into a number later; it shows that events after the
    // leader's reload carry on counting from here.
    const seqBefore = await screen.evaluate(() => document.body.dataset.seq);

    // The reload draws the first song again; the followers keep the slide they have.
    await leader.reload();
    await waitForLoads(leader);
    // The same code after the reload means the app took up its stored session and did not open a
    // second broadcast, which would have left the follower behind.
    expect(await leader.locator("#liveCode").textContent()).toBe(code);
    expect(await leader.locator("#liveStart").isHidden()).toBe(true);
    await speedDial(leader, "presentationid");
    await leader.keyboard.press("ArrowRight");
    await leader.keyboard.press("ArrowRight");
    // Presenting starts again at slide 0 after the reload, so two presses lead to slide 2. The
    // follower was on 1, hence the wait cannot be met by what it already shows.
    await shows(screen, "liveSlide", slideText(rows[0], 2));
    expect(Number(await screen.evaluate(() => document.body.dataset.seq))).toBeGreaterThan(Number(seqBefore));

    // Cut off, the leader's phone goes on presenting; the latest slide goes out once it is back.
    await leader.context().setOffline(true);
    // The press gives the app something to send, and the failed sending is what brings up the
    // status below.
    await leader.keyboard.press("ArrowRight");
    await expect
      .poll(() => text(leader, "liveLeaderStatus"), { timeout: 15_000 })
      .toBe("Service unreachable: presenting here, sending when it is back");
    await leader.keyboard.press("ArrowLeft");
    await leader.keyboard.press("ArrowLeft");
    // Offline the leader went from 2 to 3 and back twice, to 1, while the follower stays on 2.
    // Once the connection is back only slide 1 has to arrive; the steps between are not asked for.
    expect(await leader.locator("#presentationContainer").innerText()).toBe(slideText(rows[0], 1));
    expect(await text(screen, "liveSlide")).toBe(slideText(rows[0], 2));
    await leader.context().setOffline(false);
    await shows(screen, "liveSlide", slideText(rows[0], 1));
    await expect.poll(() => text(leader, "liveLeaderStatus")).toBe("Live");

    await leader.click("#livePanelToggle");
    await leader.click("#liveStop");
    await shows(screen, "liveStatus", "Ended");
    expect(await leader.locator("#liveStart").isVisible()).toBe(true);
    // With the stored session gone, a later reload has no broadcast to resume.
    expect(await leader.evaluate(() => sessionStorage.getItem("liveSession"))).toBeNull();
  }, 120_000);

  test("a rate prompt due while live waits, at the minute mark and over a reload that carries the broadcast on", async () => {
    const context = await newContext();
    // The fake clock has to be installed before the app opens, or the app's timers would run on
    // real time and could not be moved forward.
    await context.clock.install();
    const { page: leader } = await openApp({ context, storage: { version: CURRENT_VERSION, rateCount: "4" } });
    await waitForLoads(leader);
    await speedDial(leader, "liveid");
    await shownCode(leader);
    // Presentation mode closed: only the broadcast goes on.
    await leader.keyboard.press("Escape");
    await expect.poll(() => leader.locator("#presentationDiv.modal-in").count()).toBe(0);
    const prompts = () => leader.locator(".dialog.modal-in .dialog-title", { hasText: "Rate Zarenta" }).count();
    await leader.clock.fastForward("01:00");
    // An absent prompt cannot be polled for, as the check would pass at once. The pause gives a
    // wrongly shown dialog time to appear before it is counted.
    await leader.waitForTimeout(300);
    expect(await prompts()).toBe(0);

    await leader.reload();
    await waitForLoads(leader);
    await leader.clock.fastForward("01:00");
    await leader.waitForTimeout(300);
    expect(await prompts()).toBe(0);
    // The prompt is put off, not dropped: the stored mark stays through the reload while the
    // broadcast goes on.
    expect(await leader.evaluate(() => localStorage.getItem("ratePromptDue"))).toBe("true");
  }, 60_000);

  test("a tab holding a wrong secret is refused and shows the broadcast ended; the followers keep theirs", async () => {
    const leader = await leaderApp();
    await speedDial(leader, "liveid");
    const code = await shownCode(leader);
    const screen = await follower(code, "screen");
    await shows(screen, "liveSlide", slideText(rows[0], 0));
    await leader.evaluate(() => {
      const held = JSON.parse(sessionStorage.getItem("liveSession")!) as { code: string; secret: string };
      // Only the secret is exchanged; the code stays, so after the reload the tab resumes the
      // right broadcast with a secret the service refuses.
      sessionStorage.setItem("liveSession", JSON.stringify({ ...held, secret: "0".repeat(32) }));
    });
    await leader.reload();
    await waitForLoads(leader);
    await speedDial(leader, "presentationid");
    await leader.keyboard.press("ArrowRight");
    await expect.poll(() => text(leader, "liveLeaderStatus")).toBe("Ended");
    // The button is invisible here merely because the panel is closed. Opened, the panel offers it
    // again, so the leader can start a new broadcast.
    expect(await leader.locator("#liveStart").isVisible()).toBe(false);
    await leader.click("#livePanelToggle");
    expect(await leader.locator("#liveStart").isVisible()).toBe(true);
    expect(await text(screen, "liveSlide")).toBe(slideText(rows[0], 0));
    // The refusal ends things for this tab alone. The follower stays Live on its slide, since the
    // broadcast itself goes on.
    expect(await text(screen, "liveStatus")).toBe("Live");
  }, 120_000);

  test("a set presented from the schedule is followed from song to song, in each entry's key", async () => {
    // Songs 3 and 1 of the collection on the schedule, the first set in A.
    const leader = await leaderApp({
      version: CURRENT_VERSION,
      rateCount: "2",
      SCHsongindexStr: "2|0|",
      SCHdbValueStr: "0|0|",
      SCHkeyCapoJSON: JSON.stringify({ version: 1, entries: [{ index: 2, category: 0, key: "A", capo: 0 }] }),
    });
    await leader.locator("#t3").click();
    await leader.locator("#schTabLink").click();
    const code = await presentScheduleLive(leader);
    const [screen, band, stage] = await Promise.all([follower(code, "screen"), follower(code, "band"), follower(code, "stage")]);
    await shows(screen, "liveSlide", slideText(rows[2], 0));
    await expect.poll(() => band.locator(".live-key").innerText()).toBe("Key A");
    // The order is that of the schedule, not of the collection: stored index 2 is rows[2] and
    // comes first, index 0 is rows[0] and comes second.
    const titles = [rows[2], rows[0]].map((row) => `${row.subcat}. ${row.name}`);
    await expect.poll(() => stage.locator("#stageOrder li").allInnerTexts()).toEqual(titles);
    expect(await stage.locator('#stageOrder li[aria-current="true"]').innerText()).toBe(titles[0]);
    await expect.poll(() => text(stage, "stageElapsed")).toMatch(/since the start$/);

    // A line to the stage from the live panel: a preset, then typed text, then none.
    await leader.click("#livePanelToggle");
    // The preset is sent by this one click, while typed text needs the send button as well.
    await leader.getByRole("button", { name: "Repeat the chorus" }).click();
    await shows(stage, "stageMessage", "Repeat the chorus");
    await leader.locator("#liveMessageText").fill("Slower, please");
    await leader.locator("#liveMessageSend").click();
    await shows(stage, "stageMessage", "Slower, please");
    expect(await text(leader, "liveMessageShown")).toBe("On the stage: Slower, please");
    await leader.locator("#liveMessageClear").click();
    await expect.poll(() => stage.locator("#stageMessage").isHidden()).toBe(true);
    await leader.click("#livePanelToggle");
    // Past the first song's last slide (and the press that names the next)
    // comes the second song's first, in its own key.
    const last = rows[2].lyrics.split("<slide>").length - 1;
    // A song of n slides needs n - 1 presses to reach its last one. The next press only names the
    // coming song on the leader's screen, and the one after that changes the song.
    for (let n = 0; n < last; n++) await leader.keyboard.press("ArrowRight");
    await shows(screen, "liveSlide", slideText(rows[2], last));
    await leader.keyboard.press("ArrowRight");
    expect(await text(leader, "presentBumper")).toBe(`Next: ${rows[0].name}`);
    await leader.keyboard.press("ArrowRight");
    await shows(screen, "liveTitle", `${rows[0].subcat}. ${rows[0].name}`);
    expect(await text(screen, "liveSlide")).toBe(slideText(rows[0], 0));
    // Only the first entry has a stored key. The second falls back to G, so the A of the first
    // song must not carry over.
    await expect.poll(() => band.locator(".live-key").innerText()).toBe("Key G");
    await expect.poll(() => stage.locator('#stageOrder li[aria-current="true"]').innerText()).toBe(titles[1]);
  }, 120_000);

  test("a song added on the leader's phone is presented from the schedule and followed by phones that never had it", async () => {
    const { page: leader } = await openApp({
      viewport: { width: 390, height: 844 },
      storage: { version: CURRENT_VERSION, rateCount: "25" },
    });
    await waitForLoads(leader);
    // The blank line in the typed sheet parts the two slides, and the bracketed chords are lifted
    // out of the words: the Screen later shows "Morning comes" and "we sing" as its first slide.
    await addSongThroughEditor(
      leader,
      "{title: Harbour Song}\n{key: G}\n[G]Morning [D]comes\n[Em]we [C]sing\n\n[C]Evening [G]falls\n[D]we [G]rest",
    );
    await expect.poll(() => text(leader, "info")).toBe("Harbour Song");
    await fromSpeedDial(leader, "schid");
    await leader.locator("#t3").click();
    await leader.locator("#schTabLink").click();
    // Sounding in A with capo 2 on the leader's guitar: the band is told the sounding key.
    await leader.locator('#schList .personal-row-key[aria-label$="of Harbour Song"]').click();
    await leader.locator("#entryKeyDiv.modal-in").waitFor();
    await leader.locator("#entryKeySelect").selectOption("A");
    await leader.locator("#entryCapoSelect").selectOption("2");
    await leader.locator("#entryKeySave").click();
    const code = await presentScheduleLive(leader);

    const [screen, band] = await Promise.all([follower(code, "screen"), follower(code, "band")]);
    await Promise.all([shows(screen, "liveSlide", "Morning comes\nwe sing"), shows(band, "liveTitle", "1. Harbour Song")]);
    expect(await text(screen, "liveTitle")).toBe("1. Harbour Song");
    await expect.poll(() => band.locator(".live-key").innerText()).toBe("Key A");
    const chordLines = async () => (await band.locator(".live-chords").allInnerTexts()).map((line) => line.trim().split(/\s+/).join(" "));
    // G to A is two semitones up, so G D reads A E. Had the leader's capo 2 been passed on, the
    // band would see the G shapes again.
    expect(await chordLines()).toEqual(["A E", "F#m D", "D A", "E A"]);
    await leader.keyboard.press("ArrowRight");
    await shows(screen, "liveSlide", "Evening falls\nwe rest");
    await expect.poll(() => band.locator(".live-band-slide").nth(1).getAttribute("id")).toBe("liveSlide");
  }, 120_000);

  test("the badge shows Live and the code on every tab, Reconnecting… while the service is away, and opens the live panel", async () => {
    const leader = await leaderApp();
    const badge = leader.locator("#liveBadge");
    expect(await badge.isHidden()).toBe(true);
    await speedDial(leader, "liveid");
    const code = await shownCode(leader);
    await leader.keyboard.press("Escape");
    await expect.poll(() => badge.innerText()).toBe(`Live ${code}`);
    // Another tab is opened to see that the badge does not belong to the song view alone.
    await leader.locator("#t3").click();
    expect(await badge.isVisible()).toBe(true);
    await leader.locator("#t1").click();

    await leader.context().setOffline(true);
    // Moving to another song while offline makes the app send, and with that notice that the
    // service is away.
    await leader.locator("#navbarRight").click();
    await expect.poll(() => badge.innerText(), { timeout: 15_000 }).toBe(`Reconnecting… ${code}`);
    await leader.context().setOffline(false);
    await expect.poll(() => badge.innerText(), { timeout: 15_000 }).toBe(`Live ${code}`);

    await badge.click();
    await leader.locator("#liveDiv.modal-in").waitFor();
    expect(await text(leader, "liveCode")).toBe(code);
    await leader.click("#liveStop");
    await expect.poll(() => badge.isHidden()).toBe(true);
    // Closed, the panel is back in the presentation.
    await leader.locator("#liveDiv .popup-close").click();
    await expect.poll(() => leader.locator("#liveDiv.modal-in").count()).toBe(0);
    await speedDial(leader, "presentationid");
    await leader.click("#livePanelToggle");
    // The live controls are shared between the badge's popup and the presentation. The selector
    // asks for the button inside presentationDiv, so it fails if the controls stayed behind in the
    // closed popup.
    expect(await leader.locator("#presentationDiv #liveStart").isVisible()).toBe(true);
  }, 120_000);

  test("Settings opens the follower page of a typed code", async () => {
    const leader = await openBroadcast();
    await leader.put(state({ slide: 1 }));
    const app = await leaderApp();
    await app.locator("#t4").click();
    await app.locator("#liveFollowCode").fill("nonsense");
    await app.locator("#liveFollowOpen").click();
    expect(await text(app, "liveFollowNote")).toBe("A code is six letters and digits, as the leader's screen shows it.");
    // The code is typed half in lower case with a space in the middle, as in "abc DEF"; the
    // address awaited below has it joined and in capitals.
    await app.locator("#liveFollowCode").fill(`${leader.code.slice(0, 3).toLowerCase()} ${leader.code.slice(3)}`);
    await app.locator("#liveFollowOpen").click();
    await app.waitForURL(`**/live/?code=${leader.code}`);
    // The page is opened without a view in its address and must still show the current slide,
    // which is slide 1 from the put above.
    await shows(app, "liveSlide", slideText(withChords, 1));
  }, 120_000);

  test.each([
    ["day", {}],
    ["night", { nightmodeVal: "true" }],
  ])(
    "the leader's live controls pass axe by %s",
    async (_, storage) => {
      const leader = await leaderApp(storage);
      await speedDial(leader, "presentationid");
      await leader.click("#livePanelToggle");
      // The panel is checked twice, because starting the broadcast changes what it shows: first
      // the start button, then the code and the controls of a running broadcast.
      expect(await axeViolations(leader)).toEqual([]);
      await leader.click("#liveStart");
      await shownCode(leader);
      expect(await axeViolations(leader)).toEqual([]);
    },
    120_000,
  );
});
