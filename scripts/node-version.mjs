// The Node.js that Satwa needs. Plain JavaScript that any Node.js can run, so that an old one can
// still tell what is wrong.

export const NEEDED_NODE = "22.13";

/** Whether a Node.js version ("20.20.2", "v24.1.0") is 22.13 or newer. */
export function isRecentNode(version) {
  const [major, minor] = version.replace(/^v/, "").split(".").map(Number);
  return major > 22 || (major === 22 && minor >= 13);
}
