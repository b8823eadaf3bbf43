import type { Page } from "@playwright/test";
import { demoPassword, demoUserId } from "./server.ts";

/** Types the sign-in and presses "Masuk", as a keeper does. */
export async function signIn(page: Page, userId = demoUserId, password = demoPassword) {
  await page.getByLabel("User ID").fill(userId);
  await page.getByLabel("Kata Sandi").fill(password);
  await page.getByRole("button", { name: "Masuk" }).click();
}
