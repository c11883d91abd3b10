// Compiles the song sources under content/<collection>/ into the rows of the
// two databases and the chords map. One folder per collection, named after
// its label in lower case (content/malayalam, content/hindi, ...), one .txt
// file per song.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { songCategory, type SongCategory } from "../../src/core/categories";
import type { ChordsRow, SongRow } from "../../src/core/songTypes";
import { buildChordsMaps } from "./chordsMap";
import type { FontUse } from "./fonts";
import { at, SongbookError, type Problem } from "../../src/songbook/problems";
import { compileSong, type CompiledSong } from "../../src/songbook/songRules";
import { parseSongSource } from "../../src/songbook/sourceFile";
import type { Songbook } from "./writer";

export interface CompiledSongbook extends Songbook {
  fontUses: FontUse[];
}

export const collectionFolder = (category: SongCategory): string => category.label.toLowerCase();

/** A song source and the collection it belongs to. */
export interface SourceText {
  category: SongCategory;
  /** The path messages name. */
  file: string;
  text: string;
}

/** Reads and checks every source under `contentDir`; throws a SongbookError listing every fault. */
export function compileContent(contentDir: string, shownFrom: string = process.cwd()): CompiledSongbook {
  const problems: Problem[] = [];
  const sources: SourceText[] = [];
  for (const folder of sortedEntries(contentDir).filter((name) => statSync(join(contentDir, name)).isDirectory())) {
    const files = sortedEntries(join(contentDir, folder)).filter((name) => name.endsWith(".txt") && !name.startsWith("."));
    const category = songCategory.find((c) => collectionFolder(c) === folder);
    const shown = (name: string) => shownPath(join(contentDir, folder, name), shownFrom);
    if (!category) {
      if (files.length > 0) {
        const known = songCategory.map(collectionFolder).join(", ");
        problems.push({ where: at(shown(files[0]), 1), message: `unknown collection "${folder}" (collection folders: ${known})` });
      }
      continue;
    }
    for (const name of files) sources.push({ category, file: shown(name), text: readFileSync(join(contentDir, folder, name), "utf8") });
  }
  return compileSources(sources, problems);
}

/**
 * Checks every source, alone and against the others, and builds the rows in
 * stored order; throws a SongbookError listing every fault, `problems` included.
 */
export function compileSources(sources: Iterable<SourceText>, problems: Problem[] = []): CompiledSongbook {
  const byCollection = new Map<number, CompiledSong[]>();
  for (const { category, file, text } of sources) {
    const song = compileSong(parseSongSource(file, text, problems), category, problems);
    if (!byCollection.has(category.songdbid)) byCollection.set(category.songdbid, []);
    if (song) byCollection.get(category.songdbid)!.push(song);
  }

  for (const songs of byCollection.values()) {
    checkNumbers(songs, problems);
    checkSheetTitles(songs, problems);
  }
  if (problems.length > 0) throw new SongbookError(problems);

  const ordered = songCategory.flatMap((c) =>
    [...(byCollection.get(c.songdbid) ?? [])].sort((a, b) => a.sortKey - b.sortKey || a.row.subcat - b.row.subcat),
  );
  const songs: SongRow[] = ordered.map((song, i) => ({ id: i + 1, ...song.row }));
  const chords: ChordsRow[] = ordered.filter((s) => s.sheet).map((s) => ({ title: s.row.name, ...s.sheet!, cat: s.row.cat }));
  const names = new Map(songCategory.map((c) => [c.songdbid, ordered.filter((s) => s.songdbid === c.songdbid).map((s) => s.row.name)]));
  return { songs, chords, map: buildChordsMaps(names, chords), fontUses: fontUses(ordered) };
}

const sortedEntries = (dir: string) => readdirSync(dir).sort();

/** A path as messages show it: from the working folder when it lies inside it. */
export function shownPath(path: string, from: string = process.cwd()): string {
  const rel = relative(from, path);
  return rel === "" || rel.startsWith("..") ? path : rel;
}

function checkNumbers(songs: readonly CompiledSong[], problems: Problem[]): void {
  const first = new Map<number, CompiledSong>();
  for (const song of songs) {
    const earlier = first.get(song.row.subcat);
    if (earlier) {
      problems.push({
        where: at(song.file, song.numberLine),
        message: `song number ${song.row.subcat} is already used by ${at(earlier.file, earlier.numberLine)}`,
      });
    } else {
      first.set(song.row.subcat, song);
    }
  }
}

// A chord sheet is found by its song's title within its collection, letter
// case aside, so a second song of the same title would be given the same sheet.
function checkSheetTitles(songs: readonly CompiledSong[], problems: Problem[]): void {
  const byTitle = new Map<string, CompiledSong[]>();
  for (const song of songs) {
    const key = song.row.name.toLowerCase();
    byTitle.set(key, [...(byTitle.get(key) ?? []), song]);
  }
  for (const same of byTitle.values()) {
    if (same.length < 2 || !same.some((s) => s.sheet)) continue;
    for (const song of same.slice(1)) {
      problems.push({
        where: at(song.file, song.titleLine),
        message: `title "${song.row.name}" is also the title of ${at(same[0].file, same[0].titleLine)}; chord sheets are found by title, so songs of a collection with a chord sheet need titles of their own`,
      });
    }
  }
}

function fontUses(songs: readonly CompiledSong[]): FontUse[] {
  const uses = new Map<string, FontUse>();
  for (const song of songs) {
    const use = uses.get(song.row.font);
    if (use) use.songs++;
    else uses.set(song.row.font, { font: song.row.font, where: song.file, songs: 1 });
  }
  return [...uses.values()];
}
