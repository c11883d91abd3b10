// Keeps the screen on through the Screen Wake Lock API. The browser drops the
// lock whenever the page is hidden, so while the app wants the screen on it
// asks again each time the page becomes visible.
//
// Two kinds of wish keep it on: the app's keep-awake period (`keepScreenOn`
// until `letScreenSleep`), and holds taken by anything that must not be cut
// short by that period ending, such as a sheet scrolling by itself.

let wanted = false;
let holds = 0;

const isWanted = () => wanted || holds > 0;
let sentinel: WakeLockSentinel | null = null;

async function acquire(): Promise<void> {
  if (!isWanted() || sentinel || document.visibilityState !== "visible") return;
  if (!("wakeLock" in navigator)) return;
  try {
    sentinel = await navigator.wakeLock.request("screen");
    sentinel.addEventListener("release", () => {
      sentinel = null;
    });
    // A release asked for while the request was pending wins.
    if (!isWanted()) await releaseSentinel();
  } catch {
    // Refused (battery saver, no user gesture yet): the screen may sleep.
    sentinel = null;
  }
}

async function releaseSentinel(): Promise<void> {
  const held = sentinel;
  sentinel = null;
  if (held) await held.release().catch(() => undefined);
}

document.addEventListener("visibilitychange", () => void acquire());

export const wakeLock = {
  keepScreenOn(): void {
    wanted = true;
    void acquire();
  },
  letScreenSleep(): void {
    wanted = false;
    if (!isWanted()) void releaseSentinel();
  },
  /** Keeps the screen on until the returned function is called, whatever the keep-awake period does. */
  hold(): () => void {
    holds++;
    void acquire();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds--;
      if (!isWanted()) void releaseSentinel();
    };
  },
  isHeld(): boolean {
    return sentinel !== null;
  },
};
