/*
 * Gives the shared save use case an observation-specific class, behaviour unchanged.
 */
import { SaveRegisterUsecase } from "../../../register/domain/usecases/register_usecases";

export class SavePengamatanSatwaUsecase extends SaveRegisterUsecase {}
