// The per-disk capacity rows of an NVR form, one per slot of the chosen disk count.
//
//   div.field.disk-slot
//     label  "第 n 块硬盘容量（TB）" > input[type=number][name=disk_<n>_tb]
//     span.hint
import type { NvrDisk } from "../../core/labels";
import type { Rec } from "../../core/types";
import { esc } from "../frame";

type DiskRecord = Rec | Record<string, unknown> | null | undefined;

/** An NVR's disks as the data layer reads them: one rule for every page and form. */
export const nvrDisks = (n: DiskRecord): NvrDisk[] => LG.nvrDisks(n as Rec | null | undefined);

const filled = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== "";

/** The stored capacity of slot `n`: the first entry of `disks` whose `no` reads as n. */
function storedSize(rec: DiskRecord, n: number): string {
  const disks = rec?.disks;
  if (!Array.isArray(disks)) return "";
  for (const d of disks) {
    if (!d || typeof d !== "object") continue;
    const entry = d as { no?: unknown; size_tb?: unknown };
    if (Number.parseInt(String(entry.no), 10) === n) return filled(entry.size_tb) ? String(entry.size_tb) : "";
  }
  return "";
}

/**
 * The rows for `count` slots (at most the data layer's disk cap). A row starts with what was
 * typed into that row of `form`, else the record's capacity for that slot, else for a single
 * row the older common `disk_size_tb`, else empty. The label wraps its input and no row carries
 * an element id, so a form on either layer can hold the same rows.
 */
export function diskRowsHtml(count: unknown, rec?: DiskRecord, form?: HTMLFormElement | null): string {
  const whole = Math.trunc(Number(count));
  const n = Number.isFinite(whole) ? Math.min(Math.max(whole, 0), LG.COUNT_CAPS.nvrDisks) : 0;
  let html = "";
  for (let i = 1; i <= n; i++) {
    const name = `disk_${i}_tb`;
    const typed = form?.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? "";
    let value = typed || storedSize(rec, i);
    if (!value && n === 1 && filled(rec?.disk_size_tb)) value = String(rec?.disk_size_tb);
    html +=
      `<div class="field disk-slot"><label>第 ${i} 块硬盘容量（TB）` +
      `<input type="number" name="${name}" step="0.5" min="0" placeholder="如 4 = 4TB" value="${esc(value)}"></label>` +
      '<span class="hint">留空视为未登记该盘</span></div>';
  }
  return html;
}
