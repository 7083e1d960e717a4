// Runs the benchmark: Node 20 runs no .ts, so bench/main.ts is bundled to a temporary .mjs first.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const esbuild = await import("esbuild");
const dir = mkdtempSync(path.join(os.tmpdir(), "tessaro-bench-"));
const out = path.join(dir, "bench.mjs");
try {
  await esbuild.build({
    absWorkingDir: root,
    entryPoints: ["bench/main.ts"],
    outfile: out,
    bundle: true,
    format: "esm",
    platform: "node",
    target: "node20",
    logLevel: "warning",
  });
  const res = spawnSync(process.execPath, ["--expose-gc", out, ...process.argv.slice(2)], { stdio: "inherit" });
  process.exitCode = res.status ?? 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
