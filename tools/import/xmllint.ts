// Finds xmllint (Debian's libxml2-utils), which checks exported files
// against the OpenLyrics schema; as root on Debian it installs the package
// when missing, as the end-to-end tests do for Chromium.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const onPath = () =>
  (process.env.PATH ?? "")
    .split(delimiter)
    .map((dir) => join(dir, "xmllint"))
    .find(existsSync) ?? null;

export function findXmllint(): string {
  const found = onPath();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
    console.log("xmllint not found: installing Debian's libxml2-utils package");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "--no-install-recommends", "libxml2-utils"], { stdio: "inherit", env });
    const installed = onPath();
    if (installed) return installed;
  }
  throw new Error("No xmllint found. Install it (Debian/Ubuntu: `sudo apt-get install libxml2-utils`).");
}
