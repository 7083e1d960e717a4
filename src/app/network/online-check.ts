// The online check of the top-bar estate's devices: the switch, the start, the host's answers and
// the completion that stores each address online or offline for that estate. Marks never touch a
// device record; they live in the ledger's online state through the data layer.
import { type NetMonCheck, render, S, toast } from "../frame";
import { bridgeCall, hasBridge, hostPayload } from "./host-bridge";

export const NETMON_PORTS = "80,443,554,8000,8080";
export const NETMON_TIMEOUT_MS = 350;
const SAVE_FAILED = "保存失败：本机存储空间不足";

declare global {
  interface Window {
    __devOnlineHit?: (payload: unknown) => void;
    __devOnlineDone?: (payload: unknown) => void;
  }
}

const scope = (): string => String(LG.getProjectScope() ?? "all") || "all";

/** Ends the check state: nothing under way, no answers kept. */
function endCheck(m: NetMonCheck): void {
  m.scanning = false;
  m.hits = new Map();
  m.projectId = "";
  m.targets = [];
}

/** The addresses to probe in the top-bar estate, one per distinct IP. */
export function netMonTargetsOfScope() {
  return LG.netMonTargets(LG.getProjectScope());
}

/** Why a check of the estate cannot start, in the order asked; "" when it can. */
function startRefusal(projectId: string, targets: readonly string[]): string {
  if (!LG.netMonState().on) return "请先打开「接入监控网络」开关";
  if (projectId === "all") return "请先在顶栏选择具体小区，再扫描该小区设备的在线状态";
  if (!hasBridge("checkDeviceIps")) return "设备在线扫描需在安卓 APP 内使用";
  if (!targets.length) return "本小区还没有带 IP 的设备可扫描";
  return "";
}

/** Starts a check of the top-bar estate; each refusal is an error notice and changes nothing. */
export function netMonScanStart(): void {
  const m = S.netMon;
  if (m.scanning) return;
  const projectId = scope();
  const targets = projectId === "all" ? [] : LG.netMonTargets(projectId).map((t) => t.ip);
  const refusal = startRefusal(projectId, targets);
  if (refusal) {
    toast(refusal, true);
    return;
  }
  m.scanning = true;
  m.hits = new Map();
  m.projectId = projectId;
  m.targets = targets;
  render();
  const answer = bridgeCall("checkDeviceIps", JSON.stringify(targets), NETMON_PORTS, NETMON_TIMEOUT_MS);
  if (typeof answer === "string" && answer.startsWith("ERR:")) {
    endCheck(m);
    m.lastError = answer.slice(4);
    render();
    toast(`扫描失败：${m.lastError}`, true);
    return;
  }
  toast(`正在扫描本小区 ${targets.length} 个设备 IP…`);
}

/** One answer of the host; kept only while a check is under way, shown at the completion. */
export function netMonHit(payload: unknown): void {
  const m = S.netMon;
  const p = hostPayload(payload);
  if (!m.scanning || !p || typeof p.ip !== "string" || !p.ip) return;
  const ms = Number(p.ms);
  m.hits.set(p.ip, { online: p.online === true, ms: Number.isFinite(ms) ? ms : 0, at: new Date().toISOString() });
}

/**
 * The end of the check: every answer, then every target without one as offline, stored for the
 * check's estate. A completion while no check is under way (the switch was turned meanwhile, or it
 * came twice) stores nothing; a refused save stores nothing and writes no log entry.
 */
export function netMonDone(_payload?: unknown): void {
  const m = S.netMon;
  if (!m.scanning) return;
  const projectId = m.projectId;
  const results = [...m.hits].map(([ip, h]) => ({ ip, online: h.online, ms: h.ms }));
  for (const ip of m.targets) if (!m.hits.has(ip)) results.push({ ip, online: false, ms: 0 });
  const online = results.filter((r) => r.online).length;
  endCheck(m);
  m.lastError = "";
  m.online = online;
  if (!LG.netMonState().on) {
    render();
    return;
  }
  if (!LG.netMonApply(projectId, results)) {
    render();
    toast(SAVE_FAILED, true);
    return;
  }
  const logged = LG.log("监控网络", `扫描本小区 ${results.length} 个设备 IP，在线 ${online} 台`, projectId);
  render();
  toast(`扫描完成：在线 ${online} / ${results.length} 台（仅标记在线状态，不改维修状态）`);
  if (!logged) toast(SAVE_FAILED, true);
}

/**
 * The switch: stores the new state (off forgets every estate's marks) and ends any check under way,
 * whose later answers and completion then store nothing. A refused save changes nothing at all.
 */
export function netMonToggle(on: boolean): void {
  const m = S.netMon;
  if (!LG.netMonSetOn(on)) {
    render();
    toast(SAVE_FAILED, true);
    return;
  }
  endCheck(m);
  m.lastError = "";
  render();
  if (!on) toast("已关闭接入监控网络，在线 / 离线标记已清除");
  else if (scope() === "all") toast("已开启接入监控网络：请先在顶栏选择具体小区");
  else toast("已开启接入监控网络，可点「立即扫描」探测设备在线状态");
}

window.__devOnlineHit = netMonHit;
window.__devOnlineDone = netMonDone;
