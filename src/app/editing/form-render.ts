// The form renderer: a schema and a record become the markup of a form. Everything the live
// behaviour needs later (show conditions, cascade parents, option estates and parents, NVR
// categories, the none box) travels as attributes. Every record text passes through `esc`.
//
//   form[data-form][data-table][data-id]#id > div.form-grid
//     div.field[.full][data-when] > label[for] + control + span.hint
//     div.section-label[data-when]
import { plainText as txt } from "../../platform/esc";
import { esc, ic, pwOf } from "../frame";
import { breakerOpts } from "./breaker-ratings";
import { diskRowsHtml } from "./disk-rows";
import { type FieldDesc, isSection, type Schema } from "./field-kit";
import { type OptionItem, optionList } from "./option-sources";
import { QUICK_ADD } from "./quick-add-kinds";

/**
 * The record may be absent, so reads go through `has` or optional chaining and the controls then
 * start empty.
 */
type RecLike = Record<string, unknown> | null | undefined;

/**
 * Display text only: the save rules recognise a direct connection by the value LG.NO_BOX_ID, not
 * by this label.
 */
export const NONE_BOX_LABEL = "无（直连核心交换机）";

/** The form prefix of a form id: "f" on the main layer, "s" on the sub layer, "q" in quick add. */
export function formPrefix(formId: string): string {
  // Forms on different layers can show the same field at once. The prefix keeps their element ids
  // apart, as in f_code and s_code, so each label points at its own control. An unlisted form id
  // serves as its own prefix.
  if (formId === "entity-form") return "f";
  if (formId === "entity-form-sub") return "s";
  if (formId === "qa-form") return "q";
  return formId;
}

/**
 * Tests own properties, so a key that exists only on the object prototype does not count as a
 * field.
 */
const has = (o: unknown, k: string): boolean => o !== null && typeof o === "object" && Object.hasOwn(o, k);

/** A field's value as the control starts with it: the own value, else the fallback's. */
function startValue(f: FieldDesc, rec: RecLike): unknown {
  const own = has(rec, f.k) ? (rec as Record<string, unknown>)[f.k] : undefined;
  // 0 and false are real values and stay; only a missing value, an empty text or an empty list
  // gives way to the fallback.
  const empty = own === undefined || own === null || own === "" || (Array.isArray(own) && !own.length);
  if (empty && f.fallback && has(rec, f.fallback)) {
    const fb = (rec as Record<string, unknown>)[f.fallback];
    return fb === undefined || fb === null ? "" : fb;
  }
  return empty ? "" : own;
}

/**
 * Builds new items and keeps value, parent and estate, so relabelling cannot affect what is stored
 * or how options are filtered. A blank new label leaves the old one in place.
 */
const relabel = (list: OptionItem[], label: (v: string) => unknown): OptionItem[] =>
  list.map((it) => {
    const l = txt(label(it.v));
    return { ...it, l: l.trim() ? l : it.l };
  });

/** Box items labelled by the box's own location text where it has one. */
export const boxLocationOnlyList = (list: OptionItem[]): OptionItem[] =>
  relabel(list, (v) => (LG.find("boxes", v) as RecLike)?.location_desc);

/** Box items labelled by the box's name where it has one. */
export const boxNameOnlyList = (list: OptionItem[]): OptionItem[] => relabel(list, (v) => (LG.find("boxes", v) as RecLike)?.name);

/** NVR items labelled by the NVR's name, else its code (trimmed). */
export const nvrNameOnlyList = (list: OptionItem[]): OptionItem[] =>
  list.map((it) => {
    // A name of spaces trims to empty and lets the code take over. If the code is blank too, or
    // the NVR is gone, the item keeps the label it came with.
    const n = LG.find("nvrs", it.v) as RecLike;
    const l = n ? (txt(n.name).trim() || txt(n.code)).trim() : "";
    return { ...it, l: l || it.l };
  });

/**
 * For these sources the stored value is itself readable text, so a value that has left the list
 * can be shown as it is.
 */
const LEGACY_TEXT_SOURCES = new Set(["const", "breaker", "bindTypes", "boxTypes"]);
/**
 * These store a record id, which has to be looked up before it can be shown.
 */
const LEGACY_RECORD_SOURCES = new Set(["powerCircuitSlots", "powerCircuits"]);

/** Steps 1 to 8 of a choice list: its items, relabelled, with the none box and a legacy entry. */
function choiceItems(f: FieldDesc, value: unknown): OptionItem[] {
  const opt = f.opt ?? "";
  let list: OptionItem[];
  if (opt === "const")
    list = (f.values ?? []).map((c) => (typeof c === "string" ? { v: c, l: c, p: "", prj: "" } : { v: txt(c.v), l: txt(c.l), p: "", prj: "" }));
  else if (opt === "breaker") list = breakerOpts().map((b) => ({ v: b, l: b, p: "", prj: "" }));
  else list = optionList(opt);
  if (opt === "boxes") {
    // The order decides which label wins: location text first, then the name over it. A box with a
    // blank name therefore keeps its location label, and one with neither keeps the source's
    // label.
    list = boxLocationOnlyList(list);
    if (f.nameOnly) list = boxNameOnlyList(list);
    // Added after relabelling, which would look the value up as a box. Inserting at the front
    // changes only the new array that relabelling returned.
    if (f.withNone && !list.some((it) => it.v === LG.NO_BOX_ID)) list.unshift({ v: LG.NO_BOX_ID, l: NONE_BOX_LABEL, p: "", prj: "" });
  }
  if (opt === "nvrs" && f.nvrNameOnly) list = nvrNameOnlyList(list);
  const v = Array.isArray(value) ? "" : txt(value);
  // Without this entry no option would match, the select would open on its blank choice, and a
  // save could lose the stored value. Sources in neither set add nothing.
  if (f.legacyKeep && v !== "" && !list.some((it) => it.v === v)) {
    if (LEGACY_TEXT_SOURCES.has(opt)) list.push({ v, l: `${v}（历史自定义）`, p: "", prj: "" });
    else if (LEGACY_RECORD_SOURCES.has(opt)) {
      // The record may still exist and merely be absent from the offered list, in which case its
      // own label is shown. Either way the option's value stays the stored id.
      const pc = LG.find("powerCircuits", v);
      list.push({ v, l: pc ? `${LG.circuitLabel(pc)}（历史档案）` : "历史配电位（原档案已删除）", p: "", prj: "" });
    }
  }
  return list;
}

/** The picked values of a multiple list: a list, or a text split at ",". */
function picksOf(value: unknown): Set<string> {
  if (Array.isArray(value)) return new Set(value.map((x) => txt(x)));
  // The text "a, b,," gives a and b: blanks around the parts are trimmed and empty parts dropped.
  // Entries of a list are taken as they stand.
  return new Set(
    txt(value)
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
  );
}

/**
 * The leading space lets calls be joined directly. Only the value is escaped, so the name must be
 * a fixed text.
 */
const attr = (name: string, value: string): string => ` ${name}="${esc(value)}"`;

function sideButtons(f: FieldDesc, inner: string): string {
  const wrap = (html: string, button: string) => `<div class="with-add">${html}${button}</div>`;
  const opt = f.opt ?? "";
  let html = inner;
  // Switches offered through camSwitches are still records of the switches table, so quick add
  // must be given that kind. The camera form's button thus carries kind switches and name
  // switch_id.
  const kind = opt === "camSwitches" ? "switches" : opt;
  if (Object.hasOwn(QUICK_ADD, kind)) {
    html = wrap(
      html,
      `<button type="button" class="btn sm" data-action="qa-add"${attr("data-kind", kind)}${attr("data-name", f.k)}${attr(
        "title",
        `快速新增${QUICK_ADD[kind].title}`,
      )}>${esc(f.qaText || "＋ 新增")}</button>`,
    );
  }
  if (opt === "bindTypes")
    html = wrap(html, '<button type="button" class="btn sm" data-action="bindtype-mgr" title="新增 / 删除 / 编辑点位类别">类别管理</button>');
  if (opt === "boxTypes")
    html = wrap(html, '<button type="button" class="btn sm" data-action="boxtype-mgr" title="新增 / 删除 / 编辑箱体类型">类型管理</button>');
  // The button has to stay inside the field row: openBreakerCustom climbs to .field, takes the
  // first select there and remembers its id for choosing the new rating.
  if (opt === "breaker")
    html = wrap(html, '<button type="button" class="btn sm" data-action="breaker-custom" title="快捷自定义规格（保存在本机，长期可用）">＋ 自定义</button>');
  return html;
}

function choiceHtml(f: FieldDesc, value: unknown, id: string): string {
  const opt = f.opt ?? "";
  const multi = f.t === "multiselect";
  const items = choiceItems(f, value);
  // These attributes carry the list rules over to the live form, which has no schema at hand. The
  // same string serves the single and the multiple select.
  let a = `${attr("id", id)}${attr("name", f.k)}`;
  if (f.parentField) a += attr("data-parent-field", f.parentField);
  if (f.loose) a += ' data-loose="1"';
  if (opt === "boxes") {
    a += ' data-label-mode="locationOnly"';
    if (f.nameOnly) a += ' data-name-only="1"';
    if (f.withNone) a += ' data-with-none="1"';
    if (f.withNone && f.hideNoneForAnalog) a += ' data-hide-none-for-analog="1"';
  }
  if (opt === "nvrs") {
    if (f.nvrKindFilter) a += ' data-nvr-kind-filter="1"';
    if (f.nvrNameOnly) a += ' data-nvr-name-only="1"';
  }
  if (f.req) a += " required";
  const picks = multi ? picksOf(value) : null;
  const one = multi ? "" : txt(value);
  // The empty first option is what shows when nothing stored matches, and on a required select the
  // browser treats it as unanswered.
  let options = multi ? "" : '<option value="">（请选择）</option>';
  let ticks = "";
  for (const it of items) {
    const chosen = picks ? picks.has(it.v) : it.v === one;
    let oa = attr("value", it.v);
    if (it.p) oa += attr("data-parent", it.p);
    if (it.prj) oa += attr("data-prj", it.prj);
    // Written only when the field asks for the filter, so other NVR selects carry no category to
    // filter by.
    if (it.cat && f.nvrKindFilter) oa += attr("data-cat", it.cat);
    if (it.v === LG.NO_BOX_ID && f.withNone && f.hideNoneForAnalog) oa += ' data-none-box="1"';
    options += `<option${oa}${chosen ? " selected" : ""}>${esc(it.l)}</option>`;
    // Each tick mirrors one option, tied to it by data-ms-v. The checkbox has no name, so the
    // native select remains the control that holds the field's value.
    if (multi)
      ticks +=
        `<label class="ms-opt"${it.p ? attr("data-parent", it.p) : ""}${it.prj ? attr("data-prj", it.prj) : ""}>` +
        `<input type="checkbox"${attr("data-ms-v", it.v)}${chosen ? " checked" : ""}> <span>${esc(it.l)}</span></label>`;
  }
  if (!multi) return sideButtons(f, `<select${a}>${options}</select>`);
  // An absent or zero size gives 6; a fraction such as 3.7 is cut to 3.
  const size = Math.trunc(Number(f.size)) || 6;
  const list = `<select class="ms-native" multiple size="${size}"${a}>${options}</select>`;
  const picker =
    `<div class="ms-picker"${attr("data-ms-picker", f.k)}>` +
    `<button type="button" class="ms-trigger" data-action="ms-toggle"><span class="ms-text"></span> <span class="ms-caret">▾</span></button>` +
    `<div class="ms-panel hidden"><div class="ms-tools"><button type="button" class="btn sm" data-action="ms-all">全选</button>` +
    `<button type="button" class="btn sm" data-action="ms-none">清空</button></div><div class="ms-opts">${ticks}</div></div></div>`;
  return sideButtons(f, `<div class="ms-wrap">${list}${picker}</div>`);
}

/** The stored photo list: an array, JSON text of one, or the older single photo. */
function photoList(rec: RecLike, key: string): unknown[] {
  const raw = has(rec, key) ? (rec as Record<string, unknown>)[key] : undefined;
  let list: unknown[] = [];
  if (Array.isArray(raw)) list = raw;
  else if (typeof raw === "string" && raw.trim()) {
    // Unreadable JSON counts as no list, which leaves the older single photo below to be tried.
    try {
      const parsed = JSON.parse(raw);
      if (Array.isArray(parsed)) list = parsed;
    } catch {
      list = [];
    }
  }
  if (!list.length && rec && typeof rec.photo === "string" && rec.photo) list = [rec.photo];
  return list;
}

function photosHtml(f: FieldDesc, rec: RecLike, id: string): string {
  const list = photoList(rec, f.k);
  // only pictures are drawn; anything else stays in the hidden list untouched
  const thumbs = list
    .filter((p): p is string => typeof p === "string" && p.startsWith("data:image/"))
    .map((p) => `<img class="photo-thumb" alt=""${attr("src", p)}>`)
    .join("");
  // Shared by the file input and the clear button, so both act on the same hidden list and
  // preview. For id f_photos the preview is f_photos_prev.
  const data = `${attr("data-target", id)}${attr("data-preview", `${id}_prev`)} data-multi="1"`;
  return (
    `<input type="hidden"${attr("id", id)}${attr("name", f.k)}${attr("value", JSON.stringify(list))}>` +
    `<div class="photo-prev"${attr("id", `${id}_prev`)}>${thumbs}</div>` +
    `<div class="btn-row"><label class="btn sm"${attr("for", `${id}_file`)}>${ic("camera")} 选择照片<span class="muted">（可多选）</span></label>` +
    `<input type="file" class="hidden" accept="image/*" multiple${attr("id", `${id}_file`)} data-action="photo"${data}>` +
    `<button type="button" class="btn sm ghost" data-action="photo-clear"${data}>清除</button></div>`
  );
}

/** How many disk rows an NVR form opens with: the count, or more when a stored disk is numbered higher. */
function diskRowCount(rec: RecLike): number {
  const count = Math.trunc(Number.parseInt(txt(rec?.disk_count), 10)) || 0;
  const disks = Array.isArray(rec?.disks) ? (rec?.disks as unknown[]) : [];
  let top = 0;
  for (const d of disks) {
    if (!d || typeof d !== "object") continue;
    const no = Number.parseInt(txt((d as Record<string, unknown>).no), 10);
    if (Number.isFinite(no) && no > top) top = no;
  }
  // A count of 2 with disks numbered 1 and 4 opens four rows, cap permitting, so disk 4 keeps a
  // row. With no count, three disks without numbers open three.
  const n = count || disks.length;
  return Math.min(Math.max(n, top), LG.COUNT_CAPS.nvrDisks);
}

/**
 * Maps a field key to the data-port-map value of the empty block drawn after its input. The text
 * for access_port is empty, so membership must be tested by key, not by truthiness.
 */
const PORT_MAP_AFTER: Record<string, string> = { access_port: "", core_switch_port: "core", uplink: "self" };

/** The row of one field for a record, under a form prefix. */
export function fieldHtml(f: FieldDesc, rec: RecLike, prefix: string): string {
  const id = `${prefix}_${f.k}`;
  const value = startValue(f, rec);
  // Plain inputs get a list as one comma-joined text, while choiceHtml receives the unjoined value
  // and splits or compares it itself.
  const text = Array.isArray(value) ? value.map((x) => txt(x)).join(",") : txt(value);
  const cls = `field${f.full ? " full" : ""}`;
  // Conditions are not judged here: every row is written out, and hiding is left to the live form,
  // so a row can appear later without a new render.
  const when = f.when ? attr("data-when", f.when) : "";
  const req = f.req ? " required" : "";
  let html = `<div class="${cls}"${when}><label${attr("for", id)}>${esc(f.l)}${f.req ? '<span class="req"> *</span>' : ""}</label>`;
  switch (f.t) {
    case "textarea":
      html += `<textarea${attr("id", id)}${attr("name", f.k)}${req}>${esc(text)}</textarea>`;
      break;
    case "select":
    case "multiselect":
      html += choiceHtml(f, value, id);
      break;
    case "check":
      // Ticked by truthiness: 0, false and empty leave the box clear.
      html += `<label class="checkline"><input type="checkbox"${attr("id", id)}${attr("name", f.k)} value="1"${value ? " checked" : ""}> 是</label>`;
      break;
    case "disks":
      // With zero rows there would be no disk input at all, so the hidden marker still tells that
      // the form has a disk section. The null form means that rows start from the record alone.
      html += `<input type="hidden" name="_disks_present" value="1"><div${attr("id", `${id}_rows`)}>${diskRowsHtml(diskRowCount(rec), rec, null)}</div>`;
      break;
    case "photos":
      html += photosHtml(f, rec, id);
      break;
    case "password":
      // The value comes from pwOf by record id and field key, not from the record's own field, so
      // a fallback has no effect on this kind.
      html += `<input type="text" class="mono" spellcheck="false" autocomplete="off" autocapitalize="off"${attr("id", id)}${attr("name", f.k)}${attr(
        "value",
        pwOf(txt(rec?.id), f.k),
      )}>`;
      break;
    default:
      html += `<input type="${f.t === "number" ? "number" : "text"}"${attr("id", id)}${attr("name", f.k)}${attr("value", text)}${req}>`;
      if (Object.hasOwn(PORT_MAP_AFTER, f.k)) html += `<div class="port-map"${attr("data-port-map", PORT_MAP_AFTER[f.k])}></div>`;
  }
  if (f.hint) html += `<span class="hint">${esc(f.hint)}</span>`;
  return `${html}</div>`;
}

/** The markup of a whole form for a record. */
export function formHtml(fields: Schema, rec: RecLike, formName: string, table: string, id: string, formId = "entity-form"): string {
  // Here `id` is the record's id and `formId` the element's. The prefix follows from the latter,
  // so the form's id and its controls' ids must change together.
  const prefix = formPrefix(formId);
  let rows = "";
  for (const e of fields) {
    if (isSection(e)) rows += `<div class="section-label"${e.when ? attr("data-when", e.when) : ""}>${esc(e.section)}</div>`;
    else rows += fieldHtml(e, rec, prefix);
  }
  return `<form${attr("data-form", formName)}${attr("data-table", table)}${attr("data-id", id)}${attr("id", formId)}><div class="form-grid">${rows}</div></form>`;
}
