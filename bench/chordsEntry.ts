// What the chords bench runs in the page: the transposer and the fitting,
// bundled as the app bundles them.
export { chordLinesFor, pairSheet, readStoredKey, sheetLyrics } from "../src/chords/chordSheet";
export { fitSheetLine } from "../src/chords/sheetFit";
