// The document's input dispatcher: each keystroke in a text field. A few controls react at once;
// the searches share one 180 ms timer, so typing in one field and then another within that time
// applies only the last field's text, read when the timer fires.
import { renderPortMapFor } from "../editing";
import { homeSearchResultHtml, querySearchResultHtml, rerenderCamerasKeepFocus } from "../pages";
import { scheduleRegCheck } from "../system";
import { focusEnd } from "./dialogs";
import { guarded } from "./dispatch-guard";
import { uxRebuildPanel } from "./dropdowns";
import { render } from "./render";
import { S } from "./state";

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
type DebouncedHandler = (el: Field, value: string) => void;

/** How long the searches wait after the last keystroke. */
export const INPUT_DEBOUNCE_MS = 180;

const state = S as unknown as Record<string, unknown>;

const PORT_MAP_FORMS = new Set(["entity-form", "entity-form-sub"]);
const ACCESS_PORT_FORMS = new Set(["entity-form", "entity-form-sub", "qa-form"]);

/** Redraws the page with the new text and puts the caret back at the end of the field of that action. */
function redrawKeeping(action: string): void {
  render();
  focusEnd(`[data-action="${action}"]`);
}

/** The searches and texts applied when the shared timer fires, by action name. */
const DEBOUNCED: Readonly<Record<string, DebouncedHandler>> = {
  "scan-manual": (_el, v) => {
    S.scan.manualText = v;
  },
  "camera-search": (el, v) => {
    S.camFilter.q = v;
    rerenderCamerasKeepFocus(el);
  },
  "ip-search": (_el, v) => {
    state.ipQuery = v;
    redrawKeeping("ip-search");
  },
  "entity-search": (_el, v) => {
    S.entityQ = v;
    redrawKeeping("entity-search");
  },
  "note-search": (_el, v) => {
    S.noteQ = v;
    redrawKeeping("note-search");
  },
  "coresw-search": (_el, v) => {
    S.coreSwQ = v;
    redrawKeeping("coresw-search");
  },
  "query-search": (_el, v) => applySearch(v),
  "global-search": (_el, v) => applySearch(v),
  "parking-search": (_el, v) => {
    S.parkingQ = v;
    if (S.route === "query" && S.queryTab === "parking") redrawKeeping("parking-search");
    else if (S.route === "archive" && S.tab === "garages") {
      render();
      focusEnd("#parking-search");
    }
  },
};

function applySearch(v: string): void {
  S.searchQ = v;
  const home = document.getElementById("home-search-results");
  if (home) home.innerHTML = homeSearchResultHtml();
  const query = document.getElementById("query-results");
  if (query) query.innerHTML = querySearchResultHtml();
}

let inputTimer: ReturnType<typeof setTimeout> | undefined;

function dispatchInput(el: Field): void {
  const action = el.getAttribute("data-action") ?? "";
  if (action === "reg-check-user" || action === "reg-check-email") {
    scheduleRegCheck(action === "reg-check-user" ? "user" : "email", el.value);
    return;
  }
  if (action === "tool-input") {
    if (!state.toolInputs || typeof state.toolInputs !== "object") state.toolInputs = {};
    if (el.name) (state.toolInputs as Record<string, unknown>)[el.name] = el.value;
    return;
  }
  const form = el.form;
  const portKey = el.getAttribute("data-port-name");
  if (portKey && el.value.trim() !== "" && form) {
    const stateSel = form.querySelector<HTMLSelectElement>(`[data-port-state="${CSS.escape(portKey)}"]`);
    if (stateSel && stateSel.value === "free") {
      stateSel.value = "used";
      // the state list's in-page dropdown shows the new state too
      uxRebuildPanel(stateSel);
      el.disabled = false;
    }
  }
  if (el.name === "uplink" && form && PORT_MAP_FORMS.has(form.id)) {
    renderPortMapFor(form);
    return;
  }
  if (el.name === "access_port" && form && ACCESS_PORT_FORMS.has(form.id)) {
    renderPortMapFor(form);
    return;
  }
  if (!action) return;
  if (inputTimer !== undefined) clearTimeout(inputTimer);
  inputTimer = setTimeout(() => {
    inputTimer = undefined;
    const run = Object.hasOwn(DEBOUNCED, action) ? DEBOUNCED[action] : null;
    if (run) void guarded(() => run(el, el.value));
  }, INPUT_DEBOUNCE_MS);
}

/** Routes typing in a control to its owner. */
export function onInput(event: Event): Promise<void> | undefined {
  const el = event.target;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement)) return;
  return guarded(() => dispatchInput(el));
}
