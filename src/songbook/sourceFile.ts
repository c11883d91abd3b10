// Reads one song source: a header block of "field: value" lines, then the
// sections "== lyrics", "== transliteration" and "== chords" (or "== chords
// with own lyrics"), each a list of slides separated by blank lines.
//
//   number: 12
//   title: Ennum Sthuthikkam
//   title2: എന്നും സ്തുതിക്കാം
//
//   == lyrics
//   first line of slide 0
//   second line of slide 0
//
//   first line of slide 1
//
// Only the shape is read here; what the values mean is checked by songRules.
import { at, type Problem } from "./problems";

export interface Field {
  value: string;
  line: number;
}

/** A line of a section as written, trailing white space dropped. */
export interface TextLine {
  text: string;
  line: number;
}

export type SourceSlide = TextLine[];

export interface Section {
  /** Line of the "==" heading. */
  line: number;
  slides: SourceSlide[];
}

export interface ChordSection extends Section {
  /** The sheet carries its own lyric text rather than laying chords over the song's. */
  ownLyrics: boolean;
}

export interface SongSource {
  file: string;
  fields: ReadonlyMap<string, Field>;
  lyrics: Section | null;
  transliteration: Section | null;
  chords: ChordSection | null;
}

export const FIELD_NAMES = [
  "number",
  "order",
  "sequence",
  "title",
  "title2",
  "translit",
  "font",
  "font2",
  "lyricist",
  "tags",
  "video",
  "key",
  "tempo",
  "time",
  "rhythm",
  "chords-by",
] as const;
export type FieldName = (typeof FIELD_NAMES)[number];

const SECTIONS: Readonly<Record<string, "lyrics" | "transliteration" | "chords" | "ownChords">> = {
  lyrics: "lyrics",
  transliteration: "transliteration",
  chords: "chords",
  "chords with own lyrics": "ownChords",
};

const FIELD_LINE = /^([a-z0-9-]+)\s*:(.*)$/;
const SECTION_LINE = /^==\s*(.*?)\s*$/;

/** Parses a source file's text; faults go to `problems`. */
export function parseSongSource(file: string, text: string, problems: Problem[]): SongSource {
  const fields = new Map<string, Field>();
  const sections: Partial<Record<"lyrics" | "transliteration" | "chords" | "ownChords", Section>> = {};
  let current: Section | null = null;
  let slide: SourceSlide = [];

  const closeSlide = () => {
    if (current && slide.length > 0) current.slides.push(slide);
    slide = [];
  };

  const lines = text.replace(/^\uFEFF/, "").split(/\r?\n/);
  lines.forEach((raw, i) => {
    const line = i + 1;
    const textOfLine = raw.replace(/\s+$/, "");
    const heading = SECTION_LINE.exec(textOfLine);
    if (heading) {
      closeSlide();
      const kind = SECTIONS[heading[1]];
      if (!kind) {
        problems.push({
          where: at(file, line),
          message: `unknown section "${heading[1]}" (sections: ${Object.keys(SECTIONS).join(", ")})`,
        });
        current = null;
        return;
      }
      const taken = kind === "chords" || kind === "ownChords" ? (sections.chords ?? sections.ownChords) : sections[kind];
      if (taken) {
        problems.push({ where: at(file, line), message: `a second "${heading[1]}" section (the first is at line ${taken.line})` });
      }
      current = { line, slides: [] };
      sections[kind] = current;
      return;
    }
    if (current) {
      if (textOfLine.trim() === "") closeSlide();
      else slide.push({ text: textOfLine, line });
      return;
    }
    if (textOfLine.trim() === "") return;
    const field = FIELD_LINE.exec(textOfLine);
    if (!field) {
      problems.push({ where: at(file, line), message: `expected "field: value" or a "== section" heading` });
      return;
    }
    const [, name, value] = field;
    if (!(FIELD_NAMES as readonly string[]).includes(name)) {
      problems.push({ where: at(file, line), message: `unknown field "${name}" (fields: ${FIELD_NAMES.join(", ")})` });
    } else if (fields.has(name)) {
      problems.push({ where: at(file, line), message: `field "${name}" given twice (first at line ${fields.get(name)!.line})` });
    } else {
      fields.set(name, { value: value.trim(), line });
    }
  });
  closeSlide();

  const chords = sections.chords ?? sections.ownChords;
  return {
    file,
    fields,
    lyrics: sections.lyrics ?? null,
    transliteration: sections.transliteration ?? null,
    chords: chords ? { ...chords, ownLyrics: chords === sections.ownChords } : null,
  };
}
