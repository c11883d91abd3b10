// Checks that loaded rows hold what the screens read, so a damaged or foreign
// database shows the load alert instead of a blank or broken screen.
import { CHORDS_COLUMNS, SONG_COLUMNS, SONG_TEXT_COLUMNS } from "./songTypes";

/** What is wrong with a category's rows, or null when they are usable. */
export function checkSongRows(loaded: readonly object[]): string | null {
  const rows = loaded as readonly Record<string, unknown>[];
  if (rows.length === 0) return "the category has no songs";
  const missing = SONG_COLUMNS.filter((column) => !(column in rows[0]));
  if (missing.length > 0) return `table sm lacks ${missing.join(", ")}`;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    for (const column of SONG_TEXT_COLUMNS) {
      if (row[column] === null || row[column] === undefined) return `sm row ${i} has no ${column}`;
    }
    if (row.subcat === null || !Number.isFinite(Number(row.subcat))) return `sm row ${i} has no song number`;
  }
  return null;
}

export function checkChordsRows(loaded: readonly object[]): string | null {
  const rows = loaded as readonly Record<string, unknown>[];
  if (rows.length === 0) return null;
  const missing = CHORDS_COLUMNS.filter((column) => !(column in rows[0]));
  if (missing.length > 0) return `table cm lacks ${missing.join(", ")}`;
  const bad = rows.findIndex((row) => typeof row.chords !== "string");
  return bad === -1 ? null : `cm row ${bad} has no chords`;
}
