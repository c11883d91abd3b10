// The shape of the persistent key-value store of texts. A key never written
// reads as null; every write takes effect at once. The pure stores take any
// object of this shape: the browser's (platform/settingsStore.ts) in the app,
// an in-memory one in tests.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key that holds a text, in no particular order. */
  keys(): string[];
}

/** An in-memory store, for tests and for code that must not touch the real one. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { dump(): Record<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    getItem: (key) => (data.has(key) ? (data.get(key) as string) : null),
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
    keys: () => [...data.keys()],
    dump: () => Object.fromEntries(data),
  };
}
