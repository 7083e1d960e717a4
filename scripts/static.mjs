// npm run static: www/ from a plain web server, with no host bridge (port 8781, PORT sets another).
import { spawn } from "node:child_process";
import path from "node:path";
import { ensureBuilt, ensureInstalled, root } from "./ensure-deps.mjs";

ensureInstalled();
await ensureBuilt();
const child = spawn(process.execPath, [path.join(root, "build", "host.mjs"), "--static"], { cwd: root, stdio: "inherit" });
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
