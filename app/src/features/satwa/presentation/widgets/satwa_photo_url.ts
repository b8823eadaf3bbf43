import { Env } from "../../../../core/env/env";

/** Where the server serves an animal's photo; without a path, the base address and "/". */
export function satwaPhotoUrl(foto: string | null, baseUrl: string = Env.baseUrl): string {
  return `${baseUrl}/${foto ?? ""}`;
}
