// The LAN scan page (route `ipscan`), drawn whole from the scan state at every render:
//   head · warning card (全部小区 only) · network card · parameters card (progress, status, chips)
//   · typed list card · results card (the results area, patched in place while a scan runs)
import { act, esc, ic } from "../frame";
import { scanPercent, scanReadNet, scanScope, scanStatusHtml } from "./scan-run";
import { mountScanRows, scanMatcher, scanResultsHtml, scanSummaryHtml } from "./scan-results";
import { SCAN_PARALLELS, SCAN_PROFILES, SCAN_TIMEOUTS, scan, textOf } from "./scan-state";


function cardHead(icon: string, title: string, note: string): string {
  return `<div class="card-head"><h3>${ic(icon)}<span>${title}</span></h3><span class="sub">${note}</span></div>`;
}

function netCard(): string {
  const net = scanReadNet();
  let body: string;
  if (net) {
    const subnet = textOf(net.subnet) || `${textOf(net.ip)}/${textOf(net.prefix)}`;
    const item = (label: string, value: string) => `<div class="kv"><span class="k">${label}</span><span class="v">${value}</span></div>`;
    body =
      '<div class="scan-net kv-grid">' +
      item("连接类型", net.wifi === true ? `${ic("wifi")}<span>WiFi 局域网</span>` : "以太网 / 其他") +
      item("本机 IP", `<span class="mono">${esc(textOf(net.ip))}</span>`) +
      item("所在网段", `<span class="mono">${esc(subnet)}</span>`) +
      item("建议扫描范围", `<span class="mono">${esc(`${textOf(net.start)} – ${textOf(net.end)}`)}</span>`) +
      "</div>";
  } else {
    body =
      '<div class="notice warn scan-no-net">当前为网页版 / 未检测到本机局域网信息：浏览器无法发起 TCP 端口探测。请在 <b>安卓 APP</b> 内使用真实扫描；' +
      "也可以把其它工具的扫描结果粘贴到下方「手动录入 IP 列表」，绑定与建档功能完全一致。</div>";
  }
  return (
    '<section class="card scan-net-card">' +
    cardHead("wifi", "当前接入网络", "手机需与摄像机 / NVR 在同一局域网") +
    body +
    '<div class="btn-row">' +
    `<button type="button" class="btn primary"${act("scan-refresh-net")}>${ic("refresh")}<span>刷新本机 IP</span></button>` +
    `<button type="button" class="btn"${act("scan-preset", { key: "net" })}${net ? "" : " disabled"}>${ic("bolt")}<span>填入本机网段</span></button>` +
    `<button type="button" class="btn"${act("scan-preset", { key: "192" })}>192.168.1.x</button>` +
    `<button type="button" class="btn"${act("scan-preset", { key: "10" })}>10.0.0.x</button>` +
    `<button type="button" class="btn"${act("scan-preset", { key: "172" })}>172.16.0.x</button>` +
    "</div>" +
    '<p class="muted">手机换了 WiFi / 修改 IP 后点「刷新本机 IP」自动识别新网段并填入下方范围；扫描由 APP 原生层做 TCP 连通性探测（含 ARP 邻居发现），结果仅存本机台账、不上传任何数据。</p>' +
    "</section>"
  );
}

function options(list: readonly (readonly [string | number, string])[], current: unknown): string {
  const cur = textOf(current);
  return list.map(([v, l]) => `<option value="${esc(v)}"${String(v) === cur ? " selected" : ""}>${esc(l)}</option>`).join("");
}

function field(label: string, control: string): string {
  return `<div class="field"><label>${label}</label>${control}</div>`;
}

function paramsCard(all: boolean): string {
  const s = scan();
  const cfg = (key: string) => ` data-action="scan-cfg" data-key="${key}"`;
  const pct = scanPercent();
  const doneLook = !s.running && s.done > 0 ? " done" : "";
  return (
    '<section class="card scan-params">' +
    cardHead("scan", "扫描参数", "支持任意起止 IP 段 · 单次上限 2048 个地址") +
    '<div class="form-grid">' +
    field("起始 IP", `<input type="text" class="mono" name="scan_start"${cfg("start")} placeholder="192.168.1.1" value="${esc(s.start)}">`) +
    field("结束 IP", `<input type="text" class="mono" name="scan_end"${cfg("end")} placeholder="192.168.1.254" value="${esc(s.end)}">`) +
    field("探测端口组合", `<select name="scan_profile" data-action="scan-profile">${options(SCAN_PROFILES, s.profile)}</select>`) +
    field("端口列表（逗号分隔，可编辑）", `<input type="text" class="mono" name="scan_ports"${cfg("ports")} value="${esc(s.ports)}">`) +
    field("单端口超时", `<select name="scan_timeout"${cfg("timeout")}>${options(SCAN_TIMEOUTS, s.timeout)}</select>`) +
    field("并发线程", `<select name="scan_parallel"${cfg("parallel")}>${options(SCAN_PARALLELS, s.parallel)}</select>`) +
    "</div>" +
    '<div class="btn-row">' +
    `<button type="button" class="btn primary"${act("scan-start")}${s.running || all ? " disabled" : ""}${all ? ' title="请先在顶栏选择具体小区"' : ""}>${ic("scan")}<span>开始扫描</span></button>` +
    `<button type="button" class="btn"${act("scan-stop")}${s.running ? "" : " disabled"}>${ic("stop")}<span>停止</span></button>` +
    `<button type="button" class="btn"${act("scan-clear")}>清空结果</button>` +
    "</div>" +
    `<div class="progress scan-progress"><div class="bar${doneLook}" data-part="scan-bar" style="width:${pct}%"></div></div>` +
    `<div class="scan-status-line"><span data-part="scan-status">${esc(scanStatusHtml())}</span><b data-part="scan-pct">${pct}%</b></div>` +
    `<div class="chips" data-part="scan-summary">${scanSummaryHtml(scanMatcher())}</div>` +
    "</section>"
  );
}

function manualCard(all: boolean): string {
  const s = scan();
  const dis = all ? " disabled" : "";
  return (
    '<section class="card scan-manual">' +
    cardHead("upload", "手动录入 IP 列表", "第三方扫描结果 / 网页版可用") +
    '<p class="muted">支持单个 IP、<code>192.168.1.10:80</code> 带端口，以及 <code>192.168.1.20-192.168.1.40</code> 范围（也支持 <code>~</code>）；空格、逗号或换行分隔。比对自动忽略端口，按当前小区台账判断。</p>' +
    `<textarea class="mono" rows="4" data-part="scan-manual-text" name="scan_manual" data-action="scan-manual" placeholder="${esc("192.168.1.101\n192.168.1.102:8000\n192.168.2.20-192.168.2.35")}"${dis}>${esc(s.manualText)}</textarea>` +
    '<div class="btn-row">' +
    `<button type="button" class="btn"${act("scan-manual-import")}${dis}>${ic("plus")}<span>导入到结果列表</span></button>` +
    (all ? '<span class="muted">请先在顶栏选择具体小区后再导入</span>' : "") +
    "</div></section>"
  );
}

export function viewIPScan(): string {
  const all = scanScope() === "all";
  const m = scanMatcher();
  // the table's rows are drawn once the page's markup is in the document
  queueMicrotask(mountScanRows);
  return (
    '<div class="page-head scan-head"><p class="eyebrow">LAN SUBNET SCANNER</p><h2 class="page-title">内网 IP 扫描</h2>' +
    '<p class="page-sub">手机接入监控局域网 → 扫描 IP 段 → 在线设备一键绑定监控安装位置、电梯监控点、弱电设备箱、网桥与密码</p>' +
    `<button type="button" class="btn"${act("nav", { route: "iplookup" })}>${ic("globe")}<span>IP 定位绑定</span></button></div>` +
    (all
      ? '<div class="notice warn scan-all-warn">🚫 顶栏当前为「全部小区」，<b>内网 IP 扫描已禁用</b>：扫描 / 手动导入 / 绑定建档全部置灰不可用。台账比对必须锚定具体小区（已登记 / 未登记判断、建档归属），请先在顶栏选择小区后再扫描。</div>'
      : "") +
    netCard() +
    paramsCard(all) +
    manualCard(all) +
    '<section class="card scan-results-card">' +
    cardHead("list", "扫描结果", "在线设备与台账自动比对 · 勾选后可批量绑定 / 建档") +
    '<p class="muted">表格可左右滑动，查看设备推断、台账状态与操作列 →</p>' +
    `<div data-part="scan-results">${scanResultsHtml(m)}</div>` +
    "</section>"
  );
}
