import { RegisterRepository } from "../../domain/repositories/register_repository";
import type { RegisterDatasource } from "../datasources/register_datasource";
import type { RegisterRequest } from "../models/register_request";

export class RegisterRepositoryImpl<R> extends RegisterRepository<R> {
  constructor(private readonly datasource: RegisterDatasource<R>) {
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
}
