import { demoPassword, demoUserId, type RunningServer } from "./server.ts";

const form = { "content-type": "application/x-www-form-urlencoded" };

/** A fresh session token of the demo keeper (a curator too). */
export async function demoToken(server: RunningServer): Promise<string> {
  const signedIn = await fetch(`${server.baseURL}/satwa/apps/api/v1/loginpetugas.php`, {
    method: "POST",
    headers: form,
    body: `userid=${demoUserId}&password=${encodeURIComponent(demoPassword)}`,
  });
  return ((await signedIn.json()) as { data: { token: string } }).data.token;
}

/** A call of the API as the demo keeper, straight to the server (a GET without a body). */
export async function asKeeper(server: RunningServer, path: string, body?: string) {
  const answer = await fetch(`${server.baseURL}/satwa/apps/api/v1${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { ...form, authorization: `Bearer ${await demoToken(server)}` },
    ...(body === undefined ? {} : { body }),
  });
  return (await answer.json()) as unknown;
}

/** The session cookie ("name=value") of a fresh console sign-in of the demo curator. */
async function consoleSession(server: RunningServer): Promise<string> {
  const signedIn = await fetch(`${server.baseURL}/console/api/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userId: demoUserId, password: demoPassword }),
  });
  const cookie = signedIn.headers
    .getSetCookie()
    .map((header) => header.split(";")[0] ?? "")
    .find((pair) => pair.startsWith("satwa_console="));
  if (cookie === undefined) throw new Error(`console sign-in failed: ${signedIn.status}`);
  return cookie;
}

/** A GET of the curators' console API (under /console/api) as the demo curator. */
export async function asCurator(server: RunningServer, path: string) {
  const answer = await fetch(`${server.baseURL}/console/api${path}`, {
    headers: { cookie: await consoleSession(server) },
  });
  return (await answer.json()) as unknown;
}

/** A record of a register as the server lists it. */
export interface ServerRecord {
  readonly id: string;
  readonly tanggal: string;
  readonly waktu: string;
  readonly catatan: string;
  readonly nosatwa: string;
}

/** The demo keeper's records of one register ("pencatatan_pakan", "pengamatan_satwa"), newest first. */
export const registerRecords = async (server: RunningServer, register: string) =>
  (await asKeeper(server, `/${register}.php?method=GET&petugasid=${demoUserId}`)) as ServerRecord[];

/** A checklist as the server lists it. */
export interface ServerChecklist {
  readonly IDKegiatan: string;
  readonly Tanggal: string;
  readonly Waktu: string;
  readonly NoSatwa: string | null;
  readonly Cheklist: string;
}

/** The demo keeper's checklists, newest first. */
export const serverChecklists = async (server: RunningServer) =>
  (
    (await asKeeper(server, `/cheklist_kegiatan.php?PetugasID=${demoUserId}&method=VIEW`)) as {
      data: ServerChecklist[];
    }
  ).data;
