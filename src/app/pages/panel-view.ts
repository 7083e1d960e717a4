// The distribution-panel view of a list of power circuits: one box per panel, one line per row,
// one breaker tile per circuit.
//   .pv > .pv-panel* > .pv-head (bolt, panel name) .pv-row* > .pv-row-name + .pv-tiles > .pv-tile*
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import { esc, ic } from "../frame";

const t = (v: unknown): string => plainText(v).trim();

/** A whole number written without leading zeros ("2", "10", "0"), which sorts before other names. */
const WHOLE = /^(?:0|[1-9][0-9]*)$/;

/** Names in order of first appearance, whole numbers first in rising order (compared by length, then digits). */
function orderNames(names: readonly string[]): string[] {
  const nums = names.filter((n) => WHOLE.test(n)).sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return nums.concat(names.filter((n) => !WHOLE.test(n)));
}

/** The number the digits of a slot make ("第3位" 3, "A-12" 12); no digit counts as 0. */
function slotNumber(v: unknown): bigint {
  const digits = plainText(v).replace(/[^0-9]/g, "");
  return digits ? BigInt(digits) : 0n;
}

/** Groups in order of first appearance. */
function groupBy<T>(list: readonly T[], keyOf: (x: T) => string): Map<string, T[]> {
  const m = new Map<string, T[]>();
  for (const x of list) {
    const k = keyOf(x);
    const g = m.get(k);
    if (g) g.push(x);
    else m.set(k, [x]);
  }
  return m;
}

function tileHtml(pc: Rec): string {
  const slot = LG.switchNoLabel(pc.switch_no) || "—";
  const breaker = t(pc.breaker) || "空开";
  const targets = LG.circuitTargets(pc).join("、") || "未填供电对象";
  return `<div class="pv-tile" data-action="detail" data-table="powerCircuits" data-id="${esc(pc.id)}" style="cursor:pointer"><b>${esc(slot)}</b><span>${esc(breaker)}</span><span class="small muted">${esc(targets)}</span></div>`;
}

/** The panel view of the circuits, grouped by `panel_name` and `row_name`, breakers by their slot number. */
export function panelHtml(circuits: readonly Rec[]): string {
  const panels = groupBy(circuits, (pc) => t(pc.panel_name) || "配电箱");
  let html = "";
  for (const panel of orderNames([...panels.keys()])) {
    const rows = groupBy(panels.get(panel) ?? [], (pc) => t(pc.row_name) || "未分排");
    let rowsHtml = "";
    for (const row of orderNames([...rows.keys()])) {
      const slotted = (rows.get(row) ?? []).map((pc) => ({ pc, no: slotNumber(pc.switch_no) }));
      // Array sort is stable: equal slot numbers keep their given order
      slotted.sort((a, b) => (a.no < b.no ? -1 : a.no > b.no ? 1 : 0));
      rowsHtml += `<div class="pv-row"><div class="pv-row-name">${esc(row)}</div><div class="pv-tiles">${slotted.map((s) => tileHtml(s.pc)).join("")}</div></div>`;
    }
    html += `<div class="pv-panel"><div class="pv-head">${ic("bolt")} ${esc(panel)}</div>${rowsHtml}</div>`;
  }
  return `<div class="pv">${html}</div>`;
}
