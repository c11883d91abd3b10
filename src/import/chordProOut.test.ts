/*
 * Checks that a song source survives being written as ChordPro and read back. Each sample goes
 * through parseSongSource, toChordPro, readChordPro and writeSource in turn, and must come out
 * character for character as it went in. A last test compares the ChordPro text itself, because a
 * round trip would also pass if writer and reader shared a mistake.
 */
import { describe, expect, test } from "vitest";
import { songCategory } from "../core/categories";
import { tagTableFor } from "../browse/tags";
import type { Problem } from "../songbook/problems";
import { parseSongSource } from "../songbook/sourceFile";
import { readChordPro } from "./chordPro";
import { toChordPro } from "./chordProOut";
import { writeSource } from "./song";

const malayalam = songCategory[0];

/** Sources as the import writes them, so that a round trip must give back the same text. */
const SOURCES: Record<string, string> = {
  "lyrics alone": `number: 4
title: Only Words

== lyrics
First line
second line

Another slide
`,
  "chords over the lyrics, with the sheet's fields": `number: 9
title: Amazing Grace
lyricist: John Newton
tags: PRAISE, PRAYER

key: G
tempo: 72
time: 3/4

== lyrics
Amazing grace how sweet the sound
That saved a wretch like me

I once was lost

== chords
A[G]mazing [G7]grace how [C]sweet the [G]sound
That [G]saved a [Em]wretch like [D]me

I [G]once was [C/G]lost [G]
`,
  "script lyrics, chords over the transliteration": `number: 5
title: Sthuthikkaam Ennum
title2: സ്തുതിക്കാം എന്നും

key: Bb

== lyrics
സ്തുതിക്കാം എന്നും സ്തുതിക്കാം
സ്നേഹ നാഥനെ സ്തുതിക്കാം

== transliteration
Sthuthikkaam ennum sthuthikkaam
Sneha naadhane sthuthikkaam

== chords
[Bb]Sthuthikkaam ennum [F]sthuthikkaam
Sneha [Eb]naadhane [F]sthuthik[Bb]kaam
`,
  "a sheet with lyrics of its own": `number: 6
title: Own Sheet

== lyrics
Sing to the Lord

== chords with own lyrics
[D]Intro [A]  [D]
[D]Sing to the [A]Lord
`,
  "slides sung again": `number: 7
sequence: 1 2 1 3
title: Chorus Twice

== lyrics
Verse one

Chorus line

Verse two
`,
};

describe("a song written as ChordPro and read back", () => {
  test.each(Object.entries(SOURCES))("%s gives the same source", (_, text) => {
    const parseProblems: Problem[] = [];
    const file = toChordPro(parseSongSource("song.txt", text, parseProblems));
    // A sample that does not parse fails here, before the round trip can be blamed for it.
    expect(parseProblems).toEqual([]);

    const read = readChordPro("song.cho", file);
    expect(read.problems).toEqual([]);
    expect(read.notes).toEqual([]);
    const problems: Problem[] = [];
    const notes: string[] = [];
    // Every sample has a number, so the 0 is reached only if the number was lost on the way.
    const written = writeSource(read.songs[0], read.songs[0].number ?? 0, malayalam, tagTableFor(0), {}, problems, notes);
    expect(problems).toEqual([]);
    expect(notes).toEqual([]);
    // With no result, `?.` gives undefined, which fails the comparison instead of throwing.
    expect(written?.text).toBe(text);
  });

  test("puts the chords in brackets where they are played and the other texts in sections", () => {
    // This sheet has no lyrics of its own and the song has a transliteration, so textsOf puts the
    // chorded lines in place of the plain transliteration and leaves the script lyrics without
    // chords.
    const file = toChordPro(parseSongSource("song.txt", SOURCES["script lyrics, chords over the transliteration"], []));
    expect(file).toBe(`{title: Sthuthikkaam Ennum}
{subtitle: സ്തുതിക്കാം എന്നും}
{meta: number 5}
{key: Bb}

സ്തുതിക്കാം എന്നും സ്തുതിക്കാം
സ്നേഹ നാഥനെ സ്തുതിക്കാം

{start_of_transliteration}
[Bb]Sthuthikkaam ennum [F]sthuthikkaam
Sneha [Eb]naadhane [F]sthuthik[Bb]kaam
{end_of_transliteration}
`);
  });
});
