/*
 * Builds the feed list's events with the shared register factory.
 */
import { registerListEvents } from "../../../register/presentation/bloc/register_list_event";

export const PencatatanPakanEvent = registerListEvents("PencatatanPakanEvent");
