// Builds the benchmark pages (SQL service, search) into the benchmark's copy
// of the app, beside its index.html, so that the pages find the install
// folder at assets/ as the app does. Run after the app's own build into the same folder.
import { defineConfig } from "vite";
import { resolve } from "node:path";
import { MAP_JSON } from "../../src/core/songbookFiles";

const here = import.meta.dirname;

export default defineConfig({
  root: here,
  base: "./",
  // The pages read the songbook's song-to-chords map as the app does (the runner sets SONGBOOK_DIR).
  resolve: {
    alias: { "virtual:songs2chordsMap": resolve(here, "../..", process.env.SONGBOOK_DIR ?? "build/scale", MAP_JSON) },
  },
  build: {
    outDir: resolve(here, "../../build/bench-dist"),
    emptyOutDir: false,
    assetsDir: "app",
    target: "es2022",
    rolldownOptions: { input: [resolve(here, "sqlbench.html"), resolve(here, "searchbench.html")] },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
