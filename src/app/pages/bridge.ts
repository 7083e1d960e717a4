// The wireless-bridge choice of a digital camera's detail and its quick form on the sub layer.
//
//   span.ds-picker.bridge-sel[data-id]
//     button.ds-trigger[data-action=bridge-toggle][aria-label=网桥] > span.ds-text + "▾"
//     span.ds-panel[role=listbox][hidden] > button.ds-opt[data-action=bridge-pick][data-val=none|yes]…
//
// Choosing 有 opens the quick form and marks it pending; leaving the form without saving puts the
// camera back to 无, unless it had a bridge before that choice.
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import { restore } from "../editing";
import { closeDevStatusPickers, closeSubModal, errorText, esc, pwOf, refreshPwCache, S, subModal, subOpen, toast } from "../frame";
import { openDetail } from "./detail";
import { toggleDevStatus } from "./device-status";

type Choice = "none" | "yes";
type HostMode = "form" | "detail";

const LABEL: Readonly<Record<Choice, string>> = { none: "无（直连）", yes: "有（一对网桥）" };
const WRITE_FAILED = "保存失败：本机存储空间不足";
const LEDGER_REPLACED = "台账已更换，本次未保存，请重新打开表单";

/**
 * What the pending quick form remembers beside `S.bridgeQuickFor`: whether the camera had a bridge
 * before the choice (then leaving writes nothing), and where its detail lay: the main layer
 * (`null`) or stacked on the sub layer with that host mode.
 */
interface Pending {
  id: string;
  hadBridge: boolean;
  host: HostMode | null;
}
let pending: Pending | null = null;

const cameraOf = (id: unknown): Rec | null => (LG.find("cameras", plainText(id)) as Rec | null | undefined) ?? null;
const isAnalog = (cam: Rec): boolean => cam.camera_type === "analog";

function optionHtml(val: Choice, current: Choice): string {
  const on = val === current;
  return `<button type="button" class="ds-opt${on ? " active" : ""}" role="option" aria-selected="${on}" data-action="bridge-pick" data-val="${val}">${LABEL[val]}</button>`;
}

/** The bridge picker of a camera's detail; no badge follows it. */
export function bridgeSelectHtml(camera: Rec): string {
  const cur: Choice = camera.has_bridge === "yes" ? "yes" : "none";
  return (
    `<span class="ds-picker bridge-sel" data-id="${esc(camera.id)}">` +
    `<button type="button" class="ds-trigger" data-action="bridge-toggle" aria-label="网桥" aria-haspopup="listbox" aria-expanded="false">` +
    `<span class="ds-text">${LABEL[cur]}</span><span class="ds-caret" aria-hidden="true">▾</span></button>` +
    `<span class="ds-panel" role="listbox" aria-label="网桥" hidden>${optionHtml("none", cur)}${optionHtml("yes", cur)}</span>` +
    `</span>`
  );
}

/** Opens or closes the bridge picker of a trigger, as the status picker does. */
export function toggleBridge(trigger: Element): void {
  if (trigger.closest(".bridge-sel")) toggleDevStatus(trigger);
}

/** The picker's choice: the container's camera, the option's value. */
export function pickBridge(option: Element): void {
  const picker = option.closest(".bridge-sel");
  if (!picker) return;
  void applyBridgeChoice(picker.getAttribute("data-id") ?? "", option.getAttribute("data-val") ?? "", picker.querySelector(".ds-trigger"));
}

/** Where the picker of `trigger` lies: `null` for the main layer, else the stacked detail's host mode. */
function hostOfTrigger(trigger: Element | null | undefined): HostMode | null {
  const sub = trigger?.closest("#sub-root");
  if (!sub) return null;
  return sub.querySelector('[data-action="stack-edit"]')?.getAttribute("data-host-mode") === "form" ? "form" : "detail";
}

/** The camera's detail again where it lay, so that the bridge rows show as stored. */
function reopenDetail(id: string, host: HostMode | null): void {
  if (host) openDetail("cameras", id, host);
  else openDetail("cameras", id);
}

function showChoiceIn(trigger: Element, value: Choice): void {
  const picker = trigger.closest(".ds-picker");
  const text = picker?.querySelector(".ds-text");
  if (text) text.textContent = LABEL[value];
  for (const opt of Array.from(picker?.querySelectorAll(".ds-opt") ?? [])) {
    const on = opt.getAttribute("data-val") === value;
    opt.classList.toggle("active", on);
    opt.setAttribute("aria-selected", String(on));
  }
}

/** Applies a choice of the picker; false when refused (no such camera, an analog one, another value, a refused write). */
export async function applyBridgeChoice(id: string, value: string, trigger?: Element | null): Promise<boolean> {
  const cam = cameraOf(id);
  if (!cam || isAnalog(cam)) return false;
  if (value !== "yes" && value !== "none") return false;
  const key = plainText(cam.id);
  const host = hostOfTrigger(trigger);
  closeDevStatusPickers();
  const hadBridge = cam.has_bridge === "yes";
  if (cam.has_bridge !== value) {
    const pre = { ...cam };
    cam.has_bridge = value;
    // the change and its log entry go out in one write
    if (!LG.saveLogged("编辑", `详情页网桥切换为「${LABEL[value]}」：${LG.recordLabel("cameras", cam)}`, cam.unique_key)) {
      // a refused write must not leave the new flag in memory, to be written by some later save
      restore(cam, pre);
      toast(WRITE_FAILED, true);
      return false;
    }
  }
  if (trigger) showChoiceIn(trigger, value);
  if (value === "none") toast("已设为无网桥，历史网桥资料已保留");
  // a stacked detail would only be replaced by the quick form at once; it comes back when the form is left
  if (value === "none" || !host) reopenDetail(key, host);
  if (value === "yes") openQuickForm(key, { id: key, hadBridge, host });
  return true;
}

function inputHtml(name: string, label: string, value: string, placeholder: string): string {
  const id = `bq_${name}`;
  return (
    `<div class="field full"><label for="${id}">${label}</label>` +
    `<input type="text" id="${id}" name="${name}" value="${esc(value)}" placeholder="${placeholder}" autocomplete="off"></div>`
  );
}

function openQuickForm(id: string, mark: Pending): void {
  const cam = cameraOf(id);
  if (!cam) return;
  S.bridgeQuickFor = id;
  pending = mark;
  const body =
    `<div class="notice info">填写一对网桥的近端 / 远端 IP 与登录密码，保存后本机加密存储、详情页直接明文查看。</div>` +
    `<form data-form="bridge-quick" id="bridge-quick-form"><div class="form-grid">` +
    inputHtml("bridge_ip1", "网桥 IP ①（近端）", plainText(cam.bridge_ip1), "如 192.168.1.251") +
    inputHtml("bridge_ip2", "网桥 IP ②（远端）", plainText(cam.bridge_ip2), "如 192.168.1.252") +
    // shown and typed in clear on purpose: the crew reads it off the screen in the field
    inputHtml("bridge_password", "网桥密码（明文）", pwOf(id, "bridge_password"), "留空表示清除") +
    `</div></form>`;
  const footer =
    `<button type="button" class="btn" data-action="sub-close">取消</button>` +
    `<button type="button" class="btn primary" data-action="bridge-quick-save" data-id="${esc(id)}">保存网桥信息</button>`;
  subModal("快速填写网桥信息", body, footer);
}

/** Opens the quick form of a camera on the sub layer and marks it pending. */
export function openBridgeQuickForm(id: string): void {
  const cam = cameraOf(id);
  if (!cam) return;
  openQuickForm(plainText(cam.id), { id: plainText(cam.id), hadBridge: cam.has_bridge === "yes", host: null });
}

const inputValue = (form: HTMLFormElement, name: string): string | null => {
  const el = form.elements.namedItem(name);
  return el instanceof HTMLInputElement ? el.value : null;
};

/** Saves the quick form of the camera named by the button's `data-id`; a refusal keeps the form open as typed. */
export async function bridgeQuickSave(button: Element): Promise<void> {
  const id = button.getAttribute("data-id") ?? "";
  const form = document.getElementById("bridge-quick-form");
  if (!id || !(form instanceof HTMLFormElement)) return;
  const found = cameraOf(id);
  if (!found) return;
  const ip1 = (inputValue(form, "bridge_ip1") ?? "").trim();
  const ip2 = (inputValue(form, "bridge_ip2") ?? "").trim();
  const typed = inputValue(form, "bridge_password") ?? "";
  const doc = LG.db();
  // the password is decided first: the only pause, taken before anything of the ledger changes
  const kept = plainText(found.bridge_password);
  const lockedMeanwhile = () => !form.isConnected || !LG.isAuthed();
  let password: string;
  try {
    if (typed === "") password = "";
    else if (kept !== "" && typed === pwOf(id, "bridge_password")) password = kept;
    else password = plainText(await LG.enc(typed));
  } catch (e) {
    if (lockedMeanwhile()) return;
    toast(`保存过程出错：${errorText(e) || "未知错误"}。请重试；若反复出现，请检查本机存储空间`, true);
    return;
  }
  if (lockedMeanwhile()) return;
  if (LG.db() !== doc) {
    toast(LEDGER_REPLACED, true);
    return;
  }
  const cam = cameraOf(id);
  if (!cam) {
    toast("记录不存在", true);
    return;
  }
  const pre = { ...cam };
  cam.bridge_ip1 = ip1;
  cam.bridge_ip2 = ip2;
  cam.bridge_password = password;
  // the change and its log entry go out in one write
  if (!LG.saveLogged("编辑", `详情页快速填写网桥信息：${LG.recordLabel("cameras", cam)}`, cam.unique_key)) {
    restore(cam, pre);
    toast(WRITE_FAILED, true);
    return;
  }
  // cleared before the pause below, so that a close or a lock meanwhile does not undo the save
  const host = pending?.id === id ? pending.host : null;
  S.bridgeQuickFor = "";
  pending = null;
  await refreshPwCache([cam]);
  if (!LG.isAuthed()) return;
  if (form.isConnected) closeSubModal();
  toast("网桥信息已保存");
  reopenDetail(id, host);
}

/**
 * The step before the sub layer is emptied: an unsaved quick form turns its camera back to 无
 * (true), unless the camera had a bridge before the choice. A detail that lay stacked comes back
 * a microtask later, once the layer is empty and the form beneath has its port strips again.
 */
export function revertBridgeQuickIfPending(): boolean {
  const id = S.bridgeQuickFor;
  if (!id) return false;
  const mark: Pending = pending?.id === id ? pending : { id, hadBridge: false, host: null };
  S.bridgeQuickFor = "";
  pending = null;
  const cam = cameraOf(id);
  if (cam?.has_bridge !== "yes") return false;
  const reopenStacked = () => {
    const host = mark.host;
    if (host)
      queueMicrotask(() => {
        if (LG.isAuthed() && !subOpen()) openDetail("cameras", id, host);
      });
  };
  if (mark.hadBridge) {
    reopenStacked();
    return false;
  }
  cam.has_bridge = "none";
  // the change and its log entry go out in one write
  if (!LG.saveLogged("编辑", `网桥快速填写未保存返回，网桥状态恢复「${LABEL.none}」：${LG.recordLabel("cameras", cam)}`, cam.unique_key)) {
    // the stored camera still has its bridge: memory follows it
    cam.has_bridge = "yes";
    toast(WRITE_FAILED, true);
    reopenStacked();
    return false;
  }
  if (mark.host) reopenStacked();
  else openDetail("cameras", id);
  return true;
}
