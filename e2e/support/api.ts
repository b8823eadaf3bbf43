import { demoPassword, demoUserId, type RunningServer } from "./server.ts";

const form = { "content-type": "application/x-www-form-urlencoded" };

/** A call of the API as the demo keeper, straight to the server (a GET without a body). */
export async function asKeeper(server: RunningServer, path: string, body?: string) {
  const api = `${server.baseURL}/satwa/apps/api/v1`;
  const signedIn = await fetch(`${api}/loginpetugas.php`, {
    method: "POST",
    headers: form,
    body: `userid=${demoUserId}&password=${encodeURIComponent(demoPassword)}`,
  });
  const { data } = (await signedIn.json()) as { data: { token: string } };
  const answer = await fetch(`${api}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { ...form, authorization: `Bearer ${data.token}` },
    ...(body === undefined ? {} : { body }),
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
