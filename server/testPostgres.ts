// The unit run's PostgreSQL: a throw-away cluster for the whole run, whose
// URL the store suites get as "postgresUrl" (empty when there is none).
// Without PostgreSQL those suites are skipped and said to be, except under
// CI, where that is a failure.
import type { TestProject } from "vitest/node";
import { findPostgres, startThrowawayCluster } from "../tools/pgCluster";

declare module "vitest" {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const binDir = findPostgres();
  if (!binDir) {
    if (process.env.CI && process.env.CI !== "false") throw new Error("PostgreSQL is needed under CI: install Debian's postgresql package");
    console.log("PostgreSQL not found: the PostgreSQL store suites are skipped (install Debian's postgresql package to run them)");
    project.provide("postgresUrl", "");
    return undefined;
  }
  const cluster = await startThrowawayCluster(binDir);
  project.provide("postgresUrl", cluster.url);
  return () => cluster.stop();
}
