/*
 * Passes both reads of the animal list straight to the repository: `kept` answers synchronously,
 * so it can be shown before `refresh` settles.
 */
import type { KeptList } from "../../../../core/replica/keeper_replica";
import type { Satwa } from "../../data/models/satwa";
import type { SatwaRepository } from "../repositories/satwa_repository";

export class GetSatwaUsecase {
  constructor(private readonly repository: SatwaRepository) {}

  kept(): KeptList<Satwa> | null {
    return this.repository.kept();
  }

  refresh(): Promise<KeptList<Satwa>> {
    return this.repository.refresh();
  }
}
