import type { Module } from "./context";
import { inRepair } from "./device-status";
import { num, nvrDisksOf } from "./labels";
import { estateOf, indexedLookup, isAllScope, recs, tr, txt } from "./lookup";
import type { Rec } from "./types";

export interface LedgerStats {
  projects: number;
  cameras: number;
  switches: number;
  nvrs: number;
  boxes: number;
  acsHosts: number;
  weakRooms: number;
  transceivers: number;
  monitorRooms: number;
  powerCircuits: number;
  garages: number;
  devices: number;
  parkings: number;
  floorDecoders: number;
  /** Records in repair in the scope, as `abnormalDevices` lists them. */
  abnormal: number;
  /** Digital cameras with an IP. */
  ipCameras: number;
}

export interface StatisticsApi {
  /** The ledger's counts for an estate, or for every estate under "all" (also when missing). */
  stats(scope?: unknown): LedgerStats;
  /** The estimated recording days, "N 天" (capacity GB ÷ (channels × 42), rounded); empty without channels or capacity. */
  storageEstimate(nvr: Rec | null | undefined): string;
  /** True when the NVR's `storage_days` is below the ledger's threshold (30 when unset or 0). */
  storageWarn(n: Rec | null | undefined): boolean;
}

/** Tables counted by their own `project_id`. */
const OWN_ESTATE = [
  "cameras",
  "switches",
  "nvrs",
  "boxes",
  "acsHosts",
  "weakRooms",
  "transceivers",
  "monitorRooms",
  "powerCircuits",
  "garages",
  "devices",
] as const;

/** Average recording use of one channel per day, in GB. */
const GB_PER_CHANNEL_DAY = 42;

export const statistics: Module<StatisticsApi> = (core) => ({
  stats(scope) {
    const all = isAllScope(scope);
    const want = txt(scope);
    const look = indexedLookup(core.lg.db());
    const doc = look.doc;
    const count = (table: string, inScope: (r: Rec) => boolean) => {
      let n = 0;
      for (const r of recs(doc, table)) if (all || inScope(r)) n++;
      return n;
    };
    const own = (r: Rec) => txt(r.project_id) === want;
    const out = {} as LedgerStats;
    out.projects = all ? count("projects", () => true) : look.find("projects", want) ? 1 : 0;
    for (const t of OWN_ESTATE) out[t] = count(t, own);
    out.parkings = count("parkings", (r) => estateOf(look, "parkings", r) === want);
    out.floorDecoders = count("floorDecoders", (r) => estateOf(look, "floorDecoders", r) === want);
    let abnormal = 0;
    for (const _ of inRepair(look, scope)) abnormal++;
    out.abnormal = abnormal;
    let ip = 0;
    for (const c of recs(doc, "cameras")) if (c.camera_type === "ipc" && tr(c.ip_addr) && (all || own(c))) ip++;
    out.ipCameras = ip;
    return out;
  },
  storageEstimate(nvr) {
    if (!nvr) return "";
    const channels = num(nvr.channels);
    if (!(channels > 0)) return "";
    let gb = num(nvr.disk_total);
    if (!(gb > 0)) gb = Math.round(nvrDisksOf(nvr).reduce((s, d) => s + d.size_tb, 0) * 1024);
    if (!(gb > 0)) gb = num(nvr.disk_count) * num(nvr.disk_size_tb) * 1024;
    if (!(gb > 0)) return "";
    return Math.round(gb / (channels * GB_PER_CHANNEL_DAY)) + " 天";
  },
  storageWarn(n) {
    if (!n) return false;
    const m = /^-?\d+(?:\.\d+)?/.exec(tr(n.storage_days));
    if (!m) return false;
    const threshold = num(core.lg.db().meta?.threshold) || 30;
    return Number(m[0]) < threshold;
  },
});
