// The whole app: from navigation to the end of the first load-complete
// sequence (the "zarenta-load-1" mark), on a first start in an empty profile
// and on the start after it. Includes the app's own 200 ms start delay.
import type { Page } from "playwright-core";
import type { BenchModule } from "./benchModule";

function loadMark(page: Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByName("zarenta-load-1")[0].startTime);
}

export const appStartBench: BenchModule = async ({ runs, freshProfile, newPage, baseURL, waitForLoads }) => {
  const first: number[] = [];
  const later: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await freshProfile();
    for (const samples of [first, later]) {
      const page = await newPage(context);
      await page.goto(baseURL);
      await waitForLoads(page);
      samples.push(await loadMark(page));
      await page.close();
    }
  }
  return {
    "app: first start to loaded": first,
    "app: later start to loaded": later,
  };
};
