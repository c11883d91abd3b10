// The tables from each song index of a collection to its chord sheet, for
// every collection that has chord sheets. The app never matches titles while
// it runs: it reads these tables, built here from the same rows, in the same
// stored order, that the two databases hold.
import { songCategory } from "../../src/core/categories";

/**
 * Entry i is the position of the first chord sheet whose title equals the
 * name of song i, letter case aside, or -1 when none does.
 * @example buildChordsMap(["Abide", "Rock", "abide"], ["ROCK", "abide"]) // => [1, 0, 1]
 */
export function buildChordsMap(songNames: readonly string[], chordTitles: readonly string[]): number[] {
  const firstSheet = new Map<string, number>();
  chordTitles.forEach((title, k) => {
    const key = title.toLowerCase();
    if (!firstSheet.has(key)) firstSheet.set(key, k);
  });
  return songNames.map((name) => firstSheet.get(name.toLowerCase()) ?? -1);
}

/** By collection id ("0" for Malayalam), the table of `buildChordsMap`; collections without chord sheets are left out. */
export type ChordsMaps = Readonly<Record<string, readonly number[]>>;

/**
 * The tables of every collection with chord sheets: each collection's songs
 * matched, by the rule of `buildChordsMap`, to the sheets of that collection
 * alone, entries being positions among all the sheets. A sheet that names no
 * collection is a Malayalam one.
 * @example buildChordsMaps(new Map([[0, ["Abide"]], [1, ["Abide"]]]), [{ title: "Abide", cat: null }]) // => { "0": [0] }
 */
export function buildChordsMaps(
  songNames: ReadonlyMap<number, readonly string[]>,
  sheets: readonly { title: string; cat?: string | null }[],
): ChordsMaps {
  const maps: Record<string, number[]> = {};
  for (const category of songCategory) {
    const positions = sheets.flatMap((sheet, k) => ((sheet.cat ?? songCategory[0].value) === category.value ? [k] : []));
    if (positions.length === 0) continue;
    const map = buildChordsMap(
      songNames.get(category.songdbid) ?? [],
      positions.map((k) => sheets[k].title),
    );
    maps[category.songdbid] = map.map((k) => (k === -1 ? -1 : positions[k]));
  }
  return maps;
}
