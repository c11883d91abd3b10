// ChordPro files, as chord apps write them:
//
//   {title: Amazing Grace}
//   {artist: John Newton}
//   {key: G}
//   {start_of_verse}
//   A[G]mazing [G7]grace how [C]sweet the [G]sound
//   {end_of_verse}
//
// Sections and blank lines end a slide. Two sections of our own carry what
// ChordPro has no word for: {start_of_transliteration} and
// {start_of_arrangement} (a chord sheet with lyrics of its own); x_ fields
// carry the other source fields, which other programs ignore.
import { ChordLyricsPair, ChordProParser, Tag } from "chordsheetjs";
import type { FieldName } from "../songbook/sourceFile";
import { EXTRA_FIELDS, SEQUENCE } from "./chordProNames";
import { emptySong, type ImportedSong, type ImportLine, type ImportSlide, type Notes, type ReadResult } from "./song";

const META_FIELDS: Readonly<Record<string, FieldName>> = {
  artist: "lyricist",
  lyricist: "lyricist",
  key: "key",
  tempo: "tempo",
  time: "time",
  ...EXTRA_FIELDS,
};

const TAG_DIRECTIVES = new Set(["keywords", "tag", "tags", "x_tags"]);
const COMMENTS = new Set(["comment", "comment_italic", "comment_box", "highlight"]);
/** Directives that open or close a slide and say nothing more to us. */
const SECTION_MARK = /^(start|end)_of_/;
/** Sections of music notation, tablature or chord grids: no lyrics in them. */
const NOTATION = new Set(["abc", "ly", "tab", "grid", "svg", "textblock"]);

export function readChordPro(file: string, text: string): ReadResult {
  let parsed: ReturnType<ChordProParser["parse"]>;
  try {
    // No-break spaces between chords read as spaces (the parser would take
    // them for line breaks).
    parsed = new ChordProParser().parse(text.replace(/\u00a0/g, " "));
  } catch (error) {
    const line = (error as { location?: { start?: { line?: number } } }).location?.start?.line ?? 1;
    return {
      songs: [],
      problems: [{ where: `${file}:${line}`, message: `not readable as ChordPro: ${(error as Error).message}` }],
      notes: [],
    };
  }
  const song = emptySong(`${file}:1`);
  const notes: Notes = [];
  const slides: Record<"lyrics" | "transliteration" | "arrangement", ImportSlide[]> = {
    lyrics: song.lyrics,
    transliteration: song.transliteration,
    arrangement: song.arrangement,
  };
  let slide: ImportSlide = [];
  let into: ImportSlide[] = song.lyrics;
  // The lyrics' slides as sung: {chorus} sings the last chorus again.
  const sung: number[] = [];
  let chorusStart = 0;
  let chorus: number[] = [];
  let recalled = false;
  const closeSlide = () => {
    if (slide.length > 0) {
      if (into === song.lyrics) sung.push(into.length);
      into.push(slide);
    }
    slide = [];
  };

  for (const line of parsed.lines) {
    const where = `${file}:${line.lineNumber === null ? "?" : line.lineNumber + 1}`;
    if (NOTATION.has(line.type)) {
      const start = line.items.find((item) => item instanceof Tag && SECTION_MARK.test(item.name));
      if (start instanceof Tag && start.name.startsWith("start")) notes.push(`${where}: {${start.name}} block kept out of the lyrics`);
      continue;
    }
    const mark = line.items.find((item): item is Tag => item instanceof Tag && /^(start_of_chorus|end_of_chorus|chorus)$/.test(item.name));
    if (mark) {
      closeSlide();
      // A chorus written again with nothing in it is a recall too.
      const emptyChorus = mark.name === "end_of_chorus" && song.lyrics.length === chorusStart;
      if (mark.name === "start_of_chorus") chorusStart = song.lyrics.length;
      else if (mark.name === "end_of_chorus" && !emptyChorus)
        chorus = Array.from({ length: song.lyrics.length - chorusStart }, (_, i) => chorusStart + i);
      else if (chorus.length === 0) notes.push(`${where}: {chorus} before any chorus; left out`);
      else {
        sung.push(...chorus);
        recalled = true;
      }
      continue;
    }
    const target = line.type === "transliteration" || line.type === "arrangement" ? slides[line.type] : song.lyrics;
    if (target !== into) {
      closeSlide();
      into = target;
    }
    if (line.items.length === 0) {
      closeSlide();
      continue;
    }
    const read: ImportLine = { lyric: "", chords: [], where };
    let column = 0;
    let hasText = false;
    for (const item of line.items) {
      if (item instanceof Tag) {
        if (readTag(item, song, notes, where)) closeSlide();
        continue;
      }
      if (!(item instanceof ChordLyricsPair)) {
        notes.push(`${where}: ${item.constructor.name.replace(/\W/g, "") || "item"} left out`);
        continue;
      }
      if (item.annotation) notes.push(`${where}: annotation "${item.annotation}" left out`);
      const chord = item.chords.trim();
      if (chord !== "") read.chords.push({ text: chord, column });
      read.lyric += item.lyrics ?? "";
      column += Array.from(item.lyrics ?? "").length;
      hasText = true;
    }
    if (hasText && (read.lyric.trim() !== "" || read.chords.length > 0)) slide.push(read);
  }
  closeSlide();
  if (recalled) song.order = sung;
  if (song.lyrics.length === 0 && song.transliteration.length > 0) {
    song.lyrics.push(...song.transliteration.splice(0));
  }
  return { songs: [song], problems: [], notes };
}

/** Takes a directive into the song; true when it ends a slide. */
function readTag(tag: Tag, song: ImportedSong, notes: Notes, where: string): boolean {
  const name = tag.name;
  const value = (tag.value ?? "").trim();
  if (SECTION_MARK.test(name)) return true;
  if (name === "title") song.title = value;
  else if (name === SEQUENCE) song.order = value.split(/\s+/).map((n) => Number(n) - 1);
  else if (name === "subtitle") song.titles.push(value);
  else if (name === "meta" || name === "number") {
    const [key, ...rest] = name === "meta" ? value.split(/\s+/) : ["number", value];
    if (key === "number" && /^\d+$/.test(rest.join(" "))) song.number = Number(rest.join(" "));
    else notes.push(`${where}: {${name}: ${value}} left out`);
  } else if (META_FIELDS[name]) {
    const field = META_FIELDS[name];
    song.fields[field] = field === "lyricist" && song.fields.lyricist ? `${song.fields.lyricist}, ${value}` : value;
  } else if (TAG_DIRECTIVES.has(name)) song.tags.push(...value.split(/[,;]/));
  else if (COMMENTS.has(name)) notes.push(`${where}: comment "${value}" left out`);
  else notes.push(`${where}: {${name}${value ? `: ${value}` : ""}} has no meaning here; left out`);
  return false;
}
