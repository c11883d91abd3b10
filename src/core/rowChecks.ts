// Checks that loaded rows hold what the screens read, so a damaged or foreign
// database shows the load alert (or loses only its bad rows) instead of a
// blank or broken screen.
import { CHORDS_COLUMNS, SONG_COLUMNS, SONG_TEXT_COLUMNS, type SongRow } from "./songTypes";
import { firstNullColumn } from "../platform/rowWire";

/** A category's usable rows, with a line for each row left out; or why none can be used. */
export type CheckedSongRows = { rows: SongRow[]; skipped: string[] } | { problem: string };

/**
 * Sorts a category's rows into those the screens can show and those they
 * cannot. A row with NULL where text is required, or without a song number, is
 * left out on its own so the rest of the category still opens; only a table
 * that lacks a column refuses the whole load. No rows at all is an empty
 * collection, not a fault.
 * @example checkSongRows([good, { ...good, lyrics: null }]) // => { rows: [good], skipped: ["sm row 1 has no lyrics"] }
 */
export function checkSongRows(loaded: readonly object[]): CheckedSongRows {
  const rows = loaded as readonly Record<string, unknown>[];
  if (rows.length === 0) return { rows: [], skipped: [] };
  const missing = SONG_COLUMNS.filter((column) => !(column in rows[0]));
  if (missing.length > 0) return { problem: `table sm lacks ${missing.join(", ")}` };
  const usable: SongRow[] = [];
  const skipped: string[] = [];
  rows.forEach((row, i) => {
    const fault = songRowFault(row);
    if (fault) skipped.push(`sm row ${i} has no ${fault}`);
    else usable.push(row as unknown as SongRow);
  });
  return { rows: usable, skipped };
}

function songRowFault(row: Record<string, unknown>): string | null {
  // Asked without reading the text: a load must not decode every song's lyrics to check them.
  const column = firstNullColumn(row, SONG_TEXT_COLUMNS);
  if (column) return column;
  if (row.subcat === null || !Number.isFinite(Number(row.subcat))) return "song number";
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
