// Presentation mode: the song on screen full screen, one primary-lyrics slide
// at a time, each at the size its line lengths and line count suggest.
// Swipes and taps on the area and the keyboard (presenter remotes send arrow
// and page keys) move between slides; swiping up or down closes, unless the
// slide is taller than the screen, when a vertical drag scrolls it. A word is
// never broken: one too wide for the area makes the font smaller. A set of
// songs is presented the same way, its songs one after another.
import { state, type PresentedSong, type Presenter, songAt } from "../core/state";
import { splitSlides } from "../core/slides";
import { screenOn } from "../core/shell";
import { cssFamily, getFontval, setSlideText } from "../browse/slideNodes";
import { closePopup, openPopup } from "../platform/toolkit";
import { allowVerticalScroll, attachSwipes, type SwipeDirection } from "../platform/gestures";
import { settingsStore } from "../platform/settingsStore";
import { fitFontSize, MIN_FONT_PX } from "./fitFontSize";
import { stepSet } from "./setSteps";
import { byId, setText } from "../core/dom";
import { callbackSlot } from "../core/callbacks";
import "./lists.css";

export interface PresentationCallbacks {
  /** Slide `slide` of song `songIndex` is on show (a live broadcast follows it). */
  slideShown(songIndex: number, slide: number): void;
  /** The blank key of a presenter remote was pressed. */
  blankPressed(): void;
}

const wiring = callbackSlot<PresentationCallbacks>("presentation");
export const wirePresentation = wiring.wire;

const POPUP = "#presentationDiv";
const SWIPE_MIN_PX = 100;
/** What the overflow check takes off a slide that runs out of its area. */
const OVERFLOW_STEP_PX = 10;
/** The keep-awake period is restarted this often while the pop-up is open. */
const KEEP_AWAKE_EVERY_MS = 60_000;
/** Stored "true" while the dark background is chosen. */
const DARK_SETTING = "presentationDark";

export class presentationClass implements Presenter {
  #area: HTMLElement | null = null;
  /** The one element in the area, whose text each slide replaces. */
  #slideEl: HTMLElement | null = null;
  #set: PresentedSong[] = [];
  #step = 0;
  #slides: string[] = [];
  #family = "";
  #current = 0;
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
    this.#slideEl = document.createElement("div");
    this.#slideEl.className = "presentation-slide";
    area.replaceChildren(this.#slideEl);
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
    const dark = byId("presentationDark");
    this.#showDark(settingsStore.getItem(DARK_SETTING) === "true");
    dark.addEventListener("click", () => {
      const chosen = dark.getAttribute("aria-pressed") !== "true";
      settingsStore.setItem(DARK_SETTING, String(chosen));
      this.#showDark(chosen);
    });
    this.#initialised = true;
  }

  setVars(slides: string[], family: string): void {
    this.setSet([{ slides, family, songIndex: state.activeSongIndex }]);
  }

  /** The songs to present, in order, from the first slide of the first. */
  setSet(songs: PresentedSong[]): void {
    this.#set = songs;
    this.#goTo(0, 0);
    this.measureArea();
    this.styleArea();
  }

  #goTo(step: number, slide: number): void {
    const song = this.#set[step] ?? { slides: [], family: "", songIndex: state.activeSongIndex };
    this.#step = step;
    this.#slides = song.slides;
    this.#family = song.family;
    this.#current = slide;
  }

  showSlides(): void {
    const area = this.#requireArea();
    this.renderSlide();
    area.classList.add("presenting");
    this.#shown();
  }

  /** The area's size comes from the window when a presentation starts, and holds until the next. */
  measureArea(): void {
    this.#widthPx = window.innerWidth - 60;
    this.#heightPx = window.innerHeight - 100;
  }

  /** The song's font and the measured box; the rest of the area's look is in lists.css. */
  styleArea(): void {
    const s = this.#requireArea().style;
    s.fontFamily = this.#family ? cssFamily(this.#family) : "";
    s.width = `${this.#widthPx}px`;
    s.height = `${this.#heightPx}px`;
  }

  /**
   * At most two layouts per slide: the estimate, then one step down if it
   * overflows. A word wider than the area scales the font by the share that
   * fits, since a word's width grows with the font size. A slide still taller
   * than the area scrolls.
   *
   * Everything the slide changes is written before the first measurement, so
   * that one layout serves the overflow check and the screen alike.
   */
  renderSlide(): void {
    const area = this.#requireArea();
    setText(byId("presentationCounter"), `${this.#current + 1} / ${this.#slides.length}`);
    const size = Math.max(MIN_FONT_PX, Math.floor(this.fitFontSize()));
    area.style.fontSize = `${size}px`;
    setSlideText(this.#slideEl!, this.#slides[this.#current] ?? "");
    area.scrollTop = 0;
    const tooWide = area.scrollWidth > area.clientWidth;
    if (tooWide || area.scrollHeight > area.clientHeight) {
      const widthShare = tooWide ? Math.floor((size * area.clientWidth) / area.scrollWidth) : size;
      area.style.fontSize = `${Math.max(MIN_FONT_PX, Math.min(size - OVERFLOW_STEP_PX, widthShare))}px`;
    }
    allowVerticalScroll(area, this.#scrolls());
    const song = this.#set[this.#step];
    if (song) wiring.get().slideShown(song.songIndex, this.#current);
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
    const newSong = at.step !== this.#step;
    this.#goTo(at.step, at.slide);
    if (newSong) this.styleArea();
    this.renderSlide();
  }

  fitFontSize(): number {
    return fitFontSize(this.#slides[this.#current] ?? "", this.#widthPx, this.#heightPx);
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

  #keyDown(event: KeyboardEvent): void {
    if (!this.#open || event.altKey || event.ctrlKey || event.metaKey) return;
    const action = KEYS.get(event.key);
    if (!action) return;
    event.preventDefault();
    if (action === "next") this.nextSlide();
    else if (action === "prev") this.prevSlide();
    else if (action === "blank") wiring.get().blankPressed();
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

/** Presenter remotes send "b" or "." for their blank-screen button. */
const KEYS: ReadonlyMap<string, "next" | "prev" | "close" | "blank"> = new Map([
  ["ArrowRight", "next"],
  ["PageDown", "next"],
  [" ", "next"],
  ["ArrowLeft", "prev"],
  ["PageUp", "prev"],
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
    if (song) songs.push({ slides: splitSlides(song.lyrics), family: getFontval(songIndex) ?? "", songIndex });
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
