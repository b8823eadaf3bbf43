import { Enumeration } from "../../../../../core/value/enumeration";

export class DaftarKegiatanStatus extends Enumeration {
  static readonly init = new DaftarKegiatanStatus("init");
  static readonly loading = new DaftarKegiatanStatus("loading");
  static readonly loaded = new DaftarKegiatanStatus("loaded");
  /**
   * Some groups' activities could not be fetched; `allList` holds the others, and the device's
   * copy of those that failed.
   */
  static readonly failure = new DaftarKegiatanStatus("failure");

  private constructor(name: string) {
    super("DaftarKegiatanStatus", name);
  }
}
