// The port strips under the port inputs of record forms: the chosen switch's numbered ports, red
// when taken (a tap shows the holder), green when free (a tap fills the port input). They only
// show; the save guards decide.
//
//   div[data-port-map=""|"core"|"self"]
//     div.pm-note                      NVR form on the automatically matched core switch
//     div.pm-strip[data-sw]
//       div.pm-head > b "端口占用" + span.pm-sum + span.pm-legend
//       div.pm-grid > button.pm-cell.occ|.free …
//       div.pm-line …                  text ports, uplink
import { plainText as txt } from "../../platform/esc";
import type { PortHolding, PortMap } from "../../core/switch-ports";
import type { Rec } from "../../core/types";
import { act, type ClickContext, esc, formById, S, subOpen, toast, uxRebuildPanel } from "../frame";
import { openDetail } from "../pages";

const STRIP_FORMS = new Set(["entity-form", "entity-form-sub", "qa-form"]);
const NONE_BOX = "__none__";
const HEAD = "<b>端口占用</b>";
const NO_CORE_FOR_NVR = "未找到本小区 / 监控室的核心交换机，请先到「设备档案 → 交换机」登记核心交换机并指定所属监控室";

function control(form: HTMLFormElement, name: string): HTMLInputElement | HTMLSelectElement | null {
  return form.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`);
}

/** Redraws the strips of a record form or the quick-add form; other forms are ignored, and a failure leaves the form usable. */
export function renderPortMapFor(form: HTMLFormElement | null | undefined): void {
  if (!form || !STRIP_FORMS.has(form.id)) return;
  try {
    buildSwPortMap(form);
  } catch (e) {
    console.error("port strip failed", e);
  }
}

/**
 * With the none box and no switch chosen, the one core switch the list offers is the choice the
 * user means; with several nobody chose one, so nothing is written and the required mark asks.
 */
function recoverNoneBox(form: HTMLFormElement, choice: HTMLInputElement | HTMLSelectElement): string {
  if (!(choice instanceof HTMLSelectElement) || control(form, "box_id")?.value !== NONE_BOX) return "";
  const cores = Array.from(choice.options).filter((o) => !o.hidden && !o.disabled && o.value !== "" && o.text.startsWith("核心交换机"));
  if (cores.length !== 1) return "";
  choice.value = cores[0].value;
  uxRebuildPanel(choice);
  return choice.value;
}

/** The switch the form's strips show (other than "self"), and whether it came from the NVR's automatic match. */
function chosenSwitch(form: HTMLFormElement): { id: string; auto: boolean } {
  const choice = control(form, "core_switch_id") ?? control(form, "switch_id");
  let id = choice ? choice.value : "";
  if (!id && form.getAttribute("data-table") === "nvrs") {
    const core = LG.nvrCoreSwitch({
      project_id: control(form, "project_id")?.value ?? "",
      monitor_room_id: control(form, "monitor_room_id")?.value ?? "",
    });
    if (core) return { id: txt(core.id), auto: true };
  }
  if (!id && choice) id = recoverNoneBox(form, choice);
  return { id, auto: false };
}

/**
 * What each container was last given. A strip is written only when it changed: the change event
 * that leaving a typed port fires comes between the press and the release of a tap on a cell,
 * and a strip replaced in between would swallow that tap.
 */
const drawn = new WeakMap<Element, string>();

function put(box: Element, html: string): void {
  if (drawn.get(box) === html && box.innerHTML !== "") return;
  drawn.set(box, html);
  box.innerHTML = html;
}

const line = (text: string): string => `<div class="pm-strip">${HEAD}<div class="pm-line muted">${esc(text)}</div></div>`;

/** Fills every strip container of the form. */
export function buildSwPortMap(form: HTMLFormElement): void {
  const boxes = form.querySelectorAll<HTMLElement>("[data-port-map]");
  if (!boxes.length) return;
  const table = form.getAttribute("data-table") ?? "";
  const own = form.getAttribute("data-id") ?? "";
  const isNvr = table === "nvrs";
  const chosen = chosenSwitch(form);
  for (const box of Array.from(boxes)) {
    const self = box.getAttribute("data-port-map") === "self";
    const target = self ? own : chosen.id;
    if (!target) {
      if (self) put(box, line("交换机尚未建档，保存后显示自身端口占用分布"));
      else put(box, isNvr ? line(NO_CORE_FOR_NVR) : "");
      continue;
    }
    const sw = LG.findSwitchLoose(target);
    if (!sw) {
      put(box, "");
      continue;
    }
    const cap = LG.portCapacity(sw);
    if (!cap) {
      put(box, line(`交换机「${txt(sw.code)}」未登记总端口数，暂无法显示端口分布；保存仍会校验唯一性`));
      continue;
    }
    const swId = txt(sw.id);
    const map = self
      ? LG.swPortMap(swId, undefined, (control(form, "uplink")?.value ?? "").trim())
      : LG.swPortMap(swId, { table, id: own });
    const uplink = self ? "" : txt(sw.uplink).trim();
    const note = !self && isNvr && chosen.auto ? `<div class="pm-note notice">${esc(`当前关联核心交换机：${switchName(sw)}（按所属小区 / 监控室自动匹配）`)}</div>` : "";
    put(box, note + portMapHtml(map, cap, uplink, swId, self ? "uplink" : ""));
  }
}

const switchName = (sw: Rec): string => txt(sw.code) || txt(sw.name) || "未命名";

/** One strip: cells 1..cap, the summary and legend, the text ports and the uplink line. */
export function portMapHtml(map: PortMap, cap: number, uplink: string, swId: string, fillField = ""): string {
  let cells = "";
  let used = 0;
  for (let i = 1; i <= cap; i++) {
    const holder = map.occupied[`n${i}`];
    if (holder) used++;
    cells += pmCellHtml(i, holder, fillField);
  }
  const free = Math.max(0, cap - used);
  let html =
    `<div class="pm-strip"${swId ? ` data-sw="${esc(swId)}"` : ""}>` +
    `<div class="pm-head">${HEAD}<span class="pm-sum">已占用 ${used} / 未占用 ${free} / 共 ${cap} 口</span>` +
    '<span class="pm-legend"><i class="pm-dot occ"></i>已占用<i class="pm-dot free"></i>未占用</span></div>' +
    `<div class="pm-grid">${cells}</div>`;
  const textKeys = Object.keys(map.occupied)
    .filter((k) => k.startsWith("t"))
    .sort();
  if (textKeys.length) {
    const list = textKeys.map((k) => `「${map.rawText[k] || k.slice(1)}」${map.occupied[k].name}`).join("、");
    html += `<div class="pm-line">${esc(`自定义文本端口已被占用：${list}`)}</div>`;
  }
  if (uplink && LG.portKeyNorm(uplink).startsWith("n")) html += `<div class="pm-line">${esc(`⬆ 上联口 ${uplink} 固定占用（设备不可用）`)}</div>`;
  return `${html}</div>`;
}

/** One cell: red with its holder, or green filling `fillField` (none: the form's port input). */
export function pmCellHtml(i: number, holder: PortHolding | undefined, fillField = ""): string {
  if (holder) {
    const tip = `端口 ${i} 已占用：${holder.name}（点击查看占用者）`;
    return `<button type="button" class="pm-cell occ"${act("pm-occ-info", { table: holder.table, id: holder.id })} title="${esc(tip)}">${i}</button>`;
  }
  const tip = `端口 ${i} 未占用（点击填入端口框）`;
  return `<button type="button" class="pm-cell free"${act("pm-fill-port", { port: i, "fill-field": fillField || null })} title="${esc(tip)}">${i}</button>`;
}

/** The form a cell belongs to; a cell outside any form serves the record form on top. */
const formOfCell = (el: Element): HTMLFormElement | null =>
  el.closest("form") ?? formById("entity-form-sub") ?? formById("entity-form");

/** Green cell: writes its number into the port input and lets the form hear it as typing. */
export function pmFillPort(c: ClickContext): void {
  const form = formOfCell(c.el);
  if (!form) return;
  const field = c.data("fill-field");
  const input = (field ? control(form, field) : null) ?? control(form, "core_switch_port") ?? control(form, "access_port");
  if (!input) return;
  const port = c.data("port");
  input.value = port;
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.dispatchEvent(new Event("change", { bubbles: true }));
  input.focus();
  toast(`已填入端口 ${port}`);
}

/**
 * Red cell: the holder's detail stacked above the form. A form that itself lies on the sub layer
 * (or the quick-add form above it) would be replaced by that detail with what was typed, so
 * there, as for the uplink and custom entries, the tooltip is all that shows.
 */
export function pmOccInfo(c: ClickContext): void {
  const form = c.el.closest("form");
  const formId = form?.id ?? "";
  const onSub = formId === "entity-form-sub" || (formId === "qa-form" && subOpen());
  if (c.table && c.id && LG.find(c.table, c.id) && !onSub) {
    S.pmHostForm = formId;
    openDetail(c.table, c.id, "form");
    return;
  }
  toast(c.el.getAttribute("title") ?? "");
}

/** After the sub layer closed: redraws the strips of the form beneath, so changes made up there show. */
export function restorePortMapHost(): void {
  const host = S.pmHostForm;
  S.pmHostForm = "";
  const form = host === "qa-form" ? formById("qa-form") : (formById("entity-form-sub") ?? formById("entity-form"));
  renderPortMapFor(form);
}
