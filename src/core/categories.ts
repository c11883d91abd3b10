// The song collections: the bundled songbook's seven, and My Songs. A
// category id (`songdbid`) is the position of its row: the language choice in
// Settings, the number stored with bookmarks and schedule entries, and the
// `cat=` value of share links.

export interface SongCategory {
  songdbid: number;
  label: string;
  /** What the load query matches against `sm.cat`, and what Settings stores. */
  value: string;
  /** An earlier stored value that still selects this category when read back. */
  olderValue: string | null;
  /** BCP 47 tag of the primary script, for screen readers. */
  lang: string;
}

export const songCategory: readonly SongCategory[] = [
  { songdbid: 0, label: "Malayalam", value: "ZR Malayalam 2021", olderValue: null, lang: "ml" },
  { songdbid: 1, label: "Hindi", value: "ZR Hindi 2021", olderValue: null, lang: "hi" },
  { songdbid: 2, label: "Tamil", value: "ZR Tamil 2021", olderValue: "Tamil 2013", lang: "ta" },
  { songdbid: 3, label: "Bengali", value: "ZR Bengali Songs", olderValue: "Bengali", lang: "bn" },
  { songdbid: 4, label: "Telugu", value: "Telugu", olderValue: null, lang: "te" },
  { songdbid: 5, label: "Kannada", value: "Kannada", olderValue: null, lang: "kn" },
  { songdbid: 6, label: "Nyishi", value: "ZR Nyishi Songs", olderValue: "Nyishi", lang: "njz-Latn" },
];

/** The songs the user writes on the phone, kept in a database of their own beside the bundled songbook. */
export const MY_SONGS: SongCategory = { songdbid: 7, label: "My Songs", value: "7", olderValue: null, lang: "und" };

/** What My Songs says while it has no songs, in the lyrics tab and the title list. */
export const NO_MY_SONGS = "No songs yet";
export const NO_MY_SONGS_HINT = "The songs you add on this phone, and your copies of songs you edit, are kept here.";
/** The label of the add buttons on My Songs' own views (the speed dial has its own). */
export const ADD_A_SONG = "Add a song";
export const MY_SONGS_IMPORT_HINT =
  "Song files (ChordPro, OpenLyrics, OpenSong or plain text) come in through Add a song, under “Or import song files”, or when shared to this app or dropped on it.";

/**
 * Every collection the app shows, by category id: the bundled songbook's
 * (`songCategory`, which the content tools compile), then My Songs.
 */
export const collections: readonly SongCategory[] = [...songCategory, MY_SONGS];

/** The category id a stored category value names (current or older value), or -1. */
export function categoryIdOfStoredValue(stored: string | null): number {
  if (stored === null) return -1;
  const found = collections.find((c) => c.value === stored || c.olderValue === stored);
  return found ? found.songdbid : -1;
}
