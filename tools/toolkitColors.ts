// The toolkit derives a Material colour scheme (light, dark and its two
// themes' custom properties) from the theme colour when the app object
// starts: a sixth of a second on a phone, every start, for a result that
// depends on nothing but the colour. It is derived here, at build time, and
// the app hands the style sheet to the toolkit (platform/toolkit.ts).
import type { Plugin } from "vite";

const ID = "virtual:toolkitColors";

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
    async load(id) {
      if (id !== `\0${ID}`) return null;
      return `export default ${JSON.stringify({ primary, css: await toolkitColorCss(primary) })};`;
    },
  };
}
