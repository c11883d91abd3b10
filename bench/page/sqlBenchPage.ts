// The page the SQL benchmark drives: the app's own SQL service doing what
// start-up does (both databases provisioned, opened and loaded side by side),
// timed from the first script of the page to rows on this thread.
import { sqlService, type SqlDatabase } from "../../src/platform/sql";
import { CHORDS_LOAD_SQL, SONG_LOAD_SQL } from "../../src/core/queries";
import { songCategory } from "../../src/core/categories";

const CATEGORY = songCategory[0].value;

async function provisionAndLoad(name: string, sql: string, params: unknown[]): Promise<{ db: SqlDatabase; rows: number }> {
  if (!(await sqlService.exists(name))) await sqlService.copy(name);
  const db = await sqlService.open(name);
  return { db, rows: (await db.select(sql, params)).length };
}

const start = performance.getEntriesByName("bench-start")[0].startTime;
const loaded = Promise.all([provisionAndLoad("songs14.db", SONG_LOAD_SQL, [CATEGORY]), provisionAndLoad("chords10.db", CHORDS_LOAD_SQL, [])]);

declare global {
  interface Window {
    /** Both result sets are here: time since the page started, and row counts. */
    benchLoaded: Promise<{ ms: number; songRows: number; chordRows: number }>;
    /** Runs the category query `times` times over; the time of each. */
    benchQuery(times: number): Promise<number[]>;
  }
}

window.benchLoaded = loaded.then(([songs, chords]) => ({ ms: performance.now() - start, songRows: songs.rows, chordRows: chords.rows }));

window.benchQuery = async (times) => {
  const [{ db }] = await loaded;
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    await db.select(SONG_LOAD_SQL, [CATEGORY]);
    ms.push(performance.now() - t0);
  }
  return ms;
};
