// The tick panel that stands in for a multiple list: the hidden list control carries the values,
// the panel shows one tick row per option. Rows are matched to options by comparing values in a
// loop, never through a selector built from a value, so any text keeps exactly one row.
import { esc } from "../frame";

const EMPTY_TEXT = "请选择（可多选）";

/** The list control behind a tick panel, or null. */
export function msNativeOf(picker: Element): HTMLSelectElement | null {
  const scope = picker.closest(".ms-wrap") ?? picker.parentElement;
  return scope?.querySelector<HTMLSelectElement>("select.ms-native") ?? picker.querySelector<HTMLSelectElement>("select.ms-native");
}

/** The summary of the visible picks: none, one or two labels, or the first two and the count. */
export function msTextOf(picker: Element): string {
  const list = msNativeOf(picker);
  if (!list) return EMPTY_TEXT;
  const labels: string[] = [];
  for (const o of Array.from(list.options)) if (o.selected && !o.hidden && !o.disabled && o.value) labels.push(o.text || o.value);
  if (!labels.length) return EMPTY_TEXT;
  if (labels.length <= 2) return labels.join("、");
  return `${labels.slice(0, 2).join("、")} 等 ${labels.length} 项`;
}

const tickOf = (row: Element): HTMLInputElement | null => row.querySelector<HTMLInputElement>("input[data-ms-v]");

/** Brings the panel and its list control into line: rows for new options, row visibility, picks and summary. */
export function syncMs(picker: Element): void {
  const list = msNativeOf(picker);
  const panel = picker.querySelector(".ms-panel");
  if (!list || !panel) return;
  const box = panel.querySelector(".ms-opts") ?? panel;
  const rows = new Map<string, Element>();
  for (const row of Array.from(box.querySelectorAll(".ms-opt"))) {
    const v = tickOf(row)?.dataset.msV;
    if (v !== undefined && !rows.has(v)) rows.set(v, row);
  }
  const options = new Map<string, HTMLOptionElement>();
  for (const o of Array.from(list.options)) {
    if (!options.has(o.value)) options.set(o.value, o);
    if (!o.value || rows.has(o.value)) continue;
    // an option added after the form was drawn (a quick add) gets its row here
    const row = document.createElement("label");
    row.className = "ms-opt";
    for (const a of ["data-parent", "data-prj"]) {
      const v = o.getAttribute(a);
      if (v) row.setAttribute(a, v);
    }
    row.innerHTML = `<input type="checkbox"${o.selected ? " checked" : ""}> <span>${esc(o.text || o.value)}</span>`;
    (tickOf(row) ?? row.querySelector("input"))?.setAttribute("data-ms-v", o.value);
    box.appendChild(row);
    rows.set(o.value, row);
  }
  for (const [v, row] of rows) {
    const o = options.get(v);
    row.classList.toggle("hidden", !!o?.hidden);
    const tick = tickOf(row);
    if (o && tick) o.selected = tick.checked;
  }
  const text = picker.querySelector(".ms-text");
  if (text) text.textContent = msTextOf(picker);
}

/** `syncMs` for every tick panel under `root` (the whole page without one). */
export function syncAllMs(root?: ParentNode | null): void {
  for (const p of Array.from((root ?? document).querySelectorAll(".ms-picker"))) syncMs(p);
}

const pickerOf = (el: Element): Element | null => el.closest(".ms-picker");

/** Shows or hides a picker's panel; showing brings it into line first. */
export function msToggle(el: Element): void {
  const picker = pickerOf(el);
  const panel = picker?.querySelector(".ms-panel");
  if (!picker || !panel) return;
  const show = panel.classList.contains("hidden");
  if (show) syncMs(picker);
  panel.classList.toggle("hidden", !show);
  picker.classList.toggle("open", show);
}

/** Ticks every visible row (`all`) or unticks every row, hidden ones included. */
export function msTickAll(el: Element, all: boolean): void {
  const picker = pickerOf(el);
  if (!picker) return;
  for (const row of Array.from(picker.querySelectorAll(".ms-opt"))) {
    const tick = tickOf(row);
    if (!tick) continue;
    if (!all) tick.checked = false;
    else if (!row.classList.contains("hidden")) tick.checked = true;
  }
  syncMs(picker);
}
