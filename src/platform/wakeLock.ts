// Keeps the screen on through the Screen Wake Lock API. The browser drops the
// lock whenever the page is hidden, so while the app wants the screen on it
// asks again each time the page becomes visible.

let wanted = false;
let sentinel: WakeLockSentinel | null = null;

async function acquire(): Promise<void> {
  if (!wanted || sentinel || document.visibilityState !== "visible") return;
  if (!("wakeLock" in navigator)) return;
  try {
    sentinel = await navigator.wakeLock.request("screen");
    sentinel.addEventListener("release", () => {
      sentinel = null;
    });
    // A release asked for while the request was pending wins.
    if (!wanted) await releaseSentinel();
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
    void releaseSentinel();
  },
  isHeld(): boolean {
    return sentinel !== null;
  },
};
