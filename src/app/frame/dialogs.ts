// The dialog kit: the main layer `#modal-root`, the sub layer `#sub-root` above it, the
// confirmation box and the caret helper. One dialog a layer; opening one replaces the last, but a
// nested dialog on the sub layer keeps the one beneath it aside.
//
//   div.overlay[.sub-overlay][data-action=overlay]
//     div.modal[.sm|.lg]
//       div.modal-head > h3 (icon, title text) + button[data-action=modal-close] "✕"
//       div.modal-body
//       div.modal-foot            only with footer markup
import { esc } from "../../platform/esc";
import { $, $$, holdsContent, ic } from "./dom";
import { uxEnhance } from "./dropdowns";
import { runHooks } from "./registry";
import { S } from "./state";
import { render } from "./render";

export type ModalSize = "" | "sm" | "lg";

/**
 * Writes one dialog into a layer. The title is always plain text, escaped here once, with an
 * optional sprite icon before it: a title is never read as markup, so record text in a title
 * can never run as script. Body and footer are markup built by the callers.
 */
export function modalShell(
  rootSel: string,
  overlayCls: string,
  title: string,
  body: string,
  footer?: string,
  size?: ModalSize | string,
  icon?: string,
): void {
  const root = $(rootSel);
  if (!root) return;
  const head = `${icon ? ic(icon) : ""}<span class="modal-title-text">${esc(title)}</span>`;
  root.innerHTML =
    `<div class="overlay${overlayCls ? ` ${esc(overlayCls)}` : ""}" data-action="overlay">` +
    `<div class="modal${size ? ` ${esc(size)}` : ""}" role="dialog" aria-modal="true">` +
    `<div class="modal-head"><h3>${head}</h3><button type="button" class="modal-x" data-action="modal-close" aria-label="关闭">✕</button></div>` +
    `<div class="modal-body">${body}</div>` +
    (footer ? `<div class="modal-foot">${footer}</div>` : "") +
    "</div></div>";
  // Images already settled fire no load or error event for the document listener.
  for (const img of $$<HTMLImageElement>("img", root)) if (img.complete) img.classList.add("img-loaded");
  uxEnhance(root);
}

/** A dialog on the main layer. */
export function modal(title: string, body: string, footer?: string, size?: ModalSize | string, icon?: string): void {
  modalShell("#modal-root", "", title, body, footer, size, icon);
}

/**
 * The sub layer's dialog kept aside while a nested dialog shows there (one level). Its nodes are
 * detached, not copied, so typed values, ticks and listeners come back as they were.
 */
let held: Node[] | null = null;

/** The sub layer's backdrop: raised above every dialog layer while a dialog is kept beneath. */
const subOverlayCls = (): string => (held ? "sub-overlay sub-nested" : "sub-overlay");

/** A dialog on the sub layer, above the main layer and the drawer, which stay as they are. */
export function subModal(title: string, body: string, footer?: string, size?: ModalSize | string, icon?: string): void {
  modalShell("#sub-root", subOverlayCls(), title, body, footer, size, icon);
}

/**
 * A dialog above whatever the sub layer holds: with the sub layer empty it is `subModal`;
 * otherwise the dialog there is kept aside until `closeSubModal` puts it back, so an edit form
 * with what was typed survives a small dialog opened from it. Opening another one meanwhile
 * replaces the nested dialog and keeps the first one kept.
 */
export function subModalNested(title: string, body: string, footer?: string, size?: ModalSize | string, icon?: string): void {
  const root = $("#sub-root");
  if (!root) return;
  if (!held && holdsContent(root)) {
    held = Array.from(root.childNodes);
    root.replaceChildren();
  }
  subModal(title, body, footer, size, icon);
}

/** The dialog kept beneath a nested one, or null. */
export function heldSubDialog(): Element | null {
  return held?.find((n): n is Element => n instanceof Element) ?? null;
}

/** Drops the kept dialog: the sub layer is being emptied for good. */
export function forgetHeldSubDialog(): void {
  held = null;
}

/** Empties the main layer. */
export function closeModal(): void {
  const root = $("#modal-root");
  if (root) root.innerHTML = "";
}

/** Whether the sub layer holds anything. */
export function subOpen(): boolean {
  return holdsContent($("#sub-root"));
}

/**
 * The only way the sub layer is closed. Over a kept dialog it puts that dialog back as it was
 * (nothing was emptied, so no step runs); otherwise the registered steps run first (an unsaved
 * bridge quick form is reverted) and the layer is emptied.
 */
export function closeSubModal(): void {
  const root = $("#sub-root");
  if (held) {
    const kept = held;
    held = null;
    root?.replaceChildren(...kept);
    return;
  }
  runHooks("onSubLayerEmpty");
  if (root) root.innerHTML = "";
}

/** Routes whose lists show counts a dialog may have changed. */
const LIST_ROUTES = new Set(["archive", "cameras", "coresw", "coresw-detail", "query", "iplookup", "home"]);

/**
 * After the user closed the main dialog, redraws a list page so its counts are current. Not while
 * the app is hidden: a dialog closed over the login screen must not draw the ledger behind it.
 */
export function modalListRefresh(): void {
  if ($("#app")?.classList.contains("hidden")) return;
  if (LIST_ROUTES.has(S.route)) render();
}

/** Attribute names a confirmation button may carry. */
const ATTR_NAME = /^data-[a-z0-9-]+$/;

/**
 * A small main-layer dialog asking to confirm: the message as a danger notice, "取消" and
 * "确认删除" carrying the action and the given attributes (names to values, each value escaped).
 */
export function confirmBox(
  title: string,
  msg: string,
  action: string,
  attrs: Record<string, string | number | boolean | null | undefined> = {},
): void {
  let extra = "";
  for (const [name, value] of Object.entries(attrs)) {
    if (!ATTR_NAME.test(name) || value === null || value === undefined) continue;
    extra += ` ${name}="${esc(value)}"`;
  }
  const body = `<div class="notice danger">${esc(msg)}</div>`;
  const footer =
    '<button type="button" class="btn" data-action="modal-close">取消</button>' +
    `<button type="button" class="btn danger" data-action="${esc(action)}"${extra}>确认删除</button>`;
  modal(title, body, footer, "sm");
}

/** Focuses the first element matching the selector and puts the caret at the end of its text. */
export function focusEnd(sel: string): void {
  const el = $<HTMLElement>(sel);
  if (!el) return;
  el.focus();
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
    const end = el.value.length;
    try {
      el.setSelectionRange(end, end);
    } catch {
      // number and e-mail fields refuse a caret; they keep theirs
    }
  }
}
