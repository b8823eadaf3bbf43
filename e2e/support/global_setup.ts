import { ensureConsoleBuild } from "../../scripts/console-build.mjs";
import { ensureWebBuild } from "../../scripts/web-build.mjs";

// The tests drive the real web builds; make sure they match the sources.
export default async function globalSetup(): Promise<void> {
  await ensureWebBuild();
  ensureConsoleBuild();
}
