// The whole app: from navigation to the end of the first load-complete
// sequence (the "zarenta-load-1" mark), on a first start in an empty profile
// and on the start after it. Includes the app's own 200 ms start delay. The
// search index is built in idle time after that: "search ready" is the end of
// its last step ("zarenta-search-ready-1").
import type { Page } from "playwright-core";
import type { BenchModule } from "./benchModule";

function loadMark(page: Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByName("zarenta-load-1")[0].startTime);
}

async function searchReadyMark(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName("zarenta-search-ready-1").length > 0, undefined, { timeout: 60_000 });
  return page.evaluate(() => performance.getEntriesByName("zarenta-search-ready-1")[0].startTime);
}

export const appStartBench: BenchModule = async ({ runs, freshProfile, newPage, baseURL, waitForLoads }) => {
  const first: number[] = [];
  const later: number[] = [];
  const searchReady: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await freshProfile();
    for (const samples of [first, later]) {
      const page = await newPage(context);
      await page.goto(baseURL);
      await waitForLoads(page);
      samples.push(await loadMark(page));
      if (samples === later) searchReady.push(await searchReadyMark(page));
      await page.close();
    }
  }
  return {
    "app: first start to loaded": first,
    "app: later start to loaded": later,
    "app: later start to search index ready (idle time)": searchReady,
  };
};
