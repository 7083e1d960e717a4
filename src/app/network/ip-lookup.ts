// The IP lookup page: find the estate's cameras by address, code or label, tick them, and bind
// them in one dialog under the shared bind rules.
import type { Rec } from "../../core/types";
import { plainText as txt } from "../../platform/esc";
import { act, closeModal, esc, formAttr, loadPwCache, modal, pageHead, pwOf, render, rowWindow, rows, S, toast } from "../frame";
import { applyBindFields, bindCollector, bindFormBody, channelBook, setBindScopePid } from "./bind-rules";
import { bindPasswords, bindUndo, SAVE_FAILED, showRefusals } from "./bind-save";

type Values = Record<string, unknown>;
/**
 * The same object as the frame's `S`, seen through a type with the two fields this page uses;
 * writing here changes the shared state.
 */
const state = S as unknown as { ipQuery: string; ipSelected: Record<string, boolean> };

/** The page's query and ticks, set when the subsystem loads. */
export function installIpLookupState(): void {
  // A value of the right type is left alone. `viewIPLookup` calls this at each draw, and the query
  // and ticks have to survive that.
  if (typeof state.ipQuery !== "string") state.ipQuery = "";
  if (!state.ipSelected || typeof state.ipSelected !== "object") state.ipSelected = {};
}

/** The query's tokens: split at blanks and at , ， 、 ; ；, trimmed, lower-cased, empties dropped. */
export function ipTokens(query: unknown): string[] {
  return txt(query)
    .split(/[\s,，、;；]+/)
    .map((t) => t.trim().toLowerCase())
    .filter((t) => t !== "");
}

/**
 * `list` holds each matching row once, in the order the tokens found them; `unmatched` holds the
 * tokens, already lower-cased, that no camera in scope contains.
 */
export interface IpResults {
  list: Rec[];
  unmatched: string[];
}

/** A camera's searched texts, lower-cased; the access label, the costly one, only once asked for. */
class Haystack {
  /**
   * Null means not built yet. The texts are kept for one search, as `ipResults` makes new objects
   * on each call, so a later edit of the camera is picked up by the next search.
   */
  private plain: string[] | null = null;
  private access: string | null = null;
  constructor(private readonly c: Rec) {}
  /**
   * Matches a part anywhere in a text, so "192.168.1." finds a whole address range. `t` must come
   * in lower case.
   */
  has(t: string): boolean {
    const c = this.c;
    // The fields stay separate entries instead of one joined text, so a token cannot match across
    // the end of one and the start of the next.
    this.plain ??= [txt(c.ip_addr), txt(c.code), txt(c.gateway), txt(c.dns), txt(c.mask), LG.cameraName(c)].map((s) => s.toLowerCase());
    if (this.plain.some((s) => s.includes(t))) return true;
    this.access ??= LG.accessLabel(c).toLowerCase();
    return this.access.includes(t);
  }
}

/** The search of the current query over the cameras of the top-bar scope. */
export function ipResults(query: unknown = state.ipQuery): IpResults {
  const scoped = rows<Rec>("cameras");
  const tokens = ipTokens(query);
  // Without a token the list is limited to cameras of type "ipc"; with one, cameras of every type
  // in scope are searched.
  if (!tokens.length) return { list: scoped.filter((c) => c.camera_type === "ipc"), unmatched: [] };
  // One object per camera, shared by all tokens, so its texts are built at most once however many
  // tokens were pasted.
  const texts = scoped.map((c) => new Haystack(c));
  // Holds indexes into `scoped`, which keep a camera found by several tokens from being listed
  // twice.
  const seen = new Set<number>();
  const list: Rec[] = [];
  const unmatched: string[] = [];
  for (const t of tokens) {
    let hit = false;
    for (let i = 0; i < scoped.length; i++) {
      if (!texts[i].has(t)) continue;
      hit = true;
      if (!seen.has(i)) {
        seen.add(i);
        list.push(scoped[i]);
      }
    }
    if (!hit) unmatched.push(t);
  }
  return { list, unmatched };
}

/**
 * Reads the whole tick map, not the current results, so cameras ticked under an earlier query stay
 * in the batch. Unticked ones may remain as false entries and are filtered out.
 */
export function ipTickedIds(): string[] {
  return Object.entries(state.ipSelected)
    .filter(([, on]) => on === true)
    .map(([id]) => id);
}

/**
 * `every` is true for an empty list, so without the length check the header box would be ticked
 * over no results.
 */
const allTicked = (list: Rec[]): boolean => list.length > 0 && list.every((c) => state.ipSelected[txt(c.id)] === true);

function rowHtml(c: Rec): string {
  const id = txt(c.id);
  const ip = txt(c.ip_addr);
  const where = LG.cameraLocation(c);
  const pw = pwOf(id);
  const bridge =
    c.has_bridge === "yes" ? `<span class="badge">网桥 ${esc(txt(c.bridge_ip1) || "—")}</span><div class="sub">${esc(txt(c.bridge_ip2) || "—")}</div>` : "无";
  // One status value gives the warning badge; anything else, an empty status included, shows as
  // normal.
  const status = c.status_tag === "待维修" ? '<span class="badge warn">待维修</span>' : '<span class="badge ok">正常</span>';
  return (
    `<tr data-detail-table="cameras" data-detail-id="${esc(id)}">` +
    `<td><input type="checkbox" class="ip-tick"${act("ip-one", { id })}${state.ipSelected[id] === true ? " checked" : ""}></td>` +
    `<td>${ip ? `<span class="pill mono">${esc(ip)}</span>` : "无 IP"}</td>` +
    `<td><a href="#"${act("detail", { table: "cameras", id })}>${esc(LG.cameraName(c))}</a><div class="sub">${esc(txt(c.brand_model))}</div></td>` +
    `<td><div class="cut" title="${esc(where)}">${esc(where)}</div><div class="sub">${esc(LG.pointTypeLabel(c.bind_type))}</div></td>` +
    `<td>${esc(LG.accessLabel(c))}</td>` +
    `<td>${esc(txt(c.account) || "—")}<div class="sub">${pw ? `<span class="mono">${esc(pw)}</span>` : '<span class="dim">未录入</span>'}</div></td>` +
    `<td>${bridge}</td>` +
    `<td>${esc(LG.nvrLabel(c.nvr_id))}<div class="sub">通道 ${esc(txt(c.nvr_channel) || "—")}</div></td>` +
    `<td>${status}</td>` +
    `<td><button type="button" class="btn sm"${act("ip-bind-one", { id })}>绑定位置</button> ` +
    `<button type="button" class="btn sm"${act("detail", { table: "cameras", id })}>详情</button> ` +
    `<button type="button" class="btn sm"${act("edit", { table: "cameras", id })}>编辑</button></td></tr>`
  );
}

/**
 * Hands the result list from `viewIPLookup`, which can return just a string, to `mountIpRows`,
 * which needs the table in the document.
 */
let pendingRows: Rec[] | null = null;

/** Draws the result rows near the viewport once the page is in the document. */
function mountIpRows(): void {
  // Taken and cleared at once. If the page is drawn twice before the microtasks run, the first
  // draws the latest list and the second finds null and stops.
  const list = pendingRows;
  pendingRows = null;
  const table = document.querySelector<HTMLTableElement>('[data-part="ip-table"]');
  if (!list || !table || !list.length) return;
  const head = table.tHead;
  rowWindow({ container: table, count: list.length, row: (i) => rowHtml(list[i]), rowHeight: 64, blockTag: "tbody" });
  // The header is picked up before the rows are drawn and put back as the first child, so it
  // stands above the row blocks.
  if (head) table.prepend(head);
}

export function viewIPLookup(): string {
  installIpLookupState();
  const { list, unmatched } = ipResults();
  const n = ipTickedIds().length;
  // Counted over the project scope and independent of the query, so it stays the same while the
  // match count changes.
  const k = LG.stats(LG.getProjectScope()).ipCameras;
  pendingRows = list;
  // The table does not exist in the document yet. The microtask runs once the current synchronous
  // code has ended, so the caller must insert the returned markup in that same turn, or the rows
  // are not drawn into it.
  queueMicrotask(mountIpRows);
  let html = '<section class="page page-iplookup">';
  html += `<div class="page-kicker">IP LOOKUP &amp; BINDING</div>`;
  html += pageHead("IP 定位绑定", "现场按 IP 找机 → 监控安装位置 / 电梯监控点 / 弱电设备箱名称 / 交换机端口 / 网桥 / 密码");
  html += `<div class="page-actions"><button type="button" class="btn"${act("nav", { route: "cameras" })}>摄像机台账</button></div>`;
  html += '<div class="card"><div class="card-head"><b>按 IP / 编号定位</b> <span class="note">支持批量粘贴</span></div>';
  html += `<p class="muted">可输入完整 IP、IP 前缀（如 <span class="mono">192.168.1.</span>）、网关 / DNS、摄像机编号；多个条件用逗号、空格或换行分隔。留空则列出全部数字网络机。</p>`;
  html += `<textarea id="ip-search" data-action="ip-search" rows="2" placeholder="例如：192.168.1.101, 192.168.2. 或 CAM-003">${esc(state.ipQuery)}</textarea>`;
  html += `<div class="row-btns"><button type="button" class="btn"${act("ip-clear")}>清空条件</button>`;
  html += `<button type="button" class="btn primary"${act("ip-batch-bind")}${n ? "" : " disabled"}>批量绑定（${n}）</button></div>`;
  html += `<div class="counters" data-part="ip-counters"><span>命中 ${list.length} 台</span><span>未匹配 ${unmatched.length} 个条件</span><span>本机数字机 ${k} 台</span></div></div>`;
  if (unmatched.length) {
    html += `<div class="notice warn" data-part="ip-unmatched">未匹配到台账：${esc(unmatched.join("、"))}。可先在「摄像机台账」补录点位，或去「内网 IP 扫描」扫描后自动建档。</div>`;
  }
  if (n) {
    html += `<div class="batch-bar" data-part="ip-batch">已勾选 ${n} 台 <button type="button" class="btn primary sm"${act("ip-batch-bind")}>批量绑定 / 改密</button> `;
    html += `<button type="button" class="btn sm"${act("ip-select-clear")}>取消勾选</button></div>`;
  }
  html += `<div class="card"><div class="card-head"><b>查询结果</b> <span class="note">共 ${list.length} 台 · 支持单条或批量绑定位置与密码</span></div>`;
  html += '<div class="tbl-wrap"><table class="tbl ip-table" data-part="ip-table"><thead><tr>';
  html += `<th><input type="checkbox" class="ip-tick-all"${act("ip-all")}${allTicked(list) ? " checked" : ""}></th>`;
  html += "<th>IP 地址</th><th>编号 / 型号</th><th>监控安装位置</th><th>接入归属</th><th>账号 / 密码</th><th>网桥</th><th>NVR / 通道</th><th>状态</th><th>操作</th></tr></thead>";
  // The span equals the ten header cells, which also match the ten cells of `rowHtml`; a new
  // column has to be added in all three places.
  if (!list.length) html += '<tbody><tr><td colspan="10" class="empty">没有匹配的摄像机，试试 IP 前缀或清空条件</td></tr></tbody>';
  return html + "</table></div></div></section>";
}

export function ipTickOne(id: string, on: boolean): void {
  if (id) state.ipSelected[id] = on;
  render();
}

/**
 * Changes the cameras the current query finds and leaves the ticks of others as they are.
 */
export function ipTickAll(on: boolean): void {
  for (const c of ipResults().list) state.ipSelected[txt(c.id)] = on;
  render();
}

export function ipClear(): void {
  state.ipQuery = "";
  state.ipSelected = {};
  render();
}

/**
 * Keeps the query, unlike `ipClear`, so the same results stay on screen.
 */
export function ipSelectClear(): void {
  state.ipSelected = {};
  render();
}

export function openIPBind(ids: readonly string[]): void {
  const list = ids.map((x) => txt(x)).filter((x) => x !== "");
  if (!list.length) {
    toast("请先勾选摄像机", true);
    return;
  }
  const want = new Set(list);
  const estates = new Set<string>();
  // Cameras without an estate are passed over: two from P1 and one with none still give P1, while
  // P1 and P2 together give no common estate.
  for (const c of LG.db().cameras) if (want.has(txt(c.id)) && txt(c.project_id)) estates.add(txt(c.project_id));
  const pid = estates.size === 1 ? [...estates][0] : "";
  // Set before the form body is built, and also when empty, so that the estate of an earlier
  // dialog does not carry over to this selection.
  setBindScopePid(pid);
  const n = list.length;
  let notice = `已选择 ${n} 台摄像机。留空的字段保持原值；自定义位置、接入名称、交换机端口、网桥 IP 与密码均支持批量统一设置。`;
  if (pid) notice += `设备档案选项已按所属小区「${LG.projectName(pid)}」隔离。`;
  // The ids travel in the form's `data-ids`, joined by commas, and `saveIpBind` splits them again,
  // so an id must not contain a comma.
  const body =
    `<div class="notice">${esc(notice)}</div>` +
    `<form id="ip-bind-form"${formAttr("ip-bind")} data-ids="${esc(list.join(","))}">${bindFormBody(false)}</form>`;
  const footer =
    `<button type="button" class="btn"${act("modal-close")}>取消</button>` +
    `<button type="button" class="btn primary"${act("form-submit", { "form-id": "ip-bind-form" })}>应用到 ${n} 台</button>`;
  modal(`绑定位置 · 网桥 · 密码（${n} 台）`, body, footer, "lg", "link");
}

export async function saveIpBind(values: Values, form?: HTMLFormElement): Promise<void> {
  // Read from the form rather than from the ticks, so the save applies to the cameras the dialog
  // was opened for.
  const ids = txt(form?.getAttribute("data-ids"))
    .split(",")
    .filter((x) => x !== "");
  const want = new Set(ids);
  const targets = LG.db().cameras.filter((c) => want.has(txt(c.id)));
  // One collector, one undo and one channel book serve the whole submit, so labels, refusals and
  // copies add up over all targets.
  const col = bindCollector();
  const undo = bindUndo();
  const book = channelBook();
  for (const c of targets) {
    // The copy has to be taken before the rules run, or `undo` would put back values that had
    // already been changed.
    undo.keep(c);
    applyBindFields(c, values, col.mark, col.report, false, book);
  }
  // Awaited ahead of the label check because it marks labels too; a submit with nothing but a
  // password would otherwise be turned away as empty.
  await bindPasswords(targets, values, col.mark);
  // Shown before the early returns, so the user learns of refused fields even when nothing could
  // be bound.
  showRefusals(col.refusals);
  if (!col.labels.length) {
    undo.undo();
    toast("没有填写任何要绑定的字段", true);
    return;
  }
  // the cameras and their log entry go out in one write
  if (!LG.saveLogged("位置绑定", `IP 定位批量绑定 ${ids.length} 台摄像机：${col.labels.join("、")}`, ids.join(","))) {
    // The cameras were changed in memory before the write, so they are put back when it fails.
    // Returning here leaves the dialog open and the ticks in place for another try.
    undo.undo();
    toast(SAVE_FAILED, true);
    return;
  }
  state.ipSelected = {};
  closeModal();
  // The rows read passwords through `pwOf`, so the cache is reloaded before the redraw; otherwise
  // the list could still show the old ones.
  await loadPwCache();
  render();
  toast(`已更新 ${ids.length} 台摄像机的位置 / 网桥 / 密码`);
}
