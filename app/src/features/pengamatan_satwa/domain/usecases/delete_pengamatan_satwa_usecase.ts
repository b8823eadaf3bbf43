/*
 * Gives the shared delete use case an observation-specific class, behaviour unchanged.
 */
import { DeleteRegisterUsecase } from "../../../register/domain/usecases/register_usecases";

export class DeletePengamatanUsecase extends DeleteRegisterUsecase {}
