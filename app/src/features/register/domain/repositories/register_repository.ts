import type { SubmitResult } from "../../../../core/outbox/outbox_sender";
import type { RegisterChange } from "../../data/models/register_change";
import type { RegisterRequest } from "../../data/models/register_request";

/** A register's list of one keeper's records as it shows, and when the server last gave it. */
export interface RegisterCopy<R> {
  readonly list: readonly R[];
  /** ISO 8601, the moment the server's answer was kept. */
  readonly refreshedAt: string;
  /** Older records wait on the server, to load page by page; absent: none do. */
  readonly older?: boolean;
}

/** A register's records: list, create or change, delete. */
export abstract class RegisterRepository<R> {
  /** The keeper's records as the device kept them, at once; null when none are kept. */
  abstract kept(petugasId: string): RegisterCopy<R> | null;
  /**
   * Asks the server for the keeper's records and keeps its answer on the device; an empty list
   * for a 2xx answer other than 200. Errors pass through, and the kept copy stays.
   */
  abstract refresh(petugasId: string): Promise<RegisterCopy<R>>;
  /**
   * Loads the page of records older than the oldest kept and keeps it below them; answers the
   * whole list then, or null when no older page is known. Errors pass through.
   */
  abstract loadOlder(petugasId: string): Promise<RegisterCopy<R> | null>;
  /** Creates a record (no `id`) or changes one; true when the server confirmed it. */
  abstract save(id: string | null, request: RegisterRequest): Promise<boolean>;
  /** True when the server confirmed it. */
  abstract delete(id: string): Promise<boolean>;
  /**
   * Sends a change through the outbox: "sent" when the server has it, `{ waiting }` when it stays on
   * the device to go out by itself; a refusal throws with the server's reason. With `waiting`,
   * the change takes the place of that waiting outbox entry instead of being added.
   */
  abstract send(change: RegisterChange, waiting?: number | null): Promise<SubmitResult>;
}
