// The app's persistent key-value store: the browser's localStorage.
import type { KeyValueStore } from "../core/keyValueStore";

/** One of the browser's Web Storage areas as a key-value store; looked up on each call, so importing this needs no browser. */
export function webStorageStore(area: () => Storage): KeyValueStore {
  return {
    getItem: (key) => area().getItem(key),
    setItem: (key, value) => area().setItem(key, value),
    removeItem: (key) => area().removeItem(key),
    keys: () => {
      const storage = area();
      return Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((key) => key !== null);
    },
  };
}

export const settingsStore: KeyValueStore = webStorageStore(() => localStorage);
