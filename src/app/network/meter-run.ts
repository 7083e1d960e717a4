// Running the meter kit's tools: local tools on the phone, network tools through the host's
// `netTool`, whose reports arrive later at `__netToolProgress` and `__netToolResult`. One busy
// marker, one result and one packet list serve every meter tool.
import { render, S } from "../frame";
import { bridgeCall, hasBridge, hostPayload } from "./host-bridge";
import { mtInputs } from "./tool-box";
import { afterToolAction, meterPageShown, refreshToolModal, setToolStatus } from "./tool-dialog";
import { mtApi } from "./tool-kit";
import { TS } from "./tool-state";

/** Live packets kept of one run; the oldest go first. */
export const MAX_PACKETS = 400;

declare global {
  interface Window {
    __netToolProgress?: (payload: unknown) => void;
    __netToolResult?: (payload: unknown) => void;
  }
}

/** Runs a local tool on the effective inputs; its result shows in the tool's work area. */
export function mtRunCalc(key: string): void {
  const kit = mtApi();
  if (!kit) {
    setToolStatus("工具模块未加载", "warn");
    return;
  }
  const result = kit.calc(key, mtInputs());
  if (!result || typeof result !== "object") {
    setToolStatus("该工具暂不支持本地计算", "warn");
    return;
  }
  TS.mtResult = { ...result, _mtKey: key };
  afterToolAction();
}

/** The immediate answer of a refused start as the user reads it. */
function refusalText(answer: unknown): string {
  if (answer === null || answer === undefined) return "启动失败";
  const text = String(answer).replace(/^ERR:/, "").trim();
  return text || "启动失败";
}

/** Starts a network tool through the host; every refusal shows as the warning status and starts nothing. */
export function mtRunNet(key: string): void {
  const kit = mtApi();
  if (!kit) {
    setToolStatus("工具模块未加载", "warn");
    return;
  }
  if (!hasBridge("netTool")) {
    setToolStatus("当前不是安卓 APP，无法真实执行网络诊断", "warn");
    return;
  }
  const tool = kit.byKey(key);
  if (tool?.kind !== "net") {
    setToolStatus("工具类型不正确", "warn");
    return;
  }
  const params = kit.netParams(key, mtInputs()) ?? {};
  TS.mtResult = null;
  TS.mtRunning = key;
  TS.mtProgress = null;
  S.mtPackets = [];
  S.toolStatus = null;
  afterToolAction();
  const answer = bridgeCall("netTool", tool.action || key, JSON.stringify(params));
  if (answer !== "OK") {
    TS.mtRunning = null;
    setToolStatus(refusalText(answer), "warn");
  }
}

/** Stops waiting; the host's run goes on and what it still reports is taken as usual. */
export function mtStopNet(): void {
  TS.mtRunning = null;
  TS.mtProgress = null;
  setToolStatus("已停止等待，工具将在后台自然结束", "info");
}

/** A host report as a record; an empty payload is an empty record, an unreadable one nothing. */
function report(payload: unknown): Record<string, unknown> | null {
  if (payload === null || payload === undefined || payload === "") return {};
  return hostPayload(payload);
}

let redrawPending = false;

/**
 * After a report: the open dialog, else the tool box page while it shows the meter tools, drawn
 * whole from the state at the next frame. Reports that arrive within one frame (a burst of
 * packets) share that drawing, so a flood of reports costs one redraw a frame, not one each.
 */
function redrawAfterReport(): void {
  if (redrawPending) return;
  redrawPending = true;
  requestAnimationFrame(() => {
    redrawPending = false;
    if (S.toolModalKey) refreshToolModal();
    else if (meterPageShown()) render();
  });
}

const nonEmptyText = (v: unknown): string => (typeof v === "string" && v !== "" ? v : "");

/** Whether the dialog shows the meter tool whose result is awaited. */
const runningToolShown = (): boolean => TS.toolModalMeter === true && !!TS.mtRunning && S.toolModalKey === TS.mtRunning;

export function netToolProgress(payload: unknown): void {
  const r = report(payload);
  if (!r) return;
  TS.mtProgress = r;
  const packet = r.packet;
  // reports name no tool: their packets and status belong only to the running tool's own dialog
  if (packet && typeof packet === "object" && (r.stage === "ping" || r.stage === "superping") && runningToolShown()) {
    const list = Array.isArray(S.mtPackets) ? S.mtPackets : [];
    list.push(packet);
    if (list.length > MAX_PACKETS) list.splice(0, list.length - MAX_PACKETS);
    S.mtPackets = list;
    S.toolStatus = { text: nonEmptyText(r.text) || nonEmptyText((packet as Record<string, unknown>).text) || "正在接收探测包…", kind: "info" };
  }
  redrawAfterReport();
}

/** The meter tool a host action belongs to. */
const keyOfAction = (action: string): string => (action === "traceroute" ? "trace" : action);

export function netToolResult(payload: unknown): void {
  if (payload === null || payload === undefined || payload === "") return;
  const r = hostPayload(payload);
  if (!r || !Object.keys(r).length) return;
  const action = nonEmptyText(r.action);
  TS.mtResult = { ...r, _mtKey: action ? keyOfAction(action) : TS.mtTab };
  TS.mtRunning = null;
  TS.mtProgress = null;
  S.mtPackets = [];
  redrawAfterReport();
}

window.__netToolProgress = netToolProgress;
window.__netToolResult = netToolResult;
