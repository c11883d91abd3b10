// The Latin texts a song needs when its file has them in its script only:
// the title, the transliteration and, when chords stand over the lyrics, the
// chord sheet's lines, which then stand over the transliteration as the
// sheets of the bundled songbook do. The source says `translit: generated`,
// so that a reader knows whom to correct; what the file gives is kept.
import { transliterate } from "../core/transliterate";
import type { PlacedChord } from "../songbook/chordLine";
import { type ImportedSong, type ImportLine, type ImportSlide, isLatin } from "./song";

/** The song with a generated Latin title and transliteration where its file has none. */
export function withTransliteration(song: ImportedSong): ImportedSong {
  const titles = [song.title, ...song.titles].map((title) => title.trim()).filter((title) => title !== "");
  const scriptTitle = titles.some(isLatin) ? undefined : titles[0];
  const scriptLyrics = song.transliteration.length === 0 && song.lyrics.some((slide) => slide.some((line) => !isLatin(line.lyric)));
  if (scriptTitle === undefined && !scriptLyrics) return song;

  const generated: ImportedSong = { ...song, fields: { ...song.fields, translit: "generated" } };
  if (scriptTitle !== undefined) {
    generated.title = transliterate(scriptTitle).replace(
      /(^|\s)(\p{Ll})/gu,
      (_, space: string, letter: string) => space + letter.toUpperCase(),
    );
    // The file's titles stay: the one in the collection's script becomes the script title.
    generated.titles = titles;
  }
  if (scriptLyrics) {
    generated.transliteration = song.lyrics.map((slide) => slide.map(transliterateLine));
    // The chords move with their words, so the sheet stands over the transliteration alone.
    generated.lyrics = song.lyrics.map((slide): ImportSlide => slide.map((line) => ({ ...line, chords: [] })));
  }
  return generated;
}

/**
 * A lyric line in Latin letters, a line that starts with an Indic word
 * capitalised, each chord over the same place in its word.
 * @example transliterateLine({ lyric: "ഞാൻ പാടും", chords: [{ text: "D", column: 4 }], where }) // => "Njaan paadum", D at 6
 */
function transliterateLine(line: ImportLine): ImportLine {
  const pieces: { from: number; length: number; at: number; spelled: number }[] = [];
  let lyric = "";
  let from = 0;
  let at = 0;
  for (const piece of line.lyric.match(/\s+|\S+/g) ?? []) {
    const spelled = transliterate(piece);
    const [length, spelledLength] = [Array.from(piece).length, Array.from(spelled).length];
    pieces.push({ from, length, at, spelled: spelledLength });
    lyric += spelled;
    from += length;
    at += spelledLength;
  }
  const column = (chord: PlacedChord): number => {
    const piece = pieces.find((p) => chord.column < p.from + p.length);
    if (!piece) return at + chord.column - from; // past the line's end
    const within = Math.round(((chord.column - piece.from) * piece.spelled) / piece.length);
    return piece.at + Math.max(0, Math.min(piece.spelled - 1, within));
  };
  if (!isLatin(line.lyric.trimStart().slice(0, 1)))
    lyric = lyric.replace(/^(\s*)(\p{Ll})/u, (_, space: string, letter: string) => space + letter.toUpperCase());
  return { ...line, lyric, chords: line.chords.map((chord) => ({ text: chord.text, column: column(chord) })) };
}
