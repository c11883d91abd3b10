// Which of the four lyrics layouts a song gets, and which slide blocks it
// draws. Decided per song at every render, from the text format, the window's
// shape and the song's first transliteration slide.
import { splitSlides } from "../core/slides";
import { TextFormat } from "../core/settingsValues";

export type Layout = "load_portrait_mala" | "load_portrait_eng" | "load_landscape" | "load_portrait";

/** The transliteration is drawn this many px smaller than the primary text. */
export const fontAdjustValue = 3;
/** Primary text's line height is the font size plus this many px. */
export const lineHeightValue = 2;

/** A transliteration-only view needs a first slide of at least this many UTF-16 code units. */
const MIN_TRANSLITERATION_CHARS = 5;

/** @example lineh(20) // => 22 */
export function lineh(size: number): number {
  return size + lineHeightValue;
}

/** The first slide of a transliteration; "" when there is none. */
function firstSlide(lyrics2: string | null | undefined): string {
  return lyrics2 ? splitSlides(lyrics2)[0] : "";
}

/**
 * Format 0 always shows the primary text. Format 1 shows the transliteration
 * when its first slide has 5 or more characters; format 2 pairs the texts when
 * that slide is not empty, side by side in a window wider than tall.
 * @example chooseLayout(2, 800, 400, "a<slide>b") // => "load_landscape"
 */
export function chooseLayout(textFormatVal: TextFormat, widthPx: number, heightPx: number, lyrics2: string | null | undefined): Layout {
  const first = firstSlide(lyrics2);
  if (textFormatVal === TextFormat.transliteration)
    return first.length >= MIN_TRANSLITERATION_CHARS ? "load_portrait_eng" : "load_portrait_mala";
  if (textFormatVal === TextFormat.both && first !== "") return widthPx > heightPx ? "load_landscape" : "load_portrait";
  return "load_portrait_mala";
}

export interface SlideBlock {
  script: "primary" | "transliteration";
  text: string;
  highlighted: boolean;
}

/** One table row of the side-by-side layout; the whole row carries the highlight. */
export interface SlideRow {
  primary: SlideBlock;
  transliteration: SlideBlock;
  highlighted: boolean;
}

export type SlidePlan =
  { layout: "load_landscape"; rows: SlideRow[] } | { layout: Exclude<Layout, "load_landscape">; blocks: SlideBlock[] };

const isEven = (n: number) => n % 2 === 0;

/**
 * The blocks of a layout. In both dual layouts the pairs follow the primary
 * slides: a missing transliteration slide stays empty, extra ones are dropped.
 */
export function planSlides(layout: Layout, lyrics: string, lyrics2: string | null | undefined): SlidePlan {
  const primary = splitSlides(lyrics);
  const transliteration = lyrics2 ? splitSlides(lyrics2) : [""];
  const partnerOf = (n: number) => transliteration[n] ?? "";
  switch (layout) {
    case "load_landscape":
      return {
        layout,
        rows: primary.map((text, n) => ({
          primary: { script: "primary", text, highlighted: false },
          transliteration: { script: "transliteration", text: partnerOf(n), highlighted: false },
          highlighted: isEven(n),
        })),
      };
    case "load_portrait":
      return {
        layout,
        blocks: primary.flatMap((text, n): SlideBlock[] => [
          { script: "primary", text, highlighted: true },
          { script: "transliteration", text: partnerOf(n), highlighted: false },
        ]),
      };
    case "load_portrait_eng":
      return { layout, blocks: transliteration.map((text, n) => ({ script: "transliteration", text, highlighted: isEven(n) })) };
    case "load_portrait_mala":
      return { layout, blocks: primary.map((text, n) => ({ script: "primary", text, highlighted: isEven(n) })) };
  }
}
