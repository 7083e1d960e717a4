// The camera ledger page (route `cameras`).
//   section.page-cameras > .page-head (eyebrow, h2, p, .btn-row of four buttons)
//     .card > .toolbar (search, mode, [expand all], panel button), .cam-filters (ten selects, reset),
//       [.cam-batch], .tbl-wrap > table#cam-table (filled by the row window), p.cam-foot
// The table holds one sequence of rows: in flat mode its head and the cameras; in group mode each
// group's head row and, while the group is open, its table head and cameras.
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import { boxLocationOnlyList, cameraParkingOptions, type OptionItem } from "../editing";
import { esc, ic, pwOf, S } from "../frame";
import { netMonBadge } from "../network";
import { anyFilterSet, camGroupsOf, cameraFiltered, type NvrGroup, nvrCategoryText } from "./camera-list";
import { devStatusFlagHtml } from "./dev-status-flag";
import { parkingOwner, scopeRows, sysCodeCell } from "./lists";
import { windowedTable } from "./windowed-table";

type Row = Record<string, unknown>;
const t = plainText;
const COLS = 11;
const HEADINGS = ["系统编号", "摄像机名称", "类型", "监控安装位置", "接入归属 / 前端", "IP / 端口 / 网桥", "账号 / 密码", "NVR / 通道", "状态", "操作"];
/** Column widths of the fixed table layout: a redraw of some rows never lays out the whole table again. */
const WIDTHS = [36, 96, 150, 64, 180, 180, 160, 130, 130, 80, 140];
const COLGROUP = `<colgroup>${WIDTHS.map((w) => `<col style="width:${w}px">`).join("")}</colgroup>`;
const NO_CAMERA = `<div class="empty">${ic("camera")}<br>没有符合条件的摄像机</div>`;
const ALL_ESTATES_HINT = "请先在顶栏选择具体小区";

const own = (map: Record<string, boolean>, key: string): boolean => Object.hasOwn(map, key) && map[key] === true;
export const isTicked = (id: unknown): boolean => own(S.selected, t(id));
export const isOpen = (key: string): boolean => own(S.camNvrOpen, key);
/** The ids ticked now, also of cameras the search hides. */
export const tickedIds = (): string[] => Object.keys(S.selected).filter((k) => S.selected[k] === true);

const dash = (v: unknown): string => (t(v) !== "" ? esc(v) : "—");
const clamp2 = (text: string): string => `<div class="clamp2" title="${esc(text)}">${esc(text)}</div>`;

/** One box option per box record, in the given order, labelled by the box's location where it has one. */
export function boxDropdownList(records: readonly Row[]): OptionItem[] {
  const list = records.map((b) => {
    const code = t(b.code);
    const prj = t(b.project_id);
    return { v: t(b.id), l: (code !== "" ? `${code} · ` : "") + (t(b.name) || "弱电设备箱"), p: prj, prj };
  });
  return boxLocationOnlyList(list);
}

/** The box name shown for a camera: its own access name, else its box's name, else "—". */
export function cameraBoxNameOnly(cam: Row | null | undefined): string {
  if (!cam) return "—";
  if (t(cam.access_name) !== "") return t(cam.access_name);
  const box = LG.find("boxes", t(cam.box_id) || t(cam.weak_room_id));
  return box && t(box.name) !== "" ? t(box.name) : "—";
}

/** One filter select of the panel; the entry whose value is the key's value exactly is chosen. */
export function selHtml(name: string, label: string, arr: ReadonlyArray<{ v: unknown; l: unknown }>): string {
  const cur = t((S.camFilter as unknown as Record<string, unknown>)[name]);
  let html = `<select data-action="cam-filter" data-key="${esc(name)}" aria-label="${esc(label)}"><option value="">${esc(label)}</option>`;
  for (const o of arr) html += `<option value="${esc(o.v)}"${t(o.v) === cur ? " selected" : ""}>${esc(o.l)}</option>`;
  return `${html}</select>`;
}

/** The current list and its groups, kept from the last drawing for the head boxes and a tick's update. */
let shownList: Rec[] = [];
let shownGroups: NvrGroup[] = [];

/** The batch bar while any id is ticked, else nothing. */
function batchHtml(): string {
  const ticked = tickedIds().length;
  if (ticked === 0) return "";
  return (
    `<div class="cam-batch notice info">已勾选 <b>${ticked}</b> 台` +
    `<button type="button" class="btn sm primary" data-action="batch-edit">${ic("lock")}批量编辑 / 改密</button>` +
    `<button type="button" class="btn sm" data-action="batch-clear">取消勾选</button></div>`
  );
}

/**
 * After ticks changed: every drawn row box, every head box (each over its pool) and the batch bar,
 * as a redraw would draw them. False when the page is not the one drawn from the kept list.
 */
export function patchCamTicks(): boolean {
  const page = document.querySelector("#main .page-cameras");
  const wrap = page?.querySelector(".tbl-wrap");
  if (!page || !wrap) return false;
  const pools = new Map(shownGroups.map((g) => [g.key, g.cams]));
  for (const box of Array.from(page.querySelectorAll<HTMLInputElement>('input[data-action="cam-all"]'))) {
    const key = box.getAttribute("data-nvr");
    const pool = key === null ? shownList : (pools.get(key) ?? []);
    box.checked = pool.length > 0 && pool.every((c) => isTicked(c.id));
  }
  for (const box of Array.from(page.querySelectorAll<HTMLInputElement>('input[data-action="cam-one"]')))
    box.checked = isTicked(box.getAttribute("data-id"));
  page.querySelector(".cam-batch")?.remove();
  wrap.insertAdjacentHTML("beforebegin", batchHtml());
  return true;
}

/** The table head: its tick box covers the group's cameras, or in flat mode the whole current list. */
export function camTableHeadHtml(groupKey?: string, groupCams?: readonly Rec[]): string {
  const pool = groupKey === undefined ? shownList : (groupCams ?? []);
  const all = pool.length > 0 && pool.every((c) => isTicked(c.id));
  const nvr = groupKey === undefined ? "" : ` data-nvr="${esc(groupKey)}"`;
  return (
    `<tr class="cam-head"><th class="narrow"><input type="checkbox" data-action="cam-all"${nvr} aria-label="全选"${all ? " checked" : ""}></th>` +
    `${HEADINGS.map((h) => `<th>${h}</th>`).join("")}</tr>`
  );
}

/** The table row of one camera. */
export function camRowHtml(c: Rec): string {
  const id = esc(c.id);
  const at = `data-table="cameras" data-id="${id}"`;
  const ipc = t(c.camera_type) === "ipc";
  const location = t(LG.cameraLocation(c));
  const access = t(LG.accessLabel(c));
  const accessSub = ipc ? `${t(LG.switchLabel(c.switch_id))} / 端口 ${t(c.access_port) || "—"}` : `光端机端口 ${t(c.fot_port) || "—"}`;
  let ip = ipc ? `<span class="mono">${dash(c.ip_addr)}</span>` : `<span class="mono">无IP</span>`;
  if (ipc && t(c.ip_addr) !== "") ip += ` ${netMonBadge(c.ip_addr)}`;
  if (t(c.has_bridge) === "yes")
    ip += `<div class="cell-sub mono" title="${esc(LG.bridgeLabel(c))}">网桥 ${dash(c.bridge_ip1)} ↔ ${dash(c.bridge_ip2)}</div>`;
  const pw = pwOf(c.id, "password");
  const pwCell = pw !== "" ? `<span class="mono pw-field">${esc(pw)}</span>` : `<span class="muted">未录入</span>`;
  return (
    `<tr data-detail-table="cameras" data-detail-id="${id}">` +
    `<td><input type="checkbox" data-action="cam-one" data-id="${id}" aria-label="勾选"${isTicked(c.id) ? " checked" : ""}></td>` +
    `<td class="code-td">${sysCodeCell(c)}</td>` +
    `<td><div class="cell-main"><button type="button" class="link-btn" data-action="detail" ${at}>${esc(LG.cameraName(c))}</button></div>` +
    `<div class="cell-sub">${esc(c.brand_model)}</div></td>` +
    `<td>${ipc ? '<span class="badge info">数字</span>' : '<span class="badge gray">模拟</span>'}</td>` +
    `<td>${clamp2(location)}<div class="cell-sub">${esc(LG.pointTypeLabel(c.bind_type))} · ${esc(c.indoor_outdoor)}</div></td>` +
    `<td>${clamp2(access)}<div class="cell-sub">${esc(accessSub)}</div></td>` +
    `<td>${ip}</td>` +
    `<td><div class="cell-main">${dash(c.account)}</div><div>${pwCell}</div></td>` +
    `<td><div class="cell-main">${esc(LG.nvrLabel(c.nvr_id))}</div><div class="cell-sub">通道 ${dash(c.nvr_channel)}</div></td>` +
    `<td>${devStatusFlagHtml(LG.deviceStatusOf(c))}</td>` +
    `<td><span class="row-ops"><button type="button" class="link-btn" data-action="detail" ${at}>详情</button>` +
    `<button type="button" class="link-btn" data-action="edit" ${at}>编辑</button>` +
    `<button type="button" class="link-btn danger" data-action="del" ${at}>删除</button></span></td></tr>`
  );
}

function groupHeadHtml(g: NvrGroup): string {
  const open = isOpen(g.key);
  return (
    `<tr class="cam-grp-head${open ? " open" : ""}"><td colspan="${COLS}"><button type="button" class="cam-grp-btn" data-action="cam-nvr-toggle" data-nvr="${esc(g.key)}" aria-expanded="${open}">` +
    `${ic("arrow")}<b>${esc(g.label)}</b> <span class="sub">${esc(g.sub)}</span> <span class="badge info">${g.cams.length} 台</span></button></td></tr>`
  );
}

/** The panel shows in automatic mode while it was opened or a filter is set, else while it was opened by hand. */
export const filtersShown = (): boolean => (S.camFiltersAuto ? S.camFiltersOpen || anyFilterSet(S.camFilter) : S.camFiltersOpen);

function filterPanel(): string {
  const d = LG.db();
  const nvrs = scopeRows(d.nvrs).map((n) => ({ v: n.id, l: `${t(n.code)} · ${nvrCategoryText(n)}` }));
  return (
    `<div class="cam-filters"${filtersShown() ? "" : " hidden"}>` +
    selHtml("bind_type", "全部点位", LG.bindTypeOpts()) +
    selHtml("access_type", "全部接入", [{ v: "box", l: "接入弱电设备箱" }]) +
    selHtml("camera_type", "全部类型", [
      { v: "ipc", l: "数字网络机" },
      { v: "analog", l: "模拟同轴机" },
    ]) +
    selHtml("has_bridge", "全部网桥", [
      { v: "yes", l: "有网桥" },
      { v: "none", l: "无网桥" },
    ]) +
    selHtml("indoor_outdoor", "全部机身", [
      { v: "室内机", l: "室内机" },
      { v: "室外防水机", l: "室外防水机" },
    ]) +
    selHtml("status_tag", "全部状态", [
      { v: "正常", l: "正常" },
      { v: "待维修", l: "待维修" },
    ]) +
    selHtml("box_id", "全部弱电设备箱", boxDropdownList(scopeRows(d.boxes))) +
    selHtml(
      "garage_id",
      "全部车库",
      scopeRows(d.garages).map((g) => ({ v: g.id, l: g.name })),
    ) +
    selHtml("parking_id", "全部车位", cameraParkingOptions(d, parkingOwner)) +
    selHtml("nvr_id", "全部 NVR", nvrs) +
    `<button type="button" class="btn sm" data-action="cam-reset">重置筛选</button></div>`
  );
}

function headButtons(): string {
  const all = t(LG.getProjectScope()) === "all";
  const off = all ? " disabled" : "";
  const file = t(S.camCsvFile);
  const importTip = all ? ALL_ESTATES_HINT : "选择按模板填写的 CSV 文件";
  const importer =
    file !== ""
      ? `<button type="button" class="btn" data-action="cam-import" title="${importTip}"${off}>${ic("upload")}已选 ${esc(Array.from(file).slice(0, 18).join(""))}</button>`
      : `<label class="btn file-btn${all ? " disabled" : ""}" title="${importTip}"${all ? ' aria-disabled="true"' : ""}>${ic("upload")}批量导入` +
        `<input type="file" accept=".csv,.txt" data-action="cam-csv-file" hidden${off}></label>`;
  return (
    `<div class="btn-row"><button type="button" class="btn primary" data-action="add" data-table="cameras">${ic("plus")}新增摄像机</button>` +
    `<button type="button" class="btn" data-action="cam-tpl" title="${all ? ALL_ESTATES_HINT : "下载当前小区的批量导入模板"}"${off}>${ic("download")}导入模板</button>` +
    `${importer}<button type="button" class="btn" data-action="cam-export">${ic("database")}批量导出</button></div>`
  );
}

/** What the row window draws: one entry per row of the sequence. */
type Entry = { k: "c"; c: Rec } | { k: "h"; g?: NvrGroup } | { k: "g"; g: NvrGroup } | { k: "e" };
/** Heights at 390 px; a camera row holds two lines of location text. */
const HEIGHTS = { c: 88, h: 40, g: 52, e: 80 } as const;

let entries: Entry[] = [];

const entryHtml = (e: Entry): string => {
  if (e.k === "c") return camRowHtml(e.c);
  if (e.k === "g") return groupHeadHtml(e.g);
  if (e.k === "h") return e.g ? camTableHeadHtml(e.g.key, e.g.cams) : camTableHeadHtml();
  return `<tr><td colspan="${COLS}">${NO_CAMERA}</td></tr>`;
};

function rowsTable(): string {
  const list = entries;
  return windowedTable({
    id: "cam-table",
    cls: "tbl cam-tbl",
    count: list.length,
    row: (i) => entryHtml(list[i]),
    rowHeight: HEIGHTS.c,
    rowHeightOf: (i) => HEIGHTS[list[i].k],
    // blocks of about one screen, so the rows drawn end close to two screens past the viewport
    blockSize: 10,
    columns: COLS,
    lead: COLGROUP,
    memo: S.camGrouped === false ? "cameras-flat" : "cameras-groups",
  });
}

/** The markup of the camera ledger; the rows are drawn near the viewport once it is in the page. */
export function viewCameras(): string {
  return LG.indexedRead(() => {
    const list = cameraFiltered();
    shownList = list;
    const grouped = S.camGrouped !== false;
    const groups = grouped ? camGroupsOf(list, LG.db()) : [];
    const searching = t(S.camFilter.q) !== "" || anyFilterSet(S.camFilter);
    if (searching) for (const g of groups) S.camNvrOpen[g.key] = true;
    const seq: Entry[] = [];
    if (grouped) {
      for (const g of groups) {
        seq.push({ k: "g", g });
        if (!isOpen(g.key)) continue;
        seq.push({ k: "h", g });
        for (const c of g.cams) seq.push({ k: "c", c });
      }
    } else {
      seq.push({ k: "h" });
      if (list.length === 0) seq.push({ k: "e" });
      for (const c of list) seq.push({ k: "c", c });
    }
    entries = seq;
    const allOpen = groups.length > 0 && groups.every((g) => isOpen(g.key));
    shownGroups = groups;
    const batch = batchHtml();
    const foot =
      `共 ${list.length} 台` +
      (grouped ? ` · ${groups.length} 个 NVR 栏目` : "") +
      " · 密码在本机加密存储，本页直接显示；勾选后可批量修改密码。Excel 报表与共享包列表默认不含明文密码。";
    const body = grouped && groups.length === 0 ? NO_CAMERA : `<div class="tbl-wrap">${rowsTable()}</div>`;
    return (
      `<section class="page page-cameras"><div class="page-head"><span class="eyebrow">CAMERA REGISTRY</span><h2 class="page-title">摄像机台账</h2>` +
      `<p class="page-sub">${grouped ? "按 NVR 分组 · 点击 NVR 名称展开该机下所有摄像头" : "数字 / 模拟 · 四类点位 · 监控安装位置 · 网桥与密码一目了然"}</p>${headButtons()}</div>` +
      `<div class="card"><div class="toolbar"><input type="search" id="camera-search" data-action="camera-search" placeholder="搜索 IP / 编号 / 网桥IP / 网桥密码 / 位置 / NVR" value="${esc(S.camFilter.q)}">` +
      `<button type="button" class="btn sm" data-action="cam-group-mode" title="切换分组 / 平铺模式">${grouped ? "☰ 平铺列表" : "📁 按 NVR 分组"}</button>` +
      (grouped ? `<button type="button" class="btn sm" data-action="cam-nvr-expand-all">${allOpen ? "全部收起" : "全部展开"}</button>` : "") +
      `<button type="button" class="btn sm" data-action="cam-filter-toggle" title="展开 / 收起筛选条件">${filtersShown() ? "筛选条件 ▲" : "筛选条件 ▼"}</button></div>` +
      `${filterPanel()}${batch}${body}<p class="cam-foot small">${esc(foot)}</p></div></section>`
    );
  });
}
