// A song of My Songs on its way to another phone: the song on screen found
// among My Songs, and the file it travels as.
import type { PersonalSong } from "../core/personalSong";
import { parseSongSource } from "../songbook/sourceFile";
import { toChordPro } from "../import/chordProOut";

const fieldOf = (source: string, name: "number" | "title"): string => parseSongSource("song", source, []).fields.get(name)?.value ?? "";

export const songTitleOf = (source: string): string => fieldOf(source, "title");

/** The song of My Songs under `number`, or null. */
export function songNumbered(songs: readonly PersonalSong[], number: number): PersonalSong | null {
  return songs.find((song) => fieldOf(song.source, "number") === String(number)) ?? null;
}

/**
 * The song as a ChordPro file, named after its title in letters and digits
 * that every file system takes.
 * @example chordProFile("title: Amazing Grace!\n\n== lyrics\nla\n").name // => "Amazing Grace.cho"
 */
export function chordProFile(source: string): { name: string; text: string } {
  const stem = songTitleOf(source)
    .normalize("NFKD")
    .replace(/[^A-Za-z0-9 _-]+/g, "")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, 60);
  return { name: `${stem || "song"}.cho`, text: toChordPro(parseSongSource("song", source, [])) };
}
