// Builds the app into dist/: its page and the follower page live/index.html,
// Vite's hashed bundles under dist/app/, and the install folder dist/assets/
// with the songbook's two databases, the fonts and the chord diagram
// pictures; every file that compresses gets .br and .gz copies beside it.
import { defineConfig, type Plugin } from "vite";
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import Database from "better-sqlite3";
import { pwaPlugin } from "./tools/pwa";
import { songCategory } from "./src/core/categories";
import { CHORDS_DB, MAP_JSON, SONGS_DB } from "./src/core/songbookFiles";
import { THEME_COLOR } from "./src/core/theme";
import { precompressPlugin } from "./tools/compress";
import { iconFontPlugin } from "./tools/iconFont";
import { toolkitColorsPlugin } from "./tools/toolkitColors";
import { fontFacesPlugin } from "./tools/fontFaces";
import { sqlFirstPlugin } from "./tools/sqlFirst";

const root = import.meta.dirname;
const songbookDir = resolve(root, process.env.SONGBOOK_DIR ?? "build/songbook");
const DATABASES = [SONGS_DB, CHORDS_DB];
/** About names the version the package was built as. */
const APP_VERSION: string = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).version;

/**
 * Walks the tree depth first and returns one flat list of full paths. A directory that does not
 * exist counts as empty.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Install-folder files: output name under dist/ → source path. */
function installFolder(): Map<string, string> {
  const files = new Map<string, string>();
  for (const db of DATABASES) files.set(`assets/${db}`, join(songbookDir, db));
  for (const path of filesUnder(join(root, "assets"))) {
    // Databases come from the songbook folder alone: a .db under assets/ with the same name would
    // otherwise overwrite the entry set above. Keys use forward slashes on Windows too, because
    // they serve both as output names and as URL paths to match.
    if (!path.endsWith(".db")) files.set(relative(root, path).split("\\").join("/"), path);
  }
  return files;
}

function songbookInfo(): { songsPerCategory: number[]; chordSheets: number } {
  const songs = new Database(join(songbookDir, SONGS_DB), { readonly: true });
  const chords = new Database(join(songbookDir, CHORDS_DB), { readonly: true });
  try {
    // One prepared statement, run once per category, so the counts stand in the order of
    // songCategory.
    const count = songs.prepare("SELECT count(*) AS n FROM sm WHERE cat = ?");
    return {
      songsPerCategory: songCategory.map(({ value }) => (count.get(value) as { n: number }).n),
      chordSheets: (chords.prepare("SELECT count(*) AS n FROM cm").get() as { n: number }).n,
    };
  } finally {
    songs.close();
    chords.close();
  }
}

function songbook(): Plugin {
  const virtual = new Map<string, () => string>([
    ["virtual:songs2chordsMap", () => `export default ${readFileSync(join(songbookDir, MAP_JSON), "utf8")};`],
    ["virtual:songbookInfo", () => `export default ${JSON.stringify(songbookInfo())};`],
  ]);
  return {
    name: "zarenta-songbook",
    buildStart() {
      for (const db of DATABASES) {
        if (!existsSync(join(songbookDir, db))) this.error(`${db} missing from ${songbookDir}: run "npm run content" first`);
      }
    },
    transformIndexHtml: (html) => html.replaceAll("%THEME_COLOR%", THEME_COLOR).replaceAll("%APP_VERSION%", APP_VERSION),
    resolveId: (id) => (virtual.has(id) ? `\0${id}` : null),
    load: (id) => (id.startsWith("\0") && virtual.has(id.slice(1)) ? virtual.get(id.slice(1))!() : null),
    generateBundle() {
      for (const [fileName, path] of installFolder()) this.emitFile({ type: "asset", fileName, source: readFileSync(path) });
    },
    configureServer(server) {
      const files = installFolder();
      server.middlewares.use((req, res, next) => {
        const path = files.get(decodeURIComponent((req.url ?? "").split("?")[0]).replace(/^\//, ""));
        if (!path) return next();
        res.setHeader("Content-Type", path.endsWith(".db") ? "application/vnd.sqlite3" : "application/octet-stream");
        res.end(readFileSync(path));
      });
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [
    songbook(),
    sqlFirstPlugin(resolve(root, "src/platform/sqlFirst.ts"), "app"),
    toolkitColorsPlugin(THEME_COLOR),
    fontFacesPlugin(),
    iconFontPlugin(),
    ...pwaPlugin(),
    precompressPlugin(),
  ],
  // The toolkit's window and document without the stand-ins for a server (see the module).
  resolve: { alias: [{ find: /^ssr-window$/, replacement: resolve(root, "src/platform/browserWindow.ts") }] },
  build: {
    outDir: "dist",
    assetsDir: "app",
    target: "es2022",
    emptyOutDir: true,
    rolldownOptions: {
      // The app, and the follower page of live broadcasts in live/.
      input: { main: resolve(root, "index.html"), live: resolve(root, "live/index.html") },
    },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
