import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { expect, test } from "@playwright/test";
import { importAnimals } from "../support/animals.ts";
import { demoToken } from "../support/api.ts";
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
const CHECKLISTS = 1000;
const form = { "content-type": "application/x-www-form-urlencoded" };
const cli = path.resolve(import.meta.dirname, "../../server/src/cli.ts");
/** The phone-made ID of the newest checklist, sent again later with other activities. */
const NEWEST_CLIENT_ID = "6f1c2a4e-9b3d-4c5e-8f7a-1b2c3d4e5f60";
const other = { no: "SAT-900", nama: "Dari Ponsel Lain" };

/** A checklist sent as from another phone of the keeper. */
async function sendChecklist(token: string, noSatwa: string, cheklist: string, clientId = "") {
  const answer = await fetch(`${server.baseURL}${API}/cheklist_kegiatan.php`, {
    method: "POST",
    headers: { ...form, authorization: `Bearer ${token}` },
    body:
      `PetugasID=${demoUserId}&nosatwa=${noSatwa}&cheklist=${encodeURIComponent(cheklist)}` +
      `&method=INSERT${clientId === "" ? "" : `&client_id=${clientId}`}`,
  });
  expect(answer.status).toBe(200);
}

async function apiGet<T>(token: string, call: string): Promise<T> {
  const answer = await fetch(`${server.baseURL}${API}${call}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: T }).data;
}

const animalName = (n: number) => `Satwa Nomor ${n}`;
const animalNo = (n: number) => `ZOO-${String(n).padStart(4, "0")}`;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // One animal for each checklist, so that every card names its own.
  await importAnimals(server.dataDir, CHECKLISTS);
  await promisify(execFile)(
    process.execPath,
    [cli, "animal", "add", other.no, "--name", other.nama],
    {
      env: { ...process.env, SATWA_DATA_DIR: server.dataDir, LOG_LEVEL: "warn" },
    },
  );
  const token = await demoToken(server);
  // The newest goes alone at the end.
  await sendInWaves(CHECKLISTS - 1, (n) => sendChecklist(token, animalNo(n), ".1"));
  await sendChecklist(token, animalNo(CHECKLISTS), ".1", NEWEST_CLIENT_ID);
});

test("a keeper with a long checklist history sees the newest at once, pages down, and syncs by change", async ({
  page,
}) => {
  const calls = listCallsOf(page, "cheklist_kegiatan.php", ["method", "PetugasID"]);
  await page.goto(server.baseURL);
  await signIn(page);
  await page.getByRole("button", { name: "Check List Kegiatan", exact: true }).click();
  const list = page.getByTestId("checklist-kegiatan-list-page");
  const newest = list.getByText(animalName(CHECKLISTS), { exact: true });
  await expect(newest).toBeVisible();
  // Only the newest page came: the whole history is never asked for.
  expect(calls.filter((c) => !c.startsWith("since="))).toEqual(["limit=100"]);
  await expect(list.getByText(/^Satwa Nomor [1-8]\d\d$/)).toHaveCount(0);

  await newest.hover();
  await scrollThroughOlderPages(page, calls);
  await expect(list.getByText(/^Satwa Nomor 7\d\d$/).first()).toBeAttached();

  // Another phone sends a new checklist and sends the newest again with one more activity.
  const token = await demoToken(server);
  // An activity of the second group: the first group's first one is ticked already.
  const [, group] = await apiGet<{ GroupID: string }[]>(token, "/groupkegiatan.php");
  const [activity] = await apiGet<{ ID: string; DetailKegiatan: string }[]>(
    token,
    `/daftarkegiatan.php?groupid=${group?.GroupID ?? ""}`,
  );
  await sendChecklist(token, other.no, ".1");
  await sendChecklist(token, animalNo(CHECKLISTS), `.1.${activity?.ID ?? ""}`, NEWEST_CLIENT_ID);
  const refreshCalls = await refreshAtTop(page, calls);
  await expect(list.getByText(other.nama, { exact: true })).toBeVisible();
  const changed = list.getByTestId("checklist-card").filter({ hasText: animalName(CHECKLISTS) });
  await expect(changed).toHaveCount(1);
  await expect(changed).toContainText(activity?.DetailKegiatan ?? "?");
  expect(refreshCalls().length).toBeGreaterThanOrEqual(1);
  expect(refreshCalls().every((c) => c.startsWith("since="))).toBe(true);
});
