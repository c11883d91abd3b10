// Every statement the app runs. Values always travel as bound parameters.

/** The rows of one category, in stored order. */
export const SONG_LOAD_SQL = "SELECT * FROM sm WHERE cat = ?";
/**
 * The lyrics of one category's rows, which the SQL worker reads for a lyrics
 * search that comes before the loaded rows' index has read them; rows are
 * matched to the loaded ones by id, and rows without lyrics are never loaded.
 */
export const LYRICS_SEARCH_SQL = "SELECT id, lyrics, lyrics2 FROM sm WHERE cat = ? AND lyrics IS NOT NULL AND lyrics2 IS NOT NULL";
/** Every chord sheet, in stored order. */
export const CHORDS_LOAD_SQL = "SELECT * FROM cm";
/**
 * Lyrics of other categories that may hold the text, typed (?2) or in search
 * form (?3): the loaded category is searched in memory, and this only tells
 * whether the text is elsewhere in the book.
 */
export const SEARCH_LYRICS_ELSEWHERE_SQL =
  "SELECT lyrics, lyrics2 FROM sm WHERE cat <> ?1 AND (lyrics LIKE ?2 OR lyrics2 LIKE ?2 OR lyrics LIKE ?3 OR lyrics2 LIKE ?3)";
/** Searches run over all categories; hits are matched back to loaded rows by id. */
export const SEARCH_AUTHOR_SQL = "SELECT id, name FROM sm WHERE copy LIKE ?";
export const SEARCH_TAGS_SQL = "SELECT id, name FROM sm WHERE tags LIKE ?";
/** Every song's collection, number and name, in stored order: the song numbers of the collections not loaded. */
export const SONG_NUMBERS_SQL = "SELECT cat, subcat, name FROM sm";

// My Songs: one table in a database of its own, one row per song. Each row
// keeps the song as stored (its uid, source, origin and time of saving) and
// the columns of `sm` and `cm` compiled from it at its save, so a load is
// one select and nothing is compiled at start.
/** The columns of My Songs' table, in the order a save binds their values. */
export const MY_SONGS_COLUMNS = [
  "uid",
  "source",
  "origin_songdbid",
  "origin_number",
  "updated",
  "subcat",
  "name",
  "title2",
  "lyrics",
  "lyrics2",
  "font",
  "font2",
  "copy",
  "tags",
  "yvideo",
  "has_sheet",
  "sheet_key",
  "sheet_chords",
  "sheet_lyrics",
  "chordsby",
  "bpm",
  "timesignature",
  "rhythm",
] as const;
export const MY_SONGS_SCHEMA_SQL = `CREATE TABLE IF NOT EXISTS song (
  uid TEXT PRIMARY KEY,
  source TEXT NOT NULL,
  origin_songdbid INTEGER,
  origin_number INTEGER,
  updated INTEGER NOT NULL,
  subcat INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  title2 TEXT NOT NULL,
  lyrics TEXT NOT NULL,
  lyrics2 TEXT NOT NULL,
  font TEXT NOT NULL,
  font2 TEXT NOT NULL,
  copy TEXT NOT NULL,
  tags TEXT,
  yvideo TEXT,
  has_sheet INTEGER NOT NULL,
  sheet_key TEXT,
  sheet_chords TEXT,
  sheet_lyrics TEXT,
  chordsby TEXT,
  bpm INTEGER,
  timesignature TEXT,
  rhythm TEXT
)`;
/** Every song of My Songs in the collection's order, by song number. */
export const MY_SONGS_LOAD_SQL = `SELECT ${MY_SONGS_COLUMNS.join(", ")} FROM song ORDER BY subcat`;
/** The song numbers of My Songs with each song's uid and name, in order. */
export const MY_SONGS_NUMBERS_SQL = "SELECT uid, subcat, name FROM song ORDER BY subcat";
/**
 * Adds a song, or replaces the one with its uid. A number another song
 * holds fails the save rather than replacing that song.
 */
export const MY_SONGS_SAVE_SQL = `INSERT INTO song (${MY_SONGS_COLUMNS.join(", ")}) VALUES (${MY_SONGS_COLUMNS.map(() => "?").join(", ")})
  ON CONFLICT (uid) DO UPDATE SET ${MY_SONGS_COLUMNS.filter((c) => c !== "uid")
    .map((c) => `${c} = excluded.${c}`)
    .join(", ")}`;
export const MY_SONGS_REMOVE_SQL = "DELETE FROM song WHERE uid = ?";
/** The lyrics search of another collection, as `SEARCH_LYRICS_ELSEWHERE_SQL` asks the bundled songs. */
export const MY_SONGS_LYRICS_SQL =
  "SELECT lyrics, lyrics2 FROM song WHERE lyrics LIKE ?1 OR lyrics2 LIKE ?1 OR lyrics LIKE ?2 OR lyrics2 LIKE ?2";
/** The lyricist and tag searches, as over the bundled songs, by song number. */
export const MY_SONGS_AUTHOR_SQL = "SELECT subcat, name FROM song WHERE copy LIKE ?";
export const MY_SONGS_TAGS_SQL = "SELECT subcat, name FROM song WHERE tags LIKE ?";
