// The camera ledger's actions: ticks, groups, mode, panel and reset. Each works on the current
// list, never on the rows drawn, and redraws the page at the same scroll position (ticks patch
// the boxes and the batch bar in place instead, as a redraw would draw them).
import { plainText } from "../../platform/esc";
import { type ClickContext, freshMarks, render, S } from "../frame";
import { camGroupsOf, cameraFiltered } from "./camera-list";
import { filtersShown, isOpen, patchCamTicks } from "./cameras";

const checked = (el: Element): boolean => el instanceof HTMLInputElement && el.checked;

/** Redraws, then gives the search box the focus back with the caret where it was in `input`. */
export function rerenderCamerasKeepFocus(input?: Element | null): void {
  const caret = input instanceof HTMLInputElement ? input.selectionStart : null;
  render();
  const box = document.getElementById("camera-search");
  if (!(box instanceof HTMLInputElement)) return;
  box.focus();
  if (caret !== null) box.setSelectionRange(caret, caret);
}

/** All ticks cleared; with `filters`, the eleven filter fields too, and the panel back in automatic mode. */
export function clearCamTicks(filters: boolean): void {
  S.selected = freshMarks();
  if (!filters) return;
  for (const k of Object.keys(S.camFilter) as Array<keyof typeof S.camFilter>) S.camFilter[k] = "";
  S.camFiltersAuto = true;
  S.camFiltersOpen = false;
}

export const CAMERA_CLICKS = {
  "cam-nvr-toggle": (c: ClickContext) => {
    const key = c.data("nvr");
    S.camNvrOpen[key] = !isOpen(key);
    render();
  },
  "cam-nvr-expand-all": () => {
    const groups = camGroupsOf(cameraFiltered(), LG.db());
    const open = groups.some((g) => !isOpen(g.key));
    for (const g of groups) S.camNvrOpen[g.key] = open;
    render();
  },
  "cam-group-mode": () => {
    S.camGrouped = S.camGrouped === false;
    render();
  },
  "cam-filter-toggle": () => {
    const shown = filtersShown();
    S.camFiltersAuto = false;
    S.camFiltersOpen = !shown;
    render();
  },
  "cam-one": (c: ClickContext) => {
    const id = plainText(c.id);
    S.selected[id] = checked(c.el);
    if (!patchCamTicks()) render();
  },
  "cam-all": (c: ClickContext) => {
    const on = checked(c.el);
    const list = cameraFiltered();
    const key = c.el.hasAttribute("data-nvr") ? c.data("nvr") : null;
    const pool = key === null ? list : (camGroupsOf(list, LG.db()).find((g) => g.key === key)?.cams ?? []);
    for (const cam of pool) S.selected[plainText(cam.id)] = on;
    if (!patchCamTicks()) render();
  },
  "cam-reset": () => {
    clearCamTicks(true);
    render();
  },
  "batch-clear": () => {
    clearCamTicks(false);
    render();
  },
};
