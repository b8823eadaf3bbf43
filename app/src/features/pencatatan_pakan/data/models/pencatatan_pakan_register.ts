import type { RegisterDeclaration } from "../../../register/data/models/register_declaration";

export type PencatatanPakanText = "jenisPakan" | "jumlahPakan" | "sisaPakan" | "catatan";

/** The keeper's feed register: kind of feed, amount given, amount left over and a note. */
export const pencatatanPakanRegister: RegisterDeclaration<PencatatanPakanText> = {
  path: "/pencatatan_pakan.php",
  title: "Pencatatan Pakan",
  texts: [
    { field: "jenisPakan", key: "jenis_pakan", label: "Jenis Pakan" },
    { field: "jumlahPakan", key: "jumlah_pakan", label: "Jumlah Pakan" },
    { field: "sisaPakan", key: "sisa_pakan", label: "Sisa Pakan" },
    { field: "catatan", key: "catatan", label: "Catatan" },
  ],
  keeperId: "last",
};
