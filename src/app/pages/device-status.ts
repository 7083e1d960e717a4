// Device status: the inline picker of a detail, the write behind it, and the abnormal-devices page.
//
//   span.ds-picker.dev-status-sel[data-table][data-id]
//     button.ds-trigger[data-action=dev-status][aria-haspopup=listbox][aria-expanded] > span.ds-text + "▾"
//     div.ds-panel[role=listbox][hidden] > button.ds-opt[role=option][data-action=dev-status-pick][data-val]…
//   span.badge.dev-status-flag                                  (beside the container)
import type { Rec } from "../../core/types";
import { closeDevStatusPickers, esc, ic, positionDevStatusPanel, render, toast } from "../frame";
import { devStatusFlagHtml } from "./dev-status-flag";

/** The word of each table with a status. */
export const ABNORMAL_TYPE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  cameras: "摄像机",
  boxes: "弱电设备箱",
  switches: "交换机",
  nvrs: "NVR",
  acsHosts: "门禁主机",
  floorDecoders: "楼层解码器",
  devices: "其他设备",
  monitorRooms: "监控室",
  powerCircuits: "配电回路",
  garages: "车库",
  parkings: "车位",
  transceivers: "光端机",
});

const TYPE_ICON: Readonly<Record<string, string>> = {
  cameras: "camera",
  boxes: "box",
  switches: "switch",
  nvrs: "nvr",
  acsHosts: "acs",
  floorDecoders: "elevator",
  devices: "device",
  monitorRooms: "nvr",
  powerCircuits: "bolt",
  garages: "garage",
  parkings: "garage",
  transceivers: "transceiver",
};

/** The icon name of a table; `alert` for a table outside the list. */
export function abnormalTypeIcon(table: string): string {
  return Object.hasOwn(TYPE_ICON, table) ? (TYPE_ICON[table] as string) : "alert";
}

const STATUS_TEXT = { repair: "待维修", normal: "正常" } as const;
type Status = keyof typeof STATUS_TEXT;

function optionHtml(val: Status, current: Status): string {
  const on = val === current;
  return `<button type="button" class="ds-opt${on ? " active" : ""}" role="option" aria-selected="${on}" data-action="dev-status-pick" data-val="${val}">${STATUS_TEXT[val]}</button>`;
}

/** The status picker of a record, then its badge. */
export function devStatusSelectHtml(table: string, id: unknown, rec: Rec | null | undefined): string {
  const st: Status = LG.deviceStatusOf(rec);
  return (
    `<span class="ds-picker dev-status-sel" data-table="${esc(table)}" data-id="${esc(id)}">` +
    `<button type="button" class="ds-trigger" data-action="dev-status" aria-label="设备状态" aria-haspopup="listbox" aria-expanded="false">` +
    `<span class="ds-text">${STATUS_TEXT[st]}</span><span class="ds-caret" aria-hidden="true">▾</span></button>` +
    `<span class="ds-panel" role="listbox" aria-label="设备状态" hidden>${optionHtml("normal", st)}${optionHtml("repair", st)}</span>` +
    `</span> ${devStatusFlagHtml(st)}`
  );
}

/** Opens the picker of a trigger, or closes it when open; every other picker closes. */
export function toggleDevStatus(trigger: Element): void {
  const picker = trigger.closest(".ds-picker");
  const panel = picker?.querySelector<HTMLElement>(".ds-panel");
  if (!picker || !panel) return;
  const opening = panel.hidden === true;
  closeDevStatusPickers(picker);
  panel.hidden = !opening;
  picker.classList.toggle("open", opening);
  picker.querySelector(".ds-trigger")?.setAttribute("aria-expanded", String(opening));
  if (opening) positionDevStatusPanel(trigger, panel);
}

/** Shows a written status in the picker of `trigger` and in the badge beside it. */
function showStatusIn(trigger: Element, st: Status): void {
  const picker = trigger.closest(".ds-picker");
  if (picker) {
    const text = picker.querySelector(".ds-text");
    if (text) text.textContent = STATUS_TEXT[st];
    for (const opt of Array.from(picker.querySelectorAll(".ds-opt"))) {
      const on = opt.getAttribute("data-val") === st;
      opt.classList.toggle("active", on);
      opt.setAttribute("aria-selected", String(on));
    }
  }
  closeDevStatusPickers();
  const holder = picker ? picker.parentElement : trigger.parentElement;
  const flag = holder?.querySelector(".dev-status-flag");
  if (flag) {
    flag.className = `badge ${st === "repair" ? "danger" : "ok"} dev-status-flag`;
    flag.textContent = STATUS_TEXT[st];
  }
}

/**
 * Writes a record's status; true when written or already so, false when refused (an unknown
 * value, no such record, or a store that refused the save, which the data layer has undone).
 */
export function applyDevStatus(table: string, id: string, value: string, trigger?: Element | null): boolean {
  if (value !== "normal" && value !== "repair") return false;
  const answer = LG.setDeviceStatus(table, id, value);
  if (answer === null) {
    toast("记录不存在", true);
    return false;
  }
  if (typeof answer === "string") {
    toast(answer, true);
    return false;
  }
  toast(value === "repair" ? "已标记「待维修」，该设备已加入异常设备" : "已恢复正常，该设备已移出异常设备");
  if (trigger) showStatusIn(trigger, value);
  render();
  return true;
}

/** The picker's choice: the option's value, the container's record. */
export function pickDevStatus(option: Element): void {
  const picker = option.closest(".ds-picker");
  if (!picker) return;
  const trigger = picker.querySelector(".ds-trigger");
  applyDevStatus(picker.getAttribute("data-table") ?? "", picker.getAttribute("data-id") ?? "", option.getAttribute("data-val") || "normal", trigger);
}


//   section.page-abnormal > .page-head (eyebrow, h2, p, .btn-row), .notice.warn,
//     .empty | .card per table > .card-head (h3 icon word, .sub count) + .list > .list-item.ab-row per record
function abnormalRowHtml(item: ReturnType<typeof LG.abnormalDevices>[number]): string {
  const table = item.type;
  const code = Object.hasOwn(LG.FACILITY_CODE, table) ? LG.facilityCodeOf(item.rec) : "";
  const estate = item.project_id !== "" ? LG.projectName(item.project_id) : "—";
  const at = item.statusAt !== "" ? LG.fmt(item.statusAt) : "";
  const line = esc(estate) + (item.sub !== "" ? ` · ${esc(item.sub)}` : "") + (at !== "" ? ` · 标记于 ${esc(at)}` : "");
  return (
    `<div class="list-item ab-row" data-action="detail" data-table="${esc(table)}" data-id="${esc(item.id)}">${ic(abnormalTypeIcon(table))}` +
    `<div class="ab-main"><b>${code !== "" ? `<span class="mono small">${esc(code)}</span> ` : ""}${esc(item.label)}</b><div class="small muted">${line}</div></div>` +
    `<span class="badge danger">待维修</span><button type="button" class="btn sm primary" data-action="dev-status-quick" data-table="${esc(table)}" data-id="${esc(item.id)}" data-val="normal">恢复正常</button></div>`
  );
}

/** The abnormal-devices page: the records waiting for repair in the top-bar estate, one card per table. */
export function viewAbnormal(): string {
  const scope = LG.getProjectScope();
  const items = LG.abnormalDevices(scope);
  const name = scope === "all" ? "全部小区" : LG.projectName(scope);
  let body = "";
  if (items.length === 0) {
    body = `<div class="empty">${ic("ok")}<br>当前范围（${esc(name)}）没有异常设备。<br><span class="small">在任意设施设备详情页把「设备状态」选为「待维修」，即会汇总到这里。</span></div>`;
  } else {
    for (const table of LG.ABNORMAL_TABLES) {
      const mine = items.filter((it) => it.type === table);
      if (mine.length === 0) continue;
      const word = Object.hasOwn(ABNORMAL_TYPE_LABEL, table) ? (ABNORMAL_TYPE_LABEL[table] as string) : table;
      body +=
        `<div class="card"><div class="card-head"><h3>${ic(abnormalTypeIcon(table))}${esc(word)} <span class="sub">${mine.length} 台待维修</span></h3></div>` +
        `<div class="list">${mine.map(abnormalRowHtml).join("")}</div></div>`;
    }
  }
  return (
    `<section class="page page-abnormal"><div class="page-head"><span class="eyebrow">ABNORMAL DEVICES</span><h2 class="page-title">异常设备</h2>` +
    `<p class="page-sub">${esc(name)} · 共 ${items.length} 台待维修 · 数据随顶栏小区切换，修好后在本页或详情页改回「正常」即自动移出</p>` +
    `<div class="btn-row"><button type="button" class="btn" data-action="nav" data-route="home">${ic("home")}返回工作台</button></div></div>` +
    `<div class="notice warn">设备详情页状态栏右侧选择「待维修」后进入本栏目；现场修复后选回「正常」即从异常设备清单移除，恢复正常信息。</div>` +
    `${body}</section>`
  );
}
