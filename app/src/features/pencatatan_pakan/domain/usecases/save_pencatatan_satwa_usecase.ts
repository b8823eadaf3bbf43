/*
 * Gives the shared save use case a feed-specific class, behaviour unchanged.
 */
import { SaveRegisterUsecase } from "../../../register/domain/usecases/register_usecases";

export class SavePencatatanSatwaUsecase extends SaveRegisterUsecase {}
