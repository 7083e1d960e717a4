// The managers of the two vocabularies the user edits: camera point types and box types. Each
// opens above the form that asked for it (a sub-layer form is kept aside, not replaced), and after
// every change rebuilds that form's selects and shows itself again with fresh usage counts.
import { plainText as txt } from "../../platform/esc";
import { act, esc, formAttr, heldSubDialog, ic, render, subModalNested, toast, uxRebuildPanel } from "../frame";

const BUILTIN_POINT_VALUES = new Set(["floor", "elevator", "parking", "outdoor"]);

type Kind = "bind" | "box";

const countBy = (table: "cameras" | "boxes", field: string, value: string, trim: boolean): number => {
  let n = 0;
  const list = (LG.db() as unknown as Record<string, unknown>)[table];
  if (!Array.isArray(list)) return 0;
  for (const r of list) {
    if (!r || typeof r !== "object") continue;
    const v = txt((r as Record<string, unknown>)[field]);
    if ((trim ? v.trim() : v) === value) n++;
  }
  return n;
};

const addForm = (id: string, form: "bindtype-add" | "boxtype-add", label: string, max: number, placeholder: string): string =>
  `<form id="${id}"${formAttr(form)} class="form-grid" autocomplete="off">` +
  `<div class="field full"><label for="${id}_label">${esc(label)}</label>` +
  `<input id="${id}_label" name="label" type="text" maxlength="${max}" required placeholder="${esc(placeholder)}"></div></form>`;

/** The point-type manager, on the sub layer above the form that asked for it. */
export function openBindTypeMgr(): void {
  const rows = LG.bindTypeOpts()
    .map((t) => {
      const v = txt(t.v);
      const n = countBy("cameras", "bind_type", v, false);
      const builtin = BUILTIN_POINT_VALUES.has(v);
      const usage = (n ? `${n} 台摄像机使用` : "未被使用") + (builtin ? " · 内置类别（不可删除）" : " · 自定义类别");
      const del = builtin ? "" : `<button type="button" class="btn sm danger"${act("bt-del", { v })}>删除</button>`;
      return (
        '<div class="type-row"><span class="type-mark">📍</span><div class="type-main">' +
        `<input type="text" class="bt-name" data-v="${esc(v)}" maxlength="12" value="${esc(txt(t.l))}">` +
        `<div class="hint">${esc(usage)}</div></div>${del}</div>`
      );
    })
    .join("");
  const body =
    '<div class="notice info">点位类型用于标记摄像机安装场景。内置四类可<b>改名</b>（如「楼层点位」改为「楼层」）；下方可<b>新增</b>自定义类别；自定义类别未被摄像机使用时可<b>删除</b>。改名后所有台账显示同步更新。</div>' +
    `<div class="section-label">${ic("list")} 现有类别（直接改名称后点「保存修改」）</div>` +
    `<div class="type-list">${rows}</div><hr class="divider">` +
    `<div class="section-label">${ic("plus")} 新增自定义类别</div>` +
    addForm("bindtype-add-form", "bindtype-add", "类别名称（12 字内）", 12, "如 周界点位 / 地库出入口 / 楼栋大堂");
  const footer =
    `<button type="button" class="btn"${act("modal-close")}>关闭</button>` +
    `<button type="button" class="btn"${act("form-submit", { "form-id": "bindtype-add-form" })}>新增类别</button>` +
    `<button type="button" class="btn primary"${act("bt-save-all")}>保存修改</button>`;
  subModalNested("点位类别管理", body, footer);
}

/** The box-type manager, on the sub layer above the form that asked for it. */
export function openBoxTypeMgr(): void {
  const rows = LG.boxTypes()
    .map((label, i) => {
      const l = txt(label);
      const n = countBy("boxes", "box_type", l, true);
      return (
        '<div class="type-row"><span class="type-mark">📦</span><div class="type-main">' +
        `<input type="text" class="box-type-name" data-i="${i}" maxlength="16" value="${esc(l)}">` +
        `<div class="hint">${n ? `${n} 个弱电设备箱使用` : "未被使用"}</div></div>` +
        `<button type="button" class="btn sm danger"${act("boxtype-del", { i })}>删除</button></div>`
      );
    })
    .join("");
  const body =
    '<div class="notice info">直接改名称后点「保存修改」，已建档弱电设备箱的箱体类型会同步更新；只可删除未被使用的类型。</div>' +
    `<div class="section-label">现有箱体类型</div><div class="type-list">${rows}</div><hr class="divider">` +
    '<div class="section-label">新增箱体类型</div>' +
    addForm("boxtype-add-form", "boxtype-add", "类型名称（16 字内）", 16, "如 户外防水机柜 / 楼栋弱电间");
  const footer =
    `<button type="button" class="btn"${act("modal-close")}>关闭</button>` +
    `<button type="button" class="btn"${act("form-submit", { "form-id": "boxtype-add-form" })}>新增类型</button>` +
    `<button type="button" class="btn primary"${act("boxtype-save-all")}>保存修改</button>`;
  subModalNested("箱体类型管理", body, footer);
}

/** The manager's own rename inputs, in page order. */
const renameInputs = (cls: string): HTMLInputElement[] =>
  Array.from(document.querySelectorAll<HTMLInputElement>(`#sub-root input.${cls}`));

/** A refusal must be seen; the dialog stays as it was. */
const refuse = (msg: string): void => toast(msg, true);

/** After one add or removal: a refusal is shown; a success is recorded, the selects follow and the manager shows again. */
function settle(kind: Kind, msg: string, done: string): void {
  if (msg) {
    refuse(msg);
    return;
  }
  toast(done);
  syncHostTypeOptions(kind);
  if (kind === "bind") openBindTypeMgr();
  else openBoxTypeMgr();
}

/** "保存修改" of the point types: every changed label is tried; the last refusal is shown. */
export function saveBindTypeRenames(): void {
  let error = "";
  let n = 0;
  for (const input of renameInputs("bt-name")) {
    const v = input.dataset.v ?? "";
    const text = input.value.trim();
    const current = LG.bindTypeOpts().find((t) => txt(t.v) === v);
    if (current && txt(current.l) === text) continue;
    const msg = LG.bindTypeRename(v, text);
    if (msg) error = msg;
    else n++;
  }
  if (error) {
    refuse(error);
    return;
  }
  render();
  if (!n) {
    toast("没有需要保存的修改");
    return;
  }
  syncHostTypeOptions("bind");
  toast(`已保存 ${n} 个类别名称`);
  openBindTypeMgr();
}

/** Submit of the point-type add form. */
export async function saveBindTypeAdd(values: Record<string, unknown>): Promise<void> {
  const label = txt(values.label).trim();
  settle("bind", LG.bindTypeAdd(label), `已新增类别「${label}」`);
}

/** "删除" of a custom point type (no confirmation step). */
export function removeBindType(value: string): void {
  const v = txt(value);
  const type = LG.bindTypeOpts().find((t) => txt(t.v) === v);
  settle("bind", LG.bindTypeRemove(v), `已删除类别「${type ? txt(type.l) : v}」`);
}

/** "保存修改" of the box types: each input renames the entry at its position, read afresh. */
export function saveBoxTypeRenames(): void {
  let error = "";
  let n = 0;
  const renamed = new Map<string, string>();
  for (const input of renameInputs("box-type-name")) {
    const i = Number.parseInt(input.dataset.i ?? "", 10);
    const old = LG.boxTypes()[i];
    const text = input.value.trim();
    if (old === undefined || !text || text === old) continue;
    const msg = LG.boxTypeRename(old, text);
    if (msg) error = msg;
    else {
      n++;
      renamed.set(old, text);
    }
  }
  if (error) refuse(error);
  else toast(`已保存 ${n} 项修改`);
  syncHostTypeOptions("box", renamed);
  openBoxTypeMgr();
}

/** Submit of the box-type add form. */
export async function saveBoxTypeAdd(values: Record<string, unknown>): Promise<void> {
  const label = txt(values.label).trim();
  settle("box", LG.boxTypeAdd(label), `已新增类型「${label}」`);
}

/** "删除" of the box type at a position of the current list; no such entry: nothing. */
export function removeBoxType(index: number): void {
  const label = Number.isInteger(index) && index >= 0 ? LG.boxTypes()[index] : undefined;
  if (label === undefined) return;
  settle("box", LG.boxTypeRemove(label), `已删除类型「${label}」`);
}

/** The forms whose type selects follow the list: main-layer, sub-layer (open or kept aside) and quick add. */
function hostSelects(name: string): HTMLSelectElement[] {
  const forms: Element[] = [];
  const add = (f: Element | null | undefined) => {
    if (f && !forms.includes(f)) forms.push(f);
  };
  add(document.querySelector("#modal-root #entity-form"));
  add(document.getElementById("entity-form-sub"));
  const held = heldSubDialog();
  add(held?.matches("#entity-form-sub") ? held : held?.querySelector("#entity-form-sub"));
  add(document.getElementById("qa-form"));
  const out: HTMLSelectElement[] = [];
  for (const f of forms) for (const s of Array.from(f.querySelectorAll("select"))) if (s.name === name) out.push(s);
  return out;
}

/**
 * Rebuilds the `bind_type` or `box_type` selects of the open forms from the list as it is now.
 * A box select whose label was just renamed (`renamed`, old to new) chooses the new label: the
 * stored boxes already carry it, and saving the old one would write it back.
 */
export function syncHostTypeOptions(kind: Kind, renamed: ReadonlyMap<string, string> = new Map()): void {
  const name = kind === "bind" ? "bind_type" : "box_type";
  const list = kind === "bind" ? LG.bindTypeOpts().map((t) => ({ v: txt(t.v), l: txt(t.l) })) : LG.boxTypeOpts().map((t) => ({ v: txt(t.v), l: txt(t.l) }));
  for (const sel of hostSelects(name)) {
    let value = sel.value;
    if (kind === "box" && renamed.has(value)) value = renamed.get(value) ?? value;
    const options = [new Option("（请选择）", ""), ...list.map((t) => new Option(t.l, t.v))];
    if (value && !list.some((t) => t.v === value)) {
      if (kind === "box") options.push(new Option(`${value}（历史自定义）`, value));
      else value = "";
    }
    sel.replaceChildren(...options);
    sel.value = value;
    uxRebuildPanel(sel);
  }
}
