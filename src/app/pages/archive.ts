// The asset archive page: a tab per record type and the generic searchable list of most of them.
//   section.page-archive > .page-head, .tabs > button.tab*, body
//   body: .card > .card-head, .toolbar (search, category, 新增), [NVR notice], .tbl-wrap > table.tbl
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import { ENTITY_META } from "../editing";
import { esc, ic, rows, S } from "../frame";
import { netMonBadge } from "../network";
import { viewAcsHosts } from "./acs-hosts";
import { viewGarages } from "./garages";
import { boxNameOnly, monitorRoomNameOnly, nvrDiskTotalGB, sysCodeCell } from "./lists";
import { viewPowerCircuits } from "./power-circuits";
import { WINDOW_FROM, windowedTable } from "./windowed-table";

type Row = Record<string, unknown>;

/**
 * The key `k` becomes the button's `data-tab` and is matched against `S.tab`. Unless the tab has a
 * view of its own, it also serves as the ledger table name handed to `viewEntity`.
 */
export interface ArchiveTab {
  readonly k: string;
  readonly t: string;
  readonly i: string;
}

/**
 * Array order is the order of the buttons. A new key that `viewArchive` does not route elsewhere
 * needs an `ENTITY_META` entry, because `cardTitle` reads its icon and title unchecked.
 */
export const ARCHIVE_TABS: readonly ArchiveTab[] = Object.freeze([
  { k: "projects", t: "小区", i: "building" },
  { k: "garages", t: "车库车位", i: "garage" },
  { k: "boxes", t: "弱电设备箱", i: "box" },
  { k: "monitorRooms", t: "监控室", i: "nvr" },
  { k: "powerCircuits", t: "配电回路", i: "bolt" },
  { k: "switches", t: "交换机", i: "switch" },
  { k: "nvrs", t: "NVR 录像机", i: "nvr" },
  { k: "acsHosts", t: "门禁主机", i: "acs" },
  { k: "devices", t: "其他设备", i: "device" },
]);

/**
 * `listed` compares these texts exactly with the stored `category`, so rewording one here would
 * leave records holding the old text reachable only under 全部分类.
 */
export const DEVICE_CATEGORIES: readonly string[] = Object.freeze(["配电间", "电表", "水表", "弱电设备", "光网设备"]);

/** A column of the generic list: its header and the markup of its cell. */
export interface EntityCol {
  readonly l: string;
  /**
   * The result goes into the `<td>` as it is, so each cell function must escape the record's
   * values itself; the header `l` is escaped by `viewEntity`.
   */
  readonly f: (r: Rec) => string;
}

const t = plainText;
/** The first of the values that holds more than blanks, as stored; empty when none does. */
const firstOf = (...vs: unknown[]): string => {
  for (const v of vs) if (t(v).trim() !== "") return t(v);
  return "";
};
/**
 * The result is already escaped, so it can be joined into markup but must not go through `esc` or
 * `badge` again.
 */
const orDash = (v: unknown): string => (t(v).trim() !== "" ? esc(v) : "—");
/**
 * `kind` lands in the class attribute unescaped and should stay a fixed word from the code. `text`
 * is escaped, so markup passed there would show as literal tags.
 */
const badge = (kind: string, text: string): string => `<span class="badge ${kind}">${esc(text)}</span>`;
/** A cell with a main line and a smaller line under it; both already markup. */
const twoLines = (main: string, sub: string): string => `<div class="cell-main">${main}</div><div class="cell-sub">${sub}</div>`;
const main = (text: unknown): string => `<div class="cell-main">${esc(text)}</div>`;
const mono = (text: unknown): string => `<span class="mono">${esc(text)}</span>`;
const clamp2 = (text: string): string => `<div class="clamp2" title="${esc(text)}">${esc(text)}</div>`;
/** A record's box: `box_id`, or the older `weak_room_id` when that is empty. */
const boxIdOf = (r: Row): string => t(r.box_id) || t(r.weak_room_id);

/** Counts over the whole ledger by a key, made once per drawing and then read per row. */
function countBy(tables: readonly string[], keyOf: (r: Row, table: string) => string): (id: unknown) => number {
  // The map is filled once, when the columns are built, and the returned function only looks it
  // up. That costs one walk over the tables instead of one per row, but the numbers do not follow
  // later changes to the ledger.
  const counts = new Map<string, number>();
  const doc = LG.db() as unknown as Record<string, unknown>;
  for (const table of tables) {
    const list = doc[table];
    if (!Array.isArray(list)) continue;
    for (const r of list) {
      if (!r || typeof r !== "object" || Array.isArray(r)) continue;
      const k = keyOf(r as Row, table);
      // An empty key means "do not count this record", which `boxCols` uses to leave some switches
      // out. Two cameras keyed "p1" and one keyed "" give 2 for "p1" and 0 for "".
      if (k !== "") counts.set(k, (counts.get(k) ?? 0) + 1);
    }
  }
  return (id) => {
    const k = t(id);
    return k === "" ? 0 : (counts.get(k) ?? 0);
  };
}

const NVR_CATEGORY_BADGE: Record<string, string> = { "数字+模拟NVR": "info", 模拟NVR: "gray", 数字NVR: "ok" };

function projectCols(): EntityCol[] {
  const cameras = countBy(["cameras"], (c) => t(c.project_id));
  return [
    { l: "小区名称", f: (r) => main(r.name) },
    { l: "地址", f: (r) => esc(r.address) },
    { l: "负责人", f: (r) => esc(r.manager) },
    { l: "联系电话", f: (r) => esc(r.phone) },
    { l: "关联台账", f: (r) => badge("info", `${cameras(r.id)} 台摄像机`) },
    { l: "创建时间", f: (r) => `<span class="small muted">${esc(LG.fmt(r.createdAt))}</span>` },
  ];
}

function boxCols(): EntityCol[] {
  // A core switch counts for no box even when it carries a box id, in line with `switchCols`,
  // which places core switches by their monitor room.
  const linked = countBy(["cameras", "switches", "transceivers", "devices"], (r, table) =>
    table === "switches" && t(r.role) === "core" ? "" : boxIdOf(r),
  );
  return [
    { l: "名称 / 类型", f: (r) => twoLines(esc(firstOf(r.name, r.code) || "未命名"), esc(firstOf(r.box_type) || "未分类")) },
    { l: "自定义位置", f: (r) => clamp2(t(r.location_desc)) },
    { l: "上级监控室", f: (r) => esc(monitorRoomNameOnly(r.monitor_room_id) || "未指定监控室") },
    {
      l: "接入设备",
      f: (r) => {
        const n = linked(r.id);
        return n > 0 ? badge("ok", `${n} 台`) : badge("gray", "无");
      },
    },
    { l: "端口 / 供电", f: (r) => twoLines(`${orDash(r.ports)} 口`, esc(r.power)) },
  ];
}

function monitorRoomCols(): EntityCol[] {
  // Four kinds of record add up to one number: 1 recorder, 2 switches, 3 circuits and 1 box in a
  // room show as 7.
  const inside = countBy(["nvrs", "switches", "powerCircuits", "boxes"], (r) => t(r.monitor_room_id));
  return [
    { l: "名称", f: (r) => main(firstOf(r.name, r.code) || "未命名") },
    { l: "所属小区 / 自定义位置", f: (r) => twoLines(esc(LG.projectName(r.project_id)), esc(firstOf(r.location_text) || "未填写位置")) },
    { l: "联系 / 值班", f: (r) => orDash(r.contact) },
    { l: "室内设备", f: (r) => badge("info", `${inside(r.id)} 台 / 路`) },
  ];
}

function switchCols(): EntityCol[] {
  // one whole-ledger walk per drawing; a switch it cannot key (no id) is asked for alone
  const totals = LG.swUsedTotals();
  const used = (r: Rec) => totals.get(t(r.id)) ?? LG.swUsedTotal(r.id);
  return [
    { l: "名称", f: (r) => mono(firstOf(r.code, r.name) || "未命名") },
    {
      l: "角色 / 型号",
      f: (r) => twoLines(t(r.role) === "core" ? badge("violet", "核心 · 监控室") : badge("info", "接入 · 弱电设备箱"), esc(r.model)),
    },
    {
      l: "所属位置",
      // The role decides which link is read: the monitor room for a core switch, the box for any
      // other, so a leftover link of the other kind is not shown.
      f: (r) => orDash(t(r.role) === "core" ? monitorRoomNameOnly(r.monitor_room_id) : boxNameOnly(boxIdOf(r))),
    },
    {
      l: "端口 / 上联",
      f: (r) => {
        const u = used(r);
        // The note appears only when some devices lack a port number. With `usedN` 5 and
        // `unboundN` 2, the main line says 已用 5 and the uplink line ends in "· 2 台未填端口号".
        const unbound = u.unboundN > 0 ? ` · ${u.unboundN} 台未填端口号` : "";
        return twoLines(`${orDash(r.ports)} 口 ${badge("info", `已用 ${u.usedN}`)}`, orDash(r.uplink) + esc(unbound));
      },
    },
    { l: "POE", f: (r) => (r.poe === true ? badge("ok", "是") : badge("gray", "否")) },
  ];
}

function nvrCols(): EntityCol[] {
  return [
    {
      l: "名称 / 类别",
      f: (r) => {
        const cat = LG.nvrCategoryOf(r);
        // A category without an entry in `NVR_CATEGORY_BADGE` still gets a badge, in the `info`
        // style.
        return twoLines(mono(r.code), badge(NVR_CATEGORY_BADGE[cat] ?? "info", cat));
      },
    },
    { l: "型号 / 通道", f: (r) => twoLines(esc(r.model), `${esc(r.channels)} 路`) },
    { l: "监控室", f: (r) => orDash(monitorRoomNameOnly(r.monitor_room_id)) },
    {
      l: "本机 IP",
      f: (r) => {
        const ip = t(r.ip);
        // The monitoring badge is asked for only when the address holds more than blanks.
        return mono(ip) + (ip.trim() !== "" ? ` ${netMonBadge(ip)}` : "");
      },
    },
    {
      l: "存储天数",
      f: (r) => {
        const days = t(r.storage_days);
        const unit = days === "" ? "天" : `${days} 天`;
        // `LG.storageWarn` alone decides the warning; the text follows it. A stored 30 reads "30
        // 天", or "30 天 · 不足" when the warning applies.
        return LG.storageWarn(r) ? badge("warn", `${unit} · 不足`) : badge("ok", unit);
      },
    },
    {
      l: "硬盘",
      f: (r) => {
        const total = nvrDiskTotalGB(r);
        const first = `${total === 0 ? "—" : esc(total)} / 剩 ${orDash(r.disk_free)} GB`;
        const disks = LG.nvrDisks(r);
        if (disks.length === 0) return first;
        // A disk whose size is missing or 0 still counts but shows as "?": sizes 4, 4 and none
        // give "3 块 · 4T + 4T + ? TB".
        const sizes = disks.map((d) => (d.size_tb ? `${d.size_tb}T` : "?")).join(" + ");
        return twoLines(first, esc(`${disks.length} 块 · ${sizes} TB`));
      },
    },
  ];
}

function deviceCols(): EntityCol[] {
  return [
    { l: "分类", f: (r) => badge("info", t(r.category)) },
    { l: "资产编号", f: (r) => `<div class="cell-main mono">${esc(r.asset_code)}</div>` },
    { l: "自定义位置", f: (r) => (t(r.location).trim() !== "" ? clamp2(t(r.location)) : "—") },
    { l: "关联弱电设备箱", f: (r) => (boxIdOf(r) ? esc(LG.boxLabel(boxIdOf(r))) : "—") },
  ];
}

/**
 * Builders are kept rather than finished columns, so that every drawing gets fresh counts from
 * `countBy` and `LG.swUsedTotals`.
 */
const COLS: Record<string, () => EntityCol[]> = {
  projects: projectCols,
  boxes: boxCols,
  monitorRooms: monitorRoomCols,
  switches: switchCols,
  nvrs: nvrCols,
  devices: deviceCols,
};

/** The ordered columns of a table's list: "系统编号" first where the table has a system number. */
export function entityCols(table: string): EntityCol[] {
  // The own-property test keeps a name such as "constructor" from finding something inherited; a
  // table without an entry has no columns of its own.
  const own = Object.hasOwn(COLS, table) ? COLS[table]() : [];
  return Object.hasOwn(LG.FACILITY_CODE, table) ? [{ l: "系统编号", f: sysCodeCell }, ...own] : own;
}

/** The top-bar estate's records of a table after the category and the search, in stored order. */
function listed(table: string): Rec[] {
  const search = Object.hasOwn(ENTITY_META, table) ? ENTITY_META[table].search : [];
  const q = t(S.entityQ).toLowerCase();
  // The category applies to devices only, so a choice left in `S.deviceCategory` cannot empty the
  // list of another table.
  const category = table === "devices" ? t(S.deviceCategory) : "";
  return rows<Rec>(table).filter((r) => {
    if (!r || typeof r !== "object" || Array.isArray(r)) return false;
    if (category !== "" && t(r.category) !== category) return false;
    // One matching search field is enough. Both sides are lower-cased, so "NV-" finds "nv-01", but
    // the query is not trimmed and a typed blank must match too.
    return q === "" || search.some((f) => t(r[f]).toLowerCase().includes(q));
  });
}

const cardTitle = (table: string, count: number): string => {
  const meta = ENTITY_META[table];
  return `<div class="card-head"><h3>${ic(meta.icon)} ${esc(meta.title)} <span class="sub">${esc(`共 ${count} 条`)}</span></h3></div>`;
};

function toolbar(table: string): string {
  // The empty value comes first and stands for all categories. The current choice is marked again
  // from `S.deviceCategory`, since each drawing builds the select anew.
  const category =
    table === "devices"
      ? `<select data-action="filter" data-filter="deviceCategory">${["", ...DEVICE_CATEGORIES]
          .map((c) => `<option value="${esc(c)}"${c === t(S.deviceCategory) ? " selected" : ""}>${esc(c || "全部分类")}</option>`)
          .join("")}</select>`
      : "";
  return (
    `<div class="toolbar"><input type="search" data-action="entity-search" placeholder="搜索本档案关键字" value="${esc(S.entityQ)}">` +
    `${category}<button type="button" class="btn primary" data-action="add" data-table="${esc(table)}">${ic("plus")}新增</button></div>`
  );
}

/**
 * The sentence is left open: `viewEntity` appends the ledger's threshold and the closing words.
 */
const NVR_NOTICE =
  "容量参考：200万 H.265 约 21GB/路/天，400万约 42GB/路/天；可存天数 ≈ 硬盘总容量 ÷（路数 × 单路每天GB），总容量也可按「硬盘数量 × 单盘TB × 1024」估算。存储天数低于 ";

function rowHtml(table: string, cols: EntityCol[], r: Rec): string {
  const at = `data-table="${esc(table)}" data-id="${esc(r.id)}"`;
  const cells = cols.map((c, i) => `<td${i === 0 ? ' class="code-td"' : ""}>${c.f(r)}</td>`).join("");
  // The empty first cell sits under the narrow header and the buttons under 操作, so a row has two
  // cells more than `cols`. Changing either means changing the header and both column totals in
  // `viewEntity`.
  return (
    `<tr data-detail-table="${esc(table)}" data-detail-id="${esc(r.id)}"><td></td>${cells}` +
    `<td><span class="row-ops"><button type="button" class="link-btn" data-action="detail" ${at}>详情</button>` +
    `<button type="button" class="link-btn" data-action="edit" ${at}>编辑</button>` +
    `<button type="button" class="link-btn danger" data-action="del" ${at}>删除</button></span></td></tr>`
  );
}

/** The generic list of a table; the power circuits of that list are drawn grouped by panel. */
export function viewEntity(table: string): string {
  return LG.indexedRead(() => {
    const list = listed(table);
    // This leaves before any columns are built. The list is already filtered; the lower-cased
    // query is passed along with it.
    if (table === "powerCircuits") return viewPowerCircuits(list, t(S.entityQ).toLowerCase());
    const cols = entityCols(table);
    const notice =
      table === "nvrs" ? `<div class="notice info">${esc(NVR_NOTICE)}${esc(LG.db().meta?.threshold)}${esc(" 天自动标黄。")}</div>` : "";
    const head = `<thead><tr><th class="narrow"></th>${cols.map((c) => `<th>${esc(c.l)}</th>`).join("")}<th>操作</th></tr></thead>`;
    const start = `<div class="card">${cardTitle(table, list.length)}${toolbar(table)}${notice}<div class="tbl-wrap">`;
    // A list of exactly `WINDOW_FROM` records is still drawn whole; only a longer one is windowed.
    if (list.length > WINDOW_FROM) {
      const columns = cols.length + 2;
      const row = (i: number) => rowHtml(table, cols, list[i]);
      // `row` is handed over as a function of the index, so rows can be built on demand. The memo
      // name carries the table, which keeps the lists apart although they share one `id`.
      return `${start}${windowedTable({ id: "entity-rows", count: list.length, row, rowHeight: 58, blockSize: 10, columns, lead: head, memo: `entity-${table}` })}</div></div>`;
    }
    // The placeholder also appears when the search or category matches nothing. It spans the full
    // width: six columns give a colspan of 8.
    const body =
      list.length > 0
        ? list.map((r) => rowHtml(table, cols, r)).join("")
        : `<tr><td colspan="${cols.length + 2}"><div class="empty">📁<br>暂无记录，点击「＋ 新增」开始建档</div></td></tr>`;
    return `${start}<table class="tbl">${head}<tbody>${body}</tbody></table></div></div>`;
  });
}

/** The archive page; a tab key outside the table (a stored quick entry, a set `S.tab`) draws the estates. */
export function viewArchive(): string {
  return LG.indexedRead(() => {
    // The fallback holds for this drawing only; `S.tab` itself keeps its value.
    const tab = ARCHIVE_TABS.some((x) => x.k === S.tab) ? S.tab : "projects";
    const tabs = ARCHIVE_TABS.map(
      (x) =>
        `<button type="button" class="tab${x.k === tab ? " active" : ""}" data-action="archive-tab" data-tab="${esc(x.k)}">${ic(x.i)}<span>${esc(x.t)}</span></button>`,
    ).join("");
    // `viewEntity` opens `LG.indexedRead` again inside the one already running here, so the two
    // calls nest.
    const body = tab === "garages" ? viewGarages() : tab === "acsHosts" ? viewAcsHosts() : viewEntity(tab);
    return (
      `<section class="page page-archive"><div class="page-head"><span class="eyebrow">ASSET LIBRARY</span>` +
      `<h2 class="page-title">设备档案</h2><p class="page-sub">按设备类别建档 · 位置自由填写 · 多小区数据相互隔离</p></div>` +
      `<div class="tabs">${tabs}</div>${body}</section>`
    );
  });
}
