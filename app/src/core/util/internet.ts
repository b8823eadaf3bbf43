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

/** A platform's name for a kind; any name it does not know counts as none. */
export function connectionKindOf(name: string): ConnectionKind {
  return PLATFORM_KINDS[name] ?? "none";
}

/** Connected when some kind other than none is present; an empty list is offline too. */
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
