// Writes the app page's @font-face rules and script fallbacks into the head of
// index.html, after the bundle's style sheet, so the first style pass already
// has them and the page's own fonts.
import type { Plugin } from "vite";
import { pageFontCss } from "../src/browse/fontFallbacks";

export function fontFacesPlugin(): Plugin {
  return {
    name: "zarenta-font-faces",
    transformIndexHtml: {
      order: "post",
      handler: (_html, { path }) =>
        path === "/index.html" ? [{ tag: "style", attrs: { id: "fontFaces" }, children: pageFontCss(), injectTo: "head" }] : undefined,
    },
  };
}
