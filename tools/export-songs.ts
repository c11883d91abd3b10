// Writes the songbook's sources out for other programs, one file per song:
//
//   npm run export -- --format chordpro|openlyrics --out <dir> [--collection <folder>]
//
// Files land in <dir>/<collection>/ under the source's own name; importing
// them (npm run import) gives the same sources back.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { songCategory } from "../src/core/categories";
import { toChordPro, toOpenLyrics } from "./import/exportSong";
import { formatProblem, type Problem } from "./songbook/problems";
import { parseSongSource } from "./songbook/sourceFile";
import { collectionFolder, shownPath } from "./songbook/songbook";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const EXTENSION = { chordpro: ".cho", openlyrics: ".xml" } as const;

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
  const categories = songCategory.filter((c) => values.collection === undefined || collectionFolder(c) === values.collection);
  if (categories.length === 0) throw new UsageError(`--collection takes one of ${songCategory.map(collectionFolder).join(", ")}`);
  const contentDir = resolve(values.content ?? join(root, "content"));
  const outDir = resolve(values.out);

  const problems: Problem[] = [];
  let written = 0;
  for (const category of categories) {
    const folder = join(contentDir, collectionFolder(category));
    const names = readdirSync(folder).filter((n) => n.endsWith(".txt") && !n.startsWith("."));
    mkdirSync(join(outDir, collectionFolder(category)), { recursive: true });
    for (const name of names.sort()) {
      const path = join(folder, name);
      const before = problems.length;
      const source = parseSongSource(shownPath(path), readFileSync(path, "utf8"), problems);
      if (problems.length > before) continue;
      const text = format === "chordpro" ? toChordPro(source) : toOpenLyrics(source, category);
      writeFileSync(join(outDir, collectionFolder(category), name.replace(/\.txt$/, EXTENSION[format])), text);
      written++;
    }
  }
  for (const problem of problems) console.error(formatProblem(problem));
  console.log(`export: ${written} song(s) as ${format} -> ${shownPath(outDir)}${problems.length ? `; ${problems.length} fault(s)` : ""}`);
  return problems.length > 0 ? 1 : 0;
}

class UsageError extends Error {}

try {
  process.exitCode = run(process.argv.slice(2));
} catch (error) {
  if (error instanceof UsageError || (error as { code?: string }).code?.startsWith("ERR_PARSE_ARGS")) {
    console.error(`export: ${(error as Error).message}`);
    process.exitCode = 2;
  } else {
    throw error;
  }
}
