// Writes a brotli (.br) and a gzip (.gz) copy beside every built file that
// compresses, so the server sends them without compressing per request
// (server/static.ts picks the copy the browser accepts). A copy that would
// not save at least a tenth of the file is not written.
import type { Plugin } from "vite";
import { readFile, readdir, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

/** Text and the databases; pictures and woff2 fonts are compressed already. */
export const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".wasm", ".db", ".svg", ".ttf", ".txt"]);
/** Past this size brotli's best quality costs many seconds per file for a percent or two. */
const LARGE_BYTES = 1024 * 1024;
const MIN_SAVING = 0.9;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]))),
  );
  return nested.flat();
}

export async function compressFile(path: string): Promise<void> {
  const source = await readFile(path);
  const large = source.length > LARGE_BYTES;
  const [br, gz] = await Promise.all([
    brotli(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: large ? 9 : constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_LGWIN]: large ? constants.BROTLI_MAX_WINDOW_BITS : constants.BROTLI_DEFAULT_WINDOW,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    }),
    gzipped(source, { level: large ? 6 : 9 }),
  ]);
  const writes: Promise<void>[] = [];
  if (br.length < source.length * MIN_SAVING) writes.push(writeFile(`${path}.br`, br));
  if (gz.length < source.length * MIN_SAVING) writes.push(writeFile(`${path}.gz`, gz));
  await Promise.all(writes);
}

/** Compresses the build output once everything, the service worker included, is written. */
export function precompressPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "zarenta-precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase()));
      await Promise.all(files.map(compressFile));
    },
  };
}
