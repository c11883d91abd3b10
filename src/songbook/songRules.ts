// What a song source must say, and the rows it becomes: the song's row of `sm`
// and, for a song with a chord sheet, its row of `cm`.
import type { ChordsRow, SongRow } from "../core/songTypes";
import type { SongCategory } from "../core/categories";
import { layChordSheet } from "./chordSheet";
import { at, type Problem } from "./problems";
import { joinSlides, MARKER } from "./slideText";
import type { FieldName, Section, SongSource, SourceSlide } from "./sourceFile";
import { keyFault, tagFaults, tempoFault, textFault, titleFault, videoFault } from "./valueRules";

export interface CompiledSong {
  file: string;
  songdbid: number;
  /** Where the number and the title were given, for faults found across songs. */
  numberLine: number;
  titleLine: number;
  /** Stored order within the collection: the song's `order`, else its number. */
  sortKey: number;
  row: Omit<SongRow, "id">;
  sheet: Omit<ChordsRow, "title"> | null;
}

const WHOLE_NUMBER = /^\d+$/;
const CHORD_FIELDS: readonly FieldName[] = ["key", "tempo", "time", "rhythm", "chords-by"];

/** The song's rows, or null when the source has faults (they go to `problems`). */
export function compileSong(written: SongSource, category: SongCategory, problems: Problem[]): CompiledSong | null {
  const before = problems.length;
  const { file, fields } = written;
  const fault = (line: number, message: string) => problems.push({ where: at(file, line), message });
  const source = inSequence(written, fault);
  const text = (name: FieldName) => fields.get(name)?.value ?? "";
  const lineOf = (name: FieldName) => fields.get(name)?.line ?? 1;

  const number = wholeNumber(source, "number", fault);
  const order = fields.has("order") ? wholeNumber(source, "order", fault) : number;
  if (!fields.get("title")?.value) fault(lineOf("title"), `a song needs a title ("title: ...")`);
  const titleProblem = titleFault(text("title"));
  if (titleProblem) fault(lineOf("title"), titleProblem);
  for (const { value, line } of fields.values()) {
    const problem = textFault(value);
    if (problem) fault(line, problem);
  }

  // The importer marks the Latin texts it wrote from the script; the mark has one value.
  const translit = fields.get("translit");
  if (translit && translit.value !== "generated") fault(translit.line, `translit "${translit.value}": the one value is "generated"`);

  const tags = tagList(source, category, fault);
  const video = text("video");
  const videoProblem = videoFault(video);
  if (videoProblem) fault(lineOf("video"), videoProblem);

  if (!source.lyrics || source.lyrics.slides.length === 0) fault(source.lyrics?.line ?? 1, `a song needs lyrics ("== lyrics")`);
  checkLines(written, fault); // each line once, as written
  const lyrics = slidesOf(source.lyrics);
  const lyrics2 = slidesOf(source.transliteration);
  if (source.lyrics && source.transliteration && lyrics.length !== lyrics2.length) {
    fault(
      source.transliteration.line,
      `the transliteration has ${plural(lyrics2.length, "slide")}, the lyrics ${lyrics.length}: they are paired slide by slide`,
    );
  }

  const sheet = chordSheet(source, lyrics, lyrics2, problems, fault);
  if (problems.length > before || number === null || order === null) return null;
  return {
    file,
    songdbid: category.songdbid,
    numberLine: lineOf("number"),
    titleLine: lineOf("title"),
    sortKey: order,
    row: {
      cat: category.value,
      subcat: number,
      name: text("title"),
      title2: text("title2"),
      lyrics: joinSlides(lyrics),
      lyrics2: joinSlides(lyrics2),
      font: text("font"),
      font2: text("font2"),
      copy: text("lyricist"),
      tags,
      yvideo: video === "" ? null : video,
    },
    sheet,
  };
}

type Fault = (line: number, message: string) => void;

/**
 * The source with its slides in the order its `sequence` gives ("1 2 1 3":
 * the first slide sung again after the second), repeats included, so every
 * stored text is already in the order it is shown. The lyrics, the
 * transliteration and a chord sheet laid over them follow the one sequence;
 * a sheet with its own lyrics is an arrangement of its own and stays as written.
 */
function inSequence(source: SongSource, fault: Fault): SongSource {
  const field = source.fields.get("sequence");
  if (!field || !source.lyrics) return source;
  const count = source.lyrics.slides.length;
  const words = field.value.split(/[\s,]+/).filter(Boolean);
  const sequence = words.map(Number);
  const wrong = words.find((w, i) => !WHOLE_NUMBER.test(w) || sequence[i] < 1 || sequence[i] > count);
  if (wrong !== undefined || words.length === 0) {
    fault(field.line, `sequence "${field.value}" must list slide numbers of the lyrics, 1 to ${count}`);
    return source;
  }
  const missing = Array.from({ length: count }, (_, i) => i + 1).filter((n) => !sequence.includes(n));
  if (missing.length > 0) fault(field.line, `the sequence leaves out slide ${missing.join(", ")} of the lyrics`);
  // A section of another length is left alone; the slide counts are checked against the lyrics later.
  const ordered = <S extends Section>(section: S | null): S | null =>
    section && section.slides.length === count ? { ...section, slides: sequence.map((n) => section.slides[n - 1]) } : section;
  return {
    ...source,
    lyrics: ordered(source.lyrics),
    transliteration: ordered(source.transliteration),
    chords: source.chords?.ownLyrics ? source.chords : ordered(source.chords),
  };
}

function wholeNumber(source: SongSource, name: FieldName, fault: Fault): number | null {
  const field = source.fields.get(name);
  if (!field) {
    fault(1, `a song needs a ${name} ("${name}: 12")`);
    return null;
  }
  if (!WHOLE_NUMBER.test(field.value) || !Number.isSafeInteger(Number(field.value))) {
    fault(field.line, `${name} "${field.value}" is not a whole number`);
    return null;
  }
  return Number(field.value);
}

/** Tag keys as stored: "PRAISE,WORSHIP", or null for none. */
function tagList(source: SongSource, category: SongCategory, fault: Fault): string | null {
  const field = source.fields.get("tags");
  const keys = (field?.value ?? "")
    .split(",")
    .map((k) => k.trim())
    .filter((k) => k !== "");
  if (!field || keys.length === 0) return null;
  for (const message of tagFaults(keys.join(","), category)) fault(field.line, message);
  return keys.join(",");
}

function checkLines(source: SongSource, fault: Fault): void {
  for (const section of [source.lyrics, source.transliteration, source.chords]) {
    for (const slide of section?.slides ?? []) {
      for (const { text, line } of slide) {
        const problem = textFault(text);
        if (problem) fault(line, problem);
        if (MARKER.test(text))
          fault(line, `a line cannot hold "${MARKER.exec(text)![0]}": write lines as lines and slides apart by a blank line`);
      }
    }
  }
}

const slidesOf = (section: Section | null): string[][] => (section?.slides ?? []).map((slide) => slide.map((l) => l.text));

function chordSheet(
  source: SongSource,
  lyrics: string[][],
  lyrics2: string[][],
  problems: Problem[],
  fault: Fault,
): Omit<ChordsRow, "title"> | null {
  const { fields, chords: section } = source;
  if (!section) {
    for (const name of CHORD_FIELDS) {
      if (fields.has(name)) fault(fields.get(name)!.line, `"${name}" belongs to a chord sheet and this song has none ("== chords")`);
    }
    return null;
  }
  const key = fields.get("key");
  const keyProblem = keyFault(key?.value ?? null);
  if (keyProblem) fault(key!.line, keyProblem);
  const tempo = fields.get("tempo");
  const tempoProblem = tempoFault(tempo?.value ?? null);
  if (tempoProblem) fault(tempo!.line, tempoProblem);

  const laid = layChordSheet(source.file, section.slides, problems);
  if (!laid) return null;
  let sheetLyrics: string | null;
  if (section.ownLyrics) {
    sheetLyrics = joinSlides(laid.lyricSlides);
  } else {
    // Over the transliteration the sheet's lyrics are the song's own lyrics2,
    // stored as NULL; a song without one carries its lyrics under the chords.
    const overTransliteration = lyrics2.length > 0;
    const under = overTransliteration ? source.transliteration! : source.lyrics!;
    if (!matchesLyrics(section.line, section.slides, laid.lyricSlides, under, overTransliteration ? "transliteration" : "lyrics", fault))
      return null;
    sheetLyrics = overTransliteration ? null : joinSlides(lyrics);
  }
  const value = (name: FieldName) => (fields.get(name)?.value ? fields.get(name)!.value : null);
  return {
    key: value("key"),
    chords: laid.chords,
    lyrics: sheetLyrics,
    chordsby: value("chords-by"),
    bpm: tempo?.value ? Number(tempo.value) : null,
    timesignature: value("time"),
    rhythm: value("rhythm"),
  };
}

/** The lyric text under the chords must be the song's, slide for slide and line for line. */
function matchesLyrics(
  headingLine: number,
  sheetSlides: readonly SourceSlide[],
  sheetLyrics: readonly string[][],
  under: Section,
  underName: string,
  fault: Fault,
): boolean {
  if (sheetSlides.length !== under.slides.length) {
    fault(headingLine, `the chord sheet has ${plural(sheetSlides.length, "slide")}, the ${underName} ${under.slides.length}`);
    return false;
  }
  for (let s = 0; s < sheetSlides.length; s++) {
    const sheetSlide = sheetSlides[s];
    const underSlide = under.slides[s];
    if (sheetSlide.length !== underSlide.length) {
      fault(
        sheetSlide[0].line,
        `slide ${s + 1} of the chord sheet has ${plural(sheetSlide.length, "line")}, that of the ${underName} ${underSlide.length}`,
      );
      return false;
    }
    for (let l = 0; l < sheetSlide.length; l++) {
      if (sheetLyrics[s][l] !== underSlide[l].text) {
        fault(
          sheetSlide[l].line,
          `the lyrics under the chords differ from the ${underName} at line ${underSlide[l].line}: "${sheetLyrics[s][l]}" against "${underSlide[l].text}"`,
        );
        return false;
      }
    }
  }
  return true;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;
