/*
 * Takes a keeper through the two registers, which share one flow of list, animal picker and form
 * and differ only in titles, test ids and field labels. The helpers receive a register and build
 * their locators from it, so the same add, edit and delete test runs for both. A last test stops
 * the server before a save and starts it again, to follow one record from the phone's waiting list
 * to the server.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectToast } from "../support/app_page.ts";
import { useServer } from "../support/server.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();

interface Register {
  readonly title: string;
  readonly testID: string;
  /**
   * In the order of the form's fields. Tests pick labels by position: the first shows that the
   * form is open, the third is read back in the edit, and the last has to be "Catatan", whose text
   * is changed.
   */
  readonly labels: readonly [string, string, string, string];
}

const registers: readonly Register[] = [
  {
    title: "Pengamatan Satwa",
    testID: "pengamatan-satwa",
    labels: ["Kondisi Fisik", "Perilaku Abnormal", "Nafsu Makan", "Catatan"],
  },
  {
    title: "Pencatatan Pakan",
    testID: "pencatatan-pakan",
    labels: ["Jenis Pakan", "Jumlah Pakan", "Sisa Pakan", "Catatan"],
  },
];

const listPage = (page: Page, register: Register) =>
  page.getByTestId(`${register.testID}-list-page`);
const formPage = (page: Page, register: Register) =>
  page.getByTestId(`${register.testID}-form-page`);

/** Signs in and opens the register's card from the home screen. */
async function openRegister(page: Page, register: Register) {
  await page.goto(server.baseURL);
  await signIn(page);
  await page.getByRole("button", { name: register.title, exact: true }).click();
  await expect(listPage(page, register)).toBeVisible();
}

/** "Tambah", then the animal in the picker that opens at once. */
async function newRecordFor(page: Page, register: Register, animal: string) {
  // Needs the list page to be open. The wait for the first field at the end keeps callers from
  // typing before the picker has given way to the form.
  await listPage(page, register).getByText("Tambah", { exact: true }).click();
  await page.getByTestId("satwa-select-page").getByText(animal, { exact: true }).click();
  await expect(formPage(page, register).getByLabel(register.labels[0])).toBeVisible();
}

async function fill(page: Page, register: Register, texts: readonly string[]) {
  // Texts are matched to labels by position: "Lahap", the third text, goes into "Nafsu Makan" or
  // "Sisa Pakan". A missing text empties its field.
  for (const [i, label] of register.labels.entries()) {
    await formPage(page, register)
      .getByLabel(label)
      .fill(texts[i] ?? "");
  }
}

const saveButton = (page: Page, register: Register) =>
  formPage(page, register).getByRole("button", { name: "SIMPAN" });

for (const register of registers) {
  test(`a keeper adds, edits and deletes a record of ${register.title}`, async ({ page }) => {
    await openRegister(page, register);
    // The register has to start without records. The delete at the end of the test brings it back
    // to this state.
    await expect(listPage(page, register).getByText("Tidak ada data")).toBeVisible();

    await newRecordFor(page, register, "Komodo");
    await expect(formPage(page, register).getByText(`Tambah ${register.title}`)).toBeVisible();
    await fill(page, register, ["Baik", "Tidak ada", "Lahap", "Pagi hari"]);
    await saveButton(page, register).click();
    await expectToast(page, "Tersimpan", "Berhasil Tersimpan");
    // Found by the animal and not by the note, so the same locator still matches after the note
    // goes from "Pagi hari" to "Sore hari".
    const card = listPage(page, register).getByRole("button").filter({ hasText: "Komodo" });
    await expect(card).toContainText("SAT-004");
    await expect(card).toContainText("Pagi hari");

    // The edit opens filled; a changed text is stored and listed.
    await card.click();
    await expect(formPage(page, register).getByText(`Edit ${register.title}`)).toBeVisible();
    await expect(formPage(page, register).getByLabel(register.labels[2])).toHaveValue("Lahap");
    await formPage(page, register).getByLabel(register.labels[3]).fill("Sore hari");
    await saveButton(page, register).click();
    await expectToast(page, "Tersimpan", "Berhasil Tersimpan");
    await expect(card).toContainText("Sore hari");

    // The delete asks first.
    await card.click();
    // The form and the dialog each have a "Hapus" button, so each click is limited to its own part
    // of the page.
    await formPage(page, register).getByRole("button", { name: "Hapus" }).click();
    const dialog = page.getByTestId("confirm-delete");
    await expect(dialog).toContainText("Hapus catatan ini?");
    await dialog.getByRole("button", { name: "Hapus" }).click();
    await expectToast(page, "Dihapus", "Berhasil Dihapus");
    await expect(listPage(page, register).getByText("Tidak ada data")).toBeVisible();
  });
}

test("a save while the server is stopped waits on the phone, shown in the list, and is stored once when the server is back", async ({
  page,
}) => {
  // The feed register. The fallback and the check below are there for the type, as an array index
  // may give undefined.
  const register = registers[1] ?? registers[0];
  if (register === undefined) throw new Error("no register");
  await openRegister(page, register);
  await newRecordFor(page, register, "Jalak Bali");
  const texts = ["Jangkrik", "50 ekor", "5 ekor", "Dari gudang"];
  await fill(page, register, texts);

  // Stopped only after the form is filled, so that signing in and choosing the animal still have a
  // server and the save is the step that fails.
  await server.stop();
  await saveButton(page, register).click();
  await expectToast(page, "Disimpan di perangkat", "Akan dikirim otomatis saat ada sinyal");
  await expect(formPage(page, register)).toHaveCount(0);
  const waiting = listPage(page, register).getByTestId("waiting-card");
  await expect(waiting).toContainText(`${register.title} baru - SAT-005`);
  await expect(waiting).toContainText("Menunggu kirim");

  await server.start();
  // The outbox, from the bar on home (a tap on the waiting card opens the record's form).
  await page.goBack();
  await page.getByTestId("unsent-bar").click();
  await page.getByRole("button", { name: "Kirim sekarang" }).click();
  await expect(page.getByText("Semua catatan sudah terkirim")).toBeVisible();
  await page.goBack();
  await page.getByRole("button", { name: register.title, exact: true }).click();
  await expect(listPage(page, register).getByText("Jalak Bali")).toBeVisible();
  // One entry with this note: a record sent twice and stored twice would give two.
  await expect(listPage(page, register).getByText("Dari gudang")).toHaveCount(1);
  // The same locator found the card before the sending, so its absence now shows that the record
  // no longer waits.
  await expect(waiting).toHaveCount(0);
});
