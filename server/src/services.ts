import type { Config } from "./config.ts";
import type { Database } from "./db/database.ts";
import type { PhotoStore } from "./photos/photo-store.ts";
import type { ThumbnailStore } from "./photos/thumbnails.ts";
import type { VerifiedTokens } from "./security/verified-tokens.ts";
import type { HashPool } from "./security/hash-pool.ts";

/** What the call modules work with. */
export interface Services {
  config: Config;
  database: Database;
  photos: PhotoStore;
  thumbnails: ThumbnailStore;
  /** Sessions recently checked by this process. */
  verifiedTokens: VerifiedTokens;
  passwords: HashPool;
}
