/*
 * Passes the request for the animal list to the repository, whose null result reaches the caller
 * unchanged.
 */
import type { SatwaListResponse } from "../../data/models/satwa_list_response";
import type { SatwaRepository } from "../repositories/satwa_repository";

export class GetSatwaUsecase {
  constructor(private readonly repository: SatwaRepository) {}

  getList(): Promise<SatwaListResponse | null> {
    return this.repository.getList();
  }
}
