// The app's persistent key-value store: the browser's localStorage.
import type { KeyValueStore } from "../core/keyValueStore";

export const settingsStore: KeyValueStore = {
  getItem: (key) => localStorage.getItem(key),
  setItem: (key, value) => localStorage.setItem(key, value),
  removeItem: (key) => localStorage.removeItem(key),
};
