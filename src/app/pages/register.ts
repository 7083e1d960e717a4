// What the ledger pages hand the frame: their click actions, forms, change and search steps,
// their pages and the steps of the sub layer.
import { focusEnd, freshMarks, redrawKeeping, render, S, type Subsystem, toast } from "../frame";
import { PENDING_CLICKS } from "./placeholders";
import { openDecoderBatch, openDecoderForm, saveDecoderBatch, saveDecoderFill } from "./acs-hosts";
import { viewArchive } from "./archive";
import { bridgeQuickSave, pickBridge, revertBridgeQuickIfPending, toggleBridge } from "./bridge";
import { CAMERA_CLICKS, rerenderCamerasKeepFocus } from "./camera-actions";
import { viewCameras } from "./cameras";
import { viewCoreSw } from "./core-switch";
import { viewCoreSwDetail } from "./core-switch-detail";
import { openDetail, openDetailSmart } from "./detail";
import { applyDevStatus, pickDevStatus, toggleDevStatus, viewAbnormal } from "./device-status";
import { openPhotos, pagePhotos } from "./photos";
import { openProjectStat } from "./project-stat";
import { confirmNoteDelete, deleteNote, openNoteForm, saveNote, viewNotes } from "./notes";
import { expandAllPanels, openPanelBuilder, plRowsHtml, savePanelBuilder, togglePanel } from "./power-circuits";

import { homeSearchResultHtml, openRecent, querySearchResultHtml, searchResultHtml, viewHome } from "./home";
import { viewQuery } from "./query";
import { openQuickEditor, quickGo, saveQuickEditor } from "./quick";
import { clearScopedFilters } from "./scoped-filters";

/** `S` by member name, for the controls that name the member they set. */
const state = S as unknown as Record<string, unknown>;

/**
 * Sets one member by name. A target that is not an object is ignored, and so is the empty key that
 * a control without its naming attribute yields through `?? ""`. Nothing checks that the member
 * exists, so the attribute in the markup has to spell it exactly.
 */
function member(obj: unknown, key: string, value: unknown): void {
  if (obj && typeof obj === "object" && key) (obj as Record<string, unknown>)[key] = value;
}

/** The search texts of the workbench and the query page: only their result boxes are redrawn. */
function applySearch(v: string): void {
  // Stored first, because the two result builders below are called without the text.
  S.searchQ = v;
  const home = document.getElementById("home-search-results");
  // Either box may be absent, and then it is skipped. Replacing only the results leaves the input
  // being typed in untouched, which a full `render()` would not promise.
  if (home) home.innerHTML = homeSearchResultHtml();
  const query = document.getElementById("query-results");
  if (query) query.innerHTML = querySearchResultHtml();
}

/**
 * The keys of `clicks` are the `data-action` names in the markup, and `c.data("host")` is the
 * button's `data-host`. Renaming a key therefore means changing the markup that carries it.
 * `satisfies` checks the shape without widening the object's own type.
 */
export const PAGES = {
  name: "pages",
  clicks: {
    "archive-tab": (c) => {
      S.tab = c.data("tab");
      // One text serves the whole archive, so it is emptied here; otherwise a search typed on one
      // tab would still be set on the next.
      S.entityQ = "";
      S.toTop = true;
      render();
    },
    quick: (c) => quickGo(c.data("go")),
    recent: (c) => openRecent(c.data("path")),
    "query-tab": (c) => {
      S.queryTab = c.data("tab");
      S.toTop = true;
      render();
    },
    "quick-edit": () => openQuickEditor(),
    "quick-edit-save": () => saveQuickEditor(true),
    "quick-edit-reset": () => saveQuickEditor(false),
    detail: (c) => openDetailSmart(c.table, c.id),
    "sub-edit-cancel": (c) => openDetail(c.table, c.id, S.stackEditHost === "form" ? "form" : "detail"),
    // the save reads the camera id from the button itself
    "bridge-quick-save": (c) => bridgeQuickSave(c.el),
    "bridge-toggle": (c) => toggleBridge(c.el),
    "bridge-pick": (c) => pickBridge(c.el),
    "photo-open": (c) => openPhotos(c.table, c.id),
    "photo-page": (c) => pagePhotos(c.el, c.data("dir")),
    "decoder-add": (c) => openDecoderForm(c.data("host"), "", false),
    "decoder-batch": (c) => openDecoderBatch(c.data("host")),
    "panel-builder": () => openPanelBuilder(),
    "pc-toggle": (c) => togglePanel(c.data("panel")),
    "pc-expand-all": () => expandAllPanels(),
    "note-add": () => openNoteForm(""),
    "note-edit": (c) => openNoteForm(c.id),
    "note-del": (c) => deleteNote(c.id),
    "coresw-clear": () => {
      S.coreSwQ = "";
      render();
    },
    "coresw-detail": (c) => {
      // The route is only a name, so the record to show travels in this member and has to be set
      // before `render()`.
      S.coreSwDetailId = c.id;
      S.route = "coresw-detail";
      S.toTop = true;
      render();
    },
    "project-stat": (c) => openProjectStat(c.table, c.data("project")),

    "note-del-confirm": (c) => confirmNoteDelete(c.id),
    "dev-status": (c) => toggleDevStatus(c.el),
    "dev-status-pick": (c) => pickDevStatus(c.el),
    "dev-status-quick": (c) => {
      // A button without `data-val` sets "normal". The result is not looked at here, since there
      // is no select to put back as in the change handler of the same name.
      applyDevStatus(c.table, c.id, c.data("val") || "normal");
    },
    ...CAMERA_CLICKS,
    // last, so that a name still listed there after its action was written here does not compile
    ...PENDING_CLICKS,
  },
  submits: {
    // A form without `data-id` is saved under the id "", the same value `note-add` opens the form
    // with.
    note: (v, f) => saveNote(v, f.getAttribute("data-id") ?? "", f),
    "decoder-batch": (v, f) => saveDecoderBatch(v, f),
    "decoder-fill": (v, f) => saveDecoderFill(v, f),
    "panel-builder": (v, f) => savePanelBuilder(v, f),
    // saved by its own click action: the submission is only cancelled
    "bridge-quick": null,
  },
  changes: {
    "dev-status": (el, value) => {
      const table = el.getAttribute("data-table") ?? "";
      const id = el.getAttribute("data-id") ?? "";
      // Only a strict `false` counts as a refusal. The select already shows the new choice by
      // then, so it is set back to the status of the stored record.
      if (applyDevStatus(table, id, value, el) === false) el.value = LG.deviceStatusOf(LG.find(table, id));
    },
    "search-scope": (_el, value) => {
      // Whatever is not "project" becomes "all", so no third value reaches the state.
      const scope = value === "project" ? "project" : "all";
      state.searchScope = scope;
      const box = document.getElementById("home-search-results") ?? document.getElementById("query-results");
      // The scope is already stored at this point, so it is kept even when neither result box is
      // on the page.
      if (!box) return;
      // With a text the results are redrawn at once under the new scope. With an empty one the box
      // stays as it is, and the hint appears only for "project" while no single estate is chosen.
      if (S.searchQ) box.innerHTML = searchResultHtml(LG.searchAll(S.searchQ, scope, S.pw));
      else if (scope === "project" && LG.getProjectScope() === "all") toast("请先在顶栏选择小区，再用「本小区搜索」", true);
    },
    "pl-rows": (el, value) => {
      // "3" gives 3 rows; "" parses to NaN and "0" to 0, both falsy, so each gives 2.
      const n = Number.parseInt(value, 10) || 2;
      const box = document.getElementById("pl-rows");
      if (box) box.innerHTML = plRowsHtml(n, el.form);
    },
    filter: (el, value) => {
      member(S, el.getAttribute("data-filter") ?? "", value);
      render();
    },
    "cam-filter": (el, value) => {
      member(S.camFilter, el.getAttribute("data-key") ?? "", value);
      // The marks were made on the list under the former filter, so they are replaced by a fresh
      // set before the new list is drawn.
      S.selected = freshMarks();
      S.camFiltersAuto = true;
      S.camFiltersOpen = false;
      render();
    },
    "q-select": (el, value) => {
      member(S, el.getAttribute("data-key") ?? "", value);
      render();
    },
  },
  debouncedInputs: {
    "camera-search": (el, v) => {
      S.camFilter.q = v;
      rerenderCamerasKeepFocus(el);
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
      // The text is kept on whatever page it arrives; a redraw follows only on the query page's
      // parking tab or the archive's garages tab.
      S.parkingQ = v;
      if (S.route === "query" && S.queryTab === "parking") redrawKeeping("parking-search");
      else if (S.route === "archive" && S.tab === "garages") {
        render();
        // Runs after `render()`, so that the selector finds the input of the new drawing.
        focusEnd("#parking-search");
      }
    },
  },
  routes: {
    home: viewHome,
    abnormal: viewAbnormal,
    archive: viewArchive,
    cameras: viewCameras,
    coresw: viewCoreSw,
    "coresw-detail": viewCoreSwDetail,
    query: viewQuery,
    notes: viewNotes,
  },
  onSubLayerEmpty: () => {
    // A quick bridge edit is kept only by its own save click, so one still pending when the sub
    // layer empties is taken back here.
    revertBridgeQuickIfPending();
  },
  services: { openDetail: (table: string, id: string) => openDetail(table, id), clearScopedFilters },
} satisfies Subsystem;
