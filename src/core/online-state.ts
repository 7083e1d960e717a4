import { cameraLocationOf } from "./camera-chain";
import type { Module } from "./context";
import { isPlainObject } from "./document";
import { recordLabelOf } from "./labels";
import { estateOf, indexedLookup, isAllScope, recs, tr, txt } from "./lookup";
import type { Rec } from "./types";

export interface NetMonEntry {
  online: boolean;
  ms: number;
  at: string;
}

/** The online-check state kept in `meta.netMon`: results per estate (or "all") and IP. */
export interface NetMonState {
  on: boolean;
  byProject: Record<string, Record<string, NetMonEntry>>;
  lastAt: string;
}

export interface NetMonTarget {
  ip: string;
  table: string;
  id: string;
  label: string;
}

export type NetMonStatus = "" | "online" | "offline" | "unknown";

export interface OnlineStateApi {
  /** The IP field probed per table, in probing order. */
  readonly NETMON_IP_FIELDS: readonly { readonly table: string; readonly field: string }[];
  /** The live online-check state `meta.netMon`, made or healed first. */
  netMonState(): NetMonState;
  /** The state after switching the check on or off (off forgets every estate's results), saved; null when the store refused it and the state is as before. */
  netMonSetOn(on: unknown): NetMonState | null;
  /** The state after storing the results under the estate (empty = "all"), saved; null when the store refused it and the state is as before. Records are never touched. */
  netMonApply(projectId: unknown, results: unknown, at?: unknown): NetMonState | null;
  /** The estate's results by IP (empty = "all"); an empty map when there are none. */
  netMonBucket(projectId: unknown): Record<string, NetMonEntry>;
  /** "" while the check is off or for no IP; "unknown" without a result; else "online" or "offline". */
  netMonStatusOf(projectId: unknown, ip: unknown): NetMonStatus;
  /** The addresses to probe in the estate (every estate for "all" or empty), the first record of each IP. */
  netMonTargets(projectId?: unknown): NetMonTarget[];
}

export const NETMON_IP_FIELDS = Object.freeze([
  { table: "cameras", field: "ip_addr" },
  { table: "nvrs", field: "ip" },
  { table: "acsHosts", field: "ip" },
  { table: "floorDecoders", field: "ip" },
  { table: "devices", field: "ip" },
  { table: "switches", field: "ip" },
  { table: "boxes", field: "ip" },
  { table: "transceivers", field: "ip" },
] as const);

const DOTTED = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

const bucketKey = (projectId: unknown): string => txt(projectId) || "all";

/** A key that can be set on a plain object without touching its prototype. */
const safeKey = (k: string) => k !== "__proto__";

export const onlineState: Module<OnlineStateApi> = (core) => {
  const state = (): NetMonState => {
    const meta = core.lg.db().meta as Record<string, unknown>;
    if (!isPlainObject(meta.netMon)) meta.netMon = { on: false, byProject: {}, lastAt: "" };
    const st = meta.netMon as Record<string, unknown>;
    if (typeof st.on !== "boolean") st.on = false;
    if (!isPlainObject(st.byProject)) st.byProject = {};
    if (typeof st.lastAt !== "string") st.lastAt = "";
    return st as unknown as NetMonState;
  };
  const bucket = (projectId: unknown): Record<string, NetMonEntry> => {
    const by = state().byProject;
    const key = bucketKey(projectId);
    const b = Object.hasOwn(by, key) ? by[key] : undefined;
    return isPlainObject(b) ? (b as Record<string, NetMonEntry>) : {};
  };
  /** Runs `change` on the live state and saves; a refused save puts the state back as it was. */
  const saved = (change: (st: NetMonState) => void): NetMonState | null => {
    const meta = core.lg.db().meta as Record<string, unknown>;
    const before = core.lg.clone(state());
    const st = state();
    change(st);
    if (core.lg.save()) return st;
    meta.netMon = before;
    return null;
  };
  return {
    NETMON_IP_FIELDS,
    netMonState: state,
    netMonSetOn: (on) =>
      saved((st) => {
        st.on = Boolean(on);
        if (!st.on) st.byProject = {};
      }),
    netMonApply: (projectId, results, at) =>
      saved((st) => {
        const key = bucketKey(projectId);
        const when = txt(at) || core.lg.now();
        if (safeKey(key)) {
          const held = Object.hasOwn(st.byProject, key) ? st.byProject[key] : undefined;
          const b: Record<string, NetMonEntry> = isPlainObject(held) ? (held as Record<string, NetMonEntry>) : {};
          st.byProject[key] = b;
          for (const r of Array.isArray(results) ? results : []) {
            if (!isPlainObject(r)) continue;
            const ip = tr(r.ip);
            if (!ip || !safeKey(ip)) continue;
            const ms = Number(r.ms);
            b[ip] = { online: Boolean(r.online), ms: Number.isFinite(ms) ? ms : 0, at: when };
          }
        }
        st.lastAt = when;
      }),
    netMonBucket: bucket,
    netMonStatusOf(projectId, ip) {
      const key = tr(ip);
      if (!state().on || !key) return "";
      const b = bucket(projectId);
      if (!Object.hasOwn(b, key) || !isPlainObject(b[key])) return "unknown";
      return b[key].online ? "online" : "offline";
    },
    netMonTargets(projectId) {
      const all = isAllScope(projectId);
      const want = txt(projectId);
      const look = indexedLookup(core.lg.db());
      const camLoc = (c: Rec) => cameraLocationOf(look, c);
      const seen = new Set<string>();
      const out: NetMonTarget[] = [];
      for (const { table, field } of NETMON_IP_FIELDS) {
        for (const r of recs(look.doc, table)) {
          const ip = tr(r[field]);
          if (!DOTTED.test(ip) || seen.has(ip)) continue;
          if (!all && estateOf(look, table, r) !== want) continue;
          seen.add(ip);
          out.push({ ip, table, id: txt(r.id), label: recordLabelOf(table, r, camLoc) || ip });
        }
      }
      return out;
    },
  };
};
