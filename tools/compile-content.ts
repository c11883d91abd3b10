// Builds the songbook the app ships: songs14.db, chords10.db and
// songs2chordsMap.json.
//
//   npm run content                          sources in content/ -> build/songbook/
//   npm run content -- --out <dir>           another output folder
//   npm run content -- --content <dir>       another source folder
//   npm run content -- --from-db <songs14.db> <chords10.db>
//                                            a maintainer's own database pair, copied through
//                                            SQLite, and the copies checked and shipped
//
// Faults are printed as "file:line: what is wrong"; the run then exits with 1
// and writes nothing.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { songCategory } from "../src/core/categories";
import { fontWarnings } from "./songbook/fonts";
import { songbookFromDatabases } from "./songbook/fromDb";
import { formatProblem, SongbookError } from "../src/songbook/problems";
import { compileContent, shownPath } from "./songbook/songbook";
import { writeSongbook } from "./songbook/writer";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** "Malayalam 45, Hindi 12, ... songs, 29 chord sheets -> build/songbook" */
function summaryLine(songsPerCategory: readonly number[], chordSheets: number, outDir: string): string {
  const perCollection = songCategory.map((c, i) => `${c.label} ${songsPerCategory[i]}`).join(", ");
  return `songbook: ${perCollection} songs, ${chordSheets} chord sheets -> ${shownPath(outDir)}`;
}

function run(argv: string[]): string {
  const { values, positionals } = parseArgs({
    args: argv,
    options: {
      out: { type: "string" },
      content: { type: "string" },
      "from-db": { type: "boolean" },
    },
    allowPositionals: true,
  });
  const outDir = resolve(values.out ?? join(root, "build", "songbook"));

  if (values["from-db"]) {
    if (positionals.length !== 2) throw new UsageError("--from-db takes two files: <songs14.db> <chords10.db>");
    const [songsDb, chordsDb] = positionals.map((p) => resolve(p));
    const checked = songbookFromDatabases(songsDb, chordsDb, outDir);
    return summaryLine(checked.songsPerCategory, checked.chordSheets, outDir);
  }
  if (positionals.length > 0) throw new UsageError(`unexpected argument "${positionals[0]}"`);

  const book = compileContent(resolve(values.content ?? join(root, "content")));
  const perCategory = songCategory.map((c) => book.songs.filter((s) => s.cat === c.value).length);
  const empty = songCategory.filter((_, i) => perCategory[i] === 0).map((c) => c.label);
  if (empty.length > 0) console.warn(`warning: no songs in ${empty.join(", ")}; the app opens it as an empty collection and says so`);
  for (const warning of fontWarnings(book.fontUses, join(root, "assets"))) console.warn(`warning: ${warning}`);
  writeSongbook(outDir, book);
  return summaryLine(perCategory, book.chords.length, outDir);
}

class UsageError extends Error {}

try {
  console.log(run(process.argv.slice(2)));
} catch (error) {
  if (error instanceof SongbookError) {
    for (const problem of error.problems) console.error(formatProblem(problem));
    console.error(`${error.problems.length} fault(s); nothing written`);
  } else if (error instanceof UsageError || (error as { code?: string }).code?.startsWith("ERR_PARSE_ARGS")) {
    console.error(`compile-content: ${(error as Error).message}`);
  } else {
    throw error;
  }
  process.exitCode = 1;
}
