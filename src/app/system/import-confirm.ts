// The import confirmation of a read share package: how many records it adds, a choice per
// colliding record, one control that sets them all, and the merge or overwrite itself.
// A colleague's package of the same estates collides on every record, so the choices live in a
// map by record key and only the rows near the viewport are drawn, through the row window.
//
//   div.notice.info ; div.notice.danger (overwrite)
//   div.conflict-bar > select#all-conflict + button[conflict-all]
//   form#conflict-form > div.conflict-list (scrolls) > div.conflict-rows > div.rw-block > div.conflict-row…
import type { MergeChoice, MergeConflict } from "../../core/package-merge";
import type { PackagePayload } from "../../core/share-package";
import { act, closeMainLayer, esc, formAttr, loadPwCache, modal, render, type RowWindow, rowWindow, S, toast } from "../frame";

export type ImportMode = "merge" | "overwrite";

/** What `S.pendingImport` holds between the read and the apply. */
export interface PendingImport {
  payload: PackagePayload;
  mode: ImportMode;
}

/** Table names as the conflict rows show them; any other table shows its key. */
const TABLE_NAMES: Readonly<Record<string, string>> = {
  projects: "小区",
  garages: "车库",
  parkings: "车位",
  boxes: "弱电设备箱",
  switches: "交换机",
  transceivers: "数字模拟光端机",
  nvrs: "NVR",
  devices: "其他设备",
  cameras: "摄像机",
  acsHosts: "门禁主机",
  floorDecoders: "楼层解码器",
};

const CHOICES: ReadonlyArray<[MergeChoice, string, string]> = [
  ["keep", "保留本机", "全部保留本机"],
  ["overwrite", "用导入包覆盖", "全部用导入包覆盖"],
  ["skip", "跳过", "全部跳过"],
];

/** Estimated height of a conflict row before it is measured. */
const ROW_PX = 86;

/** The open dialog's conflicts, their choices by key and the window that draws them. */
let open: { conflicts: MergeConflict[]; choices: Map<string, MergeChoice>; window: RowWindow | null } | null = null;

const isChoice = (v: unknown): v is MergeChoice => v === "keep" || v === "overwrite" || v === "skip";

/** The table's shown name. */
export function tableShownName(table: string): string {
  return Object.hasOwn(TABLE_NAMES, table) ? TABLE_NAMES[table] : table;
}

/** The first 18 characters of a key (by code points), always followed by "…". */
export function keyPreview(key: string): string {
  return `${Array.from(key).slice(0, 18).join("")}…`;
}

function conflictRow(c: MergeConflict, choice: MergeChoice): string {
  let opts = "";
  for (const [v, label] of CHOICES) opts += `<option value="${v}"${v === choice ? " selected" : ""}>${label}</option>`;
  return (
    `<div class="conflict-row"><b class="conflict-label">${esc(c.label)}</b>` +
    `<div class="muted conflict-key">${esc(tableShownName(c.table))} · key ${esc(keyPreview(c.key))}</div>` +
    `<select name="choice" data-conflict="${esc(c.key)}" aria-label="处理方式">${opts}</select></div>`
  );
}

/** Opens the confirmation on the main layer, replacing what it showed. */
export function showImportConfirm(conflicts: MergeConflict[], adds: number, mode: ImportMode): void {
  open?.window?.destroy();
  const choices = new Map<string, MergeChoice>();
  for (const c of conflicts) choices.set(c.key, "keep");
  open = { conflicts, choices, window: null };
  let body =
    `<div class="notice info">数据包校验通过。新增 <b>${adds}</b> 条，冲突 <b>${conflicts.length}</b> 条。</div>` +
    (mode === "overwrite" ? '<div class="notice danger">全量覆盖：将清空本机全部台账数据，完全替换为数据包内容（用于新机初始化）。</div>' : "");
  if (conflicts.length) {
    let all = "";
    for (const [v, , label] of CHOICES) all += `<option value="${v}">${label}</option>`;
    body +=
      `<div class="conflict-bar btn-row"><span>统一设置：</span><select id="all-conflict">${all}</select>` +
      `<button type="button" class="btn sm"${act("conflict-all")}>应用</button></div>` +
      `<form id="conflict-form"${formAttr("conflict")}><div class="conflict-list"><div class="conflict-rows"></div></div></form>`;
  } else {
    body += `<div class="notice">没有冲突，新增记录将直接写入本机。</div><form id="conflict-form"${formAttr("conflict")}></form>`;
  }
  const footer =
    '<button type="button" class="btn" data-action="modal-close">取消</button>' +
    '<button type="button" class="btn primary" data-action="form-submit" data-form-id="conflict-form">确认导入</button>';
  modal(`导入确认 · ${mode === "overwrite" ? "全量覆盖" : "增量合并"}`, body, footer, "lg");
  const container = document.querySelector<HTMLElement>("#conflict-form .conflict-rows");
  const scroller = document.querySelector<HTMLElement>("#conflict-form .conflict-list");
  if (container && scroller && conflicts.length) {
    const state = open;
    state.window = rowWindow({
      container,
      scroller,
      count: conflicts.length,
      rowHeight: ROW_PX,
      row: (i) => conflictRow(conflicts[i], state.choices.get(conflicts[i].key) ?? "keep"),
    });
  }
}

/** A drawn row's choice changed: it goes into the map. */
export function setConflictChoice(el: Element, value: string): void {
  const key = el.getAttribute("data-conflict");
  if (open && key !== null && open.choices.has(key) && isChoice(value)) open.choices.set(key, value);
}

/** "应用": every choice takes the selector's value, the drawn rows show it. */
export function applyConflictAll(): void {
  if (!open) return;
  const sel = document.getElementById("all-conflict");
  const value = sel instanceof HTMLSelectElement ? sel.value : "";
  if (!isChoice(value)) return;
  for (const key of open.choices.keys()) open.choices.set(key, value);
  open.window?.redraw();
  toast(`已统一设置为：${CHOICES.find(([v]) => v === value)?.[1] ?? ""}`);
}

function pendingImport(): PendingImport | null {
  const p = S.pendingImport as PendingImport | null;
  return p && typeof p === "object" && p.payload && (p.mode === "merge" || p.mode === "overwrite") ? p : null;
}

/**
 * Form `conflict`: applies the pending import with the chosen keep / overwrite / skip per key. A
 * refused save keeps the dialog, the choices and the pending import, so nothing reads as done.
 */
export async function submitConflicts(): Promise<void> {
  const pending = pendingImport();
  if (!pending) return;
  const choices = Object.fromEntries(open?.choices ?? []);
  let result: Awaited<ReturnType<typeof LG.applyMerge>>;
  try {
    result = await LG.applyMerge(pending.payload.tables, pending.mode, choices);
  } catch (e) {
    toast(e instanceof Error ? e.message : String(e), true);
    return;
  }
  S.pendingImport = null;
  forgetImportConfirm();
  closeMainLayer();
  await loadPwCache();
  render();
  toast(pending.mode === "overwrite" ? "全量覆盖导入完成" : `增量合并完成：新增 ${result.added} / 覆盖 ${result.updated} / 跳过 ${result.skipped}`);
  if (result.warning) toast(result.warning, true);
}

/** Drops the dialog's conflicts (they hold the package's passwords in clear) and stops its window. */
export function forgetImportConfirm(): void {
  open?.window?.destroy();
  open = null;
}
