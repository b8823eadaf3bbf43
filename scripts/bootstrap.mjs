// `npm start` and `npm test` on a fresh clone, whatever Node.js the shell has: this runs the
// command given to it once the set-up is done. On a Node.js older than Satwa needs it runs
// itself again with Node 24 from the cache that scripts/use-node.sh fills; when node_modules is
// missing or older than package-lock.json it runs `npm ci` first. Both checks are quick when all
// is there. Plain JavaScript that an old Node.js can run.
//   usage: node scripts/bootstrap.mjs <command> [arguments…]
import { spawn, spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { installDiffersIn } from "./dependencies.mjs";
import { isRecentNode, NEEDED_NODE } from "./node-version.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// Set on the run with the cached Node.js: that one must not go looking again.
const SWITCHED_FROM = "SATWA_NODE_SWITCHED_FROM";

function say(line) {
  process.stderr.write(`satwa: ${line}\n`);
}

/** Runs a program like a shell would: signals reach it, and this process ends with its code. */
function runAndExit(program, args, env = process.env) {
  const child = spawn(program, args, { stdio: "inherit", env, cwd: root });
  // Ctrl-C reaches every process of the terminal's group; the child decides when to stop.
  for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
  child.on("error", (error) => {
    say(`could not run ${program}: ${error.message}`);
    process.exit(1);
  });
  child.on("exit", (code) => process.exit(code ?? 1));
}

/** The node and npm that npm itself was started with, when npm started this script. */
function npmCommand() {
  const npmCli = process.env.npm_execpath;
  return npmCli?.endsWith(".js") ? [process.execPath, npmCli] : ["npm"];
}

function withCachedNode() {
  if (process.env[SWITCHED_FROM] !== undefined) {
    say(`the Node.js from the cache is ${process.version}, still older than ${NEEDED_NODE}`);
    process.exit(1);
  }
  // The same cache and the same install as for a shell that sources the script itself.
  const found = spawnSync(
    "bash",
    [
      "-c",
      '. "$1" >&2 && printf "%s\\n%s\\n%s\\n" "$(command -v node)" "$PATH" "${npm_config_nodedir-}"',
      "bash",
      path.join(root, "scripts", "use-node.sh"),
    ],
    { encoding: "utf8", stdio: ["ignore", "pipe", "inherit"] },
  );
  const [node, pathList, nodeDir] = (found.stdout ?? "").split("\n");
  if (found.status !== 0 || !node || !pathList) {
    say(`Satwa needs Node.js ${NEEDED_NODE} or newer and could not fetch Node 24.`);
    process.exit(1);
  }
  const env = { ...process.env, PATH: pathList, [SWITCHED_FROM]: process.version };
  if (nodeDir) env.npm_config_nodedir = nodeDir;
  // npm tells its scripts which Node.js runs it; from here on that is the new one.
  if (env.NODE !== undefined) env.NODE = node;
  if (env.npm_node_execpath !== undefined) env.npm_node_execpath = node;
  runAndExit(node, [fileURLToPath(import.meta.url), ...process.argv.slice(2)], env);
}

function ensureDependencies() {
  const reason = installDiffersIn(root);
  if (reason === undefined) return;
  say(`installing the dependencies (npm ci: ${reason})`);
  const [program, ...first] = npmCommand();
  const install = spawnSync(program, [...first, "ci", "--no-audit", "--no-fund"], {
    stdio: "inherit",
    cwd: root,
  });
  if (install.status !== 0) {
    say("npm ci failed; see the messages above");
    process.exit(install.status ?? 1);
  }
}

const [command, ...args] = process.argv.slice(2);
if (command === undefined) {
  say("usage: node scripts/bootstrap.mjs <command> [arguments…]");
  process.exit(2);
}
if (!isRecentNode(process.version)) {
  withCachedNode();
} else {
  const switchedFrom = process.env[SWITCHED_FROM];
  if (switchedFrom !== undefined) {
    // argv0 is the cached node's path as found, before links are followed.
    say(`using Node ${process.version} (${process.argv0}); this shell has ${switchedFrom}`);
    // What runs from here on is on a recent Node.js; anything it starts may check afresh.
    delete process.env[SWITCHED_FROM];
  }
  ensureDependencies();
  const [program, ...first] =
    command === "node" ? [process.execPath] : command === "npm" ? npmCommand() : [command];
  runAndExit(program, [...first, ...args]);
}
