// The forgiving key of a word written in Latin letters. Transliterations of
// Malayalam, Hindi and Tamil spell one sound many ways, often within one
// songbook: Aaraadhikkaam, Aradhikam and Araadhikkam are one word, and so are
// vaazhthum and valthum. Two words with the same key are taken as the same.
//
// The rules run in table order over a word in search form (lower case, no
// diacritics). Words in other scripts are their own key.

/** One spelling rule: every match of the pattern is replaced. */
type SpellingRule = readonly [from: RegExp, to: string];

const DOUBLED = /([a-z])\1+/g;

const spellingRules: readonly SpellingRule[] = [
  [/zh/g, "l"], // vaazhthum ~ vaalthum
  [/z/g, "l"], // vazthum ~ valthum
  [/ph/g, "f"], // phalam ~ falam
  // Aspirates th/t, dh/d, bh/b, kh/k, gh/g, jh/j, sh/s; "ch" stays, as c is no sound of its own here.
  [/([tdbkgjs])h/g, "$1"], // naadhan ~ naadan, sthuthi ~ stuti
  [/w/g, "v"], // mahathwam ~ mahathvam
  [/ee/g, "i"], // jeevan ~ jivan
  [/oo/g, "u"], // bhoomi ~ bhumi
  [DOUBLED, "$1"], // aa/a, kk/k, nn/n: aaraadhikkaam ~ aradhikam
  [/([aeiou])y(?=[aeiou])/g, "$1"], // kaiyil ~ kail
  [DOUBLED, "$1"], // the vowels the y stood between: maya → maa → ma
  [/(?:nu|m|n)$/, "n"], // a word's last nasal: aradhikkam ~ aradhikkan ~ aradhikkanu
];

const LATIN_WORD = /^[a-z]+$/;

/**
 * The forgiving key of one word in search form.
 * @example phoneticKey("aaraadhikkaam") === phoneticKey("aradhikam") // => true
 */
export function phoneticKey(word: string): string {
  if (!LATIN_WORD.test(word)) return word;
  let key = word;
  for (const [from, to] of spellingRules) key = key.replace(from, to);
  return key;
}
