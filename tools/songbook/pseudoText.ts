// Pseudo-lyrics for a songbook at full size: words made of each script's own
// letters, drawn from a seeded generator so the same seed always gives the
// same text. A word is built from abstract syllables (consonant, vowel) and
// written twice, in the script and in Latin letters, so every generated
// primary line comes with a transliteration of the same shape.

/** A seeded generator of numbers in [0, 1) (mulberry32). */
export type Random = () => number;

export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const between = (random: Random, low: number, high: number): number => low + Math.floor(random() * (high - low + 1));
export const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

const LATIN_CONSONANTS = ["k", "kh", "g", "ch", "j", "t", "th", "d", "dh", "n", "p", "b", "bh", "m", "y", "r", "l", "v", "s", "h"];
const LATIN_VOWELS = ["a", "aa", "i", "ee", "u", "oo", "e", "o", "ai"];

/** A script's letters in the order of the Latin lists above. */
interface ScriptLetters {
  consonants: readonly string[];
  /** Independent vowels, which open a word. */
  vowels: readonly string[];
  /** Vowel signs after a consonant; the inherent "a" has none. */
  signs: readonly string[];
}

const script = (consonants: string, vowels: string, signs: string): ScriptLetters => ({
  consonants: Array.from(consonants),
  vowels: Array.from(vowels),
  signs: ["", ...Array.from(signs)],
});

export type ScriptName = "malayalam" | "devanagari" | "tamil" | "bengali" | "telugu" | "kannada" | "latin";

const SCRIPTS: Readonly<Record<Exclude<ScriptName, "latin">, ScriptLetters>> = {
  malayalam: script("കഖഗചജടതദധനപബഭമയരലവസഹ", "അആഇഈഉഊഎഒഐ", "ാിീുൂെൊൈ"),
  devanagari: script("कखगचजटथदधनपबभमयरलवसह", "अआइईउऊएओऐ", "ािीुूेोै"),
  // Tamil writes no aspirates and no voiced stops: k, kh and g share one letter.
  tamil: script("கககசஜடதததநபபபமயரலவசஹ", "அஆஇஈஉஊஎஒஐ", "ாிீுூெொை"),
  bengali: script("কখগচজটথদধনপবভমযরলবসহ", "অআইঈউঊএওঐ", "ািীুূেোৈ"),
  telugu: script("కఖగచజటతదధనపబభమయరలవసహ", "అఆఇఈఉఊఎఒఐ", "ాిీుూెొై"),
  kannada: script("ಕಖಗಚಜಟತದಧನಪಬಭಮಯರಲವಸಹ", "ಅಆಇಈಉಊಎಒಐ", "ಾಿೀುೂೆೊೈ"),
};

export interface PairedText {
  /** In the script. */
  text: string;
  /** In Latin letters. */
  latin: string;
}

function word(random: Random, name: ScriptName): PairedText {
  const letters = name === "latin" ? null : SCRIPTS[name];
  let text = "";
  let latin = "";
  const syllables = between(random, 1, 4);
  for (let s = 0; s < syllables; s++) {
    const v = Math.floor(random() * LATIN_VOWELS.length);
    if (s === 0 && random() < 0.2) {
      text += letters ? letters.vowels[v] : LATIN_VOWELS[v];
      latin += LATIN_VOWELS[v];
      continue;
    }
    const c = Math.floor(random() * LATIN_CONSONANTS.length);
    text += letters ? letters.consonants[c] + letters.signs[v] : LATIN_CONSONANTS[c] + LATIN_VOWELS[v];
    latin += LATIN_CONSONANTS[c] + LATIN_VOWELS[v];
  }
  return { text, latin };
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** A line of `words` words; the Latin form starts with a capital. */
export function pseudoLine(random: Random, name: ScriptName, words: number): PairedText {
  const ws = Array.from({ length: words }, () => word(random, name));
  const latin = capitalised(ws.map((w) => w.latin).join(" "));
  return { text: name === "latin" ? latin : ws.map((w) => w.text).join(" "), latin };
}
