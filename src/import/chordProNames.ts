// The names our ChordPro files give what ChordPro has no word for: read by
// the reader and written by the writer. A module of their own, so that the
// writer, which a shared song needs at any time, does not bring the reader's
// ChordPro library with it.
import type { FieldName } from "../songbook/sourceFile";

/** Fields written as `{x_font: ...}`; the ChordPro name of each source field. */
export const EXTRA_FIELDS: Readonly<Record<string, FieldName>> = {
  x_order: "order",
  x_font: "font",
  x_transliteration_font: "font2",
  x_video: "video",
  x_rhythm: "rhythm",
  x_chords_by: "chords-by",
  x_translit: "translit",
};

/** Our own order of the slides, "1 2 1 3", for a song whose file writes each slide once. */
export const SEQUENCE = "x_sequence";
