// The forgiving key of a word written in Latin letters. Transliterations of
// Malayalam, Hindi and Tamil spell one sound many ways, often within one
// songbook: Aaraadhikkaam, Aradhikam and Araadhikkam are one word, and so are
// vaazhthum and valthum. Two words with the same key are taken as the same.
//
// The rules run over text in search form (lower case, no diacritics), within
// each run of Latin letters: the sounds of the table first, then doubled
// letters, y between vowels and the last nasal. A text's key is the key of
// each of its words, so a song's lyrics are keyed in one pass. Words in other
// scripts are their own key.

// Letters and pairs spelled alike, as one pass over all of them, longest
// first, would read them. No two sounds overlap but a vowel pair with itself,
// and no replacement makes a pair that a later one reads, so one plain
// replacement per sound gives the same key in half the time of one pass that
// calls back at every match.
const SOUNDS: [RegExp, string][] = [
  [/nj/g, "n"], // njaan ~ naan, njangal ~ nangal
  [/zh?/g, "l"], // vaazhthum ~ vaalthum, vazthum ~ valthum
  [/ph/g, "f"], // phalam ~ falam
  // Aspirates; "ch" stays, as c is no sound of its own here.
  [/([tdbkgjs])h/g, "$1"], // sthuthi ~ stuti, naadhan ~ naadan, bhoomi ~ boomi, yeshu ~ yesu
  [/w/g, "v"], // mahathwam ~ mahathvam
  [/ee/g, "i"], // jeevan ~ jivan
  [/oo/g, "u"], // bhoomi ~ bhumi
];
const LATIN_LETTER = /[a-z]/;
const DOUBLED = /([a-z])\1+/g; // aa/a, kk/k, nn/n: aaraadhikkaam ~ aradhikam
const Y_BETWEEN_VOWELS = /([aeiou])y(?=[aeiou])/g; // kaiyil ~ kail
const LAST_NASAL = /(?:nu|m|n)(?![a-z])/g; // aradhikkam ~ aradhikkan ~ aradhikkanu

/** Whether a text in search form holds a letter the keys change. */
export function hasLatinLetter(text: string): boolean {
  return LATIN_LETTER.test(text);
}

/**
 * The forgiving key of a word, or of a text word by word.
 * @example phoneticKey("aaraadhikkaam") === phoneticKey("aradhikam") // => true
 * @example phoneticKey("vaazhthum jeevan") // => "valtun jivan"
 */
export function phoneticKey(text: string): string {
  // Every rule reads Latin letters; looking for one is far cheaper than the
  // rules' passes over a text in another script.
  if (!hasLatinLetter(text)) return text;
  let key = text;
  for (const [sound, spelling] of SOUNDS) key = key.replace(sound, spelling);
  return key
    .replace(DOUBLED, "$1")
    .replace(Y_BETWEEN_VOWELS, "$1")
    .replace(DOUBLED, "$1") // the vowels the y stood between: maya → maa → ma
    .replace(LAST_NASAL, "n");
}
