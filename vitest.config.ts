import { defineConfig } from "vitest/config";
import { resolve } from "node:path";

export default defineConfig({
  resolve: {
    alias: {
      // Unit tests run on the bundled songbook's map, as the built app does.
      "virtual:songs2chordsMap": resolve(import.meta.dirname, process.env.SONGBOOK_DIR ?? "build/songbook", "songs2chordsMap.json"),
    },
  },
  test: {
    include: ["src/**/*.test.ts", "tools/**/*.test.ts", "server/**/*.test.ts"],
    environment: "node",
    // A throw-away PostgreSQL cluster for the store suites.
    globalSetup: ["server/testPostgres.ts"],
  },
});
