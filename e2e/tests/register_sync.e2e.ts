/*
 * Gives one keeper 5,000 feed records and checks that the app loads them page by page and
 * afterwards asks only for what changed. The records, and the later changes, are made by calls
 * straight to the feed endpoint, as another phone would. The test compares what the list shows
 * with the log of the page's own calls to that endpoint.
 */
import { expect, test } from "@playwright/test";
import { demoToken, registerRecords } from "../support/api.ts";
import {
  listCallsOf,
  refreshAtTop,
  scrollThroughOlderPages,
  sendInWaves,
} from "../support/paged_sync.ts";
import { demoUserId, useServer } from "../support/server.ts";
import { signIn } from "../support/sign_in.ts";

const server = useServer();
const API = "/satwa/apps/api/v1";
const RECORDS = 5000;
const form = { "content-type": "application/x-www-form-urlencoded" };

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

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const token = await demoToken(server);
  // The newest record is made alone at the end.
  await sendInWaves(RECORDS - 1, (n) => feedCall(token, "POST", feedRecord(`ke-${n}`)));
  // Sent once the waves are done, so that this record is the top of the list; the test looks for
  // it first and later deletes it.
  await feedCall(token, "POST", feedRecord(`ke-${RECORDS}`));
});

test("a keeper with years of feed records sees the newest at once, pages down, and syncs by change", async ({
  page,
}) => {
  const calls = listCallsOf(page, "pencatatan_pakan.php", ["method", "petugasid"]);
  await page.goto(server.baseURL);
  await signIn(page);
  await page.getByRole("button", { name: "Pencatatan Pakan", exact: true }).click();
  const list = page.getByTestId("pencatatan-pakan-list-page");
  await expect(list.getByText(`ke-${RECORDS}`, { exact: true })).toBeVisible();
  // Only the newest page came: the whole history is never asked for.
  expect(calls.filter((c) => !c.startsWith("since="))).toEqual(["limit=100"]);

  await list.getByText(`ke-${RECORDS}`, { exact: true }).hover();
  await scrollThroughOlderPages(page, calls);
  // With 100 records to a page, the first holds about ke-4901 to ke-5000 and the second goes down
  // to about ke-4801, so ke-4700 to ke-4799 appear only after further pages have loaded.
  await expect(list.getByText(/^ke-47\d\d$/).first()).toBeAttached();

  // Another phone adds one record and deletes the newest; a refresh brings both by change.
  const token = await demoToken(server);
  await feedCall(token, "POST", feedRecord("dari ponsel lain"));
  const newest = (await registerRecords(server, "pencatatan_pakan")).find(
    (r) => r.catatan === `ke-${RECORDS}`,
  );
  await feedCall(token, "DELETE", `id=${newest?.id ?? ""}`);
  const refreshCalls = await refreshAtTop(page, calls);
  await expect(list.getByText("dari ponsel lain", { exact: true })).toBeVisible();
  await expect(list.getByText(`ke-${RECORDS}`, { exact: true })).toHaveCount(0);
  await expect(list.getByText(`ke-${RECORDS - 1}`, { exact: true })).toBeVisible();
  // Needed beside the next line, because every() is also true for an empty list.
  expect(refreshCalls().length).toBeGreaterThanOrEqual(1);
  expect(refreshCalls().every((c) => c.startsWith("since="))).toBe(true);
});
