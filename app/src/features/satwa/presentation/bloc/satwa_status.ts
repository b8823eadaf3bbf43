import { Enumeration } from "../../../../core/value/enumeration";

export class SatwaStatus extends Enumeration {
  static readonly init = new SatwaStatus("init");
  static readonly loading = new SatwaStatus("loading");
  static readonly loaded = new SatwaStatus("loaded");
  static readonly uploading = new SatwaStatus("uploading");
  static readonly uploaded = new SatwaStatus("uploaded");
  /** The photo could not reach the server: it waits on the device and goes out by itself. */
  static readonly kept = new SatwaStatus("kept");
  /** A load or an upload failed; the state's `errorMessage` says why, the list is kept. */
  static readonly failure = new SatwaStatus("failure");

  private constructor(name: string) {
    super("SatwaStatus", name);
  }
}
