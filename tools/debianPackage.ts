// The test tools' system programs (Chromium, PostgreSQL, xmllint) come from
// Debian's packages: found on PATH, or, run as root on Debian (as CI is),
// installed when missing.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** The first of `names` in a folder of PATH, or null. */
export function onPath(names: readonly string[]): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * Installs Debian's package `name` when this process may (root, with
 * apt-get); false when it may not. A failing apt-get throws.
 */
export function installDebianPackage(name: string, what: string): boolean {
  if (process.getuid?.() !== 0 || !existsSync("/usr/bin/apt-get")) return false;
  console.log(`${what} not found: installing Debian's ${name} package`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "--no-install-recommends", name], { stdio: "inherit", env });
  return true;
}
