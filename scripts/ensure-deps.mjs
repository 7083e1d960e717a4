// On a fresh clone nothing is installed or built yet: install and build on demand.
import { existsSync } from "node:fs";
import { spawnSync } from "node:child_process";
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
