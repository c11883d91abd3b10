// The two outside links a song has: its video's watch page and the share
// link, made here and read back here when the app opens at one.
import { collections, MY_SONGS } from "../core/categories";

/**
 * The video id is the text after the first "=" up to the next "=" (or the
 * end); a value without "=" is taken as a bare id.
 * @example processVideoLink("https://v.example/watch?v=abc123", "www.example.com")
 *          // => "https://www.example.com/watch?v=abc123"
 */
export function processVideoLink(text: string, videoHost: string): string {
  const pieces = text.split("=");
  const id = pieces.length > 1 ? pieces[1] : text.trim();
  return `https://${videoHost}/watch?v=${id}`;
}

export interface ShareContent {
  message: string;
  subject: string;
  link: string;
}

/** Where the page runs: the parts of its address a share link is built from. */
export interface PageAddress {
  protocol: string;
  host: string;
  pathname: string;
}

/**
 * The address share links start with. Served from a web address, the app's
 * own origin and folder (a path prefix included); anywhere else (a packaged
 * app's file or custom scheme) the host set at build time.
 * @example shareLinkBase({ protocol: "https:", host: "songs.example", pathname: "/church/index.html" }, "")
 *          // => "https://songs.example/church/songbook/"
 * @example shareLinkBase({ protocol: "file:", host: "", pathname: "/app/index.html" }, "songs.example")
 *          // => "http://songs.example/songbook/"
 */
export function shareLinkBase(page: PageAddress, shareHost: string): string {
  if (page.protocol === "https:" || page.protocol === "http:") {
    const folder = page.pathname.replace(/[^/]*$/, "");
    return `${page.protocol}//${page.host}${folder}songbook/`;
  }
  return `http://${shareHost || page.host}/songbook/`;
}

/**
 * What the share sheet receives for a song. The title travels as a URI
 * component: its UTF-8 bytes, with only A-Z a-z 0-9 - _ . ! ~ * ' ( ) kept.
 * @example shareContent("Ente Daivam", 0, "https://songs.example/songbook/").link
 *          // => "https://songs.example/songbook/?song=Ente%20Daivam&cat=0"
 */
export function shareContent(title: string, songdbid: number, linkBase: string): ShareContent {
  return {
    message: `Lyrics for "${title}" on Zarenta #ZarentaSongBook`,
    subject: "Zarenta Song Book",
    link: `${linkBase}?song=${encodeURIComponent(title)}&cat=${songdbid}`,
  };
}

export type ShareLinkQuery = { kind: "none" } | { kind: "bad" } | { kind: "song"; song: string; cat: number };

/**
 * Reads the share-link parameters of a query string. A query with a broken
 * escape (a lone "%", bytes that are not UTF-8, a lone surrogate) is a bad
 * link: URLSearchParams would quietly make its title one no song has.
 * @example readShareLink("?song=Amazing%20Grace&cat=1") // => { kind: "song", song: "Amazing Grace", cat: 1 }
 */
export function readShareLink(search: string): ShareLinkQuery {
  const params = new URLSearchParams(search);
  const song = params.get("song");
  const cat = params.get("cat");
  if (song === null && cat === null) return { kind: "none" };
  // A title of My Songs names a song of the sender's phone; here it would be another song, or none.
  const known = cat !== null && /^[0-9]$/.test(cat) && collections[Number(cat)] !== undefined && Number(cat) !== MY_SONGS.songdbid;
  if (!song || !known || !wellEscaped(search)) return { kind: "bad" };
  return { kind: "song", song, cat: Number(cat) };
}

function wellEscaped(query: string): boolean {
  try {
    decodeURIComponent(query);
    return true;
  } catch {
    return false;
  }
}

/** The parameter of a link to a song shared through the service: its code, nothing of the song. */
const SHARED_SONG_PARAM = "shared";

/**
 * The link to a song the service keeps under `code`.
 * @example sharedSongLink("346789ABCDEF", "https://songs.example/songbook/") // => "https://songs.example/songbook/?shared=346789ABCDEF"
 */
export function sharedSongLink(code: string, linkBase: string): string {
  return `${linkBase}?${SHARED_SONG_PARAM}=${encodeURIComponent(code)}`;
}

/**
 * The code of a shared-song link's query, "" for a link that names one in a
 * form no code has, or null for a query without one.
 * @example readSharedSongCode("?shared=346789ABCDEF") // => "346789ABCDEF"
 */
export function readSharedSongCode(search: string, isCode: (text: string) => boolean): string | null {
  const code = new URLSearchParams(search).get(SHARED_SONG_PARAM);
  if (code === null) return null;
  return isCode(code) ? code : "";
}
