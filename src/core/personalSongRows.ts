// What a song of My Songs becomes when it is stored: its source with the
// number it has in My Songs (compiled by personalSongCompiler.ts into the
// song row and chord sheet the screens read), and the rule by which a restore
// merges songs into the collection.
import type { PersonalSong } from "./personalSong";
import type { ChordsRow, SongRow } from "./songTypes";

/** A song of My Songs as stored: the song (its source carrying its number) and the rows compiled from it. */
export interface StoredSong {
  song: PersonalSong;
  row: Omit<SongRow, "id">;
  sheet: Omit<ChordsRow, "title"> | null;
}

const NUMBER_LINE = /^number[ \t]*:.*$/m;
const FIRST_SECTION = /^==/m;

/**
 * The source with its "number:" line saying `number`: the line of the header
 * is rewritten, or one is put first when the header has none.
 * @example withSongNumber("number: 3\ntitle: Joy", 12) // => "number: 12\ntitle: Joy"
 */
export function withSongNumber(source: string, number: number): string {
  const sectionAt = source.search(FIRST_SECTION);
  const header = sectionAt === -1 ? source : source.slice(0, sectionAt);
  if (NUMBER_LINE.test(header)) return header.replace(NUMBER_LINE, `number: ${number}`) + source.slice(header.length);
  return `number: ${number}\n${source}`;
}

/** The number the source's header gives, or null. */
export function sourceNumber(source: string): number | null {
  const sectionAt = source.search(FIRST_SECTION);
  const line = NUMBER_LINE.exec(sectionAt === -1 ? source : source.slice(0, sectionAt))?.[0];
  const number = line ? Number(line.slice(line.indexOf(":") + 1).trim()) : NaN;
  return Number.isSafeInteger(number) && number > 0 ? number : null;
}

/**
 * The song number each of `songs` is stored under: the one its uid has here,
 * else a new one. A new song takes the highest number in use plus one; with
 * `keepOwn` (a restore) it keeps the number its source gives while no other
 * song has it, so the bookmarks and set lists restored with it still find it.
 * @param here song number by uid, of the songs stored now
 */
export function numbersFor(songs: readonly PersonalSong[], here: ReadonlyMap<string, number>, keepOwn: boolean): number[] {
  const taken = new Set(here.values());
  const numbers = songs.map((song) => {
    const own = here.get(song.uid) ?? (keepOwn ? sourceNumber(song.source) : null);
    if (own === null || (!here.has(song.uid) && taken.has(own))) return null;
    taken.add(own);
    return own;
  });
  let next = Math.max(0, ...taken) + 1;
  return numbers.map((number) => number ?? next++);
}

/**
 * The songs a restore writes: each incoming song whose uid is not here, and
 * each that is later than the one here with its uid. Songs only here are
 * never among them, nor is a song here that is as late as or later than its
 * incoming copy. Of two incoming songs with one uid the later counts.
 */
export function songsToMerge(local: readonly PersonalSong[], incoming: readonly PersonalSong[]): PersonalSong[] {
  const latest = new Map<string, PersonalSong>();
  for (const song of incoming) {
    const seen = latest.get(song.uid);
    if (!seen || song.updated > seen.updated) latest.set(song.uid, song);
  }
  const here = new Map(local.map((song) => [song.uid, song]));
  return [...latest.values()].filter((song) => {
    const mine = here.get(song.uid);
    return !mine || song.updated > mine.updated;
  });
}
