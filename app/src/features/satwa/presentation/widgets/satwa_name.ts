import type { Satwa } from "../../data/models/satwa";

/** An animal as a screen reader names it: "Kaka SAT-001". */
export function satwaName(satwa: Satwa): string {
  return `${satwa.nama ?? ""} ${satwa.noSatwa ?? ""}`.trim();
}
