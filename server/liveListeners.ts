// The followers one service process holds, by broadcast code: both live
// stores hand each change they hear to the listeners of its code.
import type { LiveEvent } from "../src/live/liveWire";

/** What a listener hears about one broadcast. */
export type LiveNotice = { kind: "state"; event: LiveEvent } | { kind: "ended" };

export type LiveListener = (notice: LiveNotice) => void;

export interface LiveListeners {
  /** Adds a listener for one code; returns its removal. */
  add(code: string, listener: LiveListener): () => void;
  publish(code: string, notice: LiveNotice): void;
  /** The codes that have listeners now. */
  codes(): string[];
  clear(): void;
}

export function createLiveListeners(): LiveListeners {
  const byCode = new Map<string, Set<LiveListener>>();
  return {
    add(code, listener) {
      let set = byCode.get(code);
      if (!set) {
        set = new Set();
        byCode.set(code, set);
      }
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0 && byCode.get(code) === set) byCode.delete(code);
      };
    },
    publish(code, notice) {
      for (const listener of byCode.get(code) ?? []) listener(notice);
    },
    codes: () => [...byCode.keys()],
    clear: () => byCode.clear(),
  };
}
