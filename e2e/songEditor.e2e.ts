// The song editor on a phone, over the bundled songbook: a song pasted from a
// chat, refusals at their lines, a song in its script alone, leaving with
// unsaved changes, song files imported, and a songbook song edited into a
// personal copy that leaves the songbook's own as it was.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { CURRENT_VERSION, newContext, openApp, waitForLoads } from "./harness";

/**
 * The width is also the limit that the sideways scroll check measures against.
 */
const PHONE = { width: 390, height: 844 };

/**
 * The tests that call fresh share this context and so its stored data, including songs an earlier
 * one saved. Tests that change the collection in force, or need a first start, make their own
 * context.
 */
let context: BrowserContext;
beforeAll(async () => {
  context = await newContext(PHONE);
});
afterAll(() => context.close());

/**
 * Gives a new page, not a new profile. Each caller closes its page at the end, so that the next
 * one does not run beside it.
 */
async function fresh(): Promise<Page> {
  const { page } = await openApp({ context, storage: { version: CURRENT_VERSION, rateCount: "25" } });
  await waitForLoads(page);
  return page;
}

async function fromSpeedDial(page: Page, id: string): Promise<void> {
  await page.locator("#fabid > a").click();
  // The id is looked for inside the opened dial, so the click waits until the dial has opened.
  await page.locator(`#fabid.fab-opened #${id}`).click();
}

async function openEditor(page: Page): Promise<void> {
  await fromSpeedDial(page, "songAdd");
  await page.locator("#songEditor.modal-in").waitFor();
}

/**
 * Waits for the notice and fails if it never comes. A string matches as part of the text, and
 * first() keeps two matching notices from being an error.
 */
const toast = (page: Page, text: string | RegExp) => page.locator("#notices .toast", { hasText: text }).first().waitFor();

describe("adding a song", () => {
  test("a song pasted from a chat, no-break spaces and all, previews with its chords and saves", async () => {
    const page = await fresh();
    await openEditor(page);
    await page.locator("#songEditorTitle").fill("Amazing Grace");
    // Written as an escape because in the source a no-break space looks just like a plain one.
    const nbsp = "\u00a0";
    await page
      .locator("#songEditorText")
      .fill(
        `G${nbsp.repeat(7)}C${nbsp} ${nbsp}${nbsp}${nbsp}G\r\nAmazing grace how sweet  \r\n\r\nD${nbsp.repeat(9)}G\r\nthe sound that saved`,
      );
    const sheet = page.locator("#songEditorSheet pre");
    // The no-break spaces become plain ones in equal number, so each chord stays above its
    // syllable: seven between G and C, five between C and G. The carriage returns and the trailing
    // spaces are gone, and the blank line splits the song into two blocks.
    await expect
      .poll(() => sheet.allTextContents())
      .toEqual(["G       C     G\nAmazing grace how sweet\n", "D         G\nthe sound that saved\n"]);
    await expect.poll(() => page.locator("#songEditorSlides .song-editor-slide").count()).toBe(2);
    // The phone's width holds the editor without a sideways scroll.
    expect(await page.evaluate(() => document.querySelector("#songEditor .page-content")!.scrollWidth)).toBeLessThanOrEqual(PHONE.width);

    await page.locator("#songEditorSave").click();
    await toast(page, "Saved to My Songs.");
    // The notice and the closing of the editor are awaited separately, as either could come first.
    await page.locator("#songEditor").waitFor({ state: "hidden" });
    await page.close();
  });

  test("a refusal stands under its field with its line, which a tap selects", async () => {
    const page = await fresh();
    await openEditor(page);
    await page.locator("#songEditorTitle").fill("Broken");
    // The third line mixes the number chord [1] with letter chords, while the first two lines are
    // valid, so the line number in the refusal means something.
    await page.locator("#songEditorText").fill("{key: G}\n[G]First line\n[G]Second [1]line");
    const problem = page.locator("#songEditorTextProblems li");
    await expect.poll(() => problem.textContent()).toMatch(/^Line 3: "1" is a number among letter chords\. /);
    expect(await page.locator("#songEditorText").getAttribute("aria-invalid")).toBe("true");
    // A refused text has no preview at all, not a partial one from the lines that could be read.
    await expect.poll(() => page.locator("#songEditorSheet pre").count()).toBe(0);

    await problem.locator("button").click();
    // The selection is read back as text from the field's own offsets, so the check does not
    // depend on how the positions were worked out.
    const selected = await page
      .locator("#songEditorText")
      .evaluate((el: HTMLTextAreaElement) => el.value.slice(el.selectionStart, el.selectionEnd));
    // The whole line is selected, without the line break before it.
    expect(selected).toBe("[G]Second [1]line");

    // Save refuses too, and adds nothing.
    await page.locator("#songEditorSave").click();
    expect(await page.locator("#songEditor.modal-in").count()).toBe(1);
    await page.close();
  });

  test("a song in its script alone gets a transliteration to correct, and the preview follows the correction", async () => {
    const page = await fresh();
    await openEditor(page);
    await page.locator("#songEditorTitle2").fill("ആരാധിക്കാം നാഥനെ");
    // The transliteration field is left alone here; the app has to offer it because the text holds
    // nothing but the script.
    await page.locator("#songEditorText").fill("G            D\nആരാധിക്കാം നാഥനെ");
    const translit = page.locator("#songEditorTranslit");
    await translit.waitFor();
    // The chord line is kept above the transliterated words. The number of spaces is left open,
    // because the words differ in length between the two scripts.
    await expect.poll(() => translit.inputValue()).toMatch(/^G +D\nAa/);
    // No Latin title was typed, so the part before the dot is made from the script title.
    await expect.poll(() => page.locator(".song-editor-preview-title").textContent()).toMatch(/^Aa.* · ആരാധിക്കാം നാഥനെ$/);

    // The words and the space between the chords both change, so the two checks after this can
    // tell the corrected text from the generated one.
    await translit.fill("G             D\nAaraadhikkaam naadhane");
    await expect.poll(() => page.locator("#songEditorSheet pre").textContent()).toBe("G             D\nAaraadhikkaam naadhane\n");
    await expect.poll(() => page.locator(".song-editor-translit").textContent()).toBe("Aaraadhikkaam naadhane");
    await page.close();
  });

  test("cancel or back with unsaved changes asks first; without changes it just closes", async () => {
    const page = await fresh();
    await openEditor(page);
    await page.locator("#songEditorCancel").click();
    // No dialog is answered here, so the editor would stay open and this wait would fail if an
    // unchanged song raised the question.
    await page.locator("#songEditor").waitFor({ state: "hidden" });

    await openEditor(page);
    await page.locator("#songEditorText").fill("A line");
    await page.locator("#songEditorCancel").click();
    const dialog = page.locator(".dialog.modal-in");
    await expect.poll(() => dialog.textContent()).toContain("Leave without saving?");
    await dialog.locator(".dialog-button", { hasText: "Cancel" }).click();
    // Cancel in the dialog means staying in the editor, with the typed line still there.
    expect(await page.locator("#songEditorText").inputValue()).toBe("A line");
    expect(await page.locator("#songEditor.modal-in").count()).toBe(1);

    // The back button is Cancel too.
    await page.goBack();
    // The line typed earlier is still unsaved, so the question comes again; this time OK leaves
    // and drops it.
    await page.locator(".dialog.modal-in .dialog-button", { hasText: "OK" }).click();
    await page.locator("#songEditor").waitFor({ state: "hidden" });
    expect(await page.locator("#songEditor.modal-in").count()).toBe(0);
    await page.close();
  });
});

test("files: each is read as the import command reads it, a refused file says why and adds nothing", async () => {
  const page = await fresh();
  await openEditor(page);
  // Two files can be read: one with its title in a directive, one with it on the first line and
  // chords over the words. The other two are refused for different reasons, so the result covers
  // both in one import.
  await page.locator("#songImportFile").setInputFiles([
    { name: "grace.cho", mimeType: "text/plain", buffer: Buffer.from("{title: Amazing Grace}\n{key: G}\n[G]Amazing [C]grace") },
    { name: "vision.txt", mimeType: "text/plain", buffer: Buffer.from("Be Thou My Vision\n\nD          G\nBe Thou my vision") },
    { name: "broken.cho", mimeType: "text/plain", buffer: Buffer.from("{title: Broken}\n[G]one [1]two") },
    { name: "binary.cho", mimeType: "application/octet-stream", buffer: Buffer.from([0x7b, 0x00, 0x7d]) },
  ]);
  await toast(page, "Added 2 songs to My Songs. 2 files were refused.");
  const result = page.locator("#songImportResult li");
  // Refusals are listed in the order the files were given. The first one carries the file's own
  // line, 2, where the number chord stands.
  await expect
    .poll(() => result.allTextContents())
    .toEqual([
      expect.stringMatching(/^broken\.cho was not added: broken\.cho:2: Nashville number "1"/),
      expect.stringMatching(/^binary\.cho was not added: binary\.cho: unknown encoding/),
    ]);
  await page.close();
});

test("editing a songbook song makes a copy shown at once; dropping it shows the songbook's song as it was", async () => {
  // A profile of its own: the copy makes My Songs the collection in force.
  const { page } = await openApp({ context: await newContext(PHONE), storage: { version: CURRENT_VERSION, rateCount: "25" } });
  await waitForLoads(page);
  // Song 1 of the bundled Malayalam collection, with its chord sheet over the transliteration.
  await fromSpeedDial(page, "songEdit");
  await page.locator("#songEditor.modal-in").waitFor();
  expect(await page.locator("#songEditorTitle").inputValue()).toBe("Aaradhikkam Naadhane");
  expect(await page.locator("#songEditorKey").inputValue()).toBe("G");
  // The note already calls it a copy before anything is saved, so the user knows that the
  // songbook's song will not be changed.
  expect(await page.locator("#songEditorOrigin").textContent()).toMatch(/^Your copy of Malayalam song 1\./);
  // The edit below is made from the text the editor offered, so everything but one chord stays as
  // it came.
  const text = await page.locator("#songEditorText").inputValue();
  expect(text).toContain("[G]Aaraadhikkaam [D/F#]naadhane");
  await expect.poll(() => page.locator("#songEditorSheet pre").first().textContent()).toMatch(/^G +D\/F#\nAaraadhikkaam naadhane\n/);

  // With a string to look for, replace changes the first match alone, so later verses keep their
  // D/F#.
  await page.locator("#songEditorText").fill(text.replace("[D/F#]naadhane", "[D]naadhane"));
  await page.locator("#songEditorSave").click();
  await toast(page, "Saved to My Songs.");
  await page.locator("#songEditor").waitFor({ state: "hidden" });

  // The copy is on screen, says where it came from, and carries the corrected chord.
  await page.locator("#songCopyNote").waitFor({ state: "visible" });
  await page.locator("#navbarChords").click();
  await expect.poll(() => page.locator("#chordsAndLyrics .chord-line").first().textContent()).toMatch(/^G\s+D\s*$/);
  // The button toggles, so this second click goes back to the lyrics before the song is edited
  // again.
  await page.locator("#navbarChords").click();
  await fromSpeedDial(page, "songEdit");
  await page.locator("#songEditor.modal-in").waitFor();
  // Editing again opens the saved copy with its corrected chord, not the songbook's song anew.
  expect(await page.locator("#songEditorText").inputValue()).toContain("[G]Aaraadhikkaam [D]naadhane");
  await page.locator("#songEditorCancel").click();
  await page.locator("#songEditor").waitFor({ state: "hidden" });

  // Dropping the copy goes back to the songbook's song, its sheet as it always was.
  await page.locator("#songCopyDrop").click();
  await page.locator(".dialog.modal-in .dialog-button", { hasText: "OK" }).click();
  await toast(page, "Your copy was dropped.");
  // 7 is My Songs, which the copy had put in force. Once the copy is dropped the app must leave
  // that collection, and this is polled because the notice may come before the change is stored.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("songDBValue"))).not.toBe("7");
  await page.locator("#songCopyNote").waitFor({ state: "hidden" });
  await page.locator("#navbarChords").click();
  // The chord that the copy had replaced is back, so the edit never reached the songbook's own
  // sheet.
  await expect.poll(() => page.locator("#chordsAndLyrics").textContent()).toContain("D/F#");
  // This context belongs to this test alone, and closing the page would leave it open.
  await page.context().close();
});

describe("songs from other apps", () => {
  test("a file dropped on the page is imported; dropped text opens the editor", async () => {
    const page = await fresh();
    // Takes a file as a pair of name and content, or plain text. They are passed as strings
    // because a DataTransfer or a File can only be made inside the page.
    const drop = (what: { file?: [string, string]; text?: string }) =>
      page.evaluate(({ file, text }) => {
        const data = new DataTransfer();
        if (file) data.items.add(new File([file[1]], file[0], { type: "text/plain" }));
        if (text) data.setData("text/plain", text);
        const target = document.querySelector("#lyrics")!;
        // A real drop follows a dragover, so both are sent with the same data. They bubble, so a
        // listener further up the page gets them, and they are cancelable, so a handler can call
        // preventDefault.
        target.dispatchEvent(new DragEvent("dragover", { dataTransfer: data, bubbles: true, cancelable: true }));
        target.dispatchEvent(new DragEvent("drop", { dataTransfer: data, bubbles: true, cancelable: true }));
      }, what);
    await drop({ file: ["grace.cho", "{title: Amazing Grace}\n[G]Amazing [C]grace"] });
    await toast(page, "Added 1 song to My Songs.");

    // Dropped text does not go straight into My Songs as the file did; it waits in the editor for
    // the user to save.
    await drop({ text: "Be Thou My Vision\n\nD          G\nBe Thou my vision" });
    await page.locator("#songEditor.modal-in").waitFor();
    await expect.poll(() => page.locator(".song-editor-preview-title").textContent()).toBe("Be Thou My Vision");
    await page.close();
  });

  test("text and files shared to the installed app arrive through its worker", async () => {
    const { page } = await openApp({ context: await newContext(PHONE), storage: { version: CURRENT_VERSION, rateCount: "25" } });
    await waitForLoads(page);
    // The notice tells that the worker has finished installing, which can take longer than the
    // usual wait.
    await page.locator(".toast", { hasText: "Ready to work offline" }).waitFor({ timeout: 20_000 });
    // The worker takes over at the next start, as it does after an install.
    await page.reload();
    await waitForLoads(page);
    // A page without a controlling worker would send the form below to the server, so this is
    // checked before anything is posted.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // The share sheet posts a form to the manifest's share target.
    await page.evaluate(() => {
      const form = document.createElement("form");
      form.method = "POST";
      // In the default encoding a form sends the names of its files without their content.
      form.enctype = "multipart/form-data";
      form.action = "./share-target";
      // A textarea keeps the line breaks of the song, where a one-line text input would strip
      // them.
      const text = Object.assign(document.createElement("textarea"), { name: "text", value: "Amazing Grace\n\nG      C\nAmazing grace" });
      const files = Object.assign(document.createElement("input"), { type: "file", name: "files" });
      const data = new DataTransfer();
      data.items.add(new File(["{title: Be Thou My Vision}\n[D]Be Thou my [G]vision"], "vision.cho"));
      // A file input cannot be filled through its value, but it accepts the file list of a
      // DataTransfer.
      files.files = data.files;
      form.append(text, files);
      // A form must be attached to the document, or submit does nothing.
      document.body.append(form);
      form.submit();
    });
    // The post ends in a redirect to the app with this mark in the address, so the app loads once
    // more and has to settle before the results are checked.
    await page.waitForURL(/\?received=/);
    await waitForLoads(page);
    await toast(page, "Added 1 song to My Songs.");
    // The file is already in My Songs by now, while the shared text is open in the editor; one
    // share leads to both.
    await page.locator("#songEditor.modal-in").waitFor();
    await expect.poll(() => page.locator(".song-editor-preview-title").textContent()).toBe("Amazing Grace");
    // The mark is taken off the address again, so reloading the page does not look like a new
    // share.
    await expect.poll(() => page.url()).not.toMatch(/received=/);
    await page.close();
  });
});
