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

// Letters and pairs spelled alike, read in one pass, longest first.
const SOUNDS: Record<string, string> = {
  zh: "l", // vaazhthum ~ vaalthum
  z: "l", // vazthum ~ valthum
  ph: "f", // phalam ~ falam
  // Aspirates; "ch" stays, as c is no sound of its own here.
  th: "t", // sthuthi ~ stuti
  dh: "d", // naadhan ~ naadan
  bh: "b", // bhoomi ~ boomi
  kh: "k",
  gh: "g",
  jh: "j",
  sh: "s", // yeshu ~ yesu
  w: "v", // mahathwam ~ mahathvam
  ee: "i", // jeevan ~ jivan
  oo: "u", // bhoomi ~ bhumi
};
const SOUND = new RegExp(
  Object.keys(SOUNDS)
    .sort((a, b) => b.length - a.length)
    .join("|"),
  "g",
);
const DOUBLED = /([a-z])\1+/g; // aa/a, kk/k, nn/n: aaraadhikkaam ~ aradhikam
const Y_BETWEEN_VOWELS = /([aeiou])y(?=[aeiou])/g; // kaiyil ~ kail
const LAST_NASAL = /(?:nu|m|n)(?![a-z])/g; // aradhikkam ~ aradhikkan ~ aradhikkanu

/**
 * The forgiving key of a word, or of a text word by word.
 * @example phoneticKey("aaraadhikkaam") === phoneticKey("aradhikam") // => true
 * @example phoneticKey("vaazhthum jeevan") // => "valtun jivan"
 */
export function phoneticKey(text: string): string {
  return text
    .replace(SOUND, (pair) => SOUNDS[pair])
    .replace(DOUBLED, "$1")
    .replace(Y_BETWEEN_VOWELS, "$1")
    .replace(DOUBLED, "$1") // the vowels the y stood between: maya → maa → ma
    .replace(LAST_NASAL, "n");
}
