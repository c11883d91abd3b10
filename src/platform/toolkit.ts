// The mobile user-interface toolkit (Framework7). This is the only module that
// talks to Framework7; screens ask it for toasts, dialogs, pop-ups, tabs,
// pickers, sliders and toggles by element.
import Framework7 from "framework7/lite";
import Dialog from "framework7/components/dialog";
import Popup from "framework7/components/popup";
import Toast from "framework7/components/toast";
import Tabs from "framework7/components/tabs";
import Fab from "framework7/components/fab";
import SmartSelect from "framework7/components/smart-select";
import Range from "framework7/components/range";
import Toggle from "framework7/components/toggle";
import Radio from "framework7/components/radio";
import Chip from "framework7/components/chip";
import Grid from "framework7/components/grid";
import Searchbar from "framework7/components/searchbar";
import Input from "framework7/components/input";
import { THEME_COLOR } from "../core/theme";

// Only the components the app uses, to keep start-up parsing small.
Framework7.use([Dialog, Popup, Toast, Tabs, Fab, SmartSelect, Range, Toggle, Radio, Chip, Grid, Searchbar, Input]);

type F7App = InstanceType<typeof Framework7>;
type F7View = ReturnType<F7App["views"]["create"]>;

let app: F7App | null = null;
let mainView: F7View | null = null;

function f7(): F7App {
  if (!app) throw new Error("toolkit used before createToolkit");
  return app;
}

/** Creates the app object and the main view over the page already in the document. */
export function createToolkit(appName: string): void {
  app = new Framework7({
    el: "#app",
    name: appName,
    theme: "md",
    init: false,
    // The home page is the only route; option pickers push their own pages onto it.
    routes: [{ path: "/", name: "home" }],
    // The page's address without its query: the router would add the query
    // to its first route and decode it, throwing on a share link with a
    // broken escape. The app reads share links itself (browse/links.ts).
    url: location.origin + location.pathname,
    toast: { closeTimeout: 2000, closeButton: true },
    smartSelect: { openIn: "page", closeOnSelect: true, scrollToSelectedItem: true },
    touch: { disableContextMenu: false },
    popup: { closeOnEscape: true },
  });
  // The toolkit derives a full Material colour scheme for each of its twenty
  // named colours at start-up, a sixth of a second on a phone; the app only
  // uses its theme colour, whose scheme the build has put in the bundle's
  // style sheet (tools/toolkitColors.ts). Writing it again at start-up would
  // restyle the whole page.
  app.colors = { primary: THEME_COLOR };
  (app as unknown as { setColors(): void }).setColors = () => undefined;
  app.init();
  mainView = app.views.create(".view-main", { url: "/", browserHistory: false });
  keepBarsOffTheLyricsTab();
  moveFocusWithLayers(app);
  // The search field: a clear button and "Cancel"; the app does its own searching.
  app.searchbar.create({ el: "#searchForm", customSearch: true, disableButton: true, backdrop: false });
}

/**
 * Only scrolling the lyrics tab hides the title and tab bars. The toolkit
 * watches every tab of the page once one asks for it, so scrolls of the other
 * tabs stop here, before they reach it, and the bars come back on every tab
 * change.
 */
function keepBarsOffTheLyricsTab(): void {
  // The toolkit listens on the page in the capture phase, so this listener
  // sits one level further out, on the view.
  document.querySelector(".view-main")?.addEventListener(
    "scroll",
    (event) => {
      const target = event.target as Element;
      if (target.classList.contains("tab") && target.id !== "tab-1") event.stopPropagation();
    },
    { capture: true },
  );
  document.querySelector(".view-main .tabs")?.addEventListener("tab:show", () => showBars());
}

type Layer = { el: HTMLElement | ArrayLike<HTMLElement> };
const layerEl = (layer: Layer): HTMLElement | undefined => ("nodeType" in layer.el ? layer.el : layer.el[0]);

/**
 * Pop-ups, dialogs and picker pages take the keyboard focus when they open and
 * give it back to the control that opened them when they close, so a keyboard
 * or screen-reader user lands inside what appeared and returns where they were.
 * Dialogs are named by their title and text; a picker page's list scrolls by
 * the keyboard too.
 */
function moveFocusWithLayers(f7app: F7App): void {
  const openers = new WeakMap<HTMLElement, HTMLElement>();
  const remember = (el: HTMLElement | undefined): void => {
    const active = document.activeElement;
    if (el && active instanceof HTMLElement && active !== document.body && !el.contains(active)) openers.set(el, active);
  };
  // A speed-dial entry has folded away by the time its pop-up closes; the
  // dial's own button takes the focus in its place.
  const giveBack = (el: HTMLElement | undefined): void => {
    const opener = el && openers.get(el);
    if (!opener?.isConnected) return;
    const dial = opener.closest(".fab-buttons")?.parentElement?.querySelector<HTMLElement>(":scope > a");
    (dial ?? opener).focus({ preventScroll: true });
  };
  const focusInto = (el: HTMLElement | undefined, target: HTMLElement | null | undefined): void => {
    if (!el) return;
    const to = target ?? el;
    if (to === el && !el.hasAttribute("tabindex")) el.tabIndex = -1;
    to.focus({ preventScroll: true });
  };

  f7app.on("popupOpen", (popup: Layer) => remember(layerEl(popup)));
  f7app.on("popupOpened", (popup: Layer) => focusInto(layerEl(popup), null));
  f7app.on("popupClosed", (popup: Layer) => giveBack(layerEl(popup)));

  f7app.on("dialogOpen", (dialog: Layer) => {
    const el = layerEl(dialog);
    if (!el) return;
    remember(el);
    el.setAttribute("role", "alertdialog");
    el.setAttribute("aria-modal", "true");
    nameBy(el, ".dialog-title", "aria-labelledby");
    nameBy(el, ".dialog-text", "aria-describedby");
  });
  f7app.on("dialogOpened", (dialog: Layer) => {
    const el = layerEl(dialog);
    focusInto(el, el?.querySelector<HTMLElement>(".dialog-buttons .dialog-button:last-child"));
  });
  f7app.on("dialogClosed", (dialog: Layer) => giveBack(layerEl(dialog)));

  f7app.on("smartSelectOpen", (ss: { el: HTMLElement }) => remember(ss.el));
  f7app.on("smartSelectOpened", (ss: { el: HTMLElement; $containerEl?: ArrayLike<HTMLElement> }) => {
    const page = ss.$containerEl?.[0];
    const list = page?.querySelector<HTMLElement>(".page-content");
    if (!page || !list) return;
    page.querySelector(".navbar")?.setAttribute("role", "banner");
    list.setAttribute("role", "main");
    list.tabIndex = 0;
    focusInto(list, page.querySelector<HTMLElement>("input:checked"));
  });
  f7app.on("smartSelectClosed", (ss: { el: HTMLElement }) => giveBack(ss.el));
}

let layerIds = 0;
function nameBy(el: HTMLElement, selector: string, attribute: string): void {
  const part = el.querySelector<HTMLElement>(selector);
  if (!part) return;
  if (!part.id) part.id = `toolkit-layer-${++layerIds}`;
  el.setAttribute(attribute, part.id);
}

export function toast(text: string): void {
  f7().toast.create({ text, closeTimeout: 2000, closeButton: true, containerEl: "#notices" }).open();
}

/** A notice with one action (an undo), open long enough to reach its button; the action runs at most once. */
export function toastWithAction(text: string, label: string, onAction: () => void, closeTimeoutMs = 6000): void {
  f7()
    .toast.create({
      text,
      closeTimeout: closeTimeoutMs,
      closeButton: true,
      closeButtonText: label,
      containerEl: "#notices",
      on: { closeButtonClick: onAction },
    })
    .open();
}

export function toolkitAlert(text: string, title: string): void {
  f7().dialog.alert(text, title);
}

export function toolkitConfirm(text: string, title: string, onOk: () => void, onCancel?: () => void): void {
  f7().dialog.confirm(text, title, onOk, onCancel);
}

/** Asks for a line of text; `label` names the field for screen readers. */
export function toolkitPrompt(text: string, title: string, label: string, value: string, onOk: (answer: string) => void): void {
  const dialog = f7().dialog.prompt(text, title, onOk, undefined, value);
  dialog.el.querySelector("input")?.setAttribute("aria-label", label);
}

/**
 * An alert whose text is followed by an extra button inside the dialog; the
 * dialog stays open when that button is tapped and closes on its own OK.
 */
export function toolkitAlertWithButton(text: string, title: string, extraLabel: string, onExtra: () => void): void {
  const dialog = f7().dialog.create({
    title,
    text,
    content: '<div class="dialog-extra"><button type="button" class="button button-fill dialog-extra-button"></button></div>',
    buttons: [{ text: "OK" }],
  });
  const extra = dialog.el.querySelector<HTMLButtonElement>(".dialog-extra-button");
  if (extra) {
    extra.textContent = extraLabel;
    extra.addEventListener("click", onExtra);
  }
  dialog.open();
}

export function openPopup(selector: string, animate = true): void {
  f7().popup.open(selector, animate);
}

export function closePopup(selector: string, animate = true): void {
  f7().popup.close(selector, animate);
}

/** Whether a pop-up or dialog covers the tabs. */
export function layerOpen(): boolean {
  return document.querySelector(".popup.modal-in, .dialog.modal-in") !== null;
}

/** Whether a toolkit dialog is open. */
export function dialogOpen(): boolean {
  return document.querySelector(".dialog.modal-in") !== null;
}

/** Closes the top pop-up or picker page, if one is open; true when something closed. */
export function closeTopLayer(): boolean {
  const openPopups = document.querySelectorAll<HTMLElement>(".popup.modal-in");
  if (openPopups.length > 0) {
    f7().popup.close(openPopups[openPopups.length - 1]);
    return true;
  }
  const openDialog = document.querySelector(".dialog.modal-in");
  if (openDialog) {
    f7().dialog.close();
    return true;
  }
  if (mainView && mainView.router.history.length > 1) {
    mainView.router.back();
    return true;
  }
  return false;
}

export function showTab(selector: string): void {
  f7().tab.show(selector);
}

export function closeSpeedDial(): void {
  f7().fab.close("#fabid");
}

export function setDarkMode(on: boolean): void {
  f7().setDarkMode(on);
}

/** Brings back the title bar and tab bar that scrolling the lyrics hides. */
export function showBars(): void {
  f7().navbar.show(".view-main .navbar", false);
  f7().toolbar.show(".view-main > .page > .toolbar", false);
}

export interface SmartSelectHandle {
  open(): void;
  /** Selects a value without running the select's change handlers. */
  setValue(value: string): void;
  value(): string;
  /** Runs fn every time the picker's page has closed. */
  onClose(fn: () => void): void;
}

/** An option picker over a `<select>` inside a `.smart-select` element, opening as a page. */
export function smartSelect(selectEl: HTMLSelectElement): SmartSelectHandle {
  const wrapper = selectEl.closest<HTMLElement>(".smart-select");
  if (!wrapper) throw new Error(`#${selectEl.id} is not inside a .smart-select element`);
  const ss =
    f7().smartSelect.get(wrapper) ??
    f7().smartSelect.create({
      el: wrapper,
      view: mainView ?? undefined,
      openIn: "page",
      closeOnSelect: true,
      scrollToSelectedItem: true,
      setValueText: false,
    });
  return {
    open: () => void ss.open(),
    setValue: (value) => {
      selectEl.value = value;
    },
    value: () => selectEl.value,
    onClose: (fn) => void ss.on("closed", fn),
  };
}

/** The F7 range slider at `selector`. */
export const rangeSlider = {
  get: (selector: string): number => Number(f7().range.getValue(selector)),
  /** Moves the slider; this fires its "range:changed" event like a user's move. */
  set: (selector: string, value: number): void => void f7().range.setValue(selector, value),
};

/** The F7 toggle at `selector`. */
export const toggleControl = {
  get: (selector: string): boolean => document.querySelector<HTMLInputElement>(`${selector} input`)?.checked ?? false,
  /** Sets the toggle's state without firing its change event. */
  set: (selector: string, on: boolean): void => {
    const input = document.querySelector<HTMLInputElement>(`${selector} input`);
    if (input) input.checked = on;
  },
};
