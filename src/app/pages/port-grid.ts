// The port grid of a switch and the channel grid of an NVR: one card per port or channel with
// what holds it, then the devices bound without a usable port number and those on named ports.
//   div.port-grid > .pg-head (h4 title, .pg-count, [✏️ 端口自定义编辑]) .pg-legend
//     .pg-cells > .pg-cell(.used .uplink .optic .free)* ; [.pg-list unbound] [.pg-list named]
// The grid's "已用" is its own reading, not the occupancy model's used figure: named ports are
// not counted, two devices on one port count twice, and the uplink is read by integer parsing.
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import { esc } from "../frame";
import { cameraBoxNameOnly } from "./cameras";

const t = (v: unknown): string => plainText(v).trim();

/** One device shown by the grid. */
interface Holder {
  table: string;
  id: string;
  name: string;
  pos: string;
  ip: string;
  /** the trimmed port text as the device names it */
  port: string;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const tableOf = (name: "cameras" | "acsHosts"): readonly unknown[] => {
  const list = (LG.db() as unknown as Record<string, unknown>)[name];
  return Array.isArray(list) ? list : [];
};
const ALL_DIGITS = /^[0-9]+$/;

/** The integer of an all-digit port; beyond the safe range it only ever lies outside every grid. */
const cellNo = (digits: string): number => Number(digits);

function holderPos(table: string, r: Rec | null): string {
  if (!r) return "";
  if (table === "switches") return LG.boxLabel(t(r.box_id) || t(r.weak_room_id));
  if (table === "nvrs") return LG.monitorRoomLabel(r.monitor_room_id);
  return "";
}

const tableHtml = (heads: readonly string[], rows: string): string =>
  `<div class="tbl-wrap"><table class="tbl"><thead><tr>${heads.map((h) => `<th>${esc(h)}</th>`).join("")}</tr></thead><tbody>${rows}</tbody></table></div>`;

const rowAttrs = (h: Holder): string => `data-action="detail" data-table="${esc(h.table)}" data-id="${esc(h.id)}" style="cursor:pointer"`;

const dash = (s: string): string => (s !== "" ? esc(s) : "—");

/**
 * The grid of `n` cells for the switch or NVR `id`: `key` is the holders' field naming it
 * (`switch_id` or `nvr_id`), `frontExtra` their port field (`access_port` or `nvr_channel`),
 * `swRec` the switch itself for a switch grid. `title` is markup whose record text the caller escaped.
 */
export function portGrid(title: string, n: number, key: string, id: unknown, frontExtra: string, swRec?: Rec | null): string {
  return gridHtml(portGridParts(title, n, key, id, frontExtra, swRec));
}

/** A grid in three pieces, for a page that draws the cells of a far grid only once it comes near. */
export interface PortGridParts {
  /** The grid's opening tag, head and legend. */
  before: string;
  /** The cells, the content of `.pg-cells`. */
  cells: string;
  /** The guessed height of the cells at phone width. */
  cellsHeight: number;
  /** The lists of unbound and named holders, and the grid's closing tag. */
  after: string;
}

/** The `.pg-cells` box around `cells`; `attrs` adds attributes to it. */
export const cellsBox = (cells: string, height: number, attrs = ""): string =>
  `<div class="pg-cells"${attrs} style="contain-intrinsic-size:auto ${height}px">${cells}</div>`;

/** A grid whole again from its pieces. */
export const gridHtml = (g: PortGridParts): string => g.before + cellsBox(g.cells, g.cellsHeight) + g.after;

/** The pieces of `portGrid`, with the same arguments. */
export function portGridParts(title: string, n: number, key: string, id: unknown, frontExtra: string, swRec?: Rec | null): PortGridParts {
  const isSw = key === "switch_id";
  const unit = isSw ? "端口" : "通道";
  const want = plainText(id);
  const count = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  const sw = isSw && swRec ? swRec : null;
  const swId = esc(sw ? sw.id : want);

  // numeric holders by cell number: a later camera or host takes the cell of an earlier one
  const cells = new Map<number, Holder>();
  const named: Holder[] = [];
  const unbound: Holder[] = [];
  let bound = 0;
  let unboundN = 0;
  const place = (h: Holder, ipNumeric: string, ipNamed: string, posNamed: string): void => {
    if (h.port === "" || ALL_DIGITS.test(h.port)) {
      const no = h.port === "" ? 0 : cellNo(h.port);
      if (h.port !== "") cells.set(no, { ...h, ip: ipNumeric });
      if (h.port !== "" && no >= 1 && no <= count) bound++;
      else {
        unboundN++;
        unbound.push({ ...h, ip: ipNumeric });
      }
      return;
    }
    named.push({ ...h, pos: posNamed, ip: ipNamed });
  };

  for (const c of tableOf("cameras")) {
    if (!isPlainObject(c) || plainText(c[key]) !== want) continue;
    const cam = c as Rec;
    const h: Holder = {
      table: "cameras",
      id: plainText(cam.id),
      name: LG.cameraName(cam),
      pos: isSw ? LG.cameraLocation(cam) : cameraBoxNameOnly(cam),
      ip: "",
      port: t(cam[frontExtra]),
    };
    place(h, LG.camIpText(cam), t(cam.ip_addr) || "—", h.pos);
  }
  if (isSw) {
    for (const a of tableOf("acsHosts")) {
      if (!isPlainObject(a) || plainText(a.switch_id) !== want) continue;
      const host = a as Rec;
      const loc = t(host.location_desc);
      const ip = t(host.ip) || "—";
      const h: Holder = {
        table: "acsHosts",
        id: plainText(host.id),
        name: "🔑 " + (t(host.code) || "门禁主机"),
        pos: loc || LG.boxLabel(host.box_id),
        ip: "",
        port: t(host.access_port),
      };
      place(h, ip, ip, loc);
    }
  }

  // access switches and NVRs on this core switch, as the occupancy map names them
  let coreUsers = 0;
  const coreNamed: Holder[] = [];
  const custom = new Map<number, string>();
  let customN = 0;
  let uplinkNo = Number.NaN;
  if (isSw) {
    const map = LG.swPortMap(want);
    for (const k of Object.keys(map.occupied)) {
      const o = map.occupied[k];
      if (o.table !== "switches" && o.table !== "nvrs") continue;
      const r = LG.find(o.table, o.id) as Rec | null;
      const h: Holder = {
        table: o.table,
        id: o.id,
        name: o.name,
        pos: holderPos(o.table, r),
        ip: (r && t(r.ip)) || "—",
        port: map.rawText[k] ?? k.slice(1),
      };
      if (k.startsWith("n")) {
        const no = cellNo(k.slice(1));
        if (cells.has(no)) continue;
        cells.set(no, h);
        coreUsers++;
      } else coreNamed.push(h);
    }
    for (const u of LG.swUsedTotal(want).unbound) {
      if (u.table !== "switches" && u.table !== "nvrs") continue;
      const r = LG.find(u.table, u.id) as Rec | null;
      unboundN++;
      unbound.push({ table: u.table, id: u.id, name: u.name, pos: holderPos(u.table, r), ip: "", port: "" });
    }
    // the same test of a held entry as the port map, the guards and the single-port dialog
    const ports = sw?.custom_ports;
    if (isPlainObject(ports)) {
      for (const k of Object.keys(ports)) {
        if (!/^n[0-9]+$/.test(k) || !LG.customPortHeld(ports[k])) continue;
        const no = cellNo(k.slice(1));
        if (cells.has(no) || custom.has(no)) continue;
        const e = ports[k] as Record<string, unknown>;
        custom.set(no, t(e.owner_name) || "自定义设备");
        customN++;
      }
    }
    uplinkNo = Number.parseInt(t(sw?.uplink), 10);
  }
  const hasUplink = isSw && uplinkNo >= 1 && uplinkNo <= count && !cells.has(uplinkNo) && !custom.has(uplinkNo);
  const used = bound + coreUsers + customN + (hasUplink ? 1 : 0) + unboundN;

  const types = sw && isPlainObject(sw.port_types) ? sw.port_types : null;
  const isOptic = (i: number): boolean => !!types && Object.hasOwn(types, `n${i}`) && types[`n${i}`] === "optic";
  const portTypeBadge = (i: number): string => {
    if (!isSw) return "";
    return isOptic(i) ? '<span class="pg-type optic">🔆 光口</span>' : '<span class="pg-type">⚡ 电口</span>';
  };
  const portClick = (i: number): string => {
    if (isSw) return ` data-action="sw-port-detail" data-id="${swId}" data-port="${i}" style="cursor:pointer"`;
    const h = cells.get(i);
    return h ? ` data-action="detail" data-table="${esc(h.table)}" data-id="${esc(h.id)}" style="cursor:pointer"` : "";
  };

  let cellsHtml = "";
  for (let i = 1; i <= count; i++) {
    const h = cells.get(i);
    const own = custom.get(i);
    const optic = isSw && isOptic(i) ? " optic" : "";
    let cls: string;
    let head: string;
    let body: string;
    let mark = "";
    if (hasUplink && i === uplinkNo) {
      cls = `used uplink${optic}`;
      head = "上联口";
      body = "⬆ 固定占用（上联至上级网络，点击查看端口详情）";
    } else if (h) {
      cls = `used${optic}`;
      head = "已用";
      body = `<b>${esc(h.name)}</b><div>${esc(h.pos)}</div><div class="mono small">${esc(h.ip)}</div>`;
    } else if (own !== undefined) {
      cls = `used custom${optic}`;
      head = "已使用";
      mark = '<span class="pg-mark">自定义</span>';
      body = `<b>${esc(own)}</b><div class="small">端口编辑中标记，点击查看 / 编辑详情</div>`;
    } else {
      cls = "free";
      head = "未使用";
      body = `<span class="muted">${isSw ? "空闲 · 点击编辑端口详情" : "空闲"}</span>`;
    }
    cellsHtml += `<div class="pg-cell ${cls}" data-cell="${i}"${portClick(i)}>${mark}<div class="pg-cell-head">${unit} ${i} · ${head} ${portTypeBadge(i)}</div><div class="pg-cell-body">${body}</div></div>`;
  }

  const note = isSw ? (unboundN > 0 ? `（含 ${unboundN} 台未填端口号）` : "（含自定义登记）") : "";
  const edit = isSw ? `<button type="button" class="btn sm" data-action="sw-port-edit" data-id="${swId}">✏️ 端口自定义编辑</button>` : "";
  const legend = isSw
    ? '<span class="pg-dot used"></span>已占用（红） <span class="pg-dot free"></span>未使用（绿） <span class="pg-dot used optic"></span>光口已用（粉）'
    : '<span class="pg-dot used"></span>已用通道（红） <span class="pg-dot free"></span>空闲通道（绿）';

  let lists = "";
  if (isSw && unbound.length > 0) {
    const rows = unbound
      .map((h) => `<tr ${rowAttrs(h)}><td>${esc(h.name)}</td><td>${dash(h.pos)}</td><td>${h.port !== "" ? `<span class="mono">${esc(h.port)}</span>` : "（未填）"}</td></tr>`)
      .join("");
    lists += `<div class="pg-list pg-unbound"><div class="pg-list-head"><b>⚠️ 未填端口号的绑定设备（${unbound.length}）</b> <span class="small muted">已计入「已用」，点击补填端口号后转为端口格占用</span></div>${tableHtml(["设备", "位置", "端口号"], rows)}</div>`;
  }
  const allNamed = named.concat(coreNamed);
  if (allNamed.length > 0) {
    const rows = allNamed
      .map((h) => `<tr ${rowAttrs(h)}><td class="mono">${esc(h.port)}</td><td>${esc(h.name)}</td><td>${esc(h.pos)}</td><td class="mono small">${esc(h.ip)}</td></tr>`)
      .join("");
    lists += `<div class="pg-list pg-named"><div class="pg-list-head"><b>自定义${unit}（${allNamed.length}）</b> <span class="small muted">${unit}名称由现场自由填写</span></div>${tableHtml([`自定义${unit}`, "设备", "位置", "IP"], rows)}</div>`;
  }

  return {
    before:
      `<div class="port-grid" data-grid="${isSw ? "switch" : "nvr"}">` +
      `<div class="pg-head"><h4>${title}</h4><span class="small muted pg-count">共 ${count} 个${unit} / 已用 ${used}${note}</span>${edit}</div>` +
      `<div class="pg-legend small">${legend}</div>`,
    cells: cellsHtml,
    cellsHeight: Math.ceil(count / 2) * 96,
    after: `${lists}</div>`,
  };
}
