// The shape of a bench module and what the runner (run.ts) hands it.
import type { BrowserContext, Page } from "playwright-core";

export type Profile = "unthrottled" | "phone";

export interface BenchContext {
  profile: Profile;
  /** The window of the profile, upright; a module that needs it sideways swaps the two. */
  viewport: { width: number; height: number };
  /** The app built over the full-size songbook, e.g. "http://localhost:41234/". */
  baseURL: string;
  /** The songbook the app was built over (songs14.db, chords10.db). */
  songbookDir: string;
  runs: number;
  /** A browser profile of its own on disk, as a first start finds it. */
  freshProfile(): Promise<BrowserContext>;
  /** A context in memory, as a private window. */
  privateContext(): Promise<BrowserContext>;
  /** A new page of the context at the profile's viewport and speed. */
  newPage(context: BrowserContext): Promise<Page>;
  /** Waits until the app's load-complete sequence has run `n` times. */
  waitForLoads(page: Page, n?: number): Promise<void>;
  /** A line printed under the table of figures. */
  note(line: string): void;
}

/** Figure name → milliseconds, one value per run. */
export type Samples = Record<string, number[]>;

export type BenchModule = (bench: BenchContext) => Promise<Samples>;
