import { ValueRecord } from "../../../../../core/value/value_record";

interface Fields {
  petugasId: string | null;
  /** The chosen animal's number; absent when none was chosen. */
  nosatwa: string | null;
  /** The ticked activity IDs, in ticking order. */
  checkListIds: readonly string[];
}

/** A checklist to send, as the send screen builds it. */
export class KirimChecklistKegiatan extends ValueRecord<Fields>("KirimChecklistKegiatan", [
  "petugasId",
  "nosatwa",
  "checkListIds",
]) {
  toJson(): Record<string, unknown> {
    return { PetugasID: this.petugasId, nosatwa: this.nosatwa, cheklist: [...this.checkListIds] };
  }
}
