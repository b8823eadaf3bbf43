import { expect, test, type Page } from "@playwright/test";
import { importAnimals } from "../support/animals.ts";
import { useServer } from "../support/server.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();

const list = (page: Page) => page.getByTestId("satwa-page");
const searchField = (page: Page) => page.getByLabel("Cari satwa");

/** The numbers of the animal rows that can be seen, top first. */
function visibleNumbers(page: Page): Promise<string[]> {
  return list(page)
    .getByText(/^ZOO-\d{4}$/)
    .evaluateAll((texts) =>
      texts
        .filter((text) => {
          const box = text.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= innerHeight;
        })
        .map((text) => text.textContent ?? ""),
    );
}

test.beforeAll(async () => {
  await importAnimals(server.dataDir, 1000);
});

async function openAnimals(page: Page) {
  await page.goto(server.baseURL);
  await signIn(page);
  await page.getByRole("button", { name: "Satwa", exact: true }).click();
  await expect(list(page).getByText("Gajah Sumatra", { exact: true })).toBeVisible();
}

test("the search finds ZOO-0750 among a thousand animals, by number or name", async ({ page }) => {
  await openAnimals(page);
  for (const query of ["ZOO-0750", "zoo-0750", "nomor 750"]) {
    await searchField(page).fill(query);
    await expect(list(page).getByText(/^ZOO-\d{4}$/)).toHaveText(["ZOO-0750"]);
    await expect(list(page).getByText("Satwa Nomor 750", { exact: true })).toBeVisible();
  }
  await searchField(page).fill("nomor 75");
  await expect(list(page).getByText("ZOO-0075", { exact: true })).toBeVisible();
  await searchField(page).fill("");
  await expect(list(page).getByText("Gajah Sumatra", { exact: true })).toBeVisible();
});

test("every row is one height, and the list opens again where the keeper left it", async ({
  page,
}) => {
  await openAnimals(page);
  // Rows with a photo and rows without are alike in height: their names are evenly spaced.
  const tops = await Promise.all(
    [
      "Gajah Sumatra",
      "Harimau Sumatra",
      "Komodo",
      "Jalak Bali",
      "Satwa Nomor 1",
      "Satwa Nomor 2",
    ].map(
      async (nama) => (await list(page).getByText(nama, { exact: true }).boundingBox())?.y ?? 0,
    ),
  );
  const steps = [tops[1]! - tops[0]!, tops[3]! - tops[2]!, tops[5]! - tops[4]!];
  expect(steps[0]).toBeGreaterThan(50);
  expect(new Set(steps).size).toBe(1);

  await list(page).getByText("Komodo", { exact: true }).hover();
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 4000);
  // The wheel's scrolling goes on after its last turn: the keeper leaves the list where it has
  // come to rest, and not in the middle of a jump, when its rows may not be drawn yet.
  let left: string[] = [];
  await expect
    .poll(async () => {
      const before = (await visibleNumbers(page))[0];
      await page.waitForTimeout(250);
      left = await visibleNumbers(page);
      return before !== undefined && left[0] === before ? before : "";
    })
    .toMatch(/^ZOO-0[3-9]\d\d$/);

  await page.goBack();
  await expect(list(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Satwa", exact: true }).click();
  await expect.poll(async () => (await visibleNumbers(page))[0]).toBe(left[0]);
});
