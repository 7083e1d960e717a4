// Record editing not built yet: each operation and action says it is not there yet. A later change
// writes the operation in its own file, exports it from index.ts in place of the entry here, and
// registers its action in register.ts once its name leaves PENDING_CLICKS.
import { notYet, pendingClicks, S } from "../frame";

type Values = Record<string, unknown>;

export async function saveEntity(_form: HTMLFormElement, _values: Values): Promise<void> {
  notYet("saveEntity");
}
export async function saveBatch(_values: Values): Promise<void> {
  notYet("saveBatch");
}
export async function saveBindTypeAdd(_values: Values): Promise<void> {
  notYet("saveBindTypeAdd");
}
export async function saveBoxTypeAdd(_values: Values): Promise<void> {
  notYet("saveBoxTypeAdd");
}
export async function qaSave(_form: HTMLFormElement, _values: Values): Promise<void> {
  notYet("qaSave");
}
export async function saveSwPortDetail(_values: Values, _form?: HTMLFormElement): Promise<void> {
  notYet("saveSwPortDetail");
}
export async function saveSwPortEditor(_values: Values, _form?: HTMLFormElement): Promise<void> {
  notYet("saveSwPortEditor");
}

export const openEntityForm = (_table: string, _id?: string, ..._rest: unknown[]): void => notYet("openEntityForm");
export const deleteRecord = (_table: string, _id: string): void => notYet("deleteRecord");
export const qaOpen = (_kind: string, _name?: string): void => notYet("qaOpen");
export const syncMs = (_panel: Element): void => notYet("syncMs");
export const refreshForm = (_form: HTMLFormElement): void => notYet("refreshForm");
export const renderPortMapFor = (_form: HTMLFormElement): void => notYet("renderPortMapFor");
export const handlePhoto = (_input: HTMLInputElement): void => notYet("handlePhoto");
export const openSwPortEditor = (_id: string): void => notYet("openSwPortEditor");
export const openSwPortDetail = (_id: string, _port: string): void => notYet("openSwPortDetail");
export const openBindTypeMgr = (): void => notYet("openBindTypeMgr");
export const removeBindType = (_value: string): void => notYet("removeBindType");
export const saveBindTypeRenames = (): void => notYet("saveBindTypeRenames");
export const openBoxTypeMgr = (): void => notYet("openBoxTypeMgr");
export const removeBoxType = (_index: number): void => notYet("removeBoxType");
export const saveBoxTypeRenames = (): void => notYet("saveBoxTypeRenames");
export const openBatch = (): void => notYet("openBatch");

/** No port strip has a host form before the form engine exists. */
export function restorePortMapHost(): void {
  S.pmHostForm = "";
}
/** No conditional rows exist before the form engine does. */
export function syncHiddenRequired(_form: HTMLFormElement): void {}

/** Empties the quick-add drawer and forgets the quick-add state. */
export function qaClose(): void {
  const root = document.getElementById("drawer-root");
  if (root) root.innerHTML = "";
  S.qa = null;
  S.qaCtx = null;
}

/**
 * The values of a form by control name: a checkbox gives its ticked state, a multiple list the
 * comma-joined values of its chosen options that are neither hidden nor disabled, any other
 * control its text.
 */
export function formValues(form: HTMLFormElement): Record<string, string | boolean> {
  const out: Record<string, string | boolean> = {};
  for (const el of Array.from(form.elements)) {
    if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement)) continue;
    if (!el.name) continue;
    if (el instanceof HTMLInputElement && el.type === "checkbox") out[el.name] = el.checked;
    else if (el instanceof HTMLInputElement && el.type === "radio") {
      if (el.checked) out[el.name] = el.value;
      else if (!(el.name in out)) out[el.name] = "";
    } else if (el instanceof HTMLSelectElement && el.multiple)
      out[el.name] = Array.from(el.selectedOptions)
        .filter((o) => !o.hidden && !o.disabled)
        .map((o) => o.value)
        .join(",");
    else out[el.name] = el.value;
  }
  return out;
}

/** Click actions of record editing not built yet. */
export const PENDING_CLICKS = pendingClicks(["ms-toggle", "ms-all", "ms-none", "pm-fill-port", "pm-occ-info", "photo-clear"]);
