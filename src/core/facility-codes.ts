import type { Module } from "./context";
import { txt } from "./lookup";
import { isPlainObject } from "./document";
import type { Ledger, Rec } from "./types";

/** System-number prefixes by table; no other table gets a `sys_code`. */
export const FACILITY_CODE: Readonly<Record<string, string>> = Object.freeze({
  cameras: "CAM",
  nvrs: "NVR",
  switches: "SW",
  boxes: "BOX",
  monitorRooms: "MR",
  powerCircuits: "PD",
  acsHosts: "ACS",
  floorDecoders: "DEC",
  devices: "DEV",
  garages: "GR",
  parkings: "PK",
});

export interface FacilityCodesApi {
  /** Prefixes of the system number by table name. */
  FACILITY_CODE: Readonly<Record<string, string>>;
  /** The record's `sys_code` as text; empty when it has none or there is no record. */
  facilityCodeOf(r: unknown): string;
  /** The estate id of a record: its own `project_id`, else a parking space's garage's, a floor decoder's host's; empty when none. */
  facilityProject(table: string, r: unknown): string;
}


type ById = Map<string, Rec>;

function indexById(list: unknown): ById {
  const m: ById = new Map();
  if (!Array.isArray(list)) return m;
  for (const r of list) if (isPlainObject(r) && r.id != null && !m.has(txt(r.id))) m.set(txt(r.id), r as Rec);
  return m;
}

/** The estate of a record, with the parent tables already indexed. */
function projectOf(table: string, r: Rec, garages: ById, hosts: ById): string {
  const own = txt(r.project_id);
  if (own) return own;
  if (table === "parkings") return txt(garages.get(txt(r.garage_id))?.project_id);
  if (table === "floorDecoders") return txt(hosts.get(txt(r.host_id))?.project_id);
  return "";
}

const hasCode = (r: Rec) => r.sys_code !== undefined && r.sys_code !== null && r.sys_code !== "";

/**
 * Gives every record of a coded table that has no `sys_code` the next free number of its
 * estate and table: the highest number in use there (codes of the exact form prefix-digits)
 * plus one, at least three digits. Existing codes are never touched. Returns how many it gave.
 */
export function fillFacilityCodes(doc: Ledger): number {
  const tables = doc as unknown as Record<string, unknown>;
  const garages = indexById(tables.garages);
  const hosts = indexById(tables.acsHosts);
  let given = 0;
  for (const table of Object.keys(FACILITY_CODE)) {
    const list = tables[table];
    if (!Array.isArray(list)) continue;
    const prefix = FACILITY_CODE[table];
    const form = new RegExp(`^${prefix}-(\\d+)$`);
    const highest = new Map<string, number>();
    const missing: Rec[] = [];
    for (const item of list) {
      if (!isPlainObject(item)) continue;
      const r = item as Rec;
      if (!hasCode(r)) {
        missing.push(r);
        continue;
      }
      const m = form.exec(txt(r.sys_code));
      if (!m) continue;
      const p = projectOf(table, r, garages, hosts);
      const n = Number(m[1]);
      // a number past exact integers cannot be followed safely; new codes stay below it
      if (Number.isSafeInteger(n) && n > (highest.get(p) ?? 0)) highest.set(p, n);
    }
    for (const r of missing) {
      const p = projectOf(table, r, garages, hosts);
      const n = (highest.get(p) ?? 0) + 1;
      highest.set(p, n);
      r.sys_code = `${prefix}-${String(n).padStart(3, "0")}`;
      given++;
    }
  }
  return given;
}

export const facilityCodes: Module<FacilityCodesApi> = (core) => ({
  FACILITY_CODE,
  facilityCodeOf: (r) => (isPlainObject(r) ? txt(r.sys_code) : ""),
  facilityProject(table, r) {
    if (!isPlainObject(r)) return "";
    const doc = core.lg.db() as unknown as Record<string, unknown>;
    const own = txt(r.project_id);
    if (own) return own;
    const parent =
      table === "parkings" ? ["garages", r.garage_id] : table === "floorDecoders" ? ["acsHosts", r.host_id] : null;
    if (!parent) return "";
    const list = doc[parent[0] as string];
    const id = txt(parent[1]);
    if (!id || !Array.isArray(list)) return "";
    for (const p of list) if (isPlainObject(p) && txt(p.id) === id) return txt(p.project_id);
    return "";
  },
});
