declare module "virtual:songs2chordsMap" {
  /** By collection id, for the collections with chord sheets: entry i is the chords row of song index i, or -1. */
  const maps: Readonly<Record<string, readonly number[]>>;
  export default maps;
}

declare module "virtual:songbookInfo" {
  /** Songs per category id of the bundled songbook, and its chord sheets. */
  const info: { songsPerCategory: number[]; chordSheets: number };
  export default info;
}
