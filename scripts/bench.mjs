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
// The scan lab runs as a process of its own, inside a network namespace.
const lab = path.join(dir, "scan-lab.mjs");
try {
  for (const [entry, outfile] of [
    ["bench/main.ts", out],
    ["bench/scan-lab.ts", lab],
  ]) {
    await esbuild.build({
      absWorkingDir: root,
      entryPoints: [entry],
      outfile,
      bundle: true,
      format: "esm",
      platform: "node",
      target: "node20",
      logLevel: "warning",
    });
  }
  const env = { ...process.env, TESSARO_SCAN_LAB: lab };
  const res = spawnSync(process.execPath, ["--expose-gc", out, ...process.argv.slice(2)], { stdio: "inherit", env });
  process.exitCode = res.status ?? 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
