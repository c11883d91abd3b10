// Which files draw each family of the font table. A table file that the app
// does not ship is replaced by the bundled Noto font of the family's script,
// so a song's text always shows in its script. The @font-face rules come from
// here, and the content compiler reads it to warn about fonts that fall back.
import { fontTable } from "./fontTable";

export type Script = "malayalam" | "devanagari" | "tamil" | "bengali" | "telugu" | "kannada";

export interface FontFile {
  /** Path under the app's assets folder, as in the font table. */
  file: string;
  /** The characters this file is used for; absent means all of them. */
  unicodeRange?: string;
}

const LATIN_RANGE =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";

// Each script's own subset plus the Latin one, for the digits and punctuation
// inside lyrics.
const noto = (script: Script, range: string): FontFile[] => [
  { file: `fonts/noto-sans-${script}-${script}-400-normal.woff2`, unicodeRange: range },
  { file: `fonts/noto-sans-${script}-latin-400-normal.woff2`, unicodeRange: LATIN_RANGE },
];

export const scriptFonts: Readonly<Record<Script, readonly FontFile[]>> = {
  malayalam: noto("malayalam", "U+0307,U+0323,U+0951-0952,U+0964-0965,U+0D00-0D7F,U+1CDA,U+1CF2,U+200C-200D,U+20B9,U+25CC,U+A830-A832"),
  devanagari: noto("devanagari", "U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09"),
  tamil: noto("tamil", "U+0964-0965,U+0B82-0BFA,U+200C-200D,U+20B9,U+25CC"),
  bengali: noto(
    "bengali",
    "U+0951-0952,U+0964-0965,U+0980-09FE,U+1CD0,U+1CD2,U+1CD5-1CD6,U+1CD8,U+1CE1,U+1CEA,U+1CED,U+1CF2,U+1CF5-1CF7,U+200C-200D,U+20B9,U+25CC,U+A8F1",
  ),
  telugu: noto("telugu", "U+0951-0952,U+0964-0965,U+0C00-0C7F,U+1CDA,U+1CF2,U+200C-200D,U+25CC"),
  kannada: noto(
    "kannada",
    "U+0951-0952,U+0964-0965,U+0C80-0CF3,U+1CD0,U+1CD2-1CD3,U+1CDA,U+1CF2,U+1CF4,U+200C-200D,U+20B9,U+25CC,U+A830-A835",
  ),
};

/** The script each family of the font table is written in. */
export const familyScript: Readonly<Record<string, Script>> = {
  kart: "malayalam",
  malafont: "malayalam",
  kera: "malayalam",
  reva: "malayalam",
  zrfont: "malayalam",
  keraleeyam1: "malayalam",
  thiruvachanam: "malayalam",
  jchindi: "devanagari",
  mangal: "devanagari",
  shusha: "devanagari",
  kruti: "devanagari",
  tamilbible: "tamil",
  ben_tanmatra: "bengali",
  ben_vrinda: "bengali",
  ben_amar: "bengali",
  kannadanudi: "kannada",
};

/** Font-table files present in assets/fonts. None are free to ship today. */
export const shippedTableFiles: ReadonlySet<string> = new Set<string>();

/** Each family of the table once, with its own file. */
export function tableFamilies(): { family: string; file: string }[] {
  const byFamily = new Map<string, string>();
  for (const { family, file } of Object.values(fontTable)) if (!byFamily.has(family)) byFamily.set(family, file);
  return [...byFamily].map(([family, file]) => ({ family, file }));
}

/**
 * The files that draw a family, in the order the renderer tries them: the
 * table's own file when it ships, then its script's Noto files.
 */
export function familyFiles(family: string, file: string, shipped: ReadonlySet<string> = shippedTableFiles): FontFile[] {
  const fallback = scriptFonts[familyScript[family]];
  if (!fallback) throw new RangeError(`font family without a script: ${family}`);
  return shipped.has(file) ? [{ file }, ...fallback.map(({ file }) => ({ file }))] : [...fallback];
}

const FORMATS: Record<string, string> = { woff2: "woff2", woff: "woff", ttf: "truetype" };
const formatOf = (file: string) => FORMATS[file.slice(file.lastIndexOf(".") + 1)];

/**
 * @font-face rules for every family of the table, loading from the app's own
 * assets (relative to the page, never from the network). A shipped table file
 * is one rule whose src lists it before the fallbacks; a fallback-only family
 * gets one rule per Noto subset.
 */
export function fontFaceCss(shipped: ReadonlySet<string> = shippedTableFiles): string {
  const rules: string[] = [];
  for (const { family, file } of tableFamilies()) {
    const files = familyFiles(family, file, shipped);
    const faces = shipped.has(file) ? [files] : files.map((f) => [f]);
    for (const face of faces) {
      const src = face.map((f) => `url("assets/${f.file}") format("${formatOf(f.file)}")`).join(", ");
      const range = face.length === 1 && face[0].unicodeRange ? ` unicode-range: ${face[0].unicodeRange};` : "";
      rules.push(`@font-face { font-family: "${family}"; src: ${src}; font-display: swap;${range} }`);
    }
  }
  return rules.join("\n");
}

/** The family that draws a script's letters anywhere on the page, e.g. "zr-telugu". */
export const scriptFamily = (script: Script): string => `zr-${script}`;

/**
 * One family per script, loading only for that script's letters, listed
 * after the system fonts in the page's own font stack: titles in lists,
 * chips and pickers show in their script even on a phone without its fonts,
 * and the Telugu collection, which names no font, gets one too.
 */
export function scriptFallbackCss(systemStack: string): string {
  const scripts = Object.keys(scriptFonts) as Script[];
  const faces = scripts.map((script) => {
    const { file, unicodeRange } = scriptFonts[script][0];
    return `@font-face { font-family: "${scriptFamily(script)}"; src: url("assets/${file}") format("woff2"); font-display: swap; unicode-range: ${unicodeRange}; }`;
  });
  const stack = [systemStack, ...scripts.map((script) => `"${scriptFamily(script)}"`)].join(", ");
  return [...faces, `:root { --f7-font-family: ${stack}; }`].join("\n");
}

/** The toolkit's own font stack, ahead of the bundled script fonts. */
const SYSTEM_FONTS = 'system-ui, -apple-system, Roboto, "Segoe UI", "Noto Sans", Helvetica, Arial, sans-serif';

/**
 * The app page's font rules, with URLs relative to the page. The build writes
 * them into index.html (tools/fontFaces.ts): added at start-up, they would
 * restyle and lay out the whole page again.
 */
export function pageFontCss(): string {
  return `${fontFaceCss()}\n${scriptFallbackCss(SYSTEM_FONTS)}`;
}
