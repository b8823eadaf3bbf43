import type { RegisterRequest } from "../../data/models/register_request";
import type { RegisterRepository } from "../repositories/register_repository";

// The three use cases of every register; each forwards its one call unchanged.

export class GetRegisterListUsecase<R> {
  constructor(private readonly repository: RegisterRepository<R>) {}

  getList(petugasId: string): Promise<R[] | null> {
    return this.repository.getList(petugasId);
  }
}

export class SaveRegisterUsecase {
  constructor(private readonly repository: RegisterRepository<unknown>) {}

  save(id: string | null, request: RegisterRequest): Promise<boolean> {
    return this.repository.save(id, request);
  }
}

export class DeleteRegisterUsecase {
  constructor(private readonly repository: RegisterRepository<unknown>) {}

  delete(id: string): Promise<boolean> {
    return this.repository.delete(id);
  }
}
