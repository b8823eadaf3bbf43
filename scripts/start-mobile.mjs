// `npm run start:mobile`: Expo's development server for phones, with the app pointed at the
// field-data server on this machine. Start that server for the network first:
//   HOST=0.0.0.0 npm start
// SATWA_API_HOST overrides the address the phone should use (for an emulator, say).
import { spawn } from "node:child_process";
import { networkInterfaces } from "node:os";
import path from "node:path";
import "./check-node.mjs";

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === "IPv4" && !address.internal) return address.address;
    }
  }
  return "127.0.0.1";
}

const apiHost =
  process.env.SATWA_API_HOST ?? `http://${lanAddress()}:${process.env.PORT ?? "8080"}`;
console.log(`The app will call the field-data server at ${apiHost}`);
const expo = spawn("npx", ["expo", "start", ...process.argv.slice(2)], {
  cwd: path.resolve(import.meta.dirname, "../app"),
  stdio: "inherit",
  env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiHost },
});
expo.on("exit", (code) => process.exit(code ?? 0));
