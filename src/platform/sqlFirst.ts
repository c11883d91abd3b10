// The page's first script: a classic one at the top of <head>, so that it
// runs while the page is parsed, before the stylesheets and the app's
// modules have loaded. It starts the SQL worker, which then loads SQLite and
// opens the data folder while the page is styled and its modules evaluated;
// platform/sql.ts takes the worker over. The build writes this file out and
// names the worker's script in the tag (tools/sqlFirst.ts). Nothing may be
// imported here but types: the script is not a module.
import type { EarlySqlWorker } from "./sql";

// A block, so that the script's names stay out of the page's global scope.
{
  const script = document.currentScript as HTMLScriptElement | null;
  const workerUrl = script?.dataset.worker;
  if (script && workerUrl && typeof Worker === "function") {
    const early: EarlySqlWorker = { worker: new Worker(new URL(workerUrl, script.src), { type: "module", name: "sql" }), failure: null };
    // A worker that fails before the client listens would fail unheard.
    early.worker.addEventListener("error", (event) => {
      early.failure = (event as ErrorEvent).message || "the SQL worker failed";
    });
    window.zarentaSqlWorker = early;
  }
}
