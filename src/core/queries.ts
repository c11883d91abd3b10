// Every statement the app runs. Values always travel as bound parameters.

/** The rows of one category, in stored order. */
export const SONG_LOAD_SQL = "SELECT * FROM sm WHERE cat = ?";
/** Every chord sheet, in stored order. */
export const CHORDS_LOAD_SQL = "SELECT * FROM cm";
/** Searches run over all categories; hits are matched back to loaded rows by id. */
export const SEARCH_LYRICS_SQL = "SELECT id, name FROM sm WHERE lyrics LIKE ?1 OR lyrics2 LIKE ?1";
export const SEARCH_AUTHOR_SQL = "SELECT id, name FROM sm WHERE copy LIKE ?";
export const SEARCH_TAGS_SQL = "SELECT id, name FROM sm WHERE tags LIKE ?";
/** Every song's collection, number and name, in stored order: the song numbers of the collections not loaded. */
export const SONG_NUMBERS_SQL = "SELECT cat, subcat, name FROM sm";
