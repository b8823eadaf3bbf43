import { expect, type Page } from "@playwright/test";

// What Chromium writes to the console when a content policy blocks something (a script, a style,
// a frame, a worker, WebAssembly), and what the page's own listener writes below.
const POLICY_MESSAGE = /violates the following Content Security Policy|^securitypolicyviolation: /;

export interface PolicyWatch {
  /** Fails the test when the page has reported any content policy violation so far. */
  expectNone(): void;
}

/**
 * Watches a page for content policy violations, from its first document on: the
 * `securitypolicyviolation` events of its documents and the browser's console messages about them.
 */
export async function watchPolicyViolations(page: Page): Promise<PolicyWatch> {
  const reports: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" && POLICY_MESSAGE.test(message.text())) {
      reports.push(message.text());
    }
  });
  // Runs before the page's own scripts, and is not itself subject to the page's policy.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(
        `securitypolicyviolation: ${event.effectiveDirective} blocked ${event.blockedURI || "inline"} ` +
          `at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  return {
    expectNone() {
      expect(reports, "content policy violations").toEqual([]);
    },
  };
}
