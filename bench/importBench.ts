// Bringing in a congregation's library: a thousand script-only Malayalam
// OpenLyrics files with verse orders (tools/openlyrics-library.ts), imported
// with the one command a maintainer types, then compiled into a songbook.
// Both run in Node, so the phone profile has nothing to slow and measures
// nothing.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { writeLibrary } from "../tools/openlyrics-library";
import { compileContent } from "../tools/songbook/songbook";
import type { BenchModule, Samples } from "./benchModule";

const SONGS = 1000;
const root = resolve(import.meta.dirname, "..");

export const importBench: BenchModule = async ({ profile, runs, note }): Promise<Samples> => {
  if (profile === "phone") return {};
  const scratch = mkdtempSync(join(tmpdir(), "zarenta-import-bench-"));
  try {
    const library = join(scratch, "library");
    writeLibrary(library, SONGS);
    const importing: number[] = [];
    const building: number[] = [];
    let written = 0;
    for (let i = 0; i < runs; i++) {
      const content = join(scratch, `content-${i}`);
      mkdirSync(join(content, "malayalam"), { recursive: true });
      const started = performance.now();
      // The command exits with 1 when it refused a file; the figure is its wall time either way.
      spawnSync("npx", ["tsx", "tools/import-songs.ts", "--collection", "malayalam", "--content", content, library], {
        cwd: root,
        stdio: "ignore",
      });
      importing.push(performance.now() - started);
      written = readdirSync(join(content, "malayalam")).length;
      const compiled = performance.now();
      if (written > 0) compileContent(content);
      building.push(performance.now() - compiled);
    }
    note(`import: ${written} of ${SONGS} library songs came in`);
    return {
      "import: a thousand-file OpenLyrics library, one command": importing,
      "import: building the songbook from it": building,
    };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
};
