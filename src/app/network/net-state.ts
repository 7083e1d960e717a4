// The port probe's and the IP sweep's shared state, made on first use. In memory only.
import { TS } from "./tool-state";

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
}

export interface SweepStat {
  done: number;
  total: number;
  found: number;
  running: boolean;
  cancelled?: boolean;
}

export interface NetToolState {
  /** Port results in arrival order. */
  ports: Record<string, unknown>[];
  /** The probe's completion summary. */
  portSummary: Record<string, unknown> | null;
  /** Scan records of the sweep, one per address, in order of first arrival. */
  sweep: Record<string, unknown>[];
  sweepStat: SweepStat | null;
  sweepCfg: SweepCfg | null;
}

/** `S.netTool`, made on first use. */
export function netState(): NetToolState {
  const t = TS.netTool as NetToolState | undefined;
  if (t && typeof t === "object") return t;
  const made: NetToolState = { ports: [], portSummary: null, sweep: [], sweepStat: null, sweepCfg: null };
  TS.netTool = made;
  return made;
}

/** The sweep's configuration, made on first use with its starting values. */
export function sweepCfg(): SweepCfg {
  const t = netState();
  t.sweepCfg ??= {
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
  return t.sweepCfg;
}
