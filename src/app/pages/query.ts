// The query page: the estate search of the dashboard and four reverse lookups, one tab each.
//   section.page-query > .page-head, .tabs > button.tab*, .card (one per tab):
//     global: input#query-search, #query-results; box / monitor / nvr: select[data-action=q-select],
//     the lookup (.kv, .list, .port-grid*, .pv); parking: input#parking-search, .card.pk-card* > .list
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import { afterDraw, esc, fillNearSlots, ic, S } from "../frame";
import { netMonBadge } from "../network";
import { boxDropdownList } from "./cameras";
import { boxOf, divider, emptyLine, heading, itemHtml, listHtml, tableRows } from "./detail-bodies";
import { querySearchResultHtml, scopeLabelText } from "./home";
import { kvHtml } from "./kv";
import { scopeRows } from "./lists";
import { panelHtml } from "./panel-view";
import { parkingCameraIndex } from "./parking-links";
import { cellsBox, gridHtml, type PortGridParts, portGridParts } from "./port-grid";
import { windowedList } from "./windowed-table";

const t = (v: unknown): string => plainText(v).trim();
const same = (a: unknown, b: unknown): boolean => plainText(a) === plainText(b);
/** The record text escaped, or the fallback when it is empty. */
const or = (v: unknown, fallback: string): string => (t(v) !== "" ? esc(v) : esc(fallback));

const TABS: ReadonlyArray<readonly [key: string, text: string]> = [
  ["global", "全局检索"],
  ["box", "弱电设备箱 → 接入设备"],
  ["monitor", "监控室 → 反查"],
  ["nvr", "NVR → 通道反查"],
  ["parking", "车位号 → 监控"],
];

/** Longer parking lists are drawn near the viewport only: a space is a card of several lines, far taller than a table row. */
const PARKING_WINDOW_FROM = 40;

const card = (title: string, body: string): string => `<div class="card"><div class="card-head"><h3>${title}</h3></div>${body}</div>`;

/** A select of the lookups: the empty first option, then the given options, the one of `S[key]` chosen. */
function selectHtml(key: "qBox" | "qMonitor" | "qNvr", first: string, options: ReadonlyArray<{ v: unknown; l: unknown }>): string {
  const cur = plainText(S[key]);
  let html = `<select data-action="q-select" data-key="${key}" aria-label="${esc(first)}"><option value="">${esc(first)}</option>`;
  for (const o of options) html += `<option value="${esc(o.v)}"${plainText(o.v) === cur && cur !== "" ? " selected" : ""}>${esc(o.l)}</option>`;
  return `${html}</select>`;
}

/** The NVR's channel grid, with `title` markup before " 通道…"; the count is the NVR's capped channels. */
const nvrGridParts = (n: Rec, title: string): PortGridParts => portGridParts(title, LG.channelCapacity(n), "nvr_id", n.id, "nvr_channel");
const nvrGrid = (n: Rec, title: string): string => gridHtml(nvrGridParts(n, title));

// Where a grid's cells stand on the monitor-room lookup, guessed at phone width before anything is laid out.
const LOOKUP_TOP_GUESS = 700;
const GRID_HEAD_GUESS = 90;
/** Cells further than this many screens from the scroll position are drawn once they come near. */
const NEAR_SCREENS = 4;

/** A camera's line under its name in the box lookup. */
function boxCameraLine(c: Rec): string {
  const kind = c.camera_type === "ipc" ? `数字机 · ${t(c.ip_addr) || "无IP"}` : "模拟同轴机 · 无IP";
  return `${esc(kind)} · ${esc(LG.cameraLocation(c))} · ${esc(LG.nvrLabel(c.nvr_id))} 通道${esc(c.nvr_channel)}`;
}

/** What hangs on an equipment box: its grid, its access switches and its cameras; empty for no such box. */
export function boxReverse(id: unknown): string {
  const box = LG.find("boxes", id);
  if (!box) return "";
  const want = plainText(box.id);
  const grid = kvHtml([
    ["名称", esc(t(box.name) || t(box.code) || "未命名")],
    ["自定义位置", esc(box.location_desc)],
    ["箱体类型", esc(box.box_type)],
    ["上级监控室", esc(LG.boxParentLabel(box))],
    ["端口 / 供电", `${or(box.ports, "—")} · ${esc(box.power)}`],
  ]);
  const switches = tableRows("switches").filter((s) => s.role !== "core" && boxOf(s) === want);
  const cameras = tableRows("cameras").filter((c) => boxOf(c) === want);
  const swPart =
    switches.length > 0
      ? divider +
        heading(`🔀 交换机（${switches.length}）`, "数字摄像机 / 门禁主机接入") +
        listHtml(
          switches.map((s) => itemHtml("switches", s.id, "🔀", `${esc(s.code)} ${esc(s.model)}`, `${or(s.ports, "—")} 口 · 上联 ${or(s.uplink, "—")}`)),
          "",
        )
      : "";
  const camItems = cameras.map((c) => itemHtml("cameras", c.id, ic("camera"), esc(LG.cameraName(c)), boxCameraLine(c)));
  return grid + swPart + divider + heading(`接入摄像机（${cameras.length}）`) + listHtml(camItems, "暂无摄像机接入本箱");
}

/**
 * What a monitor room holds: the channel grids of its NVRs, the port grids of its core switches, its
 * panels. Drawn by the query page (`near`), the cells of grids far below the viewport come as they near it.
 */
export function monitorRoomReverse(id: unknown, near = false): string {
  const room = LG.find("monitorRooms", id);
  const want = plainText(id);
  let html = kvHtml([
    ["监控室", esc(LG.monitorRoomLabel(id))],
    ["自定义位置", room ? or(room.location_text, "—") : "—"],
  ]);
  const grids: PortGridParts[] = [];
  for (const n of tableRows("nvrs")) if (same(n.monitor_room_id, want)) grids.push(nvrGridParts(n, `${ic("nvr")} ${esc(n.code)} 通道`));
  for (const s of tableRows("switches")) {
    if (same(s.monitor_room_id, want)) grids.push(portGridParts(`${ic("switch")} ${esc(s.code)}（核心）`, LG.portCapacity(s), "switch_id", s.id, "access_port", s));
  }
  const cells: { top: number; height: number; html: string }[] = [];
  let top = LOOKUP_TOP_GUESS;
  for (const g of grids) {
    top += GRID_HEAD_GUESS;
    if (near) {
      html += g.before + cellsBox("", g.cellsHeight, ` data-cells-slot="${cells.length}"`) + g.after;
      cells.push({ top, height: g.cellsHeight, html: g.cells });
    } else html += gridHtml(g);
    top += g.cellsHeight;
  }
  if (near)
    afterDraw((y) => {
      const page = document.querySelector(".page-query");
      if (page) fillNearSlots(page, "data-cells-slot", cells, y, NEAR_SCREENS, (el, i) => {
        el.removeAttribute("data-cells-slot");
        el.innerHTML = cells[i].html;
      });
    });
  const circuits = tableRows("powerCircuits").filter((pc) => same(pc.monitor_room_id, want));
  if (circuits.length > 0) html += divider + heading(`${ic("bolt")} 配电箱回路面板`) + panelHtml(circuits);
  return html;
}

/** Which camera sits on each channel of an NVR; empty for no such NVR. */
export function nvrReverse(id: unknown): string {
  const n = LG.find("nvrs", id);
  if (!n) return "";
  const ip = t(n.ip);
  return (
    kvHtml([
      ["录像机", `${esc(n.code)} ${esc(n.model)}`],
      ["监控室", esc(LG.monitorRoomLabel(n.monitor_room_id))],
      ["本机 IP", ip ? `${esc(n.ip)} ${netMonBadge(ip)}` : ""],
      ["存储天数", `${esc(n.storage_days)} 天`],
    ]) + nvrGrid(n, `${ic("nvr")} 通道占用`)
  );
}

/** Every parking space of the ledger, whatever the top-bar estate, with the cameras that watch it. */
function parkingTab(): string {
  // lower-cased as typed, not trimmed
  const q = plainText(S.parkingQ).toLowerCase();
  const d = LG.db();
  const camerasOf = parkingCameraIndex(d);
  const spaces = tableRows("parkings").filter(
    (p) => q === "" || [plainText(p.code), plainText(p.area), plainText(p.location)].join(" ").toLowerCase().includes(q),
  );
  const spaceCard = (p: Rec): string => {
    const cams = camerasOf(p)
      .map((c) =>
        itemHtml(
          "cameras",
          c.id,
          ic("camera"),
          esc(LG.cameraName(c as Rec)),
          `${esc(LG.cameraFront(c as Rec))} · ${esc(LG.camIpText(c as Rec))} · ${esc(LG.nvrLabel(c.nvr_id))} 通道${esc(c.nvr_channel)}`,
        ),
      )
      .join("");
    return (
      `<div class="card pk-card"><div class="card-head"><h3>车位 ${esc(p.code)} <span class="sub">${esc(LG.garageName(p.garage_id))} · ${esc(p.location)}</span></h3></div>` +
      (cams ? `<div class="list">${cams}</div>` : emptyLine("该车位未绑定摄像机")) +
      `</div>`
    );
  };
  let list = `<div class="empty">没有匹配的车位</div>`;
  if (spaces.length > PARKING_WINDOW_FROM) {
    list = windowedList({
      id: "pk-list",
      count: spaces.length,
      row: (i) => spaceCard(spaces[i]),
      rowHeight: 120,
      rowHeightOf: (i) => 66 + 62 * Math.max(1, camerasOf(spaces[i]).length),
      blockSize: 6,
    });
  } else if (spaces.length > 0) list = spaces.map(spaceCard).join("");
  return card(
    `${ic("garage")}车位号 → 监控链路`,
    `<div class="toolbar"><input type="search" id="parking-search" data-action="parking-search" placeholder="输入车位号，如 A012" value="${esc(S.parkingQ)}"></div>${list}`,
  );
}

function tabCard(tab: string): string {
  const d = LG.db();
  if (tab === "global") {
    return card(
      `${ic("search")}检索 <span class="sub">${esc(scopeLabelText())} · 仅检索当前小区</span>`,
      `<input type="search" id="query-search" data-action="query-search" placeholder="IP / 车位号 / 位置 / 编号 / 弱电设备箱 / 交换机 / 收发器 / NVR / 通道号 / 端口占用IP" value="${esc(S.searchQ)}">` +
        `<div id="query-results" class="search-results">${querySearchResultHtml()}</div>`,
    );
  }
  if (tab === "box") {
    const sel = selectHtml("qBox", "选择弱电设备箱", boxDropdownList(scopeRows(d.boxes)));
    const body = S.qBox ? boxReverse(S.qBox) : `<div class="empty">选择弱电设备箱，查看自定义位置与接入摄像机链路</div>`;
    return card(`${ic("box")}弱电设备箱 → 接入摄像机`, `<div class="toolbar">${sel}</div>${body}`);
  }
  if (tab === "monitor") {
    const rooms = scopeRows(d.monitorRooms).map((r) => ({ v: r.id, l: (t(r.code) ? `${plainText(r.code)} · ` : "") + plainText(r.name) }));
    const sel = selectHtml("qMonitor", "选择监控室", rooms);
    const body = S.qMonitor ? monitorRoomReverse(S.qMonitor, true) : `<div class="empty">选择监控室，查看 NVR 通道、核心交换机端口与配电箱回路</div>`;
    return card(`${ic("nvr")}监控室 → NVR / 核心交换机 / 配电回路`, `<div class="toolbar">${sel}</div>${body}`);
  }
  if (tab === "nvr") {
    const nvrs = scopeRows(d.nvrs).map((n) => ({ v: n.id, l: `${plainText(n.code)}（${plainText(n.channels)}路）` }));
    const sel = selectHtml("qNvr", "选择 NVR 录像机", nvrs);
    const body = S.qNvr ? nvrReverse(S.qNvr) : `<div class="empty">选择 NVR，查看各通道对应摄像机及前端链路</div>`;
    return card(`${ic("nvr")}NVR → 通道反查`, `<div class="toolbar">${sel}</div>${body}`);
  }
  return parkingTab();
}

/** The query page; a tab key outside the five draws the parking tab. */
export function viewQuery(): string {
  return LG.indexedRead(() => {
    const tab = plainText(S.queryTab);
    const shown = TABS.some(([k]) => k === tab) ? tab : "parking";
    const tabs = TABS.map(
      ([k, text]) => `<button type="button" class="tab${k === shown ? " active" : ""}" data-action="query-tab" data-tab="${k}">${esc(text)}</button>`,
    ).join("");
    return (
      `<section class="page page-query"><div class="page-head"><span class="eyebrow">TRACE &amp; REVERSE LOOKUP</span><h2 class="page-title">检索与反向查询</h2>` +
      `<p class="page-sub">正向查链路、反向查端口与通道，断线排查与现场找机</p></div>` +
      `<div class="tabs">${tabs}</div>${tabCard(shown)}</section>`
    );
  });
}
