// Brings song files of other programs into a collection folder of song
// sources. A file with any fault writes nothing; the others go on. An
// existing source is never overwritten, except the one a song replaces by
// title when asked to.
import { readdirSync, readFileSync, type Stats, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { tagTableFor } from "../../src/browse/tags";
import type { SongCategory } from "../../src/core/categories";
import type { Problem } from "../../src/songbook/problems";
import { type FieldName, parseSongSource } from "../../src/songbook/sourceFile";
import { readSongFile, sizeFault } from "../../src/import/readSong";
import { type ImportedSong, type Notes, type ReadResult, songTitles, writeSource } from "../../src/import/song";
import { withTransliteration } from "../../src/import/transliteration";

export interface ImportOptions {
  category: SongCategory;
  /** content/<collection>. */
  folder: string;
  inputs: readonly string[];
  replace: boolean;
  dryRun: boolean;
  /** Called before each file is read, with the report so far, for a progress line. */
  onFile?: (report: ImportReport) => void;
}

export interface PlannedSource {
  path: string;
  number: number;
  title: string;
  text: string;
  /**
   * The file and line the song was read from.
   */
  from: string;
  replaces: boolean;
}

export interface ImportReport {
  /** Files read so far. */
  files: number;
  written: PlannedSource[];
  /** Songs left alone because their title is already in the collection. */
  skipped: string[];
  problems: Problem[];
  notes: Notes;
}

interface Existing {
  path: string;
  /**
   * Null when the field is missing or is not all digits; such a source reserves no number.
   */
  number: number | null;
  title: string;
  font: string | undefined;
  font2: string | undefined;
}

/**
 * "0012-njaan-ninne-vaazhthum.txt": the number and the title's first four words.
 * @example sourceFileName(12, "Njaan Ninne Vaazhthum") // => "0012-njaan-ninne-vaazhthum.txt"
 */
export function sourceFileName(number: number, title: string): string {
  // NFKD splits an accented letter into its base letter and a mark, and the filter then drops the
  // mark, so "Sé" becomes "se". A title with no Latin letters or digits leaves no words and gives
  // a name like "0005-song.txt".
  const words = title
    .normalize("NFKD")
    .toLowerCase()
    .replace(/[^a-z0-9\s-]/g, "")
    .split(/[\s-]+/)
    .filter(Boolean)
    .slice(0, 4);
  return `${String(number).padStart(4, "0")}-${words.join("-") || "song"}.txt`;
}

export function importSongs(options: ImportOptions): ImportReport {
  const report: ImportReport = { files: 0, written: [], skipped: [], problems: [], notes: [] };
  const existing = readExisting(options.folder);
  const defaults = usualFonts(existing);
  const used = new Set(existing.flatMap((e) => (e.number === null ? [] : [e.number])));
  // New songs are numbered after the highest number already there.
  const highest = Math.max(0, ...used);
  const tagTable = tagTableFor(options.category.songdbid);
  const taken = new Set(existing.map((e) => e.path));

  // Songs that need a number (none given, or one the collection already has)
  // are numbered once every file is read, after the collection's highest
  // number and past every number the run's files gave: numbered as they
  // came, they would take the numbers of songs in later files.
  const unnumbered: { song: ImportedSong; entry: Existing; takenNumber: number | null }[] = [];
  const write = (source: PlannedSource, entry: Existing) => {
    taken.add(source.path);
    if (!options.dryRun) writeFileSync(source.path, source.text, { flag: source.replaces ? "w" : "wx" });
    report.written.push(source);
    entry.path = source.path;
    entry.number = source.number;
  };

  for (const file of listInputs(options.inputs, report.problems)) {
    options.onFile?.(report);
    const read = readFile(file);
    report.files++;
    const problems = [...read.problems];
    const notes = [...read.notes];
    const planned: { source: PlannedSource; entry: Existing }[] = [];
    const waiting: typeof unnumbered = [];
    const added: Existing[] = [];
    const usedHere = new Set<number>();
    for (const song of read.songs.map(withTransliteration)) {
      const { title } = songTitles(song, options.category);
      const sameTitle = existing.find((e) => title !== "" && e.title.toLowerCase() === title.toLowerCase());
      if (sameTitle && !options.replace) {
        report.skipped.push(`${song.where}: "${title}" is already in the collection (${sameTitle.path}); skipped (--replace replaces it)`);
        continue;
      }
      const given = song.number ?? sameTitle?.number ?? null;
      const isTaken = given !== null && given !== sameTitle?.number && (used.has(given) || usedHere.has(given));
      // Checked under a stand-in number; the song is written once it has its own.
      const source = writeSource(
        song,
        isTaken || given === null ? highest + 1 : given,
        options.category,
        tagTable,
        defaults,
        problems,
        notes,
      );
      if (!source) continue;
      const entry: Existing = sameTitle ?? { path: "", number: null, title: source.title, font: undefined, font2: undefined };
      // Later files of the same run find this song's title taken too.
      if (!sameTitle) added.push(entry);
      if (isTaken || given === null) {
        waiting.push({ song, entry, takenNumber: isTaken ? given : null });
        continue;
      }
      usedHere.add(given);
      const path = sameTitle ? sameTitle.path : freePath(options.folder, sourceFileName(given, source.title), taken);
      planned.push({
        source: { path, text: source.text, from: song.where, replaces: sameTitle !== undefined, number: given, title: source.title },
        entry,
      });
    }
    report.notes.push(...notes);
    if (problems.length > 0) {
      report.problems.push(...problems);
      continue;
    }
    for (const { source, entry } of planned) write(source, entry);
    existing.push(...added);
    unnumbered.push(...waiting);
    for (const n of usedHere) used.add(n);
  }

  let next = highest + 1;
  for (const { song, entry, takenNumber } of unnumbered) {
    while (used.has(next)) next++;
    const number = next;
    used.add(number);
    const notes: Notes = [];
    const source = writeSource(song, number, options.category, tagTable, defaults, report.problems, notes);
    if (!source) continue;
    if (takenNumber !== null)
      report.notes.push(`${song.where}: song number ${takenNumber} is already used in the collection; numbered ${number}`);
    const replaces = entry.path !== "";
    const path = replaces ? entry.path : freePath(options.folder, sourceFileName(number, source.title), taken);
    write({ path, text: source.text, from: song.where, replaces, number, title: source.title }, entry);
  }
  return report;
}

/** One file's songs; whatever goes wrong with this file is a refusal of it alone. */
function readFile(file: string): ReadResult {
  const refused = (message: string): ReadResult => ({ songs: [], problems: [{ where: file, message }], notes: [] });
  try {
    const tooLarge = sizeFault(statSync(file).size);
    if (tooLarge) return refused(tooLarge);
    return readSongFile(file, readFileSync(file));
  } catch (error) {
    return refused(`cannot read the file: ${(error as Error).message}`);
  }
}

/**
 * A folder that cannot be listed counts as an empty collection.
 */
function readExisting(folder: string): Existing[] {
  let names: string[];
  try {
    names = readdirSync(folder).filter((n) => n.endsWith(".txt") && !n.startsWith("."));
  } catch {
    return [];
  }
  return names.map((name) => {
    const path = join(folder, name);
    // Faults go into a list that is thrown away: a faulty source still holds its number, title and
    // path.
    const fields = parseSongSource(path, readFileSync(path, "utf8"), []).fields;
    const value = (f: FieldName) => fields.get(f)?.value;
    const number = value("number");
    return {
      path,
      number: number && /^\d+$/.test(number) ? Number(number) : null,
      title: value("title") ?? "",
      font: value("font"),
      font2: value("font2"),
    };
  });
}

/** The fonts most of the collection's songs use, for songs whose file names none. */
function usualFonts(existing: readonly Existing[]): Partial<Record<FieldName, string>> {
  // The sort is stable and the map keeps insertion order, so on a tie the font met first wins.
  // With no fonts at all the result is undefined and no default is set.
  const mostUsed = (values: (string | undefined)[]) => {
    const counts = new Map<string, number>();
    for (const v of values) if (v !== undefined) counts.set(v, (counts.get(v) ?? 0) + 1);
    return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  };
  const defaults: Partial<Record<FieldName, string>> = {};
  const font = mostUsed(existing.map((e) => e.font));
  const font2 = mostUsed(existing.map((e) => e.font2));
  if (font !== undefined) defaults.font = font;
  if (font2 !== undefined) defaults.font2 = font2;
  return defaults;
}

function freePath(folder: string, name: string, taken: Set<string>): string {
  let path = join(folder, name);
  // The suffix is put on the original name each time, giving "-2", then "-3", and not "-2-3".
  for (let i = 2; taken.has(path) || exists(path); i++) path = join(folder, name.replace(/\.txt$/, `-${i}.txt`));
  return path;
}

/**
 * Any failure of statSync reads as absent, not just a missing file; the "wx" flag in importSongs
 * still prevents overwriting in that case.
 */
const exists = (path: string) => {
  try {
    statSync(path);
    return true;
  } catch {
    return false;
  }
};

/** Every file named, folders read through, hidden entries left out, in name order. */
function listInputs(inputs: readonly string[], problems: Problem[]): string[] {
  const files: string[] = [];
  // An unreadable path is reported and passed over, so the other inputs are still imported. Files
  // are not filtered by extension here.
  const visit = (path: string) => {
    let stat: Stats;
    try {
      stat = statSync(path);
    } catch (error) {
      problems.push({ where: path, message: `cannot read: ${(error as Error).message}` });
      return;
    }
    if (!stat.isDirectory()) files.push(path);
    else for (const name of readdirSync(path).sort()) if (!name.startsWith(".")) visit(join(path, name));
  };
  // Inputs keep the order they were given in; sorting applies within each folder. The order
  // matters, since it decides who gets the lower number and which of two equal titles is skipped.
  for (const input of inputs) visit(input);
  return files;
}
