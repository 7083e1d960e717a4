// The names the document dispatchers route: click actions, form names and routes. The tables
// the subsystems register are keyed by these unions, and main.ts checks the merged tables, so a
// name listed here without a handler (or a handler for a name not listed) does not compile; the
// markup helpers take the same unions, so a page cannot emit a name that no table holds.
import { esc } from "../../platform/esc";

/** Every click action of the interface, the frame's own first. */
export const CLICK_ACTIONS = [
  // the frame
  "pw-toggle",
  "overlay",
  "modal-close",
  "sub-close",
  "toggle-nav",
  "nav",
  "lock",
  "ux-toggle",
  "ux-pick",
  "form-submit",
  "set-theme",
  "toggle-sound",
  "sound-style",
  "about-open",
  "about-back",
  "upd-check",
  "upd-install",
  "upd-later",
  "splash-skip",
  "register-open",
  "register-email-back",
  "adopt-open",
  "login-back",
  "email-pwreset-open",
  "email-pwreset-step1",
  // record editing
  "add",
  "parking-add",
  "edit",
  "stack-edit",
  "del",
  "del-confirm",
  "qa-add",
  "qa-close",
  "ms-toggle",
  "ms-all",
  "ms-none",
  "pm-fill-port",
  "pm-occ-info",
  "sw-port-edit",
  "sw-port-detail",
  "bindtype-mgr",
  "bt-del",
  "bt-save-all",
  "boxtype-mgr",
  "boxtype-del",
  "boxtype-save-all",
  "breaker-custom",
  "batch-edit",
  "batch-apply",
  "photo-clear",
  // ledger pages
  "archive-tab",
  "query-tab",
  "pc-toggle",
  "pc-expand-all",
  "cam-nvr-toggle",
  "cam-nvr-expand-all",
  "cam-group-mode",
  "cam-filter-toggle",
  "cam-one",
  "cam-all",
  "cam-reset",
  "batch-clear",
  "quick",
  "quick-edit",
  "quick-edit-save",
  "quick-edit-reset",
  "project-stat",
  "recent",
  "detail",
  "sub-edit-cancel",
  "dev-status",
  "dev-status-pick",
  "dev-status-quick",
  "bridge-toggle",
  "bridge-pick",
  "bridge-quick-save",
  "coresw-detail",
  "coresw-clear",
  "decoder-add",
  "decoder-batch",
  "panel-builder",
  "note-add",
  "note-edit",
  "note-del",
  "note-del-confirm",
  "photo-open",
  "photo-page",
  // network field work
  "netmon-toggle",
  "netmon-scan",
  "tool-tab",
  "mt-tab",
  "tool-modal-close",
  "mt-calc",
  "mt-run",
  "mt-stop",
  "tool-calc",
  "tool-port",
  "tool-port-stop",
  "tool-port-tpl",
  "tool-sweep",
  "tool-sweep-stop",
  "tool-sweep-back",
  "tool-sweep-save",
  "sweep-cell",
  "ip-bind-one",
  "ip-batch-bind",
  "ip-one",
  "ip-all",
  "ip-clear",
  "ip-select-clear",
  "scan-start",
  "scan-stop",
  "scan-refresh-net",
  "scan-preset",
  "scan-manual-import",
  "scan-clear",
  "scan-filter",
  "scan-one",
  "scan-all",
  "scan-select-clear",
  "scan-select-new",
  "scan-copy-ips",
  "scan-copy-one",
  "scan-open",
  "scan-bind-one",
  "scan-batch-bind",
  // system and data
  "register-email-resend",
  "cloud-restore-logged",
  "cloud-push",
  "deliver-ignore",
  "deliver-confirm",
  "cloud-pull",
  "cloud-key-copy",
  "cloud-restore-logged-confirm",
  "cam-share",
  "export-pkg-share",
  "export-excel",
  "export-csv",
  "export-pw-csv",
  "import-csv",
  "cam-tpl",
  "cam-export",
  "cam-import",
  "seed-demo",
  "seed-confirm",
  "clear-data",
  "clear-confirm",
  "backup-now",
  "backup-export",
  "backup-restore",
  "backup-restore-confirm",
  "backup-del",
  "backup-del-confirm",
  "import-bk-file",
  "import-bk-confirm",
  "conflict-all",
] as const;

export type ClickAction = (typeof CLICK_ACTIONS)[number];

/** Every form name the submit dispatcher knows; `bridge-quick` is saved by its own click action. */
export const FORM_NAMES = [
  "login",
  "login-adopt",
  "login-set",
  "register-email-verify",
  "email-pw-reset-send",
  "email-pw-reset-verify",
  "account-rename",
  "account-rename-setting",
  "cloud-email-send",
  "cloud-email-verify",
  "change-pw",
  "rescue-pw",
  "threshold",
  "backup-cfg",
  "cloud-cfg",
  "export-pkg",
  "import-pkg",
  "conflict",
  "ip-bind",
  "scan-bind",
  "entity",
  "qa",
  "sw-port-edit",
  "sw-port-detail",
  "bindtype-add",
  "boxtype-add",
  "breaker-custom",
  "batch",
  "note",
  "decoder-batch",
  "decoder-fill",
  "panel-builder",
  "bridge-quick",
] as const;

export type FormName = (typeof FORM_NAMES)[number];

/** Every route with a page: the navigation's keys, one core switch and the about page. */
export const ROUTE_NAMES = [
  "home",
  "abnormal",
  "archive",
  "cameras",
  "ipscan",
  "iplookup",
  "query",
  "coresw",
  "notes",
  "tools",
  "data",
  "settings",
  "coresw-detail",
  "about",
] as const;

export type Route = (typeof ROUTE_NAMES)[number];

const CLICK_SET: ReadonlySet<string> = new Set(CLICK_ACTIONS);
const FORM_SET: ReadonlySet<string> = new Set(FORM_NAMES);

export function isClickAction(name: string): name is ClickAction {
  return CLICK_SET.has(name);
}

export function isFormName(name: string): name is FormName {
  return FORM_SET.has(name);
}

type AttrValue = string | number | boolean | null | undefined;

/** Data attributes from a map of short names (`id` gives `data-id`); absent values are left out, every value escaped. */
function dataAttrs(attrs: Record<string, AttrValue>): string {
  let out = "";
  for (const [name, value] of Object.entries(attrs)) {
    if (value === null || value === undefined || !/^[a-z0-9-]+$/.test(name)) continue;
    out += ` data-${name}="${esc(value)}"`;
  }
  return out;
}

/** ` data-action="…"` and the action's further data attributes, for a clickable element. */
export function act(name: ClickAction, attrs: Record<string, AttrValue> = {}): string {
  return ` data-action="${name}"${dataAttrs(attrs)}`;
}

/** ` data-form="…"`, for a form the submit dispatcher handles. */
export function formAttr(name: FormName): string {
  return ` data-form="${name}"`;
}
