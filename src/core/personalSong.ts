// A song of My Songs, the collection the user writes on the phone, in the one
// form it is stored, backed up, shared and carried to followers: the song's
// source text (the songbook's own source format) with what identifies it.

export interface PersonalSong {
  /** Made at the song's first save and kept on every device it reaches: a restore or a shared link matches songs by it. */
  uid: string;
  /**
   * The song in the songbook's source format ("title: …", "== lyrics", …).
   * Its "number:" line is the My Songs store's business: a save writes the
   * number the song has there.
   */
  source: string;
  /** The bundled song a personal copy was made from, by collection id and song number; null for a song of the user's own. */
  origin: { songdbid: number; number: number } | null;
  /** Milliseconds since 1970 of the last save: of two copies of one song, a merge keeps the later. */
  updated: number;
}

/** What the rest of the app may ask of My Songs; the store implements it, screens get it at wiring time. */
export interface MySongsAccess {
  /** Every song of My Songs, in the collection's order. */
  list(): Promise<PersonalSong[]>;
  /** Adds the song, or replaces the one with its uid; resolves to its song number in My Songs. */
  save(song: PersonalSong): Promise<number>;
  /** Removes the song with this uid and resolves to it (for an undo), or to null when there is none. */
  remove(uid: string): Promise<PersonalSong | null>;
  /** A restore: adds the songs not here, keeps the later of two with one uid, and never drops a song that is only here. */
  merge(songs: readonly PersonalSong[]): Promise<void>;
}
