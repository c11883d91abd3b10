// Writes the songbook's sources out for other programs, one file per song:
//
//   npm run export -- --format chordpro|openlyrics --out <dir> [--collection <folder>]
//
// Files land in <dir>/<collection>/ under the source's own name; importing
// them (npm run import) gives the same sources back.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { songCategory } from "../src/core/categories";
import { exportSongbook } from "./import/exportSong";
import { formatProblem } from "../src/songbook/problems";
import { collectionFolder, shownPath } from "./songbook/songbook";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Gives the exit status: 0 when each source was written, 1 when any was refused. A refusal does
 * not stop the run, so the other songs are on disk even when the status is 1.
 */
function run(argv: string[]): number {
  const { values } = parseArgs({
    args: argv,
    options: {
      format: { type: "string" },
      out: { type: "string" },
      collection: { type: "string" },
      content: { type: "string" },
    },
  });
  const format = values.format;
  if (format !== "chordpro" && format !== "openlyrics") throw new UsageError("--format takes chordpro or openlyrics");
  if (!values.out) throw new UsageError("--out <dir> names the folder to write to");
  // Without --collection each category passes the filter. An unknown folder name leaves the list
  // empty, which the next line reports with the accepted names.
  const categories = songCategory.filter((c) => values.collection === undefined || collectionFolder(c) === values.collection);
  if (categories.length === 0) throw new UsageError(`--collection takes one of ${songCategory.map(collectionFolder).join(", ")}`);
  // A relative --content counts from the working directory, while the default hangs off the folder
  // above this script, wherever the command is started.
  const contentDir = resolve(values.content ?? join(root, "content"));
  const outDir = resolve(values.out);

  const { written, problems } = exportSongbook(contentDir, outDir, format, categories);
  for (const problem of problems) console.error(formatProblem(problem));
  console.log(
    `export: ${written.length} song(s) as ${format} -> ${shownPath(outDir)}${problems.length ? `; ${problems.length} fault(s)` : ""}`,
  );
  return problems.length > 0 ? 1 : 0;
}

class UsageError extends Error {}

try {
  process.exitCode = run(process.argv.slice(2));
} catch (error) {
  // parseArgs throws errors whose codes start with ERR_PARSE_ARGS, for an unknown option for
  // instance. These and UsageError end as one line and status 2; anything else is rethrown with
  // its stack.
  if (error instanceof UsageError || (error as { code?: string }).code?.startsWith("ERR_PARSE_ARGS")) {
    console.error(`export: ${(error as Error).message}`);
    process.exitCode = 2;
  } else {
    throw error;
  }
}
