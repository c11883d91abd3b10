// The follower's Stage view, for the singers and musicians on the platform:
// the leader's message, the slide on show large, the next slide (or the next
// song's first, titled), the time of day and since the broadcast began, and
// the set's songs in order with the current one marked.
import { fontFamilyOf } from "../browse/fontTable";
import { cssFamily } from "../browse/slideNodes";
import { songCategory } from "../core/categories";
import { splitSlides } from "../core/slides";
import type { SongWithSheet } from "../core/songTypes";
import { slideLines } from "../lists/fitFontSize";
import { latinLang, latinSlidesOf, shownSlide, type ScreenLines } from "../lists/screenLines";
import { FittedSlide } from "../lists/slideFit";
import type { LiveSongbook } from "./liveSongbook";
import type { LiveEvent } from "./liveWire";
import { elapsedText } from "./stageClock";

/** Share of the window's height the slide on show takes. */
const STAGE_NOW_SHARE = 0.45;

function appendLines(target: HTMLElement, lines: readonly string[]): void {
  lines.forEach((line, i) => {
    if (i > 0) target.append(document.createElement("br"));
    target.append(line);
  });
}

/** What the stage shows besides the slide on show, looked up in this device's songbook. */
export interface StageExtras {
  /** The next step's slide in its song's font; `title` set when it is the next song's first. */
  next: { title: string | null; slide: string; family: string | null } | null;
  /** The set's songs in order, as "number. title". */
  order: string[];
}

export async function stageExtras(book: LiveSongbook, song: SongWithSheet, { state }: LiveEvent): Promise<StageExtras> {
  const named = async (number: number) => {
    const found = await book.song(state.category, number);
    return found ? `${number}. ${found.row.name}` : String(number);
  };
  const order = await Promise.all(state.order.map(named));
  const slides = splitSlides(song.row.lyrics);
  if (state.slide + 1 < slides.length) {
    return { next: { title: null, slide: slides[state.slide + 1], family: fontFamilyOf(song.row.font) }, order };
  }
  const nextNumber = state.step !== null ? state.order[state.step + 1] : undefined;
  if (nextNumber === undefined) return { next: null, order };
  const nextSong = await book.song(state.category, nextNumber);
  // A next song this device does not have (a song of My Songs comes only when it is on show) is named by its number.
  if (!nextSong) return { next: { title: String(nextNumber), slide: "", family: null }, order };
  const title = `${nextSong.row.subcat}. ${nextSong.row.name}`;
  return { next: { title, slide: splitSlides(nextSong.row.lyrics)[0] ?? "", family: fontFamilyOf(nextSong.row.font) }, order };
}

/** The stage's parts, made once and filled at each draw. */
const stage = (() => {
  const part = <K extends keyof HTMLElementTagNameMap>(tag: K, id: string, className: string) =>
    Object.assign(document.createElement(tag), { id, className });
  const root = part("section", "liveStage", "live-stage");
  root.setAttribute("aria-label", "Stage");
  const message = part("p", "stageMessage", "stage-message");
  message.setAttribute("role", "status");
  const now = part("div", "stageNow", "stage-now");
  const nowSlide = new FittedSlide("stage-now-text");
  now.append(nowSlide.element);
  const next = part("div", "stageNext", "stage-next");
  const nextHeading = part("h2", "stageNextHeading", "stage-heading");
  const nextText = part("p", "stageNextText", "stage-next-text");
  next.append(nextHeading, nextText);
  const clock = part("p", "stageClock", "stage-clock");
  const time = part("span", "stageTime", "stage-time");
  const elapsed = part("span", "stageElapsed", "stage-elapsed");
  clock.append(time, " ", elapsed);
  const orderHeading = part("h2", "stageOrderHeading", "stage-heading");
  orderHeading.textContent = "Order";
  const order = part("ol", "stageOrder", "stage-order");
  order.setAttribute("aria-labelledby", "stageOrderHeading");
  const side = part("div", "stageSide", "stage-side");
  side.append(clock, orderHeading, order);
  root.append(message, now, next, side);
  return { root, message, now, nowSlide, nextHeading, nextText, time, elapsed, order };
})();
/** When the broadcast on show began, for the clock's "since the start". */
let stageStarted: number | null = null;

/**
 * Draws the stage into `view`: the slide on show in `lines` (the leader's or
 * this device's choice), fitted to the width and STAGE_NOW_SHARE of the height.
 */
export function drawStage(view: HTMLElement, song: SongWithSheet, { state }: LiveEvent, lines: ScreenLines, extras: StageExtras): void {
  if (stage.root.parentElement !== view) view.replaceChildren(stage.root);
  const lang = songCategory[state.category]?.lang ?? "und";
  stage.message.hidden = state.message === "";
  stage.message.textContent = state.message;
  const widthPx = window.innerWidth - 40;
  const heightPx = Math.round(window.innerHeight * STAGE_NOW_SHARE);
  stage.now.style.width = `${widthPx}px`;
  stage.now.style.height = `${heightPx}px`;
  const texts = state.blank
    ? { script: "", latin: null }
    : shownSlide(lines, splitSlides(song.row.lyrics), latinSlidesOf(song.row.lyrics2), state.slide);
  stage.nowSlide.show(
    texts,
    { scriptFamily: fontFamilyOf(song.row.font), latinFamily: song.row.font2 || null, scriptLang: lang, latinLang: latinLang(lang) },
    widthPx,
    heightPx,
  );
  stage.nextHeading.textContent = extras.next?.title ? `Next song: ${extras.next.title}` : "Next";
  stage.nextText.lang = lang;
  stage.nextText.style.fontFamily = extras.next?.family ? cssFamily(extras.next.family) : "";
  stage.nextText.replaceChildren();
  appendLines(stage.nextText, extras.next ? slideLines(extras.next.slide) : ["End of the set"]);
  stage.order.replaceChildren(
    ...extras.order.map((title, i) => {
      const item = document.createElement("li");
      item.textContent = title;
      if (i === state.step) item.setAttribute("aria-current", "true");
      return item;
    }),
  );
  stageStarted = state.started;
  tickStageClock();
}

/** The clock, each second while the stage is on show. */
export function tickStageClock(): void {
  stage.time.textContent = new Date().toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" });
  stage.elapsed.textContent = stageStarted === null ? "" : `${elapsedText(Date.now() - stageStarted)} since the start`;
}
