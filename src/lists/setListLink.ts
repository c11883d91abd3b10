// A set list as a link, and as a plain-text order of service. The link names
// each song by collection and number with its key and capo; no song text
// travels. It uses the share-link path, which the server sends on to the app
// with the query unchanged:
//   https://<host>/<folder>/songbook/?set=1&name=Christmas%20morning&date=2026-12-25&songs=0.12.D_0.305.G.2_1.7
// `set` is the link's version. A song is "<category>.<number>[.<key>[.<capo>]]";
// an empty key keeps the song's own ("0.9..3" is capo 3 in the song's key).
// A song of My Songs is on its own phone only: on another, its number names
// another song or none, so the link leaves it out and both ends are told.
import { collections, MY_SONGS } from "../core/categories";
import { type EntryKey, isEntryKey, keyLabel } from "./entryKey";
import { cleanName, isServiceDate, leftOutMessage, MAX_SONGS, type SetListContent, type SetListSong } from "./setLists";

export const SET_LINK_VERSION = 1;
/** The parameter that holds the version and marks an address as a set list link. */
const SET_PARAM = "set";

export const DAMAGED_LINK_MESSAGE = "This set list link is damaged and cannot be opened.";
export const NEWER_LINK_MESSAGE = "This set list was shared from a newer version of Zarenta. Update the app to open it.";
export const EMPTY_LINK_MESSAGE = "None of the songs of this set list are in this songbook.";

/** Said to the sender, and to the receiver of an older link that still named them. */
export function personalLeftOutMessage(count: number, side: "sender" | "receiver"): string | null {
  if (count === 0) return null;
  const songs = count === 1 ? "1 song of My Songs is" : `${count} songs of My Songs are`;
  return side === "sender"
    ? `${songs} not in the link: My Songs is on this phone only. Share ${count === 1 ? "it" : "them"} with Share link from the song.`
    : `${songs.replace("of My Songs", "of the sender's My Songs")} not in this songbook and ${count === 1 ? "was" : "were"} left out.`;
}

const isPersonal = (song: SetListSong): boolean => song.category === MY_SONGS.songdbid;

export type SetLinkRead =
  | { kind: "none" }
  | { kind: "refused"; message: string }
  /** `message` says what was left out, or is null when nothing was. */
  | { kind: "set"; content: SetListContent; message: string | null };

function songToken(song: SetListSong): string {
  const parts = [String(song.category), String(song.number), song.entry.key ?? "", song.entry.capo === 0 ? "" : String(song.entry.capo)];
  while (parts.length > 2 && parts[parts.length - 1] === "") parts.pop();
  return parts.join(".");
}

const WHOLE = /^\d{1,9}$/;

function readSongToken(token: string): SetListSong | null {
  const [category, number, key = "", capo = "", ...rest] = token.split(".");
  if (rest.length > 0 || !WHOLE.test(category) || !WHOLE.test(number) || (capo !== "" && !/^\d{1,2}$/.test(capo))) return null;
  const entry: EntryKey = { key: key === "" ? null : key, capo: capo === "" ? 0 : Number(capo) };
  if (!isEntryKey(entry) || collections[Number(category)] === undefined) return null;
  return { category: Number(category), number: Number(number), entry };
}

/** The link that carries a set list; `linkBase` as `shareLinkBase` gives it. */
export function setListLink(content: SetListContent, linkBase: string): string {
  const query = new URLSearchParams({
    [SET_PARAM]: String(SET_LINK_VERSION),
    name: content.name,
    date: content.date,
    songs: content.songs
      .filter((song) => !isPersonal(song))
      .map(songToken)
      .join("_"),
  });
  return `${linkBase}?${query}`;
}

/**
 * Reads a set list from a link's query. Songs the link spells wrongly and
 * songs `isKnown` does not find in this songbook are left out and counted in
 * the message; a song's second appearance is dropped quietly, as the schedule
 * holds a song once. A link whose name, date or version cannot be read, or
 * that keeps no song, is refused.
 */
/** Whether an address carries a set list at all, readable or not. */
export function hasSetListLink(search: string): boolean {
  return new URLSearchParams(search).has(SET_PARAM);
}

export function readSetListLink(search: string, isKnown: (category: number, number: number) => boolean): SetLinkRead {
  const params = new URLSearchParams(search);
  const version = params.get(SET_PARAM);
  if (version === null) return { kind: "none" };
  if (!WHOLE.test(version) || Number(version) < 1) return { kind: "refused", message: DAMAGED_LINK_MESSAGE };
  if (Number(version) > SET_LINK_VERSION) return { kind: "refused", message: NEWER_LINK_MESSAGE };
  const name = cleanName(params.get("name") ?? "");
  const date = params.get("date");
  const songsText = params.get("songs");
  if (name === null || !isServiceDate(date) || songsText === null) return { kind: "refused", message: DAMAGED_LINK_MESSAGE };

  const tokens = songsText === "" ? [] : songsText.split("_");
  const songs: SetListSong[] = [];
  const seen = new Set<string>();
  let leftOut = 0;
  let personal = 0;
  for (const token of tokens) {
    const song = readSongToken(token);
    const id = song && `${song.category}.${song.number}`;
    if (id !== null && seen.has(id)) continue;
    if (song && isPersonal(song)) {
      personal++;
      continue;
    }
    if (song === null || id === null || !isKnown(song.category, song.number) || songs.length === MAX_SONGS) {
      leftOut++;
      continue;
    }
    seen.add(id);
    songs.push(song);
  }
  const personalMessage = personalLeftOutMessage(personal, "receiver");
  if (songs.length === 0) return { kind: "refused", message: leftOut === 0 && personalMessage ? personalMessage : EMPTY_LINK_MESSAGE };
  const messages = [leftOutMessage(leftOut), personalMessage].filter((m) => m !== null);
  return { kind: "set", content: { name, date, songs }, message: messages.length === 0 ? null : messages.join(" ") };
}

/**
 * The order of service as plain text for a message: the name and date, then
 * one numbered line per song. The collection is named only when the list
 * mixes collections, where a bare number would be ambiguous.
 * @example "Christmas morning, 2026-12-25\n1. 12 Njaan Ninne Vaazhthum — D"
 */
export function orderOfService(content: SetListContent, titleOf: (category: number, number: number) => string | null): string {
  const mixed = new Set(content.songs.map((s) => s.category)).size > 1;
  const lines = content.songs.map((s, n) => {
    const collection = mixed ? `${collections[s.category].label} ` : "";
    const title = titleOf(s.category, s.number);
    const key = keyLabel(s.entry);
    return `${n + 1}. ${collection}${s.number}${title ? ` ${title}` : ""}${key ? ` — ${key}` : ""}`;
  });
  return [`${content.name}, ${content.date}`, ...lines].join("\n");
}

/** What the share sheet receives for a set list, and what the sender is told of the songs the link leaves out (or null). */
export function shareSetList(
  content: SetListContent,
  linkBase: string,
  titleOf: (category: number, number: number) => string | null,
): { message: string; subject: string; link: string; leftOut: string | null } {
  return {
    message: orderOfService(content, titleOf),
    subject: content.name,
    link: setListLink(content, linkBase),
    leftOut: personalLeftOutMessage(content.songs.filter(isPersonal).length, "sender"),
  };
}
