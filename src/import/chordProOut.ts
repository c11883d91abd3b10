// A song source written out as ChordPro, for other chord apps and for sharing
// a song as a file: reading what is written here with `readChordPro` and
// writing it with `writeSource` gives the same source. What ChordPro has no
// word for travels in x_ fields and in sections of our own (see chordPro.ts).
import { EXTRA_FIELDS, SEQUENCE } from "./chordProNames";
import type { FieldName, SongSource, SourceSlide } from "../songbook/sourceFile";

const slideLines = (slides: readonly SourceSlide[]) => slides.map((slide) => slide.map((l) => l.text));

/** The song's texts and which of them, if any, carries its chord sheet. */
export function textsOf(source: SongSource) {
  const lyrics = slideLines(source.lyrics?.slides ?? []);
  const transliteration = slideLines(source.transliteration?.slides ?? []);
  const sheet = source.chords ? slideLines(source.chords.slides) : null;
  const own = source.chords?.ownLyrics ?? false;
  return {
    lyrics: sheet && !own && transliteration.length === 0 ? sheet : lyrics,
    transliteration: sheet && !own && transliteration.length > 0 ? sheet : transliteration,
    arrangement: sheet && own ? sheet : [],
  };
}

const field = (source: SongSource, name: FieldName) => source.fields.get(name)?.value;

/** The ChordPro file of a song source; chords stand in brackets in the lyrics they are laid over. */
export function toChordPro(source: SongSource): string {
  const out: string[] = [];
  const directive = (name: string, value: string | undefined) => {
    if (value !== undefined) out.push(`{${name}: ${value}}`);
  };
  directive("title", field(source, "title"));
  if (field(source, "title2")) directive("subtitle", field(source, "title2"));
  directive("meta", `number ${field(source, "number")}`);
  directive("lyricist", field(source, "lyricist"));
  for (const tag of (field(source, "tags") ?? "").split(",").map((t) => t.trim())) if (tag) directive("tag", tag);
  directive("key", field(source, "key"));
  directive("tempo", field(source, "tempo"));
  directive("time", field(source, "time"));
  for (const [name, sourceField] of Object.entries(EXTRA_FIELDS)) directive(name, field(source, sourceField));
  // Each slide is written once; other programs show them in that order.
  directive(SEQUENCE, field(source, "sequence"));

  const texts = textsOf(source);
  const body = (slides: string[][]) => slides.map((slide) => slide.join("\n")).join("\n\n");
  out.push("", body(texts.lyrics));
  for (const name of ["transliteration", "arrangement"] as const) {
    if (texts[name].length > 0) out.push("", `{start_of_${name}}`, body(texts[name]), `{end_of_${name}}`);
  }
  return `${out.join("\n")}\n`;
}
