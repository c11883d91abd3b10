// core/transliterate.ts: Indic script text in the Latin spelling congregations
// read and type ("njaan ninne vaazhthum", "yeshu tera naam"): long vowels
// doubled, no diacritics, each script's sounds as its speakers write them.
//
// The letters are read by Sanscript into ISO 15919, which keeps every
// distinction the scripts make (e/ē, ḻ, ṟ, ṉ, dental t/retroflex ṭ); the
// tables and rules below then spell those sounds the casual way. Sanscript
// reads each word whole, so the rules that look at a word's end (a final
// virama, the dropped final a of Hindi and Bengali) see the word. Text in no
// Indic script (Latin, digits, punctuation, slide markup) is left as it is.
import Sanscript from "@indic-transliteration/sanscript";

type Script = "devanagari" | "bengali" | "tamil" | "telugu" | "kannada" | "malayalam";

/** A word of a script: a letter of its block, then its letters and the joiners within it. */
const wordsOf = (block: string) => new RegExp(`[${block}][${block}\u200C\u200D]*`, "g");

/** Each script's Unicode block and the Sanscript scheme that reads it. */
const SCRIPTS: readonly { script: Script; scheme: string; word: RegExp }[] = [
  { script: "devanagari", scheme: "devanagari", word: wordsOf("\u0900-\u0963\u0966-\u097F") },
  { script: "bengali", scheme: "bengali", word: wordsOf("\u0980-\u09FF") },
  // The plain Tamil scheme reads Tamil as Sanskrit (க as "gh"); the extended one letter for letter.
  { script: "tamil", scheme: "tamil_extended", word: wordsOf("\u0B80-\u0BFF") },
  { script: "telugu", scheme: "telugu", word: wordsOf("\u0C00-\u0C7F") },
  { script: "kannada", scheme: "kannada", word: wordsOf("\u0C80-\u0CFF") },
  { script: "malayalam", scheme: "malayalam", word: wordsOf("\u0D00-\u0D7F") },
];

const DANDA = /[\u0964\u0965]+/g;
const ANY_INDIC = /[\u0900-\u0D7F]/;

/**
 * The casual Latin spelling of the Indic words in `text`; everything else
 * stays as written. Lower case: callers capitalise as their text wants.
 * @example transliterate("ഞാൻ നിന്നെ വാഴ്ത്തും") // => "njaan ninne vaazhthum"
 * @example transliterate("यीशु तेरा नाम<br>") // => "yeeshu tera naam<br>"
 */
export function transliterate(text: string): string {
  if (!ANY_INDIC.test(text)) return text;
  let out = text.normalize("NFC").replace(DANDA, ".");
  for (const { script, scheme, word } of SCRIPTS) {
    out = out.replace(word, (letters) => spell(Sanscript.t(prepare(letters, script), scheme, "iso"), script));
  }
  return out;
}

// --- Before Sanscript: the word in its own script ---------------------------

// Sanscript knows consonants with a nukta only as one precomposed letter,
// which NFC takes apart.
const NUKTA_LETTERS: Readonly<Record<string, string>> = {
  "\u0915\u093C": "\u0958",
  "\u0916\u093C": "\u0959",
  "\u0917\u093C": "\u095A",
  "\u091C\u093C": "\u095B",
  "\u0921\u093C": "\u095C",
  "\u0922\u093C": "\u095D",
  "\u092B\u093C": "\u095E",
  "\u092F\u093C": "\u095F",
  "\u09A1\u09BC": "\u09DC",
  "\u09A2\u09BC": "\u09DD",
  "\u09AF\u09BC": "\u09DF",
};
const WITH_NUKTA = /[\u0915-\u0939\u09A1-\u09AF][\u093C\u09BC]/g;

// Hindi and Bengali do not sound every a their letters hold. A virama
// after a consonant says so to Sanscript.
interface SchwaLetters {
  /** One consonant letter. */
  consonant: RegExp;
  virama: string;
  /** A consonant cluster with its vowel sign or virama and its nasal or visarga, else one character. */
  syllable: RegExp;
  /** A final cluster whose a is sounded: "satya", "pavitra". */
  keepsFinal: RegExp;
  /** Whether a lone consonant between sounded syllables loses its a too. */
  dropsMedial: boolean;
}
const schwaLetters = (
  consonant: string,
  virama: string,
  signs: string,
  marks: string,
  keepsFinal: RegExp,
  dropsMedial: boolean,
): SchwaLetters => ({
  consonant: new RegExp(`^${consonant}$`, "u"),
  virama,
  syllable: new RegExp(`(?:${consonant}${virama})*${consonant}[${signs}${virama}]?[${marks}]?|.`, "gu"),
  keepsFinal,
  dropsMedial,
});
const SCHWA: Partial<Record<Script, SchwaLetters>> = {
  devanagari: schwaLetters(
    "[\u0915-\u0939\u0958-\u095F]",
    "\u094D",
    "\u093E-\u094C\u0962\u0963",
    "\u0901-\u0903",
    /\u094D[\u092F\u0930\u0935]$/,
    true,
  ),
  // Bengali keeps the a (as o) after every final cluster ("ashchorjo"); which
  // a inside a word it drops depends on the word ("amra" but "hridoye").
  bengali: schwaLetters("[\u0995-\u09B9\u09DC-\u09DF]", "\u09CD", "\u09BE-\u09CC\u09E2\u09E3", "\u0981-\u0983", /\u09CD.$/, false),
};

/**
 * Drops the a of the last consonant of a word of two syllables or more
 * ("naam", not "naama"), and that of a lone consonant between two sounded
 * syllables ("sabse", "uska", "amra"), judged from the word's end back, so
 * that of two such consonants in a row the later one loses it ("samajhna").
 */
function dropSchwas(word: string, letters: SchwaLetters): string {
  const syllables = word.match(letters.syllable) ?? [];
  const isConsonant = (text: string | undefined) => text !== undefined && letters.consonant.test(text);
  const sounded = (syllable: string) => !syllable.endsWith(letters.virama);
  const last = syllables.length - 1;
  if (last >= 1 && isConsonant(syllables[last].at(-1)) && !letters.keepsFinal.test(syllables[last])) syllables[last] += letters.virama;
  for (let i = last - 1; letters.dropsMedial && i >= 1; i--) {
    const next = syllables[i + 1];
    const nextStartsLone = isConsonant(next[0]) && next[1] !== letters.virama && sounded(next);
    if (isConsonant(syllables[i]) && sounded(syllables[i - 1]) && nextStartsLone) syllables[i] += letters.virama;
  }
  return syllables.join("");
}

// Malayalam: a word's closing virama is sounded u ("ninakku"), but after y
// ("aay"); the chillus, atomic or written with a joiner, are their consonant
// without a vowel.
const ML_FINAL_VIRAMA = /([\u0D15-\u0D2E\u0D30-\u0D3A])\u0D4D$/;
const ML_CHILLU: Readonly<Record<string, string>> = {
  "\u0D7A": "\u0D23\u0D4D",
  "\u0D7B": "\u0D28\u0D4D",
  "\u0D7C": "\u0D30\u0D4D",
  "\u0D7D": "\u0D32\u0D4D",
  "\u0D7E": "\u0D33\u0D4D",
  "\u0D7F": "\u0D15\u0D4D",
  "\u0D54": "\u0D2E\u0D4D",
  "\u0D55": "\u0D2F\u0D4D",
  "\u0D56": "\u0D34\u0D4D",
};
const ML_CHILLUS = /[\u0D7A-\u0D7F\u0D54-\u0D56]/g;
const JOINERS = /[\u200C\u200D]/g;
// Tamil's aytham marks a borrowed sound ("ஃப" for f) that the letter after it spells well enough.
const TAMIL_AYTHAM = /\u0B83/g;

function prepare(word: string, script: Script): string {
  let letters = word;
  if (script === "malayalam") {
    letters = letters.replace(ML_FINAL_VIRAMA, "$1\u0D41").replace(ML_CHILLUS, (chillu) => ML_CHILLU[chillu]);
  }
  letters = letters.replace(JOINERS, "").replace(WITH_NUKTA, (pair) => NUKTA_LETTERS[pair] ?? pair);
  if (script === "tamil") letters = letters.replace(TAMIL_AYTHAM, "");
  const schwa = SCHWA[script];
  return schwa ? dropSchwas(letters, schwa) : letters;
}

// --- After Sanscript: ISO 15919 to the casual spelling ----------------------

const VOWEL = "aāiīuūeēoō";
const DRAVIDIAN: readonly Script[] = ["tamil", "telugu", "kannada", "malayalam"];

/** Sound rules on a whole word in ISO 15919, in order, per script. */
const WORD_RULES: Readonly<Record<Script, readonly [RegExp, string][]>> = {
  devanagari: [
    // A word's last long vowel is written short: "tera", "ki", "tu"; nasal e as in "mein".
    [new RegExp(`(?<![${VOWEL}])ē(?:ṁ|m̐)$`), "ein"],
    // A y between a vowel and e: "liye", "gaayen".
    [/(?<=[āiīuū])(?=ē)/g, "y"],
    // a before h and a consonant is sounded e: "kehna", "rehmat".
    [new RegExp(`a(?=h[^${VOWEL}])`, "g"), "e"],
    [/ā(?=(?:ṁ|m̐)?$)/, "a"],
    [/ī(?=(?:ṁ|m̐)?$)/, "i"],
    [/ū(?=(?:ṁ|m̐)?$)/, "u"],
    [/ṁ(?=[pbm])/g, "m"],
    [/ṁ/g, "n"],
  ],
  bengali: [
    // ব is b; after a consonant (the b-phala) a w: "bishwas", "jwalo"; after r a b: "ashirbad".
    [/(?<=[kgcjṭḍtdnpśṣslh])v/g, "w"],
    [/v/g, "b"],
    // য is j; after a consonant (the y-phala) it doubles it: "dhonnobad". য় is y.
    [/([kgcjṭḍtdnpbmlsśṣ])(h?)y/g, "$1$1$2"],
    [/y/g, "j"],
    [/ẏ/g, "y"],
    // স is sounded sh but in a cluster: "bhalobasha", "shobar"; "sneho", "asthi".
    [/s(?![tnrlpkmw])/g, "ś"],
    // The inherent vowel is sounded o: "probhu", "tomar", "prarthona".
    [/a/g, "o"],
    [/ṁ/g, "ng"],
  ],
  tamil: [
    // இயேசு is read "yesu"; தேவன் and தெய்வம், borrowed, "devan" and "deivam".
    [/^iy(?=[eē])/, "y"],
    [/^t(?=ēv|eyv)/, "d"],
    // Tamil writes k, c, ṭ, t, p for both the plain and the voiced sound;
    // between vowels and after a nasal they are voiced.
    [/ṅk/g, "ṅg"],
    [/ñc/g, "ñj"],
    [/ṇṭ/g, "ṇḍ"],
    [/(?<=[nṉ])t/g, "dh"],
    [/(?<=[mṉṇn])p/g, "b"],
    [new RegExp(`(?<=[${VOWEL}])k(?=[${VOWEL}])`, "g"), "g"],
    [new RegExp(`(?<=[${VOWEL}])c(?=[${VOWEL}])`, "g"), "s"],
    [/^c/, "s"],
    [new RegExp(`(?<=[${VOWEL}])ṭ(?=[${VOWEL}])`, "g"), "ḍ"],
    [new RegExp(`(?<=[${VOWEL}])t(?=[${VOWEL}])`, "g"), "dh"],
    [new RegExp(`(?<=[${VOWEL}])p(?=[${VOWEL}])`, "g"), "b"],
    // ey before a consonant is written ei: "meippar".
    [new RegExp(`[eē]y(?![${VOWEL}])`, "g"), "ei"],
  ],
  telugu: [],
  kannada: [],
  malayalam: [
    // ം before p is the m of "mb": "vilikkumbol".
    [/ṁp|mp/g, "mb"],
    // A single ട between vowels, and ട after ണ, are sounded d: "paadum", "koode", "undu".
    [new RegExp(`(?<=[${VOWEL}ṇ])ṭ(?![ṭh])`, "g"), "ḍ"],
  ],
};

// The Dravidian scripts: a v after a consonant is written w ("mahathwam",
// "swargam"); the anusvara is n before the consonants it stands for, m elsewhere.
const DRAVIDIAN_RULES: readonly [RegExp, string][] = [
  [/(?<=[kgcjṭḍtdnṇpbmsśṣhḷ])v/g, "w"],
  [/ṁ(?=[kgcjṭḍtdnñṇ])/g, "n"],
  [/ṁ/g, "m"],
];

/** Letters and clusters of ISO 15919 and their casual spelling, for every script. */
const SPELLING: Readonly<Record<string, string>> = {
  ā: "aa",
  ī: "ee",
  ū: "oo",
  ē: "e",
  ō: "o",
  r̥: "ri",
  r̥̄: "ri",
  l̥: "li",
  m̐: "n",
  ḥ: "h",
  ṅ: "n",
  ñ: "n",
  c: "ch",
  cc: "ch",
  cch: "cch",
  ch: "chh",
  ṭ: "t",
  th: "th",
  ṭh: "th",
  ḍ: "d",
  ḍh: "dh",
  ṇ: "n",
  ṉ: "n",
  ś: "sh",
  ṣ: "sh",
  śś: "sh",
  ṣṣ: "sh",
  ḷ: "l",
  ḻ: "zh",
  ṟ: "r",
  ṛ: "r",
  ṛh: "rh",
  q: "k",
  k͟h: "kh",
  ġ: "g",
  jñ: "gy",
  "'": "",
};

/** Where a script's readers spell a sound otherwise. */
const SPELLING_OF: Readonly<Record<Script, Readonly<Record<string, string>>>> = {
  // ड़ is written d: "jodne", "badi".
  devanagari: { ṛ: "d", ṛh: "dh" },
  // Bengali sounds no vowel long.
  bengali: { ā: "a", ī: "i", ū: "u" },
  tamil: { ṟṟ: "tr", ṉṟ: "ndr", nṟ: "ndr" },
  telugu: { cc: "chch", tt: "tth" },
  kannada: { cc: "chch", tt: "tth" },
  // ഥ is written dh ("naadhan") but after s ("swastham"); ജ്ഞ nj: "njaanam".
  malayalam: { ṟṟ: "tt", nṟ: "nt", ṉṟ: "nt", th: "dh", sth: "sth", jñ: "nj" },
};

/** The Dravidian scripts: t is the dental "th", ñ "nj", r̥ "ru". */
const DRAVIDIAN_SPELLING: Readonly<Record<string, string>> = {
  t: "th",
  tt: "th",
  tth: "th",
  ñ: "nj",
  ññ: "nj",
  ñj: "nj",
  ñc: "nch",
  ṅṅ: "ng",
  jñ: "jn",
  r̥: "ru",
  r̥̄: "ru",
  l̥: "lu",
};

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** One pass over a word, longest spelling first. */
const SPELLERS = Object.fromEntries(
  SCRIPTS.map(({ script }) => {
    const table = { ...SPELLING, ...(DRAVIDIAN.includes(script) ? DRAVIDIAN_SPELLING : {}), ...SPELLING_OF[script] };
    const spellings = new Map(Object.entries(table).map(([sound, spelling]) => [sound.normalize("NFC"), spelling]));
    const sounds = [...spellings.keys()].sort((a, b) => b.length - a.length);
    const pattern = new RegExp(sounds.map(escapeRegExp).join("|"), "g");
    return [script, (iso: string) => iso.replace(pattern, (sound) => spellings.get(sound)!)];
  }),
) as Record<Script, (iso: string) => string>;

function spell(iso: string, script: Script): string {
  let word = iso.normalize("NFC");
  for (const [sound, spelling] of WORD_RULES[script]) word = word.replace(sound, spelling);
  if (DRAVIDIAN.includes(script)) for (const [sound, spelling] of DRAVIDIAN_RULES) word = word.replace(sound, spelling);
  return SPELLERS[script](word);
}
