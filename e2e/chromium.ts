// Finds the Chromium that end-to-end tests and benchmarks drive. Browsers
// cannot be downloaded here, so we use the system's: CHROMIUM_PATH, else one
// on PATH; as root on Debian, it installs the chromium package when missing.
import { existsSync } from "node:fs";
import { installDebianPackage, onPath } from "../tools/debianPackage";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist`);
    return configured;
  }
  const found = onPath(NAMES) ?? (installDebianPackage("chromium", "Chromium") ? onPath(NAMES) : null);
  if (found) return found;
  throw new Error(
    "No Chromium found. Install one (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.",
  );
}

/** Flags that keep Chromium quiet on a machine without outside network. */
export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--disable-gpu",
];
