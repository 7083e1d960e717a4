// A form stays consistent while it is filled in: which rows show, which fields are required,
// which options can be chosen, and what tick panels, dropdown panels and port strips show. All
// of it is derived afresh from the form's current values, so a second refresh changes nothing.
import { plainText as txt } from "../../platform/esc";
import { uxSyncOptions } from "../frame";
import { conditionHolds } from "./field-kit";
import { renderPortMapFor } from "./port-strip";
import { syncAllMs } from "./tick-panel";

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const isControl = (el: Element): el is Control =>
  el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;

/** A control's current value as text: a check box "1" when ticked, a multiple list its picks. */
function currentText(el: Control): string {
  if (el instanceof HTMLInputElement && el.type === "checkbox") return el.checked ? "1" : "";
  if (el instanceof HTMLSelectElement && el.multiple)
    return Array.from(el.selectedOptions)
      .map((o) => o.value)
      .join(",");
  return el.value;
}

/** Controls inside hidden rows lose `required` (marked); shown again, they get it back. */
export function syncHiddenRequired(form: HTMLFormElement | null | undefined): void {
  if (!form) return;
  for (const el of Array.from(form.elements)) {
    if (!isControl(el) || !el.name || !el.closest("[data-when]")) continue;
    const hidden = !!el.closest("[data-when].hidden");
    if (hidden && el.required) {
      el.setAttribute("data-req-hidden", "1");
      el.required = false;
    } else if (!hidden && el.hasAttribute("data-req-hidden")) {
      el.removeAttribute("data-req-hidden");
      el.required = true;
    }
  }
}

const DIGITAL_ANALOG = "数字+模拟NVR";

/** Whether an NVR of category `cat` takes a camera of type `type`. */
const takesType = (cat: string, type: string): boolean =>
  !type || cat === DIGITAL_ANALOG || (type === "analog" ? cat === "模拟NVR" : cat === "数字NVR");

/** Steps 1 to 8 once; answers whether a choice was cleared (which may change what shows). */
function pass(form: HTMLFormElement): boolean {
  const values = new Map<string, Control>();
  for (const el of Array.from(form.elements)) if (isControl(el) && el.name && !values.has(el.name)) values.set(el.name, el);
  const current = (k: string): string | undefined => {
    const el = values.get(k);
    return el ? currentText(el) : undefined;
  };
  for (const el of Array.from(form.querySelectorAll("[data-when]")))
    el.classList.toggle("hidden", !conditionHolds(el.getAttribute("data-when"), current));
  syncHiddenRequired(form);

  let anchor = current("project_id") || current("_project") || "";
  if (!anchor) {
    const host = current("host_id");
    if (host) anchor = txt((LG.find("acsHosts", host) as Record<string, unknown> | null)?.project_id);
  }
  const typeControl = values.get("camera_type");
  const cameraType = typeControl ? currentText(typeControl) : "";
  let cleared = false;
  const clear = (sel: HTMLSelectElement) => {
    if (sel.value !== "") {
      sel.value = "";
      cleared = true;
    }
  };
  const lists = Array.from(form.querySelectorAll("select"));
  const shown = new Map<HTMLSelectElement, boolean[]>();
  for (const sel of lists) {
    const opts = Array.from(sel.options);
    // step 4: estate isolation
    const vis = opts.map((o) => {
      const prj = o.getAttribute("data-prj");
      return !prj || !anchor || prj === anchor;
    });
    // step 5: the cascade, in document order, so a choice cleared here counts for later lists
    const parentName = sel.getAttribute("data-parent-field");
    if (parentName) {
      const parent = values.get(parentName);
      const pv = parent ? currentText(parent) : "";
      const active = !parent?.closest("[data-when].hidden");
      const loose = sel.hasAttribute("data-loose");
      if (active)
        opts.forEach((o, i) => {
          const p = o.getAttribute("data-parent");
          if (p && vis[i]) vis[i] = (loose && pv === "") || (pv !== "" && pv === p);
        });
      if (active && !sel.multiple && sel.selectedIndex >= 0 && !vis[sel.selectedIndex]) clear(sel);
    }
    shown.set(sel, vis);
  }
  for (const sel of lists) {
    const vis = shown.get(sel) as boolean[];
    const opts = Array.from(sel.options);
    // step 6: the NVR kind filter only hides further
    if (sel.hasAttribute("data-nvr-kind-filter")) {
      opts.forEach((o, i) => {
        const cat = o.getAttribute("data-cat");
        if (cat !== null && !takesType(cat, cameraType)) vis[i] = false;
      });
      if (!sel.multiple && sel.selectedIndex >= 0 && !vis[sel.selectedIndex]) clear(sel);
    }
    // step 7: no none box for an analog camera
    if (sel.hasAttribute("data-hide-none-for-analog")) {
      const analog = cameraType === "analog";
      opts.forEach((o, i) => {
        if (o.hasAttribute("data-none-box") && analog) vis[i] = false;
      });
      if (analog && sel.value === LG.NO_BOX_ID) clear(sel);
    }
    // step 8: hidden means disabled too
    opts.forEach((o, i) => {
      if (o.hidden === !vis[i] && o.disabled === !vis[i]) return;
      o.hidden = !vis[i];
      o.disabled = !vis[i];
    });
  }
  return cleared;
}

const PORT_STRIP_FORMS = new Set(["entity-form", "entity-form-sub", "qa-form"]);

/**
 * Re-derives a form's live state from its current values. A choice cleared by a rule can change
 * what shows and what a later list offers, so the rules run again until nothing more is cleared.
 */
export function refreshForm(form: HTMLFormElement | null | undefined): void {
  if (!form) return;
  // each pass that clears something empties one more control, so this ends
  for (let i = 0; i < 8 && pass(form); i++);
  syncAllMs(form);
  uxSyncOptions(form);
  if (PORT_STRIP_FORMS.has(form.id)) {
    try {
      renderPortMapFor(form);
    } catch {
      // a strip that cannot be drawn stays as it was; the rest of the form is live
    }
  }
}
