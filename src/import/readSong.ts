// Reads one file of another program into songs: decodes its bytes, tells its
// format by its content (never by its extension) and hands it to the reader
// of that format.
import { readChordPro } from "./chordPro";
import { isChordWord, readChordsOverWords } from "./chordsOverWords";
import { decodeText } from "./encoding";
import { readOpenLyrics } from "./openLyrics";
import { readOpenSong } from "./openSong";
import type { ReadResult } from "./song";

export type Format = "chordpro" | "openlyrics" | "opensong" | "chords-over-words";

/** The format of a file's text, told by its content. */
export function detectFormat(text: string): Format | null {
  const start = text.replace(/^\uFEFF/, "").trimStart();
  if (start.startsWith("<")) {
    if (/<song\b[^>]*xmlns\s*=\s*["']http:\/\/openlyrics\.info\/namespace/.test(start)) return "openlyrics";
    if (/<song\b/.test(start) && /<lyrics\b/.test(start)) return /<verse\b/.test(start) ? "openlyrics" : "opensong";
    return null;
  }
  // ChordPro has directives or chords in brackets inside the words; a file
  // of chord lines over lyric lines has neither, whatever its extension.
  if (/^\s*\{[a-z_]+(?:[:\s}])/im.test(start)) return "chordpro";
  for (const [, chord] of start.matchAll(/\[([^\]\s]{1,12})\]\S/g)) if (isChordWord(chord)) return "chordpro";
  return "chords-over-words";
}

/** Larger than any song file; reading more would only spend memory and time. */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;

/** Why a file of this size is refused before it is read, or null. */
export function sizeFault(sizeBytes: number): string | null {
  if (sizeBytes <= MAX_FILE_BYTES) return null;
  return `the file is over 5 MB (${(sizeBytes / 1024 / 1024).toFixed(1)} MB); no song file is that large`;
}

export function readSongFile(file: string, bytes: Uint8Array): ReadResult {
  const decoded = decodeText(bytes);
  if ("error" in decoded) return { songs: [], problems: [{ where: file, message: decoded.error }], notes: [] };
  const text = decoded.text.replace(/^\uFEFF/, "");
  const format = detectFormat(text);
  switch (format) {
    case "chordpro":
      return readChordPro(file, text);
    case "openlyrics":
      return readOpenLyrics(file, text);
    case "opensong":
      return readOpenSong(file, text);
    case "chords-over-words":
      return readChordsOverWords(file, text);
    default:
      return { songs: [], problems: [{ where: file, message: "an XML file that is neither OpenLyrics nor OpenSong" }], notes: [] };
  }
}
