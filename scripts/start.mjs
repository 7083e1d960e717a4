// npm start: install what is missing, build when the build is missing or stale, run the host.
import { spawn } from "node:child_process";
import path from "node:path";
import { ensureBuilt, ensureInstalled, root } from "./ensure-deps.mjs";

ensureInstalled();
await ensureBuilt();
const child = spawn(process.execPath, [path.join(root, "build", "host.mjs"), ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
});
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
