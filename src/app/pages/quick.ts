// The dashboard's quick entries: the defaults, the catalogue the editor offers, the account's own
// list in `meta.quickCustom`, the editor dialog, and the one `quick` jump that turns a target code
// into a route, a tab and filters.
//   editor: .notice.info, .quick-editor > label.qe-row* (input[data-qi], b title, small code)
import { plainText } from "../../platform/esc";
import { $$, closeModal, esc, modal, NAV, render, S, toast } from "../frame";
import { ARCHIVE_TABS } from "./archive";

/** One quick entry: icon name, title, target code. */
export interface QuickEntry {
  i: string;
  t: string;
  go: string;
}

export const QUICK: readonly QuickEntry[] = Object.freeze([
  { i: "scan", t: "内网扫描", go: "ipscan" },
  { i: "globe", t: "IP 定位", go: "iplookup" },
  { i: "box", t: "弱电设备箱", go: "archive:boxes" },
  { i: "switch", t: "核心交换机", go: "coresw" },
  { i: "acs", t: "门禁主机", go: "archive:acsHosts" },
  { i: "nvr", t: "监控室", go: "archive:monitorRooms" },
  { i: "bolt", t: "配电回路", go: "archive:powerCircuits" },
  { i: "camera", t: "室内监控", go: "cameras:indoor:室内机" },
  { i: "garage", t: "地下车库", go: "archive:garages" },
  { i: "chart", t: "数据报表", go: "data" },
]);

/** The routes a code may name by itself. */
const ROUTE_CODES = new Set(["ipscan", "iplookup", "data", "coresw", "abnormal", "query", "notes", "tools", "settings"]);

const SAVE_FAILED = "保存失败：本机存储空间不足";
const EDITOR_ID = "quick-editor";

/** Every entry the editor offers, in order; the first entry of a code wins. */
export function quickCatalog(): QuickEntry[] {
  const out: QuickEntry[] = [];
  const seen = new Set<string>();
  const add = (i: string, t: string, go: string): void => {
    if (!go || seen.has(go)) return;
    seen.add(go);
    out.push({ i: i || "chart", t: t || go, go });
  };
  for (const q of QUICK) add(q.i, q.t, q.go);
  for (const n of NAV) if (n.k !== "home") add(n.i, n.t, n.k);
  for (const tab of ARCHIVE_TABS) add(tab.i, tab.t, `archive:${tab.k}`);
  add("camera", "全部摄像机", "cameras:");
  add("shield", "待维修摄像机", "cameras:status:待维修");
  return out;
}

const isEntry = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const textOr = (v: unknown, fallback: string): string => (typeof v === "string" && v !== "" ? v : fallback);

/**
 * The entries the dashboard shows. The stored list comes from backups and cloud copies too, so an
 * entry that is not a plain object, or whose code is not text, is skipped, and its icon and title
 * are used only when they are text.
 */
export function quickList(): QuickEntry[] {
  const stored = (LG.db().meta as Record<string, unknown> | undefined)?.quickCustom;
  if (!Array.isArray(stored)) return QUICK.map((q) => ({ ...q }));
  const byCode = new Map(quickCatalog().map((c) => [c.go, c]));
  const out: QuickEntry[] = [];
  for (const e of stored) {
    if (!isEntry(e) || typeof e.go !== "string" || e.go === "") continue;
    const known = byCode.get(e.go);
    out.push(known ? { ...known } : { i: textOr(e.i, "chart"), t: textOr(e.t, e.go), go: e.go });
  }
  return out;
}

/** The editor dialog: one row per catalogue entry, ticked when the dashboard shows its code. */
export function openQuickEditor(): void {
  const shown = new Set(quickList().map((q) => q.go));
  const rows = quickCatalog()
    .map(
      (c, i) =>
        `<label class="qe-row"><input type="checkbox" data-qi="${i}"${shown.has(c.go) ? " checked" : ""}>` +
        `<span class="qe-text"><b>${esc(c.t)}</b><small class="muted">${esc(c.go)}</small></span></label>`,
    )
    .join("");
  const body =
    `<div class="notice info">勾选要在工作台显示的快捷入口，保存后长期保存在本机；取消勾选即不显示。</div>` +
    `<div class="quick-editor" id="${EDITOR_ID}">${rows}</div>`;
  const foot =
    `<button type="button" class="btn" data-action="quick-edit-reset">恢复默认</button>` +
    `<button type="button" class="btn" data-action="modal-close">取消</button>` +
    `<button type="button" class="btn primary" data-action="quick-edit-save">保存</button>`;
  modal("自定义快捷入口", body, foot);
}

/**
 * Stores the ticked entries (`keepCustom`) or goes back to the defaults. A refused write puts
 * `quickCustom` back as it was and leaves the editor open with its ticks.
 */
export function saveQuickEditor(keepCustom: boolean): void {
  const editor = document.getElementById(EDITOR_ID);
  // without the open editor there are no ticks to store
  if (keepCustom && !editor) return;
  const d = LG.db() as unknown as { meta?: Record<string, unknown> };
  if (!d.meta || typeof d.meta !== "object") d.meta = {};
  const meta = d.meta;
  const had = Object.hasOwn(meta, "quickCustom");
  const before = meta.quickCustom;
  if (keepCustom) {
    const catalog = quickCatalog();
    const ticked = new Set<number>();
    for (const box of $$<HTMLInputElement>("input[data-qi]", editor ?? undefined)) {
      const i = Number(box.getAttribute("data-qi"));
      if (box.checked && Number.isInteger(i) && i >= 0 && i < catalog.length) ticked.add(i);
    }
    meta.quickCustom = catalog.filter((_, i) => ticked.has(i)).map((c) => ({ i: c.i, t: c.t, go: c.go }));
  } else {
    delete meta.quickCustom;
  }
  if (!LG.save()) {
    if (had) meta.quickCustom = before;
    else delete meta.quickCustom;
    toast(SAVE_FAILED, true);
    return;
  }
  closeModal();
  S.toTop = true;
  render();
  toast(keepCustom ? `快捷入口已保存（${quickList().length} 项）` : "已恢复默认快捷入口");
}

/** The jump of a target code: "archive:<tab>", "devices:<category>", "cameras:<kind>:<value>" or a route key. */
export function quickGo(code: unknown): void {
  S.toTop = true;
  const [p1 = "", p2 = "", p3 = ""] = plainText(code).split(":");
  if (p1 === "archive") {
    S.route = "archive";
    S.tab = p2 || "projects";
    S.deviceCategory = "";
  } else if (p1 === "devices") {
    S.route = "archive";
    S.tab = "devices";
    S.deviceCategory = p2;
  } else if (p1 === "cameras") {
    S.route = "cameras";
    for (const k of Object.keys(S.camFilter) as Array<keyof typeof S.camFilter>) S.camFilter[k] = "";
    if (p2 === "indoor") S.camFilter.indoor_outdoor = p3;
    else if (p2 === "status") S.camFilter.status_tag = p3;
    else if (p2 === "bind") S.camFilter.bind_type = p3;
  } else if (ROUTE_CODES.has(p1)) {
    S.route = p1;
  }
  render();
}
