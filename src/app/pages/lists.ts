// Small helpers of the list pages: estate filtering of page dropdowns, the system-number cell,
// bare names of monitor rooms and boxes, and an NVR's disk capacity.
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import { esc } from "../frame";

type Row = Record<string, unknown>;

/** The records of the top-bar estate; `ownerOf` gives a record's estate (its `project_id` by default). */
export function scopeRows<T extends Row>(records: readonly T[] | null | undefined, ownerOf?: (r: T) => unknown): T[] {
  const list = Array.isArray(records) ? (records as T[]) : [];
  const scope = LG.getProjectScope();
  if (scope === "all") return list;
  const owner = ownerOf ?? ((r: T) => (r ? r.project_id : ""));
  return list.filter((r) => plainText(owner(r)) === scope);
}

/** A parking record's estate: its garage's `project_id`; empty when the garage does not exist. */
export function parkingOwner(r: Row | null | undefined): string {
  if (!r) return "";
  return plainText(LG.find("garages", r.garage_id)?.project_id);
}

/** The small monospace cell with the record's system number, "—" without one. */
export function sysCodeCell(r: Row | null | undefined): string {
  const code = LG.facilityCodeOf(r);
  return code ? `<span class="mono small">${esc(code)}</span>` : "—";
}

const bareName = (r: Rec | null): string => (r ? plainText(r.name) || plainText(r.code) : "");

/** The monitor room's name, else its code, else empty (also for no id or no room); no prefix, no place. */
export const monitorRoomNameOnly = (id: unknown): string => bareName(LG.find("monitorRooms", id));

/** The equipment box's name, else its code, else empty. */
export const boxNameOnly = (id: unknown): string => bareName(LG.find("boxes", id));

/** The leading number of a text ("2048 GB" reads 2048); NaN when it starts with none. */
const leadingNumber = (v: unknown): number => Number.parseFloat(plainText(v).trim());

/** An NVR's disk capacity in GB: a non-zero `disk_total`, else its disks' `size_tb` × 1024 rounded, else 0. */
export function nvrDiskTotalGB(n: Row | null | undefined): number {
  if (!n) return 0;
  const stated = leadingNumber(n.disk_total);
  if (Number.isFinite(stated) && stated !== 0) return stated;
  let tb = 0;
  for (const d of LG.nvrDisks(n as Rec)) tb += Number.isFinite(d.size_tb) ? d.size_tb : 0;
  return Math.round(tb * 1024) || 0;
}

/** The records of a whole ledger table (not scoped), skipping entries that are not objects. */
export function tableRecords(table: string): Rec[] {
  const list = (LG.db() as unknown as Record<string, unknown>)[table];
  return Array.isArray(list) ? list.filter((r): r is Rec => !!r && typeof r === "object" && !Array.isArray(r)) : [];
}
