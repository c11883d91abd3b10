// Presentation mode: the song on screen full screen, one slide at a time,
// its script lines, its transliteration or both (`#presentLines`, stored),
// each fitted to fill the screen (lists/slideFit.ts). A word is never
// broken: one too wide for the area makes the font smaller. Swipes and taps
// on the area and the keyboard (page turners send arrow, page, Space and
// Enter keys: core/pageKeys.ts) move between slides; swiping up or down
// closes, unless the slide is taller than the screen, when a vertical drag
// scrolls it. A set of songs is presented the same way, one after another;
// at the end of a song the first step on shows "Next: <title>" and the
// second moves on, so a double press never skips a song. The bar tells the
// leader the song's title and the next step's first line.
import { state, type PresentedSong, type Presenter, songAt } from "../core/state";
import { splitSlides } from "../core/slides";
import { screenOn } from "../core/shell";
import { getFontval } from "../browse/slideNodes";
import { songCategory } from "../core/categories";
import { closePopup, openPopup } from "../platform/toolkit";
import { allowVerticalScroll, attachSwipes, type SwipeDirection } from "../platform/gestures";
import { settingsStore } from "../platform/settingsStore";
import { FittedSlide } from "./slideFit";
import { slideLines } from "./fitFontSize";
import { latinLang, latinSlidesOf, readScreenLines, SCREEN_LINES_SETTING, shownSlide, type ScreenLines } from "./screenLines";
import { stepSet } from "./setSteps";
import { byId, keyPress, setText } from "../core/dom";
import { pageStep } from "../core/pageKeys";
import { callbackSlot } from "../core/callbacks";

export interface PresentationCallbacks {
  /** Slide `slide` of song `songIndex` is on show, step `step` of the set `set` (song indexes): a live broadcast follows it. */
  slideShown(songIndex: number, slide: number, set: readonly number[], step: number): void;
  /** The blank key of a presenter remote was pressed. */
  blankPressed(): void;
  /** `#presentLines` chose what the screens show. */
  linesChosen(lines: ScreenLines): void;
}

const wiring = callbackSlot<PresentationCallbacks>("presentation");
export const wirePresentation = wiring.wire;

const POPUP = "#presentationDiv";
const SWIPE_MIN_PX = 100;
/** The least the bar above the area takes, with a margin under it. */
const BAR_PX = 60;
/** The keep-awake period is restarted this often while the pop-up is open. */
const KEEP_AWAKE_EVERY_MS = 60_000;
/** Stored "true" while the dark background is chosen. */
const DARK_SETTING = "presentationDark";

export class presentationClass implements Presenter {
  #area: HTMLElement | null = null;
  /** The one slide in the area, whose texts each slide replaces. */
  #slide = new FittedSlide("presentation-slide");
  #set: PresentedSong[] = [];
  #step = 0;
  #slides: string[] = [];
  #current = 0;
  #lines: ScreenLines = "script";
  /** The next song's title is on show at the end of a song; the next step on moves to it. */
  #bumped = false;
  #widthPx = 300;
  #heightPx = 300;
  #initialised = false;
  #open = false;
  #keepAwake: ReturnType<typeof setInterval> | null = null;

  isOpen(): boolean {
    return this.#open;
  }

  /** Takes the area on the first call only; the recognisers stay attached for the life of the app. */
  init(area: HTMLElement): void {
    if (this.#initialised) return;
    this.#area = area;
    area.replaceChildren(this.#slide.element);
    area.classList.remove("presenting");
    this.#current = 0;
    attachSwipes(area, {
      minDistancePx: SWIPE_MIN_PX,
      onSwipe: (direction) => this.#swiped(direction),
      onTap: (clientX) => this.#tapped(clientX),
    });
    // The toolkit announces a pop-up starting to close by this DOM event,
    // whichever way it was closed (link, swipe, key, back button).
    area.closest(".popup")?.addEventListener("popup:close", () => this.#closed());
    document.addEventListener("keydown", (event) => this.#keyDown(event));
    // A phone turned while presenting: the same slide, fitted to the new shape.
    window.addEventListener("resize", () => {
      if (this.#open) this.#refit();
    });
    // A slide fitted while its font was still loading is fitted again in it; nothing moved, so nothing is reported.
    document.fonts.addEventListener("loadingdone", () => {
      if (this.#open) this.#drawSlide();
    });
    const dark = byId("presentationDark");
    this.#showDark(settingsStore.getItem(DARK_SETTING) === "true");
    dark.addEventListener("click", () => {
      const chosen = dark.getAttribute("aria-pressed") !== "true";
      settingsStore.setItem(DARK_SETTING, String(chosen));
      this.#showDark(chosen);
    });
    const lines = byId<HTMLSelectElement>("presentLines");
    this.#lines = readScreenLines(settingsStore.getItem(SCREEN_LINES_SETTING));
    lines.value = this.#lines;
    lines.addEventListener("change", () => {
      this.#lines = readScreenLines(lines.value);
      settingsStore.setItem(SCREEN_LINES_SETTING, this.#lines);
      wiring.get().linesChosen(this.#lines);
      if (this.#open) this.#drawSlide();
    });
    this.#initialised = true;
  }

  setVars(slides: string[], family: string): void {
    this.setSet([{ slides, family, latinSlides: [], latinFamily: "", title: "", songIndex: state.activeSongIndex }]);
  }

  /** The songs to present, in order, from the first slide of the first. */
  setSet(songs: PresentedSong[]): void {
    this.#set = songs;
    this.#goTo(0, 0);
    this.measureArea();
    this.styleArea();
  }

  #goTo(step: number, slide: number): void {
    this.#step = step;
    this.#slides = this.#set[step]?.slides ?? [];
    this.#current = slide;
    this.#showBumper(null);
  }

  showSlides(): void {
    const area = this.#requireArea();
    this.renderSlide();
    area.classList.add("presenting");
    this.#shown();
  }

  /**
   * The area's size comes from the window when a presentation starts or the
   * window changes: 60 px off the width; off the height, the bar (which
   * wraps on a narrow phone) and the area's padding.
   */
  measureArea(): void {
    this.#widthPx = window.innerWidth - 60;
    const bar = this.#requireArea().parentElement?.querySelector<HTMLElement>(".presentation-bar");
    this.#heightPx = window.innerHeight - Math.max(BAR_PX, bar?.offsetHeight ?? 0) - 40;
  }

  /** The measured box; the rest of the area's look is in lists.css, the fonts are the slide's. */
  styleArea(): void {
    const s = this.#requireArea().style;
    s.width = `${this.#widthPx}px`;
    s.height = `${this.#heightPx}px`;
  }

  /** Draws the slide on show and reports it (a live broadcast follows). */
  renderSlide(): void {
    this.#drawSlide();
    const song = this.#set[this.#step];
    if (song)
      wiring.get().slideShown(
        song.songIndex,
        this.#current,
        this.#set.map((s) => s.songIndex),
        this.#step,
      );
  }

  /** The slide's lines as `#presentLines` chooses, fitted to the area; a slide still too tall scrolls. */
  #drawSlide(): void {
    const area = this.#requireArea();
    setText(byId("presentationCounter"), `${this.#current + 1} / ${this.#slides.length}`);
    const song = this.#set[this.#step];
    const lang = songCategory[state.songdbid]?.lang ?? "und";
    this.#slide.show(
      shownSlide(this.#lines, this.#slides, song?.latinSlides ?? [], this.#current),
      { scriptFamily: song?.family || null, latinFamily: song?.latinFamily || null, scriptLang: lang, latinLang: latinLang(lang) },
      this.#widthPx,
      this.#heightPx,
    );
    area.scrollTop = 0;
    allowVerticalScroll(area, this.#scrolls());
    this.#showLeaderLine();
  }

  /** For the leader: the song's title and the first line of what the next step shows. */
  #showLeaderLine(): void {
    const song = this.#set[this.#step];
    setText(byId("presentationTitle"), song?.title ?? "");
    const at = stepSet(
      { step: this.#step, slide: this.#current },
      1,
      this.#set.map((s) => s.slides.length),
    );
    const next = this.#set[at.step];
    const shown = next ? shownSlide(this.#lines, next.slides, next.latinSlides, at.slide) : null;
    const firstLine = slideLines(shown?.script ?? shown?.latin ?? "")[0].trim();
    const nextSong = at.step !== this.#step ? `${next?.title}: ` : "";
    setText(byId("presentationNext"), firstLine === "" && nextSong === "" ? "" : `Next: ${nextSong}${firstLine}`);
  }

  nextSlide(): void {
    this.#move(1);
  }

  prevSlide(): void {
    this.#move(-1);
  }

  /** Past a song's last slide comes the next song's first; a single song wraps onto itself. */
  #move(direction: 1 | -1): void {
    const at = stepSet(
      { step: this.#step, slide: this.#current },
      direction,
      this.#set.map((song) => song.slides.length),
    );
    if (at.step !== this.#step && this.#set.length > 1 && direction === 1 && !this.#bumped) {
      this.#showBumper(this.#set[at.step].title);
      return;
    }
    if (this.#bumped && direction === -1) {
      this.#showBumper(null);
      return;
    }
    this.#goTo(at.step, at.slide);
    this.renderSlide();
  }

  #requireArea(): HTMLElement {
    if (!this.#area) throw new Error("presentation used before init");
    return this.#area;
  }

  #swiped(direction: SwipeDirection): void {
    if (direction === "left") this.nextSlide();
    else if (direction === "right") this.prevSlide();
    else if (!this.#scrolls()) closePopup(POPUP);
  }

  /** Whether the slide is taller than the area, so vertical drags scroll it. */
  #scrolls(): boolean {
    const area = this.#requireArea();
    return area.scrollHeight > area.clientHeight;
  }

  #refit(): void {
    this.measureArea();
    this.styleArea();
    this.renderSlide();
  }

  #showDark(dark: boolean): void {
    byId("presentationDark").setAttribute("aria-pressed", String(dark));
    this.#requireArea().closest(".popup")?.classList.toggle("presentation-dark", dark);
  }

  /** A tap on the left third goes back, on the right third forward. */
  #tapped(clientX: number): void {
    const box = this.#requireArea().getBoundingClientRect();
    const at = (clientX - box.left) / box.width;
    if (at < 1 / 3) this.prevSlide();
    else if (at > 2 / 3) this.nextSlide();
  }

  /** "Next: <title>" over the slide, or nothing. */
  #showBumper(title: string | null): void {
    this.#bumped = title !== null;
    const bumper = byId("presentBumper");
    bumper.hidden = title === null;
    setText(bumper, title === null ? "" : `Next: ${title}`);
  }

  #keyDown(event: KeyboardEvent): void {
    if (!this.#open) return;
    const press = keyPress(event, this.#area?.closest(".popup") ?? undefined);
    const step = pageStep(press);
    if (step !== null) {
      event.preventDefault();
      this.#move(step);
      return;
    }
    if (press.altKey || press.ctrlKey || press.metaKey || press.target === "field") return;
    const action = KEYS.get(event.key);
    if (!action) return;
    event.preventDefault();
    if (action === "blank") wiring.get().blankPressed();
    else closePopup(POPUP);
  }

  /**
   * Keys act and the screen stays awake from the first slide until the pop-up
   * closes. (The pop-up's own open event can come before the first init.)
   */
  #shown(): void {
    this.#open = true;
    screenOn();
    if (this.#keepAwake === null) this.#keepAwake = setInterval(screenOn, KEEP_AWAKE_EVERY_MS);
  }

  #closed(): void {
    this.#open = false;
    if (this.#keepAwake !== null) clearInterval(this.#keepAwake);
    this.#keepAwake = null;
  }
}

/** Keys besides the page turns; presenter remotes send "b" or "." for their blank-screen button. */
const KEYS: ReadonlyMap<string, "close" | "blank"> = new Map([
  ["Escape", "close"],
  ["b", "blank"],
  [".", "blank"],
]);

/** Presents the song on screen from its first slide. */
export function testPresentationClass(): void {
  presentSongs([state.activeSongIndex]);
}

/** Presents songs of the loaded category one after another, from the first slide of the first. */
export function presentSongs(songIndexes: readonly number[]): void {
  const presentObj = state.presentObj;
  const songs: PresentedSong[] = [];
  for (const songIndex of songIndexes) {
    const song = songAt(songIndex);
    if (!song) continue;
    songs.push({
      slides: splitSlides(song.lyrics),
      family: getFontval(songIndex) ?? "",
      latinSlides: latinSlidesOf(song.lyrics2),
      latinFamily: song.font2 ?? "",
      title: song.name,
      songIndex,
    });
  }
  if (!presentObj || songs.length === 0) return;
  const area = byId("presentationContainer");
  // The pop-up opens before the first slide: the overflow check needs the
  // area laid out, which it is not while the pop-up is hidden.
  presentObj.init(area);
  openPopup(POPUP);
  presentObj.setSet(songs);
  presentObj.showSlides();
}
