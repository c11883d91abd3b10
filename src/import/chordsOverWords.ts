// Plain text with a line of chords over each lyric line, as songs are often
// typed or pasted:
//
//   Be Thou My Vision
//
//   [Verse 1]
//   D          G       D            A
//   Be Thou my vision, O Lord of my heart
//
// The first line is the title. A line whose every word reads as a chord is
// the chord line of the lyric line under it (a chord line with no lyric
// under it stays a line of chords alone). Blank lines and "[Verse]"-style
// headers end a slide.
import { isChordSymbol } from "../chords/chordSymbol";
import { readNoteName } from "../chords/lineOfFifths";
import type { PlacedChord } from "../songbook/chordLine";
import { emptySong, type ImportLine, type ImportSlide, type ReadResult } from "./song";

/**
 * A word of a chord line: a bar, or a chord symbol with an optional bass
 * note, read as the compiler reads chords. "Be" and "I" stay words.
 * @example isChordWord("F#m7b5/E") // => true
 */
export function isChordWord(word: string): boolean {
  if (word === "|") return true;
  const slash = word.search(/\/[A-G][#b]?$/);
  if (slash < 0) return /^[A-G]/.test(word) && isChordSymbol(word);
  return /^[A-G]/.test(word) && isChordSymbol(word.slice(0, slash + 1)) && readNoteName(word.slice(slash + 1)) !== null;
}
const HEADER = /^\s*(?:\[[^\]]+\]|(?:verse|chorus|refrain|bridge|pre-chorus|intro|outro|ending|tag|coda)(?:\s*\d+)?:?)\s*$/i;
const SPACES = /[ \u00a0\t]+/;

/** The chords of a line, each at its column, or null when the line is not all chords. */
export function chordLine(text: string): PlacedChord[] | null {
  const chords = placedWords(text);
  return chords.length > 0 && chords.every((c) => isChordWord(c.text)) ? chords : null;
}

/** The words of a line, each at the column (in characters) where it starts. */
function placedWords(text: string): PlacedChord[] {
  const characters = Array.from(text.replace(/\t/g, " "));
  const chords: PlacedChord[] = [];
  let word = "";
  characters.forEach((c, i) => {
    if (SPACES.test(c)) {
      if (word) chords.push({ text: word, column: i - Array.from(word).length });
      word = "";
    } else word += c;
  });
  if (word) chords.push({ text: word, column: characters.length - Array.from(word).length });
  return chords;
}

export interface TextEntry {
  text: string;
  where: string;
  /** Whether the line is a chord line, when the file says so; read from its words otherwise. */
  isChords?: boolean;
}

/** Lines into slides, each chord line joined to the lyric line under it. */
export function pairChordLines(entries: readonly TextEntry[]): ImportSlide[] {
  const slides: ImportSlide[] = [];
  let slide: ImportSlide = [];
  let pending: ImportLine | null = null;
  const flushChords = () => {
    if (pending) slide.push(pending);
    pending = null;
  };
  const closeSlide = () => {
    flushChords();
    if (slide.length > 0) slides.push(slide);
    slide = [];
  };
  for (const { text, where, isChords } of entries) {
    const trimmed = text.replace(/\s+$/, "");
    if (trimmed.trim() === "" || (isChords === undefined && HEADER.test(trimmed))) {
      closeSlide();
      continue;
    }
    const chords = isChords === false ? null : isChords ? placedWords(trimmed) : chordLine(trimmed);
    if (chords) {
      flushChords();
      pending = { lyric: "", chords, where };
      continue;
    }
    const lyric = trimmed.replace(/\u00a0/g, " ");
    if (pending) {
      slide.push({ ...pending, lyric });
      pending = null;
    } else slide.push({ lyric, chords: [], where });
  }
  closeSlide();
  return slides;
}

export function readChordsOverWords(file: string, text: string): ReadResult {
  const lines = text.split(/\r?\n/).map((t, i) => ({ text: t, where: `${file}:${i + 1}` }));
  const first = lines.findIndex((l) => l.text.trim() !== "");
  const song = emptySong(`${file}:${first + 1}`);
  if (first < 0) return { songs: [], problems: [{ where: `${file}:1`, message: "the file is empty" }], notes: [] };
  const titleLine = lines[first].text.trim();
  const hasTitle = !chordLine(titleLine) && !HEADER.test(titleLine);
  if (hasTitle) song.title = titleLine;

  // A header written again with nothing under it ("[Chorus]") sings that section again.
  const sections = new Map<string, number[]>();
  const sung: number[] = [];
  let recalled = false;
  const body = lines.slice(hasTitle ? first + 1 : first);
  const headers = body.flatMap((l, i) => (HEADER.test(l.text) && !chordLine(l.text.trim()) ? [i] : []));
  const blocks = [0, ...headers].map((start, k) => ({
    name: k === 0 ? "" : sectionName(body[start].text),
    entries: body.slice(k === 0 ? 0 : start + 1, headers[k] ?? body.length),
  }));
  for (const { name, entries } of blocks) {
    const slides = pairChordLines(entries);
    const earlier = sections.get(name);
    if (slides.length === 0 && earlier && name !== "") {
      sung.push(...earlier);
      recalled = true;
      continue;
    }
    const indexes = slides.map((_, i) => song.lyrics.length + i);
    song.lyrics.push(...slides);
    sung.push(...indexes);
    if (name !== "" && !earlier) sections.set(name, indexes);
  }
  if (recalled) song.order = sung;
  return { songs: [song], problems: [], notes: [] };
}

/** "[Chorus]", "Chorus:" and "chorus" are one section. */
const sectionName = (header: string) =>
  header
    .trim()
    .replace(/^\[|\]$|:$/g, "")
    .trim()
    .toLowerCase();
