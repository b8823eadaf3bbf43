/*
 * The phases of the history load: init, loading, then loaded or failure; a clear returns to init
 * from any of them.
 */
import { Enumeration } from "../../../../../core/value/enumeration";

export class ChecklistKegiatanStatus extends Enumeration {
  static readonly init = new ChecklistKegiatanStatus("init");
  static readonly loading = new ChecklistKegiatanStatus("loading");
  static readonly loaded = new ChecklistKegiatanStatus("loaded");
  /** The load failed; `errorMessage` says why, the old history stays. */
  static readonly failure = new ChecklistKegiatanStatus("failure");

  private constructor(name: string) {
    super("ChecklistKegiatanStatus", name);
  }
}
