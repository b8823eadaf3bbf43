import type { OutboxSender, SubmitResult } from "../../../../core/outbox/outbox_sender";
import type { KeepableRecord, KeeperReplica } from "../../../../core/replica/keeper_replica";
import { type AskList, type KeptPages, PagedList } from "../../../../core/replica/paged_list";
import {
  type RegisterCopy,
  RegisterRepository,
} from "../../domain/repositories/register_repository";
import type { RegisterDatasource } from "../datasources/register_datasource";
import type { RegisterChange } from "../models/register_change";
import type { RegisterDeclaration } from "../models/register_declaration";
import type { RegisterRequest } from "../models/register_request";
import { REGISTER_KEYS, type RegisterReplica } from "./register_replica";

const copyOf = <R>(kept: KeptPages<R>): RegisterCopy<R> => ({
  list: kept.records,
  refreshedAt: kept.refreshedAt,
  older: kept.older,
});

/**
 * A register's records: the list from the device at once and refreshed from the server, and
 * the changes sent, or kept in the outbox when the server cannot take them.
 */
export class RegisterRepositoryImpl<R extends KeepableRecord> extends RegisterRepository<R> {
  /** The keeper's list kept page by page; without a replica, every list comes from the server. */
  private readonly pages: PagedList<R> | null;

  constructor(
    private readonly datasource: RegisterDatasource<R>,
    /** Where changes wait when the server cannot take them; looked up at the first send. */
    private readonly outbox: RegisterOutbox | null = null,
    /** Where the keeper's list is kept. */
    replica: RegisterReplica | null = null,
  ) {
    super();
    this.pages =
      replica === null
        ? null
        : new PagedList({ ...replica, keys: REGISTER_KEYS }, datasource.readRecord);
  }

  kept(petugasId: string): RegisterCopy<R> | null {
    const kept = this.pages?.kept(petugasId) ?? null;
    return kept === null ? null : copyOf(kept);
  }

  async refresh(petugasId: string): Promise<RegisterCopy<R>> {
    if (this.pages === null) {
      const list = (await this.datasource.getList(petugasId)) ?? [];
      return { list, refreshedAt: new Date().toISOString() };
    }
    return copyOf(await this.pages.refresh(petugasId, this.ask(petugasId)));
  }

  async loadOlder(petugasId: string): Promise<RegisterCopy<R> | null> {
    const older = (await this.pages?.loadOlder(petugasId, this.ask(petugasId))) ?? null;
    return older === null ? null : copyOf(older);
  }

  private ask(petugasId: string): AskList<R> {
    return (ask) => this.datasource.getListAnswer(petugasId, ask);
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
    // With `waiting`, in its place; when that was sent meanwhile, as a change of its own (a
    // create with the same client_id, whose newer fields the server stores on its record).
    return sender.resubmit(waiting, {
      kind: `${this.outbox.kind}.${change.kind}`,
      keeper,
      label: changeLabel(this.outbox.title, change),
      clientId: change.kind === "create" ? change.clientId : null,
      request: this.datasource.outboxRequest(change),
    });
  }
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

/** Where a register's list is kept on the device: under its outbox kind ("pencatatan_pakan"). */
export function registerReplica<F extends string>(
  register: RegisterDeclaration<F>,
  replica: KeeperReplica,
): RegisterReplica {
  return { replica, list: outboxKindOf(register) };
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
