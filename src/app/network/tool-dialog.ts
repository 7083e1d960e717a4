// The tool dialog on the main layer: one tool's work area and the status panel, rebuilt whole
// from the state after every action and every host report.
import { $, act, closeModal, esc, ic, modal, render, S } from "../frame";
import { highlightToolCard, TOOLS, viewTools } from "./tool-box";
import { mtApi } from "./tool-kit";
import { clearToolDialogState } from "./tool-dialog-state";
import { type ToolStatus, toolStatusOf, TS, toolView } from "./tool-state";

/** The dialog's title: the tool's name and its family. */
export function toolModalTitle(key: string, isMeter: boolean): string {
  if (isMeter) {
    const tool = mtApi()?.byKey(key);
    if (!tool) return `${key} · 本地计算`;
    return `${tool.t} · ${tool.kind === "net" ? "网络诊断" : "本地计算"}`;
  }
  return `${TOOLS.find((t) => t.k === key)?.t ?? key} · 现场计算`;
}

const STATUS_CLASS: Record<ToolStatus["kind"], string> = { info: "info", ok: "success", warn: "warn" };

/** The status panel: the notice in its kind's style, then the live packets in a scrolling list. */
export function toolStatusHtml(): string {
  const status = toolStatusOf();
  const packets = Array.isArray(S.mtPackets) ? S.mtPackets : [];
  if (!status?.text && !packets.length) return "";
  let html = status?.text ? `<div class="notice ${STATUS_CLASS[status.kind]}">${esc(status.text)}</div>` : "";
  if (packets.length) {
    let rows = "";
    for (const p of packets) {
      const rec = p && typeof p === "object" ? (p as Record<string, unknown>) : {};
      rows += `<div class="mt-pkt ${rec.ok === true ? "ok" : "fail"}">${esc(rec.text ?? "")}</div>`;
    }
    html += `<div class="mt-pkts tool-packets">${rows}</div>`;
  }
  return `<div class="tool-status">${html}</div>`;
}

/** Draws the open tool dialog anew; nothing when no tool dialog is open. */
export function refreshToolModal(): void {
  const key = S.toolModalKey;
  if (!key) return;
  const footer = `<button type="button" class="btn"${act("tool-modal-close")}>${ic("arrow")}<span>返回工具箱</span></button>`;
  // a redraw of the dialog already shown keeps its scroll place and does not fade in again
  const shown = $("#modal-root .tool-dialog");
  const scrolled = shown?.closest(".modal-body")?.scrollTop ?? 0;
  modal(toolModalTitle(key, TS.toolModalMeter === true), `<div class="tool-dialog">${viewTools(true)}${toolStatusHtml()}</div>`, footer, "lg");
  if (shown) {
    $("#modal-root .overlay")?.classList.add("tool-redraw");
    const body = $("#modal-root .modal-body");
    if (body) body.scrollTop = scrolled;
  }
  // a long packet list shows its newest lines
  const list = $("#modal-root .tool-packets");
  if (list) list.scrollTop = list.scrollHeight;
}

/** Opens a tool in the dialog; the route stays, so a dialog opened from the dashboard lies over it. */
export function openToolModal(key: string, isMeter: boolean): void {
  S.toolModalKey = key;
  TS.toolModalMeter = isMeter;
  S.toolStatus = null;
  if (isMeter) {
    TS.mtTab = key;
    TS.mtResult = null;
    TS.mtRunning = null;
    TS.mtProgress = null;
    S.mtPackets = [];
    TS.toolView = "meter";
  } else {
    TS.toolTab = key;
    TS.toolResult = null;
    TS.toolView = "classic";
  }
  highlightToolCard(key, isMeter);
  refreshToolModal();
}

/** "返回工具箱": the dialog goes, and the tool box shows with the card of the tool just closed marked. */
export function closeToolModal(): void {
  clearToolDialogState();
  closeModal();
  if (S.route !== "tools") {
    S.route = "tools";
    S.toTop = true;
  }
  render();
}

/** Redraws the tool dialog when one is open, else the page. */
export function afterToolAction(): void {
  if (S.toolModalKey) refreshToolModal();
  else render();
}

/** Sets the status panel's notice (kind `info` when not given) and redraws. */
export function setToolStatus(text: string, kind?: ToolStatus["kind"]): void {
  S.toolStatus = { text, kind: kind ?? "info" } satisfies ToolStatus;
  afterToolAction();
}

/** The tool box page is showing the meter tools' cards. */
export const meterPageShown = (): boolean => S.route === "tools" && toolView() === "meter";
