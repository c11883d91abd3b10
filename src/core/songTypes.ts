// The two content tables as the app reads them. Columns are read by name; a
// row carries more columns only if the database has them.

/** One row of `sm`: a song of one collection. */
export interface SongRow {
  id: number;
  cat: string;
  /** Song number, unique within its category. */
  subcat: number;
  /** Title in Latin letters; its first character is the song's index letter. */
  name: string;
  /** Title in the collection's own script. */
  title2: string;
  /** Primary-script lyrics as slides. */
  lyrics: string;
  /** Transliteration as slides paired with `lyrics`; "" when there is none. */
  lyrics2: string;
  font: string;
  font2: string;
  /** Lyricist; "" when none is named. */
  copy: string;
  /** Comma-separated tag keys; null or "" when the song has none. */
  tags: string | null;
  yvideo: string | null;
}

/** One row of `cm`: the chord sheet of a song. */
export interface ChordsRow {
  title: string;
  /**
   * The collection (`sm.cat`) of the song, which the compiler writes to build
   * the song-to-chords map by collection; the app does not read it. A sheet
   * without one belongs to the Malayalam collection.
   */
  cat?: string | null;
  key: string | null;
  chords: string;
  /** Lyrics under the chords; null means the song's own `lyrics2`. */
  lyrics: string | null;
  chordsby: string | null;
  bpm: string | number | null;
  timesignature: string | null;
  rhythm: string | null;
}

/** A song with its chord sheet, as a follower's page looks it up by number. */
export interface SongWithSheet {
  row: SongRow;
  /** Its chord sheet, when it has one. */
  chords: ChordsRow | null;
}

/** The columns of `sm` and `cm` the app needs, in the order the compiler writes them. */
export const SONG_COLUMNS = [
  "id",
  "cat",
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
] as const;
export const CHORDS_COLUMNS = ["title", "key", "chords", "lyrics", "chordsby", "bpm", "timesignature", "rhythm"] as const;
/** Columns of `sm` that must hold text (never NULL). */
export const SONG_TEXT_COLUMNS = ["cat", "name", "title2", "lyrics", "lyrics2", "font", "font2", "copy"] as const;
