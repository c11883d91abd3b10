// The toolkit derives a Material colour scheme (light, dark and its two
// themes' custom properties) from the theme colour when the app object
// starts: a sixth of a second on a phone, every start, for a result that
// depends on nothing but the colour. It is derived here, at build time, as a
// style sheet of the bundle (imported by platform/toolkit.ts), so the page's
// first style pass already has it and no sheet is added while the app starts.
// The colour maths, a quarter of the toolkit's code, then has no use in the
// page and is left out of the bundle.
import type { Plugin } from "vite";

const ID = "virtual:toolkitColors.css";
const NO_COLOUR_MATHS = "\0zarenta-no-colour-maths";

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
    // Before Vite's own resolver, which would find the colour maths first.
    enforce: "pre",
    resolveId(id, importer) {
      if (id === ID) return `\0${ID}`;
      // The toolkit's only way to its colour maths; the app never asks it for a colour scheme.
      const fromToolkit = importer?.replaceAll("\\", "/").includes("/framework7/shared/");
      return id === "./material-colors.js" && fromToolkit ? NO_COLOUR_MATHS : null;
    },
    load(id) {
      if (id === `\0${ID}`) return toolkitColorCss(primary);
      if (id === NO_COLOUR_MATHS) {
        return 'export function materialColors() { throw new Error("the colour scheme is derived at build time (tools/toolkitColors.ts)"); }';
      }
      return null;
    },
  };
}
