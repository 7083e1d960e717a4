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
 * Hands out the numbers of one series: each above the highest in use. A number past the last
 * exact integer cannot be followed (adding one gives it back), so such numbers are ignored, and
 * once the series reaches that end the lowest free numbers are given: the search always ends.
 */
export function numbering(): { use(n: number): void; next(): number } {
  // kept as a list: the set of taken numbers is needed only once the series reaches its end
  const used: number[] = [];
  let taken: Set<number> | null = null;
  let highest = 0;
  let low = 1;
  return {
    use(n) {
      if (!Number.isSafeInteger(n) || n < 1) return;
      if (taken) taken.add(n);
      else used.push(n);
      if (n > highest) highest = n;
    },
    next() {
      if (highest < Number.MAX_SAFE_INTEGER) {
        highest++;
        used.push(highest);
        return highest;
      }
      taken ??= new Set(used);
      while (taken.has(low)) low++;
      taken.add(low);
      return low;
    },
  };
}

/**
 * Gives the next free number of its estate and table to every record of a coded table that has
 * no `sys_code`, and to every record that `renumber` picks whose code an earlier record of its
 * estate and table already has (the first keeps it). Numbers follow the highest in use there
 * (codes of the exact form prefix-digits), at least three digits. No other code is touched.
 */
function giveCodes(doc: Ledger, renumber: ((r: Rec) => boolean) | null): { given: number; renumbered: number } {
  const tables = doc as unknown as Record<string, unknown>;
  const garages = indexById(tables.garages);
  const hosts = indexById(tables.acsHosts);
  let given = 0;
  let renumbered = 0;
  for (const table of Object.keys(FACILITY_CODE)) {
    const list = tables[table];
    if (!Array.isArray(list)) continue;
    const prefix = FACILITY_CODE[table];
    const form = new RegExp(`^${prefix}-(\\d+)$`);
    const series = new Map<string, ReturnType<typeof numbering>>();
    const seriesOf = (p: string) => {
      let s = series.get(p);
      if (!s) {
        s = numbering();
        series.set(p, s);
      }
      return s;
    };
    const seen = new Map<string, Set<string>>();
    const todo: Array<{ r: Rec; p: string; dup: boolean }> = [];
    for (const item of list) {
      if (!isPlainObject(item)) continue;
      const r = item as Rec;
      const p = projectOf(table, r, garages, hosts);
      if (!hasCode(r)) {
        todo.push({ r, p, dup: false });
        continue;
      }
      const code = txt(r.sys_code);
      const m = form.exec(code);
      if (m) seriesOf(p).use(Number(m[1]));
      if (!renumber) continue;
      let codes = seen.get(p);
      if (!codes) {
        codes = new Set();
        seen.set(p, codes);
      }
      if (!codes.has(code)) codes.add(code);
      else if (renumber(r)) todo.push({ r, p, dup: true });
    }
    for (const { r, p, dup } of todo) {
      r.sys_code = `${prefix}-${String(seriesOf(p).next()).padStart(3, "0")}`;
      if (dup) renumbered++;
      else given++;
    }
  }
  return { given, renumbered };
}

/** Gives every coded record without a `sys_code` the next free number of its estate and table; how many it gave. */
export function fillFacilityCodes(doc: Ledger): number {
  // every save comes here, and nearly always every record has its code: finding that needs no numbering
  return lacksCode(doc) ? giveCodes(doc, null).given : 0;
}

/** Whether a record of a coded table has no `sys_code`. */
function lacksCode(doc: Ledger): boolean {
  const tables = doc as unknown as Record<string, unknown>;
  for (const table of Object.keys(FACILITY_CODE)) {
    const list = tables[table];
    if (!Array.isArray(list)) continue;
    for (const item of list) if (isPlainObject(item) && !hasCode(item as Rec)) return true;
  }
  return false;
}

/**
 * Fills missing codes, and gives a later record whose code an earlier one of its estate and table
 * already has (only those in `only`, when given) the next free number; how many it renumbered.
 * Two phones number their new records alike, so a merge can bring the same code twice.
 */
export function renumberDuplicateCodes(doc: Ledger, only?: ReadonlySet<Rec>): number {
  return giveCodes(doc, only ? (r) => only.has(r) : () => true).renumbered;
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
