import { ensureWebBuild } from "../../scripts/web-build.mjs";

// The tests drive the real web build; make sure it matches the sources.
export default async function globalSetup(): Promise<void> {
  await ensureWebBuild();
}
