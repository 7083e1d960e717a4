// In-page dropdowns. Every single-choice `select` gets a trigger and a panel drawn in the page;
// the select itself stays in the form (visually hidden) and keeps carrying the value, the
// required-field validation and the change events, so forms and dispatchers never see the panel.
//
//   div.ux-sel
//     select[data-ux="1"]                 the carrier
//     button.ux-trigger[data-action=ux-toggle] > span.ux-text
//     div.ux-panel[role=listbox][hidden] > div.ux-opt[data-action=ux-pick][data-value]…
import { esc, plainText } from "../../platform/esc";
import { $$ } from "./dom";

/** Lists left native: multiple lists, and lists inside tick panels or status pickers. */
const SKIP_INSIDE = ".ms-panel, .ms-wrap, .ds-picker";

function enhanceable(sel: HTMLSelectElement): boolean {
  return !sel.multiple && !sel.closest(SKIP_INSIDE);
}

function wrapperOf(sel: HTMLSelectElement): HTMLElement | null {
  const w = sel.parentElement;
  return w?.classList.contains("ux-sel") ? w : null;
}

function offered(opt: HTMLOptionElement): boolean {
  return !opt.hidden && !opt.disabled;
}

/** Sets the trigger's text to the chosen option's text. */
export function uxSyncText(sel: HTMLSelectElement): void {
  const text = wrapperOf(sel)?.querySelector(".ux-text");
  if (!text) return;
  const chosen = sel.selectedIndex >= 0 ? sel.options[sel.selectedIndex] : null;
  text.textContent = chosen ? chosen.text : "";
}

/** Rebuilds the panel entries of one enhanced list from its options; nothing for a plain list. */
export function uxRebuildPanel(sel: HTMLSelectElement): void {
  const panel = wrapperOf(sel)?.querySelector(".ux-panel");
  if (!panel || sel.dataset.ux !== "1") return;
  let html = "";
  for (const opt of Array.from(sel.options)) {
    if (!offered(opt)) continue;
    const on = opt.selected;
    html += `<div class="ux-opt${on ? " sel" : ""}" role="option" aria-selected="${on}" data-action="ux-pick" data-value="${esc(opt.value)}">${esc(opt.text)}</div>`;
  }
  panel.innerHTML = html;
  uxSyncText(sel);
  const trigger = wrapperOf(sel)?.querySelector<HTMLButtonElement>(".ux-trigger");
  if (trigger) trigger.disabled = sel.disabled;
}

function enhanceOne(sel: HTMLSelectElement): void {
  if (sel.dataset.ux === "1") {
    uxRebuildPanel(sel);
    return;
  }
  const wrap = document.createElement("div");
  wrap.className = "ux-sel";
  const trigger = document.createElement("button");
  trigger.type = "button";
  trigger.className = "ux-trigger";
  trigger.setAttribute("data-action", "ux-toggle");
  trigger.setAttribute("aria-haspopup", "listbox");
  trigger.setAttribute("aria-expanded", "false");
  if (sel.disabled) trigger.disabled = true;
  const text = document.createElement("span");
  text.className = "ux-text";
  trigger.append(text);
  const panel = document.createElement("div");
  panel.className = "ux-panel";
  panel.setAttribute("role", "listbox");
  panel.hidden = true;
  sel.dataset.ux = "1";
  sel.tabIndex = -1;
  sel.parentNode?.insertBefore(wrap, sel);
  wrap.append(sel, trigger, panel);
  uxRebuildPanel(sel);
}

/** Turns every single-choice list under `root` into an in-page dropdown; turned lists get their panel rebuilt. */
export function uxEnhance(root: ParentNode | null): void {
  if (!root) return;
  const lists = root instanceof HTMLSelectElement ? [root] : $$<HTMLSelectElement>("select", root);
  for (const sel of lists) if (enhanceable(sel)) enhanceOne(sel);
}

/** Rebuilds the panel of every enhanced list under `root`. */
export function uxSyncOptions(root: ParentNode | null): void {
  if (!root) return;
  const lists = root instanceof HTMLSelectElement ? [root] : $$<HTMLSelectElement>('select[data-ux="1"]', root);
  for (const sel of lists) uxRebuildPanel(sel);
}

function setOpen(wrap: Element, open: boolean): void {
  const panel = wrap.querySelector<HTMLElement>(".ux-panel");
  if (panel) panel.hidden = !open;
  wrap.classList.toggle("open", open);
  wrap.querySelector(".ux-trigger")?.setAttribute("aria-expanded", String(open));
}

/** Closes every open in-page dropdown but `except`. */
export function uxCloseAll(except?: Element | null): void {
  for (const wrap of $$(".ux-sel.open")) if (wrap !== except) setOpen(wrap, false);
}

/** Closes every open device-status or bridge picker but `except`. */
export function closeDevStatusPickers(except?: Element | null): void {
  for (const picker of $$(".ds-picker.open")) {
    if (picker === except) continue;
    picker.classList.remove("open");
    const panel = picker.querySelector<HTMLElement>(".ds-panel");
    if (panel) panel.hidden = true;
    for (const t of $$("[aria-expanded]", picker)) t.setAttribute("aria-expanded", "false");
  }
}

/**
 * Places an opened panel, fixed to the viewport, 4 px below its trigger and left-aligned with it;
 * above the trigger when it would reach the bottom, and back below when above leaves no room.
 */
export function positionDevStatusPanel(trigger: Element, panel: HTMLElement): void {
  const r = trigger.getBoundingClientRect();
  const width = Math.max(120, Math.round(r.width));
  panel.style.position = "fixed";
  panel.style.left = `${Math.round(r.left)}px`;
  panel.style.width = `${width}px`;
  panel.style.minWidth = `${width}px`;
  const h = panel.offsetHeight || 84;
  let top = r.bottom + 4;
  if (top + h > window.innerHeight - 8) {
    top = r.top - 4 - h;
    if (top < 4) top = r.bottom + 4;
  }
  panel.style.top = `${Math.round(top)}px`;
}

/** Opens or closes the dropdown of a trigger; only one dropdown and no picker stay open with it. */
export function uxToggle(from: Element): void {
  const wrap = from.closest(".ux-sel");
  const sel = wrap?.querySelector("select");
  const panel = wrap?.querySelector<HTMLElement>(".ux-panel");
  if (!wrap || !sel || !panel) return;
  const open = !!panel.hidden;
  // a list disabled after it was drawn (its trigger may still look live) opens no panel
  if (open && sel.matches(":disabled")) {
    const trigger = wrap.querySelector<HTMLButtonElement>(".ux-trigger");
    if (trigger) trigger.disabled = true;
    return;
  }
  uxCloseAll(wrap);
  closeDevStatusPickers();
  if (open) uxRebuildPanel(sel);
  setOpen(wrap, open);
  const trigger = wrap.querySelector(".ux-trigger");
  if (open && trigger) positionDevStatusPanel(trigger, panel);
}

/**
 * Applies a picked entry to its list, as a native choice would: only an option that exists and
 * is neither hidden nor disabled (a stale panel may still show one), only on a list that is not
 * disabled, and with a change event only when the choice changed; then closes the dropdowns.
 */
export function uxPick(from: Element, value: string): void {
  const sel = from.closest(".ux-sel")?.querySelector("select");
  const opt = sel ? Array.from(sel.options).find((o) => o.value === plainText(value)) : undefined;
  if (sel && opt && offered(opt) && !opt.selected && !sel.matches(":disabled")) {
    sel.value = opt.value;
    uxSyncText(sel);
    sel.dispatchEvent(new Event("change", { bubbles: true }));
  }
  uxCloseAll();
}

let watcher: MutationObserver | null = null;

/**
 * From now on every inserted single-choice list is enhanced, and an enhanced list whose options
 * change gets its panel rebuilt. Returns a function that stops the watch.
 */
export function uxWatchDom(root: Node = document.body): () => void {
  watcher?.disconnect();
  const seen = new Set<HTMLSelectElement>();
  const observer = new MutationObserver((records) => {
    seen.clear();
    for (const rec of records) {
      const t = rec.target;
      if (t instanceof HTMLSelectElement && t.dataset.ux === "1") seen.add(t);
      else if (t instanceof HTMLOptGroupElement && t.parentElement instanceof HTMLSelectElement) seen.add(t.parentElement);
      for (const node of Array.from(rec.addedNodes)) {
        if (!(node instanceof Element)) continue;
        const lists = node instanceof HTMLSelectElement ? [node] : $$<HTMLSelectElement>("select", node);
        for (const sel of lists) if (sel.dataset.ux !== "1" && enhanceable(sel)) seen.add(sel);
      }
    }
    for (const sel of seen) if (sel.isConnected && enhanceable(sel)) enhanceOne(sel);
  });
  observer.observe(root, { childList: true, subtree: true });
  watcher = observer;
  return () => {
    observer.disconnect();
    if (watcher === observer) watcher = null;
  };
}
