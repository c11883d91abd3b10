// `npm run lint` runs this after Biome: every module under src/ in its layer
// of ARCHITECTURE.md, and every import going down the layers.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { importSpecifiers, type ImportEdge, layerFaults, readLayerTable } from "./layers/layerTable";

const root = resolve(import.meta.dirname, "..");
const src = join(root, "src");

/** Source modules: tests, declarations and the worker's own test fixtures are not part of the app. */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name) ? [path] : [];
  });
}

const moduleName = (path: string) => relative(src, path).replace(/\\/g, "/").replace(/\.ts$/, "");

const files = sourceFiles(src);
const edges: ImportEdge[] = [];
for (const file of files) {
  for (const specifier of importSpecifiers(readFileSync(file, "utf8"))) {
    if (!specifier.startsWith(".")) continue;
    const target = resolve(dirname(file), specifier).replace(/\.ts$/, "");
    if (existsSync(`${target}.ts`) && target.startsWith(src)) edges.push({ from: moduleName(file), to: moduleName(`${target}.ts`) });
  }
}
const faults = layerFaults(readLayerTable(readFileSync(join(root, "ARCHITECTURE.md"), "utf8")), files.map(moduleName), edges);
for (const fault of faults) console.error(`layers: ${fault}`);
if (faults.length > 0) {
  console.error(`layers: ${faults.length} fault(s); the table is in ARCHITECTURE.md, how to place a module in CONTRIBUTING.md`);
  process.exitCode = 1;
}
