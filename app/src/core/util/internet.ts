import NetInfo from "@react-native-community/netinfo";

export type ConnectionKind =
  "bluetooth" | "wifi" | "ethernet" | "mobile" | "vpn" | "other" | "none";

/** Where the device's current connection kinds come from; tests put their own in its place. */
export type ConnectionKindsSource = () => Promise<readonly string[]>;

const PLATFORM_KINDS: Readonly<Record<string, ConnectionKind>> = {
  bluetooth: "bluetooth",
  wifi: "wifi",
  ethernet: "ethernet",
  cellular: "mobile",
  mobile: "mobile",
  vpn: "vpn",
  wimax: "other",
  other: "other",
};

/**
 * A platform's name for a kind. Only "none" is none: a phone reports "unknown" for networks it
 * cannot classify (and may name new kinds), and those still carry calls, so they count as other.
 */
export function connectionKindOf(name: string): ConnectionKind {
  return name === "none" ? "none" : (PLATFORM_KINDS[name] ?? "other");
}

/** Connected when some kind other than none is present; only "none" or an empty list is offline. */
export function isConnectedOver(kinds: readonly string[]): boolean {
  return kinds.some((kind) => connectionKindOf(kind) !== "none");
}

const platformKinds: ConnectionKindsSource = async () => [(await NetInfo.fetch()).type];

let source: ConnectionKindsSource = platformKinds;

export class InternetUtil {
  static async isConnected(): Promise<boolean> {
    return isConnectedOver(await source());
  }

  /** Replaces the platform query (null restores it). */
  static setConnectionKindsSource(next: ConnectionKindsSource | null): void {
    source = next ?? platformKinds;
  }
}
