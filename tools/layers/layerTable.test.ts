/*
 * Checks the layer-table reader, the fault finder and the import scanner with small fixtures, plus
 * one read of the real document. A sample table is parsed once at load and shared, together with a
 * matching module list, by the tests of import direction and placement. Those tests pass one edge,
 * or none, so any fault in the result comes from the single thing the case changes.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { importSpecifiers, layerFaults, readLayerTable } from "./layerTable";

const table = readLayerTable(`# Architecture
## Layers and the direction of imports

\`\`\`
entry        src/main.ts
  ↓
screens      browse/songList  lists/favList  lists/setListsView
             core/about (a remark with core/notAModule in it)
  ↓
frame        browse/songRow.ts
  ↓
stores       core/state.ts
  ↓
platform     platform/*
  ↓
pure logic   lists/fitFontSize  browse/tags  core/songbookFiles  chords/diagram*
             platform/rowWire
\`\`\`
`);
/**
 * Every name and pattern above matches an entry here and every entry has a layer; otherwise each
 * `faultsOf` result would carry an extra fault.
 */
const modules = [
  "main",
  "browse/songList",
  "lists/favList",
  "lists/setListsView",
  "core/about",
  "browse/songRow",
  "core/state",
  "platform/clipboard",
  "platform/rowWire",
  "lists/fitFontSize",
  "browse/tags",
  "core/songbookFiles",
  "chords/diagramSvg",
];
const faultsOf = (from: string, to: string) => layerFaults(table, modules, [{ from, to }]);

describe("the layer table", () => {
  test("reads layers from the top down, remarks left out, src/ and .ts dropped", () => {
    expect(table.map((layer) => layer.name)).toEqual(["entry", "screens", "frame", "stores", "platform", "pure logic"]);
    expect(table[1].modules).toEqual(["browse/songList", "lists/favList", "lists/setListsView", "core/about"]);
    expect(table[0].modules).toEqual(["main"]);
  });

  // Layers rank from 0 at the top, so `lists/fitFontSize` (5) importing `core/state` (3) goes up
  // and fails. Two screens share rank 1 and fail by the separate screens rule.
  test.each([
    // from                 to                     the fault names
    ["browse/songList", "lists/favList", "screens never import each other"],
    ["lists/fitFontSize", "core/state", "pure logic may not import stores"],
    ["browse/tags", "lists/setListsView", "pure logic may not import screens"],
    ["platform/clipboard", "core/about", "platform may not import screens"],
    ["core/songbookFiles", "browse/songRow", "pure logic may not import frame"],
    // a module named outright wins over the folder's pattern
    ["platform/rowWire", "platform/clipboard", "pure logic may not import platform"],
  ])("%s importing %s: %s", (from, to, rule) => {
    expect(faultsOf(from, to)).toEqual([expect.stringContaining(rule)]);
  });

  // `core/about` importing itself passes because the screens rule skips an edge whose two ends are
  // equal.
  test.each([
    ["main", "core/about"],
    ["core/about", "core/about"],
    ["core/state", "platform/clipboard"],
    ["platform/clipboard", "platform/rowWire"],
    ["browse/songRow", "chords/diagramSvg"],
  ])("%s may import %s", (from, to) => {
    expect(faultsOf(from, to)).toEqual([]);
  });

  test("a module the table does not place, and a name that matches nothing, are faults", () => {
    expect(layerFaults(table, [...modules, "core/newModule"], [])).toEqual([
      expect.stringContaining("src/core/newModule.ts is not in the layer table"),
    ]);
    // Without `core/state` in the list, the name in the table matches nothing.
    expect(
      layerFaults(
        table,
        modules.filter((m) => m !== "core/state"),
        [],
      ),
    ).toEqual([expect.stringContaining('names core/state in "stores"')]);
  });

  test("finds type, side-effect, multi-line and dynamic imports", () => {
    // The side-effect import ends in a semicolon, which the pattern for `from` cannot cross, so it
    // does not run on to `"../c"`.
    const source = `import type { A } from "./a";
import "./b.css";
import {
  c,
  type D,
} from "../c";
export { e } from "./e";
const lazy = () => import("./f");
const text = "not an import from './g'";
`;
    expect(importSpecifiers(source)).toEqual(["./a", "./b.css", "../c", "./e", "./f"]);
  });

  test("the project's own table reads", () => {
    const layers = readLayerTable(readFileSync(join(import.meta.dirname, "..", "..", "ARCHITECTURE.md"), "utf8"));
    // Only layer names and their order are pinned here, so modules can move between layers without
    // changing this test.
    expect(layers.map((layer) => layer.name)).toEqual(["entry", "wiring", "screens", "frame", "stores", "platform", "pure logic"]);
  });
});
