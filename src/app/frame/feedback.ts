// Feedback: the notices (a brief status line, or an error that stays until read or timed out) and
// the in-form error box.
import { esc, plainText } from "../../platform/esc";
import { $, $$, layerLevel } from "./dom";

/** How long an error notice stays unless dismissed. */
const NOTICE_MS = 6000;
/** Error notices kept at once; older ones go first. */
const NOTICE_MAX = 3;
/** How long a status notice shows. */
const STATUS_MS = 2500;

/**
 * Records the notice as the last one and shows it in `#toast-root`: errors (`err`, or any text
 * beginning "保存失败") as an alert with a close button, since a refusal the user never sees reads
 * as success; any other text briefly as a status line, since a finished save the user cannot see
 * reads like a tap that did nothing.
 */
export function toast(msg?: unknown, err?: boolean): void {
  const text = plainText(msg);
  window.__lastToastMessage = text;
  if (err || text.startsWith("保存失败")) showNotice(text);
  else if (text) showStatus(text);
}

function removeNotice(root: HTMLElement, box: HTMLElement): void {
  box.remove();
  if (!root.querySelector(".toast")) root.classList.remove("show");
}

/** Puts a notice box with its text into the notice area; it leaves after `ms` unless removed earlier. */
function addNotice(root: HTMLElement, kind: "status" | "err", text: string, ms: number): HTMLElement {
  const box = document.createElement("div");
  box.className = `toast toast-${kind}`;
  box.setAttribute("role", kind === "status" ? "status" : "alert");
  const span = document.createElement("span");
  span.className = "toast-text";
  span.textContent = text;
  box.append(span);
  root.append(box);
  root.classList.add("show");
  setTimeout(() => removeNotice(root, box), ms);
  return box;
}

/** One status line at a time: the newest replaces the older; it takes no taps, so it never hides what lies below. */
function showStatus(text: string): void {
  const root = $("#toast-root");
  if (!root) return;
  for (const old of $$(".toast-status", root)) old.remove();
  addNotice(root, "status", text, STATUS_MS);
}

function showNotice(text: string): void {
  const root = $("#toast-root");
  if (!root) return;
  const box = addNotice(root, "err", text, NOTICE_MS);
  const close = document.createElement("button");
  close.type = "button";
  close.className = "toast-close";
  close.setAttribute("data-no-sfx", "");
  close.textContent = "关闭";
  // The dismiss button works on its own: notices must close even where no dispatcher routes it.
  close.addEventListener("click", () => removeNotice(root, box));
  box.append(close);
  const boxes = $$(".toast-err", root);
  for (const old of boxes.slice(0, Math.max(0, boxes.length - NOTICE_MAX))) old.remove();
}

/** Removes every visible notice whose text is exactly `msg`. */
export function dismissToast(msg: string): void {
  const root = $("#toast-root");
  if (!root) return;
  for (const box of $$(".toast", root)) {
    const text = box.querySelector(".toast-text")?.textContent ?? box.textContent;
    if (text === msg) box.remove();
  }
  if (!root.querySelector(".toast")) root.classList.remove("show");
}

/** Removes every in-form error box of the page. */
export function clearFormError(): void {
  for (const box of $$(".form-error-box")) box.remove();
}

/**
 * The form a blocking error belongs in: the one lying on top. A port dialog's form first; then,
 * of the quick-add form and the sub-layer record form, the higher one (the drawer rises above
 * the sub layer when its host form is there); then the sub-layer form, then the main one.
 */
export function formErrorTarget(): HTMLFormElement | null {
  const byId = (id: string) => document.getElementById(id) as HTMLFormElement | null;
  const port = byId("sw-port-detail-form") ?? byId("sw-port-edit-form");
  if (port) return port;
  const qa = byId("qa-form");
  const sub = byId("entity-form-sub");
  if (qa && sub) return layerLevel(sub) > layerLevel(qa) ? sub : qa;
  return qa ?? sub ?? byId("entity-form");
}

/**
 * Shows a blocking error at the top of `form` when given (a page's own dialog form), else of the
 * open form lying on top; with no form open, as a visible notice.
 */
export function formError(msg: unknown, target?: HTMLFormElement | null): void {
  clearFormError();
  const text = plainText(msg);
  const form = target?.isConnected ? target : formErrorTarget();
  if (!form) {
    toast(text, true);
    return;
  }
  const box = document.createElement("div");
  box.className = "notice danger form-error-box";
  box.setAttribute("role", "alert");
  box.innerHTML = `<b>未保存：</b>${esc(text)}`;
  form.insertBefore(box, form.firstChild);
  const body = form.closest(".modal-body");
  if (body) body.scrollTop = 0;
  else box.scrollIntoView({ block: "nearest" });
}
