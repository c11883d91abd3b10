// The hardware back button, mapped onto the browser's back navigation: one
// history entry of our own stays on top, so a back gesture lands here instead
// of leaving the page. Leaving the app closes a standalone window or returns
// to wherever the user came from.

let handler: (() => void) | null = null;
let installed = false;
let leaving = false;

function pushGuard(): void {
  history.pushState({ zarentaGuard: true }, "");
}

function onPopState(): void {
  if (leaving) return;
  pushGuard();
  handler?.();
}

/** Registers the back-button handler; registering again replaces it, so there is only ever one. */
export function registerBackButton(fn: () => void): void {
  handler = fn;
  if (installed) return;
  installed = true;
  if (!history.state?.zarentaGuard) pushGuard();
  window.addEventListener("popstate", onPopState);
}

export function leaveApp(): void {
  leaving = true;
  window.removeEventListener("popstate", onPopState);
  if (window.matchMedia("(display-mode: standalone)").matches) {
    window.close();
    return;
  }
  // Step back over our guard entry and the app's own entry; a tab that
  // started on the app has nowhere to go back to, so it closes instead.
  if (history.length > 2) history.go(-2);
  else window.close();
}
