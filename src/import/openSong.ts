// OpenSong song files: an XML <song> whose <lyrics> is text in lines that
// say what they are by their first character:
//
//   [V1]
//   .G          C        G
//    Amazing grace, how sweet the sound
//   ;a comment
//
// "[name]" opens a section (a slide), "." a chord line over the lyric line
// under it, " " a lyric line, a digit a lyric line of that verse of the
// block, ";" a comment; "_" stretches a word under its chords.
// <presentation> gives the order of the sections, repeats included.
import { pairChordLines, type TextEntry } from "./chordsOverWords";
import { emptySong, type ImportSlide, type Notes, type ReadResult } from "./song";
import { firstChild, parseXml, textOf } from "./xml";

const SECTION = /^\[([^\]]+)\]\s*$/;

/**
 * The sections of an OpenSong lyrics text, in the order they are written,
 * lines before the first heading under "". A block of numbered verse lines
 * ("[V]" over "1Amazing grace", "2'Twas grace") becomes one section per
 * number ("V1", "V2"), each taking the chord lines above its lines.
 */
function readSections(lyrics: string, where: (i: number) => string, notes: Notes): Map<string, TextEntry[]> {
  const sections = new Map<string, TextEntry[]>([["", []]]);
  let heading = "";
  let numbered: string[] = [];
  let chords: TextEntry | null = null;
  const section = (name: string) => {
    if (!sections.has(name)) sections.set(name, []);
    return sections.get(name)!;
  };
  const toBlock = (entry: TextEntry) => {
    for (const name of numbered.length > 0 ? numbered : [heading]) section(name).push(entry);
  };
  lyrics.split(/\r?\n/).forEach((line, i) => {
    const opened = SECTION.exec(line.trim());
    if (opened) {
      heading = opened[1].trim();
      numbered = [];
      chords = null;
      section(heading).push({ text: "", where: where(i) });
      return;
    }
    if (line.startsWith(";")) {
      notes.push(`${where(i)}: comment "${line.slice(1).trim()}" left out`);
      return;
    }
    if (line.startsWith(".")) {
      chords = { text: line.slice(1), where: where(i), isChords: true };
      if (numbered.length === 0) toBlock(chords);
      return;
    }
    const verse = /^(\d)(.*)$/.exec(line);
    let body = verse ? verse[2] : line.startsWith(" ") ? line.slice(1) : line;
    if (body.includes("|")) {
      notes.push(`${where(i)}: "|" page and line marks left out`);
      body = body.replace(/\|/g, "");
    }
    if (verse) {
      const name = `${heading}${verse[1]}`;
      if (!numbered.includes(name)) {
        // The chord lines of the block so far stand over every verse's lines.
        if (numbered.length === 0)
          sections.set(
            heading,
            section(heading).filter((e) => !e.isChords),
          );
        numbered.push(name);
      }
      if (chords) section(name).push(chords);
      section(name).push({ text: body, where: where(i), isChords: false });
      return;
    }
    chords = null;
    toBlock({ text: body, where: where(i), isChords: false });
  });
  for (const [name, entries] of sections) if (entries.every((e) => e.text.trim() === "")) sections.delete(name);
  return sections;
}

/**
 * "_" only stretches a word under its chords ("A_ma__zing"); the word is
 * shown whole, each chord over the letter it stood over.
 */
function withoutUnderscores(slide: ImportSlide): ImportSlide {
  return slide.map((line) => {
    if (!line.lyric.includes("_")) return line;
    const characters = Array.from(line.lyric);
    const before: number[] = [];
    let joins = 0;
    for (const c of characters) {
      before.push(joins);
      if (c === "_") joins++;
    }
    const column = (c: number) => c - (before[c] ?? joins);
    return { ...line, lyric: line.lyric.replace(/_/g, ""), chords: line.chords.map((ch) => ({ ...ch, column: column(ch.column) })) };
  });
}

export function readOpenSong(file: string, text: string): ReadResult {
  const root = parseXml(text);
  if ("error" in root)
    return { songs: [], problems: [{ where: `${file}:${root.line}`, message: `not readable as XML: ${root.error}` }], notes: [] };
  const song = emptySong(`${file}:${root.path}`);
  const notes: Notes = [];
  const field = (name: string) => textOf(firstChild(root, name)).trim();
  song.title = field("title");
  song.titles = [field("aka")];
  if (field("author")) song.fields.lyricist = field("author");
  if (field("key")) song.fields.key = field("key");
  if (field("tempo") && /^\d+$/.test(field("tempo"))) song.fields.tempo = field("tempo");
  if (field("time_sig")) song.fields.time = field("time_sig");
  if (/^\d+$/.test(field("hymn_number"))) song.number = Number(field("hymn_number"));
  song.tags = field("theme").split(/[;,]/);

  const lyrics = firstChild(root, "lyrics");
  // Lines are counted in the file: the lyrics start on the line of <lyrics>.
  const lyricsLine = text.slice(0, text.search(/<lyrics\b/)).split("\n").length;
  const sections = readSections(textOf(lyrics), (i) => `${file}:${lyricsLine + i}`, notes);

  // Each section's slides are written once; <presentation> says how they are sung.
  const slidesOf = new Map<string, number[]>();
  for (const [name, entries] of sections) {
    const slides = pairChordLines(entries).map(withoutUnderscores);
    slidesOf.set(
      name,
      Array.from({ length: slides.length }, (_, i) => song.lyrics.length + i),
    );
    song.lyrics.push(...slides);
  }
  const presentation = field("presentation").split(/\s+/).filter(Boolean);
  if (presentation.length > 0) {
    const where = `${file}:${root.path}/presentation`;
    const sung = presentation.filter((name) => {
      if (slidesOf.has(name)) return true;
      notes.push(`${where}: section "${name}" is not in the lyrics; left out`);
      return false;
    });
    for (const name of slidesOf.keys()) {
      if (sung.includes(name) || slidesOf.get(name)!.length === 0) continue;
      if (name !== "") notes.push(`${where}: section "${name}" is not in the presentation; kept after the sections it orders`);
      sung.push(name);
    }
    // Lines before the first heading come first.
    if (sung.includes("")) sung.unshift(...sung.splice(sung.indexOf(""), 1));
    song.order = sung.flatMap((name) => slidesOf.get(name)!);
  }
  return { songs: [song], problems: [], notes };
}
