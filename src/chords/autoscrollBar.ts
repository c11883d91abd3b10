// chords/autoscrollBar.ts: the bar that scrolls the chord sheet at the song's
// pace: its toggle, its slower and faster steps and the speed it shows. The
// chords view says how far and how fast; the scroll stops by itself when the
// sheet leaves the screen.
import { bindTap } from "../core/events";
import { byId, setText } from "../core/dom";
import { frameClock } from "../platform/frameClock";
import { wakeLock } from "../platform/wakeLock";
import { autoscrollSpeed, createAutoscroll, type SongPace } from "./autoscroll";

/** The tab that scrolls the sheet. */
const scroller = () => byId("tab-1");

let paceOf: () => SongPace = () => ({ bpm: null, timesignature: null, lines: 0 });
let onScreen: () => boolean = () => false;

const autoscroll = createAutoscroll({
  clock: {
    // The sheet left the screen by any way (a song change, another tab): the scroll stops, and the lyrics stay put.
    request: (step) =>
      frameClock.request((nowMs) => (onScreen() && scroller().classList.contains("tab-active") ? step(nowMs) : pauseAutoscroll())),
    cancel: (handle) => frameClock.cancel(handle),
  },
  target: {
    position: () => scroller().scrollTop,
    end: () => scroller().scrollHeight - scroller().clientHeight,
    scrollTo: (px) => {
      scroller().scrollTop = px;
    },
  },
  keepAwake: () => wakeLock.hold(),
  onEnd: () => drawAutoscroll(),
});

/**
 * Binds the bar. `pace` gives the song's tempo and lines; `sheetShown` says
 * whether the sheet is the view on screen.
 */
export function bindAutoscrollBar(pace: () => SongPace, sheetShown: () => boolean): void {
  paceOf = pace;
  onScreen = sheetShown;
  bindTap("autoscrollToggle", () => {
    if (autoscroll.running) autoscroll.pause();
    else {
      autoscroll.setBaseSpeed(paceSpeed());
      autoscroll.start();
    }
    drawAutoscroll();
  });
  bindTap("autoscrollSlower", () => {
    autoscroll.slower();
    drawAutoscroll();
  });
  bindTap("autoscrollFaster", () => {
    autoscroll.faster();
    drawAutoscroll();
  });
}

export function pauseAutoscroll(): void {
  autoscroll.pause();
  drawAutoscroll();
}

/** The sheet's length changed (a refit): a running scroll takes the pace that ends it with the song. */
export function repaceAutoscroll(): void {
  if (autoscroll.running) autoscroll.setBaseSpeed(paceSpeed());
}

/** The speed that brings the end of the sheet into view as the song ends. */
function paceSpeed(): number {
  const tab = scroller();
  return autoscrollSpeed(tab.scrollHeight - tab.clientHeight, paceOf());
}

function drawAutoscroll(): void {
  setText(byId("autoscrollToggle"), autoscroll.running ? "Pause scrolling" : "Start scrolling");
  setText(byId("autoscrollSpeed"), `Speed ${Math.round(autoscroll.factor * 100)}%`);
}
