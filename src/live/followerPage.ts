// The follower page, /live/?code=<code>&view=screen|band|stage: follows a live
// broadcast and draws its current slide from this device's own songbook.
// Screen shows the slide alone, fitted as presentation mode fits it, in the
// lines the leader chose or this screen's own choice (`#liveLines`); Band
// shows the song's chord sheet in the leader's key under the follower's own
// capo and text size, the current slide marked, a page turner's keys
// scrolling it most of a screen. Stage is for the singers and
// musicians on the platform: the slide on show large, the next one (or the
// next song's first), the leader's message, the time of day and since the
// start, and the set's order.
import "../lists/slideFit.css";
import "./live.css";
import { fontFaceCss } from "../browse/fontFallbacks";
import { fontFamilyOf } from "../browse/fontTable";
import { songCategory } from "../core/categories";
import { splitSlides } from "../core/slides";
import { FittedSlide } from "../lists/slideFit";
import { drawStage, stageExtras, tickStageClock } from "./stageView";
import { keyPress } from "../core/dom";
import { PAGE_SHARE, pageStep } from "../core/pageKeys";
import { latinLang, latinSlidesOf, readScreenLines, shownSlide, type ScreenLines } from "../lists/screenLines";
import { isLiveCode, normalLiveCode, type LiveEvent } from "./liveWire";
import { followBroadcast, type FollowStatus } from "./liveFollow";
import { setInstallFolder, sqlService } from "../platform/sql";
import { settingsStore } from "../platform/settingsStore";
import { startOfflineBelow } from "../platform/offline";
import { bandSheet } from "./bandSheet";
import { MAX_CAPO } from "../chords/songKey";
import type { SongWithSheet } from "../core/songTypes";
import type { Spelling } from "../chords/transposer";
import { openLiveSongbook, withCarriedSong, type LiveSongbook, type SongbookProgress } from "./liveSongbook";

/** The app's root, seen from this page's folder. */
const APP_ROOT = "../";
const VIEW_SETTING = "liveView";
const CAPO_SETTING = "liveCapo";
const FONT_SETTING = "liveFontSize";
/** The band view's own chord spelling, apart from the app's. */
const SPELLING_SETTING = "liveSpelling";
/** This screen's own choice of lines, or "" for the leader's. */
const LINES_SETTING = "liveLines";
const FONT = { min: 10, max: 40, step: 2, fallback: 18 };

type View = "screen" | "band" | "stage";
const VIEWS: readonly View[] = ["screen", "band", "stage"];

/**
 * Keyed by every `FollowStatus`, so a status added there without a text here fails the type check.
 */
const STATUS_TEXT: Record<FollowStatus, string> = {
  connecting: "Connecting…",
  live: "Live",
  reconnecting: "Reconnecting…",
  ended: "Ended",
  unknown: "Not found",
};

/**
 * The id must exist in the page: the cast hides a null from the type checker, and a missing
 * element fails only where it is used.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

const query = new URLSearchParams(location.search);
const code = normalLiveCode(query.get("code") ?? "");
let view: View = readView(query.get("view") ?? settingsStore.getItem(VIEW_SETTING));
let capo = readNumber(settingsStore.getItem(CAPO_SETTING), 0, MAX_CAPO, 0);
let fontPx = readNumber(settingsStore.getItem(FONT_SETTING), FONT.min, FONT.max, FONT.fallback);
let spelling: Spelling = settingsStore.getItem(SPELLING_SETTING) === "key" ? "key" : "written";
let ownLines: ScreenLines | null = readOwnLines(settingsStore.getItem(LINES_SETTING));

let songbook: LiveSongbook | null = null;
/** The song of My Songs the broadcast last carried: later states of the same song come without it. */
let carried: SongWithSheet | null = null;
let latest: LiveEvent | null = null;
/** Each draw takes a number; a lookup that finishes after a later draw began draws nothing. */
let drawing = 0;

function readView(text: string | null): View {
  return (VIEWS as readonly (string | null)[]).includes(text) ? (text as View) : "screen";
}

function readOwnLines(text: string | null): ScreenLines | null {
  return text ? readScreenLines(text) : null;
}

/**
 * Gives the fallback for anything but a whole number in range: for the capo "3" gives 3, "2.5"
 * gives 0. Null is tested apart because `Number(null)` is 0, which would pass as a stored value
 * wherever 0 is in range.
 */
function readNumber(text: string | null, min: number, max: number, fallback: number): number {
  const n = Number(text);
  return text !== null && Number.isInteger(n) && n >= min && n <= max ? n : fallback;
}

function installFonts(): void {
  const style = document.createElement("style");
  // The rules name the app's assets relative to its own page, one folder up from here.
  style.textContent = fontFaceCss().replaceAll('url("assets/', `url("${APP_ROOT}assets/`);
  document.head.append(style);
}

function message(text: string | null): void {
  const box = el("liveMessage");
  box.hidden = text === null;
  box.textContent = text ?? "";
}

/**
 * Only "unknown" and "ended" write a message; the other statuses leave the one on show, which may
 * concern the songbook.
 */
function showStatus(status: FollowStatus): void {
  el("liveStatus").textContent = STATUS_TEXT[status];
  document.body.classList.toggle("not-live", status !== "live");
  if (status === "unknown") message(`No broadcast has the code ${code}. Check the code and try again.`);
  if (status === "ended") message("The leader has ended this broadcast.");
}

function showProgress({ done, total, copying }: SongbookProgress): void {
  const bar = el<HTMLProgressElement>("liveProgress");
  bar.max = total;
  bar.value = done;
  bar.hidden = done === total;
  // While copying, the preparing text stands. Once done, the page either waits for the leader or,
  // if an event has already come, clears the text. Progress without copying leaves the message
  // alone until the end.
  if (copying) message("Preparing the songbook on this device…");
  else if (done === total && !latest) message("Waiting for the leader…");
  else if (done === total) message(null);
}

function setView(next: View): void {
  view = next;
  settingsStore.setItem(VIEW_SETTING, next);
  document.body.classList.toggle("view-screen", next === "screen");
  document.body.classList.toggle("view-band", next === "band");
  document.body.classList.toggle("view-stage", next === "stage");
  el("liveViewScreen").setAttribute("aria-pressed", String(next === "screen"));
  el("liveViewBand").setAttribute("aria-pressed", String(next === "band"));
  el("liveViewStage").setAttribute("aria-pressed", String(next === "stage"));
  void draw();
}

async function draw(): Promise<void> {
  const event = latest;
  const book = songbook;
  if (!event || !book) return;
  const mine = ++drawing;
  const song = await book.song(event.state.category, event.state.song);
  const extras = song && view === "stage" ? await stageExtras(book, song, event) : null;
  if (mine !== drawing) return;
  message(song ? null : "This song is not in the songbook on this device.");
  el("liveTitle").textContent = song ? `${song.row.subcat}. ${song.row.name}` : "";
  const lang = songCategory[event.state.category]?.lang ?? "und";
  if (!song) el("liveView").replaceChildren();
  else if (view === "screen") drawScreen(song, event, lang);
  else if (view === "stage") drawStage(el("liveView"), song, event, ownLines ?? event.state.lines, extras!);
  else drawBand(song, event, lang);
  // A refit (a resize, a font arriving) draws the same event again: it is not a new one.
  if (document.body.dataset.seq === String(event.seq)) return;
  document.body.dataset.seq = String(event.seq);
  performance.mark(`zarenta-live-${event.seq}`);
}

/** The Screen's one slide and its area, kept from draw to draw as presentation mode keeps its own. */
const screenSlide = new FittedSlide("live-screen-text");
const screenArea = document.createElement("div");
screenArea.id = "liveSlide";
screenArea.className = "live-screen-slide";
screenArea.append(screenSlide.element);

/** The slide alone, fitted to this screen as presentation mode fits it. */
function drawScreen(song: SongWithSheet, { state }: LiveEvent, lang: string): void {
  const widthPx = window.innerWidth - 60;
  const heightPx = window.innerHeight - 100;
  screenArea.style.width = `${widthPx}px`;
  screenArea.style.height = `${heightPx}px`;
  if (screenArea.parentElement !== el("liveView")) el("liveView").replaceChildren(screenArea);
  const lines = ownLines ?? state.lines;
  const texts = state.blank
    ? { script: "", latin: null }
    : shownSlide(lines, splitSlides(song.row.lyrics), latinSlidesOf(song.row.lyrics2), state.slide);
  screenSlide.show(
    texts,
    { scriptFamily: fontFamilyOf(song.row.font), latinFamily: song.row.font2 || null, scriptLang: lang, latinLang: latinLang(lang) },
    widthPx,
    heightPx,
  );
}

function drawBand(song: SongWithSheet, { state }: LiveEvent, lang: string): void {
  const sheet = bandSheet(song, state.key, capo, spelling);
  const nodes: HTMLElement[] = [];
  if (sheet.kind === "chords") {
    const key = document.createElement("p");
    key.className = "live-key";
    key.textContent = capo === 0 ? `Key ${sheet.soundingKey}` : `Key ${sheet.soundingKey}, capo ${capo}: play in ${sheet.shapesKey}`;
    nodes.push(key);
  }
  const slides = sheet.slides.map((slide, i) => {
    const section = document.createElement("section");
    section.className = "live-band-slide";
    section.lang = lang;
    section.style.fontSize = `${fontPx}px`;
    if (sheet.kind === "chords") {
      section.classList.add("live-sheet");
      for (const { chords, lyric } of slide as (typeof sheet.slides)[number]) {
        const chordLine = document.createElement("span");
        chordLine.className = "live-chords";
        appendLines(chordLine, chords);
        section.append(chordLine, document.createElement("br"), lyric, document.createElement("br"));
      }
    } else {
      const family = fontFamilyOf(song.row.font);
      if (family) section.style.fontFamily = `"${family}"`;
      appendLines(section, slide as string[]);
    }
    if (i === state.slide) {
      section.id = "liveSlide";
      section.classList.add("current");
    }
    return section;
  });
  el("liveView").replaceChildren(...nodes, ...slides);
  document.getElementById("liveSlide")?.scrollIntoView({ block: "nearest" });
}

/**
 * Lines go in as text nodes, so markup in a song is not interpreted. Breaks stand between lines
 * only: three lines get two.
 */
function appendLines(target: HTMLElement, lines: readonly string[]): void {
  lines.forEach((line, i) => {
    if (i > 0) target.append(document.createElement("br"));
    target.append(line);
  });
}

function bindControls(): void {
  el("liveViewScreen").addEventListener("click", () => setView("screen"));
  el("liveViewBand").addEventListener("click", () => setView("band"));
  el("liveViewStage").addEventListener("click", () => setView("stage"));
  setInterval(() => view === "stage" && tickStageClock(), 1000);
  const setCapo = (next: number) => {
    capo = Math.min(MAX_CAPO, Math.max(0, next));
    el("liveCapo").textContent = String(capo);
    settingsStore.setItem(CAPO_SETTING, String(capo));
    void draw();
  };
  el("liveCapoDown").addEventListener("click", () => setCapo(capo - 1));
  el("liveCapoUp").addEventListener("click", () => setCapo(capo + 1));
  const setFont = (next: number) => {
    fontPx = Math.min(FONT.max, Math.max(FONT.min, next));
    settingsStore.setItem(FONT_SETTING, String(fontPx));
    void draw();
  };
  el("liveFontDown").addEventListener("click", () => setFont(fontPx - FONT.step));
  el("liveSpelling").addEventListener("click", () => {
    spelling = spelling === "key" ? "written" : "key";
    settingsStore.setItem(SPELLING_SETTING, spelling);
    el("liveSpelling").setAttribute("aria-pressed", String(spelling === "key"));
    void draw();
  });
  const linesChoice = el<HTMLSelectElement>("liveLines");
  linesChoice.value = ownLines ?? "";
  linesChoice.addEventListener("change", () => {
    ownLines = readOwnLines(linesChoice.value);
    settingsStore.setItem(LINES_SETTING, linesChoice.value);
    void draw();
  });
  el("liveFontUp").addEventListener("click", () => setFont(fontPx + FONT.step));
  let resized: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener("resize", () => {
    clearTimeout(resized);
    resized = setTimeout(() => view !== "band" && void draw(), 150);
  });
  // A band player's pedal turns the sheet most of a screen, as on the app's chord sheet.
  document.addEventListener("keydown", (event) => {
    const step = view === "band" ? pageStep(keyPress(event)) : null;
    if (step === null) return;
    event.preventDefault();
    document.scrollingElement?.scrollBy({ top: step * Math.round(window.innerHeight * PAGE_SHARE) });
  });
  // A slide fitted while its font was still loading is fitted again in it.
  document.fonts.addEventListener("loadingdone", () => view !== "band" && void draw());
  el<HTMLFormElement>("liveJoin").addEventListener("submit", (event) => {
    event.preventDefault();
    const typed = normalLiveCode(el<HTMLInputElement>("liveCodeInput").value);
    if (!isLiveCode(typed)) {
      message("A code is six letters and digits, as the leader's screen shows it.");
      return;
    }
    const next = new URLSearchParams({ code: typed, view });
    location.search = `?${next}`;
  });
}

function start(): void {
  installFonts();
  bindControls();
  el("liveCapo").textContent = String(capo);
  el("liveSpelling").setAttribute("aria-pressed", String(spelling === "key"));
  el<HTMLInputElement>("liveCodeInput").value = code;
  setView(view);
  if (!isLiveCode(code)) {
    el("liveStatus").textContent = "";
    document.body.classList.add("not-live");
    message("Type the code the leader's screen shows.");
    return;
  }
  setInstallFolder(`${APP_ROOT}assets/`);
  openLiveSongbook(sqlService, showProgress).then(
    (book) => {
      songbook = withCarriedSong(book, () => carried);
      void draw();
      startOfflineBelow(APP_ROOT);
    },
    (error: unknown) => message(`The songbook could not be prepared on this device (${(error as { code?: string }).code ?? "error"}).`),
  );
  followBroadcast(`${APP_ROOT}api/live/${code}`, {
    onEvent: (event) => {
      latest = event;
      carried = event.state.personal ?? carried;
      void draw();
    },
    onStatus: showStatus,
  });
}

// Stands last so that every constant and variable above has its value before the controls and
// callbacks use it.
start();
