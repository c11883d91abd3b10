// My Songs kept in the page's memory, standing in for the store on the phone
// until that store is wired in its place: songs added here last until the
// page is closed. It keeps the promises `MySongsAccess` makes.
import type { MySongsAccess, PersonalSong } from "./personalSong";

export function memoryMySongs(): MySongsAccess {
  const songs: { song: PersonalSong; number: number }[] = [];
  const save = async (song: PersonalSong): Promise<number> => {
    const held = songs.find((entry) => entry.song.uid === song.uid);
    if (held) {
      held.song = song;
      return held.number;
    }
    const number = Math.max(0, ...songs.map((entry) => entry.number)) + 1;
    songs.push({ song, number });
    return number;
  };
  return {
    async list() {
      return songs.map((entry) => entry.song);
    },
    save,
    async remove(uid) {
      const at = songs.findIndex((entry) => entry.song.uid === uid);
      return at === -1 ? null : songs.splice(at, 1)[0].song;
    },
    async merge(incoming) {
      for (const song of incoming) {
        const held = songs.find((entry) => entry.song.uid === song.uid);
        if (!held || held.song.updated < song.updated) await save(song);
      }
    },
  };
}
