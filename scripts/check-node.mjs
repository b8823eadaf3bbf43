// Stops an install or start on a Node.js that is too old, with a message that says what to do.
const [major, minor] = process.versions.node.split(".").map(Number);
if (major < 22 || (major === 22 && minor < 13)) {
  console.error(
    `Satwa needs Node.js 22.13 or newer (24 LTS recommended); this is ${process.version}.\n` +
      "Run `. scripts/use-node.sh` in this shell first: it fetches Node 24 from the npm registry.",
  );
  process.exit(1);
}
