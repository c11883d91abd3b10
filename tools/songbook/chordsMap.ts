// The table from each Malayalam song index to its chord sheet. The app never
// matches titles while it runs: it reads this table, built here from the same
// rows, in the same stored order, that the two databases hold.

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
