/*
 * Checks that a song is found by the number written in its source, and that its ChordPro file gets
 * a plain name yet reads back with title and lyrics intact.
 */
import { expect, test } from "vitest";
import type { PersonalSong } from "../core/personalSong";
import { readChordPro } from "../import/chordPro";
import { chordProFile, songNumbered } from "./sharedSong";

const song = (uid: string, number: number, title: string): PersonalSong => ({
  uid,
  source: `number: ${number}\ntitle: ${title}\n\n== lyrics\nla la\n`,
  origin: null,
  updated: 0,
});

test("the song on screen is found among My Songs by its number", () => {
  const songs = [song("a", 1, "One"), song("b", 12, "Twelve"), song("c", 2, "Two")];
  expect(songNumbered(songs, 12)?.uid).toBe("b");
  expect(songNumbered(songs, 3)).toBeNull();
});

// Punctuation is dropped and the doubled space it leaves is collapsed, accents are split off and
// removed, and a title with no plain letters or digits falls back to "song".
test.each([
  ["Amazing Grace", "Amazing Grace.cho"],
  ["Yesu / Raja: 2?", "Yesu Raja 2.cho"],
  ["Café déjà vu", "Cafe deja vu.cho"],
  ["എന്നും", "song.cho"],
])("a song titled %j travels as %j, a ChordPro file that reads back", (title, name) => {
  const file = chordProFile(song("a", 4, title).source);
  expect(file.name).toBe(name);
  expect(readChordPro(file.name, file.text).songs[0]).toMatchObject({ title, lyrics: [[{ lyric: "la la" }]] });
});
