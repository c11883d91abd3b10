// My Songs held in memory for the life of the page: what the song editor is
// wired to until the stored collection takes its place, and a fake of it
// for tests. It numbers songs as the store does, writing the number into
// each song's "number:" line.
import type { MySongsAccess, PersonalSong } from "./personalSong";

const withNumber = (source: string, number: number) => source.replace(/^number:.*$/m, `number: ${number}`);

export function memorySongs(): MySongsAccess {
  const songs = new Map<string, PersonalSong>();
  const numbers = new Map<string, number>();
  let highest = 0;
  const numberOf = (uid: string) => {
    const known = numbers.get(uid);
    if (known !== undefined) return known;
    numbers.set(uid, ++highest);
    return highest;
  };
  return {
    list: async () => [...songs.values()],
    async save(song) {
      const number = numberOf(song.uid);
      songs.set(song.uid, { ...song, source: withNumber(song.source, number) });
      return number;
    },
    async remove(uid) {
      const song = songs.get(uid) ?? null;
      songs.delete(uid);
      return song;
    },
    async merge(incoming) {
      for (const song of incoming) {
        const here = songs.get(song.uid);
        if (!here || here.updated < song.updated) songs.set(song.uid, { ...song, source: withNumber(song.source, numberOf(song.uid)) });
      }
    },
  };
}
