// What a printed set holds: each song's number, title, key line and body
// (its lyrics, or its chord sheet in the entry's key under the entry's capo),
// and the one-page order of service. DOM-free; the print view draws it.
import { splitLines, splitSlides } from "../core/slides";
import type { SheetLine } from "../chords/chordSheet";
import type { SongWithSheet } from "../core/songTypes";
import { bandSheet } from "../live/bandSheet";
import type { Spelling } from "../chords/transposer";
import type { EntryKey } from "./entryKey";

/** One song per page, one after another, or the order of service on one page. */
export type PrintLayout = "pages" | "continuous" | "order";
export type PrintContent = "lyrics" | "chords";
export const PRINT_LAYOUTS: readonly PrintLayout[] = ["pages", "continuous", "order"];
export const PRINT_CONTENTS: readonly PrintContent[] = ["lyrics", "chords"];

export type PrintBody = { kind: "lyrics"; slides: string[][] } | { kind: "chords"; slides: SheetLine[][] };

export interface PrintSong {
  /** "12. Title", as the song lists name it. */
  heading: string;
  /** The key (and capo) it is sung and played in, or null when nothing says. */
  keyLine: string | null;
  body: PrintBody;
}

/**
 * A song as printed. Its chord sheet, when it has one and chords are asked
 * for, is moved to the entry's key and shown in the shapes its capo asks for,
 * spelled as Settings says (`chordSpelling`).
 */
export function printSong(song: SongWithSheet, entry: EntryKey, content: PrintContent, spelling: Spelling = "written"): PrintSong {
  const heading = `${song.row.subcat}. ${song.row.name}`;
  const lyrics: PrintBody = { kind: "lyrics", slides: splitSlides(song.row.lyrics).map(splitLines) };
  if (song.chords === null) return { heading, keyLine: entry.key === null ? null : `Key ${entry.key}`, body: lyrics };
  const sheet = bandSheet(song, entry.key, entry.capo, spelling);
  if (sheet.kind !== "chords") return { heading, keyLine: null, body: lyrics };
  return { heading, keyLine: keyLineOf(sheet.soundingKey, sheet.shapesKey, entry.capo), body: content === "chords" ? sheet : lyrics };
}

/**
 * @example keyLineOf("G", "F", 2) // => "Key G, capo 2: play in F"
 */
export function keyLineOf(soundingKey: string, shapesKey: string, capo: number): string | null {
  if (soundingKey === "") return null;
  return capo === 0 ? `Key ${soundingKey}` : `Key ${soundingKey}, capo ${capo}: play in ${shapesKey}`;
}

/**
 * A line of the order of service.
 * @example orderLine({ heading: "12. Grace", keyLine: "Key G", body: { kind: "lyrics", slides: [] } }) // => "12. Grace (Key G)"
 */
export function orderLine(song: PrintSong): string {
  return song.keyLine === null ? song.heading : `${song.heading} (${song.keyLine})`;
}
