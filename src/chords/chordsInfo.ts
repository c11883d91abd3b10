// chords/chordsInfo.ts: the credit, music-information and disclaimer texts of
// the chord sheet, as pieces the view turns into text nodes and line breaks.
import { config } from "../config";

/** A run of text, bold or plain, or a line break. */
export type InfoPiece = { text: string; bold?: true } | "br";

const present = (value: string | number | null): value is string | number => value !== null && String(value) !== "";

/**
 * "Lyrics By: " the lyricist, then "Chords contributed by: " the first line of
 * the contributor, each only when there is one.
 * @example creditPieces("A. Writer", "B. Player\nnotes") // => [{text:"Lyrics By: A. Writer"}, "br", {text:"Chords contributed by: B. Player"}]
 */
export function creditPieces(copy: string | null, chordsby: string | null): InfoPiece[] {
  const pieces: InfoPiece[] = [];
  if (present(copy)) pieces.push({ text: `Lyrics By: ${copy}` }, "br");
  const contributor = chordsby?.split("\n")[0] ?? "";
  if (contributor !== "") pieces.push({ text: `Chords contributed by: ${contributor}` });
  return pieces;
}

/** Tempo and time signature on the first line, the rhythm pattern on the next; each only when given. */
export function musicInfoPieces(bpm: string | number | null, timesignature: string | null, rhythm: string | null): InfoPiece[] {
  const pieces: InfoPiece[] = [];
  if (present(bpm)) pieces.push({ text: "Tempo: ", bold: true }, { text: `${bpm} | ` });
  if (present(timesignature)) pieces.push({ text: "Time Signature: ", bold: true }, { text: `${timesignature} ` }, "br", { text: " " });
  if (present(rhythm)) pieces.push({ text: "Rhythm Pattern: ", bold: true }, { text: `${rhythm}  ` });
  return pieces;
}

/** Always shown under the sheet; the second line names the software's rights holder. */
export const disclaimerValue: readonly InfoPiece[] = [
  {
    text:
      "The chords provided within this application are for general information and education purposes only. " +
      "Chords provided in this application may not reflect the same way as played in the original recording. ",
  },
  "br",
  { text: config.rightsHolder },
  "br",
];
