/*
 * Names the stages a session passes through; the private constructor limits the instances to these
 * constants, which callers compare with `===`.
 */
import { Enumeration } from "../../../../../core/value/enumeration";

export class AuthStatus extends Enumeration {
  static readonly init = new AuthStatus("init");
  static readonly loading = new AuthStatus("loading");
  static readonly logged = new AuthStatus("logged");
  static readonly noAuth = new AuthStatus("noAuth");
  static readonly error = new AuthStatus("error");

  private constructor(name: string) {
    super("AuthStatus", name);
  }
}
