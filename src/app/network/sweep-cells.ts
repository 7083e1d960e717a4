// The IP sweep's pure parts: the subnet test, the count outside it, a cell's state and the CSV of
// the found hosts. They read only what they are given, so the grid and the file agree.
import { CSV_BOM, csvQuoted } from "../../platform/csv";
import { ipToNum } from "../../platform/ipv4";
import type { SweepCfg, SweepStat } from "./net-state";

export type SweepState = "online" | "idle" | "unscanned" | "gateway" | "local";

/** The five states in legend order, with their names and colours. */
export const SWEEP_STATES: ReadonlyArray<{ key: SweepState; name: string; color: string }> = [
  { key: "online", name: "在线", color: "#1aa6a9" },
  { key: "idle", name: "空闲", color: "#b9bcc4" },
  { key: "unscanned", name: "未扫描", color: "#d9dbe0" },
  { key: "gateway", name: "网关", color: "#f2507d" },
  { key: "local", name: "本机", color: "#ef4b5b" },
];

export const sweepStateName = (key: SweepState): string => SWEEP_STATES.find((s) => s.key === key)?.name ?? "";

type SubnetCfg = Pick<SweepCfg, "localIp" | "prefix">;

function prefixOf(cfg: SubnetCfg): number {
  const n = Number.parseInt(String(cfg.prefix), 10);
  return Number.isFinite(n) && n >= 0 && n <= 32 ? n : 24;
}

/** The phone's subnet as its first and last address number; null when every address counts as inside. */
function subnetBounds(cfg: SubnetCfg): [number, number] | null {
  const local = ipToNum(cfg.localIp);
  if (local === undefined) return null;
  const p = prefixOf(cfg);
  if (p === 0) return null;
  // plain arithmetic, not 32-bit operators, so that /1 and the top half of the space stay exact
  const size = 2 ** (32 - p);
  const first = Math.floor(local / size) * size;
  return [first, first + size - 1];
}

/** Whether the address lies in the phone's subnet; true when the address or the phone's is not a dotted quad. */
export function sweepInSubnet(ip: unknown, cfg: SubnetCfg): boolean {
  const n = ipToNum(ip);
  const net = subnetBounds(cfg);
  if (n === undefined || !net) return true;
  return n >= net[0] && n <= net[1];
}

/** Addresses of the range outside the phone's subnet, from the bounds alone (a range may hold 2^32). */
export function sweepCountSkipped(cfg: Pick<SweepCfg, "start" | "end" | "localIp" | "prefix">): number {
  const a = ipToNum(cfg.start);
  const b = ipToNum(cfg.end);
  if (!cfg.localIp || a === undefined || b === undefined || b < a) return 0;
  const net = subnetBounds(cfg);
  if (!net) return 0;
  const inside = Math.max(0, Math.min(b, net[1]) - Math.max(a, net[0]) + 1);
  return b - a + 1 - inside;
}

/** A cell's state: the phone and the gateway first, then found, then probed by the ascending prefix. */
export function sweepCellState(
  ip: string,
  cfg: Pick<SweepCfg, "start" | "localIp" | "gateway">,
  found: ReadonlySet<string>,
  stat: Pick<SweepStat, "done"> | null,
): SweepState {
  if (cfg.localIp && cfg.localIp === ip) return "local";
  if (cfg.gateway && cfg.gateway === ip) return "gateway";
  if (found.has(ip)) return "online";
  const n = ipToNum(ip);
  const start = ipToNum(cfg.start);
  const done = stat && typeof stat.done === "number" ? stat.done : 0;
  if (n !== undefined && start !== undefined && n >= start && done > 0 && n - start < done) return "idle";
  return "unscanned";
}

const str = (v: unknown): string => (typeof v === "string" ? v : "");
const portsText = (v: unknown): string => (Array.isArray(v) ? v.filter((p) => typeof p === "number" || typeof p === "string").join(" ") : "");

/** The file of the found hosts: the byte-order mark, the head line and one line per record, "\n" between lines. */
export function sweepCsvText(records: readonly Record<string, unknown>[], cfg: Pick<SweepCfg, "localIp" | "gateway">): string {
  const lines = ["IP地址,状态,设备类型,开放端口,MAC,厂商"];
  for (const r of records) {
    const ip = str(r.ip);
    const state = cfg.localIp && ip === cfg.localIp ? "local" : cfg.gateway && ip === cfg.gateway ? "gateway" : "online";
    lines.push([ip, state, str(r.guess), portsText(r.ports), str(r.mac), str(r.vendor)].map(csvQuoted).join(","));
  }
  return CSV_BOM + lines.join("\n");
}

/** The file name, from the range's texts as typed (trimmed). */
export const sweepCsvName = (cfg: Pick<SweepCfg, "start" | "end">): string => `IP扫描-${cfg.start}-${cfg.end}.csv`;
