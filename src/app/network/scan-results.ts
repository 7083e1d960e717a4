// The scan's results matched against the top-bar estate's ledger: statuses, the results area, the
// ticks, copying, a device's web page and the typed address list. Statuses are worked out at every
// drawing from one owner index of that drawing; nothing of them is kept.
import { $, $$, act, esc, hostFn, ic, render, rowWindow, toast } from "../frame";
import type { IpOwner, IpOwnerIndex } from "../../core/ip-ownership";
import { copyToClipboard } from "./clipboard";
import { ipNum, scanIpValid } from "./ipv4";
import { scanTypedEntries } from "./typed-list";
import { SCAN_MAX, type ScanRecord, scan, textOf, timeOfDay } from "./scan-state";

type Rec = Record<string, unknown>;

export interface ScanStatus {
  known: boolean;
  owner: IpOwner | null;
  cam: Rec | null;
}

export interface ScanMatcher {
  scope: string;
  /** The estate is a real estate record: only then can an address be registered. */
  real: boolean;
  statusOf(ip: unknown): ScanStatus;
  bridgeTag(ip: unknown): string;
  index: IpOwnerIndex;
}

const scopeNow = (): string => String(LG.getProjectScope() ?? "all") || "all";

/** One owner index for one drawing or patch; made again at the next, so ledger and estate changes show. */
export function scanMatcher(): ScanMatcher {
  const scope = scopeNow();
  const real = scope !== "all" && LG.find("projects", scope) !== null;
  const index = LG.ipOwnerIndex(real ? scope : "all");
  const cache = new Map<string, ScanStatus>();
  const statusOf = (ip: unknown): ScanStatus => {
    const key = typeof ip === "string" ? ip : "";
    const held = cache.get(key);
    if (held) return held;
    const owner = real && key ? index.owner(key) : null;
    const st: ScanStatus = { known: owner !== null, owner, cam: owner?.table === "cameras" ? (owner.rec as Rec) : null };
    cache.set(key, st);
    return st;
  };
  const bridgeTag = (ip: unknown): string => {
    if (!real) return "";
    const hit = index.bridge(ip);
    if (!hit) return "";
    const title = `${LG.cameraName(hit.cam)} 的网桥 IP${hit.field === "bridge_ip2" ? "②（远端）" : "①（近端）"}`;
    return ` <span class="badge scan-bridge" title="${esc(title)}">网桥</span>`;
  };
  return { scope, real, statusOf, bridgeTag, index };
}

export const scanStatusOf = (ip: unknown): ScanStatus => scanMatcher().statusOf(ip);

export const scanBridgeTag = (ip: unknown): string => scanMatcher().bridgeTag(ip);

/** The camera of the top-bar estate with that camera address; bridge addresses do not count. */
export function scanFindCamScoped(ip: unknown): Rec | null {
  const scope = scopeNow();
  if (scope === "all") return null;
  return LG.findCameraByIp(ip, scope) as Rec | null;
}

const portsOf = (r: ScanRecord): unknown[] => (Array.isArray(r.ports) ? r.ports : []);

function counts(m: ScanMatcher): { n: number; k: number } {
  const list = scan().results;
  let k = 0;
  for (const r of list) if (m.statusOf(r.ip).known) k++;
  return { n: list.length, k };
}

export function scanSummaryHtml(m: ScanMatcher = scanMatcher()): string {
  const s = scan();
  const { n, k } = counts(m);
  return (
    `<span class="chip">在线主机 <b>${n}</b> 台</span><span class="chip">已登记 <b>${k}</b> 台</span>` +
    `<span class="chip">未登记 <b>${n - k}</b> 台</span><span class="chip">进度 <b>${s.done}</b> / <b>${s.total}</b></span>`
  );
}

export function scanFiltered(m: ScanMatcher = scanMatcher()): ScanRecord[] {
  const f = scan().filter;
  const list = scan()
    .results.map((r) => ({ r, n: ipNum(r.ip) }))
    .sort((a, b) => a.n - b.n)
    .map((x) => x.r);
  if (f === "new") return list.filter((r) => !m.statusOf(r.ip).known);
  if (f === "known") return list.filter((r) => m.statusOf(r.ip).known);
  return list;
}

export function scanSelCount(): number {
  let n = 0;
  for (const on of scan().selected.values()) if (on) n++;
  return n;
}

/** The addresses ticked true, in the order of their first tick. */
export function scanTicked(): string[] {
  return [...scan().selected].filter(([, on]) => on).map(([ip]) => ip);
}

const WEB_PORTS = [80, 8080, 443, 8443];

/** The first web port the record holds, or nothing; only for an address that reads as one. */
export function scanWebPort(r: ScanRecord): number | null {
  if (!scanIpValid(r.ip)) return null;
  const held = new Set(portsOf(r).map((p) => Number(p)));
  return WEB_PORTS.find((p) => held.has(p)) ?? null;
}

/** The web address of a device, built only from a valid address and a known web port. */
export function scanWebUrl(ip: string, port: number): string | null {
  if (!scanIpValid(ip) || !WEB_PORTS.includes(port)) return null;
  if (port === 443) return `https://${ip}`;
  if (port === 80) return `http://${ip}`;
  return `http://${ip}:${port}`;
}

export function scanOpen(ip: string, portText: string): void {
  const port = portText ? Number(portText) : 80;
  const url = scanWebUrl(ip, port);
  if (!url) return;
  const open = hostFn("openUrl");
  if (open) {
    try {
      open(url);
      return;
    } catch {
      /* the page's own way */
    }
  }
  window.open(url, "_blank", "noopener");
}

const disabledAll = (m: ScanMatcher): string => (m.scope === "all" ? " disabled" : "");

function batchBarHtml(m: ScanMatcher, n: number): string {
  return (
    `<div class="scan-batch" data-part="scan-batch"><span>已勾选 <b>${n}</b> 台</span>` +
    `<button type="button" class="btn primary sm"${act("scan-batch-bind")}${disabledAll(m)}>批量绑定 / 建档</button>` +
    `<button type="button" class="btn sm"${act("scan-select-clear")}>取消勾选</button></div>`
  );
}

function stripHtml(m: ScanMatcher): string {
  const s = scan();
  const { n, k } = counts(m);
  const u = n - k;
  let chips = "";
  for (const r of s.results) {
    const known = m.statusOf(r.ip).known;
    chips += `<button type="button" class="scan-ip-chip${known ? " known" : ""}"${act("scan-copy-one", { ip: r.ip })} title="点按复制 IP">${esc(r.ip)}${m.bridgeTag(r.ip)}</button>`;
  }
  return (
    '<div class="card scan-strip"><div class="card-head"><h4>在线 IP 一览</h4>' +
    `<span class="sub">抓到 ${n} 台 · 已登记 ${k} · 未登记 ${u}</span></div>` +
    `<div class="scan-chips">${chips}</div><div class="btn-row">` +
    `<button type="button" class="btn sm"${act("scan-copy-ips")}>${ic("copy")}<span>复制全部在线 IP</span></button>` +
    `<button type="button" class="btn sm"${act("scan-select-new")}${u === 0 ? " disabled" : ""}>勾选未登记 IP 去建档（${u}）</button></div>` +
    '<p class="muted">点单个 IP 可复制；勾选后到下方点「批量绑定 / 建档」，或在表格里逐台「登记并绑定」。</p></div>'
  );
}

function tabsHtml(): string {
  const f = scan().filter;
  const tab = (key: string, label: string) =>
    `<button type="button" class="tab${f === key ? " active" : ""}"${act("scan-filter", { key })}>${label}</button>`;
  return `<div class="tabs scan-tabs">${tab("all", "全部")}${tab("new", "未登记")}${tab("known", "已登记")}</div>`;
}


/** One table row of the shown list. */
export function scanRowHtml(r: ScanRecord, m: ScanMatcher): string {
  const s = scan();
  const st = m.statusOf(r.ip);
  const ticked = s.selected.get(r.ip) === true;
  const ms = Number(r.ms);
  const reply = ms && Number.isFinite(ms) ? `${esc(r.ms)} ms` : r.manual === true ? "手动录入" : "—";
  const ports = portsOf(r);
  const portTags = ports.length
    ? ports.map((p) => `<span class="tag">${esc(p)}</span>`).join("")
    : `<span class="tag muted">${r.arp === true ? "ARP 邻居" : "未开放探测端口"}</span>`;
  const mac = textOf(r.mac);
  const vendor = textOf(r.vendor);
  let ledger: string;
  let actions = "";
  const dis = disabledAll(m);
  if (st.known && st.owner && !st.cam) {
    ledger = `<span class="badge ok">已绑定</span><div>${esc(st.owner.name)}</div><div class="muted">已登记设备 · 无需重复建档</div>`;
  } else if (st.known && st.cam) {
    ledger = `<span class="badge ok">已登记</span><div>${esc(LG.cameraName(st.cam as never))}</div><div class="muted">${esc(LG.cameraLocation(st.cam as never))}</div>`;
    actions += `<button type="button" class="btn sm"${act("scan-bind-one", { ip: r.ip })}${dis}>绑定位置</button>`;
  } else {
    ledger = '<span class="badge warn">未登记</span><div class="muted">点「登记并绑定」带入 IP 新增摄像机</div>';
    actions += `<button type="button" class="btn primary sm"${act("scan-bind-one", { ip: r.ip })}${dis}>登记并绑定</button>`;
  }
  const owner = st.known && st.owner ? st.owner : null;
  if (owner) actions += `<button type="button" class="btn sm"${act("detail", { table: owner.table, id: textOf(owner.rec.id) })}>详情</button>`;
  const web = scanWebPort(r);
  if (web !== null) actions += `<button type="button" class="btn sm"${act("scan-open", { ip: r.ip, port: web })}>管理页</button>`;
  const rowAttrs = owner ? ` class="known clickable" data-detail-table="${esc(owner.table)}" data-detail-id="${esc(textOf(owner.rec.id))}"` : "";
  return (
    `<tr${rowAttrs} data-ip="${esc(r.ip)}">` +
    `<td><input type="checkbox" class="scan-tick"${act("scan-one", { ip: r.ip })}${ticked ? " checked" : ""}></td>` +
    `<td><div class="mono${st.known ? " known" : ""}">${esc(r.ip)}${m.bridgeTag(r.ip)}</div><div class="muted">${reply}</div></td>` +
    `<td>${portTags}</td><td>${esc(textOf(r.guess) || "在线主机")}</td>` +
    `<td><div class="mono">${esc(mac || "—")}</div>${vendor ? `<div class="muted">${esc(vendor)}</div>` : ""}</td>` +
    `<td>${ledger}</td><td class="scan-actions">${actions}</td></tr>`
  );
}

function emptyRowHtml(): string {
  const text = scan().running ? "正在探测网段，发现的在线设备会实时出现在这里" : "暂无扫描结果，可先开始扫描或手动录入 IP 列表";
  return `<tr class="empty"><td colspan="7">${ic("scan")}<span>${text}</span></td></tr>`;
}

function allTicked(shown: readonly ScanRecord[]): boolean {
  const sel = scan().selected;
  return shown.length > 0 && shown.every((r) => sel.get(r.ip) === true);
}

/** The results area; the table's rows come from `mountScanRows` once it is in the document. */
export function scanResultsHtml(m: ScanMatcher = scanMatcher()): string {
  const s = scan();
  const shown = scanFiltered(m);
  pendingRows = { shown, m };
  const n = scanSelCount();
  return (
    (s.results.length ? stripHtml(m) : "") +
    (n > 0 ? batchBarHtml(m, n) : "") +
    tabsHtml() +
    '<div class="tbl-wrap"><table class="tbl scan-table" data-part="scan-table"><thead><tr>' +
    `<th><input type="checkbox" class="scan-tick-all"${act("scan-all")}${allTicked(shown) ? " checked" : ""}></th>` +
    "<th>IP 地址</th><th>开放端口 / 响应</th><th>设备推断</th><th>MAC / 厂商</th><th>台账状态</th><th>操作</th>" +
    `</tr></thead>${shown.length ? "" : `<tbody>${emptyRowHtml()}</tbody>`}</table></div>`
  );
}

/** The shown list of the last results markup, drawn into its table by `mountScanRows`. */
let pendingRows: { shown: ScanRecord[]; m: ScanMatcher } | null = null;

/** Draws the table's rows near the viewport; the rest stay spacers until scrolled to. */
export function mountScanRows(): void {
  const held = pendingRows;
  pendingRows = null;
  const table = $<HTMLTableElement>('[data-part="scan-table"]');
  if (!held || !table || !held.shown.length) return;
  const head = table.tHead;
  const { shown, m } = held;
  rowWindow({ container: table, count: shown.length, row: (i) => scanRowHtml(shown[i], m), rowHeight: 64, blockTag: "tbody" });
  if (head) table.prepend(head);
}

/** The results area drawn into its element, rows included. */
export function fillScanResults(area: HTMLElement, m: ScanMatcher = scanMatcher()): void {
  area.innerHTML = scanResultsHtml(m);
  mountScanRows();
}

/** Every row box and the tick-all box set from the ticks; rows are not redrawn. */
function syncBoxes(m: ScanMatcher): void {
  const sel = scan().selected;
  for (const box of $$<HTMLInputElement>("input.scan-tick")) box.checked = sel.get(box.getAttribute("data-ip") ?? "") === true;
  const all = $<HTMLInputElement>("input.scan-tick-all");
  if (all) all.checked = allTicked(scanFiltered(m));
}

export function scanSelectionPatch(): void {
  const area = $<HTMLElement>('[data-part="scan-results"]');
  if (!area) return;
  const m = scanMatcher();
  const n = scanSelCount();
  const bar = $('[data-part="scan-batch"]', area);
  if (n > 0) {
    const html = batchBarHtml(m, n);
    if (bar) bar.outerHTML = html;
    else {
      const at = $(".scan-strip", area);
      if (at) at.insertAdjacentHTML("afterend", html);
      else area.insertAdjacentHTML("afterbegin", html);
    }
  } else bar?.remove();
  syncBoxes(m);
}

export function scanTickOne(ip: string, on: boolean): void {
  if (!ip) return;
  scan().selected.set(ip, on);
  scanSelectionPatch();
}

export function scanTickAll(on: boolean): void {
  const m = scanMatcher();
  for (const r of scanFiltered(m)) scan().selected.set(r.ip, on);
  scanSelectionPatch();
}

export function scanSelectClear(): void {
  scan().selected = new Map();
  scanSelectionPatch();
}

export function scanSetFilter(key: string): void {
  scan().filter = key === "new" || key === "known" ? key : "all";
}

export function scanSelectNew(): void {
  const m = scanMatcher();
  const fresh = scan().results.filter((r) => !m.statusOf(r.ip).known);
  if (!fresh.length) {
    toast("没有未登记的在线 IP", true);
    return;
  }
  for (const r of fresh) scan().selected.set(r.ip, true);
  scanSelectionPatch();
  toast(`已勾选 ${fresh.length} 个未登记 IP，点「批量绑定 / 建档」继续`);
}

export function scanCopyOne(ip: string): void {
  if (!ip) return;
  copyToClipboard(ip, `已复制 IP：${ip}`);
}

export function scanCopyAllIps(): void {
  const list = scan().results;
  if (!list.length) {
    toast("暂无在线 IP 可复制", true);
    return;
  }
  copyToClipboard(list.map((r) => r.ip).join("\n"), `已复制 ${list.length} 个在线 IP`);
}

function typedRecord(ip: string, port: number | null): ScanRecord {
  return { ip, ports: port === null ? [] : [port], ms: 0, mac: "", vendor: "", guess: "手动录入", arp: false, manual: true };
}

export function scanManualImport(): void {
  if (scopeNow() === "all") {
    toast("已拦截：请先在顶栏选择具体小区，再导入 IP 列表（导入结果按所选小区台账比对）", true);
    return;
  }
  const s = scan();
  const field = $<HTMLTextAreaElement>('[data-part="scan-manual-text"]');
  const textIn = field ? field.value : s.manualText;
  const where = new Map<string, number>();
  for (const [i, r] of s.results.entries()) where.set(r.ip, i);
  let added = 0;
  let capped = false;
  for (const e of scanTypedEntries(textIn)) {
    if (!scanIpValid(e.ip)) continue;
    const rec = typedRecord(e.ip, e.port);
    const at = where.get(e.ip);
    if (at !== undefined) s.results[at] = rec;
    else if (s.results.length >= SCAN_MAX) capped = true;
    else {
      where.set(e.ip, s.results.length);
      s.results.push(rec);
      added++;
    }
  }
  s.found = s.results.length;
  s.total = s.total || s.results.length;
  s.done = s.total;
  s.cancelled = false;
  s.finishedAt = timeOfDay();
  render();
  if (capped) toast(`已导入 ${added} 个 IP（结果列表最多 ${SCAN_MAX} 个地址，其余未导入）`, true);
  else toast(added ? `已导入 ${added} 个 IP` : "没有可导入的 IP");
}

/** The manual typed list's field writes its text to the state, no redraw. */
export function scanManualTyped(v: string): void {
  scan().manualText = v;
}

