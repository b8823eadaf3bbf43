/*
 * Locks one user ID by repeated wrong passwords sent straight to the API, then follows a curator
 * through the console as the lock is shown, lifted and found in the audit log. The steps build on
 * each other: the lock must exist before the page is opened, and the audit entries checked last
 * come from the locking and unlocking before them.
 */
import { expect, test } from "@playwright/test";
import { useServer } from "../support/server.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();
const API = "/satwa/apps/api/v1";

// The console is for a desk or a tablet.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

test("a curator sees a sign-in lock, lifts it, and finds both in the audit log", async ({
  page,
  request,
}) => {
  // A stranger guessing one user ID's password from this address until it locks.
  for (let i = 0; i < 10; i++) {
    const res = await request.post(`${server.baseURL}${API}/loginpetugas.php`, {
      form: { userid: "tamu", password: `tebakan-${i}` },
    });
    expect(res.status()).toBe(401);
  }
  // The tenth wrong password is still answered 401; the lock shows from the eleventh request on,
  // as 429.
  const locked = await request.post(`${server.baseURL}${API}/loginpetugas.php`, {
    form: { userid: "tamu", password: "tebakan" },
  });
  expect(locked.status()).toBe(429);

  await page.goto(`${server.baseURL}/console`);
  await signIn(page);
  await page.getByRole("link", { name: "Kunci Masuk" }).click();
  const row = page.locator("tbody tr", { hasText: "tamu" });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText("Akun dari satu alamat");
  await expect(row).toContainText("10");

  // The console's sign-in left this browser a device token that its scripts cannot read.
  const device = (await page.context().cookies()).find((c) => c.name === "satwa_device");
  // Playwright's cookie list includes HttpOnly cookies, which document.cookie leaves out, so the
  // two checks together show that the cookie exists and is hidden from scripts.
  expect(device).toMatchObject({ path: "/console", httpOnly: true, sameSite: "Strict" });
  expect(await page.evaluate(() => document.cookie)).not.toContain("satwa_device");

  await row.getByRole("button", { name: "Buka kunci" }).click();
  await expect(page.getByText("Tidak ada yang terkunci")).toBeVisible();
  // The password is still wrong, so 401 instead of 429 shows that the lock is gone.
  const again = await request.post(`${server.baseURL}${API}/loginpetugas.php`, {
    form: { userid: "tamu", password: "tebakan" },
  });
  expect(again.status()).toBe(401);

  await page.getByRole("link", { name: "Log Audit" }).click();
  await expect(page.locator("tbody tr", { hasText: "Membuka kunci masuk" })).toContainText(
    "akun tamu dari",
  );
  await expect(page.locator("tbody tr", { hasText: "Masuk dikunci" })).toContainText("sistem");
});
