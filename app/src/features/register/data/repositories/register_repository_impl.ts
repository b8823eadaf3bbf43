import {
  OutboxRefusedError,
  type OutboxSender,
  type SubmitResult,
} from "../../../../core/outbox/outbox_sender";
import { RegisterRepository } from "../../domain/repositories/register_repository";
import type { RegisterDatasource } from "../datasources/register_datasource";
import type { RegisterChange } from "../models/register_change";
import type { RegisterDeclaration } from "../models/register_declaration";
import type { RegisterRequest } from "../models/register_request";

export class RegisterRepositoryImpl<R> extends RegisterRepository<R> {
  constructor(
    private readonly datasource: RegisterDatasource<R>,
    /** Where changes wait when the server cannot take them; looked up at the first send. */
    private readonly outbox: RegisterOutbox | null = null,
  ) {
    super();
  }

  getList(petugasId: string): Promise<R[] | null> {
    return this.datasource.getList(petugasId);
  }

  save(id: string | null, request: RegisterRequest): Promise<boolean> {
    return this.datasource.save(id, request);
  }

  delete(id: string): Promise<boolean> {
    return this.datasource.delete(id);
  }

  send(change: RegisterChange, waiting: number | null = null): Promise<SubmitResult> {
    const sender = this.outbox?.sender() ?? null;
    const keeper = sender?.keeper() ?? null;
    if (this.outbox === null || sender === null || keeper === null) {
      return Promise.reject(new Error("no keeper is signed in to send the change"));
    }
    const label = changeLabel(this.outbox.title, change);
    const request = this.datasource.outboxRequest(change);
    if (waiting !== null) return replaceWaiting(sender, waiting, { label, request });
    return sender.submit({
      kind: `${this.outbox.kind}.${change.kind}`,
      keeper,
      label,
      clientId: change.kind === "create" ? change.clientId : null,
      request,
    });
  }
}

/** Told when the change the keeper edited reached the server before the edit was saved. */
export const ALREADY_SENT = "Catatan sudah terkirim sebelum diubah; ubah dari daftar";

/**
 * Puts the edited form in place of the waiting change and sends it. A refusal stays in the
 * outbox, marked with the server's reason, for the keeper to edit again or discard.
 */
async function replaceWaiting(
  sender: OutboxSender,
  seq: number,
  draft: Parameters<OutboxSender["replace"]>[1],
): Promise<SubmitResult> {
  // Sent meanwhile: saving the edit as a change of its own could store the record twice.
  if (!(await sender.replace(seq, draft))) throw new OutboxRefusedError(ALREADY_SENT);
  const entry = sender.store.find(seq);
  if (entry === null) return "sent";
  if (entry.refused) throw new OutboxRefusedError(entry.lastError ?? ALREADY_SENT);
  return "waiting";
}

/** The register's place in the outbox. */
export interface RegisterOutbox {
  readonly sender: () => OutboxSender;
  /** The outbox kinds of this register's changes start with it, e.g. "pencatatan_pakan". */
  readonly kind: string;
  /** The register's title, for the outbox list. */
  readonly title: string;
}

/** A register's place in the outbox, named after its path ("pencatatan_pakan"). */
export function registerOutbox<F extends string>(
  register: RegisterDeclaration<F>,
  sender: () => OutboxSender,
): RegisterOutbox {
  return { sender, kind: outboxKindOf(register), title: register.title };
}

const outboxKindOf = (register: RegisterDeclaration<string>) =>
  register.path.replace(/^\//, "").replace(/\.php$/, "");

/** The outbox kinds of one register's changes, for the list's cards of the waiting ones. */
export function registerOutboxKinds<F extends string>(register: RegisterDeclaration<F>): string[] {
  return ["create", "update", "delete"].map((change) => `${outboxKindOf(register)}.${change}`);
}

function changeLabel(title: string, change: RegisterChange): string {
  switch (change.kind) {
    case "create":
      return `${title} baru - ${String(change.request.toJson().nosatwa ?? "")}`;
    case "update":
      return `${title} diubah - ${String(change.request.toJson().nosatwa ?? "")}`;
    case "delete":
      return `${title} dihapus (nomor ${change.id})`;
  }
}
