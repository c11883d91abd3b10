// Warnings for `font` values the app cannot draw with a file of its own. A
// value outside the font table gets the platform's default font; a table
// value draws with its file when that ships, else with its script's bundled
// fallback, and warns only when neither is there.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fontTable } from "../../src/browse/fontTable";
import { familyFiles } from "../../src/browse/fontFallbacks";

export interface FontUse {
  font: string;
  /** Where the first song using it says so. */
  where: string;
  songs: number;
}

/** One warning per font value that would fall to the default font; "" names no font and is left alone. */
export function fontWarnings(uses: readonly FontUse[], assetsDir: string): string[] {
  const warnings: string[] = [];
  for (const { font, where, songs } of uses) {
    if (font === "") continue;
    const used = songs > 1 ? `${where} (and ${songs - 1} more songs)` : where;
    if (!Object.hasOwn(fontTable, font)) {
      warnings.push(`${used}: font "${font}" is not in the font table; the default font will draw it`);
      continue;
    }
    const { family, file } = fontTable[font];
    const shipped = (f: string) => existsSync(join(assetsDir, f));
    if (!shipped(file) && !fallbackFiles(family, file).some(shipped)) {
      warnings.push(`${used}: font "${font}" draws with ${file}, which is not in assets/fonts, and no fallback font covers it`);
    }
  }
  return warnings;
}

function fallbackFiles(family: string, file: string): string[] {
  try {
    return familyFiles(family, file, new Set()).map((f) => f.file);
  } catch {
    return []; // a family without a script has no fallback
  }
}
