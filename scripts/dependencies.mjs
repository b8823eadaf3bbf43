// Whether node_modules holds what package-lock.json asks for. npm records what it installed in
// node_modules/.package-lock.json; that record is compared with the lockfile, so an install by
// `npm ci`, by `npm install` or by a start-up script all count. Plain JavaScript for any Node.js.
import { readFileSync } from "node:fs";
import path from "node:path";

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return undefined;
  }
}

/**
 * What differs between the lockfile's packages and the installed ones: undefined when nothing
 * does, else a short reason. Optional packages may be missing (they are for other platforms).
 */
export function installDiffers(lock, installed) {
  const wanted = lock?.packages;
  const present = installed?.packages;
  if (wanted === undefined) return "package-lock.json cannot be read";
  if (present === undefined) return "nothing is installed";
  for (const [name, entry] of Object.entries(wanted)) {
    if (name === "") continue;
    const found = present[name];
    if (found === undefined) {
      if (entry.optional || entry.devOptional) continue;
      return `${name} is missing`;
    }
    if (entry.link ? found.resolved !== entry.resolved : found.version !== entry.version) {
      return `${name} differs from the lockfile`;
    }
    if (entry.integrity && found.integrity && entry.integrity !== found.integrity) {
      return `${name} differs from the lockfile`;
    }
  }
  for (const name of Object.keys(present)) {
    if (!(name in wanted)) return `${name} is no longer in the lockfile`;
  }
  return undefined;
}

/** installDiffers for the repository at `root`. */
export function installDiffersIn(root) {
  return installDiffers(
    readJson(path.join(root, "package-lock.json")),
    readJson(path.join(root, "node_modules", ".package-lock.json")),
  );
}
