// The page of one core switch: its port figures, its record, its rack panel and the list of every
// port with its holder.
//   section.page-coresw-detail > .page-head (.btn-row), .stat-grid.cs-stats > .stat×5,
//     .card (档案信息 > .kv), .card (机架面板 > .cs-rack), .card (端口占用明细 > .cs-port-row*) | .empty note
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import { esc, ic, S } from "../frame";
import { portLabel } from "../editing";
import { coreSwRack, ownUplink, portTypeCounts, type RackInfo, rackInfo, textPortLabel } from "./core-switch";
import { photoLinkHtml } from "./detail";
import { kvHtml, nl } from "./kv";

const t = plainText;
/**
 * Blankness is tested on the trimmed text, but the value is printed untrimmed: "  " gives the
 * dash, while " A1 " keeps its blanks.
 */
const orDash = (v: unknown): string => (t(v).trim() !== "" ? esc(v) : "—");
/**
 * Only `text` is escaped; `kind` goes straight into the class attribute, so pass a fixed class
 * name, never record data.
 */
const badge = (kind: string, text: string): string => `<span class="badge ${kind}">${esc(text)}</span>`;
const UPLINK_LINE = "固定占用 · 上联至上级网络";
const CUSTOM_NOTE = "（自定义登记，未关联台账设备）";

/**
 * Shown both for an id that finds no switch and for a switch whose role is not core.
 */
function notFound(): string {
  return (
    `<section class="page page-coresw-detail"><div class="card"><div class="empty cs-empty">核心交换机不存在或已被删除。<br><br>` +
    `<button type="button" class="btn primary" data-action="nav" data-route="coresw">返回核心交换机列表</button></div></div></section>`
  );
}

/** One row of the port list; `action` is its tap's attributes, empty for a row that opens nothing. */
function portRow(label: string, title: string, line: string, badgeHtml: string, action: string): string {
  // Label, title and line are escaped here, so callers pass them raw; escaping them earlier would
  // show entities on the page. `badgeHtml` and `action` are inserted as markup, so any record
  // value inside them must already be escaped.
  const inner =
    `<span class="cs-port-label mono">${esc(label)}</span><span class="cs-port-text"><span class="cs-port-title">${esc(title)}</span>` +
    `<span class="cs-port-line small muted">${esc(line)}</span></span>${badgeHtml}`;
  return action ? `<button type="button" class="cs-port-row"${action}>${inner}</button>` : `<div class="cs-port-row">${inner}</div>`;
}

/**
 * Walks ports 1 to `info.ports` and looks each up under its key, port 3 as "n3". With 0 ports the
 * result is an empty string.
 */
function numberedRows(sw: Rec, info: RackInfo): string {
  let html = "";
  for (let i = 1; i <= info.ports; i++) {
    const key = `n${i}`;
    const h = info.map.occupied[key];
    const uplink = info.uplinkKey === key;
    const title = `端口 ${i} · ${info.optic(key) ? "🔆 光口" : "⚡ 电口"}${uplink ? " · 上联" : ""}`;
    let line: string;
    let b: string;
    // The order of these cases matters: the uplink test comes first, so an uplink port reads as
    // fixed even when a holder is registered, and that holder's name is only added in brackets.
    // After it come ledger devices, then custom entries, then free ports.
    if (uplink) {
      line = UPLINK_LINE + (h ? `（${h.name}）` : "");
      b = badge("warn", "上联口");
    } else if (h && !h.custom) {
      line = `占用设备：${h.name}`;
      b = badge("info", "台账设备");
    } else if (h) {
      // A custom entry may have an empty name; the port still counts as taken, so a general word
      // stands in for it.
      line = `占用设备：${h.name || "已使用"}${CUSTOM_NOTE}`;
      b = badge("gray", "自定义");
    } else {
      line = "空闲未使用 · 点击可直接编辑端口类型与占用状态";
      b = badge("gray", "未使用");
    }
    // Free and uplink ports get the tap too, and it hands over the plain number `i`, not the "n"
    // key.
    html += portRow(portLabel(i), title, line, b, ` data-action="sw-port-detail" data-id="${esc(sw.id)}" data-port="${i}"`);
  }
  return html;
}

/**
 * Builds the rows of the ports named by text and counts the uplinks among them, which `portList`
 * adds to the numbered one for its summary.
 */
function textRows(info: RackInfo): { html: string; uplinks: number } {
  let html = "";
  let uplinks = 0;
  for (const key of info.textKeys) {
    const h = info.map.occupied[key];
    const label = textPortLabel(info, key);
    // Both conditions must hold for the fixed uplink row, which opens nothing. An entry meeting
    // only one of them falls through and is listed as an ordinary holder.
    if (ownUplink(h) && h.name.includes("上联口")) {
      uplinks++;
      html += portRow(label, `端口 ${label} · 文本端口 · 上联`, UPLINK_LINE, badge("warn", "上联口"), "");
      continue;
    }
    const line = `占用设备：${h.name}${h.custom ? CUSTOM_NOTE : ""}`;
    // A tap needs both a table and an id; without either, `portRow` draws a plain div.
    const action = h.table && h.id ? ` data-action="detail" data-table="${esc(h.table)}" data-id="${esc(h.id)}"` : "";
    html += portRow(label, `端口 ${label} · 文本端口`, line, h.custom ? badge("gray", "自定义") : badge("info", "台账设备"), action);
  }
  return { html, uplinks };
}

function portList(sw: Rec, info: RackInfo, electric: number, optic: number): string {
  const text = textRows(info);
  // A switch with no port total but with text ports still gets its list; the note needs both to be
  // missing.
  if (info.ports === 0 && info.textKeys.length === 0) {
    return `<div class="card"><div class="empty cs-empty">尚未填写「总端口数」，请先编辑档案补充端口数，再逐口标记电口 / 光口与占用状态。</div></div>`;
  }
  // Counts the numbered uplink only if its port lies within the total: with 24 ports, "n24" adds
  // one and "n25" adds none. A text key fails the pattern, so an uplink already counted by
  // `textRows` is not counted twice.
  const numberedUplink = /^n\d+$/.test(info.uplinkKey) && Number(info.uplinkKey.slice(1)) >= 1 && Number(info.uplinkKey.slice(1)) <= info.ports;
  const uplinks = text.uplinks + (numberedUplink ? 1 : 0);
  const { usedN, unboundN } = info.used;
  const summary =
    `共 ${info.ports} 数字口` +
    (info.textKeys.length > 0 ? ` + ${info.textKeys.length} 文本口` : "") +
    ` · 已用 ${usedN}（上联 ${uplinks} · 未填端口 ${unboundN}）· 光口 ${optic} / 电口 ${electric}`;
  return (
    `<div class="card"><div class="card-head"><h3>📋 端口占用明细</h3></div><p class="cs-port-sum small muted">${esc(summary)}</p>` +
    `<div class="cs-port-list">${numberedRows(sw, info)}${text.html}</div></div>`
  );
}

function recordCard(sw: Rec): string {
  const circuitId = sw.power_circuit_id;
  const circuit = t(circuitId) !== "" ? LG.find("powerCircuits", circuitId) : null;
  // `power` holds markup from here on: `orDash` has escaped the circuit text, and the targets
  // below are escaped on their own before being appended.
  let power = orDash(LG.circuitText(circuitId));
  if (circuit) {
    const targets = LG.circuitTargets(circuit);
    power += `<br><span class="small muted">${esc(`给：${targets.length > 0 ? targets.join("、") : "未填"}`)}</span>`;
  }
  const code = LG.facilityCodeOf(sw);
  // The values are handed over as markup, so plain record texts are escaped in each row, while
  // `power` and the badge go in as built.
  const grid = kvHtml([
    ["系统编号", code ? `<span class="mono">${esc(code)}</span>` : ""],
    ["名称", esc(t(sw.code) || t(sw.name) || "未命名")],
    ["所属小区", esc(LG.projectName(sw.project_id))],
    ["角色 / 归属", `${badge("violet", "核心 · 监控室")} ${esc(LG.monitorRoomLabel(sw.monitor_room_id))}`],
    ["型号", orDash(sw.model)],
    ["总端口", orDash(sw.ports)],
    ["上联口", t(sw.uplink).trim() !== "" ? esc(sw.uplink) : "未填"],
    ["POE", sw.poe === true ? "是" : "否"],
    ["供电功率", orDash(sw.power)],
    ["供电回路", power],
    ["摆放位置", orDash(sw.placement)],
    ["备注", nl(sw.remark)],
    ["唯一标识 key", `<span class="mono small">${esc(sw.unique_key)}</span>`],
    ["现场照片", photoLinkHtml("switches", sw.id)],
  ]);
  return `<div class="card"><div class="card-head"><h3>${ic("switch")} 档案信息</h3></div>${grid}</div>`;
}

const stat = (value: number, label: string, cls: string): string => `<div class="stat ${cls}"><b>${value}</b><span>${esc(label)}</span></div>`;

/** The page of the core switch named by `S.coreSwDetailId`, or the note that it is gone. */
export function viewCoreSwDetail(): string {
  return LG.indexedRead(() => {
    // ids of imported records may be numbers, while the tap hands the id over as text
    const sw = LG.findSwitchLoose(S.coreSwDetailId);
    if (!sw || t(sw.role) !== "core") return notFound();
    // Worked out once and shared by the figures, the rack and the port list, so the three describe
    // the same state of the switch.
    const info = rackInfo(sw);
    const { electric, optic } = portTypeCounts(info);
    const { usedN, unboundN } = info.used;
    const at = `data-table="switches" data-id="${esc(sw.id)}"`;
    const head =
      `<div class="page-head"><span class="eyebrow">CORE SWITCH DETAIL</span><h2 class="page-title">${esc(`🔀 ${t(sw.code) || "核心交换机"}`)}</h2>` +
      `<p class="page-sub">${esc(`${LG.projectName(sw.project_id)} · 监控室汇聚点 · 档案信息与端口占用全览`)}</p>` +
      `<div class="btn-row"><button type="button" class="btn" data-action="nav" data-route="coresw">← 返回列表</button>` +
      `<button type="button" class="btn" data-action="edit" ${at}>编辑档案</button>` +
      `<button type="button" class="btn primary" data-action="sw-port-edit" data-id="${esc(sw.id)}">✏️ 端口编辑</button>` +
      `<button type="button" class="btn danger" data-action="del" ${at}>🗑 删除</button></div></div>`;
    // The used figure includes holders with no port filled in, so it can exceed the total. The
    // free figure is therefore held at zero: 24 ports with 26 used shows 0, not -2.
    const stats =
      `<div class="stat-grid cs-stats">${stat(info.ports, "总端口", "")}` +
      stat(usedN, `已占用${unboundN !== 0 ? `（含 ${unboundN} 未填端口）` : ""}`, "cs-used") +
      stat(Math.max(0, info.ports - usedN), "未使用", "cs-muted") +
      stat(optic, "🔆 光口", "cs-optic") +
      stat(electric, "⚡ 电口", "cs-electric") +
      `</div>`;
    const rack =
      `<div class="card"><div class="card-head"><h3>${ic("bolt")} 机架面板 <span class="sub">点击任一端口查看 / 编辑端口详情</span></h3></div>` +
      `${coreSwRack(sw, info)}</div>`;
    return `<section class="page page-coresw-detail">${head}${stats}${recordCard(sw)}${rack}${portList(sw, info, electric, optic)}</section>`;
  });
}
