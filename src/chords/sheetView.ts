// chords/sheetView.ts: draws the chord sheet's rows into its area, each line
// fitted to the area's width, and fits them again when the width or the font
// size changes; and the information lines around it. What the lines say is
// the chords view's business.
import { patchChildren, setText } from "../core/dom";
import type { SheetLine } from "./chordSheet";
import type { InfoPiece } from "./chordsInfo";
import { fitSheetLine } from "./sheetFit";

/** One piece of a drawn slide: a chord or lyric row, or a line break. */
export type SheetPiece = { className: "chord-line" | "lyric-line"; text: string } | "br";

/** The width lines may take in the sheet area, and that of one character of its monospaced font. */
export interface SheetMetrics {
  widthPx: number;
  charPx: number;
}

/**
 * What the sheet on screen was last fitted to; null from the moment the view
 * opens until it is measured. The size watch keeps it current, so a key
 * change fits to it without reading the layout it is changing.
 */
let fittedTo: SheetMetrics | null = null;

/** The sheet is about to be shown afresh: the next draw measures the area again. */
export function forgetSheetFit(): void {
  fittedTo = null;
}

/** What the sheet was last fitted to, measured now when it has not been since it opened. */
export function sheetFit(sheet: HTMLElement): SheetMetrics {
  fittedTo ??= sheetMetrics(sheet);
  return fittedTo;
}

/**
 * The sheet area's content, one list of pieces per slide: each chord row in
 * the chord colour over its lyric row, two blank lines after the slide. A
 * line wider than `widthPx` is broken into rows that fit, each chord still
 * over its syllable.
 */
export function fittedSlides(lines: readonly SheetLine[][], { widthPx, charPx }: SheetMetrics): SheetPiece[][] {
  const measure = (text: string) => text.length * charPx;
  return lines.map((slide) => {
    const pieces: SheetPiece[] = [];
    for (const line of slide) {
      for (const { chords, lyric } of fitSheetLine(line, widthPx, measure)) {
        pieces.push({ className: "chord-line", text: chords }, "br");
        if (lyric !== null) pieces.push({ className: "lyric-line", text: lyric }, "br");
      }
    }
    pieces.push("br", "br");
    return pieces;
  });
}

/** Fits `lines` again when the area's width or font size changed since the last fit; true when it did. */
export function refitSheet(sheet: HTMLElement, lines: readonly SheetLine[][]): boolean {
  const metrics = sheetMetrics(sheet);
  if (fittedTo !== null && metrics.widthPx === fittedTo.widthPx && metrics.charPx === fittedTo.charPx) return false;
  fittedTo = metrics;
  drawSlides(sheet, fittedSlides(lines, metrics));
  return true;
}

/**
 * Draws the slides, each in a block of its own. The toolkit's sibling rules
 * (".navbar ~ *") make each new element walk every sibling before it, so a
 * sheet drawn as one run of rows cost its square in styles; per slide, the
 * runs stay short. A key change or a refit keeps the nodes where they are of
 * the right kind and rewrites their text, which needs no new styles at all.
 */
export function drawSlides(sheet: HTMLElement, slides: readonly SheetPiece[][]): void {
  patchChildren(
    sheet,
    slides,
    (node, pieces) => {
      if (!(node instanceof HTMLDivElement && node.className === "sheet-slide")) return false;
      patchChildren(node, pieces, reusePiece, newPiece);
      return true;
    },
    (pieces) => {
      const block = document.createElement("div");
      block.className = "sheet-slide";
      block.append(...pieces.map(newPiece));
      return block;
    },
  );
}

/** Whether `node` could be made to show `piece`, and if so made to. */
function reusePiece(node: ChildNode, piece: SheetPiece): boolean {
  if (piece === "br") return node instanceof HTMLBRElement;
  if (!(node instanceof HTMLSpanElement)) return false;
  if (node.className !== piece.className) node.className = piece.className;
  setText(node, piece.text);
  return true;
}

function newPiece(piece: SheetPiece): ChildNode {
  return piece === "br" ? document.createElement("br") : textLine(piece.className, piece.text);
}

function textLine(className: string, text: string): HTMLElement {
  const line = document.createElement("span");
  line.className = className;
  line.textContent = text;
  return line;
}

/** The width of one character of the sheet's font, by the font size set on the sheet. */
const charWidths = new Map<string, number>();

/**
 * The sheet area's metrics as laid out now, read in one layout: a character's
 * width is measured by a probe put in beforehand, once per font size.
 */
function sheetMetrics(sheet: HTMLElement): SheetMetrics {
  // The size is set on the sheet itself, so it can be read without a layout.
  const fontSize = sheet.style.fontSize;
  const known = charWidths.get(fontSize);
  const probe = known === undefined ? textLine("width-probe", "M".repeat(40)) : null;
  if (probe) sheet.append(probe);
  const style = getComputedStyle(sheet);
  const widthPx = sheet.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
  const charPx = probe ? probe.getBoundingClientRect().width / 40 : known!;
  probe?.remove();
  if (probe && charPx > 0) charWidths.set(fontSize, charPx);
  // Hidden, the area has no size: fit nothing until it is drawn.
  return widthPx > 0 && charPx > 0 ? { widthPx, charPx } : { widthPx: Number.POSITIVE_INFINITY, charPx: 1 };
}

/** The nodes of an information line: text, bold text and line breaks. */
export function infoNodes(pieces: readonly InfoPiece[]): Node[] {
  return pieces.map((piece) => {
    if (piece === "br") return document.createElement("br");
    if (!piece.bold) return document.createTextNode(piece.text);
    const bold = document.createElement("b");
    bold.textContent = piece.text;
    return bold;
  });
}
