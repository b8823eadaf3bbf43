import { Enumeration } from "../../../../core/value/enumeration";

export class SatwaStatus extends Enumeration {
  static readonly init = new SatwaStatus("init");
  static readonly loading = new SatwaStatus("loading");
  static readonly loaded = new SatwaStatus("loaded");
  /**
   * A refresh the keeper did not ask for failed (no signal, the server down): the list is the
   * device's copy and the quiet line says how old it is; nobody is interrupted.
   */
  static readonly offline = new SatwaStatus("offline");
  static readonly uploading = new SatwaStatus("uploading");
  static readonly uploaded = new SatwaStatus("uploaded");
  /** The photo could not reach the server: it waits on the device and goes out by itself. */
  static readonly kept = new SatwaStatus("kept");
  /**
   * A refresh the keeper asked for, or an upload, failed; the state's `errorMessage` says why,
   * the list is kept.
   */
  static readonly failure = new SatwaStatus("failure");

  private constructor(name: string) {
    super("SatwaStatus", name);
  }
}
