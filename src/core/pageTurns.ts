// Page turners on the lyrics tab: a press scrolls the lyrics, or the chord
// sheet in their place, most of a screen on or back, and pauses the chord
// sheet's autoscroll, so the player's pedal and the scroll never fight.
// Presentation mode takes its own keys while it is open.
import { byId, keyPress } from "./dom";
import { PAGE_SHARE, pageStep } from "./pageKeys";
import { layerOpen } from "../platform/toolkit";
import { pauseAutoscroll } from "../chords/autoscrollBar";

export function turnLyricsPage(event: KeyboardEvent): void {
  const tab = byId("tab-1");
  if (!tab.classList.contains("tab-active") || layerOpen()) return;
  const step = pageStep(keyPress(event));
  if (step === null) return;
  event.preventDefault();
  pauseAutoscroll();
  tab.scrollTop += step * Math.round(tab.clientHeight * PAGE_SHARE);
}
