// The refusals and notes a leader meets most in the song editor, reworded to
// say what to do. The readers and the compiler word them for the import
// command, whose users read the song source; in the editor there is no
// source to read, only the fields. A message matched by none is shown as it
// is.
//
//   editorWording('key "H" is not a key (a root C, …)', tags)
//   // => '"H" is not a key. Write the key's letter, A to G, …'

/** One reworded message: what it matches, and the text it becomes. */
interface Rewording {
  match: RegExp;
  say: (found: RegExpExecArray, tags: readonly string[]) => string;
}

const NOT_A_CHORD = (chord: string) =>
  `"${chord}" is not a chord. A chord begins with its root, a letter A to G with # or b after it if it has one, then m, 7, maj7, sus4, dim or the like: G, F#m, Bb7 or C/E.`;

const REWORDINGS: readonly Rewording[] = [
  {
    match: /^key "([^"]*)" is not a key\b/,
    say: ([, key]) =>
      `"${key}" is not a key. Write the key's letter, A to G, with # or b after it if it has one, and m after that for a minor key: G, F#, Bb or Em.`,
  },
  { match: /^chord "([^"]*)" at column \d+ (?:cannot be read|is outside the chord notation)/, say: ([, chord]) => NOT_A_CHORD(chord) },
  {
    match: /^"([^"]*)" at column \d+ is not one chord\b/,
    say: ([, chords]) =>
      `"${chords}" is more than one chord. Give each chord its own brackets; a chord over another bass note is written G/B.`,
  },
  {
    match: /^Nashville number "([^"]*)" in a sheet of letter chords\b/,
    say: ([, number]) =>
      `"${number}" is a number among letter chords. Write it as a chord, A to G, or write every chord of the song as a number.`,
  },
  {
    match: /^chord "([^"]*)" at column \d+ runs into "([^"]*)"/,
    say: ([, chord, before]) => `"${chord}" runs into "${before}". Leave a space between two chords.`,
  },
  { match: /^a title needs a letter or digit\b/, say: () => "Give the title a letter or a digit." },
  {
    match: /^a title cannot begin with\b/,
    say: () => "Begin the title with a letter or a digit: its first character shows as nothing.",
  },
  { match: /^(?:the song has no title in Latin letters|a song needs a title\b)/, say: () => "Give the song a title in Latin letters." },
  {
    match: /^(?:the song has no lyrics|a song needs lyrics\b)/,
    say: () => "The song has no words yet: type or paste them, each chord line over its words or each chord in [brackets].",
  },
  {
    match: /^(?:(?:Transliteration )?Line \d+: )?tag "([^"]*)" is not a tag of this collection; left out$/,
    say: ([, tag], tags) => `"${tag}" is not one of the tags and is left out. The tags are: ${tags.join(", ")}.`,
  },
];

/**
 * The editor's wording of a refusal or note of the readers and the compiler.
 * @param tags the labels of the collection's tags, named where a tag is unknown.
 */
export function editorWording(message: string, tags: readonly string[]): string {
  for (const { match, say } of REWORDINGS) {
    const found = match.exec(message);
    if (found) return say(found, tags);
  }
  return message;
}
