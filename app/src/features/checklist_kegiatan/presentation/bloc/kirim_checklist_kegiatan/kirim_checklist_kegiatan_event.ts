/*
 * Defines what the send screen can ask of its bloc: flip the tick of one activity, or send a
 * finished checklist body. Callers use the static factories on the abstract base, which return the
 * concrete records.
 */
import { RecordBase, ValueRecord } from "../../../../../core/value/value_record";
import type { KirimChecklistKegiatan } from "../../../domain/entities/kirim_checklist_kegiatan/kirim_checklist_kegiatan";

export abstract class KirimChecklistKegiatanEvent extends RecordBase {
  /** Ticks the activity, or unticks it when it is ticked. */
  static toggle(kegiatanId: string): KirimChecklistKegiatanToggle {
    return new KirimChecklistKegiatanToggle({ kegiatanId });
  }

  static send(body: KirimChecklistKegiatan): KirimChecklistKegiatanSend {
    return new KirimChecklistKegiatanSend({ body });
  }
}

/**
 * The base is passed here as a value, so it must stay declared above this class.
 */
export class KirimChecklistKegiatanToggle extends ValueRecord<
  { kegiatanId: string },
  KirimChecklistKegiatanEvent
>("KirimChecklistKegiatanEvent.toggle", ["kegiatanId"], KirimChecklistKegiatanEvent) {}

export class KirimChecklistKegiatanSend extends ValueRecord<
  { body: KirimChecklistKegiatan },
  KirimChecklistKegiatanEvent
>("KirimChecklistKegiatanEvent.send", ["body"], KirimChecklistKegiatanEvent) {}
