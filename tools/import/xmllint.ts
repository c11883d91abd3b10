// Finds xmllint (Debian's libxml2-utils), which checks exported files
// against the OpenLyrics schema; as root on Debian it installs the package
// when missing, as the end-to-end tests do for Chromium.
import { installDebianPackage, onPath } from "../debianPackage";

export function findXmllint(): string {
  const found = onPath(["xmllint"]) ?? (installDebianPackage("libxml2-utils", "xmllint") ? onPath(["xmllint"]) : null);
  if (found) return found;
  throw new Error("No xmllint found. Install it (Debian/Ubuntu: `sudo apt-get install libxml2-utils`).");
}
