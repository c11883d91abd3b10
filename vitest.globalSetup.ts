// Unit tests read the songbook's song-to-chords map, as the built app does.
// Unless SONGBOOK_DIR names a songbook, the sources in content/ are compiled
// here first, so a fresh clone runs `npx vitest run` without a build.
import { join } from "node:path";
import { compileContent } from "./tools/songbook/songbook";
import { writeSongbook } from "./tools/songbook/writer";

export const UNIT_SONGBOOK_DIR = join(import.meta.dirname, "build", "unit-songbook");

export default function setup(): void {
  if (process.env.SONGBOOK_DIR) return;
  writeSongbook(UNIT_SONGBOOK_DIR, compileContent(join(import.meta.dirname, "content")));
}
