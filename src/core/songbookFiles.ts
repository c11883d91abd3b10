// The songbook's files: written by tools/compile-content.ts, shipped under
// assets/ and installed by the app on its first start. A release that changes
// a database's layout changes its name, so an installed copy is never read
// as the new one.
export const SONGS_DB = "songs14.db";
export const CHORDS_DB = "chords10.db";
/** By collection id, for each collection with chord sheets: entry i is the chords row of song index i, or -1. */
export const MAP_JSON = "songs2chordsMap.json";
