// Runs axe-core in a page and returns the WCAG 2.2 A/AA rules it breaks. The
// source goes in through the debugging protocol, which the page's
// Content-Security-Policy does not govern: an injected <script> would be
// refused, as it should be.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const WCAG_22_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];
// Landmark rules are best practice rather than WCAG criteria; pages that claim
// a banner, navigation and main for every screen check them too.
const LANDMARK_RULES = [
  "region",
  "landmark-one-main",
  "landmark-unique",
  "landmark-no-duplicate-banner",
  "landmark-no-duplicate-main",
  "landmark-banner-is-top-level",
  "landmark-main-is-top-level",
];

/**
 * The rules broken on the page as it stands, each as "rule-id (n elements):"
 * and the first few elements' selectors, so a failure says where to look.
 */
export async function axeViolations(page: Page, options: { landmarks?: boolean } = {}): Promise<string[]> {
  // Colours read while a tab slides or a pop-up fades in are not the ones
  // that stand: wait for the page's transitions to end (a looping animation,
  // a spinner, never does, and does not count).
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 5_000 },
  );
  await page.evaluate(axeSource);
  const extraRules = options.landmarks ? LANDMARK_RULES : [];
  return page.evaluate(
    async ({ tags, extraRules }) => {
      const axe = (
        window as unknown as { axe: { run(options: object): Promise<{ violations: { id: string; nodes: { target: unknown[] }[] }[] }> } }
      ).axe;
      const rules = Object.fromEntries(extraRules.map((id) => [id, { enabled: true }]));
      const result = await axe.run({ runOnly: { type: "tag", values: tags }, rules });
      return result.violations.map(
        (v) =>
          `${v.id} (${v.nodes.length}): ${v.nodes
            .slice(0, 3)
            .map((n) => n.target.join(" "))
            .join(", ")}`,
      );
    },
    { tags: WCAG_22_AA, extraRules },
  );
}
