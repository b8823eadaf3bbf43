import { Enumeration } from "../../../../../core/value/enumeration";

export class KirimChecklistKegiatanStatus extends Enumeration {
  static readonly init = new KirimChecklistKegiatanStatus("init");
  static readonly loading = new KirimChecklistKegiatanStatus("loading");
  static readonly loaded = new KirimChecklistKegiatanStatus("loaded");
  static readonly saving = new KirimChecklistKegiatanStatus("saving");
  static readonly saved = new KirimChecklistKegiatanStatus("saved");
  /** The server could not be reached: the checklist waits on the device and goes out by itself. */
  static readonly kept = new KirimChecklistKegiatanStatus("kept");
  /** The send failed or was refused; `errorMessage` says why, the ticks stay. */
  static readonly failure = new KirimChecklistKegiatanStatus("failure");

  private constructor(name: string) {
    super("KirimChecklistKegiatanStatus", name);
  }
}
