// Offline start and installation: registers the service worker made at build
// time (see tools/pwa.ts) and asks the browser to keep our storage, so the
// databases copied into the private data folder are not evicted.
/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from "virtual:pwa-register";

/** @param offlineReady called once, when the first service worker has stored every file the app needs */
export function startOffline(offlineReady: () => void): void {
  if (!("serviceWorker" in navigator)) return;
  // No refresh prompt: a new release waits and takes over at the next start.
  void registerSW({ immediate: true, onOfflineReady: offlineReady });
  void keepStorage();
}

/**
 * The same for a page in a folder of the app (the follower page): the app's
 * worker, at the app's root, whose scope covers both pages.
 * @param appRoot the app's root from the page, e.g. "../"
 */
export function startOfflineBelow(appRoot: string): void {
  if (!("serviceWorker" in navigator)) return;
  const scope = new URL(appRoot, document.baseURI).href;
  void navigator.serviceWorker.register(new URL("sw.js", scope).href, { scope }).catch(() => undefined);
  void keepStorage();
}

/**
 * Asked at every start until granted: browsers that decide by themselves
 * (Chromium) may grant it later, once the app is installed or used often;
 * browsers that ask the user remember the answer and do not ask again.
 */
async function keepStorage(): Promise<void> {
  if (!navigator.storage?.persist) return;
  if (!(await navigator.storage.persisted())) await navigator.storage.persist();
}
