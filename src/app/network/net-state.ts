// The tool box's network state: the port probe's and the IP sweep's members, made on first use and
// kept in memory until the app ends. The LAN scan's reports feed the sweep members too.
import { S } from "../frame";

/** The IP sweep's configuration: the range of its last start, the phone's network, the last run's figures. */
export interface SweepCfg {
  start: string;
  end: string;
  gateway: string;
  localIp: string;
  prefix: number;
  mask: string;
  elapsed: number;
  skipped: number;
  corrected: number;
  startedAt: number;
  cancelled: boolean;
  [member: string]: unknown;
}

export interface SweepStat {
  done: number;
  total: number;
  found: number;
  running: boolean;
  cancelled?: boolean;
}

export interface NetTool {
  /** Port results in arrival order. */
  ports: unknown[];
  portSummary: unknown;
  /** Scan records of found hosts, one per address, in order of first arrival. */
  sweep: Record<string, unknown>[];
  sweepStat: SweepStat | null;
  sweepCfg: SweepCfg | null;
}

const state = S as unknown as { netTool?: NetTool };

export function netState(): NetTool {
  if (!state.netTool) state.netTool = { ports: [], portSummary: null, sweep: [], sweepStat: null, sweepCfg: null };
  return state.netTool;
}

export function sweepCfg(): SweepCfg {
  const net = netState();
  if (!net.sweepCfg) {
    net.sweepCfg = {
      start: "192.168.1.1",
      end: "192.168.1.254",
      gateway: "",
      localIp: "",
      prefix: 24,
      mask: "",
      elapsed: 0,
      skipped: 0,
      corrected: 0,
      startedAt: 0,
      cancelled: false,
    };
  }
  return net.sweepCfg;
}
