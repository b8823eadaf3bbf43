import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

// WCAG 2.2 A and AA, with the earlier versions' rules it builds on.
const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

/** How long no style may change before the page counts as still. */
const STILL_MS = 150;
/** The longest wait for stillness: a page that never stops moving is checked as it is. */
const STILL_WAIT_MAX_MS = 3000;

/**
 * Waits until no element's inline style has changed for a while. The app's fades (a dialog
 * opening) set an element's opacity frame by frame, and a colour read halfway through a fade is
 * not the colour the keeper is shown: the contrast check would fail on it by chance.
 */
async function stillnessOf(page: Page): Promise<void> {
  await page.evaluate(
    ({ stillMs, maxMs }) =>
      new Promise<void>((resolve) => {
        const done = () => {
          observer.disconnect();
          clearTimeout(quiet);
          clearTimeout(cap);
          resolve();
        };
        const observer = new MutationObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(done, stillMs);
        });
        let quiet = setTimeout(done, stillMs);
        const cap = setTimeout(done, maxMs);
        observer.observe(document.body, {
          attributes: true,
          attributeFilter: ["style"],
          subtree: true,
        });
      }),
    { stillMs: STILL_MS, maxMs: STILL_WAIT_MAX_MS },
  );
}

/**
 * Runs axe-core over what the page shows once it has stopped moving, and fails on any violation
 * of impact "serious" or "critical", listing each rule with the elements it found, under `label`
 * (the screen's name).
 */
export async function expectNoSeriousViolations(page: Page, label: string): Promise<void> {
  await stillnessOf(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => {
      const targets = violation.nodes.slice(0, 5).map((node) => node.target.join(" "));
      return `${violation.id} (${violation.impact}): ${violation.help} — ${targets.join(", ")}`;
    });
  expect(serious, `serious or critical accessibility violations on ${label}`).toEqual([]);
}
