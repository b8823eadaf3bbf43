import { expect, test } from "@playwright/test";
import { demoUserId, useServer } from "../support/server.ts";
import { untilCallsSettle } from "../support/app_page.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();

test("a session ended on the server lands the keeper on the login screen, and signing in again works", async ({
  page,
}, testInfo) => {
  await page.goto(server.baseURL);
  await signIn(page);
  await expect(page.getByText("SATWA", { exact: true })).toBeVisible();
  // The keeper's lists are on the phone before the session ends.
  await untilCallsSettle(page);

  // The keeper's session ends on the server (as an operator may end it); the app does not know.
  expect(server.endSessionsOf(demoUserId)).toBe(1);

  // The next call is refused: the keeper is signed out here too, and told why.
  await page.getByRole("button", { name: "Satwa", exact: true }).click();
  await expect(page.getByLabel("User ID")).toBeVisible();
  await expect(page.getByTestId("toast")).toContainText("Sesi tidak berlaku, silakan masuk lagi");
  await page.screenshot({ path: testInfo.outputPath("session-ended.png") });
  await expect(page.getByText("SATWA", { exact: true })).toHaveCount(0);

  // A reload does not bring the ended session back.
  await page.reload();
  await expect(page.getByLabel("User ID")).toBeVisible();

  // Signing in again gives a new session that the server takes.
  await signIn(page);
  await expect(page.getByText("SATWA", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Satwa", exact: true }).click();
  await expect(page.getByText("Komodo", { exact: true })).toBeVisible();
});
