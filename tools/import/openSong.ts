// OpenSong song files: an XML <song> whose <lyrics> is text in lines that
// say what they are by their first character:
//
//   [V1]
//   .G          C        G
//    Amazing grace, how sweet the sound
//   ;a comment
//
// "[name]" opens a section (a slide), "." a chord line over the lyric line
// under it, " " a lyric line, ";" a comment. <presentation> gives the order
// of the sections, repeats included.
import { pairChordLines, type TextEntry } from "./chordsOverWords";
import { emptySong, type Notes, type ReadResult } from "./song";
import { firstChild, parseXml, textOf } from "./xml";

const SECTION = /^\[([^\]]+)\]\s*$/;

export function readOpenSong(file: string, text: string): ReadResult {
  const root = parseXml(text);
  if ("error" in root)
    return { songs: [], problems: [{ where: `${file}:${root.line}`, message: `not readable as XML: ${root.error}` }], notes: [] };
  const song = emptySong(`${file}:${root.path}`);
  const notes: Notes = [];
  const field = (name: string) => textOf(firstChild(root, name)).trim();
  song.title = field("title");
  song.subtitle = field("aka");
  if (field("author")) song.fields.lyricist = field("author");
  if (field("key")) song.fields.key = field("key");
  if (field("tempo") && /^\d+$/.test(field("tempo"))) song.fields.tempo = field("tempo");
  if (field("time_sig")) song.fields.time = field("time_sig");
  if (/^\d+$/.test(field("hymn_number"))) song.number = Number(field("hymn_number"));
  song.tags = field("theme").split(/[;,]/);

  const lyrics = firstChild(root, "lyrics");
  // Lines are counted in the file: the lyrics start on the line of <lyrics>.
  const lyricsLine = text.slice(0, text.search(/<lyrics\b/)).split("\n").length;
  const where = (i: number) => `${file}:${lyricsLine + i}`;
  // Lines before the first heading form a section of their own, shown first.
  const sections = new Map<string, TextEntry[]>([["", []]]);
  const order: string[] = [];
  let current = sections.get("")!;
  textOf(lyrics)
    .split(/\r?\n/)
    .forEach((line, i) => {
      const heading = SECTION.exec(line.trim());
      if (heading) {
        const name = heading[1].trim();
        if (!sections.has(name)) {
          sections.set(name, []);
          order.push(name);
        }
        current = sections.get(name)!;
        current.push({ text: "", where: where(i) });
        return;
      }
      if (line.startsWith(";")) {
        notes.push(`${where(i)}: comment "${line.slice(1).trim()}" left out`);
        return;
      }
      const isChords = line.startsWith(".");
      let body = isChords || line.startsWith(" ") ? line.slice(1) : line;
      if (!isChords && body.includes("|")) {
        notes.push(`${where(i)}: "|" page and line marks left out`);
        body = body.replace(/\|/g, "");
      }
      current.push({ text: body, where: where(i), isChords });
    });
  const presentation = field("presentation").split(/\s+/).filter(Boolean);
  for (const name of presentation) {
    if (!sections.has(name)) notes.push(`${file}:${root.path}/presentation: section "${name}" is not in the lyrics; left out`);
  }
  for (const name of ["", ...(presentation.length > 0 ? presentation : order)]) {
    song.lyrics.push(...pairChordLines(sections.get(name) ?? []));
  }
  return { songs: [song], problems: [], notes };
}
