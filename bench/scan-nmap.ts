/**
 * Our LAN scan against nmap's connect scan, in the same run and on the same targets: the scan lab
 * (scan-lab.ts) in a network namespace of its own, which needs root. Otherwise one skip line.
 */
import { execFile } from "node:child_process";
import { findOnPath } from "../scripts/chromium.mjs";
import type { LabRow } from "./scan-lab";

export interface ScanNmapBench {
  rows: LabRow[];
  /**
   * When set, the rows are empty, so the table shrinks to the one skip line and scanNmapFailed
   * answers false: a skipped scan does not fail the benchmark.
   */
  skipped?: string;
}

/** The bundled lab that scripts/bench.mjs writes beside the bundled benchmark. */
export const LAB_SETTING = "TESSARO_SCAN_LAB";

/**
 * Resolves with standard output. On failure the error carries the command line and the program's
 * stderr, or Node's own message where stderr is blank.
 */
const run = (file: string, args: string[], input?: string) =>
  new Promise<string>((resolve, reject) => {
    const child = execFile(file, args, { maxBuffer: 64 * 1024 * 1024 }, (err, stdout, stderr) => {
      if (err) reject(new Error(`${file} ${args.join(" ")}: ${String(stderr).trim() || err.message}`));
      else resolve(stdout);
    });
    // A program that exits without reading its input closes the pipe under our write.
    child.stdin?.on("error", () => undefined);
    // Without input this just closes the pipe, so a child that reads standard input meets its end
    // instead of waiting.
    child.stdin?.end(input);
  });

/**
 * Answers an empty string when both programs are on the path, otherwise the reason, which the
 * caller shows as the skip text.
 */
async function ensurePrograms(): Promise<string> {
  if (findOnPath("nmap") && findOnPath("nft")) return "";
  try {
    await run("apt-get", ["install", "-y", "nmap", "nftables"]);
  } catch (e) {
    // The error may hold many lines of stderr; the first alone keeps the skip to one line.
    return `nmap or nftables missing and apt-get could not install them (${e instanceof Error ? e.message.split("\n")[0] : String(e)})`;
  }
  return findOnPath("nmap") && findOnPath("nft") ? "" : "nmap or nftables missing after apt-get install";
}

export async function scanNmapBench(): Promise<ScanNmapBench> {
  if (process.getuid?.() !== 0) return { rows: [], skipped: "not root: the scan lab runs in a network namespace of its own" };
  if (!findOnPath("unshare")) return { rows: [], skipped: "unshare not found (util-linux)" };
  const lab = process.env[LAB_SETTING];
  if (!lab) return { rows: [], skipped: `${LAB_SETTING} does not name the bundled lab` };
  try {
    // A trial namespace around a command that does nothing tells a refused unshare, which is a
    // skip, from a lab that breaks later. It comes before ensurePrograms, so nothing is installed
    // where the lab could not run.
    await run("unshare", ["--net", "--", "true"]);
  } catch {
    return { rows: [], skipped: "unshare --net is not permitted here" };
  }
  const missing = await ensurePrograms();
  if (missing) return { rows: [], skipped: missing };
  // Not caught: a lab that exits with an error rejects the whole bench rather than counting as
  // skipped. The --lab argument is what makes the bundle start its main.
  const out = await run("unshare", ["--net", "--", process.execPath, lab, "--lab"]);
  // The lab prints its JSON last, so lines printed before it are ignored.
  const parsed = JSON.parse(out.trim().split("\n").at(-1) ?? "{}") as { rows?: LabRow[] };
  return { rows: parsed.rows ?? [] };
}

const hosts = (f: Record<string, number[]>) =>
  Object.keys(f)
    .sort()
    .map((ip) => `${ip.split(".").at(-1)}:${f[ip]!.join("/")}`)
    .join(" ");

export function scanNmapTable(bench: ScanNmapBench): string {
  if (bench.skipped) return `LAN scan against nmap: skipped: ${bench.skipped}`;
  const head = ["scan", "ports", "time-out ms", "parallel", "ours ms", "nmap ms", "ours ÷ nmap", "check"];
  const body = bench.rows.map((r) => [
    r.name,
    r.ports,
    String(r.timeoutMs),
    String(r.parallel),
    String(r.oursMs),
    String(r.nmapMs),
    (r.oursMs / r.nmapMs).toFixed(2),
    r.same ? `same hosts: ${hosts(r.ours)}` : `FAIL: ours ${hosts(r.ours) || "none"}, nmap ${hosts(r.nmap) || "none"}`,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  // Text columns (scan, ports, check) align left and figures right; trimEnd drops the padding
  // after the last column.
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i < 2 || i === 7 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!)))
      .join("  ")
      .trimEnd();
  return [
    "LAN scan against nmap -T4 -sT -Pn (127.0.1.1–254 in a namespace of its own; ours: median of 3 runs, nmap: one run; target ≤ 1)",
    line(head),
    widths.map((w) => "-".repeat(w)).join("  "),
    ...body.map(line),
  ].join("\n");
}

/** A row whose hosts differ fails the benchmark. */
export const scanNmapFailed = (bench: ScanNmapBench) => bench.rows.some((r) => !r.same);
