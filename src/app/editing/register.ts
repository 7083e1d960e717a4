// What record editing hands the frame: its click actions, forms, change and input steps, its
// lock and layer steps and the form operations the frame's dispatchers call.
import {
  type Control,
  closeModal,
  confirmBox,
  formById,
  loadPwCache,
  render,
  requestFormSubmit,
  S,
  type Subsystem,
  toast,
} from "../frame";
import { openBreakerCustom, submitBreakerCustom } from "./breaker-ratings";
import { diskRowsHtml } from "./disk-rows";
import { formValues } from "./form-values";
import { refreshForm, syncHiddenRequired } from "./live-form";
import { openEntityForm } from "./open-form";
import { openBatch, saveBatch } from "./batch-edit";
import { deleteRecord } from "./delete-record";
import { handlePhoto, photoClear } from "./photos";
import { PENDING_CLICKS } from "./placeholders";
import { openSwPortDetail, saveSwPortDetail } from "./port-detail";
import { openSwPortEditor, saveSwPortEditor } from "./port-editor";
import { pmFillPort, pmOccInfo, renderPortMapFor, restorePortMapHost } from "./port-strip";
import { qaClose, qaOpen, qaSave } from "./quick-add";
import { saveEntity } from "./save-entity";
import { msTickAll, msToggle, syncMs } from "./tick-panel";
import {
  openBindTypeMgr,
  openBoxTypeMgr,
  removeBindType,
  removeBoxType,
  saveBindTypeAdd,
  saveBindTypeRenames,
  saveBoxTypeAdd,
  saveBoxTypeRenames,
} from "./type-managers";

/**
 * Shown on both ways into a new parking form, the general add and the add from a garage.
 */
const PARKING_NOTICE = "该增加车位用于设施设备绑定车位号使用";

/** Both layers can hold a record form with disk rows, each under its own prefix ("f" on the main layer): the rows of the form that changed are redrawn. */
function redrawDiskRows(el: Control, value: string): void {
  const form = el.form;
  const rows = form?.querySelector('[id$="__disks_rows"]');
  if (!form || !rows) return;
  // Empty for a record not saved yet; the rows are then drawn with a null record.
  const id = form.getAttribute("data-id");
  const record = id ? LG.find(form.getAttribute("data-table") ?? "", id) : null;
  // Leading digits count, so "4" gives 4 rows, while an empty or non-numeric value gives NaN and
  // falls to 0.
  rows.innerHTML = diskRowsHtml(Number.parseInt(value, 10) || 0, record, form);
}

/**
 * Shared by the uplink and access port inputs, so the port strip is redrawn while the user types;
 * a control outside a form is ignored.
 */
const portMap = (el: Control): void => {
  if (el.form) renderPortMapFor(el.form);
};

/** The forms whose every change re-evaluates their show conditions, cascades and port strips. */
const REFRESHED_FORMS = ["entity-form", "entity-form-sub", "ip-bind-form", "scan-bind-form", "qa-form", "panel-builder-form"];

/**
 * The tables here are keyed differently: `clicks` by `data-action`, `submits` by `data-form`, and
 * the field tables by form id, then field name. The drawer's save button, for one, submits
 * `qa-form`, whose `data-form` is "qa", and so ends in `qaSave`. `satisfies` checks the shape yet
 * keeps the exact keys.
 */
export const EDITING = {
  name: "editing",
  clicks: {
    add: (c) => {
      // Clears the garage left by an earlier "parking-add", which would otherwise still be set for
      // this form. Both presets are written before the form opens.
      S.parkingGarage = "";
      S.presetSwRole = c.data("role");
      if (c.table === "parkings") toast(PARKING_NOTICE);
      openEntityForm(c.table, "");
    },
    "parking-add": (c) => {
      S.parkingGarage = c.data("garage");
      toast(PARKING_NOTICE);
      openEntityForm("parkings", "");
    },
    // The same opener as for adding: an empty id there means a new record, an id here an existing
    // one.
    edit: (c) => openEntityForm(c.table, c.id),
    "stack-edit": (c) => {
      // Read after a sub-layer save, when `saveEntityInner` reopens the detail as "form" or
      // "detail" and then clears it; an empty marker counts as "detail".
      S.stackEditHost = c.data("host-mode") || "detail";
      openEntityForm(c.table, c.id, null, true);
    },
    // Deletes nothing itself: the table and id travel with the confirmation as data attributes to
    // "del-confirm". A record already gone opens no dialog.
    del: (c) => {
      const rec = LG.find(c.table, c.id);
      if (!rec) return;
      confirmBox(
        "删除确认",
        `将删除「${LG.recordLabel(c.table, rec)}」及其可能的下级关联，此操作不可撤销。建议先导出加密包备份。`,
        "del-confirm",
        { "data-table": c.table, "data-id": c.id },
      );
    },
    "del-confirm": async (c) => {
      // a refused write keeps the confirmation open with its message
      if (!deleteRecord(c.table, c.id)) return;
      closeModal();
      // Awaited before the redraw, so the page is drawn after the password cache has been
      // reloaded.
      await loadPwCache();
      // The detail page of the switch just deleted has no record left to show, so the route falls
      // back to the list before the redraw. Deleting any other record leaves the route alone.
      if (S.route === "coresw-detail" && S.coreSwDetailId === c.id) {
        S.route = "coresw";
        S.coreSwDetailId = "";
      }
      // The whole shell is redrawn whatever the table, whereas a record save asks for that only
      // for projects, monitor rooms and power circuits.
      render({ fullShell: true });
    },
    "qa-add": (c) => qaOpen(c.data("kind"), c.data("name")),
    "qa-close": () => qaClose(),
    "sw-port-edit": (c) => openSwPortEditor(c.id),
    "sw-port-detail": (c) => openSwPortDetail(c.id, c.data("port")),
    "pm-fill-port": pmFillPort,
    "pm-occ-info": pmOccInfo,
    "bindtype-mgr": () => openBindTypeMgr(),
    "bt-del": (c) => removeBindType(c.data("v")),
    "bt-save-all": () => saveBindTypeRenames(),
    "boxtype-mgr": () => openBoxTypeMgr(),
    "boxtype-del": (c) => removeBoxType(Number.parseInt(c.data("i"), 10)),
    "boxtype-save-all": () => saveBoxTypeRenames(),
    "breaker-custom": (c) => openBreakerCustom(c.el),
    "ms-toggle": (c) => msToggle(c.el),
    "ms-all": (c) => msTickAll(c.el, true),
    "ms-none": (c) => msTickAll(c.el, false),
    "batch-edit": () => openBatch(),
    "photo-clear": photoClear,
    "batch-apply": () => {
      // Only asks the form to submit, leaving the saving to the submit step; without an open batch
      // form the click does nothing.
      const form = formById("batch-form");
      if (form) requestFormSubmit(form);
    },
    // last, so that a name still listed there after its action was written here does not compile
    ...PENDING_CLICKS,
  },
  submits: {
    // Submit steps receive the values first and the form second, while `saveEntity` and `qaSave`
    // take the form first, hence the swap.
    entity: (v, f) => saveEntity(f, v),
    qa: (v, f) => qaSave(f, v),
    "sw-port-edit": (v, f) => saveSwPortEditor(v, f),
    "sw-port-detail": (v, f) => saveSwPortDetail(v, f),
    "bindtype-add": (v) => saveBindTypeAdd(v),
    "boxtype-add": (v) => saveBoxTypeAdd(v),
    "breaker-custom": (v) => submitBreakerCustom(v),
    batch: (v) => saveBatch(v),
  },
  changes: {
    photo: (el) => {
      // Narrows the control to an input, the only kind `handlePhoto` is given.
      if (el instanceof HTMLInputElement) handlePhoto(el);
    },
  },
  formChanges: Object.fromEntries(REFRESHED_FORMS.map((id) => [id, refreshForm])),
  fieldChanges: {
    "entity-form": { disk_count: redrawDiskRows },
    "entity-form-sub": { disk_count: redrawDiskRows },
  },
  fieldInputs: {
    "entity-form": { uplink: portMap, access_port: portMap },
    "entity-form-sub": { uplink: portMap, access_port: portMap },
    "qa-form": { access_port: portMap },
  },
  onLock: qaClose,
  onSubLayerClose: restorePortMapHost,
  services: { syncHiddenRequired, formValues, qaClose, syncMs },
  testHooks: { openEntityForm, refreshForm, formValues, openBatch, saveBatch, deleteRecord },
} satisfies Subsystem;
