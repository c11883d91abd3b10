declare module "virtual:songs2chordsMap" {
  /** Entry i: the chords row of Malayalam song index i, or -1. */
  const map: number[];
  export default map;
}

declare module "virtual:songbookInfo" {
  /** Songs per category id of the bundled songbook, and its chord sheets. */
  const info: { songsPerCategory: number[]; chordSheets: number };
  export default info;
}
