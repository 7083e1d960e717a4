// What the two port dialogs share: the layer they open on, the write of a switch's port objects
// that is taken back when the store refuses it, and the layers after a save.
import type { Rec } from "../../core/types";
import { closeModal, closeSubLayer, formError, type ModalSize, modal, render, S, subModal, toast } from "../frame";
import { openDetail } from "../pages";

export const SAVE_FAILED = "保存失败：本机存储空间不足";

export { plainText as txt } from "../../platform/esc";

export const isObj = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** Sets an own key, even one named "__proto__", which plain assignment would read as the prototype. */
export function putOwn(obj: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A copy of a stored port object (none or not an object: empty) without the given keys. */
export function keptEntries(v: unknown, drop: (key: string) => boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (isObj(v)) for (const k of Object.keys(v)) if (!drop(k)) putOwn(out, k, v[k]);
  return out;
}

/** A port dialog over a main-layer dialog goes on the sub layer, remembered in `swPortEditHost`. */
export function showPortDialog(title: string, body: string, footer: string, size: ModalSize): void {
  const mainShows = (document.getElementById("modal-root")?.innerHTML.trim() ?? "") !== "";
  S.swPortEditHost = mainShows ? "modal" : "";
  (mainShows ? subModal : modal)(title, body, footer, size);
}

/**
 * Puts the new `custom_ports` and `port_types` on the switch and stores the ledger. A refused
 * write takes both back, so memory never holds what the store does not; the answer says which.
 */
export function writePorts(sw: Rec, custom: Record<string, unknown>, types: Record<string, unknown>): boolean {
  const had = { custom: Object.hasOwn(sw, "custom_ports"), types: Object.hasOwn(sw, "port_types") };
  const old = { custom: sw.custom_ports, types: sw.port_types };
  sw.custom_ports = custom;
  sw.port_types = types;
  if (LG.save()) return true;
  if (had.custom) sw.custom_ports = old.custom;
  else delete sw.custom_ports;
  if (had.types) sw.port_types = old.types;
  else delete sw.port_types;
  formError(SAVE_FAILED);
  toast(SAVE_FAILED, true);
  return false;
}

/**
 * The layers after a saved port dialog. On the sub layer: a record form on the main layer keeps
 * what was typed and the switch's detail is stacked above it again; otherwise the switch's
 * detail takes the main layer. On the main layer: it closes.
 */
export function afterPortSave(swId: string): void {
  if (S.swPortEditHost === "modal") {
    const keepsForm = document.querySelector("#modal-root #entity-form") !== null;
    closeSubLayer();
    S.swPortEditHost = "";
    render();
    if (keepsForm) openDetail("switches", swId, "form");
    else openDetail("switches", swId);
    return;
  }
  closeModal();
  render();
}

/** The two-choice type list of a port. */
export function typeSelect(name: string, optic: boolean, extra = ""): string {
  return (
    `<select name="${name}"${extra}>` +
    `<option value="electrical"${optic ? "" : " selected"}>⚡ 电口</option>` +
    `<option value="optic"${optic ? " selected" : ""}>🔆 光口</option></select>`
  );
}

/** The two-choice state list of a port, linked to the name box with the same key. */
export function stateSelect(name: string, key: string, used: boolean): string {
  return (
    `<select name="${name}" data-port-state="${key}">` +
    `<option value="free"${used ? "" : " selected"}>未使用</option>` +
    `<option value="used"${used ? " selected" : ""}>已使用</option></select>`
  );
}
