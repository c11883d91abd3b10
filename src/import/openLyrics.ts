// OpenLyrics 0.9 song files:
//
//   <song xmlns="http://openlyrics.info/namespace/2009/song" version="0.9">
//     <properties>
//       <titles><title lang="ml">…</title><title lang="ml" translit="en">Njaan Ninne</title></titles>
//       <songbooks><songbook name="…" entry="12"/></songbooks>
//       <verseOrder>v1 c v2 c</verseOrder>
//     </properties>
//     <lyrics>
//       <verse name="v1" lang="ml"><lines>…<br/>…</lines></verse>
//       <verse name="v1" lang="ml" translit="en"><lines><chord name="D"/>Njaan …</lines></verse>
//     </lyrics>
//   </song>
//
// A title or verse with `translit` is the transliteration; each <lines>
// block is a slide. Verses named "arrangement…" hold a chord sheet with
// lyrics of its own, and comments "font: …" the source fields the format
// has no element for.
import type { FieldName } from "../songbook/sourceFile";
import { emptySong, type ImportLine, type ImportSlide, isLatin, type Notes, type ReadResult } from "./song";
import { childElements, firstChild, parseXml, textOf, type XmlElement, type XmlNode } from "./xml";

/** Source fields kept in <comment> elements as "name: value". */
export const COMMENT_FIELDS: readonly FieldName[] = ["order", "font", "font2", "video", "rhythm", "chords-by", "translit"];
export const ARRANGEMENT = "arrangement";

/**
 * OpenLyrics chord structures and the suffixes our chords write for them,
 * read in both directions: the first pair with a structure reads it, the
 * first with a suffix writes it. Other suffixes are written as they are.
 */
const STRUCTURES: readonly (readonly [structure: string, suffix: string])[] = [
  ["min", "m"],
  ["dom7", "7"],
  ["min7", "m7"],
  ["maj7", "maj7"],
  ["dim", "dim"],
  ["dim7", "dim7"],
  ["aug", "aug"],
  ["sus2", "sus2"],
  ["sus4", "sus4"],
  ["maj", ""],
  ["m", "m"],
];

/** The song comment that says its chords are Nashville numbers, written as letters in C. */
export const NASHVILLE_COMMENT = "chords: nashville";
const DEGREES = "CDEFGAB";

/**
 * A chord of ours as the attributes of an OpenLyrics 0.9 <chord>. Nashville
 * numbers are written as the letters of their degrees in C ("4M" as F minor).
 * @example chordAttributes("Bbmaj7/D", false) // => { root: "Bb", structure: "maj7", bass: "D" }
 */
export function chordAttributes(chord: string, nashville: boolean): Record<string, string> {
  if (nashville) {
    const attributes: Record<string, string> = { root: DEGREES[Number(chord[0]) - 1] };
    if (chord.endsWith("M")) attributes.structure = "min";
    return attributes;
  }
  const slash = /\/([A-G][#b]?)$/.exec(chord);
  const symbol = slash ? chord.slice(0, slash.index) : chord;
  const root = /^[A-G][#b]?/.exec(symbol)![0];
  const suffix = symbol.slice(root.length);
  const attributes: Record<string, string> = { root };
  if (suffix) attributes.structure = STRUCTURES.find(([, s]) => s === suffix)?.[0] ?? suffix;
  if (slash) attributes.bass = slash[1];
  return attributes;
}

export function readOpenLyrics(file: string, text: string): ReadResult {
  const root = parseXml(text);
  if ("error" in root)
    return { songs: [], problems: [{ where: `${file}:${root.line}`, message: `not readable as XML: ${root.error}` }], notes: [] };
  const song = emptySong(`${file}:${root.path}`);
  const notes: Notes = [];
  const where = (el: XmlElement) => `${file}:${el.path}`;
  const properties = firstChild(root, "properties");
  const prop = (name: string) => (properties ? firstChild(properties, name) : undefined);

  const titles = childElements(prop("titles") ?? root, "title").filter((t) => textOf(t).trim() !== "");
  const transliterated = titles.find((t) => t.attributes.translit !== undefined);
  const latin = titles.find((t) => isLatin(textOf(t)));
  const main = transliterated ?? latin ?? titles[0];
  song.title = textOf(main).trim();
  song.titles = titles.filter((t) => t !== main).map((t) => textOf(t).trim());

  const authors = childElements(prop("authors") ?? root, "author").map((a) => textOf(a).trim());
  if (authors.length > 0) song.fields.lyricist = authors.join(", ");
  const entry = childElements(prop("songbooks") ?? root, "songbook").find((b) => /^\d+$/.test(b.attributes.entry ?? ""));
  if (entry) song.number = Number(entry.attributes.entry);
  song.tags = childElements(prop("themes") ?? root, "theme").map((t) => textOf(t));
  const key = textOf(prop("key")).trim();
  if (key) song.fields.key = key;
  const tempo = prop("tempo");
  if (tempo && textOf(tempo).trim()) {
    if (tempo.attributes.type === "text")
      notes.push(`${where(tempo)}: tempo "${textOf(tempo).trim()}" is not in beats per minute; left out`);
    else song.fields.tempo = textOf(tempo).trim();
  }
  const time = textOf(prop("timeSignature")).trim();
  if (time) song.fields.time = time;
  let nashville = false;
  for (const comment of childElements(prop("comments") ?? root, "comment")) {
    const field = /^([a-z0-9-]+):\s*(.*)$/.exec(textOf(comment).trim());
    if (textOf(comment).trim() === NASHVILLE_COMMENT) nashville = true;
    else if (field && (COMMENT_FIELDS as readonly string[]).includes(field[1])) song.fields[field[1] as FieldName] = field[2];
    else notes.push(`${where(comment)}: comment "${textOf(comment).trim()}" left out`);
  }

  const lyrics = firstChild(root, "lyrics");
  const verses = lyrics ? childElements(lyrics, "verse") : [];
  const primaryLang = verses.find((v) => v.attributes.translit === undefined)?.attributes.lang;
  const groups = {
    lyrics: new Map<string, ImportSlide[]>(),
    transliteration: new Map<string, ImportSlide[]>(),
    arrangement: new Map<string, ImportSlide[]>(),
  };
  const order: string[] = [];
  for (const verse of verses) {
    const name = verse.attributes.name ?? "";
    const group = name.startsWith(ARRANGEMENT)
      ? groups.arrangement
      : verse.attributes.translit !== undefined
        ? groups.transliteration
        : verse.attributes.lang === primaryLang
          ? groups.lyrics
          : null;
    if (!group) {
      notes.push(`${where(verse)}: verse "${name}" in another language (lang="${verse.attributes.lang}") left out`);
      continue;
    }
    if (group !== groups.arrangement && !order.includes(name)) order.push(name);
    group.set(name, [
      ...(group.get(name) ?? []),
      ...childElements(verse, "lines").map((lines) => readLines(file, lines, nashville, notes)),
    ]);
  }
  // Each verse's slides are written once; the verse order says how they are sung.
  const verseOrder = textOf(prop("verseOrder")).trim().split(/\s+/).filter(Boolean);
  const orderWhere = `${file}:${prop("verseOrder")?.path ?? root.path}`;
  const slidesOf = new Map<string, number[]>();
  let next = 0;
  for (const name of order) {
    // A file with transliterated verses alone has them as its lyrics (below).
    const slides = groups.lyrics.get(name) ?? groups.transliteration.get(name) ?? [];
    const first = next;
    next += slides.length;
    song.lyrics.push(...(groups.lyrics.get(name) ?? []));
    song.transliteration.push(...(groups.transliteration.get(name) ?? []));
    slidesOf.set(
      name,
      Array.from({ length: slides.length }, (_, i) => first + i),
    );
  }
  if (verseOrder.length > 0) {
    const sung = verseOrder.filter((name) => {
      if (slidesOf.has(name)) return true;
      notes.push(`${orderWhere}: verse "${name}" of the verse order is not in the lyrics; left out`);
      return false;
    });
    for (const name of order) {
      if (sung.includes(name)) continue;
      notes.push(`${orderWhere}: verse "${name}" is not in the verse order; kept after the verses it orders`);
      sung.push(name);
    }
    song.order = sung.flatMap((name) => slidesOf.get(name)!);
  }
  for (const slides of groups.arrangement.values()) song.arrangement.push(...slides);
  if (song.lyrics.length === 0) song.lyrics.push(...song.transliteration.splice(0));
  return { songs: [song], problems: [], notes };
}

/** One <lines> block: lines split at <br/>, chords placed at the text that follows them. */
function readLines(file: string, lines: XmlElement, nashville: boolean, notes: Notes): ImportSlide {
  const where = `${file}:${lines.path}`;
  const hasBreaks = containsBreak(lines);
  const slide: ImportSlide = [];
  let current: ImportLine = { lyric: "", chords: [], where: `${where} line 1` };
  let column = 0;
  const newLine = () => {
    slide.push(current);
    current = { lyric: "", chords: [], where: `${where} line ${slide.length + 1}` };
    column = 0;
  };
  const addText = (text: string) => {
    // Where <br/> marks the lines, newlines are the file's indentation;
    // in older files without it they are the line breaks.
    const pieces = hasBreaks ? [text.replace(/\s*\n\s*/g, "")] : text.split(/\s*\n\s*/);
    pieces.forEach((piece, i) => {
      if (i > 0) newLine();
      current.lyric += piece.replace(/\u00a0/g, " ");
      column += Array.from(piece).length;
    });
  };
  const walk = (nodes: readonly XmlNode[]) => {
    for (const node of nodes) {
      if (typeof node === "string") addText(node);
      else if (node.name === "br") newLine();
      else if (node.name === "chord") {
        const chord = chordName(node, nashville);
        if (chord === null) notes.push(`${file}:${node.path}: a chord with neither name nor root; left out`);
        else current.chords.push({ text: chord, column });
        walk(node.children);
      } else if (node.name === "comment" && textOf(node).trim() === "|") current.chords.push({ text: "|", column });
      else if (node.name === "comment") notes.push(`${file}:${node.path}: comment "${textOf(node).trim()}" left out`);
      else walk(node.children);
    }
  };
  walk(lines.children);
  slide.push(current);
  // Indentation before the first and after the last line is not a line.
  while (slide.length > 0 && slide[0].lyric.trim() === "" && slide[0].chords.length === 0) slide.shift();
  while (slide.length > 0 && slide.at(-1)!.lyric.trim() === "" && slide.at(-1)!.chords.length === 0) slide.pop();
  return slide;
}

const containsBreak = (element: XmlElement): boolean => childElements(element).some((child) => child.name === "br" || containsBreak(child));

/** "G/B" from <chord name="G/B"/> or <chord root="G" structure="min7" bass="B"/>; "4M" from F minor in a Nashville song. */
function chordName(chord: XmlElement, nashville: boolean): string | null {
  const { name, root, structure, bass } = chord.attributes;
  if (name) return name.trim();
  if (!root) return null;
  if (nashville && DEGREES.includes(root)) return `${DEGREES.indexOf(root) + 1}${structure === "min" ? "M" : ""}`;
  const suffix = structure === undefined ? "" : (STRUCTURES.find(([s]) => s === structure)?.[1] ?? structure);
  return `${root}${suffix}${bass ? `/${bass}` : ""}`;
}
