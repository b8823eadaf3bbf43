import { Enumeration } from "../../../../../core/value/enumeration";

export class ChecklistKegiatanStatus extends Enumeration {
  static readonly init = new ChecklistKegiatanStatus("init");
  static readonly loading = new ChecklistKegiatanStatus("loading");
  static readonly loaded = new ChecklistKegiatanStatus("loaded");
  /**
   * A load the keeper did not ask for failed (no signal, the server down): the history is the
   * device's copy and the quiet line says how old it is; nobody is interrupted.
   */
  static readonly offline = new ChecklistKegiatanStatus("offline");
  /** A load the keeper asked for failed; `errorMessage` says why, the old history stays. */
  static readonly failure = new ChecklistKegiatanStatus("failure");

  private constructor(name: string) {
    super("ChecklistKegiatanStatus", name);
  }
}
