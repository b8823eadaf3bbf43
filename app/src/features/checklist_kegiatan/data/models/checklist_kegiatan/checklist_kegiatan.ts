import { type JsonObject, readDate, readString } from "../../../../../core/json/json_reader";
import { ValueRecord } from "../../../../../core/value/value_record";

interface Fields {
  idKegiatan: string | null;
  petugasId: string | null;
  tanggal: Date | null;
  /** The time as the server writes it, shown as it is. */
  waktu: string | null;
  /** Absent, with `namaSatwa`, for a checklist sent without an animal. */
  noSatwa: string | null;
  namaSatwa: string | null;
  /** The ticked activity IDs, "."-separated, with a leading "." (".3.5.7"). */
  cheklist: string | null;
  status: string | null;
  dibuatPada: Date | null;
  diperbaruiPada: Date | null;
}

const isoOrNull = (date: Date | null) => date?.toISOString() ?? null;

/** One checklist the keeper has sent, as the server keeps it. */
export class ChecklistKegiatan extends ValueRecord<Fields>("ChecklistKegiatan", [
  "idKegiatan",
  "petugasId",
  "tanggal",
  "waktu",
  "noSatwa",
  "namaSatwa",
  "cheklist",
  "status",
  "dibuatPada",
  "diperbaruiPada",
]) {
  static fromJson(json: JsonObject): ChecklistKegiatan {
    return new ChecklistKegiatan({
      idKegiatan: readString(json, "IDKegiatan"),
      petugasId: readString(json, "PetugasID"),
      tanggal: readDate(json, "Tanggal"),
      waktu: readString(json, "Waktu"),
      noSatwa: readString(json, "NoSatwa"),
      namaSatwa: readString(json, "Nama"),
      cheklist: readString(json, "Cheklist"),
      status: readString(json, "Status"),
      dibuatPada: readDate(json, "DibuatPada"),
      diperbaruiPada: readDate(json, "DiperbaruiPada"),
    });
  }

  toJson(): Record<string, string | null> {
    return {
      IDKegiatan: this.idKegiatan,
      PetugasID: this.petugasId,
      Tanggal: isoOrNull(this.tanggal),
      Waktu: this.waktu,
      NoSatwa: this.noSatwa,
      Nama: this.namaSatwa,
      Cheklist: this.cheklist,
      Status: this.status,
      DibuatPada: isoOrNull(this.dibuatPada),
      DiperbaruiPada: isoOrNull(this.diperbaruiPada),
    };
  }
}
