// Every page of the console at a desk's size, checked by axe, with the states a curator meets:
// a filtered table, a refused range, an answered form, the audit log.

import path from "node:path";
import { expect, test } from "@playwright/test";
import { expectNoSeriousViolations } from "../support/axe.ts";
import { useServer } from "../support/server.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

test("every console page passes axe, with the messages a curator meets", async ({ page }) => {
  await page.goto(`${server.baseURL}/console`);
  await expect(page.getByRole("button", { name: "Masuk" })).toBeVisible();
  await expectNoSeriousViolations(page, "sign-in");

  await signIn(page);
  await expect(page.getByRole("heading", { name: /Papan hari ini/ })).toBeVisible();
  await expect(page.getByText("Memuat…")).toHaveCount(0);
  await expectNoSeriousViolations(page, "board");

  await page.getByRole("link", { name: "Kunci Masuk" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  await expect(page.getByText("Memuat…")).toHaveCount(0);
  await expectNoSeriousViolations(page, "sign-in locks");

  await page.getByRole("link", { name: "Catatan" }).click();
  for (const tab of ["Pakan", "Pengamatan", "Checklist"]) {
    await page.getByRole("link", { name: tab, exact: true }).click();
    await expect(page.getByRole("link", { name: tab, exact: true })).toHaveClass(/active/);
    await expect(page.getByText("Memuat…")).toHaveCount(0);
    await expectNoSeriousViolations(page, `records: ${tab}`);
  }

  // A reversed range is refused where it is typed, and the table is left as it was.
  await page.getByLabel("Dari").fill("2026-02-01");
  await page.getByLabel("Sampai").fill("2026-01-31");
  await page.getByRole("button", { name: "Terapkan" }).click();
  await expect(page.getByRole("alert")).toHaveText(
    'Tanggal "Dari" tidak boleh setelah tanggal "Sampai"',
  );
  await expect(page).not.toHaveURL(/dari=/);
  await expectNoSeriousViolations(page, "records: reversed range");
  await page.screenshot({
    path: path.join(import.meta.dirname, "../test-results/console-reversed-range.png"),
  });

  await page.getByRole("link", { name: "Satwa", exact: true }).click();
  await expect(page.getByRole("link", { name: /SAT-001/ })).toBeVisible();
  await expectNoSeriousViolations(page, "animals");
  await page.getByRole("link", { name: /SAT-001/ }).click();
  await expect(page.getByRole("heading", { level: 1 })).toContainText("SAT-001");
  await expect(page.getByText("Memuat…")).toHaveCount(0);
  await expectNoSeriousViolations(page, "animal");

  // Only the form used last shows its answer: an old refusal does not stay beside a success.
  await page.getByRole("link", { name: "Registri" }).click();
  const addAnimal = page.getByRole("form", { name: "Tambah satwa" });
  await addAnimal.getByLabel("No Satwa").fill("SAT-001");
  await addAnimal.getByLabel("Nama").fill("Gajah Lagi");
  await addAnimal.getByRole("button", { name: "Tambah" }).click();
  await expect(addAnimal.getByRole("status")).toContainText("Gagal");
  await expectNoSeriousViolations(page, "registry: a refusal");
  const addGroup = page.getByRole("form", { name: "Tambah grup" });
  await addGroup.getByLabel("Nama grup").fill("Grup Uji Aksesibilitas");
  await addGroup.getByRole("button", { name: "Tambah grup" }).click();
  await expect(addGroup.getByRole("status")).toHaveText("Tersimpan");
  await expect(addAnimal.getByRole("status")).toHaveCount(0);

  await page.getByRole("link", { name: "Log Audit" }).click();
  const newest = page.locator("tbody tr").first();
  await expect(newest).toContainText("Menambah grup kegiatan");
  // The actor by name, not by the ID alone, and no raw JSON.
  await expect(newest).toContainText("Petugas Demo");
  await expect(page.locator("tbody")).not.toContainText("{");
  await expectNoSeriousViolations(page, "audit log");
  await page.screenshot({
    path: path.join(import.meta.dirname, "../test-results/console-audit.png"),
  });
});
