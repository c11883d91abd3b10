// Which lines a presentation screen shows of a slide: the script, its
// transliteration, or both, one block over the other. The presentation's
// choice is stored and broadcast; a follower's Screen may choose its own.
import { splitSlides } from "../core/slides";

export type ScreenLines = "script" | "latin" | "both";
export const SCREEN_LINES: readonly ScreenLines[] = ["script", "latin", "both"];
/** The presentation's choice in the settings store. */
export const SCREEN_LINES_SETTING = "presentLines";

/** A stored or received choice; anything else is the script alone. */
export function readScreenLines(value: unknown): ScreenLines {
  return (SCREEN_LINES as readonly unknown[]).includes(value) ? (value as ScreenLines) : "script";
}

/** The texts a screen shows of one slide: null for a block it leaves out. */
export interface ShownSlide {
  script: string | null;
  latin: string | null;
}

/**
 * A song without a transliteration shows its script whatever the choice.
 * Slide `slide` of the transliteration goes with slide `slide` of the script.
 * @example shownSlide("both", ["മഴ"], ["mazha"], 0) // => { script: "മഴ", latin: "mazha" }
 */
export function shownSlide(lines: ScreenLines, scriptSlides: readonly string[], latinSlides: readonly string[], slide: number): ShownSlide {
  const hasLatin = latinSlides.some((text) => text.trim() !== "");
  return {
    script: lines !== "latin" || !hasLatin ? (scriptSlides[slide] ?? "") : null,
    latin: lines !== "script" && hasLatin ? (latinSlides[slide] ?? "") : null,
  };
}

/**
 * The transliteration is the same language in Latin letters.
 * @example latinLang("ml") // => "ml-Latn"
 */
export function latinLang(primary: string): string {
  return primary.endsWith("-Latn") ? primary : `${primary}-Latn`;
}

/** A transliteration field as slides; an empty field has none. */
export function latinSlidesOf(lyrics2: string | null | undefined): string[] {
  return lyrics2 ? splitSlides(lyrics2) : [];
}
