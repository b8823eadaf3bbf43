import { type DeviceTokenStore, SecureDeviceTokenStore } from "./device_token_store";
import type { LocalStore } from "./local_store";

/** Phones keep the device tokens in their secure store, as they keep the session token. */
export function createPlatformDeviceTokenStore(_store: LocalStore): DeviceTokenStore {
  return new SecureDeviceTokenStore();
}
