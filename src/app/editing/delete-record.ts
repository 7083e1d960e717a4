// Deleting a record: an estate takes everything of the estate with it, a garage its parking
// spaces, an access-control host its floor decoders; every other reference stays as it was. A
// refused write puts every touched table back as it was.
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import { toast } from "../frame";
import { entityTitle } from "./option-sources";

type Row = Record<string, unknown>;
const t = plainText;

/** The tables cleared with their estate, in this order. */
export const TABLES_CASCADE = [
  "spaces",
  "garages",
  "boxes",
  "switches",
  "transceivers",
  "nvrs",
  "devices",
  "cameras",
  "acsHosts",
  "floorDecoders",
  "monitorRooms",
  "powerCircuits",
] as const;

/** Deletes the record and what goes with it; false when the store refused the write (nothing changed). */
export function deleteRecord(table: string, id: string): boolean {
  const rec = LG.find(table, id);
  if (!rec) return true;
  const d = LG.db() as unknown as Record<string, unknown>;
  const label = LG.recordLabel(table, rec);
  const snapshot = new Map<Row[], Row[]>();
  /** Removes the table's records the test picks, in place, after keeping a copy for a refused write. */
  const drop = (name: string, gone: (r: Row) => boolean): Row[] => {
    const list = d[name];
    if (!Array.isArray(list)) return [];
    const arr = list as Row[];
    if (!snapshot.has(arr)) snapshot.set(arr, arr.slice());
    const removed: Row[] = [];
    let w = 0;
    for (const r of arr) {
      if (r && typeof r === "object" && gone(r)) removed.push(r);
      else arr[w++] = r;
    }
    arr.length = w;
    return removed;
  };
  const scopeBefore = LG.getProjectScope();
  const key = t(id);

  if (table === "projects") {
    const belongs = (r: Row) => t(r.project_id) === key;
    const garages = new Set<string>();
    const hosts = new Set<string>();
    for (const name of TABLES_CASCADE) {
      const removed = drop(name, belongs);
      if (name === "garages") for (const g of removed) garages.add(t(g.id));
      if (name === "acsHosts") for (const h of removed) hosts.add(t(h.id));
    }
    drop("parkings", (p) => garages.has(t(p.garage_id)));
    // decoders named by their host alone (no estate of their own) go with the removed hosts
    if (hosts.size > 0) drop("floorDecoders", (dec) => hosts.has(t(dec.host_id)));
    if (scopeBefore === key) LG.setProjectScope("all");
  } else if (table === "garages") {
    drop("parkings", (p) => t(p.garage_id) === key);
  } else if (table === "acsHosts") {
    drop("floorDecoders", (dec) => t(dec.host_id) === key);
  }
  drop(table, (r) => r === rec);

  // the removal and its log entry go out in one write
  if (!LG.saveLogged("删除", `删除${entityTitle(table)}：${label}`, (rec as Rec).unique_key)) {
    for (const [list, copy] of snapshot) {
      list.length = 0;
      for (const r of copy) list.push(r);
    }
    LG.setProjectScope(scopeBefore);
    toast("保存失败：本机存储空间不足");
    return false;
  }
  toast("已删除");
  return true;
}
