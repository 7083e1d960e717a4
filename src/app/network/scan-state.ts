// The LAN scan's state in `S.scan`, its starting values, and the fixed choices of the scan page.
import { S } from "../frame";

/** One live host as the host reports it (other members kept), or an entry of the typed list. */
export interface ScanRecord {
  ip: string;
  ports?: unknown;
  ms?: unknown;
  mac?: unknown;
  vendor?: unknown;
  guess?: unknown;
  arp?: unknown;
  manual?: boolean;
  [member: string]: unknown;
}

/** Who last started a scan on the shared channel, and its range. */
export interface ScanChannel {
  by: "scan" | "sweep";
  start: string;
  end: string;
}

export interface Scan {
  running: boolean;
  done: number;
  total: number;
  found: number;
  cancelled: boolean;
  results: ScanRecord[];
  /** Address to ticked, in the order of first tick since the ticks were last emptied. */
  selected: Map<string, boolean>;
  filter: string;
  start: string;
  end: string;
  ports: string;
  profile: string;
  timeout: string | number;
  parallel: string | number;
  net: Record<string, unknown> | null;
  netChecked: boolean;
  manualText: string;
  finishedAt: string;
  patchTimer: ReturnType<typeof setTimeout> | null;
  channel: ScanChannel | null;
  [member: string]: unknown;
}

/** Port list by profile, as texts handed to the host unchanged; `custom` leaves the text as it is. */
export const SCAN_PORT_PRESETS: Readonly<Record<string, string>> = {
  camera: "80,554,8000,8080,37777",
  full: "80,443,554,8000,8080,8443,37777,34567,22,23",
};

export const SCAN_PROFILES: readonly (readonly [string, string])[] = [
  ["camera", "摄像机常用（80/554/8000/8080/37777）"],
  ["full", "完整端口（+443/8443/34567/22/23）"],
  ["custom", "自定义"],
];

export const SCAN_TIMEOUTS: readonly (readonly [number, string])[] = [
  [250, "250 ms · 快速"],
  [350, "350 ms · 标准"],
  [600, "600 ms · 细致"],
];

export const SCAN_PARALLELS: readonly (readonly [number, string])[] = [
  [24, "24 · 省电"],
  [48, "48 · 标准"],
  [96, "96 · 极速"],
];

/** Range presets; `net` takes the range the host suggests. */
export const SCAN_RANGE_PRESETS: Readonly<Record<string, readonly [string, string]>> = {
  "192": ["192.168.1.1", "192.168.1.254"],
  "10": ["10.0.0.1", "10.0.0.254"],
  "172": ["172.16.0.1", "172.16.0.254"],
};

/** The most addresses one scan probes, and the most the results list holds. */
export const SCAN_MAX = 2048;

export function initialScan(): Scan {
  return {
    running: false,
    done: 0,
    total: 0,
    found: 0,
    cancelled: false,
    results: [],
    selected: new Map(),
    filter: "all",
    start: "192.168.1.1",
    end: "192.168.1.254",
    ports: SCAN_PORT_PRESETS.camera,
    profile: "camera",
    timeout: 350,
    parallel: 48,
    net: null,
    netChecked: false,
    manualText: "",
    finishedAt: "",
    patchTimer: null,
    channel: null,
  };
}

/** The scan state; set up by `installScanState` when the subsystem loads. */
export const scan = (): Scan => S.scan as unknown as Scan;

export function installScanState(): void {
  S.scan = initialScan() as unknown as typeof S.scan;
}

/** The local time of day as the Chinese locale writes it. */
export const timeOfDay = (): string => new Date().toLocaleTimeString("zh-CN", { hour12: false });

/** A text or number from the host or the state as text; anything else as empty. */
export const textOf = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
