// The whole-switch port editor: type, use and owner name of every numbered port that no ledger
// record or uplink holds, written into the switch's `custom_ports` and `port_types` at once.
//
//   form#sw-port-edit-form[data-form=sw-port-edit][data-sw]
//     div.notice                       how to use it
//     div.pe-row × N > div.pe-head + select pe_{i}_type + select pe_{i}_state + input pe_{i}_name
//     div.notice                       text ports / numbers above N, not edited here
import type { PortMap } from "../../core/switch-ports";
import type { Rec } from "../../core/types";
import { act, esc, type FormValues, formAttr, formError, toast } from "../frame";
import { customPortIpGuard } from "./guards";
import { afterPortSave, isObj, keptEntries, putOwn, showPortDialog, stateSelect, txt, typeSelect, writePorts } from "./port-dialog-kit";

export const UNNAMED_USE = "已使用（未标注设备）";
const NO_SWITCH = "交换机不存在";
export const NO_CAPACITY = "请先在交换机档案填写「总端口数」，再编辑端口";

/** Keys `n1` … `nN`: the only ones the editor writes. */
const numberedWithin = (key: string, cap: number): boolean => /^n[1-9]\d*$/.test(key) && Number(key.slice(1)) <= cap;

/** The stored `custom_ports` entry under a key, when it is an object. */
export function entryOf(sw: Rec, key: string): Record<string, unknown> | undefined {
  const ports = sw.custom_ports;
  if (!isObj(ports) || !Object.hasOwn(ports, key)) return undefined;
  const e = ports[key];
  return isObj(e) ? e : undefined;
}

export function opticOf(sw: Rec, key: string): boolean {
  const types = sw.port_types;
  return isObj(types) && Object.hasOwn(types, key) && types[key] === "optic";
}

function rowHtml(sw: Rec, map: PortMap, i: number): string {
  const key = `n${i}`;
  const holder = map.occupied[key];
  const real = holder !== undefined && !holder.custom;
  const entry = entryOf(sw, key);
  const used = real || LG.customPortHeld(entry);
  const name = txt(entry?.owner_name);
  return (
    `<div class="pe-row${real ? " pe-held" : ""}">` +
    `<div class="pe-head">端口 ${i}${real ? ` <span class="pe-holder">已被 ${esc(holder.name)} 占用</span>` : ""}</div>` +
    `<div class="pe-ctl">${typeSelect(`pe_${i}_type`, opticOf(sw, key), ' title="端口类型（电口 / 光口）"')}` +
    stateSelect(`pe_${i}_state`, String(i), used) +
    `<input name="pe_${i}_name" data-port-name="${i}" value="${esc(name)}" placeholder="占用设备名称（自定义填写，可选）"></div></div>`
  );
}

/** The custom holders the editor leaves alone: text keys, and numbers beyond the port count. */
function untouchedNotices(map: PortMap, cap: number): string {
  const text: string[] = [];
  const beyond: string[] = [];
  for (const key of map.customPorts) {
    const name = map.occupied[key]?.name ?? "";
    if (key.startsWith("t")) text.push(`「${map.rawText[key] || key.slice(1)}」${name}`);
    else if (/^n\d+$/.test(key) && Number(key.slice(1)) > cap) beyond.push(`「${key}」${name}`);
  }
  let html = "";
  if (text.length) {
    html += `<div class="notice">${esc(`另有 ${text.length} 个自定义文本端口（如 GE1/0/3）已被设备占用：${text.join("、")}（在对应设备档案中修改，不在此处编辑）`)}</div>`;
  }
  if (beyond.length) {
    html += `<div class="notice">${esc(`另有 ${beyond.length} 个超出总端口数的端口登记：${beyond.join("、")}（调大「总端口数」后可在此编辑）`)}</div>`;
  }
  return html;
}

/** Opens the editor of every numbered port of the switch. */
export function openSwPortEditor(swId: unknown): void {
  const sw = LG.findSwitchLoose(txt(swId));
  if (!sw) {
    toast(NO_SWITCH, true);
    return;
  }
  const cap = LG.portCapacity(sw);
  if (!cap) {
    toast(NO_CAPACITY, true);
    return;
  }
  const id = txt(sw.id);
  const map = LG.swPortMap(id);
  const uplink = txt(sw.uplink).trim() || "未填";
  let rows = "";
  for (let i = 1; i <= cap; i++) rows += rowHtml(sw, map, i);
  const body =
    `<form id="sw-port-edit-form"${formAttr("sw-port-edit")} data-sw="${esc(id)}">` +
    '<div class="notice">逐端口标记<b>使用状态</b>：未使用 / 已使用；<b>端口类型</b>可选电口 / 光口；已使用可填写<b>占用设备名称</b>' +
    `（自由填写，无需与交换机关联）。上联口（${esc(uplink)}）为固定占用，不在此列。</div>` +
    `<div class="pe-rows">${rows}</div>${untouchedNotices(map, cap)}</form>`;
  const footer =
    `<button type="button" class="btn"${act("modal-close")}>取消</button>` +
    `<button type="button" class="btn primary"${act("form-submit", { "form-id": "sw-port-edit-form" })}>保存端口</button>`;
  showPortDialog(`端口自定义编辑 · ${txt(sw.code)}（${cap} 口）`, body, footer, "lg");
}

/** Saves the editor: rows 1..N rebuilt from what was chosen, after the owner-address check. */
export async function saveSwPortEditor(v: FormValues, form?: HTMLFormElement): Promise<void> {
  const sw = LG.findSwitchLoose(form?.getAttribute("data-sw") ?? "");
  if (!sw) {
    toast(NO_SWITCH, true);
    return;
  }
  const cap = LG.portCapacity(sw);
  const map = LG.swPortMap(txt(sw.id));
  const custom = keptEntries(sw.custom_ports, (k) => numberedWithin(k, cap));
  const types = keptEntries(sw.port_types, (k) => numberedWithin(k, cap));
  const ips: { pk: string; ip: string }[] = [];
  let marked = 0;
  let optic = 0;
  for (let i = 1; i <= cap; i++) {
    const key = `n${i}`;
    if (v[`pe_${i}_type`] === "optic") {
      putOwn(types, key, "optic");
      optic++;
    }
    if (v[`pe_${i}_state`] !== "used") continue;
    const holder = map.occupied[key];
    if (holder && !holder.custom) continue;
    const owner = txt(v[`pe_${i}_name`]).trim() || UNNAMED_USE;
    putOwn(custom, key, { used: true, owner_name: owner });
    marked++;
    const ip = LG.customPortIp(owner);
    if (ip) ips.push({ pk: key, ip });
  }
  const clash = customPortIpGuard(sw, ips);
  if (clash) {
    formError(clash);
    return;
  }
  if (!writePorts(sw, custom, types)) return;
  LG.log("修改", `交换机「${txt(sw.code)}」端口自定义编辑：${marked} 口标记已使用${optic ? `，${optic} 个光口` : ""}`, sw.unique_key);
  afterPortSave(txt(sw.id));
  toast(`端口编辑已保存：${marked} 口标记已使用${optic ? ` · ${optic} 个光口` : ""}`);
}
