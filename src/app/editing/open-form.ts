// Opening the add or edit dialog of one record: the schema, a working copy of the record with
// its defaults, healing and prefill (the stored record changes only on save), the markup, and the
// first refresh.
import { plainText as txt } from "../../platform/esc";
import { esc, modal, S, subModal, toast } from "../frame";
import { openDecoderForm } from "../pages";
import { CAMERA_FIELDS } from "./camera-schema";
import type { Schema } from "./field-kit";
import { formHtml } from "./form-render";
import { refreshForm } from "./live-form";
import { entityTypeName } from "./option-sources";
import { FIELDS } from "./schemas";

type Rec = Record<string, unknown>;

const blank = (v: unknown): boolean => v === undefined || v === null || v === "";

/** The estate a new record starts in: the top bar's, else the ledger's first, else none. */
function startEstate(): string {
  const scope = txt(LG.getProjectScope());
  if (scope && scope !== "all") return scope;
  const first = (LG.db().projects as unknown[] | undefined)?.[0] as Rec | undefined;
  return first ? txt(first.id) : "";
}

function schemaOf(table: string): Schema {
  if (table === "cameras") return CAMERA_FIELDS;
  return Object.hasOwn(FIELDS, table) ? (FIELDS as Record<string, Schema>)[table] : [];
}

const CAMERA_DEFAULTS: Rec = {
  camera_type: "ipc",
  bind_type: "floor",
  indoor_outdoor: "室内机",
  status_tag: "正常",
  has_bridge: "none",
  parking_attr: "车库车位",
};

function defaultsOf(table: string): Rec {
  const d: Rec = { project_id: startEstate() };
  if (table === "cameras") Object.assign(d, CAMERA_DEFAULTS);
  else if (table === "boxes") {
    const types = LG.boxTypes();
    d.box_type = types.includes("壁挂箱") ? "壁挂箱" : (types[0] ?? "");
  } else if (table === "nvrs") d.nvr_category = "数字NVR";
  else if (table === "switches") d.role = S.presetSwRole === "core" ? "core" : "access";
  else if (table === "powerCircuits") d.row_name = "第1排";
  else if (table === "parkings" && S.parkingGarage) d.garage_id = S.parkingGarage;
  else if (table === "acsHosts") d.mask = "255.255.255.0";
  return d;
}

/** Older records get the fields the form expects; only the copy changes. */
function heal(table: string, copy: Rec): void {
  const boxFromRoom = () => {
    if (blank(copy.box_id) && !blank(copy.weak_room_id)) copy.box_id = copy.weak_room_id;
  };
  if (table === "cameras") {
    boxFromRoom();
    if (blank(copy.has_bridge)) copy.has_bridge = "none";
    if (copy.bind_type === "parking" && blank(copy.parking_attr)) copy.parking_attr = copy.garage_id === "地面车位" ? "地面车位" : "车库车位";
  } else if (table === "switches") {
    if (blank(copy.role)) copy.role = blank(copy.monitor_room_id) ? "access" : "core";
    boxFromRoom();
  } else if (table === "acsHosts") boxFromRoom();
  else if (table === "parkings") {
    const garage = LG.find("garages", copy.garage_id) as Rec | null;
    copy._project = garage ? txt(garage.project_id) : startEstate();
  }
}

/** Opens the add (`id` empty) or edit dialog of a record, on the sub layer with `inSub`. */
export function openEntityForm(table: string, id?: string, prefill?: Rec | null, inSub?: boolean): void {
  const recId = txt(id);
  if (table === "floorDecoders") {
    const stored = recId ? (LG.find(table, recId) as Rec | null) : null;
    openDecoderForm(stored ? txt(stored.host_id) : "", recId, !!inSub);
    return;
  }
  const stored = recId ? (LG.find(table, recId) as Rec | null) : null;
  if (recId && !stored) {
    toast("记录不存在", true);
    return;
  }
  const fields = schemaOf(table);
  const copy: Rec = stored ? LG.clone(stored) : {};
  if (!stored) Object.assign(copy, defaultsOf(table));
  if (table === "nvrs") {
    if (blank(copy.nvr_category)) copy.nvr_category = LG.nvrCategoryOf(stored as never);
    if (blank(copy.core_switch_id)) {
      const core = LG.nvrCoreSwitch(copy as never) as Rec | null;
      if (core) copy.core_switch_id = txt(core.id);
    }
  }
  if (!stored && prefill && typeof prefill === "object")
    for (const [k, v] of Object.entries(prefill)) if (k !== "__proto__" && !blank(v)) copy[k] = v;
  heal(table, copy);
  const title = `${stored ? "编辑 · " : "新增 · "}${entityTypeName(table)}`;
  const formId = inSub ? "entity-form-sub" : "entity-form";
  let body = formHtml(fields, copy, "entity", table, recId, formId);
  if (table === "parkings")
    body = body.replace('<div class="form-grid">', `<div class="form-grid"><input type="hidden" name="_project" value="${esc(txt(copy._project))}">`);
  showEntityForm(title, body, table, recId, Boolean(inSub));
}

/**
 * Shows a record form drawn by `formHtml` with the form id `entity-form-sub` on the sub layer or
 * `entity-form` on the main one, under 取消 (back to the stacked detail on the sub layer) and 保存,
 * and runs its first refresh.
 */
export function showEntityForm(title: string, body: string, table: string, recId: string, inSub: boolean): void {
  const formId = inSub ? "entity-form-sub" : "entity-form";
  const cancel = inSub
    ? `<button type="button" class="btn" data-action="sub-edit-cancel" data-table="${esc(table)}" data-id="${esc(recId)}">取消</button>`
    : '<button type="button" class="btn" data-action="modal-close">取消</button>';
  const footer = `${cancel}<button type="button" class="btn primary" data-action="form-submit" data-form-id="${formId}">保存</button>`;
  (inSub ? subModal : modal)(title, body, footer, "lg");
  const form = document.getElementById(formId);
  if (form instanceof HTMLFormElement) refreshForm(form);
}
