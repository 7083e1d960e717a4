// The document's change dispatcher: a committed change of a select, tick, file picker or field.
// Its tests run in a fixed order and the first that matches ends it, except the refresh of a
// record form, after which the later tests still run; the steps keyed by action name are a table.
import { diskRowsHtml, handlePhoto, refreshForm, syncMs } from "../editing";
import { SCAN_PORT_PRESETS } from "../network";
import { applyDevStatus, clearScopedFilters, plRowsHtml, searchResultHtml } from "../pages";
import { guarded } from "./dispatch-guard";
import { uxRebuildPanel } from "./dropdowns";
import { toast } from "./feedback";
import { readFileText } from "./file-text";
import { render } from "./render";
import { S } from "./state";

export { onInput } from "./input-dispatcher";

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
type ChangeHandler = (el: Control, value: string) => unknown;

/** Forms whose every change re-evaluates their show conditions, cascades and port strips. */
const REFRESHED_FORMS = new Set(["entity-form", "entity-form-sub", "ip-bind-form", "scan-bind-form", "qa-form", "panel-builder-form"]);
const RECORD_FORMS = new Set(["entity-form", "entity-form-sub"]);

/** `S` by member name, for the controls that name the member they set. */
const state = S as unknown as Record<string, unknown>;

function member(obj: unknown, key: string, value: unknown): void {
  if (obj && typeof obj === "object" && key) (obj as Record<string, unknown>)[key] = value;
}

/** Where a file picker's text, name and extras go once the file is read. */
const FILE_TARGETS: Record<string, { text: string; name: string; after?: (file: File) => void }> = {
  "pkg-file": { text: "pkgText", name: "pkgFile" },
  "bk-file": {
    text: "bkText",
    name: "bkFile",
    after: (file) => {
      state.bkSize = file.size;
    },
  },
  "cam-csv-file": {
    text: "camCsvText",
    name: "camCsvFile",
    after: (file) => toast(`已选择 ${file.name}，请再点一次「批量导入」开始导入`),
  },
  "csv-file": { text: "csvText", name: "csvFile" },
};

async function readPicked(el: Control, action: string): Promise<void> {
  const file = el instanceof HTMLInputElement ? el.files?.[0] : undefined;
  if (!file) return;
  let text: string;
  try {
    text = await readFileText(file);
  } catch {
    // a file that cannot be read stores nothing and says nothing
    return;
  }
  const target = FILE_TARGETS[action];
  state[target.text] = text;
  state[target.name] = file.name;
  target.after?.(file);
  render();
}

/** Steps keyed by the control's action name. */
const CHANGE_TABLE: Readonly<Record<string, ChangeHandler>> = {
  "search-scope": (_el, value) => {
    const scope = value === "project" ? "project" : "all";
    state.searchScope = scope;
    const box = document.getElementById("home-search-results") ?? document.getElementById("query-results");
    if (!box) return;
    if (S.searchQ) box.innerHTML = searchResultHtml(LG.searchAll(S.searchQ, scope, S.pw));
    else if (scope === "project" && LG.getProjectScope() === "all")
      toast("请先在顶栏选择小区，再用「本小区搜索」", true);
  },
  "scan-cfg": (el, value) => member(S.scan, el.getAttribute("data-key") ?? "", value),
  "pl-rows": (el, value) => {
    const n = Number.parseInt(value, 10) || 2;
    const box = document.getElementById("pl-rows");
    if (box) box.innerHTML = plRowsHtml(n, el.form);
  },
  "tool-input": (el, value) => {
    if (!state.toolInputs || typeof state.toolInputs !== "object") state.toolInputs = {};
    member(state.toolInputs, el.name, value);
  },
  "scan-profile": (_el, value) => {
    S.scan.profile = value;
    if (Object.hasOwn(SCAN_PORT_PRESETS, value)) S.scan.ports = SCAN_PORT_PRESETS[value];
    render();
  },
  // The estate changes the page, not the frame: the shell keeps its menu and selector as they are.
  "global-project": (_el, value) => {
    LG.setProjectScope(value);
    S.selected = {};
    S.camCsvText = "";
    S.camCsvFile = "";
    clearScopedFilters();
    render();
  },
  filter: (el, value) => {
    member(S, el.getAttribute("data-filter") ?? "", value);
    render();
  },
  "cam-filter": (el, value) => {
    member(S.camFilter, el.getAttribute("data-key") ?? "", value);
    S.selected = {};
    S.camFiltersAuto = true;
    S.camFiltersOpen = false;
    render();
  },
  "q-select": (el, value) => {
    member(S, el.getAttribute("data-key") ?? "", value);
    render();
  },
  photo: (el) => {
    if (el instanceof HTMLInputElement) handlePhoto(el);
  },
  "pkg-file": (el) => readPicked(el, "pkg-file"),
  "bk-file": (el) => readPicked(el, "bk-file"),
  "cam-csv-file": (el) => readPicked(el, "cam-csv-file"),
  "csv-file": (el) => readPicked(el, "csv-file"),
};

/** Actions whose step comes before the disk-count test. */
const BEFORE_DISKS = new Set(["search-scope", "scan-cfg", "pl-rows", "tool-input"]);

/** The share-package scope kind: only the records of the chosen kind stay on offer. */
function narrowPkgScope(kind: string): void {
  const sel = document.getElementById("pkg-scope-id");
  if (!(sel instanceof HTMLSelectElement)) return;
  for (const opt of Array.from(sel.options)) {
    const k = opt.getAttribute("data-kind");
    const off = k !== null && k !== kind;
    opt.hidden = off;
    opt.disabled = off;
  }
  sel.value = "";
  // its in-page dropdown would still offer the other kinds and show the old choice
  uxRebuildPanel(sel);
}

function dispatchChange(el: Control): unknown {
  let result: unknown;
  const action = el.getAttribute("data-action") ?? "";
  const value = el.value;

  if (action === "dev-status") {
    const table = el.getAttribute("data-table") ?? "";
    const id = el.getAttribute("data-id") ?? "";
    if (applyDevStatus(table, id, value, el) === false) el.value = LG.deviceStatusOf(LG.find(table, id));
    return;
  }
  if (el.getAttribute("data-ms-v")) {
    const panel = el.closest(".ms-picker");
    if (panel) syncMs(panel);
    return;
  }
  const portKey = el.getAttribute("data-port-state");
  if (portKey) {
    const name = el.form?.querySelector<HTMLInputElement>(`[data-port-name="${CSS.escape(portKey)}"]`);
    if (name) {
      const free = value === "free";
      if (free) name.value = "";
      name.disabled = free;
    }
    return;
  }
  const form = el.form;
  if (form && REFRESHED_FORMS.has(form.id)) refreshForm(form);

  if (!BEFORE_DISKS.has(action) && el.name === "disk_count" && form && RECORD_FORMS.has(form.id)) {
    // Both layers can hold a record form with disk rows, each under its own prefix ("f" on the
    // main layer): redraw the rows of the form that changed.
    const rows = form.querySelector('[id$="__disks_rows"]');
    if (rows) {
      const id = form.getAttribute("data-id");
      const record = id ? LG.find(form.getAttribute("data-table") ?? "", id) : null;
      rows.innerHTML = diskRowsHtml(Number.parseInt(value, 10) || 0, record, form);
    }
    return;
  }
  if (Object.hasOwn(CHANGE_TABLE, action)) result = CHANGE_TABLE[action](el, value);
  else if (el.id === "pkg-scope") narrowPkgScope(value);
  return result;
}

/** Routes a change of a control to its owner. */
export function onChange(event: Event): Promise<void> | undefined {
  const el = event.target;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement)) return;
  return guarded(() => dispatchChange(el));
}
