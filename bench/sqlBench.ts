// The SQL service on the benchmark page (bench/page/): a first start that
// copies both databases into an empty data folder, a later start that opens
// the copies, and the category query alone, beside the same query run by
// native SQLite (better-sqlite3) in Node over the same file. Start figures
// are taken from the first request, as the app makes it after its start
// delay, and from the start of the page, which adds loading SQLite itself.
import Database from "better-sqlite3";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { BenchModule } from "./benchModule";
import { median } from "./median";
import { SLOWDOWN } from "./phone";
import { SONG_LOAD_SQL } from "../src/core/queries";
import { songCategory } from "../src/core/categories";

const CATEGORY = songCategory[0].value;
const GOALS = { firstMs: 500, warmMs: 250, queryRatio: 1.5 };

async function loaded(page: Page): Promise<{ fromRequestMs: number; fromPageMs: number; songRows: number; chordRows: number }> {
  await page.waitForFunction(() => window.benchLoaded !== undefined);
  return page.evaluate(() => window.benchLoaded);
}

export const sqlBench: BenchModule = async ({ runs, profile, freshProfile, privateContext, newPage, baseURL, songbookDir, note }) => {
  const first: number[] = [];
  const firstFromPage: number[] = [];
  const warm: number[] = [];
  const warmFromPage: number[] = [];
  const query: number[] = [];
  let rows = 0;
  for (let i = 0; i < runs; i++) {
    const context = await freshProfile();
    const firstPage = await newPage(context);
    await firstPage.goto(new URL("sqlbench.html", baseURL).href);
    const firstRun = await loaded(firstPage);
    first.push(firstRun.fromRequestMs);
    firstFromPage.push(firstRun.fromPageMs);
    rows = firstRun.songRows;
    await firstPage.close();

    const warmPage = await newPage(context);
    await warmPage.goto(new URL("sqlbench.html", baseURL).href);
    const warmRun = await loaded(warmPage);
    warm.push(warmRun.fromRequestMs);
    warmFromPage.push(warmRun.fromPageMs);
    query.push(...(await warmPage.evaluate(() => window.benchQuery(1))));
    await warmPage.close();
  }

  // A private window keeps its files in memory, behind a cost on every read call.
  const privateFirst: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await privateContext();
    const page = await newPage(context);
    await page.goto(new URL("sqlbench.html", baseURL).href);
    privateFirst.push((await loaded(page)).fromRequestMs);
    await context.close();
  }

  const native: number[] = [];
  const db = new Database(join(songbookDir, "songs14.db"), { readonly: true });
  try {
    const statement = db.prepare(SONG_LOAD_SQL);
    statement.all(CATEGORY);
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      statement.all(CATEGORY);
      native.push(performance.now() - t0);
    }
  } finally {
    db.close();
  }

  // Node runs at full speed in either profile; the phone's native time is the slowed one.
  const ratio = median(query) / (median(native) * (profile === "phone" ? SLOWDOWN : 1));
  note(`sql: ${rows} rows in the category query (${CATEGORY})`);
  // The start goals are this machine's; the phone's are those of the whole app (bench/goals.ts).
  if (profile === "unthrottled") {
    note(
      `sql: first start ${median(first).toFixed(0)} ms (goal ≤ ${GOALS.firstMs}), later start ${median(warm).toFixed(0)} ms (goal ≤ ${GOALS.warmMs})`,
    );
  }
  note(
    `sql: category query in the browser / native${profile === "phone" ? ` x ${SLOWDOWN}` : ""} = ${ratio.toFixed(2)} (goal ≤ ${GOALS.queryRatio})`,
  );
  return {
    "sql: first start, copy + open + load both databases": first,
    "sql: first start, the same from page start": firstFromPage,
    "sql: later start, open + load both databases": warm,
    "sql: later start, the same from page start": warmFromPage,
    "sql: first start in a private window": privateFirst,
    "sql: category query, browser (worker to rows on the page)": query,
    "sql: category query, native better-sqlite3": native,
  };
};
