// A slide drawn to fill a presentation screen: the script lines and the
// transliteration lines as two blocks, each in its own font and fitted size
// (lists/fitFontSize.ts). Presentation mode and a follower's Screen and
// Stage views draw with it, so a slide looks the same on each.
//
// Two layouts per slide: one to measure the words unwrapped at a known
// size, one at the fitted sizes, which the overflow check reads.
import { cssFamily, setSlideText } from "../browse/slideNodes";
import { fitBlocks, type MeasuredBlock, MIN_FONT_PX } from "./fitFontSize";
import type { ShownSlide } from "./screenLines";

/** The size the words are measured at: large, so rounding in the widths is small. */
const MEASURE_PX = 100;
/** What the overflow check keeps of each size when the fitted slide still runs out of its area. */
const OVERFLOW_SHARE = 0.9;

export interface SlideLook {
  /** Font families of the two blocks; null is the page's default font. */
  scriptFamily: string | null;
  latinFamily: string | null;
  /** Language tags of the two blocks. */
  scriptLang: string;
  latinLang: string;
}

export class FittedSlide {
  /** The blocks' group: a child of the scrolling area the slide is fitted to. */
  readonly element: HTMLElement;
  readonly #script: HTMLElement;
  readonly #latin: HTMLElement;

  constructor(className: string) {
    this.element = document.createElement("div");
    this.element.className = className;
    this.#script = document.createElement("div");
    this.#script.className = "slide-script";
    this.#latin = document.createElement("div");
    this.#latin.className = "slide-latin";
    this.element.append(this.#script, this.#latin);
  }

  /**
   * Shows the texts fitted to `widthPx` x `heightPx`. Only text nodes
   * change from slide to slide: nothing is put in the page or taken out.
   */
  show(texts: ShownSlide, look: SlideLook, widthPx: number, heightPx: number): void {
    const shown: HTMLElement[] = [];
    const fill = (el: HTMLElement, text: string | null, family: string | null, lang: string) => {
      el.hidden = text === null;
      setSlideText(el, text ?? "");
      el.style.fontFamily = family ? cssFamily(family) : "";
      el.lang = lang;
      if (text !== null) shown.push(el);
    };
    fill(this.#script, texts.script, look.scriptFamily, look.scriptLang);
    fill(this.#latin, texts.latin, look.latinFamily, look.latinLang);
    for (const el of shown) {
      el.style.fontSize = `${MEASURE_PX}px`;
      el.classList.add("slide-measuring");
    }
    const sizes = fitBlocks(shown.map(measureBlock), widthPx, heightPx);
    shown.forEach((el, i) => {
      el.classList.remove("slide-measuring");
      el.style.fontSize = `${sizes[i]}px`;
    });
    const area = this.element.parentElement;
    if (area && (area.scrollHeight > area.clientHeight || area.scrollWidth > area.clientWidth)) {
      shown.forEach((el, i) => {
        el.style.fontSize = `${Math.max(MIN_FONT_PX, Math.floor(sizes[i] * OVERFLOW_SHARE))}px`;
      });
    }
  }
}

/** The words of a block drawn unwrapped at MEASURE_PX, one text node with a newline between lines. */
function measureBlock(el: HTMLElement): MeasuredBlock {
  const node = el.firstChild;
  const text = node instanceof Text ? node.data : "";
  const range = document.createRange();
  const width = (start: number, end: number) => {
    range.setStart(node!, start);
    range.setEnd(node!, end);
    return range.getBoundingClientRect().width / MEASURE_PX;
  };
  const lines: number[][] = [];
  let offset = 0;
  for (const line of text.split("\n")) {
    lines.push(Array.from(line.matchAll(/\S+/g), (word) => width(offset + word.index, offset + word.index + word[0].length)));
    offset += line.length + 1;
  }
  const space = text.indexOf(" ");
  return { lines, spaceWidth: space === -1 ? 0 : width(space, space + 1) };
}
