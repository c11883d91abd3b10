// The lyrics search of the SQL worker. After a collection's load the page
// asks the worker to read that collection's lyrics into search form in the
// worker's own idle time, a slice at a time; a lyrics search that comes
// before the page's index has read them is answered here instead of making
// the page read every lyric first.
import {
  lyricsMatchIds,
  lyricsReader,
  matchLyrics,
  type LyricsColumns,
  type LyricsMatchIds,
  type LyricsReader,
} from "../browse/searchIndex";

/** A row of the statement the lyrics are read from. */
export interface LyricsRow extends LyricsColumns {
  id: number;
}

/** Milliseconds of reading per slice: requests wait at most this long behind it. */
const SLICE_MS = 8;

export class WorkerLyrics {
  /** The statement the lyrics were read from, its database, and what is read of them; one collection at a time. */
  #read: { key: string; db: string; ids: number[]; reader: LyricsReader } | null = null;

  /** Whether the rows of the statement `key` are the ones being read. */
  has(key: string): boolean {
    return this.#read?.key === key;
  }

  /** Starts reading `rows` (those of the statement `key` on database `db`) in slices of idle time, in place of any earlier rows. */
  prepare(key: string, db: string, rows: readonly LyricsRow[]): void {
    const read = { key, db, ids: rows.map((row) => row.id), reader: lyricsReader(rows) };
    this.#read = read;
    const slice = (): void => {
      if (this.#read === read && !read.reader.prepare(SLICE_MS)) setTimeout(slice, 0);
    };
    setTimeout(slice, 0);
  }

  /** Drops the lyrics read from database `db`, which the page now searches itself; reading stops. */
  forget(db: string): void {
    if (this.#read?.db === db) this.#read = null;
  }

  /** The lyrics search over the rows being read; reads what is left first. */
  search(text: string): LyricsMatchIds {
    if (!this.#read) throw new Error("no lyrics to search");
    return lyricsMatchIds(this.#read.ids, matchLyrics(this.#read.reader.full(), text));
  }
}
