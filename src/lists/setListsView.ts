// The Set Lists pop-up: the schedule saved under a name and a service date,
// the saved lists (the next service first) to open, share, rename or delete,
// and a shared set-list link offered for import at start-up.
import { state } from "../core/state";
import { config } from "../config";
import { showpopup } from "../core/shell";
import { byId } from "../core/dom";
import { callbackSlot } from "../core/callbacks";
import { type SongNumbers, songNumbers } from "../core/songNumbers";
import { settingsStore } from "../platform/settingsStore";
import { shareLink, shareText, type ShareOutcome } from "../platform/share";
import { nativeAlert } from "../platform/dialogs";
import { openPopup, toolkitAlert, toolkitConfirm, toolkitPrompt } from "../platform/toolkit";
import { STORAGE_FULL_MESSAGE } from "./pairedLists";
import { leftOutMessage, localDate, scheduleFromSongs, type SetList, SetListStore, songsFromSchedule } from "./setLists";
import { hasSetListLink, readSetListLink, shareSetList } from "./setListLink";
import { shareLinkBase } from "../browse/links";
import { htmlEscaped } from "./personalList";

export interface SetListsCallbacks {
  /** The schedule was replaced by a saved list: draw it again. */
  scheduleReplaced(): void;
}

/**
 * replaceSchedule takes scheduleReplaced from this slot once the new entries are in place, so
 * wireSetListsView has to run before a saved list is opened.
 */
const wiring = callbackSlot<SetListsCallbacks>("setListsView");
export const wireSetListsView = wiring.wire;

const DIALOG_TITLE = "Set Lists";
const POPUP = "#setListsDiv";

/**
 * Shared by every function here, and empty until load() runs. Its writes store the whole record
 * from memory, so a path that saves must have loaded first.
 */
const store = new SetListStore(settingsStore);

/**
 * A missing database comes back as a rejected promise, not a throw, so callers meet it at their
 * await like a failed read.
 */
function numbers(): Promise<SongNumbers> {
  if (!state.db) return Promise.reject(new Error("database is not open"));
  return songNumbers(state.db);
}

/** Opens the pop-up with the saved lists read afresh and the form set for a new list. */
/** Takes songs that are gone out of every saved list; their numbers may go to new songs. */
export function dropSetListSongs(category: number, gone: ReadonlySet<number>): void {
  // Null takes a song out of its list, and the same number leaves it alone: with 12 gone, a list
  // of 3 and 12 keeps 3. On false, the store's own message is preferred, and the storage message
  // stands in when it has none.
  if (!store.renumber(category, (number) => (gone.has(number) ? null : number))) showpopup(store.message() ?? STORAGE_FULL_MESSAGE);
}

export function openSetLists(): void {
  store.load();
  // Fills in today only when the field is empty, so a date already chosen survives closing and
  // reopening the pop-up.
  byId<HTMLInputElement>("setListDate").value ||= localDate(new Date());
  drawSetLists();
  openPopup(POPUP);
}

function say(text: string | null): void {
  byId("setListMessage").textContent = text ?? "";
}

/**
 * Drawing overwrites the message line with the store's message, or clears it. Callers with a
 * result to report therefore call say after this, not before.
 */
function drawSetLists(): void {
  say(store.message());
  const rows = store.all(localDate(new Date())).map(listRow);
  byId("setListList").replaceChildren(...rows);
}

/**
 * The buttons keep hold of this SetList object. Rename and delete pass its id back to the store,
 * while open and share use the songs it carries.
 */
function listRow(list: SetList): HTMLLIElement {
  const li = document.createElement("li");
  li.className = "set-list-row";
  const title = document.createElement("div");
  title.className = "item-title set-list-name";
  title.textContent = list.name;
  const detail = document.createElement("div");
  detail.className = "item-subtitle set-list-date";
  detail.textContent = `${list.date} · ${list.songs.length === 1 ? "1 song" : `${list.songs.length} songs`}`;
  const actions = document.createElement("div");
  actions.className = "set-list-actions";
  actions.append(
    action("Open", list, () => openSaved(list)),
    action("Share", list, () => void shareSaved(list, "link")),
    action("Text", list, () => void shareSaved(list, "text")),
    action("Rename", list, () => renameSaved(list)),
    action("Delete", list, () => deleteSaved(list)),
  );
  const inner = document.createElement("div");
  inner.className = "item-inner";
  inner.append(title, detail, actions);
  const content = document.createElement("div");
  content.className = "item-content";
  content.append(inner);
  li.append(content);
  return li;
}

function action(label: string, list: SetList, run: () => void): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "button button-small button-outline";
  button.textContent = label;
  button.setAttribute("aria-label", `${label} ${list.name}`);
  button.addEventListener("click", run);
  return button;
}

/** The form's submit: the whole schedule, every collection's, as a new saved list. */
export async function saveSchedule(event: Event): Promise<void> {
  // Must come before the first await: once the handler yields, the browser goes ahead with its own
  // form submission.
  event.preventDefault();
  const schObj = state.schObj;
  if (!schObj) return;
  const entries = schObj.entries();
  if (entries.length === 0) {
    say("The schedule is empty: add songs to it first.");
    return;
  }
  // Schedule entries hold row indexes, which a new database may reorder, so they are turned into
  // song numbers here. With 5 entries of which one has no row, 4 songs are saved and leftOut is 1.
  const { songs, leftOut } = songsFromSchedule(entries, (await numbers()).numberAt);
  const result = store.save({
    name: byId<HTMLInputElement>("setListName").value,
    date: byId<HTMLInputElement>("setListDate").value,
    songs,
  });
  // A refused save leaves the name and date in the form, so the user can correct them and submit
  // again.
  if (!result.ok) {
    say(result.message);
    return;
  }
  byId<HTMLInputElement>("setListName").value = "";
  drawSetLists();
  say(leftOutMessage(leftOut) ?? `Saved "${result.list.name}".`);
}

function openSaved(list: SetList): void {
  // The name is escaped because it goes into the dialog's text; say writes through textContent,
  // where an escaped name would show its entities literally.
  toolkitConfirm(`Replace the schedule with "${htmlEscaped(list.name)}"?`, DIALOG_TITLE, () => void replaceSchedule(list));
}

async function replaceSchedule(list: SetList): Promise<void> {
  const schObj = state.schObj;
  if (!schObj) return;
  // Song numbers become row indexes only now, against the database that is open, so songs it lacks
  // are dropped and counted.
  const { entries, leftOut } = scheduleFromSongs(list.songs, (await numbers()).indexOf);
  const outcome = schObj.replaceAll(entries);
  // Returns before the callback, so the schedule is redrawn and reported as replaced only when
  // replaceAll did not run out of storage.
  if (outcome === "storageFull") {
    say(STORAGE_FULL_MESSAGE);
    return;
  }
  wiring.get().scheduleReplaced();
  say(leftOutMessage(leftOut) ?? `The schedule is now "${list.name}".`);
}

function renameSaved(list: SetList): void {
  toolkitPrompt("New name of the set list:", DIALOG_TITLE, "Set list name", list.name, (name) => {
    const result = store.rename(list.id, name);
    // Redraws after a refusal too, then reports. On success the name shown is the one the store
    // tidied, so extra spaces typed in the prompt are gone.
    drawSetLists();
    say(result.ok ? `Renamed to "${result.list.name}".` : result.message);
  });
}

function deleteSaved(list: SetList): void {
  toolkitConfirm(`Delete the set list "${htmlEscaped(list.name)}"?`, DIALOG_TITLE, () => {
    const removed = store.remove(list.id);
    drawSetLists();
    say(removed ? `Deleted "${list.name}".` : (store.message() ?? STORAGE_FULL_MESSAGE));
  });
}

async function shareSaved(list: SetList, as: "link" | "text"): Promise<void> {
  const content = shareSetList(list, shareLinkBase(window.location, config.shareHost), (await numbers()).titleOf);
  // Said before the share is awaited, so the user learns of songs missing from the link before
  // sending it.
  if (as === "link" && content.leftOut) say(content.leftOut);
  const outcome: ShareOutcome = as === "link" ? await shareLink(content) : await shareText(content.message, content.subject);
  // Only two outcomes need a word: a copy to the clipboard, which is otherwise invisible, and no
  // way to share, where the link or text itself is shown.
  if (outcome === "copied") showpopup(as === "link" ? "Link copied to clipboard" : "Order of service copied to clipboard");
  else if (outcome === "unavailable") void nativeAlert(as === "link" ? content.link : content.message, "Share");
}

/**
 * After the first load: a set-list link is offered for import as a saved
 * list, or refused with the reason; then the link leaves the address.
 */
export async function openSharedSetList(): Promise<void> {
  const search = location.search;
  // Most starts carry no link; the numbers of every collection are read only for one.
  if (!hasSetListLink(search)) return;
  const read = readSetListLink(search, (await numbers()).isKnown);
  if (read.kind === "none") return;
  const url = new URL(location.href);
  url.search = "";
  url.pathname = url.pathname.replace(/songbook\/?$/, "");
  // Rewrites the address without a reload or a new history entry, and before any dialog, so
  // reloading does not offer the same list again. The whole query goes, and a path such as
  // /app/songbook/ becomes /app/.
  history.replaceState(history.state, "", url);
  if (read.kind === "refused") {
    toolkitAlert(read.message, DIALOG_TITLE);
    return;
  }
  const { content, message } = read;
  const count = content.songs.length === 1 ? "1 song" : `${content.songs.length} songs`;
  const question = `Import the set list "${htmlEscaped(content.name)}" (${content.date}, ${count}) as a saved list?`;
  toolkitConfirm(message ? `${question} ${message}` : question, DIALOG_TITLE, () => {
    // The pop-up may not have been opened yet, so the stored lists are read before saving.
    // Otherwise the write would leave them out, and the new id, one above the highest known (5
    // after 1 and 4), could repeat one.
    store.load();
    const result = store.save(content);
    if (!result.ok) {
      toolkitAlert(result.message, DIALOG_TITLE);
      return;
    }
    openSetLists();
    say(`Imported "${result.list.name}".`);
  });
}
