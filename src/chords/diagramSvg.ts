// chords/diagramSvg.ts: draws a chord's diagram as SVG text: for the guitar,
// the guitar as a left-handed player holds it (mirrored), the ukulele and the
// piano. The shipped guitar and piano pictures are these drawings rasterised,
// and the panels use the drawings directly for chords that have no picture,
// so both look alike.
//
// A chord name is read the way its picture file is named: the first "sus" is
// dropped, so «Asus2» is drawn as "A2" (sus2) and «Gsus» as "G". The names
// come from the transposer's chord list, which has no "/": «C6/9» is "C69".
import guitarShapes from "./guitarShapes.json";
import ukuleleShapes from "./ukuleleShapes.json";
import { pitchClass, readNoteAt } from "./lineOfFifths";

export type Instrument = "guitar" | "guitarLeft" | "ukulele" | "piano";

export const DIAGRAM_SIZE: Readonly<Record<Instrument, { width: number; height: number }>> = {
  guitar: { width: 100, height: 90 },
  guitarLeft: { width: 100, height: 90 },
  ukulele: { width: 100, height: 90 },
  piano: { width: 200, height: 50 },
};

/** One fretted voicing: frets per string from the lowest (-1 muted, 0 open), relative to `baseFret`. */
export interface GuitarShape {
  frets: number[];
  baseFret: number;
  barres: number[];
}

/** Suffix after the "sus" removal → chord quality: semitones above the root, and the shape set of the fretted tables. */
const QUALITIES: Readonly<Record<string, { intervals: number[]; shapes: keyof typeof guitarShapes }>> = {
  "": { intervals: [0, 4, 7], shapes: "major" },
  "2": { intervals: [0, 2, 7], shapes: "sus2" },
  "4": { intervals: [0, 5, 7], shapes: "sus4" },
  "74": { intervals: [0, 5, 7, 10], shapes: "7sus4" },
  m: { intervals: [0, 3, 7], shapes: "minor" },
  mi: { intervals: [0, 3, 7], shapes: "minor" },
  min: { intervals: [0, 3, 7], shapes: "minor" },
  "7": { intervals: [0, 4, 7, 10], shapes: "7" },
  m7: { intervals: [0, 3, 7, 10], shapes: "m7" },
  mi7: { intervals: [0, 3, 7, 10], shapes: "m7" },
  maj7: { intervals: [0, 4, 7, 11], shapes: "maj7" },
  M7: { intervals: [0, 4, 7, 11], shapes: "maj7" },
  m7b5: { intervals: [0, 3, 6, 10], shapes: "m7b5" },
  ø: { intervals: [0, 3, 6, 10], shapes: "m7b5" },
  ø7: { intervals: [0, 3, 6, 10], shapes: "m7b5" },
  dim: { intervals: [0, 3, 6], shapes: "dim" },
  "°": { intervals: [0, 3, 6], shapes: "dim" },
  dim7: { intervals: [0, 3, 6, 9], shapes: "dim7" },
  "°7": { intervals: [0, 3, 6, 9], shapes: "dim7" },
  aug: { intervals: [0, 4, 8], shapes: "aug" },
  "+": { intervals: [0, 4, 8], shapes: "aug" },
  "6": { intervals: [0, 4, 7, 9], shapes: "6" },
  m6: { intervals: [0, 3, 7, 9], shapes: "m6" },
  "69": { intervals: [0, 4, 7, 9, 14], shapes: "69" },
  add9: { intervals: [0, 4, 7, 14], shapes: "add9" },
  add2: { intervals: [0, 2, 4, 7], shapes: "add9" },
  "9": { intervals: [0, 4, 7, 10, 14], shapes: "9" },
  m9: { intervals: [0, 3, 7, 10, 14], shapes: "m9" },
  mi9: { intervals: [0, 3, 7, 10, 14], shapes: "m9" },
  maj9: { intervals: [0, 4, 7, 11, 14], shapes: "maj9" },
  "11": { intervals: [0, 4, 7, 10, 14, 17], shapes: "11" },
  "13": { intervals: [0, 4, 7, 10, 14, 21], shapes: "13" },
  "7b5": { intervals: [0, 4, 6, 10], shapes: "7b5" },
  "7b9": { intervals: [0, 4, 7, 10, 13], shapes: "7b9" },
  "7#9": { intervals: [0, 4, 7, 10, 15], shapes: "7#9" },
  "9#11": { intervals: [0, 4, 7, 10, 14, 18], shapes: "9#11" },
};

/**
 * The diagram of a chord, or null when its notes cannot be told from its name
 * (an unknown suffix such as «Dmm», or no root).
 * @example diagramSvg("C#m", "piano") // => "<svg …>"
 */
export function diagramSvg(chordName: string, instrument: Instrument): string | null {
  const root = readNoteAt(chordName);
  if (root === null) return null;
  const quality = QUALITIES[chordName.slice(root.length).replace("sus", "")];
  if (quality === undefined) return null;
  const rootClass = pitchClass(root.position);
  if (instrument === "piano") return pianoSvg(quality.intervals.map((i) => rootClass + i));
  const table = instrument === "ukulele" ? ukuleleShapes : guitarShapes;
  return frettedSvg(instrument, table[quality.shapes][rootClass]);
}

/** An empty grid or keyboard. */
export function blankDiagramSvg(instrument: Instrument): string {
  return instrument === "piano" ? pianoSvg([]) : frettedSvg(instrument, null);
}

function svg(instrument: Instrument, body: string): string {
  const { width, height } = DIAGRAM_SIZE[instrument];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#fff"/>${body}</svg>`
  );
}

// Fretted: strings 12 px apart (the guitar's six from x 30, the ukulele's
// four centred under them), four frets 17 px high under the nut; the row
// above the nut marks muted (×) and open (○) strings. The left-handed guitar
// is the guitar seen in a mirror: its lowest string on the right.
const STRING_X0 = 30;
const STRING_GAP = 12;
const NUT_Y = 16;
const FRET_GAP = 17;
const FRETS_SHOWN = 4;

function frettedSvg(instrument: Exclude<Instrument, "piano">, shape: GuitarShape | null): string {
  const strings = instrument === "ukulele" ? 4 : 6;
  const left = STRING_X0 + ((6 - strings) * STRING_GAP) / 2;
  const x = (string: number) => left + (instrument === "guitarLeft" ? strings - 1 - string : string) * STRING_GAP;
  const fretY = (fret: number) => NUT_Y + fret * FRET_GAP;
  const dotY = (fret: number) => NUT_Y + (fret - 0.5) * FRET_GAP;
  const right = left + (strings - 1) * STRING_GAP;
  let body = "";
  for (let s = 0; s < strings; s++) body += line(x(s), NUT_Y, x(s), fretY(FRETS_SHOWN), 1);
  for (let f = 0; f <= FRETS_SHOWN; f++) body += line(left, fretY(f), right, fretY(f), 1);
  if (shape === null || shape.baseFret === 1) body += line(left - 0.5, NUT_Y - 1.5, right + 0.5, NUT_Y - 1.5, 3);
  if (shape === null) return svg(instrument, body);

  if (shape.baseFret > 1) {
    body += `<text x="${left - 7}" y="${dotY(1) + 3}" font-family="sans-serif" font-size="9" text-anchor="end">${shape.baseFret}fr</text>`;
  }
  for (const barre of shape.barres) {
    const xs = shape.frets.flatMap((fret, s) => (fret === barre ? [x(s)] : []));
    const from = Math.min(...xs);
    const to = Math.max(...xs);
    body += `<rect x="${from - 4.5}" y="${dotY(barre) - 4.5}" width="${to - from + 9}" height="9" rx="4.5" fill="#000"/>`;
  }
  shape.frets.forEach((fret, s) => {
    if (fret < 0) {
      body += `<text x="${x(s)}" y="${NUT_Y - 5}" font-family="sans-serif" font-size="9" text-anchor="middle">×</text>`;
    } else if (fret === 0) {
      body += `<circle cx="${x(s)}" cy="${NUT_Y - 8}" r="3" fill="none" stroke="#000" stroke-width="1"/>`;
    } else {
      body += `<circle cx="${x(s)}" cy="${dotY(fret)}" r="4.5" fill="#000"/>`;
    }
  });
  return svg(instrument, body);
}

function line(x1: number, y1: number, x2: number, y2: number, width: number): string {
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#000" stroke-width="${width}"/>`;
}

// Piano: two octaves from C. Notes are semitones above the lower C; a note
// past the second octave is played an octave lower, so every chord fits.
const WHITE_KEYS = 14;
const WHITE_SEMITONES = [0, 2, 4, 5, 7, 9, 11];
const BLACK_AFTER_WHITE: Readonly<Record<number, number>> = { 1: 0, 3: 1, 6: 3, 8: 4, 10: 5 };
const PRESSED = "#e53935";

function pianoSvg(notes: number[]): string {
  const { width, height } = DIAGRAM_SIZE.piano;
  // Half a stroke of room on every side keeps the outer edges inside the picture.
  const keyWidth = (width - 1) / WHITE_KEYS;
  const keyHeight = height - 1;
  const blackWidth = keyWidth * 0.6;
  const blackHeight = keyHeight * 0.6;
  const pressed = new Set(notes.map((n) => (n >= 24 ? n - 12 : n)));
  const key = (left: number, w: number, h: number, fill: string) =>
    `<rect x="${round(0.5 + left)}" y="0.5" width="${round(w)}" height="${round(h)}" fill="${fill}" stroke="#000" stroke-width="1"/>`;
  let whites = "";
  let blacks = "";
  for (let octave = 0; octave < 2; octave++) {
    WHITE_SEMITONES.forEach((semitone, i) => {
      const fill = pressed.has(octave * 12 + semitone) ? PRESSED : "#fff";
      whites += key((octave * 7 + i) * keyWidth, keyWidth, keyHeight, fill);
    });
    for (const [semitone, whiteIndex] of Object.entries(BLACK_AFTER_WHITE)) {
      const fill = pressed.has(octave * 12 + Number(semitone)) ? PRESSED : "#000";
      blacks += key((octave * 7 + whiteIndex + 1) * keyWidth - blackWidth / 2, blackWidth, blackHeight, fill);
    }
  }
  return svg("piano", whites + blacks);
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}
