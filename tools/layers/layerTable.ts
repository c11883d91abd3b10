// Checks the direction of imports under src/ against the layer table that
// ARCHITECTURE.md draws, so the document and the code cannot drift apart.
//
// The table is the first code block after the heading "Layers and the
// direction of imports": a line that starts in the first column names a layer
// and its first modules, indented lines add modules to the layer above them,
// text in parentheses is a remark. Layers run from the top (entry) down; a
// module may import from its own layer and the layers below it, and a screen
// never imports another screen. Type imports count like any other.

/** One layer of the table, the highest first. */
export interface Layer {
  name: string;
  /** Module names without `src/` and `.ts` (`core/state`), or a pattern with `*`. */
  modules: string[];
}

/** The layer whose modules may not import one another. */
const SCREENS = "screens";

const HEADING = "## Layers and the direction of imports";
const MODULE = /\b((?:[a-z]+\/)+[A-Za-z.*]+?)(?:\.ts)?(?=\s|$)/g;

/** @example readLayerTable("…\n```\nentry   src/main.ts\n  ↓\npure logic   core/theme\n```") */
export function readLayerTable(markdown: string): Layer[] {
  const start = markdown.indexOf(HEADING);
  if (start < 0) throw new Error(`ARCHITECTURE.md has no heading "${HEADING}"`);
  const block = /```[^\n]*\n([\s\S]*?)```/.exec(markdown.slice(start));
  if (!block) throw new Error(`no code block under "${HEADING}"`);
  const layers: Layer[] = [];
  for (const raw of block[1].split("\n")) {
    const line = raw.replace(/\([^)]*\)/g, " ");
    if (line.trim() === "" || line.trim() === "↓") continue;
    if (!/^\s/.test(line)) {
      const name = /^([a-z]+(?: [a-z]+)*)/.exec(line)?.[1];
      if (!name) throw new Error(`cannot read the layer name in "${raw}"`);
      layers.push({ name, modules: [] });
    }
    const layer = layers.at(-1);
    if (!layer) throw new Error(`"${raw}" comes before the first layer`);
    const rest = /^\s/.test(line) ? line : line.slice(layer.name.length);
    for (const match of rest.matchAll(MODULE)) layer.modules.push(match[1].replace(/^src\//, ""));
  }
  return layers;
}

export interface ImportEdge {
  /** The importing module (`lists/fitFontSize`). */
  from: string;
  /** The imported module, resolved inside src/. */
  to: string;
}

/**
 * What breaks the table: modules it does not place, names that match no
 * module, and imports that go up a layer or from one screen to another.
 */
export function layerFaults(layers: Layer[], modules: string[], edges: ImportEdge[]): string[] {
  const faults: string[] = [];
  const rank = new Map<string, number>();
  const place = (module: string): number | undefined => {
    if (!rank.has(module)) {
      const exact = layers.findIndex((layer) => layer.modules.includes(module));
      const found = exact >= 0 ? exact : layers.findIndex((layer) => layer.modules.some((name) => matches(name, module)));
      if (found >= 0) rank.set(module, found);
    }
    return rank.get(module);
  };
  for (const module of modules) {
    if (place(module) === undefined) faults.push(`src/${module}.ts is not in the layer table of ARCHITECTURE.md: place it in its layer`);
  }
  for (const layer of layers) {
    for (const name of layer.modules) {
      if (!modules.some((module) => matches(name, module)))
        faults.push(`ARCHITECTURE.md names ${name} in "${layer.name}", but src/ has no such module`);
    }
  }
  for (const { from, to } of edges) {
    const fromRank = place(from);
    const toRank = place(to);
    if (fromRank === undefined || toRank === undefined) continue;
    const fromLayer = layers[fromRank].name;
    if (toRank < fromRank) {
      faults.push(`src/${from}.ts imports ${to}: ${fromLayer} may not import ${layers[toRank].name} (a layer above it)`);
    } else if (fromLayer === SCREENS && toRank === fromRank && from !== to) {
      faults.push(`src/${from}.ts imports ${to}: screens never import each other (pass a callback at wiring time)`);
    }
  }
  return faults;
}

function matches(name: string, module: string): boolean {
  if (!name.includes("*")) return name === module;
  const pattern = name
    .split("*")
    .map((part) => part.replace(/[.]/g, "\\."))
    .join("[^/]*");
  return new RegExp(`^${pattern}$`).test(module);
}

/** The modules a source file imports, as written (`../core/state`), type and side-effect imports included. */
export function importSpecifiers(source: string): string[] {
  const found: string[] = [];
  const statements = /^\s*(?:import|export)\b[^;]*?\bfrom\s*"([^"]+)"|^\s*import\s*"([^"]+)"|\bimport\(\s*"([^"]+)"\s*\)/gm;
  for (const match of source.matchAll(statements)) found.push(match[1] ?? match[2] ?? match[3]);
  return found;
}
