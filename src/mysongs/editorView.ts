// The song editor: a pop-up where a song is typed or pasted (chords over
// words or ChordPro), previewed as its slides and chord sheet, and saved to
// My Songs; song files are imported from it too. A song of the songbook is
// edited into a personal copy, which can be dropped to go back to the
// songbook's own.
import { activeSongRow, state } from "../core/state";
import { byId, setText } from "../core/dom";
import { callbackSlot } from "../core/callbacks";
import { showpopup } from "../core/shell";
import { songCategory, type SongCategory } from "../core/categories";
import type { MySongsAccess, PersonalSong } from "../core/personalSong";
import { closePopup, dialogOpen, openPopup, toastWithAction, toolkitConfirm } from "../platform/toolkit";
import { htmlEscaped } from "../lists/personalList";
import { sourceNumber } from "../core/personalSongRows";
import type { Draft, EditorField, EditorFields, FieldProblem, Preview } from "../import/songDraft";

export interface EditorCallbacks {
  /** Where songs are saved. */
  mySongs: MySongsAccess;
  /** The My Songs collection, whose rules a saved song is held to. */
  category: SongCategory;
  /** Shows song `number` of My Songs at once, loading My Songs when another collection is shown. */
  openMySong(number: number): void;
  /** A song left My Songs while it was shown: show My Songs again without it. */
  mySongRemoved(): void;
  /** Shows a song of the songbook: the one a dropped copy was made from. */
  openBundled(origin: { songdbid: number; number: number }): void;
}

const wiring = callbackSlot<EditorCallbacks>("editorView");
export const wireEditorView = wiring.wire;

const POPUP = "#songEditor";
const DIALOG_TITLE = "Song Editor";
const PREVIEW_DELAY_MS = 150;

/** What the open editor is working on. */
interface Editing {
  /** The personal song being changed, or null for a new song (a new copy included). */
  uid: string | null;
  origin: PersonalSong["origin"];
  /** Its number in My Songs, or 1 for a new song (the store numbers it on saving). */
  number: number;
  /** The fields as opened, to tell whether anything changed. */
  opened: EditorFields;
}

type SongDrafts = typeof import("../import/songDraft");
let drafts: Promise<SongDrafts> | null = null;

/**
 * The song readers, the compiler and the transliterator the editor works
 * with: nearly half of the app's code, loaded at the editor's first use rather
 * than at every start. Null, having said so, when they cannot be loaded.
 */
async function songDrafts(): Promise<SongDrafts | null> {
  drafts ??= import("../import/songDraft");
  try {
    return await drafts;
  } catch {
    drafts = null;
    showpopup("The song editor could not be loaded. Please try again.");
    return null;
  }
}

let editing: Editing | null = null;
/** The transliteration as the user corrected it; null while it is generated. */
let corrected: string | null = null;
let previewTimer: ReturnType<typeof setTimeout> | null = null;
/** My Songs as last read, to find the personal song on screen. */
let known: PersonalSong[] = [];

const FIELD_INPUTS: Readonly<Record<EditorField, string>> = {
  title: "songEditorTitle",
  title2: "songEditorTitle2",
  text: "songEditorText",
  key: "songEditorKey",
  tags: "songEditorTags",
  transliteration: "songEditorTranslit",
};

const input = (field: EditorField) => byId<HTMLInputElement | HTMLTextAreaElement>(FIELD_INPUTS[field]);

function currentFields(): EditorFields {
  return {
    title: input("title").value,
    title2: input("title2").value,
    text: input("text").value,
    key: input("key").value,
    tags: input("tags").value,
    transliteration: corrected,
    kept: editing?.opened.kept ?? {},
  };
}

async function refreshKnown(): Promise<PersonalSong[]> {
  known = await wiring.get().mySongs.list();
  return known;
}

/** The personal song shown on the lyrics tab, when My Songs is the loaded collection. */
function personalOnScreen(): PersonalSong | null {
  const row = activeSongRow();
  if (!row || state.songdbid !== wiring.get().category.songdbid) return null;
  return known.find((song) => sourceNumber(song.source) === Number(row.subcat)) ?? null;
}

/** Opens the editor empty, for a new song. */
export async function openNewSong(text = ""): Promise<void> {
  const songs = await songDrafts();
  if (!songs) return;
  openEditor(songs, { uid: null, origin: null, number: 1, opened: emptyFields() }, "Add a Song");
  if (text !== "") {
    input("text").value = text;
    schedulePreview();
  }
}

const emptyFields = (): EditorFields => ({ title: "", title2: "", text: "", key: "", tags: "", transliteration: null, kept: {} });

/** Opens the editor filled with the song on screen: a personal song to change, or a songbook song to copy. */
export async function editSongOnScreen(): Promise<void> {
  const row = activeSongRow();
  if (!row) {
    showpopup("Open a song first, then edit it.");
    return;
  }
  const { category } = wiring.get();
  const [songs] = await Promise.all([songDrafts(), refreshKnown()]);
  if (!songs) return;
  const personal = personalOnScreen();
  if (personal) {
    const number = sourceNumber(personal.source) ?? 1;
    const opened = songs.fieldsOfSource(personal.source, category);
    openEditor(songs, { uid: personal.uid, origin: personal.origin, number, opened }, "Edit Song");
    return;
  }
  const sheet = state.activeChordsIndex === null ? null : (state.chordsres?.[state.activeChordsIndex] ?? null);
  const origin = { songdbid: state.songdbid, number: Number(row.subcat) };
  // A second edit of the same songbook song changes the copy made by the first.
  const copy = known.find((song) => song.origin?.songdbid === origin.songdbid && song.origin.number === origin.number);
  const number = copy ? (sourceNumber(copy.source) ?? 1) : 1;
  const opened = copy ? songs.fieldsOfSource(copy.source, category) : songs.fieldsOfSong(row, sheet);
  openEditor(songs, { uid: copy?.uid ?? null, origin, number, opened }, "Edit Song");
}

function openEditor(songs: SongDrafts, next: Editing, heading: string): void {
  editing = next;
  corrected = next.opened.transliteration;
  for (const field of ["title", "title2", "text", "key", "tags"] as const) input(field).value = next.opened[field];
  input("transliteration").value = "";
  setText(byId("songEditorHeading"), heading);
  const origin = byId("songEditorOrigin");
  origin.hidden = next.origin === null;
  if (next.origin) setText(origin, `${copyLine(next.origin)} Saving changes your copy in My Songs; the songbook's song stays as it is.`);
  byId("songImportResult").replaceChildren();
  drawDraft(songs.readDraft(currentFields(), draftContext()), false);
  openPopup(POPUP);
}

/** "Your copy of Malayalam song 12." */
function copyLine(origin: NonNullable<PersonalSong["origin"]>): string {
  const label = songCategory.find((c) => c.songdbid === origin.songdbid)?.label ?? "songbook";
  return `Your copy of ${label} song ${origin.number}.`;
}

const draftContext = () => ({ category: wiring.get().category, number: editing?.number ?? 1 });

function schedulePreview(): void {
  if (previewTimer !== null) clearTimeout(previewTimer);
  previewTimer = setTimeout(async () => {
    previewTimer = null;
    const songs = await songDrafts();
    if (songs && editing) drawDraft(songs.readDraft(currentFields(), draftContext()), true);
  }, PREVIEW_DELAY_MS);
}

/** Any field typed in: the preview follows. */
export function editorInput(event: Event): void {
  if (event.target === input("transliteration")) corrected = input("transliteration").value;
  schedulePreview();
}

/** Draws the preview, or the refusals at their fields when `showProblems` (not before the user has typed). */
function drawDraft(draft: Draft, showProblems: boolean): void {
  const translitBlock = byId("songEditorTranslitBlock");
  translitBlock.hidden = draft.generated === null;
  const translit = input("transliteration");
  if (draft.generated !== null && corrected === null && translit.value !== draft.generated) translit.value = draft.generated;
  drawProblems(draft.ok || !showProblems ? [] : draft.problems);
  const notes = byId("songEditorNotes");
  notes.replaceChildren(...draft.notes.map((note) => listItem(note)));
  notes.hidden = draft.notes.length === 0;
  drawPreview(draft.ok ? draft.preview : null);
}

function listItem(text: string): HTMLLIElement {
  const li = document.createElement("li");
  li.textContent = text;
  return li;
}

function drawProblems(problems: readonly FieldProblem[]): void {
  for (const field of Object.keys(FIELD_INPUTS) as EditorField[]) {
    const list = byId(`${FIELD_INPUTS[field]}Problems`);
    const own = problems.filter((p) => p.field === field);
    list.replaceChildren(...own.map(problemItem));
    input(field).setAttribute("aria-invalid", String(own.length > 0));
  }
  byId("songEditorProblems").replaceChildren(...problems.filter((p) => p.field === null).map(problemItem));
}

/** A refusal; one with a line selects that line of its field when tapped. */
function problemItem(problem: FieldProblem): HTMLLIElement {
  if (problem.line === null || problem.field === null) return listItem(problem.message);
  const li = document.createElement("li");
  const button = document.createElement("button");
  button.type = "button";
  button.className = "song-editor-line";
  button.textContent = `Line ${problem.line}`;
  const { field, line } = problem;
  button.addEventListener("click", () => selectLine(input(field), line));
  li.append(button, `: ${problem.message}`);
  return li;
}

function selectLine(element: HTMLInputElement | HTMLTextAreaElement, line: number): void {
  const lines = element.value.split("\n");
  const start = lines.slice(0, line - 1).reduce((sum, l) => sum + l.length + 1, 0);
  element.focus();
  element.setSelectionRange(start, start + (lines[line - 1]?.length ?? 0));
}

function drawPreview(preview: Preview | null): void {
  const slides = byId("songEditorSlides");
  const sheet = byId("songEditorSheet");
  if (!preview) {
    slides.replaceChildren(paragraph("The preview shows here once the song reads well.", "song-editor-empty"));
    sheet.replaceChildren();
    return;
  }
  const heading = paragraph(preview.title2 ? `${preview.title} · ${preview.title2}` : preview.title, "song-editor-preview-title");
  slides.replaceChildren(
    heading,
    ...preview.slides.map((slide) => {
      const box = document.createElement("div");
      box.className = "song-editor-slide";
      box.append(
        ...slide.lyrics.map((line) => paragraph(line, "song-editor-lyric")),
        ...slide.transliteration.map((line) => paragraph(line, "song-editor-translit")),
      );
      return box;
    }),
  );
  if (preview.sheet.length === 0) {
    sheet.replaceChildren();
    return;
  }
  const keyLine = paragraph(preview.key ? `Chords, in ${preview.key}` : "Chords", "song-editor-sheet-title");
  sheet.replaceChildren(
    keyLine,
    ...preview.sheet.map((slide) => {
      const pre = document.createElement("pre");
      pre.className = "song-editor-sheet-slide";
      for (const { chords, lyric } of slide) {
        const chordLine = document.createElement("span");
        chordLine.className = "song-editor-chords";
        chordLine.textContent = `${chords}\n`;
        pre.append(chordLine, `${lyric}\n`);
      }
      return pre;
    }),
  );
}

function paragraph(text: string, className: string): HTMLParagraphElement {
  const p = document.createElement("p");
  p.className = className;
  p.textContent = text;
  return p;
}

const isDirty = () => editing !== null && JSON.stringify(currentFields()) !== JSON.stringify(editing.opened);

function closeEditor(): void {
  editorClosed();
  closePopup(POPUP);
}

/** The pop-up closed, by the editor or by the toolkit: nothing is being edited any more. */
export function editorClosed(): void {
  editing = null;
  if (previewTimer !== null) clearTimeout(previewTimer);
  previewTimer = null;
}

/** Cancel: with unsaved changes, asks first. */
export function cancelEditor(): void {
  if (!isDirty()) {
    closeEditor();
    return;
  }
  toolkitConfirm("Leave without saving? Your changes will be lost.", DIALOG_TITLE, closeEditor);
}

/** The back button over the editor is its Cancel (a dialog over it goes first); false when the editor is not on top. */
export function backOnEditor(): boolean {
  if (editing === null || dialogOpen()) return false;
  cancelEditor();
  return true;
}

export async function saveEditor(): Promise<void> {
  const songs = await songDrafts();
  if (!editing || !songs) return;
  const draft = songs.readDraft(currentFields(), draftContext());
  drawDraft(draft, true);
  if (!draft.ok) {
    const first = draft.problems.find((p) => p.field !== null);
    if (first?.field) input(first.field).focus();
    return;
  }
  const song: PersonalSong = {
    uid: editing.uid ?? crypto.randomUUID(),
    source: draft.source,
    origin: editing.origin,
    updated: Date.now(),
  };
  const number = await wiring.get().mySongs.save(song);
  await refreshKnown();
  closeEditor();
  showpopup("Saved to My Songs.");
  wiring.get().openMySong(number);
}

/** The file input: each chosen file is read and its songs saved, a refused file adding nothing. */
export async function importChosenFiles(): Promise<void> {
  const picker = byId<HTMLInputElement>("songImportFile");
  const files = Array.from(picker.files ?? []);
  picker.value = "";
  await importFiles(files);
}

/** Reads each file and saves its songs one by one; says what came in and why any file was refused. */
export async function importFiles(files: readonly File[]): Promise<void> {
  if (files.length === 0) return;
  const songs = await songDrafts();
  if (!songs) return;
  const { mySongs, category } = wiring.get();
  const refusals: string[] = [];
  const notes: string[] = [];
  const saved: number[] = [];
  for (const file of files) {
    const read = songs.songsOfFile(file.name, new Uint8Array(await file.arrayBuffer()), { category, number: 1 });
    if (!read.ok) {
      refusals.push(`${file.name} was not added: ${read.reason}`);
      continue;
    }
    notes.push(...read.notes.map((note) => `Note: ${note}`));
    for (const source of read.sources)
      saved.push(await mySongs.save({ uid: crypto.randomUUID(), source, origin: null, updated: Date.now() }));
  }
  await refreshKnown();
  const added = saved.length === 1 ? "Added 1 song to My Songs." : `Added ${saved.length} songs to My Songs.`;
  const refused = refusals.length === 0 ? "" : refusals.length === 1 ? " 1 file was refused." : ` ${refusals.length} files were refused.`;
  const left =
    notes.length === 0 ? "" : notes.length === 1 ? " 1 note on what was left out." : ` ${notes.length} notes on what was left out.`;
  showpopup(`${added}${refused}${left}`);
  if (refusals.length > 0 || notes.length > 0) {
    // The editor stays open over the imported song, to be read and closed.
    if (refusals.length === 0 && saved.length > 0) wiring.get().openMySong(saved[0]);
    if (!editing) await openNewSong();
    byId("songImportResult").replaceChildren(...refusals.map(listItem), ...notes.map(listItem));
    return;
  }
  if (editing && !isDirty()) closeEditor();
  if (saved.length > 0) wiring.get().openMySong(saved[0]);
}

/** Delete, on a song of My Songs: asks first; the toast can undo it. */
export async function deleteSongOnScreen(): Promise<void> {
  await refreshKnown();
  const personal = personalOnScreen();
  if (!personal) {
    showpopup("Only songs of My Songs can be deleted.");
    return;
  }
  const title = activeSongRow()?.name ?? "this song";
  toolkitConfirm(`Delete "${htmlEscaped(title)}" from My Songs?`, DIALOG_TITLE, () => void removeSong(personal.uid, title));
}

async function removeSong(uid: string, title: string): Promise<void> {
  const { mySongs } = wiring.get();
  const removed = await mySongs.remove(uid);
  await refreshKnown();
  if (!removed) return;
  wiring.get().mySongRemoved();
  toastWithAction(`Deleted "${htmlEscaped(title)}".`, "Undo", () => void restoreSong(removed));
}

/** Puts a deleted song back under the number it had, so that bookmarks and set lists find it again. */
async function restoreSong(song: PersonalSong): Promise<void> {
  await wiring.get().mySongs.merge([song]);
  await refreshKnown();
  const number = sourceNumber(song.source);
  if (number !== null) wiring.get().openMySong(number);
}

/** The copy lines, on the lyrics tab and over the chord sheet. */
const COPY_NOTES = [
  { note: "songCopyNote", text: "songCopyText" },
  { note: "sheetCopyNote", text: "sheetCopyText" },
] as const;

/** The copy lines and the delete entry follow the song on screen. */
export async function editorSongShown(): Promise<void> {
  const onMySongs = state.songdbid === wiring.get().category.songdbid;
  if (onMySongs) await refreshKnown();
  const personal = onMySongs ? personalOnScreen() : null;
  byId("songDelete").hidden = personal === null;
  for (const { note, text } of COPY_NOTES) {
    byId(note).hidden = !personal?.origin;
    if (personal?.origin) setText(byId(text), copyLine(personal.origin));
  }
}

/** Drops the personal copy on screen and shows the songbook's song it was made from. */
export async function dropCopyOnScreen(): Promise<void> {
  const personal = personalOnScreen();
  if (!personal?.origin) return;
  const origin = personal.origin;
  toolkitConfirm("Drop your copy and go back to the songbook's song?", DIALOG_TITLE, () => void dropCopy(personal.uid, origin));
}

async function dropCopy(uid: string, origin: NonNullable<PersonalSong["origin"]>): Promise<void> {
  await wiring.get().mySongs.remove(uid);
  await refreshKnown();
  showpopup("Your copy was dropped.");
  wiring.get().openBundled(origin);
}

/** Text and files shared from another app or dropped on the page: files go through the import, text to the editor. */
export async function takeInSongs(text: string | null, files: readonly File[]): Promise<void> {
  if (files.length > 0) await importFiles(files);
  if (text !== null && text.trim() !== "") await openNewSong(text);
}

/**
 * Whether a drag started on this page: text dragged from a slide or a list is
 * moved within the app, and is no song to take in.
 */
let dragFromPage = false;

export function pageDragStarted(): void {
  dragFromPage = true;
}

export function pageDragEnded(): void {
  dragFromPage = false;
}

const carriesSong = (event: DragEvent) =>
  !dragFromPage && Array.from(event.dataTransfer?.types ?? []).some((t) => t === "Files" || t === "text/plain");
/** Text dropped on a field of the editor lands there, as the browser puts it. */
const intoField = (event: DragEvent) =>
  event.target instanceof HTMLElement && event.target.closest("input, textarea") !== null && !event.dataTransfer?.types.includes("Files");

export function songDragOver(event: DragEvent): void {
  if (!carriesSong(event) || intoField(event)) return;
  event.preventDefault();
  document.body.classList.add("song-editor-drop");
}

export function songDragLeft(event: DragEvent): void {
  // Leaving one element for another inside the page is not leaving the page.
  if (event.relatedTarget === null) document.body.classList.remove("song-editor-drop");
}

export function songDropped(event: DragEvent): void {
  document.body.classList.remove("song-editor-drop");
  if (!carriesSong(event) || intoField(event)) return;
  event.preventDefault();
  const files = Array.from(event.dataTransfer?.files ?? []);
  void takeInSongs(files.length > 0 ? null : (event.dataTransfer?.getData("text/plain") ?? null), files);
}
