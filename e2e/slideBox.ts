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
