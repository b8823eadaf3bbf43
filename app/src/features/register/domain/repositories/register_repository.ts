import type { SubmitResult } from "../../../../core/outbox/outbox_sender";
import type { RegisterChange } from "../../data/models/register_change";
import type { RegisterRequest } from "../../data/models/register_request";

/** A register's records: list, create or change, delete. */
export abstract class RegisterRepository<R> {
  /** The keeper's records; nothing for a 2xx answer other than 200. */
  abstract getList(petugasId: string): Promise<R[] | null>;
  /** Creates a record (no `id`) or changes one; true when the server confirmed it. */
  abstract save(id: string | null, request: RegisterRequest): Promise<boolean>;
  /** True when the server confirmed it. */
  abstract delete(id: string): Promise<boolean>;
  /**
   * Sends a change through the outbox: "sent" when the server has it, "waiting" when it stays on
   * the device to go out by itself; a refusal throws with the server's reason. With `waiting`,
   * the change takes the place of that waiting outbox entry instead of being added.
   */
  abstract send(change: RegisterChange, waiting?: number | null): Promise<SubmitResult>;
}
