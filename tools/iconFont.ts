// The icon font writes its icons as ligatures of their names ("search",
// "gear_alt"); until the font has arrived the browser would show those names
// as words. The page asks for the font at once, beside the style sheet, and
// the browser keeps the icons blank while it loads (font-display: block)
// instead of drawing the names. Only the app page uses the icons: the
// follower page (live/index.html) is not asked to preload them.
import type { Plugin } from "vite";

const ICON_CSS = /framework7-icons\/css\/framework7-icons\.css(\?|$)/;
const ICON_WOFF2 = /(^|\/)Framework7Icons-Regular-[\w-]+\.woff2$/;

export function iconFontPlugin(): Plugin {
  return {
    name: "zarenta-icon-font",
    enforce: "pre",
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null;
      if (!code.includes("font-family: 'Framework7 Icons';")) this.error("the icon font's @font-face rule has changed");
      return {
        code: code.replace("font-family: 'Framework7 Icons';", "font-family: 'Framework7 Icons';\n  font-display: block;"),
        map: null,
      };
    },
    transformIndexHtml(_html, context) {
      const font = Object.keys(context.bundle ?? {}).find((name) => ICON_WOFF2.test(name));
      if (!font || context.path !== "/index.html") return [];
      return [{ tag: "link", attrs: { rel: "preload", href: font, as: "font", type: "font/woff2", crossorigin: "" }, injectTo: "head" }];
    },
  };
}
