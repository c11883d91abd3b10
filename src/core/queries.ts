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
