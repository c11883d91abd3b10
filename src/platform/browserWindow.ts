// platform/browserWindow.ts: the window and document the toolkit asks
// "ssr-window" for (vite.config.ts points that package here).
//
// The package lets the toolkit load where there is no browser: on every call
// it walks a score of window and document properties to fill in stand-ins for
// any that are missing. The toolkit calls it dozens of times in each tap it
// handles, which made its click handling cost milliseconds. The app runs only
// in browsers, where nothing is missing.
export function getWindow(): Window {
  return window;
}

export function getDocument(): Document {
  return document;
}
