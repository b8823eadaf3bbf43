import { Env } from "../../../../core/env/env";

/** Where the server serves an animal's photo; without a path, the base address and "/". */
export function satwaPhotoUrl(foto: string | null, baseUrl: string = Env.baseUrl): string {
  return `${baseUrl}/${foto ?? ""}`;
}

/**
 * The small version of the photo that the lists show. A server that makes none ignores the
 * query and sends the photo itself; without a path the address stays the base address and "/".
 */
export function satwaThumbnailUrl(foto: string | null, baseUrl: string = Env.baseUrl): string {
  const url = satwaPhotoUrl(foto, baseUrl);
  if (foto === null || foto === "") return url;
  return `${url}${foto.includes("?") ? "&" : "?"}thumb=1`;
}
