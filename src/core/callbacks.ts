// Callbacks a screen receives when the app is wired (core/wiring.ts), so it
// can ask for work another screen does without importing that screen.
//
//   const wiring = callbackSlot<SearchCallbacks>("search");
//   export const wireSearch = wiring.wire;
//   ... wiring.get().callLoadLyrics(songIndex);

export interface CallbackSlot<T> {
  wire(callbacks: T): void;
  /** The callbacks handed over; a screen used before it was wired is a fault in the start-up order. */
  get(): T;
}

export function callbackSlot<T>(screen: string): CallbackSlot<T> {
  let held: T | null = null;
  return {
    wire(callbacks) {
      held = callbacks;
    },
    get() {
      if (held === null) throw new Error(`${screen} used before it was wired`);
      return held;
    },
  };
}
