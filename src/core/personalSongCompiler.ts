// Compiling a song of My Songs into the rows the screens read. Loaded on the
// first write only: the compiler and its ChordPro library are a fifth of the
// app's code, and no start needs them.
import type { PersonalSong } from "./personalSong";
import { MY_SONGS } from "./categories";
import { type StoredSong, withSongNumber } from "./personalSongRows";
import { compileSong } from "../songbook/songRules";
import { parseSongSource } from "../songbook/sourceFile";
import type { Problem } from "../songbook/problems";

/** The song's place in a problem ("song:12") as the user reads it ("line 12"). */
const where = (problem: Problem) => problem.where.replace(/^song:/, "line ");

/**
 * Compiles a song of My Songs under song number `number`.
 * @throws Error whose message lists what to fix, one line per problem, when the song does not compile
 */
export function compilePersonalSong(song: PersonalSong, number: number): StoredSong {
  const source = withSongNumber(song.source, number);
  const problems: Problem[] = [];
  const compiled = compileSong(parseSongSource("song", source, problems), MY_SONGS, problems);
  if (!compiled || problems.length > 0) {
    const lines = problems.map((p) => `${where(p)}: ${p.message}`);
    throw new Error(`The song cannot be saved. Please fix:\n${lines.join("\n")}`);
  }
  return { song: { ...song, source }, row: compiled.row, sheet: compiled.sheet };
}
