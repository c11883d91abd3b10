// The toolkit derives a Material colour scheme (light, dark and its two
// themes' custom properties) from the theme colour when the app object
// starts: a sixth of a second on a phone, every start, for a result that
// depends on nothing but the colour. It is derived here, at build time, as a
// style sheet of the bundle (imported by platform/toolkit.ts), so the page's
// first style pass already has it and no sheet is added while the app starts.
import type { Plugin } from "vite";

const ID = "virtual:toolkitColors.css";

/** The toolkit's own style sheet for `primary`, as it would write it at start-up. */
export async function toolkitColorCss(primary: string): Promise<string> {
  const { colorThemeCSSStyles } = (await import("framework7/shared/utils.js" as string)) as {
    colorThemeCSSStyles(colors: Record<string, string>, mdColorScheme: string): string;
  };
  return colorThemeCSSStyles({ primary }, "default");
}

export function toolkitColorsPlugin(primary: string): Plugin {
  return {
    name: "zarenta-toolkit-colors",
    resolveId: (id) => (id === ID ? `\0${ID}` : null),
    load: (id) => (id === `\0${ID}` ? toolkitColorCss(primary) : null),
  };
}
