import type { SubmitResult } from "../../../../core/outbox/outbox_sender";
import type { RegisterRequest } from "../../data/models/register_request";
import type { RegisterCopy, RegisterRepository } from "../repositories/register_repository";

// The three use cases of every register; each forwards its calls unchanged.

export class GetRegisterListUsecase<R> {
  constructor(private readonly repository: RegisterRepository<R>) {}

  kept(petugasId: string): RegisterCopy<R> | null {
    return this.repository.kept(petugasId);
  }

  refresh(petugasId: string): Promise<RegisterCopy<R>> {
    return this.repository.refresh(petugasId);
  }

  loadOlder(petugasId: string): Promise<RegisterCopy<R> | null> {
    return this.repository.loadOlder(petugasId);
  }
}

export class SaveRegisterUsecase {
  constructor(private readonly repository: RegisterRepository<unknown>) {}

  save(id: string | null, request: RegisterRequest): Promise<boolean> {
    return this.repository.save(id, request);
  }

  /**
   * Through the outbox: a new record (no `id`) carries the phone's `clientId` for it and the
   * time it was first saved; with `waiting`, the change replaces that waiting entry.
   */
  send(
    id: string | null,
    request: RegisterRequest,
    clientId: string,
    recordedAt: string,
    waiting: number | null = null,
  ): Promise<SubmitResult> {
    return this.repository.send(
      id === null
        ? { kind: "create", request, clientId, recordedAt }
        : { kind: "update", id, request },
      waiting,
    );
  }
}

export class DeleteRegisterUsecase {
  constructor(private readonly repository: RegisterRepository<unknown>) {}

  delete(id: string): Promise<boolean> {
    return this.repository.delete(id);
  }

  /** Through the outbox; with `waiting`, in place of that waiting (refused) delete. */
  send(id: string, waiting: number | null = null): Promise<SubmitResult> {
    return this.repository.send({ kind: "delete", id }, waiting);
  }
}
