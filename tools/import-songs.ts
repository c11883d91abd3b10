// Brings a congregation's own song files into a collection:
//
//   npm run import -- --collection malayalam [--dry-run] [--replace] <files or folders…>
//
// ChordPro, OpenLyrics, OpenSong and chords-over-words text are told apart
// by their content. Each song becomes a source in content/<collection>/;
// then `npm run content` builds the songbook. Faults are printed as
// "file:line: what is wrong" (or "file:/xml/path"); a file with any writes
// nothing, and the run exits with 1 when anything was refused.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { songCategory } from "../src/core/categories";
import { importSongs } from "./import/importSongs";
import { formatProblem } from "./songbook/problems";
import { collectionFolder, shownPath } from "./songbook/songbook";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

function run(argv: string[]): number {
  const { values, positionals } = parseArgs({
    args: argv,
    options: {
      collection: { type: "string" },
      content: { type: "string" },
      "dry-run": { type: "boolean" },
      replace: { type: "boolean" },
    },
    allowPositionals: true,
  });
  const folders = songCategory.map(collectionFolder);
  const category = songCategory.find((c) => collectionFolder(c) === values.collection);
  if (!category) throw new UsageError(`--collection takes one of ${folders.join(", ")}`);
  if (positionals.length === 0) throw new UsageError("name the files or folders to import");
  const dryRun = values["dry-run"] ?? false;
  const report = importSongs({
    category,
    folder: join(resolve(values.content ?? join(root, "content")), collectionFolder(category)),
    inputs: positionals.map((p) => resolve(p)),
    replace: values.replace ?? false,
    dryRun,
  });
  const shown = (where: string) => where.replace(/^[^:]+/, (path) => shownPath(path));
  for (const source of report.written) {
    console.log(
      `${dryRun ? "would write" : "wrote"} ${shownPath(source.path)}${source.replaces ? " (replaced)" : ""} from ${shown(source.from)}`,
    );
    if (dryRun) console.log(source.text.replace(/^/gm, "  "));
  }
  for (const skipped of report.skipped) console.log(`skipped ${shown(skipped)}`);
  for (const note of report.notes) console.log(`note: ${shown(note)}`);
  for (const problem of report.problems) console.error(formatProblem({ ...problem, where: shown(problem.where) }));
  const refused = report.problems.length > 0;
  console.log(
    `import: ${report.written.length} song(s) ${dryRun ? "to write" : "written"}, ${report.skipped.length} skipped, ${report.problems.length} fault(s)${refused ? "; files with faults wrote nothing" : ""}`,
  );
  return refused ? 1 : 0;
}

class UsageError extends Error {}

try {
  process.exitCode = run(process.argv.slice(2));
} catch (error) {
  if (error instanceof UsageError || (error as { code?: string }).code?.startsWith("ERR_PARSE_ARGS")) {
    console.error(`import: ${(error as Error).message}`);
    process.exitCode = 2;
  } else {
    throw error;
  }
}
