// What travels between the app and the service for a song shared as a link.
// Both ends read a song with `readSharedSong`, so a song the service would
// refuse is refused by the app before it is sent, and an answer that is not
// a song is refused by the app that fetched it.
//
//   POST /api/songs          { "source": "<the song's source text>" }  → 201 { "code": "…" }
//   GET  /api/songs/<code>   → 200 { "code": "…", "source": "…" }, or 404 once it is gone
//
// The code is all a link carries: twelve letters and digits drawn at random
// from 24 that cannot be misread (about 55 bits), so codes cannot be found by
// trying them; it says nothing about the song or who shared it.
import { parseSongSource } from "../songbook/sourceFile";

export const SONG_CODE_ALPHABET = "346789ABCDEFGHJKMNPRTWXY";
export const SONG_CODE_LENGTH = 12;
const SONG_CODE_PATTERN = new RegExp(`^[${SONG_CODE_ALPHABET}]{${SONG_CODE_LENGTH}}$`);

/** A shared song is kept this long after it was shared, then it is gone. */
export const SHARED_SONG_DAYS = 90;
export const SHARED_SONG_KEPT_MS = SHARED_SONG_DAYS * 24 * 60 * 60 * 1000;

/** The largest body the service takes: a long song with its transliteration and chord sheet is a few kilobytes. */
export const MAX_SHARED_SONG_BYTES = 32 * 1024;

export function isSongCode(text: string): boolean {
  return SONG_CODE_PATTERN.test(text);
}

export type SharedSongRead = { ok: true; source: string } | { ok: false; reason: string };

/** A body `{ "source": … }` whose source reads as a song source with a title and lyrics. */
export function readSharedSong(body: unknown): SharedSongRead {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return { ok: false, reason: "body must be an object" };
  const { source } = body as { source?: unknown };
  if (typeof source !== "string") return { ok: false, reason: "source must be a string" };
  const problems: { where: string; message: string }[] = [];
  const read = parseSongSource("shared", source, problems);
  if (problems.length > 0) return { ok: false, reason: `source is not a song: ${problems[0].message}` };
  if (!read.fields.get("title")?.value) return { ok: false, reason: "source has no title" };
  if (!read.lyrics || read.lyrics.slides.length === 0) return { ok: false, reason: "source has no lyrics" };
  return { ok: true, source };
}
