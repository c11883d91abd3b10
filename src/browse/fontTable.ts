// Which font file draws which `font` value of a song. The match is exact
// (letter case counts); any other value gets the platform's default font.

export interface FontEntry {
  family: string;
  file: string;
}

export const fontTable: Readonly<Record<string, FontEntry>> = {
  "ML-TTKarthika": { family: "kart", file: "fonts/Mlkr0ntt.ttf" },
  Malayalam: { family: "malafont", file: "fonts/malayalam.ttf" },
  Kerala: { family: "kera", file: "fonts/kera.ttf" },
  "ML-TTRevathi": { family: "reva", file: "fonts/ML-Revathi.ttf" },
  AnjaliOldLipi: { family: "zrfont", file: "fonts/meera.ttf" },
  "ML-Keraleeyam1": { family: "keraleeyam1", file: "fonts/keraleeyam1.ttf" },
  "Baloo Chettan": { family: "zrfont", file: "fonts/meera.ttf" },
  "Lohit Malayalam": { family: "zrfont", file: "fonts/meera.ttf" },
  Arial: { family: "zrfont", file: "fonts/meera.ttf" },
  Thiruvachanam: { family: "thiruvachanam", file: "fonts/thiruvachanam.ttf" },
  JC_HINDI: { family: "jchindi", file: "fonts/jchindi.ttf" },
  Mangal: { family: "mangal", file: "fonts/mangal.ttf" },
  Shusha: { family: "shusha", file: "fonts/shusha.woff" },
  Kruti: { family: "kruti", file: "fonts/krdv016.ttf" },
  "Tamil Bible": { family: "tamilbible", file: "fonts/tamilbible.ttf" },
  TanmatraRajanigandhaNormal: { family: "ben_tanmatra", file: "fonts/trajani.ttf" },
  Vrinda: { family: "ben_vrinda", file: "fonts/vrinda.ttf" },
  "Amar Bangla Normal": { family: "ben_amar", file: "fonts/amarbengla.ttf" },
  kannadanudi: { family: "kannadanudi", file: "fonts/nudi.ttf" },
};

/** The family for a song's `font` value, or null for the default font. */
export function fontFamilyOf(font: string | null | undefined): string | null {
  if (font == null) return null;
  return Object.hasOwn(fontTable, font) ? fontTable[font].family : null;
}
