// The access-control host tab, the decoder form's opening, and the two dialogs that add several
// floor decoders at once: the batch by floor list and the floor fill after a host is saved.
//   .card (门禁主机档案) > .card-head, .toolbar, .grid2 > .card.acs-card*
//   .acs-card > .card-head (code link, estate · model), .kv, hr, .section-label, .list > .list-item*, .btn-row
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import { DECODER_FIELDS, ENTITY_META, formHtml, showEntityForm } from "../editing";
import { closeModal, closeSubLayer, esc, formError, ic, modal, pwOf, render, rows, S, subModal, subOpen, toast } from "../frame";
import { netMonBadge } from "../network";
import { batchCodes, decoderCode, nextDecoderNo } from "./decoder-codes";
import { kvHtml, nl } from "./kv";

type Row = Record<string, unknown>;
type Values = Record<string, unknown>;

const t = plainText;
const tr = (v: unknown): string => t(v).trim();
const dash = (v: unknown): string => (tr(v) !== "" ? esc(v) : "—");
const mono = (html: string): string => `<span class="mono">${html}</span>`;
const WRITE_FAILED = "保存失败：本机存储空间不足";

const hostOf = (id: unknown): Rec | null => {
  const k = t(id);
  return k ? ((LG.find("acsHosts", k) as Rec | null) ?? null) : null;
};

/** The host's decoder number to offer next. */
const nextNoOf = (host: Rec): number => nextDecoderNo(LG.hostDecoders(host.id).map((d) => d.code));

function decoderItem(d: Rec): string {
  const at = `data-table="floorDecoders" data-id="${esc(d.id)}"`;
  const second =
    (tr(d.floor_name) ? `${esc(d.floor_name)} · ` : "") +
    (tr(d.location_desc) ? esc(d.location_desc) : "未填写位置") +
    (tr(d.ip) ? ` · ${esc(d.ip)}` : "") +
    (tr(d.model) ? ` · ${esc(d.model)}` : "");
  return (
    `<div class="list-item" data-action="detail" ${at}>${ic("elevator")}` +
    `<div class="grow"><div><b>${esc(tr(d.code) ? d.code : "解码器")} · ${esc(tr(d.floor_text) ? d.floor_text : "?")} 楼层</b></div>` +
    `<div class="small muted">${second}</div></div>` +
    `<span class="row-ops"><button type="button" class="btn sm" data-action="edit" ${at}>编辑</button>` +
    `<button type="button" class="btn sm danger" data-action="del" ${at}>删除</button></span></div>`
  );
}

function hostCard(h: Rec): string {
  const id = esc(h.id);
  const at = `data-table="acsHosts" data-id="${id}"`;
  const ip = tr(h.ip) ? `${mono(esc(h.ip))} ${netMonBadge(t(h.ip))}` : "";
  const pw = pwOf(t(h.id), "password");
  const box = t(h.box_id) || t(h.weak_room_id);
  const decoders = LG.hostDecoders(h.id);
  const sub = esc(LG.projectName(h.project_id)) + (tr(h.model) ? ` · ${esc(h.model)}` : "");
  return (
    `<div class="card acs-card" data-host="${id}"><div class="card-head"><h3>${ic("acs")} ` +
    `<button type="button" class="link-btn" data-action="detail" ${at}>${esc(h.code)}</button> <span class="sub">${sub}</span></h3></div>` +
    kvHtml([
      ["门禁 IP", ip],
      ["子网掩码 / 网关", mono(`${dash(h.mask)} / ${dash(h.gateway)}`)],
      ["登录用户名 / 密码", `${dash(h.account)} / ${pw ? mono(esc(pw)) : '<span class="muted">未录入</span>'}`],
      ["门禁主机地址", esc(h.location_desc)],
      ["关联弱电设备箱", box ? esc(LG.boxLabel(box)) : "未选择档案"],
      ["门禁点数", esc(h.door_count)],
      ["备注", nl(h.remark)],
    ]) +
    `<hr class="divider"><div class="section-label">${ic("list")} 楼层解码器（${decoders.length}） <span class="small muted">一栋楼可挂多个解码器 · 每个标记所在楼层</span></div>` +
    (decoders.length > 0
      ? `<div class="list">${decoders.map(decoderItem).join("")}</div>`
      : `<div class="small muted">本主机尚未挂接解码器，点击下方「＋ 解码器」添加</div>`) +
    `<div class="btn-row"><button type="button" class="btn sm primary" data-action="decoder-add" data-host="${id}">＋ 解码器</button>` +
    `<button type="button" class="btn sm" data-action="decoder-batch" data-host="${id}">＋ 批量添加楼层</button>` +
    `<button type="button" class="btn sm" data-action="detail" ${at}>详情</button>` +
    `<button type="button" class="btn sm" data-action="edit" ${at}>编辑</button>` +
    `<button type="button" class="btn sm danger" data-action="del" ${at}>删除</button></div></div>`
  );
}

/** The access-control host tab of the archive: the top-bar estate's hosts after the search. */
export function viewAcsHosts(): string {
  return LG.indexedRead(() => {
    const q = t(S.entityQ).toLowerCase();
    const search = ENTITY_META.acsHosts.search;
    const hosts = rows<Rec>("acsHosts").filter(
      (h) => !!h && typeof h === "object" && !Array.isArray(h) && (q === "" || search.some((f) => t(h[f]).toLowerCase().includes(q))),
    );
    return (
      `<div class="card"><div class="card-head"><h3>${ic("acs")} 门禁主机档案 <span class="sub">共 ${hosts.length} 台 · 详情页含 IP / 掩码 / 网关 / 账号密码 / 主机地址与楼层解码器</span></h3></div>` +
      `<div class="toolbar"><input type="search" data-action="entity-search" placeholder="搜索编号 / 型号 / 门禁IP / 位置" value="${esc(S.entityQ)}">` +
      `<button type="button" class="btn primary" data-action="add" data-table="acsHosts">${ic("plus")}新增门禁主机</button></div>` +
      (hosts.length > 0
        ? `<div class="grid2">${hosts.map(hostCard).join("")}</div>`
        : `<div class="empty">🔑<br>暂无门禁主机，点击「＋ 新增门禁主机」开始建档</div>`) +
      `</div>`
    );
  });
}

/** The form of one decoder: a new one of `hostId` when `id` is empty, else the stored decoder. */
export function openDecoderForm(hostId: string, id: string, inSub: boolean): void {
  const recId = t(id);
  const stored = recId ? (LG.find("floorDecoders", recId) as Rec | null) : null;
  if (recId && !stored) return;
  const copy: Row = stored ? LG.clone(stored) : { host_id: t(hostId) };
  const host = hostOf(copy.host_id);
  const formId = inSub ? "entity-form-sub" : "entity-form";
  const body =
    '<div class="notice info">一栋楼可挂多个楼层解码器，每个解码器用「所在楼层」标记位置（如 1 / 2 / 15 / -1）。</div>' +
    formHtml(DECODER_FIELDS, copy, "entity", "floorDecoders", recId, formId);
  const title = `${stored ? "编辑" : "新增"} · 楼层解码器${host ? `（${t(host.code)}）` : ""}`;
  showEntityForm(title, body, "floorDecoders", recId, inSub);
}

interface TextField {
  name: string;
  label: string;
  value?: string;
  placeholder?: string;
  required?: boolean;
  full?: boolean;
  hint?: string;
}

function textField(prefix: string, f: TextField): string {
  const id = `${prefix}_${f.name}`;
  const req = f.required ? " required" : "";
  return (
    `<div class="field${f.full ? " full" : ""}"><label for="${esc(id)}">${esc(f.label)}${f.required ? '<span class="req"> *</span>' : ""}</label>` +
    `<input type="text" id="${esc(id)}" name="${esc(f.name)}" value="${esc(f.value ?? "")}" placeholder="${esc(f.placeholder ?? "")}"${req}>` +
    (f.hint ? `<span class="hint">${esc(f.hint)}</span>` : "") +
    `</div>`
  );
}

/** The batch dialog: one decoder per typed floor line. */
export function openDecoderBatch(hostId: string): void {
  const host = hostOf(hostId);
  if (!host) {
    toast("请先选择门禁主机", true);
    return;
  }
  const id = esc(host.id);
  const code = esc(host.code);
  const floors =
    `<div class="field full"><label for="db_floors">楼层列表（自定义几台 · 各在哪层）<span class="req"> *</span></label>` +
    `<textarea id="db_floors" name="floors" rows="6" required placeholder="1\n2\n15\n-1\n屋面">1\n2\n-1</textarea>` +
    `<span class="hint">每行一层 = 一台解码器，共几台由行数决定；支持负数楼层（地下）与文字楼层（如「屋面」「M」）；可重复添加，已存在的楼层会自动跳过</span></div>`;
  const body =
    `<div class="notice info">为门禁主机「<b>${code}</b>」批量添加楼层解码器（一个单元一串，直连门禁主机）：本单元共几台、分别在哪层，<b>每行填一层自由定义</b>（如 1 / 2 / 15 / -1 / 屋面），保存后每行生成一台，编号自动递增。</div>` +
    `<form data-form="decoder-batch" id="decoder-batch-form" data-host="${id}"><input type="hidden" name="host_id" value="${id}"><div class="form-grid">` +
    floors +
    textField("db", { name: "floor_suffix", label: "楼层名称后缀（可选）", placeholder: "如「电梯厅」，每台解码器楼层名称为「楼层 + 后缀」" }) +
    textField("db", { name: "code_prefix", label: "起始编号", value: decoderCode(nextNoOf(host)), placeholder: "DEC-01" }) +
    textField("db", { name: "model", label: "解码器型号（可选）", placeholder: "如 海康 DS-KD9103-E7" }) +
    textField("db", { name: "location_desc", label: "自定义位置（可选，应用到全部）", placeholder: "如「各楼层弱电井」" }) +
    `</div></form>`;
  const footer =
    '<button type="button" class="btn" data-action="modal-close">取消</button>' +
    '<button type="button" class="btn primary" data-action="form-submit" data-form-id="decoder-batch-form">批量生成</button>';
  modal(`批量添加楼层解码器 · ${t(host.code)}`, body, footer, "lg");
}

/** A decoder as the batch dialogs write it, every field of the record present. */
function newDecoder(host: Rec, fields: { code: string; model: string; floor_text: string; floor_name: string; location_desc: string }): Row {
  return {
    id: LG.uid("d"),
    unique_key: `uk_${LG.uid("u")}`,
    createdAt: LG.now(),
    project_id: t(host.project_id),
    host_id: t(host.id),
    ...fields,
    ip: "",
    account: "",
    password: "",
    remark: "",
  };
}

/** Appends the decoders and stores the ledger; on a refused write they leave memory again. */
function storeDecoders(made: Row[]): boolean {
  const d = LG.db() as unknown as Record<string, unknown>;
  if (!Array.isArray(d.floorDecoders)) d.floorDecoders = [];
  const list = d.floorDecoders as Row[];
  list.push(...made);
  if (LG.save()) return true;
  const drop = new Set(made);
  for (let i = list.length - 1; i >= 0; i--) if (drop.has(list[i])) list.splice(i, 1);
  toast(WRITE_FAILED, true);
  return false;
}

/** Closes whichever layer the dialog of `form` lies on, and redraws the page. */
function closeDialogOf(form: HTMLFormElement | undefined): void {
  if (form?.closest("#sub-root")) closeSubLayer();
  else closeModal();
  render();
}

const hostOfForm = (v: Values, form?: HTMLFormElement): Rec | null => hostOf(t(v.host_id) || form?.getAttribute("data-host"));

export async function saveDecoderBatch(v: Values, form?: HTMLFormElement): Promise<void> {
  const host = hostOfForm(v, form);
  if (!host) return formError("门禁主机不存在", form);
  const floors = t(v.floors)
    .split(/[\r\n]+/)
    .map((s) => s.trim())
    .filter((s) => s !== "");
  if (floors.length === 0) return formError("请填写楼层列表", form);
  const start = t(v.code_prefix) === "" ? "DEC-01" : tr(v.code_prefix);
  const codeAt = batchCodes(start);
  const suffix = tr(v.floor_suffix);
  const model = tr(v.model);
  const location = tr(v.location_desc);
  const existing = new Set(LG.hostDecoders(host.id).map((d) => tr(d.floor_text)));
  const skipped: string[] = [];
  const made: Row[] = [];
  for (const floor of floors) {
    if (existing.has(floor)) {
      skipped.push(floor);
      continue;
    }
    made.push(
      newDecoder(host, {
        code: codeAt(made.length),
        model,
        floor_text: floor,
        floor_name: suffix ? floor + suffix : "",
        location_desc: location,
      }),
    );
  }
  if (made.length === 0) return formError(`未新增任何解码器：楼层 ${skipped.join("、")} 均已存在`, form);
  if (!storeDecoders(made)) return;
  const listed = floors.filter((f) => !existing.has(f)).join(" / ");
  LG.log("批量新增", `门禁主机「${t(host.code)}」批量添加 ${made.length} 个楼层解码器（${listed}）`, t(host.id));
  closeDialogOf(form);
  toast(`已添加 ${made.length} 个楼层解码器${skipped.length > 0 ? `，跳过已有楼层：${skipped.join("、")}` : ""}`);
}

/** The most rows the floor-fill dialog offers. */
const FILL_MAX = 60;

/**
 * The floor-fill dialog after a host was saved with a decoder count. With a dialog on the sub
 * layer (a host saved from a stacked form, whose detail was just stacked again) it takes that
 * dialog's place, so that it neither lies hidden beneath it nor replaces a form on the main layer.
 */
export function openDecoderFloorFill(hostId: string, count: number): void {
  const host = hostOf(hostId);
  if (!host) return;
  const n = Math.min(FILL_MAX, Math.max(1, Math.trunc(Number(count)) || 1));
  const first = nextNoOf(host);
  const id = esc(host.id);
  let rowsHtml = "";
  for (let k = 0; k < n; k++) {
    const p = `df${k}`;
    rowsHtml +=
      `<div class="card dec-row"><div class="form-grid">` +
      textField(p, { name: `dec_${k}_code`, label: "解码器编号", value: decoderCode(first + k) }) +
      textField(p, { name: `dec_${k}_floor`, label: "所在楼层", required: true, placeholder: "如 1 / 2 / 15 / -1 / 屋面" }) +
      textField(p, { name: `dec_${k}_name`, label: "楼层名称 / 位置（可选）", full: true, placeholder: "如 1F 电梯厅 / 15F 弱电井" }) +
      `</div></div>`;
  }
  const body =
    `<div class="notice info">门禁主机「<b>${esc(host.code)}</b>」已按 <b>${n}</b> 台生成下联楼层解码器预填行：逐台填写<b>所在楼层</b>（必填）后保存，编号已自动递增。</div>` +
    `<form data-form="decoder-fill" id="decoder-fill-form" data-host="${id}"><input type="hidden" name="host_id" value="${id}">${rowsHtml}</form>`;
  const onSub = subOpen();
  const footer =
    `<button type="button" class="btn" data-action="${onSub ? "sub-close" : "modal-close"}">跳过（稍后填写）</button>` +
    '<button type="button" class="btn primary" data-action="form-submit" data-form-id="decoder-fill-form">保存解码器</button>';
  (onSub ? subModal : modal)("下联楼层解码器 · 填写所在楼层", body, footer, "lg");
}

const FILL_CODE = /^dec_(\d+)_code$/;

export async function saveDecoderFill(v: Values, form?: HTMLFormElement): Promise<void> {
  const host = hostOfForm(v, form);
  if (!host) return formError("门禁主机不存在", form);
  const made: Row[] = [];
  let skipped = 0;
  for (const key of Object.keys(v)) {
    const m = FILL_CODE.exec(key);
    if (!m) continue;
    const k = Number(m[1]);
    const floor = tr(v[`dec_${k}_floor`]);
    if (floor === "") {
      skipped++;
      continue;
    }
    made.push(
      newDecoder(host, {
        code: tr(v[key]) || decoderCode(k + 1),
        model: "",
        floor_text: floor,
        floor_name: tr(v[`dec_${k}_name`]),
        location_desc: "",
      }),
    );
  }
  if (made.length === 0) return formError("未保存任何解码器：请至少填写一台的所在楼层", form);
  if (!storeDecoders(made)) return;
  LG.log("批量新增", `门禁主机「${t(host.code)}」下联生成 ${made.length} 个楼层解码器`, t(host.id));
  closeDialogOf(form);
  toast(`已保存 ${made.length} 个楼层解码器${skipped > 0 ? `，${skipped} 台因未填楼层跳过` : ""}`);
}
