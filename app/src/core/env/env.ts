import { Platform } from "react-native";

export const API_PATH = "/satwa/apps/api/v1";

/**
 * Host used on a phone when the build sets none: the Android emulator's address of the machine
 * running it. Real phones need EXPO_PUBLIC_API_BASE_URL set at build time.
 */
export const EMULATOR_HOST = "http://10.0.2.2:8080";

export interface BaseUrlInputs {
  /** The build-time host setting (scheme, host and port), if any. */
  readonly setting: string | undefined;
  readonly platform: string;
  /** The web page's own origin, when running in a browser. */
  readonly origin: string | undefined;
}

/** The server's base address: a host part followed by the API path, without a trailing slash. */
export function resolveBaseUrl({ setting, platform, origin }: BaseUrlInputs): string {
  const configured = setting?.trim();
  let host: string;
  if (configured !== undefined && configured !== "") host = configured;
  // A web build served by our own server talks to the server it came from.
  else if (platform === "web" && origin !== undefined && origin !== "null") host = origin;
  else host = EMULATOR_HOST;
  return `${host.replace(/\/+$/, "")}${API_PATH}`;
}

/** The long side, in pixels, to which the app makes photos smaller before sending them. */
export const DEFAULT_PHOTO_MAX_PX = 2048;

/**
 * The photo size setting: a whole number of pixels for the long side, 0 to send photos as they
 * were taken; unset, empty or not a whole number gives the default.
 */
export function resolvePhotoMaxPx(setting: string | undefined): number {
  const text = setting?.trim() ?? "";
  return /^\d+$/.test(text) ? Number(text) : DEFAULT_PHOTO_MAX_PX;
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === "string" ? location.origin : undefined;
}

export const Env = {
  // Written out in full so that the bundler inlines the setting at build time.
  baseUrl: resolveBaseUrl({
    setting: process.env.EXPO_PUBLIC_API_BASE_URL,
    platform: Platform.OS,
    origin: pageOrigin(),
  }),
  photoMaxPx: resolvePhotoMaxPx(process.env.EXPO_PUBLIC_PHOTO_MAX_PX),
} as const;
