// What a fitted slide shows: its blocks, their fonts and sizes, and how much of
// its area the text fills.
import type { Page } from "playwright-core";

/** Each shown block of a fitted slide: its text, font, size, and the box of its text. */
export const fittedBlocks = (page: Page, areaSelector: string) =>
  page.locator(areaSelector).evaluate((el) => {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    const blocks = Array.from(el.querySelectorAll<HTMLElement>(".slide-script, .slide-latin"))
      .filter((block) => !block.hidden)
      .map((block) => {
        const range = document.createRange();
        range.selectNodeContents(block);
        const text = range.getBoundingClientRect();
        return {
          kind: block.className.split(" ")[0],
          text: block.innerText,
          family: getComputedStyle(block).fontFamily,
          fontPx: parseFloat(getComputedStyle(block).fontSize),
          top: text.top,
          bottom: text.bottom,
          width: text.width,
        };
      });
    const top = Math.min(...blocks.map((b) => b.top));
    const bottom = Math.max(...blocks.map((b) => b.bottom));
    const width = box.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const height = box.height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    return {
      blocks,
      /** The larger of the text's shares of the area's width and height. */
      filled: Math.max(Math.max(...blocks.map((b) => b.width)) / width, (bottom - top) / height),
      overflows: el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth,
    };
  });

/** Words drawn on more than one line, and words that reach past the area's sides. */
export const splitWords = (page: Page, areaSelector: string) =>
  page.locator(areaSelector).evaluate((el) => {
    const bounds = el.getBoundingClientRect();
    const faults: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const tops = new Set(rects.map((r) => Math.round(r.top)));
        if (tops.size > 1) faults.push(`${match[0]} split`);
        if (rects.some((r) => r.left < bounds.left - 1 || r.right > bounds.right + 1)) faults.push(`${match[0]} too wide`);
      }
    }
    return faults;
  });
