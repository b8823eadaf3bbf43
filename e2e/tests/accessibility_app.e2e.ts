/*
 * Signs in to the app as the demo keeper, brings up one screen state after another and runs the
 * axe check on each, with checks of keyboard focus and target size in between. Toasts and dialogs
 * are checked while still open and closed afterwards, so that they do not stand in the way of the
 * next step. The tests share the file's server, and what one saves is still there for the next: a
 * test that expects an empty list has to run before another saves to that list. Their order in the
 * file therefore matters.
 */
import path from "node:path";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { expectToast } from "../support/app_page.ts";
import { expectNoSeriousViolations } from "../support/axe.ts";
import { demoPassword, demoUserId, useServer } from "../support/server.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();
/**
 * Built from this file's folder, so the photo is found whatever directory the tests are started
 * from.
 */
const photoFile = path.join(import.meta.dirname, "../fixtures/satwa.jpg");

/**
 * The testID is a prefix: "pengamatan-satwa" leads to "pengamatan-satwa-list-page" and
 * "pengamatan-satwa-form-page". Later tests pick a register by its index, so the order of the
 * entries counts.
 */
const registers = [
  { title: "Pengamatan Satwa", testID: "pengamatan-satwa", firstLabel: "Kondisi Fisik" },
  { title: "Pencatatan Pakan", testID: "pencatatan-pakan", firstLabel: "Jenis Pakan" },
] as const;

/**
 * Playwright gives each test a fresh page without a session, so a test that starts from home has
 * to sign in again. Waiting for home keeps the next step from running against the login screen.
 */
async function openHome(page: Page) {
  await page.goto(server.baseURL);
  await signIn(page);
  await expect(page.getByTestId("home-page")).toBeVisible();
}

/** A thumb's target: at least 48 × 48 (CSS px are the app's dp in the browser). */
async function expectThumbSized(target: Locator) {
  // The box is null when the element is not visible, which the first expectation reports before
  // the size is read. Width and height are compared as a pair, so one failure tells which is
  // short: 48 × 40 gives [true, false].
  const box = await target.boundingBox();
  expect(box, "the target is drawn").not.toBeNull();
  expect([box!.width >= 48, box!.height >= 48], `${box!.width} × ${box!.height}`).toEqual([
    true,
    true,
  ]);
}

/**
 * More than one "Kembali" may be in the document, and a click on several matches is an error in
 * Playwright; the last in document order is the one pressed.
 */
async function back(page: Page) {
  await page.getByRole("button", { name: "Kembali" }).last().click();
}

test("the login screen, a failure toast and home pass the check; Enter in the password signs in", async ({
  page,
}) => {
  await page.goto(server.baseURL);
  await expect(page.getByTestId("login-page")).toBeVisible();
  await expectNoSeriousViolations(page, "the login screen");

  // The right user ID with a wrong password, to bring up the failure toast.
  await signIn(page, demoUserId, "salah");
  // The toast is examined by hand here because expectToast would close it before the accessibility
  // check could see it.
  await expect(page.getByTestId("toast-title")).toHaveText("Gagal");
  await expect(page.getByTestId("toast-icon-failure")).toBeVisible();
  await expectNoSeriousViolations(page, "the login screen with a failure");
  await page.getByTestId("toast-close").click();

  // Only the password is filled again, so this also needs the user ID to have survived the failed
  // attempt. Enter replaces the button that signIn would press.
  await page.getByLabel("Kata Sandi").fill(demoPassword);
  await page.getByLabel("Kata Sandi").press("Enter");
  await expect(page.getByTestId("home-page")).toBeVisible();
  await expect(page.getByTestId("home-keeper")).toContainText("Masuk sebagai");
  await expectNoSeriousViolations(page, "home");
});

test("the animal list, its search, the picker and the photo preview pass the check", async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole("button", { name: "Satwa", exact: true }).click();
  await expect(page.getByText("Komodo", { exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, "the animal list");
  // The row that opens the camera says so.
  await expect(page.getByRole("button", { name: /^Komodo SAT-004/ })).toHaveAccessibleDescription(
    "Buka kamera untuk memotret Komodo",
  );

  // Nothing to clear: no clear button to reach; with a text, one named in Indonesian.
  await expect(page.getByRole("button", { name: "Hapus pencarian" })).toHaveCount(0);
  // A text in the field brings up the clear button, which makes this a state of its own to check.
  await page.getByLabel("Cari satwa").fill("kom");
  await expectNoSeriousViolations(page, "the animal list with a search");
  await page.getByRole("button", { name: "Hapus pencarian" }).click();
  await expect(page.getByLabel("Cari satwa")).toHaveValue("");

  // The wait is set up before the click and awaited after it. Awaiting it here would block the
  // test, and starting it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("Komodo", { exact: true }).click();
  await (await chooser).setFiles(photoFile);
  await expect(page.getByTestId("satwa-foto-preview-page")).toBeVisible();
  await expectNoSeriousViolations(page, "the photo preview");
  await page.getByTestId("satwa-foto-preview-page").getByRole("button", { name: "Kirim" }).click();
  // Appears once the photo has been sent, so the steps below run with a photo of Komodo on the
  // server.
  await expect(page.getByTestId("toast-title")).toHaveText("Foto terkirim");
  await expect(page.getByTestId("toast-icon-success")).toBeVisible();
  await expectNoSeriousViolations(page, "the animal list with a success toast");
  // Measured before the toast is closed, because a button that is gone has no box.
  await expectThumbSized(page.getByTestId("toast-close"));
  await page.getByTestId("toast-close").click();
  await expectThumbSized(page.getByRole("button", { name: "Kembali" }).last());
  await expectThumbSized(page.getByRole("button", { name: "Muat ulang" }));

  await page.getByRole("button", { name: "Foto Komodo" }).click();
  await expect(page.getByTestId("satwa-foto-page")).toBeVisible();
  await expectNoSeriousViolations(page, "the whole photo");
});

// Declares one test per register with the same steps; the register's title in the name keeps the
// names distinct, as Playwright requires within a file.
for (const register of registers) {
  test(`the ${register.title} list, picker, form and delete dialog pass the check; Esc closes the dialog`, async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole("button", { name: register.title, exact: true }).click();
    const list = page.getByTestId(`${register.testID}-list-page`);
    // Waits for the loaded, empty list and needs a register without records. The Tab test at the
    // end saves a record of the first register, so it must stay after this loop.
    await expect(list.getByText("Tidak ada data")).toBeVisible();
    await expectNoSeriousViolations(page, `the ${register.title} list`);

    await list.getByText("Tambah", { exact: true }).click();
    await expect(
      page.getByTestId("satwa-select-page").getByText("Komodo", { exact: true }),
    ).toBeVisible();
    await expectNoSeriousViolations(page, "the animal picker");
    // The search for "Komodo" is limited to the picker, so that the same name on another screen
    // cannot match.
    await page.getByTestId("satwa-select-page").getByText("Komodo", { exact: true }).click();
    const form = page.getByTestId(`${register.testID}-form-page`);
    await form.getByLabel(register.firstLabel).fill("Baik");
    await expectNoSeriousViolations(page, `the ${register.title} form`);
    await form.getByRole("button", { name: "SIMPAN" }).click();
    await expectToast(page, "Tersimpan", "Berhasil Tersimpan");

    // Opens the record just saved, in the same form page as before, now with a "Hapus" button to
    // try.
    await list.getByRole("button").filter({ hasText: "Komodo" }).click();
    const remove = form.getByRole("button", { name: "Hapus" });
    // The dialog is opened from the keyboard with a known element focused, which gives the last
    // step a definite place for the focus to return to.
    await remove.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Hapus catatan ini?" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute("aria-modal", "true");
    // The focus moves into the dialog, onto its safe choice.
    await expect(dialog.getByRole("button", { name: "Batal" })).toBeFocused();
    // Tab goes round the dialog's buttons, never to the screen behind it.
    await page.keyboard.press("Tab");
    // With two buttons the round is short: Tab goes from "Batal" to "Hapus" and back to "Batal",
    // then Shift+Tab wraps backwards to "Hapus". Both ends are thus tried.
    await expect(dialog.getByRole("button", { name: "Hapus" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(dialog.getByRole("button", { name: "Batal" })).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(dialog.getByRole("button", { name: "Hapus" })).toBeFocused();
    await expectNoSeriousViolations(page, "the delete dialog");
    for (const name of ["Batal", "Hapus"])
      await expectThumbSized(dialog.getByRole("button", { name }));
    // Escape must act as "Batal": the dialog goes, and the focus returns to the button that opened
    // it.
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(remove).toBeFocused();
  });
}

// Follows one checklist from the empty history through sending to its detail, so each step needs
// what the one before it left.
test("the checklist history, send screen and detail pass the check", async ({ page }) => {
  await openHome(page);
  // Takes the first match where several buttons carry the name. all() does not wait for elements
  // to appear, so this relies on openHome having waited for home.
  const [menu] = await page.getByRole("button", { name: "Check List Kegiatan" }).all();
  await menu!.click();
  const history = page.getByTestId("checklist-kegiatan-list-page");
  await expect(history.getByText("Tidak ada data")).toBeVisible();
  await expectNoSeriousViolations(page, "the empty checklist history");

  await history.getByText("Tambah", { exact: true }).click();
  await page.getByTestId("satwa-select-page").getByText("Komodo", { exact: true }).click();
  const send = page.getByTestId("kirim-checklist-page");
  // Ticks a box first, so that the check covers a ticked one beside the others and the checklist
  // has something in it to send.
  await send.getByRole("checkbox").first().click();
  await expectNoSeriousViolations(page, "the checklist send screen");
  await send.getByRole("button", { name: "SIMPAN" }).click();
  await expectToast(page, "Checklist terkirim", "Berhasil Tersimpan");

  await history.getByTestId("checklist-card").first().click();
  await expect(page.getByTestId("checklist-kegiatan-detail-page")).toBeVisible();
  await expectNoSeriousViolations(page, "the checklist detail");
});

// Makes one record that cannot be sent and follows it through the places where the app shows it:
// the toast, the list, home and the outbox.
test("the outbox, its dialogs and home's unsent bar pass the check; the sign-out question closes with Esc", async ({
  page,
}) => {
  await openHome(page);
  const register = registers[1];
  await page.getByRole("button", { name: register.title, exact: true }).click();
  const list = page.getByTestId(`${register.testID}-list-page`);
  // Fails the calls whose address ends in .php?method=POST as if the connection were gone, while
  // other calls still go through. The route is never removed, so the record stays unsent to the
  // end of the test and the count of 1 below holds.
  await page.route("**/*.php?method=POST", (route) => route.abort("internetdisconnected"));
  await list.getByText("Tambah", { exact: true }).click();
  await page.getByTestId("satwa-select-page").getByText("Komodo", { exact: true }).click();
  const form = page.getByTestId(`${register.testID}-form-page`);
  await form.getByLabel(register.firstLabel).fill("Rumput");
  await form.getByRole("button", { name: "SIMPAN" }).click();
  // The waiting icon shows that the app has kept the record for later. The toast stays open until
  // the check below has seen it.
  await expect(page.getByTestId("toast-icon-waiting")).toBeVisible();
  await expectNoSeriousViolations(page, "the list with a waiting toast and record");
  await page.getByTestId("toast-close").click();
  await back(page);

  // An exact match, because the sign-out question contains the same words followed by "Keluar?".
  const bar = page.getByText("1 catatan belum terkirim", { exact: true });
  await expect(bar).toBeVisible();
  await expectNoSeriousViolations(page, "home with the unsent bar");
  await expectThumbSized(page.getByTestId("home-page").getByRole("button", { name: "Keluar" }));

  const signOut = page.getByTestId("home-page").getByRole("button", { name: "Keluar" });
  // Opened by keyboard, as with the delete dialog, so that the return of the focus can be checked
  // after Escape.
  await signOut.focus();
  await page.keyboard.press("Enter");
  const question = page.getByRole("dialog", { name: "1 catatan belum terkirim. Keluar?" });
  await expect(question).toBeVisible();
  await expectNoSeriousViolations(page, "the sign-out question");
  await page.keyboard.press("Escape");
  await expect(question).toHaveCount(0);
  await expect(signOut).toBeFocused();
  // Escape must mean staying signed in, so home has to be there still, and the outbox can be
  // opened from its bar.
  await expect(page.getByTestId("home-page")).toBeVisible();

  await bar.click();
  const outbox = page.getByTestId("outbox-page");
  await expect(outbox).toBeVisible();
  await expectNoSeriousViolations(page, "the outbox");
  await expectThumbSized(outbox.getByRole("button", { name: "Hapus" }));
  await outbox.getByRole("button", { name: "Hapus" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await expectNoSeriousViolations(page, "the outbox's delete question");
  // Declines the deletion, so the question is tried without losing the record.
  await page.getByRole("dialog").getByRole("button", { name: "Batal" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

/** The names of the next `count` stops of the Tab key, from the top of the page. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press("Tab");
    stops.push(
      await page.evaluate(() => {
        // Comes close to the name a screen reader would give: the aria-label where there is one,
        // otherwise the element's text. It is read after each press, while that stop still has the
        // focus.
        const focused = document.activeElement;
        return (focused?.getAttribute("aria-label") ?? focused?.textContent ?? "").trim();
      }),
    );
  }
  return stops;
}

// Compares the order of the Tab stops with the order on screen, first on the animal list and then
// in a form opened on a saved record.
test("Tab follows the screen: the app bar's actions come before the content, and the animal field is one stop", async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole("button", { name: "Satwa", exact: true }).click();
  await expect(page.getByText("Komodo", { exact: true })).toBeVisible();
  const list = await tabStops(page, 5);
  // The focus shows as the theme's ring.
  expect(
    await page.evaluate(() => {
      // tabStops leaves the focus on its last stop, so the ring measured here is that of the
      // fifth, the first animal row.
      const style = getComputedStyle(document.activeElement as Element);
      return [style.outlineStyle, style.outlineWidth, style.outlineColor];
    }),
  ).toEqual(["solid", "3px", "rgb(21, 101, 192)"]);
  // The joined names are the failure message, so a wrong order can be read as a whole.
  expect(list.slice(0, 4), list.join(" | ")).toEqual([
    "Kembali",
    "Muat ulang",
    "Cari",
    "Cari satwa",
  ]);
  // A row's text goes on after the animal's name, so only its beginning is compared.
  expect(list[4]).toMatch(/^Gajah/);
  await back(page);

  const register = registers[0];
  await page.getByRole("button", { name: register.title, exact: true }).click();
  const listPage = page.getByTestId(`${register.testID}-list-page`);
  await listPage.getByText("Tambah", { exact: true }).click();
  // No other test here saves a record for Jalak Bali, so the filter on that name below finds a
  // single row, even with Komodo's record in the same list.
  await page.getByTestId("satwa-select-page").getByText("Jalak Bali", { exact: true }).click();
  const form = page.getByTestId(`${register.testID}-form-page`);
  await form.getByLabel(register.firstLabel).fill("Baik");
  await form.getByRole("button", { name: "SIMPAN" }).click();
  await expectToast(page, "Tersimpan", "Berhasil Tersimpan");
  await listPage.getByRole("button").filter({ hasText: "Jalak Bali" }).click();
  // Waits until the saved value is in the form; counting stops earlier could meet a form that is
  // still being filled.
  await expect(form.getByLabel(register.firstLabel)).toHaveValue("Baik");
  // Takes the focus off whatever opening the record left it on, so that no field is focused when
  // the count starts.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops = await tabStops(page, 4);
  // Four presses are enough to show that the animal field is one stop: if it took two, the fourth
  // name would not be the register's first field.
  expect(stops, stops.join(" | ")).toEqual(["Kembali", "Hapus", "Satwa", register.firstLabel]);
});
