// The dashboard: counts of the top-bar estate, the search of its records (whose rows the query
// page's global tab shows too), the tool card, the quick entries and the recent visits.
//   section.page-home > .page-head (eyebrow, h2, p, .btn-row), .stat-grid > button.stat*,
//     .card (search: input#global-search, #home-search-results > .result-item*), .card.toolhub-home,
//     .card (quick: button.quick*), .card (recent: .list-item*)
import { plainText } from "../../platform/esc";
import { esc, ic, S, toast } from "../frame";
import { mtApi, toolIcon } from "../network";
import { openDetail } from "./detail";
import { quickList } from "./quick";

/** Icon and badge word of each result type. */
const RESULT_TYPES: Readonly<Record<string, readonly [icon: string, word: string]>> = {
  cameras: ["camera", "摄像机"],
  boxes: ["box", "弱电设备箱"],
  switches: ["switch", "交换机"],
  transceivers: ["transceiver", "收发器"],
  nvrs: ["nvr", "NVR"],
  parkings: ["garage", "车位"],
  garages: ["garage", "车库"],
  devices: ["device", "设备"],
  projects: ["building", "小区"],
  monitorRooms: ["nvr", "监控室"],
  powerCircuits: ["bolt", "配电回路"],
  acsHosts: ["acs", "门禁主机"],
  floorDecoders: ["elevator", "解码器"],
};

const STAT_ICONS: Readonly<Record<string, string>> = {
  projects: "building",
  boxes: "box",
  switches: "switch",
  cameras: "camera",
  nvrs: "nvr",
  acsHosts: "acs",
};

/** The tool card's favourites: key, text, action. */
const TOOL_FAVOURITES: ReadonlyArray<readonly [key: string, text: string, action: "mt-tab" | "tool-tab"]> = [
  ["ping", "Ping 测试", "mt-tab"],
  ["ipcalc", "IP 计算器", "mt-tab"],
  ["subnet", "子网计算", "tool-tab"],
  ["port", "端口检测", "tool-tab"],
  ["speedtest", "网络测速", "mt-tab"],
  ["unixtime", "时间戳", "mt-tab"],
  ["codec", "编码加密", "mt-tab"],
  ["ipsweep", "IP 扫描", "tool-tab"],
];

const SEARCH_HINT = "输入关键字检索本小区台账对象";
const PICK_ESTATE = "请先在顶栏选择小区，再检索当前小区台账对象";

/** "当前范围：全部小区", or "当前小区：" and the estate's name. */
export function scopeLabelText(): string {
  const scope = LG.getProjectScope();
  return scope === "all" ? "当前范围：全部小区" : `当前小区：${LG.projectName(scope)}`;
}

/** One counting card; the whole card opens the matching list. */
export function stat(key: string, count: number, label: string, go: string, cls?: string): string {
  const icon = Object.hasOwn(STAT_ICONS, key) ? (STAT_ICONS[key] as string) : "chart";
  return (
    `<button type="button" class="stat${cls ? ` ${esc(cls)}` : ""}" data-action="quick" data-go="${esc(go)}">` +
    `<span class="stat-top">${ic(icon)}${ic("arrow")}</span><b>${esc(count)}</b><span>${esc(label)}</span></button>`
  );
}

/** The rows of a search result: type icon, facility code and title, sub line, type badge. */
export function searchResultHtml(list: ReadonlyArray<{ type: string; id: string; title: string; sub: string }>): string {
  if (!Array.isArray(list) || list.length === 0) return `<div class="empty">${ic("search")}<br>没有匹配的台账记录</div>`;
  return LG.indexedRead(() =>
    list
      .map((item) => {
        const type = plainText(item.type);
        const known = Object.hasOwn(RESULT_TYPES, type) ? RESULT_TYPES[type] : undefined;
        const [icon, word] = known ?? ["list", type];
        const code = Object.hasOwn(LG.FACILITY_CODE, type) ? LG.facilityCodeOf(LG.find(type, item.id)) : "";
        return (
          `<div class="result-item" data-action="detail" data-table="${esc(type)}" data-id="${esc(item.id)}">${ic(icon)}` +
          `<div class="ri-main"><b>${code ? `<span class="mono small">${esc(code)}</span> ` : ""}${esc(item.title)}</b>` +
          `<div class="small muted">${esc(item.sub)}</div></div><span class="badge gray">${esc(word)}</span></div>`
        );
      })
      .join(""),
  );
}

/** The three rules of both result boxes; `empty` draws their two empty lines. */
function searchBox(empty: (text: string) => string): string {
  // the empty test reads the text as typed, so blanks alone search (and find nothing)
  if (!S.searchQ) return empty(`${scopeLabelText()} · ${SEARCH_HINT}`);
  if (LG.getProjectScope() === "all") return empty(PICK_ESTATE);
  return searchResultHtml(LG.searchAll(S.searchQ, "project", S.pw));
}

/** The content of the dashboard's result box `home-search-results`. */
export const homeSearchResultHtml = (): string => searchBox((text) => `<div class="small muted search-hint">${esc(text)}</div>`);

/** The content of the query page's result box `query-results`. */
export const querySearchResultHtml = (): string => searchBox((text) => `<div class="empty">🔎<br>${esc(text)}</div>`);

/** The card of favourite field tools; without the meter kit only the ledger tools remain. */
export function toolHubHomeHtml(): string {
  const kit = mtApi() !== undefined;
  const items = TOOL_FAVOURITES.filter(([, , action]) => kit || action === "tool-tab")
    .map(
      ([key, text, action]) =>
        `<button type="button" class="toolhub-home-item" data-action="${action}" data-tab="${esc(key)}">${toolIcon(key, "tool")}<span>${esc(text)}</span></button>`,
    )
    .join("");
  return (
    `<div class="card toolhub-home"><div class="card-head"><h3>${ic("tool")}弱电工具箱 <span class="sub">${kit ? "31 款工具 · 本机运行不联网" : "现场计算与速查"}</span></h3>` +
    `<button type="button" class="btn sm" data-action="nav" data-route="tools">进入工具箱${ic("arrow")}</button></div>` +
    `<div class="toolhub-grid">${items}</div></div>`
  );
}

function quickCardHtml(): string {
  const list = quickList();
  const body =
    list.length > 0
      ? `<div class="quick-grid">${list
          .map((q) => `<button type="button" class="quick" data-action="quick" data-go="${esc(q.go)}">${ic(q.i)}<span>${esc(q.t)}</span></button>`)
          .join("")}</div>`
      : `<div class="small muted">尚未设置快捷入口，点「编辑」勾选常用功能</div>`;
  return (
    `<div class="card quick-card"><div class="card-head"><h3>${ic("bolt")}自定义快捷入口</h3>` +
    `<button type="button" class="btn sm" data-action="quick-edit">编辑</button></div>${body}</div>`
  );
}

const RECENTS_SHOWN = 8;

function recentCardHtml(): string {
  const stored = (LG.db() as unknown as Record<string, unknown>).recents;
  const visits = (Array.isArray(stored) ? stored : [])
    .filter((r): r is Record<string, unknown> => typeof r === "object" && r !== null && !Array.isArray(r))
    .slice(0, RECENTS_SHOWN);
  const rows = visits
    .map(
      (r) =>
        `<div class="list-item" data-action="recent" data-path="${esc(r.path)}">${ic("list")}` +
        `<div class="li-body"><b>${esc(r.label)}</b><div class="small muted">${esc(LG.fmt(r.time))}</div></div></div>`,
    )
    .join("");
  return (
    `<div class="card"><div class="card-head"><h3>${ic("clock")}最近访问</h3></div>` +
    (rows ? `<div class="list">${rows}</div>` : `<div class="small muted">暂无记录</div>`) +
    `</div>`
  );
}

/** The dashboard of the top-bar estate. */
export function viewHome(): string {
  const scope = LG.getProjectScope();
  const name = scope === "all" ? "全部小区" : LG.projectName(scope);
  const st = LG.stats(scope);
  const abnormal = st.abnormal > 0 ? ` <span class="badge danger">${esc(st.abnormal)}</span>` : "";
  const stats =
    stat("projects", st.projects, "在管小区", "archive:projects") +
    stat("boxes", st.boxes, "弱电设备箱", "archive:boxes") +
    stat("switches", st.switches, "交换机", "archive:switches") +
    stat("cameras", st.cameras, "摄像机", "cameras:") +
    stat("nvrs", st.nvrs, "NVR 录像机", "archive:nvrs") +
    stat("acsHosts", st.acsHosts, "门禁主机", "archive:acsHosts", "violet");
  return (
    `<section class="page page-home"><div class="page-head"><span class="eyebrow">OPERATIONS OVERVIEW</span><h2 class="page-title">工作台</h2>` +
    `<p class="page-sub">${esc(name)} · 数据统计随顶栏小区切换 · 全局检索与常用入口</p>` +
    `<div class="btn-row"><button type="button" class="btn primary" data-action="add" data-table="cameras">${ic("plus")}新增摄像机</button>` +
    `<button type="button" class="btn abnormal-entry" data-action="nav" data-route="abnormal">${ic("alert")}异常设备${abnormal}</button></div></div>` +
    `<div class="stat-grid home-stats">${stats}</div>` +
    `<div class="card"><div class="card-head"><h3>${ic("search")}全局检索 <span class="sub">IP / 车位号 / 位置 / 编号 / 弱电设备箱 / 监控室 / 配电回路 / 光端机端口 / 收发器远端 / NVR / 通道号 / 交换机端口占用IP</span></h3></div>` +
    `<input type="search" id="global-search" data-action="global-search" placeholder="输入车位号 A012、IP 192.168、弱电设备箱 BOX-01…" value="${esc(S.searchQ)}">` +
    `<div id="home-search-results" class="search-results">${homeSearchResultHtml()}</div></div>` +
    toolHubHomeHtml() +
    quickCardHtml() +
    recentCardHtml() +
    `</section>`
  );
}

/** Opens a recent visit; the path is split at its first ":", since an imported id may hold one. */
export function openRecent(path: unknown): void {
  const p = plainText(path);
  const at = p.indexOf(":");
  const table = at < 0 ? p : p.slice(0, at);
  const id = at < 0 ? "" : p.slice(at + 1);
  if (!LG.find(table, id)) {
    toast("该记录已被删除", true);
    return;
  }
  openDetail(table, id);
}
