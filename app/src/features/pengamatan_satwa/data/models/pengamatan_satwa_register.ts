/*
 * Declares the observation register once; the record, the request, the datasource and the form
 * take their fields or path from it.
 */
import type { RegisterDeclaration } from "../../../register/data/models/register_declaration";

/**
 * These names are the `field` values below; the JSON uses each entry's `key`, so kondisiFisik is
 * kondisi_fisik there.
 */
export type PengamatanSatwaText = "kondisiFisik" | "perilakuAbnormal" | "nafsuMakan" | "catatan";

/** The keeper's observation register: physical condition, abnormal behaviour, appetite, a note. */
export const pengamatanSatwaRegister: RegisterDeclaration<PengamatanSatwaText> = {
  path: "/pengamatan_satwa.php",
  title: "Pengamatan Satwa",
  texts: [
    { field: "kondisiFisik", key: "kondisi_fisik", label: "Kondisi Fisik" },
    { field: "perilakuAbnormal", key: "perilaku_abnormal", label: "Perilaku Abnormal" },
    { field: "nafsuMakan", key: "nafsu_makan", label: "Nafsu Makan" },
    { field: "catatan", key: "catatan", label: "Catatan" },
  ],
  keeperId: "first",
};
