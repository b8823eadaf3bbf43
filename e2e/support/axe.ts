import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

// WCAG 2.2 A and AA, with the earlier versions' rules it builds on.
const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

/**
 * Runs axe-core over what the page shows now and fails on any violation of impact "serious" or
 * "critical", listing each rule with the elements it found, under `label` (the screen's name).
 */
export async function expectNoSeriousViolations(page: Page, label: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => {
      const targets = violation.nodes.slice(0, 5).map((node) => node.target.join(" "));
      return `${violation.id} (${violation.impact}): ${violation.help} — ${targets.join(", ")}`;
    });
  expect(serious, `serious or critical accessibility violations on ${label}`).toEqual([]);
}
