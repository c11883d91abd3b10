// The one form in which search compares text. A query and the stored text it
// is compared with both pass through `searchForm`, so that every spelling a
// keyboard may produce of the same word meets itself:
//
//   searchForm("Holy,  Holy, HOLY!")     // => "holy holy holy"
//   searchForm("ഞാന്\u200D")             // => "ഞാന"  (older chillu form, read as NA)
//   searchForm("ഞാൻ")                   // => "ഞാന"  (atomic chillu N, read as NA)
//   searchForm("Jesús' name")            // => "jesus name"
//   searchForm("Abide<br>with me")       // => "abide with me"  (markers are not text)

// Older encoding of a chillu: consonant + virama + zero-width joiner.
const OLD_CHILLU = /([\u0D15\u0D23\u0D28\u0D2E\u0D2F\u0D30\u0D32\u0D33\u0D34])\u0D4D\u200D/g;
const ATOMIC_CHILLU: Record<string, string> = {
  "\u0D15": "\u0D7F", // k
  "\u0D23": "\u0D7A", // nn
  "\u0D28": "\u0D7B", // n
  "\u0D2E": "\u0D54", // m
  "\u0D2F": "\u0D55", // y
  "\u0D30": "\u0D7C", // r
  "\u0D32": "\u0D7D", // l
  "\u0D33": "\u0D7E", // ll
  "\u0D34": "\u0D56", // llla
};
const JOINERS = /[\u200C\u200D]/g;
// Chillu N has always been searched as NA: typed ൻ finds a title stored with ന.
const CHILLU_N = /\u0D7B/g;
// Letters that may carry a Latin diacritic, precomposed or combining.
const LATIN_ACCENTED = /[\u00C0-\u024F\u1E00-\u1EFF]|[\u0300-\u036F]/;
const COMBINING_LATIN = /[\u0300-\u036F]/g;
// Apostrophes join a word ("e'en", "redeemer's"); slide and line-break
// markers, spaces and every other mark part words. The marks are spelled out
// rather than taken as "not a letter", which is several times slower to scan
// over a whole collection's lyrics.
const APOSTROPHES = /['\u2018\u2019\u02BC`\u00B4]/g;
const MARKS =
  "\\t-\\r!-\\/:-@\\[-`{-~\\u0080-\\u00BF\\u00D7\\u00F7\\u0964\\u0965\\u2000-\\u206F\\u2E00-\\u2E7F\\u3000-\\u303F\\uFF01-\\uFF0F";
// Every run of breaks but a lone space, which is left in place.
const BREAKS = new RegExp(`(?:<(?:slide|br)\\s*/?>|[${MARKS}]| (?=[ ${MARKS}]))+ ?`, "g");

/**
 * The letter-level normal form without word rules: NFC, chillus in one
 * encoding (chillu N as NA), joiners dropped, lower case, Latin diacritics
 * folded. Punctuation and spaces are left as they are.
 */
export function foldLetters(text: string): string {
  let s = text.normalize("NFC");
  if (s.includes("\u200D") || s.includes("\u200C")) {
    s = s.replace(OLD_CHILLU, (_, consonant: string) => ATOMIC_CHILLU[consonant]).replace(JOINERS, "");
  }
  s = s.replace(CHILLU_N, "\u0D28").toLowerCase();
  if (LATIN_ACCENTED.test(s)) s = s.normalize("NFD").replace(COMBINING_LATIN, "").normalize("NFC");
  return s;
}

/**
 * `foldLetters`, then every run of markers, punctuation and space one space,
 * kept at the ends: the form of a piece of a longer text.
 */
export function spacedForm(text: string): string {
  return foldLetters(text).replace(APOSTROPHES, "").replace(BREAKS, " ");
}

/** Text as search compares it: `spacedForm` with no space at either end. */
export function searchForm(text: string): string {
  return spacedForm(text).trim();
}

/** The words of a text in search form. @example searchWords("Rock  of Ages,") // => ["rock", "of", "ages"] */
export function searchWords(text: string): string[] {
  const form = searchForm(text);
  return form === "" ? [] : form.split(" ");
}
