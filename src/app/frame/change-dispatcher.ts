// The document's change dispatcher: a committed change of a select, tick, file picker or field.
// Its tests run in a fixed order and the first that matches ends it, except the refresh of a
// form, after which the later tests still run. The steps are registered by their owners (the
// frame's own are the table below); the order of the tests stays here.
import { guarded } from "./dispatch-guard";
import { uxRebuildPanel } from "./dropdowns";
import { toast } from "./feedback";
import { readFileText } from "./file-text";
import { type Control, type ControlStep, changeStep, fieldChangeStep, formChangeStep, service } from "./registry";
import { render } from "./render";
import { freshMarks, S } from "./state";

export { onInput } from "./input-dispatcher";

/** Action steps tested before everything else: the device-status picker. */
const FIRST_ACTIONS: ReadonlySet<string> = new Set(["dev-status"]);
/** Action steps tested before the field steps of a form (the disk rows). */
const ACTIONS_BEFORE_FIELDS: ReadonlySet<string> = new Set(["search-scope", "scan-cfg", "pl-rows", "tool-input"]);

/** `S` by member name, for the file pickers' texts. */
const state = S as unknown as Record<string, unknown>;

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

/**
 * The latest choice of each picker. A large file may still be read when a smaller one is chosen
 * after it: each read keeps the number of its choice, and one that is no longer the latest (a
 * newer choice, an emptied picker, a lock) stores nothing.
 */
const choices = new Map<string, number>();
let choiceCount = 0;

/** Drops every read still under way. */
export function dropPendingReads(): void {
  choices.clear();
}

async function readPicked(el: Control, action: string): Promise<void> {
  const choice = ++choiceCount;
  choices.set(action, choice);
  const file = el instanceof HTMLInputElement ? el.files?.[0] : undefined;
  if (!file) return;
  let text: string;
  try {
    text = await readFileText(file);
  } catch {
    // a file that cannot be read stores nothing and says nothing
    return;
  }
  if (choices.get(action) !== choice) return;
  const target = FILE_TARGETS[action];
  state[target.text] = text;
  state[target.name] = file.name;
  target.after?.(file);
  render();
}

/** The frame's own change steps: the top-bar estate and the file pickers' reading. */
export const FRAME_CHANGES: Readonly<Record<string, ControlStep>> = {
  // The estate changes the page, not the frame: the shell keeps its menu and selector as they are.
  "global-project": (_el, value) => {
    LG.setProjectScope(value);
    S.selected = freshMarks();
    S.camCsvText = "";
    S.camCsvFile = "";
    service("clearScopedFilters")();
    render();
  },
  "pkg-file": (el) => readPicked(el, "pkg-file"),
  "bk-file": (el) => readPicked(el, "bk-file"),
  "cam-csv-file": (el) => readPicked(el, "cam-csv-file"),
  "csv-file": (el) => readPicked(el, "csv-file"),
};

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
  const action = el.getAttribute("data-action") ?? "";
  const value = el.value;

  const first = FIRST_ACTIONS.has(action) ? changeStep(action) : undefined;
  if (first) return first(el, value);
  if (el.getAttribute("data-ms-v")) {
    const panel = el.closest(".ms-picker");
    if (panel) service("syncMs")(panel);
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
  const refresh = form ? formChangeStep(form.id) : undefined;
  if (form && refresh) refresh(form);

  const field = !ACTIONS_BEFORE_FIELDS.has(action) && form && el.name ? fieldChangeStep(form.id, el.name) : undefined;
  if (field) return field(el, value);
  const step = action ? changeStep(action) : undefined;
  if (step) return step(el, value);
  if (el.id === "pkg-scope") narrowPkgScope(value);
  return undefined;
}

/** Routes a change of a control to its owner. */
export function onChange(event: Event): Promise<void> | undefined {
  const el = event.target;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement)) return;
  return guarded(() => dispatchChange(el));
}
