// chords/diagramPanels.ts: fills a diagram panel with the chords of a sheet,
// each as its name over its picture, or over its drawing where no picture
// ships (always, for the left-handed guitar and the ukulele).
import { patchChildren, setText } from "../core/dom";
import { diagramEntries, type DiagramEntry } from "./diagramNames";
import { DIAGRAM_SIZE, diagramSvg, type Instrument } from "./diagramSvg";

/** The instruments whose pictures ship, in assets/img/<instrument>. */
const WITH_PICTURES: ReadonlySet<Instrument> = new Set(["guitar", "piano"]);

/** The string diagrams' button label and pop-up heading, by instrument; the piano's stand in the page. */
export const PANEL_TITLES: Readonly<Record<Exclude<Instrument, "piano">, { button: string; heading: string }>> = {
  guitar: { button: "GUITAR", heading: "Guitar Tabs" },
  guitarLeft: { button: "GUITAR", heading: "Guitar Tabs, left-handed" },
  ukulele: { button: "UKULELE", heading: "Ukulele Chords" },
};

/** A panel shows each chord as its name over its frame. */
type PanelPiece = { kind: "name" | "frame"; entry: DiagramEntry };

/**
 * Fills a panel with `chords`. The names and frames already there are kept
 * and given the new chords: the pictures only change their source, so a key
 * change adds and removes no elements unless the number of chords or the
 * kind of a diagram changes.
 */
export function fillPanel(panel: HTMLElement, instrument: Instrument, chords: readonly string[]): void {
  const pieces = diagramEntries(chords).flatMap((entry): PanelPiece[] => [
    { kind: "name", entry },
    { kind: "frame", entry },
  ]);
  patchChildren(
    panel,
    pieces,
    (node, { kind, entry }) => {
      if (!(node instanceof HTMLDivElement && node.className === `diagram-${kind}`)) return false;
      if (kind === "name") setText(node, entry.name);
      else showDiagram(node, entry, instrument);
      return true;
    },
    ({ kind, entry }) => {
      const div = document.createElement("div");
      div.className = `diagram-${kind}`;
      if (kind === "name") div.textContent = entry.name;
      else {
        const { width, height } = DIAGRAM_SIZE[instrument];
        div.style.width = `${width}px`;
        div.style.height = `${height}px`;
        showDiagram(div, entry, instrument);
      }
      return div;
    },
  );
}

/** Puts the chord's picture in the frame, else its drawing when its notes can be told from its name. */
function showDiagram(frame: HTMLElement, { name, file, hasPicture }: DiagramEntry, instrument: Instrument): void {
  const shown = frame.firstElementChild;
  if (hasPicture && WITH_PICTURES.has(instrument)) {
    const src = `assets/img/${instrument}/${file}`;
    if (shown instanceof HTMLImageElement) {
      if (shown.getAttribute("src") !== src) shown.src = src;
      if (shown.alt !== name) shown.alt = name;
      return;
    }
    const { width, height } = DIAGRAM_SIZE[instrument];
    const img = document.createElement("img");
    img.src = src;
    img.width = width;
    img.height = height;
    img.alt = name;
    frame.replaceChildren(img);
    return;
  }
  const drawing = drawnDiagram(name, instrument);
  if (shown !== drawing) frame.replaceChildren(...(drawing ? [drawing] : []));
}

// A chord's drawing, once made, is kept and put back on later key changes, so
// a run of semitone steps does not parse the same drawings again.
const drawings: Record<Instrument, Map<string, Element | null>> = {
  guitar: new Map(),
  guitarLeft: new Map(),
  ukulele: new Map(),
  piano: new Map(),
};

function drawnDiagram(name: string, instrument: Instrument): Element | null {
  const kept = drawings[instrument].get(name);
  if (kept !== undefined) return kept;
  const drawing = parsedDiagram(name, instrument);
  drawings[instrument].set(name, drawing);
  return drawing;
}

function parsedDiagram(name: string, instrument: Instrument): Element | null {
  const svg = diagramSvg(name, instrument);
  if (svg === null) return null;
  // The drawing is our own markup of numbers and fixed labels; no chord text goes into it.
  const element = new DOMParser().parseFromString(svg, "image/svg+xml").documentElement;
  element.setAttribute("role", "img");
  element.setAttribute("aria-label", name);
  return document.importNode(element, true);
}
