/*
 * Sends three requests the console must refuse and checks that the form that sent each one shows
 * the reason. The two forms are used in turn on one open page, with no navigation between them.
 * The outcome is then checked on the page, where no new officer may appear and the curator's role
 * must be unchanged after a reload.
 */
import { expect, test } from "@playwright/test";
import { useServer } from "../support/server.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();

// The console is for a desk or a tablet.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

test("the console tells a curator why a weak password or taking away their own role is refused, and stays open", async ({
  page,
}) => {
  await page.goto(`${server.baseURL}/console/registri`);
  await signIn(page);
  await page.getByRole("link", { name: "Registri" }).click();

  const add = page.getByRole("form", { name: "Tambah petugas" });
  await add.getByLabel("User ID").fill("budi");
  await add.getByLabel("Nama").fill("Budi Santoso");
  await add.getByLabel("Kata Sandi").fill("123");
  await add.getByRole("button", { name: "Tambah" }).click();
  await expect(add.getByRole("status")).toHaveText("Gagal Kata sandi minimal 10 karakter");
  // This one has 12 characters, so it passes the minimum of 10 and meets the next rule, the one on
  // common passwords.
  await add.getByLabel("Kata Sandi").fill("password1234");
  await add.getByRole("button", { name: "Tambah" }).click();
  await expect(add.getByRole("status")).toHaveText(
    "Gagal Kata sandi terlalu umum atau mudah ditebak, pilih yang lain",
  );
  await expect(page.getByRole("heading", { name: /Budi Santoso/ })).toHaveCount(0);

  // The demo account is the only curator.
  const role = page.getByRole("form", { name: "Peran petugas" });
  await role.getByLabel("Peran").selectOption("petugas");
  await role.getByRole("button", { name: "Ubah peran" }).click();
  await expect(role.getByRole("status")).toHaveText(
    "Gagal Kurator tidak boleh menurunkan perannya sendiri",
  );
  // The open select still holds the choice made above; only a fresh load shows the stored role.
  await page.reload();
  await expect(page.getByRole("form", { name: "Peran petugas" }).getByLabel("Peran")).toHaveValue(
    "kurator",
  );
});
