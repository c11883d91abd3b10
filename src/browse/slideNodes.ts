// Drawing slide text, shared by the lyrics tab, the schedule's View-All page
// and presentation mode: the song's font, slide markup as elements, and line
// breaks. Text always goes in as text nodes.
import { songAt } from "../core/state";
import { setText } from "../core/dom";
import { fontFamilyOf } from "./fontTable";
import { slideLines } from "../lists/fitFontSize";
import type { SlideNode } from "./slideMarkup";

/** The family of the song's primary text from the font table, or null for the default font. */
export function getFontval(songIndex: number): string | null {
  return fontFamilyOf(songAt(songIndex)?.font);
}

/**
 * A family name as a CSS string, so any text in a font column stays one name.
 * @example cssFamily("Noto Sans Tamil") // => "\"Noto Sans Tamil\""
 */
export function cssFamily(family: string): string {
  return `"${family.replace(/["\\]/g, "\\$&")}"`;
}

/** Appends the nodes `parseSlide` read from a slide: text, breaks and the few elements it allows. */
export function appendSlideNodes(parent: Node, nodes: readonly SlideNode[]): void {
  for (const node of nodes) {
    if (node.kind === "text") parent.appendChild(document.createTextNode(node.text));
    else if (node.kind === "br") parent.appendChild(document.createElement("br"));
    else {
      const el = document.createElement(node.tag);
      appendSlideNodes(el, node.children);
      parent.appendChild(el);
    }
  }
}

/**
 * Shows a slide's text with each "<br>" or "<BR>" as a line break; everything
 * else, markup included, stays text.
 */
export function appendSlideText(el: HTMLElement, slide: string): void {
  slideLines(slide).forEach((line, i) => {
    if (i > 0) el.append(document.createElement("br"));
    el.append(line);
  });
}

/**
 * Shows a slide as `appendSlideText` does, in the element's one text node:
 * each "<br>" or "<BR>" a newline, which the element's `white-space:
 * pre-line` breaks at, and a newline of the text itself a space, as it is
 * between elements. Going from slide to slide then changes that node only:
 * nothing is put in the page or taken out.
 */
export function setSlideText(el: HTMLElement, slide: string): void {
  setText(
    el,
    slideLines(slide)
      .map((line) => line.replace(/[\r\n]/g, " "))
      .join("\n"),
  );
}
