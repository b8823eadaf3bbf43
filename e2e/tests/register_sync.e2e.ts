import { expect, test, type Page, type Request } from "@playwright/test";
import { registerRecords } from "../support/api.ts";
import { demoPassword, demoUserId, useServer } from "../support/server.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();
const API = "/satwa/apps/api/v1";
const RECORDS = 5000;
const form = { "content-type": "application/x-www-form-urlencoded" };

async function keeperToken(): Promise<string> {
  const answer = await fetch(`${server.baseURL}${API}/loginpetugas.php`, {
    method: "POST",
    headers: form,
    body: `userid=${demoUserId}&password=${encodeURIComponent(demoPassword)}`,
  });
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/** A feed call as from another phone of the keeper, with one session for all of them. */
async function feedCall(token: string, method: string, body: string): Promise<void> {
  const answer = await fetch(`${server.baseURL}${API}/pencatatan_pakan.php?method=${method}`, {
    method: "POST",
    headers: { ...form, authorization: `Bearer ${token}` },
    body,
  });
  expect(answer.status).toBe(200);
}

const feedRecord = (catatan: string) =>
  `petugasid=${demoUserId}&nosatwa=SAT-004&jenis_pakan=Daging&jumlah_pakan=5%20kg&sisa_pakan=0` +
  `&catatan=${encodeURIComponent(catatan)}`;

/** The app's feed list calls so far, each as what it asked beyond the keeper. */
function listCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith("/pencatatan_pakan.php") || request.method() !== "GET") return;
    const query = url.searchParams;
    query.delete("method");
    query.delete("petugasid");
    calls.push(query.toString() || "whole");
  });
  return calls;
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const token = await keeperToken();
  // One at a time would take a minute; 25 in flight keep the server busy, in creation order
  // only roughly, so the newest record is made alone at the end.
  const numbers = Array.from({ length: RECORDS - 1 }, (_, i) => i + 1);
  for (let start = 0; start < numbers.length; start += 25) {
    await Promise.all(
      numbers.slice(start, start + 25).map((n) => feedCall(token, "POST", feedRecord(`ke-${n}`))),
    );
  }
  await feedCall(token, "POST", feedRecord(`ke-${RECORDS}`));
});

test("a keeper with years of feed records sees the newest at once, pages down, and syncs by change", async ({
  page,
}) => {
  const calls = listCalls(page);
  await page.goto(server.baseURL);
  await signIn(page);
  await page.getByRole("button", { name: "Pencatatan Pakan", exact: true }).click();
  const list = page.getByTestId("pencatatan-pakan-list-page");
  await expect(list.getByText(`ke-${RECORDS}`, { exact: true })).toBeVisible();
  // Only the newest page came: the whole history is never asked for.
  expect(calls.filter((c) => !c.startsWith("since="))).toEqual(["limit=100"]);

  await list.getByText(`ke-${RECORDS}`, { exact: true }).hover();
  const pages = () => calls.filter((c) => c.includes("before=")).length;
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 6000);
        return pages();
      },
      { timeout: 30_000, intervals: [300] },
    )
    .toBeGreaterThanOrEqual(2);
  // Each page asked below the one before, never twice, and 100 at a time.
  const befores = calls.filter((c) => c.includes("before="));
  expect(new Set(befores).size).toBe(befores.length);
  expect(befores.every((c) => c.startsWith("limit=100&before="))).toBe(true);
  await expect(list.getByText(/^ke-47\d\d$/).first()).toBeAttached();

  // Another phone adds one record and deletes the newest; a refresh brings both by change.
  const token = await keeperToken();
  await feedCall(token, "POST", feedRecord("dari ponsel lain"));
  const newest = (await registerRecords(server, "pencatatan_pakan")).find(
    (r) => r.catatan === `ke-${RECORDS}`,
  );
  await feedCall(token, "DELETE", `id=${newest?.id ?? ""}`);
  const before = calls.length;
  await page.getByRole("button", { name: "Muat ulang" }).click();
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -20_000);
  await expect(list.getByText("dari ponsel lain", { exact: true })).toBeVisible();
  await expect(list.getByText(`ke-${RECORDS}`, { exact: true })).toHaveCount(0);
  await expect(list.getByText(`ke-${RECORDS - 1}`, { exact: true })).toBeVisible();
  const refreshCalls = calls.slice(before);
  expect(refreshCalls.length).toBeGreaterThanOrEqual(1);
  expect(refreshCalls.every((c) => c.startsWith("since="))).toBe(true);
});
