// The port probe's work area in the tool dialog: the form, the templates, and the ports as the host
// reports them, redrawn at most every 160 ms however fast the reports come.
import { esc, ic, S } from "../frame";
import { workCard, toolField } from "./calculator-views";
import { bridgeCall, hasBridge, hostPayload } from "./host-bridge";
import { netState } from "./net-state";
import { wholeOr } from "./scan-run";
import { mtInputs } from "./tool-box";
import { afterToolAction, setToolStatus } from "./tool-dialog";
import { toolInputs } from "./tool-state";

const PATCH_MS = 160;

/** The port list templates, in the order the form shows them. */
export const PORT_TEMPLATES: ReadonlyArray<readonly [string, string]> = [
  ["监控设备", "80,443,554,8000,37777"],
  ["通用主机", "22,80,443,3389,8080"],
  ["Web/RTSP", "80,554,8000"],
];

const NOTE =
  "开放 = TCP 三次握手成功；关闭 = 目标明确拒绝；过滤/超时 = 无响应（可能被防火墙丢弃或跨网段不通）。服务名仅为常见端口线索，改过端口时不作依据。";

const portDialogOpen = (): boolean => S.toolModalKey === "port";

/** The badge of a port's state. */
export function portStateName(state: unknown): string {
  if (state === "open") return '<span class="badge ok">开放</span>';
  if (state === "closed") return '<span class="badge gray">关闭</span>';
  if (state === "filtered") return '<span class="badge warn">过滤/超时</span>';
  return '<span class="badge danger">错误</span>';
}

const count = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const shown = (v: unknown): string => (typeof v === "number" || typeof v === "string" ? String(v) : "");

/** The notice, the table of ports in arrival order and the note; empty before the first probe. */
export function portResultHtml(): string {
  const { ports, portSummary: sum } = netState();
  if (!ports.length && !sum) return "";
  let html: string;
  if (sum) {
    const open = count(sum.open);
    const text = `共 ${count(sum.total)} 个端口：开放 ${open} · 关闭 ${count(sum.closed)} · 过滤/超时 ${count(sum.filtered)}${sum.cancelled === true ? "（已停止）" : ""}`;
    html = `<div class="notice ${open > 0 ? "success" : "warn"}" data-part="port-summary">${esc(text)}</div>`;
  } else {
    html = '<div class="notice info" data-part="port-summary">检测中…</div>';
  }
  let rows = "";
  for (const r of ports) {
    const service = shown(r.service);
    rows +=
      `<tr data-port="${esc(shown(r.port))}"><td>${esc(shown(r.port))}</td><td>${portStateName(r.state)}</td>` +
      `<td>${service ? esc(service) : "—"}</td><td>${esc(shown(r.ms))} ms</td></tr>`;
  }
  html +=
    '<div class="tbl-wrap"><table class="tbl port-table"><thead><tr><th>端口</th><th>状态</th><th>服务</th><th>耗时</th></tr></thead>' +
    `<tbody>${rows}</tbody></table></div><p class="muted tool-note">${esc(NOTE)}</p>`;
  return html;
}

/** The work area: title, templates, the four fields, the buttons and the results. */
export function portToolHtml(): string {
  const inputs = mtInputs();
  const tpl = PORT_TEMPLATES.map(([name, list]) => `<button type="button" class="btn sm" data-action="tool-port-tpl" data-ports="${esc(list)}">${esc(name)}</button>`).join(" ");
  const body =
    `<div class="notice info">常用模板：${tpl}</div>` +
    toolField(inputs, "tool_port_host", "设备 IP / 域名", "如 192.168.1.64") +
    toolField(inputs, "tool_port_ports", "端口（逗号分隔 / 范围）", "如 80,443,8000-8100") +
    toolField(inputs, "tool_port_timeout", "单端口超时（ms）", "如 800", true) +
    toolField(inputs, "tool_port_parallel", "并发数（2-64）", "如 32", true) +
    '<div class="btn-row tool-run">' +
    `<button type="button" class="btn primary" data-action="tool-port">${ic("link")}<span>开始检测</span></button>` +
    `<button type="button" class="btn" data-action="tool-port-stop">${ic("stop")}<span>停止</span></button></div>` +
    portResultHtml();
  return workCard("link", "端口检测", "TCP 并发探测 · 支持 80,443,8000-8100 范围写法", body);
}

/** 开始检测: the list and the summary go, then the host is asked; no check of the typed values here. */
export function toolPortStart(): void {
  if (!hasBridge("probePorts")) {
    setToolStatus("当前不是安卓 APP，无法真实检测端口", "warn");
    return;
  }
  const t = netState();
  t.ports = [];
  t.portSummary = null;
  const inputs = mtInputs();
  const host = String(inputs.tool_port_host ?? "").trim();
  const ports = String(inputs.tool_port_ports ?? "").trim();
  const answer = bridgeCall("probePorts", host, ports, wholeOr(inputs.tool_port_timeout, 800), wholeOr(inputs.tool_port_parallel, 32));
  if (answer === "OK") setToolStatus(`正在检测 ${host} 的端口，结果将在下方实时显示…`, "info");
  else setToolStatus(typeof answer === "string" && answer ? answer.replace(/^ERR:/, "") || "检测启动失败" : "检测启动失败", "warn");
}

/** 停止: the host is asked to stop; the list stays, and its completion report follows. */
export function toolPortStop(): void {
  if (hasBridge("cancelPorts")) bridgeCall("cancelPorts");
  setToolStatus("端口检测已停止，已发现的结果保留在下方", "info");
}

/** A template: the port field takes its list; the other fields keep what was typed. */
export function toolPortTemplate(list: string): void {
  toolInputs().tool_port_ports = list;
  setToolStatus("已填入端口模板", "info");
}

let patchTimer: ReturnType<typeof setTimeout> | null = null;

/** One redraw of the port dialog 160 ms on, however many reports arrive meanwhile. */
export function portPatchSoon(): void {
  if (patchTimer) return;
  patchTimer = setTimeout(() => {
    patchTimer = null;
    if (portDialogOpen()) afterToolAction();
  }, PATCH_MS);
}

export function portHit(payload: unknown): void {
  const rec = hostPayload(payload);
  if (!rec) return;
  netState().ports.push(rec);
  if (portDialogOpen()) portPatchSoon();
}

export function portDone(payload: unknown): void {
  const t = netState();
  const sum = hostPayload(payload) ?? {};
  t.portSummary = sum;
  const open = count(sum.open) || t.ports.filter((r) => r.state === "open").length;
  setToolStatus(`端口检测完成：开放 ${open} 个，完整结果见下方列表`, "ok");
}

export function installPortCallbacks(): void {
  window.__portHit = portHit;
  window.__portDone = portDone;
}

declare global {
  interface Window {
    __portHit?: (payload: unknown) => void;
    __portDone?: (payload: unknown) => void;
  }
}
