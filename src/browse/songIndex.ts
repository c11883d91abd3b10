// The letter index of a collection and its Malayalam hints: which first
// characters the index offers, what each option reads, and which songs sit
// under a letter.

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The index letter of a title: its first character as the reader sees it (a
 * grapheme cluster), so an emoji or a letter with a combining mark is one
 * entry, never half of one; "" for an empty title.
 * @example indexLetter("\u{1F3B5} Joy") // => "\u{1F3B5}"
 */
export function indexLetter(title: string): string {
  // Most titles start with a Latin letter that nothing combines with.
  const first = title.charCodeAt(0);
  const next = title.charCodeAt(1);
  if (first >= 0x20 && first < 0x80 && !(next >= 0x300)) return title.charAt(0);
  for (const { segment } of graphemes.segment(title)) return segment;
  return "";
}

/** True when c is not yet one of the index characters (a linear scan). */
export function isIndexNew(indexChar: readonly string[], c: string): boolean {
  return !indexChar.includes(c);
}

/**
 * The distinct index letters of the titles, in
 * the order they first occur; not sorted, and "a" and "A" are two entries.
 * An empty title has no first character and is left out of the index; its
 * song is still reached by stepping and by search.
 * @example buildIndexChars(["Bless", "Abba", "Beautiful"]) // => ["B", "A"]
 */
export function buildIndexChars(titles: readonly string[]): string[] {
  const indexChar: string[] = [];
  for (const t of titles) {
    if (t === "") continue;
    const c = indexLetter(t);
    if (isIndexNew(indexChar, c)) indexChar.push(c);
  }
  return indexChar;
}

/** Song indexes, in row order, whose title begins with the index character. */
export function titlesUnder(titles: readonly string[], letter: string): number[] {
  const found: number[] = [];
  if (letter === "") return found;
  titles.forEach((t, k) => {
    if (indexLetter(t) === letter) found.push(k);
  });
  return found;
}

// Latin index letter -> the digraph it also stands for, then its Malayalam letters.
const malayalamHints: Readonly<Record<string, readonly string[]>> = {
  A: ["Aa", "\u0D05", "\u0D06"],
  B: ["Bh", "\u0D2C", "\u0D2D"],
  C: ["\u0D1A"],
  D: ["Dh", "\u0D26", "\u0D27"],
  E: ["\u0D0E"],
  G: ["Gh", "\u0D17", "\u0D18"],
  H: ["\u0D39"],
  I: ["\u0D07"],
  J: ["\u0D1C"],
  K: ["\u0D15"],
  L: ["\u0D32"],
  M: ["\u0D2E"],
  N: ["Nj", "\u0D28", "\u0D1E"],
  O: ["\u0D12"],
  P: ["Ph", "\u0D2A", "\u0D2B"],
  R: ["\u0D30"],
  S: ["Sh", "\u0D38", "\u0D36"],
  T: ["\u0D24"],
  U: ["\u0D09"],
  V: ["\u0D35"],
  Y: ["\u0D2F"],
};

/**
 * The hint that follows an index character in the picker: each piece preceded
 * by a space. Only the Malayalam collection (category 0) has hints.
 * @example getMalayalamUni("A", 0) // => " Aa അ ആ"
 */
export function getMalayalamUni(c: string, songdbid: number): string {
  if (songdbid !== 0 || !Object.hasOwn(malayalamHints, c)) return "";
  return malayalamHints[c].map((piece) => " " + piece).join("");
}

/** The text of an index option: the character and its hint. */
export function indexOptionText(c: string, songdbid: number): string {
  return c + getMalayalamUni(c, songdbid);
}
