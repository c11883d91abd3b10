// Writes src/platform/sqlFirst.ts out as a classic script of its own and puts
// its tag first in the app page's <head>, naming the built SQL worker in the
// tag's data-worker. Only the build does: the dev server and the follower
// page leave the worker to platform/sql.ts, which starts it when no first
// script did.
import { readFileSync } from "node:fs";
import { createHash } from "node:crypto";
import { posix } from "node:path";
import { transformWithOxc, type Plugin } from "vite";

const WORKER = /(^|\/)sql\.worker-[\w-]+\.js$/;
const CHARSET = '<meta charset="utf-8">';

export function sqlFirstPlugin(source: string, assetsDir: string): Plugin {
  let fileName = "";
  return {
    name: "zarenta-sql-first",
    apply: "build",
    async buildStart() {
      const { code } = await transformWithOxc(readFileSync(source, "utf8"), source, { lang: "ts" });
      // The type import leaves an empty export behind, which a classic script cannot hold.
      const script = code.replace(/^export \{\};?\s*$/m, "");
      if (/^\s*(import|export)\b/m.test(script)) this.error(`${source} must not import or export anything`);
      const hash = createHash("sha256").update(script).digest("base64url").slice(0, 8);
      fileName = `${assetsDir}/sqlFirst-${hash}.js`;
      this.emitFile({ type: "asset", fileName, source: script });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (context.path !== "/index.html" || !context.bundle) return html;
        const worker = Object.keys(context.bundle).find((name) => WORKER.test(name));
        if (!worker) throw new Error("the SQL worker is not in the bundle");
        if (!html.includes(CHARSET)) throw new Error(`the page has no ${CHARSET}`);
        const tag = `<script src="./${fileName}" data-worker="./${posix.relative(posix.dirname(fileName), worker)}"></script>`;
        return html.replace(CHARSET, `${CHARSET}\n  ${tag}`);
      },
    },
  };
}
