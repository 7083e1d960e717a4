// The tool box page (route `tools`): its head and the cards of the eight ledger tools and the
// meter kit's tools, and the work area of the current tool that the tool dialog shows.
//
//   section.page.page-tools
//     div.page-head (eyebrow, title, counts)
//     div.tool-group (head: icon, name, count) > div.tool-grid > button.tool-card[data-action][data-tab]…
//     div.tabs.tool-tabs > button.tab.tool-tab…          without the meter kit
import { $$, esc, ic, render, S } from "../frame";
import { calculatorArea, wiringArea } from "./calculator-views";
import { sweepResultHtml } from "./ip-sweep";
import { portToolHtml } from "./port-probe";
import { mtApi, toolIcon } from "./tool-kit";
import { toolInputs, toolView, TS } from "./tool-state";

/** The eight ledger tools in card order: key, title, page icon. */
export const TOOLS: ReadonlyArray<{ readonly k: string; readonly t: string; readonly icon: string }> = Object.freeze([
  { k: "subnet", t: "IP 子网计算", icon: "globe" },
  { k: "storage", t: "监控存储容量", icon: "database" },
  { k: "poe", t: "POE 供电预算", icon: "bolt" },
  { k: "bandwidth", t: "带宽需求估算", icon: "wifi" },
  { k: "wiring", t: "网线线序速查", icon: "link" },
  { k: "radix", t: "进制转换", icon: "chart" },
  { k: "port", t: "端口检测", icon: "link" },
  { k: "ipsweep", t: "IP 扫描", icon: "globe" },
]);

/** The pre-filled text of every tool input; the meter kit's own defaults join when the interface loads. */
export const TOOL_DEFAULTS: Record<string, string> = {
  tool_ip: "192.168.1.100",
  tool_prefix: "24",
  tool_bitrate: "4",
  tool_channels: "16",
  tool_days: "30",
  tool_redundancy: "10",
  tool_switch_w: "370",
  tool_device_w: "15",
  tool_reserve: "20",
  tool_count: "16",
  tool_overhead: "20",
  // a number of the pre-filled base 10 (0xC0A80164, 192.168.1.100), so the first press converts
  tool_radix_val: "3232235876",
  tool_radix_from: "10",
  tool_radix_to: "16",
  tool_port_host: "192.168.1.1",
  tool_port_ports: "80,443,554,8000",
  tool_port_timeout: "800",
  tool_port_parallel: "32",
  tool_sweep_start: "192.168.1.1",
  tool_sweep_end: "192.168.1.254",
  tool_sweep_ports: "80,443,554,8000",
  tool_sweep_timeout: "500",
  tool_sweep_parallel: "48",
};
{
  const kitDefaults = mtApi()?.DEFAULTS;
  if (kitDefaults && typeof kitDefaults === "object") {
    for (const [name, text] of Object.entries(kitDefaults)) if (typeof text === "string") TOOL_DEFAULTS[name] = text;
  }
}

/** The card descriptions of all 30 tools, also the subtitle of a meter tool's work area. */
export const MT_DESC: Readonly<Record<string, string>> = Object.freeze({
  subnet: "网段划分、可用地址与地址类别速算",
  storage: "码率 × 通道 × 天数 → 硬盘容量",
  poe: "交换机功率预算与可带台数",
  bandwidth: "码率 × 通道 → 网口 / 上联带宽",
  wiring: "T568A / T568B 线序对照",
  radix: "二 / 八 / 十 / 十六进制互转",
  port: "TCP 并发端口探测",
  ipsweep: "内网 IP 在线扫描",
  ping: "ICMP 连通性与延迟丢包",
  superping: "多轮延迟抖动与 P95 统计",
  tcping: "TCP 端口连通与延迟",
  trace: "逐跳路由路径跟踪",
  mtr: "链路丢包与延迟诊断",
  telnet: "端口开放与服务横幅探测",
  dns: "A / AAAA / MX / CNAME / TXT / NS 解析",
  dnscheck: "多公共 DNS 线路一致性检测",
  dig: "详细 DNS 查询与原始响应",
  whois: "域名注册信息查询",
  ipcalc: "CIDR / 整数 / IP / 掩码互算",
  ipinfo: "IP 归属地与运营商查询",
  localip: "本机地址、DNS 与路由",
  arp: "本机 ARP 缓存表",
  wol: "远程唤醒魔法包",
  speedtest: "HTTP 下载带宽实测",
  sitecmp: "多站点响应时间对比",
  iperf3: "iperf3 端到端带宽测试",
  unixtime: "时间戳与日期互转",
  codec: "Base64 / URL / Unicode / MD5 / HEX",
  ua: "User Agent 解析",
  mac: "MAC 格式与厂商前缀",
});

const GROUP_ICONS: Readonly<Record<string, string>> = { 台账计算: "calc", 网络连通: "wifi", 域名与DNS: "globe", IP与网络: "scan", 速度与性能: "chart", 实用工具: "tool" };

const descOf = (key: string): string => (Object.hasOwn(MT_DESC, key) ? MT_DESC[key] : "");

/** The effective inputs of a run: every default, then every typed entry over it (an empty one too). */
export function mtInputs(): Record<string, string> {
  return { ...TOOL_DEFAULTS, ...toolInputs() };
}

/** Whether the tool box shows the IP sweep page in place of its cards. */
export const onSweepPage = (): boolean => toolView() === "classic" && TS.toolTab === "ipsweep";

/** One card: a button carrying the action and the tool key, with the icon, the name and the description. */
export function toolCard(key: string, name: string, desc: string, action: "tool-tab" | "mt-tab", active: boolean, fallback?: string): string {
  return (
    `<button type="button" class="tool-card${active ? " active" : ""}" data-action="${action}" data-tab="${esc(key)}">` +
    `<span class="tool-card-ico">${toolIcon(key, fallback)}</span><span class="tool-card-text"><b>${esc(name)}</b><small>${esc(desc)}</small></span></button>`
  );
}

function groupHtml(name: string, count: number, cards: string): string {
  const icon = Object.hasOwn(GROUP_ICONS, name) ? GROUP_ICONS[name] : "tool";
  return `<div class="tool-group"><div class="tool-group-head">${ic(icon)}<b>${esc(name)}</b><span class="tool-group-count">${count}</span></div><div class="tool-grid">${cards}</div></div>`;
}

function countOf(table: string): number {
  const list = (LG.db() as unknown as Record<string, unknown>)[table];
  return Array.isArray(list) ? list.length : 0;
}

function pageHeadHtml(): string {
  const lead = toolView() === "meter" ? "22 款专业工具 · 本机真实诊断" : "现场常用计算与速查 · 全部本机运算不联网";
  const sub = `${lead} · 台账参考：摄像机 ${countOf("cameras")} 台 / NVR ${countOf("nvrs")} 台`;
  return `<div class="page-head"><span class="eyebrow">FIELD TOOLBOX · PRO</span><h2 class="page-title">弱电工具箱</h2><p class="page-sub">${esc(sub)}</p></div>`;
}

function cardsHtml(): string {
  const kit = mtApi();
  const meter = toolView() === "meter";
  if (!kit) {
    const tabs = TOOLS.map(
      (t) =>
        `<button type="button" class="tab tool-tab${t.k === TS.toolTab ? " active" : ""}" data-action="tool-tab" data-tab="${esc(t.k)}">${ic(t.icon)}<span>${esc(t.t)}</span></button>`,
    ).join("");
    return `<div class="tabs tool-tabs">${tabs}</div>`;
  }
  let html = groupHtml("台账计算", TOOLS.length, TOOLS.map((t) => toolCard(t.k, t.t, descOf(t.k), "tool-tab", !meter && t.k === TS.toolTab, t.icon)).join(""));
  for (const group of kit.groups()) {
    const entries = kit.TOOLS.filter((e) => e.group === group);
    html += groupHtml(group, entries.length, entries.map((e) => toolCard(e.k, e.t, descOf(e.k), "mt-tab", meter && e.k === TS.mtTab)).join(""));
  }
  return html;
}

const warnCard = (text: string): string => `<div class="card tool-work"><div class="notice warn">${esc(text)}</div></div>`;

/** The running panel of a network run that is awaited: the spinner, the tool and the host's last word. */
function runningHtml(title: string): string {
  const p = TS.mtProgress ?? {};
  const said = [p.msg, p.action, p.text].find((v) => (typeof v === "string" && v !== "") || typeof v === "number");
  const detail = said === undefined ? "工具已启动，正在本机运行，请稍候…" : String(said);
  return `<div class="notice info mt-running"><span class="spinner" aria-hidden="true"></span><div><b>正在执行：${esc(title)}</b><div class="mt-running-detail">${esc(detail)}</div></div></div>`;
}

/** The work area of the current meter tool. */
export function meterToolBody(inputs: Record<string, string>): string {
  const kit = mtApi();
  if (!kit) return warnCard("工具模块未加载，请重启 APP 后重试。");
  const key = TS.mtTab;
  const tool = kit.byKey(key);
  if (!tool) return warnCard("未找到该工具。");
  const net = tool.kind === "net";
  const result = TS.mtResult;
  let body = net ? '<div class="notice info">需在运行本 APP 的手机上真实执行，请先连入现场网络；全部在本机完成，WebView 不上传台账数据。</div>' : "";
  body += kit.fieldsHtml(tool, inputs);
  body +=
    '<div class="btn-row tool-run">' +
    `<button type="button" class="btn primary" data-action="${net ? "mt-run" : "mt-calc"}" data-tool="${esc(tool.k)}">${kit.icon(tool.k)}<span>${esc(tool.btn || "开始")}</span></button>` +
    (net ? `<button type="button" class="btn" data-action="mt-stop">${ic("stop")}<span>停止</span></button>` : "") +
    "</div>";
  if (net && TS.mtRunning === tool.k) body += runningHtml(tool.t);
  if (result && result._mtKey === tool.k) body += net ? kit.renderNet(tool.k, result) : kit.renderLocal(tool.k, result);
  return `<div class="card tool-work"><div class="card-head"><h3>${kit.icon(tool.k)}<span>${esc(tool.t)}</span></h3><span class="sub">${esc(descOf(tool.k))}</span></div>${body}</div>`;
}

/** The work area of the current tool: a meter tool's, a calculator's, the port probe's or the wiring chart. */
function workArea(): string {
  if (toolView() === "meter") return meterToolBody(mtInputs());
  const key = TS.toolTab;
  if (key === "port") return portToolHtml();
  return calculatorArea(key, mtInputs(), TS.toolResult, TOOL_DEFAULTS) || wiringArea();
}

/** The tool box page; with `bodyOnly` the current tool's work area. The IP sweep is its own page in both. */
export function viewTools(bodyOnly?: boolean): string {
  if (onSweepPage()) return sweepResultHtml();
  if (bodyOnly === true) return workArea();
  return `<section class="page page-tools">${pageHeadHtml()}${cardsHtml()}</section>`;
}

/** Moves the active mark to the card of the key on the cards already shown; nothing is redrawn. */
export function highlightToolCard(key: string, isMeter: boolean): void {
  const action = isMeter ? "mt-tab" : "tool-tab";
  for (const el of $$("#main .tool-card, #main .tool-tab")) {
    el.classList.toggle("active", el.getAttribute("data-action") === action && el.getAttribute("data-tab") === key);
  }
}

/** The IP sweep card: the tool box becomes the page, on the sweep, remembering the tool shown before. */
export function openSweepPage(): void {
  S.route = "tools";
  S.toTop = true;
  if (TS.toolTab !== "ipsweep") TS.sweepFrom = TS.toolTab;
  TS.toolTab = "ipsweep";
  TS.toolResult = null;
  TS.toolView = "classic";
  render();
}

