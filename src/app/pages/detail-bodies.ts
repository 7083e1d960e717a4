// Detail bodies of estates, equipment boxes, switches, older optical converters, monitor rooms,
// power circuits and NVRs: each the record's field grid, then the lists a crew asks of it, every
// list item opening its record stacked (`detail`). Registered in the detail dialog's body registry.
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import { esc, ic, pwOf } from "../frame";
import { netMonBadge } from "../network";
import { kvPhoto, registerDetailBody } from "./detail";
import { nl } from "./kv";
import { nvrDiskTotalGB } from "./lists";
import { panelHtml } from "./panel-view";
import { portGrid } from "./port-grid";

/**
 * Gives trimmed text, so a field holding only spaces counts as empty. The result is not escaped:
 * it serves tests, comparisons and plain titles, and must still pass through esc before it goes
 * into markup.
 */
const t = (v: unknown): string => plainText(v).trim();
/** The record text escaped, or the fallback when it is empty. */
const or = (v: unknown, fallback: string): string => (t(v) !== "" ? esc(v) : esc(fallback));
/**
 * Compares two ids by their text, so the type they are stored in does not matter; nothing is
 * trimmed here, unlike in boxOf.
 */
const same = (a: unknown, b: unknown): boolean => plainText(a) === plainText(b);
/** An older record's box: `box_id`, else `weak_room_id`. */
const boxOf = (r: Rec): string => t(r.box_id) || t(r.weak_room_id);

/**
 * Reads a table by a name known only at run time. A missing table or one that is not an array
 * gives an empty list, and rows that are null, primitive or arrays are dropped, so callers can
 * read fields without checking each row. Every call walks the whole table again.
 */
function tableRows(name: string): Rec[] {
  const list = (LG.db() as unknown as Record<string, unknown>)[name];
  return Array.isArray(list) ? list.filter((r): r is Rec => typeof r === "object" && r !== null && !Array.isArray(r)) : [];
}

const divider = '<hr class="divider">';
/**
 * `text` goes in as markup because some callers put an icon from `ic` in front of it, so a caller
 * must escape any record text in it; only `note` is escaped here.
 */
const heading = (text: string, note = ""): string =>
  `<div class="dt-head"><b>${text}</b>${note ? ` <span class="small muted">${esc(note)}</span>` : ""}</div>`;
const emptyLine = (text: string): string => `<div class="empty small">${esc(text)}</div>`;
/**
 * The text is escaped here, so callers pass it raw; `kind` lands in the class attribute as it is
 * and must be one of the fixed badge names.
 */
const badge = (kind: string, text: string): string => `<span class="badge ${kind}">${esc(text)}</span>`;

/** One clickable line of a list: icon, bold first line, second line, and a badge or buttons at the right. */
function itemHtml(table: string, id: unknown, icon: string, first: string, second: string, right = ""): string {
  // The icon, both lines and the right part are inserted as finished markup, so the caller escapes
  // the record text in them. Only the table and the id are escaped here.
  return (
    `<div class="list-item" data-action="detail" data-table="${esc(table)}" data-id="${esc(id)}">` +
    `<span class="li-icon">${icon}</span><div class="li-body"><b>${first}</b><div class="small muted">${second}</div></div>` +
    (right ? `<div class="li-right">${right}</div>` : "") +
    "</div>"
  );
}
/**
 * The items must be finished markup, while the text for the empty case is plain and gets escaped
 * by emptyLine.
 */
const listHtml = (items: string[], empty: string): string => (items.length > 0 ? `<div class="list">${items.join("")}</div>` : emptyLine(empty));

// ---------- estate ----------

const ASSET_CARDS: ReadonlyArray<readonly [table: string, label: string, icon: string]> = [
  ["boxes", "弱电设备箱", "box"],
  ["cameras", "摄像机", "camera"],
  ["garages", "车库", "garage"],
  ["nvrs", "NVR", "nvr"],
  ["switches", "交换机", "switch"],
  ["acsHosts", "门禁主机", "acs"],
];

function projectBody(rec: Rec) {
  const id = plainText(rec.id);
  const name = plainText(rec.name);
  const cards = ASSET_CARDS.map(([table, label, icon]) => {
    // Counts by comparing each row's project_id with this estate's id: with three cameras of "p1"
    // and one of "p2", the camera card of "p1" shows 3. A table without rows shows 0, and its card
    // is still drawn.
    let n = 0;
    for (const r of tableRows(table)) if (same(r.project_id, id)) n++;
    // The name stays raw here because the whole hint is escaped once where it enters the title
    // attribute; escaping it here too would show entities such as &amp; to the user.
    const hint = `查看「${name}」的${label}清单`;
    return `<div class="stat asset-card" data-action="project-stat" data-table="${table}" data-project="${esc(id)}" style="cursor:pointer" title="${esc(hint)}">${ic(icon)}${ic("arrow", "asset-arrow")}<b>${n}</b><span>${label}</span></div>`;
  }).join("");
  const grid = kvPhoto("projects", rec, [
    ["地址", esc(rec.address)],
    ["负责人", esc(rec.manager)],
    ["联系电话", esc(rec.phone)],
    ["备注", nl(rec.remark)],
    ["创建时间", esc(LG.fmt(rec.createdAt))],
  ]);
  // The title is handed over as plain, unescaped text and the body as finished markup; the other
  // bodies below return the same pair.
  return {
    title: `🏘\uFE0F ${name}`,
    body: grid + divider + heading("资产概览", "点击卡片查看本小区该类设备清单") + `<div class="stat-grid asset-cards">${cards}</div>`,
  };
}

// ---------- equipment box ----------

function boxSwitchItem(s: Rec): string {
  // Tested in trimmed form, so a model of only spaces does not leave a dangling separator after
  // the code.
  const model = t(s.model);
  const first = or(s.code, "未命名交换机") + (model ? ` · ${esc(s.model)}` : "");
  const corePort = t(s.core_switch_port);
  // With 24 ports, uplink 24 and core port 3 this reads "24 口 · 上联核心交换机口 24 · 核心端口 3"; without a
  // core port the last part is dropped, while a missing port count or uplink shows a dash.
  const second = `${or(s.ports, "—")} 口 · 上联核心交换机口 ${or(s.uplink, "—")}${corePort ? ` · 核心端口 ${esc(corePort)}` : ""}`;
  // outside .row-ops, so it stays visible when the box's detail is stacked on the sub layer
  const edit = `<button type="button" class="btn sm primary" data-action="stack-edit" data-table="switches" data-id="${esc(s.id)}" data-host-mode="detail">编辑</button>`;
  return itemHtml("switches", s.id, ic("switch"), first, second, edit);
}

function boxCameraItem(c: Rec): string {
  // Only the exact value "ipc" counts as a digital camera. Any other type, an empty one included,
  // is shown as analog without an IP, even if the record holds an ip_addr.
  const kind = c.camera_type === "ipc" ? `数字机 · ${or(c.ip_addr, "无IP")}` : "模拟同轴机 · 无IP";
  return itemHtml("cameras", c.id, ic("camera"), esc(LG.cameraName(c)), `${kind} · ${esc(LG.cameraLocation(c))}`);
}

function boxBody(rec: Rec) {
  const id = plainText(rec.id);
  // Core switches are left out even when they carry a box link. Matching through boxOf also finds
  // older records that have only weak_room_id.
  const switches = tableRows("switches").filter((s) => s.role !== "core" && boxOf(s) === id);
  const cameras = tableRows("cameras").filter((c) => boxOf(c) === id);
  // Sums over the box's access switches: one with 10 of 24 ports used and one with 3 of 8 give "13
  // / 32". Only usedN is added, so the unboundN that swUsedTotal also returns does not appear. A
  // box without such switches shows a dash, not "0 / 0".
  let total = 0;
  let used = 0;
  for (const s of switches) {
    total += LG.portCapacity(s);
    used += LG.swUsedTotal(s.id).usedN;
  }
  // a hand-typed port count of older boxes is never shown
  const ports = switches.length > 0 ? `${used} / ${total}` : "—";
  const grid = kvPhoto("boxes", rec, [
    ["名称", or(t(rec.name) || t(rec.code), "未命名")],
    ["所属小区", esc(LG.projectName(rec.project_id))],
    ["箱体类型", esc(rec.box_type)],
    ["自定义位置", esc(rec.location_desc)],
    ["上级监控室", esc(LG.boxParentLabel(rec))],
    ["已用端口 / 容量", ports],
    ["供电方式", esc(rec.power)],
    ["备注", nl(rec.remark)],
  ]);
  return {
    title: `📦 ${t(rec.name) || t(rec.code) || "弱电设备箱"}`,
    body:
      '<div class="notice info">自定义位置弱电设备箱：可位于楼栋、电梯机房、门岗、园区灯杆等任意位置，位置描述自由填写。</div>' +
      grid +
      divider +
      heading(`🔀 关联交换机（${switches.length}）`, "归属本箱的接入交换机，点「编辑」直接修改") +
      listHtml(switches.map(boxSwitchItem), "本箱尚未关联交换机。可在「设备档案 → 交换机」新增时把「所属弱电设备箱」选为本箱") +
      divider +
      heading(`接入本箱的摄像机（${cameras.length}）`) +
      listHtml(cameras.map(boxCameraItem), "暂无摄像机接入本箱"),
  };
}

// ---------- switch ----------

/** The circuit's label or typed text, and under an existing circuit a second small line. */
function circuitCell(v: unknown, second: (pc: Rec) => string): string {
  const text = LG.circuitText(v);
  // A blank value skips the lookup. When no circuit is found, the text alone is shown, so a
  // hand-typed circuit still appears. `second` returns markup and has to escape what it reads from
  // the circuit.
  const pc = t(v) ? (LG.find("powerCircuits", v) as Rec | null) : null;
  return or(text, "—") + (pc ? `<div class="small muted">${second(pc)}</div>` : "");
}

function switchBody(rec: Rec) {
  const core = rec.role === "core";
  // The role decides which link is read: the monitor room for a core switch, the box for every
  // other role, a missing one included.
  const home = core
    ? `${badge("violet", "核心 · 监控室")} ${esc(LG.monitorRoomLabel(rec.monitor_room_id))}`
    : `${badge("info", "接入 · 弱电设备箱")} ${esc(LG.boxLabel(boxOf(rec)))}`;
  let coreLine = "";
  // The line stays empty when no core switch is stored or the stored one cannot be found; a core
  // port held by the record is then not shown either.
  const up = t(rec.core_switch_id) ? LG.findSwitchLoose(rec.core_switch_id) : null;
  if (up) {
    const port = t(rec.core_switch_port);
    coreLine = `${esc(LG.projectName(up.project_id))} · ${or(up.code, "核心交换机")}${port ? ` · 端口 ${esc(port)}` : ""}`;
  }
  // Read once for both the occupancy figure and the port grid below, so the two agree on the
  // number of ports. A capacity of 0 shows a dash instead of a figure such as "2 / 0".
  const cap = LG.portCapacity(rec);
  const portText = cap > 0 ? `${LG.swUsedTotal(rec.id).usedN} / ${cap}` : "—";
  const grid = kvPhoto("switches", rec, [
    ["所属小区", esc(LG.projectName(rec.project_id))],
    ["角色 / 归属", home],
    ["型号", esc(rec.model)],
    ["端口占用/总端口", portText],
    ["收发器远端（监控端）", or(rec.tr_remote, "—")],
    core ? null : ["接入核心交换机端口", coreLine],
    ["POE", rec.poe === true ? "是" : "否"],
    ["供电功率", esc(rec.power)],
    ["供电回路", circuitCell(rec.power_circuit_id, (pc) => `给：${esc(LG.circuitTargets(pc).join("、") || "未填")}`)],
    ["摆放位置", esc(rec.placement)],
    ["备注", nl(rec.remark)],
  ]);
  return {
    title: `🔀 ${plainText(rec.code)}`,
    body: grid + portGrid(`${ic("switch")} 网口占用`, cap, "switch_id", rec.id, "access_port", rec),
  };
}

// ---------- older optical converter ----------

function transceiverBody(rec: Rec) {
  const txRx = plainText(rec.tx_rx);
  // Only exactly "A" and "B" are spelled out; any other stored value is shown as it stands. The
  // text is escaped later, in the grid row.
  const side = txRx === "B" ? "B · 接收端（监控室侧，接模拟 NVR）" : txRx === "A" ? "A · 发射端（弱电设备箱侧，接同轴摄像头）" : txRx;
  const remoteModel = t(rec.remote_model);
  const grid = kvPhoto("transceivers", rec, [
    ["所属小区", esc(LG.projectName(rec.project_id))],
    ["归属弱电设备箱", `${badge("violet", "弱电设备箱")} ${esc(LG.boxLabel(boxOf(rec)))}`],
    ["型号", esc(rec.model)],
    ["总通道", esc(rec.channels)],
    ["发射/接收端", esc(side)],
    ["远端编号 / 型号", or(rec.remote_code, "—") + (remoteModel ? ` · ${esc(remoteModel)}` : "")],
    ["远端位置（监控室侧）", or(rec.remote_location, "未登记")],
    ["备注", nl(rec.remark)],
  ]);
  return {
    title: `📡 ${plainText(rec.code)}（历史档案）`,
    body:
      '<div class="notice warn">数字模拟光端机档案入口已在 v1.5.21 下线，以下为历史数据兜底展示；模拟同轴机现改为直接填写「光端机占用端口号」。</div>' +
      grid,
  };
}

// ---------- monitor room ----------

const NVR_ICON = "🖥\uFE0F";

function monitorRoomBody(rec: Rec) {
  const id = plainText(rec.id);
  // Each call walks a whole table, so the three results are kept and serve both the counts in the
  // headings and the lists.
  const inRoom = (table: string) => tableRows(table).filter((r) => same(r.monitor_room_id, id));
  const nvrs = inRoom("nvrs");
  const switches = inRoom("switches");
  const circuits = inRoom("powerCircuits");
  const grid = kvPhoto("monitorRooms", rec, [
    ["名称", or(t(rec.name) || t(rec.code), "未命名")],
    ["所属小区", esc(LG.projectName(rec.project_id))],
    ["自定义位置", or(rec.location_text, "—")],
    ["联系 / 值班", or(rec.contact, "—")],
    ["备注", nl(rec.remark)],
    ["unique_key", `<span class="small mono">${esc(rec.unique_key)}</span>`],
  ]);
  const nvrItems = nvrs.map((n) =>
    itemHtml(
      "nvrs",
      n.id,
      NVR_ICON,
      `${esc(n.code)} ${esc(n.model)}`,
      `${or(n.channels, "—")} 路 · ${or(n.ip, "无IP")} · 存 ${or(n.storage_days, "—")} 天`,
      LG.storageWarn(n) ? badge("warn", "留存不足") : badge("ok", "达标"),
    ),
  );
  const swItems = switches.map((s) =>
    itemHtml("switches", s.id, "🔀", `${esc(s.code)} ${esc(s.model)}`, `${or(s.ports, "—")} 口 · 上联 ${or(s.uplink, "—")}`, badge("violet", "核心")),
  );
  // The circuits are drawn together as one panel and not as list items, so their empty case is
  // handled here and not by listHtml.
  return {
    title: `🛡\uFE0F ${plainText(rec.name)}`,
    body:
      grid +
      divider +
      heading(`NVR 录像机（${nvrs.length}）`) +
      listHtml(nvrItems, "监控室内暂无 NVR") +
      divider +
      heading(`核心交换机（${switches.length}）`) +
      listHtml(swItems, "监控室内暂无核心交换机") +
      divider +
      heading(`${ic("bolt")} 配电箱回路面板`) +
      (circuits.length > 0 ? panelHtml(circuits) : emptyLine("尚未登记配电回路，在「配电回路」档案新增后在此展示")),
  };
}

// ---------- power circuit ----------

function powerCircuitBody(rec: Rec) {
  const id = plainText(rec.id);
  const slot = LG.switchNoLabel(rec.switch_no);
  const targets = LG.circuitTargets(rec);
  // Finds equipment whose power_circuit_id is this circuit's id. Equipment with a hand-typed
  // circuit text does not match and is missing from the list.
  const fed = (table: string) => tableRows(table).filter((r) => same(r.power_circuit_id, id));
  // NVRs come first, then switches of any role; only a core switch gets a badge.
  const items = [
    ...fed("nvrs").map((n) => itemHtml("nvrs", n.id, NVR_ICON, `NVR ${esc(n.code)}`, `${or(n.channels, "—")} 路 · ${or(n.ip, "无IP")}`, badge("info", "NVR"))),
    ...fed("switches").map((s) =>
      itemHtml("switches", s.id, "🔀", `交换机 ${esc(s.code)}`, `${or(s.ports, "—")} 口 · ${esc(s.model)}`, s.role === "core" ? badge("violet", "核心") : ""),
    ),
  ];
  const grid = kvPhoto("powerCircuits", rec, [
    ["所属小区", esc(LG.projectName(rec.project_id))],
    ["所属监控室", esc(LG.monitorRoomLabel(rec.monitor_room_id))],
    ["配电箱名称", esc(rec.panel_name)],
    ["排", or(rec.row_name, "—")],
    ["开关位", slot ? `<b>${esc(slot)}</b>` : "—"],
    ["空开 / 熔断规格", or(rec.breaker, "—")],
    ["供电对象（自定义）", targets.length > 0 ? targets.map((x) => `<span class="pill">${esc(x)}</span>`).join(" ") : "未填写"],
    ["备注", nl(rec.remark)],
  ]);
  return {
    title: `⚡ ${LG.circuitLabel(rec)}`,
    body:
      grid +
      divider +
      heading("由本回路供电的台账设备") +
      listHtml(items, "尚无台账设备选用本回路，可在交换机 / NVR 表单中把「供电回路」选为该开关位"),
  };
}

// ---------- NVR ----------

const CATEGORY_BADGE: Record<string, string> = { 数字NVR: "ok", 模拟NVR: "gray", "数字+模拟NVR": "info" };

function disksCell(rec: Rec): string {
  const disks = LG.nvrDisks(rec);
  if (disks.length === 0) return "未登记";
  // A disk without a size, or with the number 0, shows "?": disk 1 of 4 TB and disk 2 without a
  // size give "盘1 · 4T" and "盘2 · ?T" after a badge of "2 块".
  const pills = disks.map((d) => `<span class="pill mono">盘${esc(d.no)} · ${d.size_tb ? esc(d.size_tb) : "?"}T</span>`).join(" ");
  // A total of 0 drops the sum line, so the cell does not claim a capacity of 0 GB.
  const total = nvrDiskTotalGB(rec);
  return `${badge("info", `${disks.length} 块`)} ${pills}${total !== 0 ? `<div class="small">合计约 ${esc(total)} GB</div>` : ""}`;
}

function nvrBody(rec: Rec) {
  // the stored core switch when it still exists, else the automatic one of its estate
  const core = (t(rec.core_switch_id) ? LG.findSwitchLoose(rec.core_switch_id) : null) ?? LG.nvrCoreSwitch(rec);
  // The estate named is the core switch's own and not the NVR's, so a stored switch from another
  // estate can be recognised.
  const coreText = core ? `${esc(LG.projectName(core.project_id))} · ${or(core.code, "核心交换机")}` : "—";
  // A category that CATEGORY_BADGE does not list still gets a badge with its own text, of kind
  // "info".
  const category = LG.nvrCategoryOf(rec);
  // The trimmed address decides whether the cell is filled and is what netMonBadge receives; a
  // blank one leaves the cell empty, without a monitoring badge.
  const ip = t(rec.ip);
  // The password is looked up by the NVR's id and not read from a field of the record; an empty
  // result shows the fixed "not entered" text.
  const pw = pwOf(rec.id);
  // badge escapes its text, so the days go in raw there; the other branch builds markup directly
  // and must escape them itself.
  const days = LG.storageWarn(rec) ? badge("warn", `${plainText(rec.storage_days)} 天（低于阈值）`) : `${esc(rec.storage_days)} 天`;
  const grid = kvPhoto("nvrs", rec, [
    ["所属小区", esc(LG.projectName(rec.project_id))],
    ["监控室", esc(LG.monitorRoomLabel(rec.monitor_room_id))],
    ["接入核心交换机", coreText],
    ["接入核心交换机端口", or(rec.core_switch_port, "—")],
    ["NVR 类别", badge(CATEGORY_BADGE[category] ?? "info", category)],
    ["型号", esc(rec.model)],
    ["总通道", esc(rec.channels)],
    ["本机 IP", ip ? `<span class="mono">${esc(rec.ip)}</span> ${netMonBadge(ip)}` : ""],
    ["登录账号", esc(rec.account)],
    ["密码", `<span class="mono pw-big">${pw ? esc(pw) : "（未录入）"}</span>`],
    ["供电回路", circuitCell(rec.power_circuit_id, (pc) => `空开 ${or(pc.breaker, "—")}`)],
    ["录像存储天数", days],
    ["硬盘总容量", `${esc(rec.disk_total)} GB`],
    ["剩余容量", `${esc(rec.disk_free)} GB`],
    ["硬盘配置", disksCell(rec)],
    ["录像计划", esc(rec.plan)],
    ["估算可存天数", or(LG.storageEstimate(rec), "—")],
    ["备注", nl(rec.remark)],
  ]);
  // The grid is sized by channelCapacity, while the channel row above shows the stored value as
  // entered.
  return {
    title: `${NVR_ICON} ${plainText(rec.code)}`,
    body: grid + portGrid(`${ic("nvr")} 通道对应摄像机`, LG.channelCapacity(rec), "nvr_id", rec.id, "nvr_channel"),
  };
}

// These calls run when the module is loaded, and it exports nothing, so it has to be imported for
// this effect before a detail of one of these tables is opened. Each key is the table name that
// the list items carry in data-table.
registerDetailBody("projects", projectBody);
registerDetailBody("boxes", boxBody);
registerDetailBody("switches", switchBody);
registerDetailBody("transceivers", transceiverBody);
registerDetailBody("monitorRooms", monitorRoomBody);
registerDetailBody("powerCircuits", powerCircuitBody);
registerDetailBody("nvrs", nvrBody);
