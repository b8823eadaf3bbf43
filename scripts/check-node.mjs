// Stops an install or start on a Node.js that is too old, with a message that says what to do.
import { isRecentNode, NEEDED_NODE } from "./node-version.mjs";

if (!isRecentNode(process.version)) {
  console.error(
    `Satwa needs Node.js ${NEEDED_NODE} or newer (24 LTS recommended); this is ${process.version}.\n` +
      "`npm start` and `npm test` fetch Node 24 from the npm registry and run on it by themselves;\n" +
      "for other commands, run `. scripts/use-node.sh` in this shell first: it does the same.",
  );
  process.exit(1);
}
