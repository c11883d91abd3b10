// Song numbers and names of every collection, not only the loaded one: a set
// list names its songs by collection and number, and the schedule keeps song
// indexes of any collection. A song index is a row's place among its
// collection's rows in stored order, as the load query returns them.
import type { SqlDatabase } from "../platform/sql";
import { collections, MY_SONGS } from "./categories";
import { SONG_NUMBERS_SQL } from "./queries";
import { mySongNumbers, mySongsWrites } from "./mySongs";

export interface NumberRow {
  cat: string;
  subcat: string | number;
  name: string;
}

export interface SongNumbers {
  /** The song number at a song index of a category, or null when the index has no row. */
  numberAt(category: number, songIndex: number): number | null;
  /** The song index of the first song with that number in a category, or -1. */
  indexOf(category: number, number: number): number;
  isKnown(category: number, number: number): boolean;
  titleOf(category: number, number: number): string | null;
}

/** The lookups over rows of every collection; rows of no known collection are left out. */
export function songNumberTable(rows: readonly NumberRow[]): SongNumbers {
  const numbers: number[][] = collections.map(() => []);
  const names: string[][] = collections.map(() => []);
  const firstIndex: Map<number, number>[] = collections.map(() => new Map());
  for (const row of rows) {
    const category = collections.findIndex((c) => c.value === row.cat);
    if (category === -1) continue;
    const number = Number(row.subcat);
    if (!firstIndex[category].has(number)) firstIndex[category].set(number, numbers[category].length);
    numbers[category].push(number);
    names[category].push(row.name);
  }
  const indexOf = (category: number, number: number) => firstIndex[category]?.get(number) ?? -1;
  return {
    numberAt: (category, songIndex) => numbers[category]?.[songIndex] ?? null,
    indexOf,
    isKnown: (category, number) => indexOf(category, number) !== -1,
    titleOf: (category, number) => {
      const at = indexOf(category, number);
      return at === -1 ? null : names[category][at];
    },
  };
}

let cached: { db: SqlDatabase; writes: number; table: Promise<SongNumbers> } | null = null;

/** The numbers of My Songs as rows of its collection; none when its database cannot be read. */
async function mySongsNumberRows(): Promise<NumberRow[]> {
  try {
    return (await mySongNumbers()).map(({ subcat, name }) => ({ cat: MY_SONGS.value, subcat, name }));
  } catch {
    return [];
  }
}

/** The table of the bundled songs in `db` and of My Songs, read once per open database and again after My Songs changes. */
export function songNumbers(db: SqlDatabase): Promise<SongNumbers> {
  const writes = mySongsWrites();
  if (cached?.db !== db || cached.writes !== writes) {
    const table = Promise.all([db.select<NumberRow>(SONG_NUMBERS_SQL), mySongsNumberRows()]).then(([bundled, mine]) =>
      songNumberTable([...bundled, ...mine]),
    );
    // A failed read is tried again next time rather than kept.
    table.catch(() => {
      if (cached?.table === table) cached = null;
    });
    cached = { db, writes, table };
  }
  return cached.table;
}
