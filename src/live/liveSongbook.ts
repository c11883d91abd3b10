// The follower's songbook: the app's own offline copy of both databases in
// the private data folder, provisioned as the app does on first use, and the
// lookups a broadcast state needs: a song by category and number, and its
// chord sheet. A song of My Songs is not in it: the broadcast carries that one.
import type { SqlDatabase, SqlService } from "../platform/sql";
import { CHORDS_LOAD_SQL, SONG_LOAD_SQL } from "../core/queries";
import { songCategory } from "../core/categories";
import { chordsIndexIn, chordsMapOf, songIndexIn } from "../core/songStore";
import type { ChordsRow, SongRow, SongWithSheet } from "../core/songTypes";
import { MY_SONGS } from "../core/categories";

const DATABASES = ["songs14.db", "chords10.db"] as const;

/** Where provisioning is: `done` of `total` databases in the data folder. */
export interface SongbookProgress {
  done: number;
  total: number;
  /** True while a database is being copied (a first use on this device). */
  copying: boolean;
}

export interface LiveSongbook {
  /** The song with this number in this category, or null when the songbook has none. */
  song(category: number, number: number): Promise<SongWithSheet | null>;
}

export async function openLiveSongbook(sql: SqlService, onProgress: (progress: SongbookProgress) => void): Promise<LiveSongbook> {
  let done = 0;
  const provision = async (name: string): Promise<SqlDatabase> => {
    if (!(await sql.exists(name))) {
      onProgress({ done, total: DATABASES.length, copying: true });
      await sql.copy(name);
    }
    const db = await sql.open(name);
    done += 1;
    onProgress({ done, total: DATABASES.length, copying: false });
    return db;
  };
  // Both side by side, as the app's start-up does.
  const [songs, chords] = await Promise.all(DATABASES.map(provision));
  const categories = new Map<number, Promise<SongRow[]>>();
  let chordRows: Promise<ChordsRow[]> | null = null;
  const rowsOf = (category: number): Promise<SongRow[]> => {
    let rows = categories.get(category);
    if (!rows) {
      rows = songs.select<SongRow>(SONG_LOAD_SQL, [songCategory[category].value]);
      categories.set(category, rows);
    }
    return rows;
  };

  return {
    async song(category, number) {
      if (!songCategory[category]) return null;
      const rows = await rowsOf(category);
      const index = songIndexIn(rows, number);
      if (index === -1) return null;
      const chordsIndex = chordsIndexIn(chordsMapOf(category), index);
      if (chordsIndex === null) return { row: rows[index], chords: null };
      chordRows ??= chords.select<ChordsRow>(CHORDS_LOAD_SQL);
      return { row: rows[index], chords: (await chordRows)[chordsIndex] ?? null };
    },
  };
}

/**
 * The songbook with the song of My Songs a broadcast last carried, which no
 * follower's songbook has; `carried` gives that song (the stream sends it
 * once, and the states after it come without it).
 */
export function withCarriedSong(book: LiveSongbook, carried: () => SongWithSheet | null): LiveSongbook {
  return {
    async song(category, number) {
      if (category !== MY_SONGS.songdbid) return book.song(category, number);
      const song = carried();
      return song?.row.subcat === number ? song : null;
    },
  };
}
