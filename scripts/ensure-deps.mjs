// On a fresh clone nothing is installed or built yet: install and build on demand.
import { existsSync } from "node:fs";
import { spawn, spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export function ensureInstalled() {
  if (existsSync(path.join(root, "node_modules", "esbuild"))) return;
  console.log("Installing dependencies (npm ci)…");
  const r = spawnSync("npm", ["ci"], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) throw new Error("npm ci failed");
}

export async function ensureBuilt({ force = false } = {}) {
  const { build, buildIsStale } = await import("./build.mjs");
  if (force || buildIsStale()) await build();
}

/** Installs and builds what is missing, then runs the host bundle with these arguments until it ends. */
export async function runHostBundle(args) {
  ensureInstalled();
  await ensureBuilt();
  const child = spawn(process.execPath, [path.join(root, "build", "host.mjs"), ...args], { cwd: root, stdio: "inherit" });
  for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
  child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
