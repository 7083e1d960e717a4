/*
 * Turns the answer of a network tool, named by a key, into markup. `renderNet` is the entry: it
 * filters out absent, non-object and failed answers, then `view` picks the tool's own function,
 * which builds rows, tables and notices from the answer's members. Tools with like answers share a
 * view and pass their key along to switch the details. The small readers `obj`, `list` and `dash`
 * come first in each path, so that a member of the wrong type turns into an empty object, an empty
 * list or a dash. Nothing is kept between calls.
 */
import { esc } from "../platform/esc";
import { badge, block, errHtml, has, jsonText, kv, noteLine, notice, num, rawBlock, type Row, table } from "./blocks";

// Views of the host's diagnostic answers. Answers are outside input: every member is read
// defensively, shown escaped, and a missing one never breaks a view.

type Ans = Record<string, unknown>;

/**
 * Null, arrays and plain values become an empty object. Without this, a null entry in a list of
 * hops or results would throw on its first member read, and the whole view would be lost to the
 * raw fallback.
 */
const obj = (v: unknown): Ans => (v && typeof v === "object" && !Array.isArray(v) ? (v as Ans) : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const dash = (v: unknown) => (has(v) ? esc(v) : "—");
/**
 * Joins a list into one text and passes any other value through unchanged, so `dash` around it
 * handles both a list and a single address.
 */
const listText = (v: unknown) => (Array.isArray(v) ? v.filter(has).join(", ") : v);

/**
 * The order counts twice: rows appear in it, and of several keys with one label the first that
 * holds a usable value wins. A new alias therefore belongs after the key it should yield to.
 */
export const IPINFO_LABELS: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ["ip", "IP 地址"],
  ["query", "IP 地址"],
  ["city", "城市"],
  ["district", "区县"],
  ["region", "省份"],
  ["region_name", "省份"],
  ["state", "省份"],
  ["province", "省份"],
  ["country", "国家"],
  ["country_name", "国家"],
  ["country_code", "国家代码"],
  ["continent", "大洲"],
  ["isp", "运营商"],
  ["org", "机构"],
  ["asn", "自治系统号"],
  ["asn_org", "自治系统机构"],
  ["timezone", "时区"],
  ["postal", "邮编"],
  ["zipcode", "邮编"],
  ["latitude", "纬度"],
  ["longitude", "经度"],
  ["hostname", "主机名"],
  ["message", "提示"],
  ["error", "错误"],
  ["reason", "原因"],
  ["status", "状态"],
  ["loc", "经纬度"],
  ["ip_type", "IP 类型"],
  ["callingcode", "国际区号"],
  ["currency", "货币"],
] as const);

const DEFAULT_IPINFO_SOURCE = "默认 IP 信息源";

/** A list of ping packets, answered rows apart from failed ones; empty for no packets. */
export function packetRowsHtml(packets: unknown): string {
  const items = list(packets);
  if (!items.length) return "";
  let html = "";
  for (const it of items) {
    const p = obj(it);
    let label: string;
    // A ready-made text replaces the composed label, but the row's class below still follows `ok`.
    if (has(p.text)) label = String(p.text);
    else {
      // Round 0, as a number or as text, adds no prefix. A failed packet with round 2 and index 3
      // reads "第 2 轮 · 第 3 包 · 超时".
      const round = has(p.round) && Number(p.round) !== 0 ? `第 ${p.round} 轮 · ` : "";
      const n = p.index ?? p.seq ?? "";
      label = `${round}第 ${n} 包 · ${p.ok === true ? `${p.ip ?? ""} · ${num(p.ms)} ms` : "超时"}`;
    }
    // The label is escaped once, here, which is why its parts are put together raw above. Escaping
    // them there as well would show "&" as "&amp;".
    html += `<div class="mt-pkt ${p.ok === true ? "ok" : "fail"}">${esc(label)}</div>`;
  }
  return `<div class="mt-pkts">${html}</div>`;
}

/** An IP-information answer as rows of the known keys; raw text when it holds none. */
export function ipInfoText(text: unknown): string {
  if (!has(text)) return "";
  // An answer that is already an object is turned into JSON text first, so it takes the same path
  // as a text and has a raw form to fall back on.
  const s = typeof text === "string" ? text : jsonText(text);
  let data: unknown;
  try {
    data = JSON.parse(s);
  } catch {
    return rawBlock(s);
  }
  // Valid JSON can still be a bare number, a string or an array, none of which has keys to look
  // up.
  if (!data || typeof data !== "object" || Array.isArray(data)) return rawBlock(s);
  const o = data as Ans;
  const used = new Set<string>();
  const rows: Row[] = [];
  for (const [key, label] of IPINFO_LABELS) {
    const v = Object.hasOwn(o, key) ? o[key] : undefined;
    if (!has(v) || used.has(label) || typeof v === "object") continue;
    const t = String(v).trim();
    if (!t) continue;
    used.add(label);
    rows.push([label, esc(t)]);
  }
  return rows.length ? kv(rows) : rawBlock(s);
}

function pingView(key: string, a: Ans): string {
  const sp = key === "superping";
  const rows: Row[] = [
    ["目标", esc(a.host)],
    sp ? ["总轮数", esc(a.rounds)] : ["发包数", esc(a.tx)],
    ["接收 / 发送", `${esc(a.rx)} / ${esc(a.tx)}`],
    ["丢包率", `${num(a.loss)}%`],
    ["最小 / 平均 / 最大", `${num(a.minMs)} / ${num(a.avgMs)} / ${num(a.maxMs)} ms`],
    ["解析 IP", dash(a.resolved)],
    sp && ["抖动（Jitter）", `${num(a.jitterMs)} ms`],
    sp && ["P95 延迟", `${num(a.p95Ms)} ms`],
  ];
  // Either sign is enough. A missing `rx` becomes NaN, which is not above 0, so it does not count
  // as a reply.
  const reached = a.reach === true || Number(a.rx) > 0;
  const note = reached ? notice.success("目标可达：收到 ICMP 回应") : notice.warning("目标无响应：确认在线 / 网线 / 网关放通，部分设备禁 ICMP 请用 TCPing");
  const packets = list(a.packets);
  return kv(rows) + note + (packets.length ? packetRowsHtml(packets) : rawBlock(a.raw));
}

/**
 * A failed connection is drawn here with its figures, because `renderNet` exempts this tool from
 * its general failure message.
 */
function tcpingView(a: Ans): string {
  return (
    kv([
      ["目标", `${esc(a.host)}:${esc(a.port)}`],
      ["成功 / 总数", `${esc(a.success)} / ${esc(a.count)}`],
      ["丢包率", `${num(a.loss)}%`],
      ["最小 / 平均 / 最大", `${num(a.minMs, 0)} / ${num(a.avgMs, 0)} / ${num(a.maxMs, 0)} ms`],
    ]) + (a.ok === true ? notice.success("TCP 端口可达") : notice.warning(has(a.detail) ? String(a.detail) : "TCP 连接失败：检查目标在线与端口放行"))
  );
}

function hopsView(key: string, a: Ans): string {
  // The one flag sets both the heading and the cells of the fourth column, and these must change
  // together: latency for a trace, loss and average otherwise.
  const trace = key === "trace";
  const hops = list(a.hops).map(obj);
  let html = hops.length
    ? table(
        ["跳", "IP", "名称", trace ? "延迟" : "丢包 / 平均"],
        hops.map((h) => [esc(h.hop), dash(h.ip), dash(h.name), trace ? `${num(h.rttMs, 1)} ms` : `${num(h.loss, 0)}% / ${num(h.avgMs, 1)} ms`]),
      )
    : notice.warning("未获取到路由跳点");
  // A trace always ends with a note. For the other tool an early stop is reported ahead of
  // arrival, and with neither there is no note.
  if (trace) html += a.reached === true ? notice.success("已到达目标") : notice.info("未到达目标（可能在中间跳被过滤）");
  else if (a.truncated === true) html += notice.info("已提前结束：连续多跳无响应或达到总时限，避免长时间占用。");
  else if (a.reached === true) html += notice.success("已到达目标。");
  return html;
}

function telnetView(a: Ans): string {
  return (
    kv([
      ["目标", `${esc(a.host)}:${esc(a.port)}`],
      ["服务", dash(a.service)],
      ["连接", a.open === true ? badge.success("开放") : badge.plain("关闭 / 过滤")],
      ["耗时", `${esc(a.ms)} ms`],
    ]) + (has(a.banner) ? noteLine("返回横幅：") + rawBlock(a.banner) : "")
  );
}

function dnsView(key: string, a: Ans): string {
  const answers = list(a.answers);
  // `Number` turns null and blank text into 0, which would pass for a real TTL, so only numbers
  // and non-blank texts are converted. "300" and 0 are shown as given, while null, "abc" and -1
  // end as a dash.
  const ttl = typeof a.ttl === "number" || (typeof a.ttl === "string" && a.ttl.trim() !== "") ? Number(a.ttl) : Number.NaN;
  // A reported count of 0 is kept; only a missing or null count is replaced by the length of the
  // answer list.
  let html = kv([
    ["域名", esc(a.domain)],
    ["记录类型", esc(a.type)],
    ["DNS 服务器", esc(a.server)],
    ["响应码", esc(a.rcode)],
    ["查询耗时", `${esc(a.ms)} ms`],
    ["答案数", a.answerCount !== undefined && a.answerCount !== null ? esc(a.answerCount) : String(answers.length)],
    ["TTL", Number.isFinite(ttl) && ttl >= 0 ? esc(a.ttl) : "—"],
  ]);
  if (answers.length) html += `${noteLine("解析结果：")}<ul class="mt-answers">${answers.map((x) => `<li><b class="mono">${esc(x)}</b></li>`).join("")}</ul>`;
  if (key === "dig") html += rawBlock(a.raw);
  return html;
}

/**
 * Only the boolean true counts as success; 1 or "true" gets the failure badge.
 */
const okBadge = (ok: unknown) => (ok === true ? badge.success("正常") : badge.plain("失败"));

function dnscheckView(a: Ans): string {
  return (
    kv([
      ["域名", esc(a.domain)],
      ["成功线路", `${esc(a.okCount)} / ${esc(a.total)}`],
    ]) +
    table(
      ["DNS 服务器", "结果", "耗时"],
      list(a.results)
        .map(obj)
        .map((r) => [esc(r.server), okBadge(r.ok), `${esc(r.ms)} ms`]),
    )
  );
}

function whoisView(a: Ans): string {
  // A named source wins. Without one, an `http` value of 43, as number or text, marks an answer
  // from the WHOIS port, and any other value leaves a dash.
  const source = has(a.source) ? esc(a.source) : a.http === 43 || a.http === "43" ? "WHOIS 43 端口" : "—";
  return (
    kv([
      ["域名", dash(a.key)],
      ["数据源", source],
      ["HTTP", esc(a.http)],
    ]) + rawBlock(a.text)
  );
}

function localipView(a: Ans): string {
  let html = kv([
    ["IPv4 / IPv6 地址", dash(listText(a.addresses))],
    ["DNS 服务器", dash(listText(a.dns))],
    ["公网 IPv4", dash(a.publicIpv4)],
    ["公网 IPv6", dash(a.publicIpv6)],
  ]);
  if (has(a.route)) html += noteLine("路由：") + rawBlock(a.route);
  if (has(a.ua)) html += noteLine("系统 UA：") + rawBlock(a.ua);
  return html;
}

function arpView(a: Ans): string {
  const rows = list(a.rows).map(obj);
  let html = has(a.source) ? kv([["数据源", esc(a.source)]]) : "";
  if (!rows.length) {
    // The advice depends on whether the source text says the network was probed, since an empty
    // result then has other likely causes than an empty neighbour table.
    return (
      html +
      notice.info(
        String(a.source ?? "").includes("探测")
          ? "已按本机网段逐一探测（ping + 常见端口），仍未发现在线设备。请确认手机连的是设备所在的同一 WiFi、设备已通电联网，且路由器未开启「AP 隔离 / 访客网络隔离」。"
          : "未发现局域网邻居记录。请连接 WiFi 后再读取；移动数据下通常没有 ARP 表。",
      )
    );
  }
  html += table(
    ["IP", "MAC", "接口", "状态"],
    rows.map((r) => [esc(r.ip), dash(r.mac), dash(r.iface), dash(r.state)]),
  );
  // One row without a usable MAC is enough, and the explanation is added once below the table.
  if (rows.some((r) => !has(r.mac) || r.mac === "未获取" || r.mac === "0x0"))
    html += notice.info("MAC 显示「未获取」表示设备在线但系统未返回其物理地址（安卓常见限制），不影响在线判断。");
  return html;
}

function iperfView(a: Ans): string {
  let html = "";
  // A note takes precedence over the exit code. Without one, 0 and "0" both pass quietly, while a
  // missing code becomes "" and counts as a failure.
  if (has(a.note)) html += notice.success(String(a.note));
  else if (String(a.exit ?? "") !== "0") {
    // The output is searched for known causes, the read-only message first; whatever the outcome,
    // it is also shown in full at the end.
    const raw = String(a.raw ?? "");
    html += notice.warning(
      /Read-only file system/i.test(raw)
        ? "iperf3 临时目录不可写，已切换到应用缓存目录，请重新测试。"
        : /refused|unable to connect/i.test(raw)
          ? "连接失败：目标主机未启动 iperf3 服务端，或防火墙拦截了测试端口。测 127.0.0.1 时会自动开启临时服务端重试。"
          : "测试失败：请检查目标地址、端口与网络连通性。",
    );
  }
  return (
    html +
    kv([
      ["参数", esc(a.args)],
      ["结果", dash(a.summary)],
      ["退出码", esc(a.exit)],
    ]) +
    rawBlock(a.raw)
  );
}

function view(key: string, a: Ans): string {
  switch (key) {
    case "ping":
    case "superping":
      return pingView(key, a);
    case "tcping":
      return tcpingView(a);
    case "trace":
    case "mtr":
      return hopsView(key, a);
    case "telnet":
      return telnetView(a);
    case "dns":
    case "dig":
      return dnsView(key, a);
    case "dnscheck":
      return dnscheckView(a);
    case "whois":
      return whoisView(a);
    case "ipinfo":
      return kv([
        ["IP", esc(a.key)],
        ["数据源", has(a.source) ? esc(a.source) : DEFAULT_IPINFO_SOURCE],
      ]) + ipInfoText(a.text);
    case "localip":
      return localipView(a);
    case "arp":
      return arpView(a);
    case "wol":
      return (
        kv([
          ["目标 MAC", esc(a.mac)],
          ["广播地址", `${esc(a.ip)}:${esc(a.port)}`],
          ["唤醒包", `${esc(a.bytes)} 字节`],
        ]) + notice.success("已发送 Wake-on-LAN 魔法包，目标主机需开启网卡 WOL 功能并保持通电联网。")
      );
    case "speedtest":
      return kv([
        ["测速地址", esc(a.url)],
        ["下载速度", `${num(a.mbps)} Mbps`],
        ["首字节时间", `${esc(a.ttfbMs)} ms`],
        ["测试时长", `${esc(a.elapsedMs)} ms`],
        ["下载字节", esc(a.bytes)],
      ]);
    case "sitecmp":
      return table(
        ["站点", "IP", "HTTP", "首字节", "结果"],
        list(a.results)
          .map(obj)
          .map((r) => [esc(r.url), dash(r.ip), esc(r.http), `${esc(r.ttfbMs)} ms`, okBadge(r.ok)]),
      );
    case "iperf3":
      return iperfView(a);
    default:
      return rawBlock(jsonText(a));
  }
}

/** A network tool's answer as markup; the empty text when there is none. */
export function renderNet(key: unknown, answer: unknown): string {
  if (answer === null || answer === undefined) return "";
  // Arrays are shown raw too, as they have no named members for a view to read.
  if (typeof answer !== "object" || Array.isArray(answer)) return block(rawBlock(jsonText(answer)));
  const a = answer as Ans;
  try {
    if (has(a.error)) return errHtml(a.error);
    // A specific error has been shown by now, so this covers failures that give no reason. Only a
    // strict false counts: an answer without `ok` goes on to its view.
    if (a.ok === false && key !== "tcping") return errHtml("执行失败");
    return block(view(typeof key === "string" ? key : "", a));
  } catch {
    // A member that cannot become text (an object with a broken toString) falls back to the raw answer.
    return block(rawBlock(jsonText(a)));
  }
}
