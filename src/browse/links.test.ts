/*
 * Pins down how song links are built and read back, using literal inputs and exact expected
 * results. The builders join strings from a title, a category id or code, and a link base. The
 * readers take a query string and sort it into a usable link, a malformed one or none. The
 * shared-song test runs a builder's output through both readers, so the two link forms must keep
 * separate parameter names.
 */
import { expect, test } from "vitest";
import { processVideoLink, readSharedSongCode, readShareLink, shareContent, sharedSongLink, shareLinkBase } from "./links";
import { isSongCode } from "../platform/sharedSongWire";

// In the third row the split gives two pieces, the second empty, so the id is empty and the whole
// text is not used instead.
test.each([
  // yvideo value, watch link
  ["https://www.youtube.com/watch?v=abc123", "https://video.example/watch?v=abc123"],
  ["https://www.youtube.com/watch?v=abc123&t=42", "https://video.example/watch?v=abc123&t"], // id runs to the second "="
  ["https://youtu.be/?v=", "https://video.example/watch?v="],
  ["abc123", "https://video.example/watch?v=abc123"], // no "=": a bare id
])("processVideoLink(%j)", (value, want) => {
  expect(processVideoLink(value, "video.example")).toBe(want);
});

test("share link percent-encodes the title's UTF-8 bytes and carries the category id", () => {
  // A raw "&" in the title would end the song parameter early. The Malayalam letter is one UTF-16
  // unit but three UTF-8 bytes, hence three escapes.
  const share = shareContent("Yesu en (raja) & ക", 1, "https://songs.example/songbook/");
  expect(share.link).toBe("https://songs.example/songbook/?song=Yesu%20en%20(raja)%20%26%20%E0%B4%95&cat=1");
  expect(share.message).toBe('Lyrics for "Yesu en (raja) & ക" on Zarenta #ZarentaSongBook');
  expect(share.subject).toBe("Zarenta Song Book");
});

// The build setting counts only when the protocol is neither http nor https, so other.example is
// ignored; on the capacitor page it wins over the page's own host.
test.each([
  // protocol  host               path                   build setting     link base
  ["https:", "songs.example", "/", "", "https://songs.example/songbook/"],
  ["https:", "songs.example", "/church/", "other.example", "https://songs.example/church/songbook/"],
  ["http:", "localhost:8080", "/a/b/index.html", "", "http://localhost:8080/a/b/songbook/"],
  ["file:", "", "/android_asset/www/index.html", "songs.example", "http://songs.example/songbook/"],
  ["capacitor:", "localhost", "/", "songs.example", "http://songs.example/songbook/"],
])("a page at %s//%s%s (share host %j) links from %s", (protocol, host, pathname, shareHost, want) => {
  expect(shareLinkBase({ protocol, host, pathname }, shareHost)).toBe(want);
});

// The escape check covers the whole query, so a broken ref spoils a link whose song and cat are
// good. Category 9 passes the one-digit pattern and fails at the collection lookup.
test.each([
  // case                              query                               read as
  ["a song link", "?song=Ente%20Daivam&cat=0", { kind: "song", song: "Ente Daivam", cat: 0 }],
  ["no link", "?utm=x", { kind: "none" }],
  ["a lone %", "?song=100%&cat=0", { kind: "bad" }],
  ["a cut-off escape", "?song=%E0%A4&cat=0", { kind: "bad" }],
  ["bytes that are not UTF-8", "?song=%C0%AF&cat=0", { kind: "bad" }],
  ["a lone surrogate", "?song=%ED%A0%80&cat=0", { kind: "bad" }],
  ["a broken escape in another field", "?song=x&cat=0&ref=%ZZ", { kind: "bad" }],
  ["a category that does not exist", "?song=x&cat=9", { kind: "bad" }],
  ["a title of My Songs, another phone's own", "?song=x&cat=7", { kind: "bad" }],
])("readShareLink: %s", (_case, query, want) => {
  expect(readShareLink(query)).toEqual(want);
});

test("a shared song's link carries its code alone, and reads back to it", () => {
  const link = sharedSongLink("346789ABCDEF", "https://songs.example/songbook/");
  expect(link).toBe("https://songs.example/songbook/?shared=346789ABCDEF");
  expect(readSharedSongCode(new URL(link).search, isSongCode)).toBe("346789ABCDEF");
  // A song link of the bundled songs is not a shared song's, nor the reverse.
  expect(readShareLink(new URL(link).search)).toEqual({ kind: "none" });
});

// Null means the parameter is absent, "" that its value was refused. The value is decoded before
// the check, so the last row tests "<b>".
test.each([
  // query                         code read
  ["", null],
  ["?song=Amazing%20Grace&cat=0", null],
  ["?shared=346789abcdef", ""], // codes are upper case
  ["?shared=346789ABCDE", ""],
  ["?shared=%3Cb%3E", ""],
])("readSharedSongCode(%j)", (query, want) => {
  expect(readSharedSongCode(query, isSongCode)).toBe(want);
});
