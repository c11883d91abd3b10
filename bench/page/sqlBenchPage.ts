// The page the SQL benchmark drives: the app's own SQL service doing what
// start-up does (both databases provisioned, opened and loaded side by side),
// timed to rows on this thread. Like the app, it waits 200 ms before the
// first request, while the worker loads SQLite; the time is taken both from
// that first request and from the first script of the page.
import { sqlService, type SqlDatabase } from "../../src/platform/sql";
import { CHORDS_LOAD_SQL, SONG_LOAD_SQL } from "../../src/core/queries";
import { songCategory } from "../../src/core/categories";

/** The app's start delay (core/startup.ts). */
const START_DELAY_MS = 200;
const CATEGORY = songCategory[0].value;

async function provisionAndLoad(name: string, sql: string, params: unknown[]): Promise<{ db: SqlDatabase; rows: number }> {
  if (!(await sqlService.exists(name))) await sqlService.copy(name);
  const db = await sqlService.open(name);
  return { db, rows: (await db.select(sql, params)).length };
}

const pageStart = performance.getEntriesByName("bench-start")[0].startTime;
const loaded = new Promise((wait) => setTimeout(wait, START_DELAY_MS)).then(async () => {
  const requested = performance.now();
  const [songs, chords] = await Promise.all([
    provisionAndLoad("songs14.db", SONG_LOAD_SQL, [CATEGORY]),
    provisionAndLoad("chords10.db", CHORDS_LOAD_SQL, []),
  ]);
  const done = performance.now();
  return { songs, chords, fromRequestMs: done - requested, fromPageMs: done - pageStart };
});

declare global {
  interface Window {
    /** Both result sets are here: the times it took, and the row counts. */
    benchLoaded: Promise<{ fromRequestMs: number; fromPageMs: number; songRows: number; chordRows: number }>;
    /** Runs the category query `times` times over; the time of each. */
    benchQuery(times: number): Promise<number[]>;
  }
}

window.benchLoaded = loaded.then(({ songs, chords, fromRequestMs, fromPageMs }) => ({
  fromRequestMs,
  fromPageMs,
  songRows: songs.rows,
  chordRows: chords.rows,
}));

window.benchQuery = async (times) => {
  const { songs } = await loaded;
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    await songs.db.select(SONG_LOAD_SQL, [CATEGORY]);
    ms.push(performance.now() - t0);
  }
  return ms;
};
