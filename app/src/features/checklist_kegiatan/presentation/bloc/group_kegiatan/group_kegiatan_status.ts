import { Enumeration } from "../../../../../core/value/enumeration";

export class GroupKegiatanStatus extends Enumeration {
  static readonly init = new GroupKegiatanStatus("init");
  static readonly loading = new GroupKegiatanStatus("loading");
  static readonly loaded = new GroupKegiatanStatus("loaded");
  /**
   * The load failed or got no answer; `errorMessage` says why, the old groups (or the device's
   * copy) stay.
   */
  static readonly error = new GroupKegiatanStatus("error");

  private constructor(name: string) {
    super("GroupKegiatanStatus", name);
  }
}
