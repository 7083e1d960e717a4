/**
 * The scan lab: runs inside a network namespace of its own (`unshare --net`), where only its own
 * loopback exists. It brings loopback up, makes every address of 127.0.1.0/24 but the live ones
 * drop what is sent to it (as absent hosts of a LAN do), starts the listeners, then times our scan
 * and nmap's connect scan on the same targets. It prints one JSON text; all ends with the process.
 */
import { execFile, execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { startScan } from "../host/methods/start-scan";
import { defaultOptions, type HostOptions } from "../host/options";
import { pageRecorder } from "../test/support/push-recorder";

export const LAB_NET = "127.0.1";

/** Open ports of each listening address. */
export const LAB_LISTENERS: Readonly<Record<string, readonly number[]>> = {
  [`${LAB_NET}.10`]: [80],
  [`${LAB_NET}.20`]: [554],
  [`${LAB_NET}.30`]: [8000, 8080],
  [`${LAB_NET}.40`]: [37777, 22],
};

/** Present but refusing: a connect is answered at once. */
export const LAB_REFUSING = Array.from({ length: 16 }, (_, i) => `${LAB_NET}.${100 + i}`);

export interface ScanBenchRow {
  name: string;
  ports: string;
  timeoutMs: number;
  parallel: number;
}

export const SCAN_ROWS: readonly ScanBenchRow[] = [
  { name: "page defaults", ports: "80,554,8000,8080,37777", timeoutMs: 350, parallel: 48 },
  { name: "slowest choices", ports: "80,443,554,8000,8080,8443,37777,34567,22,23", timeoutMs: 600, parallel: 24 },
];

/** Found hosts: address to its open ports, ascending. */
export type Found = Record<string, number[]>;

export interface LabRow extends ScanBenchRow {
  oursMs: number;
  nmapMs: number;
  ours: Found;
  nmap: Found;
  same: boolean;
}

const RUNS = 3;

/** Loopback up, and every address of the lab's /24 outside `live` silent. */
export function prepareNamespace(live: readonly string[]): void {
  execFileSync("ip", ["link", "set", "lo", "up"]);
  const ruleset = [
    "table inet lab {",
    "  chain out {",
    "    type filter hook output priority 0; policy accept;",
    `    ip daddr ${LAB_NET}.0/24 ip daddr != { ${live.join(", ")} } drop`,
    "  }",
    "}",
    "",
  ].join("\n");
  execFileSync("nft", ["-f", "-"], { input: ruleset });
}

export async function startListeners(listeners: Readonly<Record<string, readonly number[]>>): Promise<net.Server[]> {
  const servers: net.Server[] = [];
  for (const [host, ports] of Object.entries(listeners)) {
    for (const port of ports) {
      const s = net.createServer((c) => c.destroy());
      await new Promise<void>((resolve, reject) => {
        s.once("error", reject);
        s.listen(port, host, () => resolve());
      });
      servers.push(s);
    }
  }
  return servers;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** One run of the registered startScan method until its end report. */
export async function oursOnce(options: HostOptions, row: ScanBenchRow, start: string, end: string): Promise<{ ms: number; found: Found }> {
  const r = pageRecorder(options, "bench");
  const t0 = performance.now();
  const answer = await startScan(r.ctx, start, end, row.ports, row.timeoutMs, row.parallel);
  if (answer !== "OK") throw new Error(`startScan answered ${String(answer)}`);
  await r.until((p) => p.some((x) => x.callback === "__scanDone"));
  const ms = performance.now() - t0;
  const found: Found = {};
  for (const hit of r.of("__scanHit") as Array<{ ip: string; ports: number[] }>) if (hit.ports.length) found[hit.ip] = hit.ports;
  return { ms, found };
}

/** nmap's grepable output: "Host: 127.0.1.10 ()\tPorts: 80/open/tcp//http///, …". */
export function parseGrepable(text: string): Found {
  const found: Found = {};
  for (const line of text.split("\n")) {
    const m = /^Host:\s+(\S+).*\tPorts:\s+(.*)$/.exec(line);
    if (!m) continue;
    const ports = m[2]!
      .split(",")
      .map((p) => p.trim().split("/"))
      .filter((f) => f[1] === "open")
      .map((f) => Number(f[0]))
      .sort((a, b) => a - b);
    if (ports.length) found[m[1]!] = ports;
  }
  return found;
}

export function nmapOnce(row: ScanBenchRow, targets: string): Promise<{ ms: number; found: Found }> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const child = execFile(
      "nmap",
      ["-T4", "-sT", "-Pn", "-n", "--open", "-oG", "-", "-p", row.ports, targets],
      { maxBuffer: 16 * 1024 * 1024 },
      (err, stdout) => {
        if (err) reject(err);
        else resolve({ ms: performance.now() - t0, found: parseGrepable(stdout) });
      },
    );
    // nmap reads its standard input for key presses while it runs; an open pipe keeps it waiting.
    child.stdin?.end();
  });
}

/** Same hosts with the same open ports. */
export function sameFound(a: Found, b: Found): boolean {
  const key = (f: Found) => JSON.stringify(Object.keys(f).sort().map((ip) => [ip, [...f[ip]!].sort((x, y) => x - y)]));
  return key(a) === key(b);
}

export async function measureRow(options: HostOptions, row: ScanBenchRow, start: string, end: string, nmapTargets: string): Promise<LabRow> {
  const runs: Array<{ ms: number; found: Found }> = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oursOnce(options, row, start, end));
  const theirs = await nmapOnce(row, nmapTargets);
  const ours = runs[0]!.found;
  return {
    ...row,
    oursMs: Math.round(median(runs.map((r) => r.ms))),
    nmapMs: Math.round(theirs.ms),
    ours,
    nmap: theirs.found,
    same: runs.every((r) => sameFound(r.found, ours)) && sameFound(ours, theirs.found),
  };
}

async function main(): Promise<void> {
  prepareNamespace([...Object.keys(LAB_LISTENERS), ...LAB_REFUSING]);
  const servers = await startListeners(LAB_LISTENERS);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "tessaro-scan-lab-"));
  try {
    const options = { ...defaultOptions(), dataDir };
    const rows: LabRow[] = [];
    for (const row of SCAN_ROWS) rows.push(await measureRow(options, row, `${LAB_NET}.1`, `${LAB_NET}.254`, `${LAB_NET}.1-254`));
    process.stdout.write(`${JSON.stringify({ rows })}\n`);
  } finally {
    for (const s of servers) s.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Run only as the lab's own entry, inside its namespace.
if (process.argv.includes("--lab")) await main();
