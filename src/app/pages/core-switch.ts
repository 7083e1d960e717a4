// The core-switch page: the port totals of the top-bar estate's core switches, a search that works
// inside one estate, and one rack panel per switch in a card per estate. The rack is also drawn on
// the page of one core switch.
//   section.page-coresw > .page-head, .stat-grid.cs-stats > .stat×4, .card (search | warning),
//     [.notice keyword], (.empty note | .card.cs-group* > .card-head, .cs-rack*); a rack far from the
//     viewport stays an empty .cs-rack[data-rack-slot] until it comes near
//   .cs-rack > .cs-rack-head (.cs-rack-title, .cs-figs > .badge*, .btn-row), .cs-leds > .cs-led* (face
//     ::before, b label, i tag, em caption),
//     .cs-legend, .cs-note
import type { Rec } from "../../core/types";
import type { PortHolding, PortMap, UsedTotal } from "../../core/switch-ports";
import { plainText } from "../../platform/esc";
import { portLabel } from "../editing";
import { afterDraw, esc, fillNearSlots, ic, type NearSlot, rows, S } from "../frame";

const t = plainText;

/** What one drawing knows of a switch: its port count and its occupancy, each read once. */
export interface RackInfo {
  /** The port count P (`portCapacity`: at most 512, so no stored count drives a long loop). */
  ports: number;
  map: PortMap;
  used: UsedTotal;
  /** The key of the trimmed uplink; empty without one. */
  uplinkKey: string;
  /** Whether the numbered port key is optical. */
  optic: (key: string) => boolean;
  /** The held text-port keys, in ascending order. */
  textKeys: string[];
}

/** The switch's port count, port map and used figure; `used` is given when the caller read all switches at once. */
export function rackInfo(sw: Rec, used?: UsedTotal): RackInfo {
  const map = LG.swPortMap(sw.id);
  const up = t(sw.uplink).trim();
  const types = sw.port_types;
  const typed = types && typeof types === "object" && !Array.isArray(types) ? (types as Record<string, unknown>) : null;
  return {
    ports: LG.portCapacity(sw),
    map,
    used: used ?? LG.swUsedTotal(sw.id),
    uplinkKey: up ? LG.portKeyNorm(up) : "",
    optic: (key) => typed !== null && Object.hasOwn(typed, key) && typed[key] === "optic",
    textKeys: Object.keys(map.occupied)
      .filter((k) => k.startsWith("t"))
      .sort(),
  };
}

/**
 * The first `n` characters of the text (whole characters, so an emoji stays whole), with "…" when
 * it was longer. Cut before escaping: cutting escaped text could split an entity such as `&amp;`.
 */
export function cutChars(text: string, n: number): string {
  let out = "";
  let count = 0;
  for (const ch of text) {
    if (count === n) return `${out}…`;
    out += ch;
    count++;
  }
  return text;
}

/** The holder of a port that is the switch's own uplink: no table, no id, not custom. */
export const ownUplink = (h: PortHolding): boolean => !h.table && !h.id && !h.custom;

/** A text port's label: its port text as first typed, else the key without its "t". */
export const textPortLabel = (info: RackInfo, key: string): string => info.map.rawText[key] ?? key.slice(1);

/** The electrical and optical counts of the numbered ports. */
export function portTypeCounts(info: RackInfo): { electric: number; optic: number } {
  let optic = 0;
  for (let i = 1; i <= info.ports; i++) if (info.optic(`n${i}`)) optic++;
  return { electric: info.ports - optic, optic };
}

const idAttr = (sw: Rec): string => `data-id="${esc(sw.id)}"`;
const swAttrs = (sw: Rec): string => `data-table="switches" ${idAttr(sw)}`;

function led(cls: string, action: string, label: string, tag: string, caption: string, tip: string): string {
  const el = action ? "button" : "div";
  const type = action ? ' type="button"' : "";
  return (
    `<${el}${type} class="cs-led ${cls}"${action} title="${esc(tip)}">` +
    `<b>${esc(label)}</b><i>${esc(tag)}</i><em>${esc(caption)}</em></${el}>`
  );
}

function numberedLeds(sw: Rec, info: RackInfo): string {
  let html = "";
  for (let i = 1; i <= info.ports; i++) {
    const key = `n${i}`;
    const optic = info.optic(key);
    const h = info.map.occupied[key];
    let tip = `端口 ${i} · ${optic ? "光口" : "电口"}`;
    let state: string;
    let caption: string;
    if (info.uplinkKey === key) {
      state = "uplink";
      caption = "上联";
      tip += " · 上联口（固定占用，点击查看端口详情）";
    } else if (h) {
      state = "used";
      caption = h.table ? "台账设备" : cutChars(h.name || "占用", 6);
      tip += ` · 已占用：${h.name}（点击查看端口详情）`;
    } else {
      state = "free";
      caption = "空闲";
      tip += " · 未使用（点击编辑端口详情）";
    }
    // the stripes mark an optical port that is not in use; a used one keeps only the outline
    const type = optic ? (state === "used" ? " optic" : " optic striped") : " electric";
    const action = ` data-action="sw-port-detail" ${idAttr(sw)} data-port="${i}"`;
    html += led(state + type, action, portLabel(i), optic ? "🔆 光" : "⚡ 电", caption, tip);
  }
  return html;
}

function textLeds(info: RackInfo): string {
  let html = "";
  for (const key of info.textKeys) {
    const h = info.map.occupied[key];
    const label = textPortLabel(info, key);
    const tip = `端口 ${label} · 已占用：${h.name}`;
    const shown = cutChars(label, 8);
    if (ownUplink(h)) {
      html += led("uplink text", "", shown, "🔤 文本", "上联", tip);
      continue;
    }
    // a custom entry names no record, so its tap has nothing to open
    const action = h.table && h.id ? ` data-action="detail" data-table="${esc(h.table)}" data-id="${esc(h.id)}"` : "";
    html += led("used text", action, shown, "🔤 文本", h.custom ? "自定义" : "台账设备", tip);
  }
  return html;
}

const LEGEND = ["已占用（红）· 电口", "已占用（粉）· 光口", "未使用（绿）", "上联口（固定）· 紫", "光口（琥珀亮纹）", "电口（蓝标）"];
const LEGEND_CLS = ["used", "used-optic", "free", "uplink", "optic", "electric"];

function rackHead(sw: Rec, info: RackInfo): string {
  const { electric, optic } = portTypeCounts(info);
  const { usedN, unboundN } = info.used;
  const unbound = unboundN !== 0 ? `（+${unboundN} 未填端口）` : "";
  const model = t(sw.model) + (sw.poe === true ? " · POE" : "");
  const figs =
    `<span class="badge gray">共 ${info.ports} 口</span><span class="badge danger">已用 ${usedN}${unbound}</span>` +
    `<span class="badge ok">空闲 ${Math.max(0, info.ports - usedN)}</span><span class="badge info">⚡ 电口 ${electric}</span>` +
    (optic !== 0 ? `<span class="badge warn">🔆 光口 ${optic}</span>` : "");
  return (
    `<div class="cs-rack-head"><div class="cs-rack-title"><b>${esc(`🔀 ${t(sw.code) || "核心交换机"}`)}</b>` +
    `<span class="small muted">${esc(model)}</span></div><div class="cs-figs">${figs}</div>` +
    `<div class="btn-row"><button type="button" class="btn sm primary" data-action="coresw-detail" ${idAttr(sw)}>📋 详情</button>` +
    `<button type="button" class="btn sm" data-action="detail" ${swAttrs(sw)}>档案弹窗</button>` +
    `<button type="button" class="btn sm" data-action="sw-port-edit" ${idAttr(sw)}>✏️ 端口编辑</button>` +
    `<button type="button" class="btn sm danger" data-action="del" ${swAttrs(sw)}>🗑 删除</button></div></div>`
  );
}

/**
 * About the height of the rack's content at phone width (head, rows of five LEDs, legend, note),
 * for the rack while it is out of view: a close guess keeps racks well below the viewport out of
 * the first drawing.
 */
function rackHeightGuess(info: RackInfo): number {
  const leds = info.ports + info.textKeys.length;
  if (leds === 0) return 200;
  return (info.ports > 0 ? 270 : 150) + 78 * Math.ceil(leds / 5);
}

/** The rack panel of one switch; `info` is given when the drawing has read the switch already. */
export function coreSwRack(sw: Rec, info: RackInfo = rackInfo(sw)): string {
  let body: string;
  if (info.ports > 0) {
    const legend = LEGEND.map((l, i) => `<span class="cs-key ${LEGEND_CLS[i]}"><i></i>${esc(l)}</span>`).join("");
    body =
      `<div class="cs-leds">${numberedLeds(sw, info)}${textLeds(info)}</div><div class="cs-legend">${legend}</div>` +
      `<p class="cs-note small muted">点击任一端口查看 / 编辑端口详情（占用者、类型、使用状态）</p>`;
  } else if (info.textKeys.length > 0) {
    body = `<div class="cs-leds">${textLeds(info)}</div>`;
  } else {
    body =
      `<p class="cs-note small muted">尚未填写「总端口数」，请到交换机档案补充后即可在此呈现端口面板 ` +
      `<button type="button" class="btn sm" data-action="edit" ${swAttrs(sw)}>去填写</button></p>`;
  }
  return `<div class="cs-rack" style="contain-intrinsic-size:auto ${rackHeightGuess(info)}px">${rackHead(sw, info)}${body}</div>`;
}

/** The lower-case text the page's search looks in: the switch's fields, holder names and port names. */
export function coreSwSearchText(sw: Rec, info: RackInfo = rackInfo(sw)): string {
  const parts: string[] = [];
  const add = (v: unknown) => {
    const s = t(v);
    if (s.trim() !== "") parts.push(s);
  };
  for (const f of ["code", "model", "placement", "remark", "uplink"]) add(sw[f]);
  const custom = sw.custom_ports;
  if (custom && typeof custom === "object" && !Array.isArray(custom)) {
    // entries marked not used keep their name, and the search finds it too
    for (const e of Object.values(custom as Record<string, unknown>)) if (e && typeof e === "object") add((e as Rec).owner_name);
  }
  if (info.ports > 0) for (const k of Object.keys(info.map.occupied)) add(info.map.occupied[k].name);
  for (let i = 1; i <= info.ports; i++) parts.push(portLabel(i).toLowerCase(), `端口${i}`, String(i));
  return parts.join(" ").toLowerCase();
}

const ADD_CORE = `data-action="add" data-table="switches" data-role="core"`;
const DESCRIPTION =
  "每个小区独立核心交换机（监控室汇聚点）· 个数 / 端口数 / 电口光口 / 占用状态全自定义 · 五色高对比：已占用亮红 / 未使用亮绿 / 上联口紫 / 光口亮金 / 电口蓝标 · v1.5.37：光口已用改粉色、机架固定每行 5 口";
const ALL_ESTATES_WARNING = "⚠️ 顶栏当前为「全部小区」：核心交换机搜索按小区隔离比对，请先在顶栏选择具体小区后再搜索。";
const MATCH_SCOPE = "匹配范围：编号、型号、摆放位置、备注、上联口、端口号（P01…）、占用设备名（含台账设备与自定义登记）。";

const stat = (value: number, label: string, cls = ""): string =>
  `<div class="stat${cls ? ` ${cls}` : ""}"><b>${value}</b><span>${esc(label)}</span></div>`;

function noCoreSwitch(): string {
  return (
    `<div class="card"><div class="empty cs-empty">当前小区尚无核心交换机。<br>核心交换机是监控室汇聚点：先在「设备档案 → 监控室」建监控室，再到` +
    `<b>设备档案 → 交换机</b>（角色选「核心交换机（监控室）」）或点右上角<b>新增核心交换机</b>` +
    `建档，然后在交换机详情页「✏️ 端口自定义编辑」逐口标记电口 / 光口与占用状态。<br><br>` +
    `<div class="btn-row"><button type="button" class="btn primary" ${ADD_CORE}>新增核心交换机</button>` +
    `<button type="button" class="btn" data-action="quick" data-go="archive:monitorRooms">先建监控室</button></div></div></div>`
  );
}

function noMatch(q: string): string {
  return (
    `<div class="card"><div class="empty cs-empty">本小区没有匹配「${esc(q)}」的核心交换机。<br>` +
    `可尝试：编号 / 型号 / 摆放位置 / 端口号 / 占用设备名；换个关键字或 ` +
    `<button type="button" class="link-btn" data-action="coresw-clear">清空搜索</button></div></div>`
  );
}

// Where a rack's panel stands on the page, guessed at phone width before anything is laid out.
const PAGE_TOP_GUESS = 600;
const GROUP_HEAD_GUESS = 125;
/** The rack's margin, padding and border around its content. */
const RACK_BOX_GUESS = 38;
/** Racks further than this many screens from the scroll position are drawn once they come near. */
const NEAR_SCREENS = 4;

interface RackSlot extends NearSlot {
  html: () => string;
}

/** The cards per estate, in the order the estates first occur among the switches. */
function groupCards(list: readonly Rec[], infos: Map<Rec, RackInfo>): string {
  const groups = new Map<string, Rec[]>();
  for (const sw of list) {
    const k = t(sw.project_id);
    const g = groups.get(k);
    if (g) g.push(sw);
    else groups.set(k, [sw]);
  }
  let html = "";
  const slots: RackSlot[] = [];
  let top = PAGE_TOP_GUESS;
  for (const [pid, sws] of groups) {
    const estate = pid ? LG.find("projects", pid) : null;
    const title = estate ? `🏘️ ${t(estate.name)}` : "未归属小区";
    top += GROUP_HEAD_GUESS;
    let racks = "";
    for (const sw of sws) {
      const info = infos.get(sw) ?? rackInfo(sw);
      const guess = rackHeightGuess(info);
      racks += `<div class="cs-rack" data-rack-slot="${slots.length}" style="contain-intrinsic-size:auto ${guess}px"></div>`;
      slots.push({ top, height: guess + RACK_BOX_GUESS, html: () => coreSwRack(sw, info) });
      top += guess + RACK_BOX_GUESS;
    }
    html +=
      `<div class="card cs-group"><div class="card-head"><h3>${esc(title)} <span class="sub">${sws.length} 台核心交换机 · 每小区独立管理</span></h3>` +
      `<button type="button" class="btn sm" ${ADD_CORE}>＋ 本小区加一台</button></div>${racks}</div>`;
  }
  // a long page parses only the racks in reach; the rest are filled as they come near
  afterDraw((y) => {
    const page = document.querySelector(".page-coresw");
    if (page) fillNearSlots(page, "data-rack-slot", slots, y, NEAR_SCREENS, (el, i) => {
      el.outerHTML = slots[i].html();
    });
  });
  return html;
}

/** The core-switch page of the top-bar estate (or of all estates). */
export function viewCoreSw(): string {
  return LG.indexedRead(() => {
    const scope = t(LG.getProjectScope());
    const all = scope === "all";
    const estateName = all ? "全部小区" : LG.projectName(scope);
    const list = rows<Rec>("switches").filter((r) => !!r && typeof r === "object" && !Array.isArray(r) && t(r.role) === "core");
    // one whole-ledger walk for every used figure; a switch without an id is asked for alone
    const totals = LG.swUsedTotals();
    const infos = new Map<Rec, RackInfo>();
    let sumPorts = 0;
    let sumUsed = 0;
    for (const sw of list) {
      const info = rackInfo(sw, totals.get(t(sw.id)));
      infos.set(sw, info);
      if (info.ports > 0) {
        sumPorts += info.ports;
        sumUsed += info.used.usedN;
      }
    }
    const q = t(S.coreSwQ);
    const kw = q.trim().toLowerCase();
    const applies = !all && kw !== "";
    const shown = applies ? list.filter((sw) => coreSwSearchText(sw, infos.get(sw)).includes(kw)) : list;

    const head =
      `<div class="page-head"><span class="eyebrow">CORE SWITCH RACK VIEW</span><h2 class="page-title">核心交换机</h2>` +
      `<p class="page-sub">${esc(DESCRIPTION)}</p><div class="btn-row"><button type="button" class="btn primary" ${ADD_CORE}>${ic("plus")}新增核心交换机</button></div></div>`;
    const stats =
      `<div class="stat-grid cs-stats">${stat(list.length, `核心交换机（${estateName}）`)}${stat(sumPorts, "总端口")}` +
      `${stat(sumUsed, "已占用端口", "cs-used")}${stat(Math.max(0, sumPorts - sumUsed), "未使用端口", "cs-free")}</div>`;
    const search = all
      ? `<div class="notice warn">${esc(ALL_ESTATES_WARNING)}</div>`
      : `<div class="card"><div class="toolbar"><input type="search" data-action="coresw-search" placeholder="搜索本小区核心交换机：编号 / 型号 / 摆放位置 / 端口号 / 占用设备名" value="${esc(q)}">` +
        (q !== "" ? `<button type="button" class="btn sm" data-action="coresw-clear">清空</button>` : "") +
        `</div><div class="small muted">${esc(`🔎 范围：本小区 · ${estateName}`)}</div></div>`;
    const notice = applies
      ? `<div class="notice info">🔎 关键字「<b>${esc(q)}</b>」在本小区（${esc(estateName)}）匹配到 <b>${shown.length}</b> / ${list.length} 台核心交换机。${esc(MATCH_SCOPE)}</div>`
      : "";
    let body: string;
    if (applies && shown.length === 0) body = noMatch(q);
    else if (shown.length === 0) body = noCoreSwitch();
    else body = groupCards(shown, infos);
    return `<section class="page page-coresw">${head}${stats}${search}${notice}${body}</section>`;
  });
}
