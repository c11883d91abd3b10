// A category change: from the tap on a language in Settings to the end of
// the load-complete sequence that shows song 0 of the new category (the
// "zarenta-load-N" mark), switching Malayalam → Hindi → Malayalam … in one page.
import type { BenchModule } from "./benchModule";

export const categoryBench: BenchModule = async ({ runs, freshProfile, newPage, baseURL, waitForLoads }) => {
  const toHindi: number[] = [];
  const toMalayalam: number[] = [];
  const context = await freshProfile();
  // Past the rate prompt, so no dialog covers the controls between loads.
  await context.addInitScript(() => {
    localStorage.setItem("version", "31");
    localStorage.setItem("rateCount", "25");
  });
  const page = await newPage(context);
  await page.goto(baseURL);
  await waitForLoads(page);
  for (let i = 0; i < 2 * runs; i++) {
    await page.click("#t4");
    const category = i % 2 === 0 ? 1 : 0;
    const tapped = await page.evaluate((id) => {
      const t0 = performance.now();
      (document.querySelector(`#radio-x-${id}`) as HTMLInputElement).click();
      return t0;
    }, category);
    await waitForLoads(page, i + 2);
    (category === 1 ? toHindi : toMalayalam).push(
      await page.evaluate(([n, t0]) => performance.getEntriesByName(`zarenta-load-${n}`)[0].startTime - t0, [i + 2, tapped]),
    );
  }
  return {
    "app: category change to song 0 of Hindi": toHindi,
    "app: category change to song 0 of Malayalam": toMalayalam,
  };
};
