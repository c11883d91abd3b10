import { defineConfig } from "vitest/config";
import { resolve } from "node:path";
import { UNIT_SONGBOOK_DIR } from "./vitest.globalSetup";

export default defineConfig({
  resolve: {
    alias: {
      // Unit tests run on the songbook's map, as the built app does.
      "virtual:songs2chordsMap": resolve(import.meta.dirname, process.env.SONGBOOK_DIR ?? UNIT_SONGBOOK_DIR, "songs2chordsMap.json"),
    },
  },
  test: {
    include: ["src/**/*.test.ts", "tools/**/*.test.ts", "server/**/*.test.ts"],
    environment: "node",
    globalSetup: ["vitest.globalSetup.ts"],
  },
});
