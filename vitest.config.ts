import { defineConfig } from "vitest/config";
import { resolve } from "node:path";
import { UNIT_SONGBOOK_DIR } from "./vitest.globalSetup";
import { MAP_JSON } from "./src/core/songbookFiles";

export default defineConfig({
  resolve: {
    alias: {
      // Unit tests run on the songbook's map, as the built app does.
      "virtual:songs2chordsMap": resolve(import.meta.dirname, process.env.SONGBOOK_DIR ?? UNIT_SONGBOOK_DIR, MAP_JSON),
    },
  },
  test: {
    include: ["src/**/*.test.ts", "tools/**/*.test.ts", "server/**/*.test.ts"],
    environment: "node",
    // The songbook, then a throw-away PostgreSQL cluster for the store suites.
    globalSetup: ["vitest.globalSetup.ts", "server/testPostgres.ts"],
  },
});
