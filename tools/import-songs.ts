// Brings a congregation's own song files into a collection:
//
//   npm run import -- --collection malayalam [--dry-run] [--replace] <files or folders…>
//
// A folder is read whole, a library of a thousand files in one command. On a
// terminal a line shows the files read, songs written and refusals as it goes;
// the run ends with the refusals counted by reason.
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
import { type ImportReport, importSongs } from "./import/importSongs";
import { formatProblem, type Problem } from "../src/songbook/problems";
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
  // On a terminal, one line kept up to date while a library comes in.
  const progress = process.stdout.isTTY
    ? (r: ImportReport) =>
        process.stdout.write(
          `\rimport: ${r.files} file(s) read, ${r.written.length} song(s) ${dryRun ? "to write" : "written"}, ${r.problems.length} refusal(s)`,
        )
    : undefined;
  const report = importSongs({
    category,
    folder: join(resolve(values.content ?? join(root, "content")), collectionFolder(category)),
    inputs: positionals.map((p) => resolve(p)),
    replace: values.replace ?? false,
    dryRun,
    onFile: progress,
  });
  if (progress) {
    progress(report);
    process.stdout.write("\n");
  }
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
  for (const [reason, count] of byReason(report.problems)) console.log(`refused: ${count} × ${reason}`);
  const refused = report.problems.length > 0;
  console.log(
    `import: ${report.files} file(s) read, ${report.written.length} song(s) ${dryRun ? "to write" : "written"}, ${report.skipped.length} skipped, ${report.problems.length} fault(s)${refused ? "; files with faults wrote nothing" : ""}`,
  );
  return refused ? 1 : 0;
}

/**
 * Faults counted by what went wrong, most common first: the message up to its
 * first ": ", quoted words and numbers set aside.
 * @example byReason([{ where: "a", message: 'chord "H7" at column 3 cannot be read' }]) // => [['chord "…" at column N cannot be read', 1]]
 */
function byReason(problems: readonly Problem[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const { message } of problems) {
    const reason = message
      .split(": ")[0]
      .replace(/"[^"]*"/g, '"…"')
      .replace(/\d+/g, "N");
    counts.set(reason, (counts.get(reason) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]);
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
