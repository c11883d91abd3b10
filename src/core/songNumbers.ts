// Song numbers and names of every collection, not only the loaded one: a set
// list names its songs by collection and number, and the schedule keeps song
// indexes of any collection. A song index is a row's place among its
// collection's rows in stored order, as the load query returns them.
import type { SqlDatabase } from "../platform/sql";
import { songCategory } from "./categories";
import { SONG_NUMBERS_SQL } from "./queries";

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
  const numbers: number[][] = songCategory.map(() => []);
  const names: string[][] = songCategory.map(() => []);
  const firstIndex: Map<number, number>[] = songCategory.map(() => new Map());
  for (const row of rows) {
    const category = songCategory.findIndex((c) => c.value === row.cat);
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

let cached: { db: SqlDatabase; table: Promise<SongNumbers> } | null = null;

/** The table for `db`, read once per open database. */
export function songNumbers(db: SqlDatabase): Promise<SongNumbers> {
  if (cached?.db !== db) {
    const table = db.select<NumberRow>(SONG_NUMBERS_SQL).then(songNumberTable);
    // A failed read is tried again next time rather than kept.
    table.catch(() => {
      if (cached?.table === table) cached = null;
    });
    cached = { db, table };
  }
  return cached.table;
}
