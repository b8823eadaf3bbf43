import { type DeviceTokenStore, LocalDeviceTokenStore } from "./device_token_store";
import type { LocalStore } from "./local_store";

/** Browsers have no secure store; the device tokens stay in the local store, as the session token. */
export function createPlatformDeviceTokenStore(store: LocalStore): DeviceTokenStore {
  return new LocalDeviceTokenStore(store);
}
