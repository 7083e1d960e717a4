// The IP sweep page of the tool box: the range form, the grid of one cell per address and the
// found hosts' file. It runs on the host's scan channel, which it shares with the LAN scan page.
import { $, act, esc, ic, modal, S, toast } from "../frame";
import { download } from "../system";
import { ipToNum } from "../../platform/ipv4";
import { bridgeCall, hasBridge, hostPayload } from "./host-bridge";
import { numToIp } from "./ipv4";
import { netState, type SweepCfg, sweepCfg } from "./net-state";
import { scanStatusOf } from "./scan-results";
import { wholeOr } from "./scan-run";
import { SWEEP_STATES, type SweepState, sweepCellState, sweepCountSkipped, sweepCsvName, sweepCsvText, sweepStateName } from "./sweep-cells";
import { toolField } from "./calculator-views";
import { mtInputs, onSweepPage } from "./tool-box";
import { afterToolAction, setToolStatus, toolStatusHtml } from "./tool-dialog";
import { TS, toolInputs } from "./tool-state";

const PATCH_MS = 200;
const MAX_CELLS = 1024;
const SAVE_FAILED = "保存失败：本机存储空间不足";

type Rec = Record<string, unknown>;

const sweepShown = (): boolean => S.route === "tools" && onSweepPage();

/** The set of found addresses, made once per drawing so that no cell searches the list. */
const foundSet = (): Set<string> => new Set(netState().sweep.map((r) => String(r.ip)));

export function sweepStatusOf(ip: string, found: ReadonlySet<string> = foundSet()): SweepState {
  return sweepCellState(ip, sweepCfg(), found, netState().sweepStat);
}

export function sweepRecordOf(ip: unknown): Rec | null {
  return netState().sweep.find((r) => r.ip === ip) ?? null;
}

export { sweepCountSkipped, sweepInSubnet } from "./sweep-cells";

/** The grid from the range of the last start: at most 1024 cells, ten to a row. */
export function sweepGridHtml(cfg: SweepCfg): string {
  const a = ipToNum(cfg.start);
  const b = ipToNum(cfg.end);
  if (a === undefined || b === undefined || b < a) return '<div class="sweep-grid"></div>';
  const total = b - a + 1;
  const shown = Math.min(total, MAX_CELLS);
  const found = foundSet();
  const names = new Map(SWEEP_STATES.map((s) => [s.key, s.name]));
  let cells = "";
  for (let i = 0; i < shown; i++) {
    const ip = numToIp(a + i);
    const st = sweepStatusOf(ip, found);
    cells += `<button type="button" class="sweep-cell s-${st}" data-action="sweep-cell" data-ip="${ip}" title="${ip} · ${names.get(st)}">${(a + i) & 255}</button>`;
  }
  let html = `<div class="sweep-grid" data-part="sweep-grid">${cells}</div>`;
  if (shown < total) html += `<p class="muted sweep-more">${esc(`仅显示前 ${shown} 个地址（共 ${total} 个），完整清单可点「保存」导出。`)}</p>`;
  return html;
}

function rangeText(cfg: SweepCfg): string {
  const s = cfg.start.split(".");
  const e = cfg.end.split(".");
  const head = s.slice(0, 3).join(".");
  return s.length === 4 && e.length === 4 && head === e.slice(0, 3).join(".") ? `${head}.X` : `${cfg.start} ~ ${cfg.end}`;
}

function statusLine(cfg: SweepCfg, n: number): string {
  const st = netState().sweepStat;
  if (st?.running) return `正在扫描 ${st.done} / ${st.total} · 已发现 ${n} 台 · 点格子看详情`;
  const secs = cfg.elapsed ? (cfg.elapsed / 1000).toFixed(1) : "0";
  return `扫描完成 在线 ${n} 台 · 耗时 ${secs} 秒 · 本机红 / 网关粉 · 点格子看详情`;
}

/** The sweep page: the bar, the form, the status panel, the counts, the legend and the grid. */
export function sweepResultHtml(): string {
  const cfg = sweepCfg();
  const t = netState();
  const st = t.sweepStat;
  const inputs = mtInputs();
  const n = t.sweep.length;
  const button = st?.running
    ? `<button type="button" class="btn danger block" data-action="tool-sweep-stop">${ic("stop")}<span>停止扫描</span></button>`
    : `<button type="button" class="btn primary block" data-action="tool-sweep">${ic("scan")}<span>${st && st.done > 0 ? "重新扫描" : "开始扫描"}</span></button>`;
  const legend = SWEEP_STATES.map((s) => `<span class="sweep-key"><i class="sweep-dot s-${s.key}"></i>${esc(s.name)}</span>`).join("");
  return (
    '<section class="page page-ipsweep">' +
    `<div class="sweep-bar"><button type="button" class="btn icon" aria-label="返回" data-action="tool-sweep-back">‹</button><h2>IP 扫描</h2></div>` +
    '<div class="card sweep-form">' +
    toolField(inputs, "tool_sweep_start", "起始IP", "如 192.168.1.1") +
    toolField(inputs, "tool_sweep_end", "结束IP", "如 192.168.1.254") +
    button +
    // in the dialog the panel is the dialog's own
    (S.toolModalKey ? "" : toolStatusHtml()) +
    "</div>" +
    '<div class="card sweep-result">' +
    `<div class="card-head"><h3>扫描结果</h3><button type="button" class="btn sm" data-action="tool-sweep-save">${ic("download")}<span>保存</span></button></div>` +
    `<p>在线总数：<b data-part="sweep-count">${n}</b></p>` +
    `<div class="sweep-graph-head"><b>图形视图</b><span class="sweep-legend">${legend}</span></div>` +
    `<p class="sweep-range"><span>IP 地址：${esc(rangeText(cfg))}</span> <span>在线数：${n}</span></p>` +
    `<p class="sweep-status" data-part="sweep-status">${esc(statusLine(cfg, n))}</p>` +
    `<p class="muted">${esc(`范围校验：忽略非本网段地址 ${cfg.skipped} 个，按回包源纠正 ${cfg.corrected} 个`)}</p>` +
    sweepGridHtml(cfg) +
    "</div></section>"
  );
}

/** 开始扫描: the range checked, the phone's network read, the list emptied, then the channel asked. */
export function toolSweepStart(): void {
  if (!hasBridge("startScan")) {
    setToolStatus("当前不是安卓 APP，无法真实扫描", "warn");
    return;
  }
  const inputs = toolInputs();
  for (const name of ["tool_sweep_start", "tool_sweep_end"]) {
    const el = $<HTMLInputElement>(`#${name}`);
    if (el) inputs[name] = el.value;
  }
  const all = mtInputs();
  const start = String(all.tool_sweep_start ?? "").trim();
  const end = String(all.tool_sweep_end ?? "").trim();
  const a = ipToNum(start);
  const b = ipToNum(end);
  if (a === undefined || b === undefined || b < a) {
    setToolStatus("起始 / 结束 IP 格式不正确", "warn");
    return;
  }
  const cfg = sweepCfg();
  Object.assign(cfg, { start, end, elapsed: 0, skipped: 0, corrected: 0, cancelled: false, startedAt: Date.now() });
  if (hasBridge("getNetworkInfo")) {
    const info = hostPayload(bridgeCall("getNetworkInfo"));
    if (info?.ok === true) {
      const text = (v: unknown) => (typeof v === "string" ? v : "");
      cfg.localIp = text(info.ip);
      cfg.gateway = text(info.gateway);
      cfg.prefix = typeof info.prefix === "number" && info.prefix ? info.prefix : 24;
      cfg.mask = text(info.mask);
      cfg.skipped = sweepCountSkipped(cfg);
    }
  }
  const t = netState();
  t.sweep = [];
  t.sweepStat = { done: 0, total: b - a + 1, found: 0, running: true };
  const answer = bridgeCall(
    "startScan",
    start,
    end,
    String(all.tool_sweep_ports ?? "").trim(),
    wholeOr(all.tool_sweep_timeout, 500),
    wholeOr(all.tool_sweep_parallel, 48),
  );
  if (answer !== "OK") {
    t.sweepStat.running = false;
    setToolStatus(typeof answer === "string" && answer ? answer.replace(/^ERR:/, "") || "扫描启动失败" : "扫描启动失败", "warn");
    return;
  }
  // the channel's end log names the sweep's range; the LAN page sees its scan running too
  const s = S.scan;
  s.channel = { by: "sweep", start, end };
  s.running = true;
  s.cancelled = false;
  s.done = 0;
  s.total = b - a + 1;
  setToolStatus(`正在扫描 ${start} ~ ${end}，结果将在下方实时显示…`, "info");
}

/** 停止扫描: the channel is asked to stop for both pages; its end report follows. */
export function toolSweepStop(): void {
  if (hasBridge("cancelScan")) bridgeCall("cancelScan");
  const st = netState().sweepStat;
  if (st) st.running = false;
  if (S.scan) S.scan.running = false;
  setToolStatus("扫描已停止，已发现的结果保留在下方", "info");
}

/** "‹": back to the tool shown before the sweep, and the tool box's cards. */
export function toolSweepBack(): void {
  TS.toolTab = TS.sweepFrom || "subnet";
  TS.toolResult = null;
  afterToolAction();
}

let patchTimer: ReturnType<typeof setTimeout> | null = null;

/** One redraw of the sweep page 200 ms on, however many reports arrive meanwhile. */
export function sweepPatchSoon(): void {
  if (patchTimer) return;
  patchTimer = setTimeout(() => {
    patchTimer = null;
    if (sweepShown()) afterToolAction();
  }, PATCH_MS);
}

const dash = (v: unknown): string => {
  const s = typeof v === "number" || typeof v === "string" ? String(v) : "";
  return s ? esc(s) : "—";
};

/** A cell's dialog: what the host found there and the address's standing in the top-bar estate. */
export function openSweepCell(ipRaw: unknown): void {
  const ip = typeof ipRaw === "string" ? ipRaw : "";
  if (!ip) return;
  const st = sweepStatusOf(ip);
  const rec = sweepRecordOf(ip);
  const extra = st === "local" ? "（本机）" : st === "gateway" ? "（默认网关）" : "";
  const ports = rec && Array.isArray(rec.ports) ? rec.ports.filter((p) => typeof p === "number" || typeof p === "string").join(", ") : "";
  const ms = rec && typeof rec.ms === "number" && rec.ms ? `${rec.ms} ms` : "";
  const standing = scanStatusOf(ip);
  let ledger = "未登记";
  if (standing.known && standing.cam) ledger = `已登记 · ${LG.cameraName(standing.cam as never)}`;
  else if (standing.known && standing.owner) ledger = `已绑定 · ${standing.owner.name}`;
  const row = (k: string, v: string) => `<div class="kv-row"><span class="k">${esc(k)}</span><span class="v">${v}</span></div>`;
  const body =
    `<div class="notice info">地址 ${esc(ip)} · 状态：<b>${esc(sweepStateName(st))}</b>${extra}</div><div class="kv sweep-cell-info">` +
    row("开放端口", rec ? dash(ports) : "—") +
    row("响应时间", rec ? dash(ms) : "—") +
    row("MAC 地址", rec ? dash(rec.mac) : "—") +
    row("厂商推断", rec ? dash(rec.vendor) : "—") +
    row("设备类型", rec ? dash(rec.guess) : "—") +
    row("台账状态", esc(ledger)) +
    "</div>";
  let footer = `<button type="button" class="btn"${act("modal-close")}>关闭</button>`;
  if (rec) {
    footer += `<button type="button" class="btn primary" data-action="scan-bind-one" data-ip="${esc(ip)}">${standing.known ? "绑定位置" : "登记并绑定"}</button>`;
  }
  modal(`IP 详情 · ${ip}`, body, footer, "sm");
}

/** The file writer the save hands its file to; the test hooks may put a stand-in in its place. */
export const sweepSeam: { download: (name: string, text: string, type: string) => boolean } = {
  download: (name, text, type) => download(name, text, type),
};

/** 保存: the found hosts as CSV; the log entry and the notice only once the file was written. */
export function sweepSave(): void {
  const list = netState().sweep;
  if (!list.length) {
    toast("当前没有在线设备可保存", true);
    return;
  }
  const cfg = sweepCfg();
  if (!sweepSeam.download(sweepCsvName(cfg), sweepCsvText(list, cfg), "text/csv")) return;
  const logged = LG.log("IP 扫描", `保存 ${cfg.start} ~ ${cfg.end} 扫描结果：在线 ${list.length} 台`, `${cfg.start}-${cfg.end}`);
  toast(logged ? "扫描结果已保存为 CSV" : SAVE_FAILED, !logged);
}
