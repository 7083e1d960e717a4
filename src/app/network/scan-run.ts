// One LAN scan on the host's scan channel: the phone's network, the range, the start checks, the
// stop, and the three reports, which feed this page's scan state and the tool box's sweep state.
import { $, $$, hostBridge, hostFn, render, S, toast } from "../frame";
import { bridgeCall, hasBridge, hostPayload } from "./host-bridge";
import { ipNum, numToIp, scanIpValid } from "./ipv4";
import { netState, sweepCfg } from "./net-state";
import { sweepPatchSoon } from "./ip-sweep";
import { setToolStatus } from "./tool-dialog";
import { SCAN_MAX, SCAN_RANGE_PRESETS, type ScanRecord, scan, textOf, timeOfDay } from "./scan-state";
import { fillScanResults, scanMatcher, scanSummaryHtml } from "./scan-results";

const SAVE_FAILED = "保存失败：本机存储空间不足";
const PATCH_MS = 120;

const state = S as unknown as Record<string, unknown>;

declare global {
  interface Window {
    __scanHit?: (payload: unknown) => void;
    __scanProgress?: (done: unknown, total: unknown, found: unknown) => void;
    __scanDone?: (payload: unknown) => void;
  }
}

export const scanScope = (): string => String(LG.getProjectScope() ?? "all") || "all";

export function scanBridge(): ReturnType<typeof hostBridge> {
  return hostBridge();
}

/** The network answer, asked of the host at most once until the next refresh. */
export function scanReadNet(): Record<string, unknown> | null {
  const s = scan();
  if (s.netChecked) return s.net;
  s.netChecked = true;
  s.net = null;
  if (!hasBridge("getNetworkInfo")) return null;
  const answer = hostPayload(bridgeCall("getNetworkInfo"));
  s.net = answer && answer.ok === true ? answer : null;
  return s.net;
}


/** Reads the network again and fills the range with the whole subnet. */
export function scanRefreshNet(): void {
  const s = scan();
  s.netChecked = false;
  s.net = null;
  const net = scanReadNet();
  const ip = net ? textOf(net.ip) : "";
  if (!net || !ip) {
    toast("未读取到本机局域网信息，请在安卓 APP 内连接 WiFi 后重试", true);
    return;
  }
  const addr = ipNum(ip);
  const prefixText = textOf(net.prefix).trim();
  const prefix = /^\d+$/.test(prefixText) ? Number(prefixText) : Number.NaN;
  if (addr < 0 || !(prefix >= 8 && prefix <= 32)) {
    toast("本机网络信息不完整，请手动填写网段", true);
    return;
  }
  const mask = prefix === 0 ? 0 : (0xffffffff << (32 - prefix)) >>> 0;
  const network = (addr & mask) >>> 0;
  const broadcast = (network | ~mask) >>> 0;
  const first = (network + 1) >>> 0;
  let last = prefix <= 30 ? broadcast - 1 : broadcast;
  if (last < first) last = first;
  s.start = numToIp(first);
  s.end = numToIp(last);
  if (!state.toolInputs || typeof state.toolInputs !== "object") state.toolInputs = {};
  const inputs = state.toolInputs as Record<string, unknown>;
  inputs.tool_sweep_start = s.start;
  inputs.tool_sweep_end = s.end;
  const cfg = sweepCfg();
  cfg.localIp = ip;
  cfg.gateway = textOf(net.gateway);
  cfg.prefix = prefix;
  cfg.mask = textOf(net.mask);
  render();
  toast(`已刷新本机 IP：${ip} · 扫描范围 ${s.start} ~ ${s.end}`);
}

export function scanPreset(key: string): void {
  const s = scan();
  if (key === "net") {
    const net = s.net;
    if (!net) {
      toast("未读取到本机网段，请先点「刷新本机 IP」", true);
      return;
    }
    s.start = textOf(net.start);
    s.end = textOf(net.end);
  } else if (Object.hasOwn(SCAN_RANGE_PRESETS, key)) {
    [s.start, s.end] = SCAN_RANGE_PRESETS[key];
  }
  render();
}

const CFG_KEYS = new Set(["start", "end", "ports", "timeout", "parallel"]);

/** Copies the parameter fields on the page into the scan state, so values typed but not committed count. */
export function scanReadCfg(): void {
  const s = scan();
  for (const el of $$<HTMLInputElement | HTMLSelectElement>('[data-action="scan-cfg"][data-key]')) {
    const key = el.getAttribute("data-key") ?? "";
    if (CFG_KEYS.has(key)) s[key] = el.value;
  }
}

/** A decimal whole number, or the default when the text reads as none or as 0. */
export function wholeOr(v: unknown, fallback: number): number {
  const n = Number.parseInt(textOf(v), 10);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

function startRefusal(): string {
  const s = scan();
  if (scanScope() === "all") {
    return "已拦截：请先在顶栏选择具体小区，再进行内网 IP 扫描（扫描结果按所选小区的台账做已登记 / 未登记比对，全部小区下无法确定比对范围）";
  }
  if (!scanIpValid(s.start) || !scanIpValid(s.end)) return "起始 / 结束 IP 格式不正确";
  const a = ipNum(s.start);
  const b = ipNum(s.end);
  if (b < a) return "结束 IP 不能小于起始 IP";
  if (b - a + 1 > SCAN_MAX) return `单次最多扫描 ${SCAN_MAX} 个 IP，请缩小范围`;
  if (!textOf(s.ports).trim()) return "请至少填写一个探测端口";
  if (!hasBridge("startScan")) return "网页版无法发起局域网扫描，请在安卓 APP 内使用，或用下方「手动录入 IP 列表」";
  return "";
}

export function scanStart(): void {
  scanReadCfg();
  const refusal = startRefusal();
  if (refusal) {
    toast(refusal, true);
    return;
  }
  const s = scan();
  s.results = [];
  s.selected = new Map();
  s.done = 0;
  s.total = ipNum(s.end) - ipNum(s.start) + 1;
  s.found = 0;
  s.cancelled = false;
  s.running = true;
  s.finishedAt = "";
  s.channel = { by: "scan", start: s.start, end: s.end };
  let answer: unknown;
  try {
    const fn = hostFn("startScan");
    answer = fn?.(s.start, s.end, s.ports, wholeOr(s.timeout, 350), wholeOr(s.parallel, 48));
  } catch (e) {
    answer = `ERR:${e instanceof Error ? e.message : String(e)}`;
  }
  const refused = typeof answer === "string" && answer.startsWith("ERR");
  if (refused) s.running = false;
  render();
  if (refused) toast((answer as string).replace(/^ERR:/, ""), true);
}

export function scanStop(): void {
  const s = scan();
  if (hasBridge("cancelScan")) bridgeCall("cancelScan");
  s.running = false;
  s.cancelled = true;
  render();
  toast("已停止扫描");
}

export function scanStatusHtml(): string {
  const s = scan();
  if (s.running) return `正在扫描 ${s.done} / ${s.total} 个地址，已发现 ${s.found} 台在线设备…`;
  if (s.cancelled) return `扫描已停止（已完成 ${s.done} / ${s.total}）`;
  if (s.finishedAt) return `扫描完成 · ${s.finishedAt} · 共发现 ${s.results.length} 台在线设备`;
  return "尚未开始扫描。请确认手机已接入监控局域网（WiFi），填入网段后点击「开始扫描」。";
}

export function scanPercent(): number {
  const s = scan();
  if (!s.total) return 0;
  return Math.min(100, Math.round((s.done / s.total) * 100));
}

/** Rewrites the running parts of the page in place; the fields, buttons and typed list stay untouched. */
export function scanPatch(): void {
  const s = scan();
  const bar = $<HTMLElement>('[data-part="scan-bar"]');
  const pct = scanPercent();
  if (bar) {
    bar.style.width = `${pct}%`;
    bar.classList.toggle("done", !s.running && s.done > 0);
  }
  const pctEl = $('[data-part="scan-pct"]');
  if (pctEl) pctEl.textContent = `${pct}%`;
  const status = $('[data-part="scan-status"]');
  if (status) status.textContent = scanStatusHtml();
  const summary = $('[data-part="scan-summary"]');
  const area = $<HTMLElement>('[data-part="scan-results"]');
  if (!summary && !area) return;
  const m = scanMatcher();
  if (summary) summary.innerHTML = scanSummaryHtml(m);
  if (area) fillScanResults(area, m);
}

export function scanPatchSoon(): void {
  const s = scan();
  if (s.patchTimer) return;
  s.patchTimer = setTimeout(() => {
    s.patchTimer = null;
    scanPatch();
  }, PATCH_MS);
}

/** Replaces the record of the same address in its place, else appends. */
function putRecord(list: Record<string, unknown>[], rec: ScanRecord): void {
  const at = list.findIndex((r) => r.ip === rec.ip);
  if (at >= 0) list[at] = rec;
  else list.push(rec);
}

const sweepShown = (): boolean => S.route === "tools" && state.toolTab === "ipsweep";

export function scanHit(payload: unknown): void {
  const rec = hostPayload(payload);
  if (!rec || typeof rec.ip !== "string" || !rec.ip) return;
  const s = scan();
  putRecord(s.results, rec as ScanRecord);
  if (s.found < s.results.length) s.found = s.results.length;
  putRecord(netState().sweep, rec as ScanRecord);
  if (sweepShown()) sweepPatchSoon();
  scanPatchSoon();
}

const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

export function scanProgress(done: unknown, total: unknown, found: unknown): void {
  const s = scan();
  s.done = num(done) ?? 0;
  const t = num(total);
  if (t) s.total = t;
  const f = num(found);
  if (f !== null && f > s.found) s.found = f;
  netState().sweepStat = { done: s.done, total: s.total, found: s.found, running: true };
  if (sweepShown()) sweepPatchSoon();
  scanPatchSoon();
}

export function scanDone(payload: unknown): void {
  const p = hostPayload(payload) ?? {};
  const s = scan();
  if (s.patchTimer) clearTimeout(s.patchTimer);
  s.patchTimer = null;
  s.running = false;
  const d = num(p.done);
  const t = num(p.total);
  if (d) s.done = d;
  if (t) s.total = t;
  s.cancelled = p.cancelled === true;
  s.finishedAt = timeOfDay();
  const net = netState();
  net.sweepStat = { done: s.done, total: s.total, found: s.results.length, cancelled: s.cancelled, running: false };
  const cfg = sweepCfg();
  const elapsed = num(p.elapsedMs);
  cfg.elapsed = elapsed ? elapsed : cfg.startedAt ? Date.now() - cfg.startedAt : 0;
  cfg.cancelled = s.cancelled;
  // the log names the scan that ran: this page's or the sweep's range, and that starter's list
  const ch = s.channel;
  const start = ch ? ch.start : s.start;
  const end = ch ? ch.end : s.end;
  const list: readonly Record<string, unknown>[] = ch?.by === "sweep" ? net.sweep : s.results;
  const m = scanMatcher();
  const n = list.length;
  const k = list.filter((r) => m.statusOf(r.ip).known).length;
  const detail = `扫描 ${start} – ${end}：发现 ${n} 台在线设备（已登记 ${k} / 未登记 ${n - k}）${s.cancelled ? "，已中途停止" : ""}`;
  const logged = LG.log("内网扫描", detail, `${start}-${end}`);
  if (S.route === "ipscan") render();
  // the end status belongs in the tool box's own dialog only
  // it is stored on other pages, so that a scan's end never redraws a page it does not show
  if (!S.toolModalKey) {
    const text = s.cancelled ? `扫描已停止，发现 ${n} 台，完整结果见下方列表` : `扫描完成，发现 ${n} 台在线设备，完整结果见下方列表`;
    const kind = s.cancelled ? "info" : "ok";
    if (sweepShown()) setToolStatus(text, kind);
    else S.toolStatus = { text, kind };
  }
  if (!logged) toast(SAVE_FAILED, true);
}

export function installScanCallbacks(): void {
  window.__scanHit = scanHit;
  window.__scanProgress = scanProgress;
  window.__scanDone = scanDone;
}

/** 清空结果: the list, ticks and counters back to their start; the host is not asked to cancel. */
export function scanClear(): void {
  const s = scan();
  s.results = [];
  s.selected = new Map();
  s.done = 0;
  s.total = 0;
  s.found = 0;
  s.running = false;
  s.cancelled = false;
  s.finishedAt = "";
  s.filter = "all";
  render();
}
