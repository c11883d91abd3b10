// Starts the app's own server on a free loopback port over the built app, and
// finds Chromium, once for the whole end-to-end run.
import type { TestProject } from "vitest/node";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { AddressInfo } from "node:net";
import { createApp } from "../server/app";
import { findChromium } from "./chromium";

/**
 * Types the values handed over with project.provide, so that inject in the test processes knows
 * both keys as strings.
 */
declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    chromiumPath: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const distDir = resolve(import.meta.dirname, "..", process.env.DIST_DIR ?? "dist");
  if (!existsSync(join(distDir, "index.html"))) throw new Error("dist/ is missing: run `npm run build` first");
  const dataDir = mkdtempSync(join(tmpdir(), "zarenta-e2e-data-"));
  // Every test opens its broadcasts from loopback: the per-address limits of
  // a public service would refuse a whole run's worth (the server's own
  // tests hold the limits themselves).
  const server = await createApp({
    distDir,
    dataDir,
    liveLimits: {
      openPerAddress: 1000,
      opens: { capacity: 1000, refillPerSecond: 10 },
      streams: { capacity: 10_000, refillPerSecond: 100 },
    },
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  project.provide("baseURL", `http://localhost:${port}/`);
  project.provide("chromiumPath", findChromium());
  return async () => {
    await new Promise<void>((done) => server.close(() => done()));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
