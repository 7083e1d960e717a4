// Quick add: the drawer that creates a referenced record on the spot from a record form (the host
// form), then puts the new record into the host form's list and chooses it.
//
//   #drawer-root[.over-sub] > div.overlay.qa-overlay[data-action=overlay] > div.modal[.sm]
//     div.modal-head > h3 + button[data-action=qa-close]
//     div.modal-body > div.notice.info + form#qa-form[data-form=qa][data-kind][data-select]
//     div.modal-foot
type Rec = Record<string, unknown>;
import { plainText as txt } from "../../platform/esc";
import { esc, formById, formError, S, toast, uxEnhance, uxRebuildPanel } from "../frame";
import { boxLocationOnlyList, boxNameOnlyList, fieldHtml, NONE_BOX_LABEL, nvrNameOnlyList } from "./form-render";
import { ipGuardBlock, portGuardBlock } from "./guards";
import { refreshForm } from "./live-form";
import { optionList } from "./option-sources";
import { QUICK_ADD, type QuickAddKind } from "./quick-add-kinds";

export { QUICK_ADD, type QuickAddKind } from "./quick-add-kinds";

const SAVE_FAILED = "保存失败：本机存储空间不足";

/** What the drawer takes from the host form when it opens. */
interface QaContext {
  project_id: string;
  box_id: string;
  monitor_room_id: string;
  garage_id: string;
}

const kindOf = (kind: string): QuickAddKind | null => (Object.hasOwn(QUICK_ADD, kind) ? QUICK_ADD[kind] : null);

/** The record form the drawer serves: the sub layer's, else the main layer's. */
const hostForm = (): HTMLFormElement | null => formById("entity-form-sub") ?? formById("entity-form");

function controlOf(form: HTMLFormElement, name: string): HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null {
  const el = form.elements.namedItem(name);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement ? el : null;
}

function contextOf(form: HTMLFormElement, kind: string): QaContext {
  const value = (name: string) => controlOf(form, name)?.value ?? "";
  let box = value("box_id");
  if (!controlOf(form, "box_id")) {
    const multi = controlOf(form, "box_ids");
    if (multi instanceof HTMLSelectElement) box = multi.selectedOptions[0]?.value ?? "";
  }
  return {
    project_id: value("project_id"),
    box_id: box,
    monitor_room_id: value("monitor_room_id"),
    garage_id: kind === "parkings" ? value("garage_id") : "",
  };
}

function presetOf(kind: string, def: QuickAddKind, ctx: QaContext): Rec {
  const rec: Rec = { ...def.defaults };
  // a box starts on 壁挂箱 only where the box-type list offers it, as a new box form does
  if (def.table === "boxes") {
    const types = LG.boxTypes();
    rec.box_type = types.includes("壁挂箱") ? "壁挂箱" : (types[0] ?? "");
  }
  if (ctx.project_id) rec.project_id = ctx.project_id;
  if (kind === "parkings" && ctx.garage_id) {
    const garage = LG.find("garages", ctx.garage_id) as Rec | null;
    if (garage) rec.project_id = txt(garage.project_id);
  }
  return rec;
}

function setDrawerLayer(root: HTMLElement, overSub: boolean): void {
  root.classList.toggle("over-sub", overSub);
}

/** Opens the drawer of a kind for the host form's list `selectName`; nothing without a host form. */
export function qaOpen(kind: string, selectName = ""): void {
  const def = kindOf(kind);
  const host = hostForm();
  const root = document.getElementById("drawer-root");
  if (!def || !host || !root) return;
  const ctx = contextOf(host, kind);
  const rec = presetOf(kind, def, ctx);
  const size = kind === "powerCircuits" || kind === "nvrs" ? "" : " sm";
  const rows = def.fields.map((f) => fieldHtml(f, rec, "q")).join("");
  root.innerHTML =
    '<div class="overlay qa-overlay" data-action="overlay">' +
    `<div class="modal${size}" role="dialog" aria-modal="true">` +
    `<div class="modal-head"><h3><span class="modal-title-text">${esc(`快速新增 · ${def.title}`)}</span></h3>` +
    '<button type="button" class="modal-x" data-action="qa-close" aria-label="关闭">✕</button></div>' +
    '<div class="modal-body">' +
    `<div class="notice info">保存后自动填入上层表单的「${esc(selectName)}」下拉并选中，无需跳转档案页。仅登记常用字段，完整字段可保存后到档案页补充。</div>` +
    `<form data-form="qa" id="qa-form" data-kind="${esc(kind)}" data-select="${esc(selectName)}" data-table="${esc(def.table)}" data-id="">` +
    `<div class="form-grid">${rows}</div></form></div>` +
    '<div class="modal-foot"><button type="button" class="btn" data-action="qa-close">取消</button>' +
    '<button type="button" class="btn primary" data-action="form-submit" data-form-id="qa-form">保存并选用</button></div>' +
    "</div></div>";
  setDrawerLayer(root, host.id === "entity-form-sub");
  const form = formById("qa-form");
  if (!form) return;
  for (const key of ["project_id", "box_id", "monitor_room_id", "garage_id"] as const) {
    const el = controlOf(form, key);
    const v = ctx[key];
    if (!el || !v) continue;
    // a value the list does not offer leaves it on "（请选择）"
    if (el instanceof HTMLSelectElement) el.value = Array.from(el.options).some((o) => o.value === v) ? v : "";
    else el.value = v;
  }
  refreshForm(form);
  uxEnhance(root);
  S.qa = { kind, name: selectName };
  S.qaCtx = ctx;
}

/** Empties the drawer and forgets the quick-add state. */
export function qaClose(): void {
  const root = document.getElementById("drawer-root");
  if (root) {
    root.innerHTML = "";
    setDrawerLayer(root, false);
  }
  S.qa = null;
  S.qaCtx = null;
}

/** The option source of a host list, by its field key; others are not rebuilt. */
const BACKFILL_SOURCE: Readonly<Record<string, string>> = Object.freeze({
  project_id: "projects",
  garage_id: "garages",
  box_id: "boxes",
  box_ids: "boxes",
  switch_id: "camSwitches",
  core_switch_id: "coreSwitches",
  monitor_room_id: "monitorRooms",
  nvr_id: "nvrs",
  host_id: "acsHosts",
});

/** Rebuilds a host list from the ledger, relabelled by its own markers. */
function rebuildList(sel: HTMLSelectElement, source: string, picks: Set<string>): void {
  let items = optionList(source);
  if (sel.getAttribute("data-label-mode") === "locationOnly") items = boxLocationOnlyList(items);
  if (sel.hasAttribute("data-name-only")) items = boxNameOnlyList(items);
  const withNone = sel.hasAttribute("data-with-none");
  if (withNone && !items.some((it) => it.v === LG.NO_BOX_ID)) items.unshift({ v: LG.NO_BOX_ID, l: NONE_BOX_LABEL, p: "", prj: "" });
  if (sel.hasAttribute("data-nvr-name-only")) items = nvrNameOnlyList(items);
  const kindFilter = sel.hasAttribute("data-nvr-kind-filter");
  const noneMarker = sel.hasAttribute("data-hide-none-for-analog");
  const current = sel.value;
  const options: HTMLOptionElement[] = [];
  if (!sel.multiple) options.push(new Option("（请选择）", ""));
  for (const it of items) {
    const o = new Option(it.l, it.v);
    if (it.p) o.setAttribute("data-parent", it.p);
    if (it.prj) o.setAttribute("data-prj", it.prj);
    if (kindFilter && it.cat) o.setAttribute("data-cat", it.cat);
    if (noneMarker && it.v === LG.NO_BOX_ID) o.setAttribute("data-none-box", "1");
    options.push(o);
  }
  sel.replaceChildren(...options);
  if (sel.multiple) for (const o of options) o.selected = picks.has(o.value);
  else sel.value = options.some((o) => o.value === current) ? current : "";
}

function choose(sel: HTMLSelectElement, id: string, picks: Set<string>): void {
  if (sel.multiple) for (const o of Array.from(sel.options)) o.selected = picks.has(o.value);
  else sel.value = id;
}

/** Puts the new record into the host form's list and chooses it, following it into its estate. */
function backFill(host: HTMLFormElement, key: string, id: string): void {
  const sel = controlOf(host, key);
  if (!(sel instanceof HTMLSelectElement)) return;
  const picks = new Set<string>();
  if (sel.multiple) {
    for (const o of Array.from(sel.options)) if (o.selected) picks.add(o.value);
    picks.add(id);
  }
  const source = Object.hasOwn(BACKFILL_SOURCE, key) ? BACKFILL_SOURCE[key] : "";
  if (source) rebuildList(sel, source, picks);
  choose(sel, id, picks);
  refreshForm(host);
  const opt = Array.from(sel.options).find((o) => o.value === id);
  const parentName = sel.getAttribute("data-parent-field") ?? "";
  const parent = parentName ? controlOf(host, parentName) : null;
  const parentValue = opt?.getAttribute("data-parent") ?? "";
  if (opt?.hidden && parent && parentValue) {
    parent.value = parentValue;
    refreshForm(host);
    choose(sel, id, picks);
    refreshForm(host);
  }
  uxRebuildPanel(sel);
}

/** Saves the quick-add form: the rules that matter here, the stamp, the log, then the back-fill. */
export async function qaSave(f: HTMLFormElement, v: Record<string, unknown>): Promise<void> {
  const kind = f.getAttribute("data-kind") ?? "";
  const key = f.getAttribute("data-select") ?? "";
  const def = kindOf(kind);
  if (!def) return;
  const table = def.table;
  const values = { ...v };
  if (kind === "parkings") delete values.project_id;
  const rec: Rec = {};
  for (const [k, val] of Object.entries(values)) if (!k.startsWith("_") && k !== "__proto__") rec[k] = val;
  for (const [k, val] of Object.entries(def.defaults)) if (!controlOf(f, k)) rec[k] = val;
  if (kind === "parkings") {
    const garage = LG.find("garages", rec.garage_id) as Rec | null;
    if (garage) rec.project_id = txt(garage.project_id);
  }
  if (kind === "floorDecoders") {
    const acs = LG.find("acsHosts", rec.host_id) as Rec | null;
    if (acs) rec.project_id = txt(acs.project_id);
  }
  const ctx = S.qaCtx as QaContext | null;
  if (!txt(rec.project_id) && ctx?.project_id) rec.project_id = ctx.project_id;
  if ((table === "nvrs" || table === "acsHosts") && txt(rec.ip) !== "") {
    if (ipGuardBlock(null, rec.ip, rec.project_id, "请更换后重试", table)) return;
  }
  if (table === "acsHosts" && txt(rec.access_port).trim() !== "") {
    if (portGuardBlock(null, { ...rec, _table: "acsHosts" })) return;
  }
  const id = LG.uid(table[0]);
  rec.id = id;
  rec.unique_key = `uk_${id}`;
  rec.createdAt = LG.now();
  const db = LG.db() as unknown as Record<string, Rec[]>;
  if (!Array.isArray(db[table])) db[table] = [];
  const list = db[table];
  list.push(rec);
  const label = LG.recordLabel(table, rec as never);
  if (!LG.saveLogged("新增", `快速新增${def.title}：${label}`, rec.unique_key)) {
    // the store refused: the record goes again, so memory holds what the store holds
    const at = list.indexOf(rec);
    if (at >= 0) list.splice(at, 1);
    formError(SAVE_FAILED);
    toast(SAVE_FAILED, true);
    return;
  }
  const root = document.getElementById("drawer-root");
  if (root) {
    root.innerHTML = "";
    setDrawerLayer(root, false);
  }
  S.qa = null;
  const host = hostForm();
  if (host) backFill(host, key, id);
  toast(`${def.title}「${label}」已保存并选用`);
}
