// The 22 meter tools, fixed at load. Card order within a group is registry order.

export interface ToolField {
  name: string;
  label: string;
  def: string;
}
export interface ToolSelect {
  name: "mode";
  label: string;
  options: ReadonlyArray<{ value: string; label: string }>;
}
export interface ToolEntry {
  k: string;
  t: string;
  kind: "local" | "net";
  group: string;
  action?: string;
  local?: string;
  fields: readonly ToolField[];
  select?: ToolSelect;
  btn: string;
}

// Public endpoints for the defaults; the host refuses them unless the user allows such targets.
const DNS_A = "223.5.5.5";
const DNS_B = "119.29.29.29";
const PORTAL_HOST = "www.baidu.com";
const PORTAL_DOMAIN = "baidu.com";
const SPEED_URL = "https://speed.cloudflare.com/__down?bytes=10000000";
const SITES = "https://www.baidu.com,https://www.qq.com,https://www.taobao.com";

const f = (name: string, label: string, def = ""): ToolField => ({ name, label, def });
const opts = (...pairs: [string, string][]) => pairs.map(([value, label]) => ({ value, label }));

type Row = [k: string, t: string, group: string, btn: string, fields: ToolField[], select?: ToolSelect];
const G1 = "网络连通";
const G2 = "域名与DNS";
const G3 = "IP与网络";
const G4 = "速度与性能";
const G5 = "实用工具";
const LOCAL = new Set(["ipcalc", "unixtime", "codec", "ua", "mac"]);

const ROWS: Row[] = [
  ["ping", "Ping 连通测试", G1, "开始 Ping", [f("host", "目标 IP / 域名", "192.168.1.1"), f("count", "发包数（1-20）", "4"), f("timeout", "等待秒数（1-10）", "2")]],
  ["superping", "超级 Ping", G1, "开始超级 Ping", [f("host", "目标 IP / 域名", DNS_A), f("rounds", "测试轮数（1-20）", "5"), f("timeout", "等待秒数", "2")]],
  ["tcping", "TCPing", G1, "开始 TCPing", [f("host", "目标 IP / 域名", "192.168.1.1"), f("port", "端口", "80"), f("count", "次数（1-20）", "4"), f("timeout", "超时（ms）", "1000")]],
  ["trace", "路由跟踪", G1, "开始跟踪", [f("host", "目标 IP / 域名", DNS_A), f("maxHops", "最大跳数", "30")]],
  ["mtr", "MTR 链路诊断", G1, "开始 MTR", [f("host", "目标 IP / 域名", DNS_A), f("count", "每跳次数", "5"), f("maxHops", "最大跳数", "30")]],
  ["telnet", "Telnet 探测", G1, "开始探测", [f("host", "目标 IP / 域名", "192.168.1.1"), f("port", "端口", "23"), f("timeout", "超时（ms）", "2000")]],
  ["dns", "域名解析", G2, "开始解析", [f("domain", "域名", PORTAL_HOST), f("type", "记录类型（A/AAAA/MX/CNAME/TXT/NS）", "A"), f("server", "DNS 服务器（留空默认）", DNS_A)]],
  ["dnscheck", "DNS 检测", G2, "开始检测", [f("domain", "域名", PORTAL_HOST)]],
  ["dig", "Dig 查询", G2, "开始查询", [f("domain", "域名", PORTAL_HOST), f("type", "记录类型", "A"), f("server", "DNS 服务器", DNS_B)]],
  ["whois", "Whois 查询", G2, "开始查询", [f("domain", "域名", PORTAL_DOMAIN)]],
  [
    "ipcalc",
    "IP 计算器",
    G3,
    "开始计算",
    [f("val", "IP / 整数 / CIDR / 掩码位数", "192.168.1.100/24")],
    { name: "mode", label: "计算模式", options: opts(["cidr", "CIDR 网段计算"], ["ip2int", "IP → 整数"], ["int2ip", "整数 → IP"], ["mask", "掩码位数 → 子网掩码"]) },
  ],
  ["ipinfo", "IP 归属地", G3, "开始查询", [f("ip", "IP 地址", DNS_A)]],
  ["localip", "本机网络信息", G3, "刷新本机信息", []],
  ["arp", "ARP 表", G3, "读取 ARP 表", []],
  ["wol", "网络唤醒 WOL", G3, "发送唤醒包", [f("mac", "目标 MAC 地址", "00:11:22:33:44:55"), f("ip", "广播地址", "255.255.255.255"), f("port", "端口", "9")]],
  ["speedtest", "网络测速", G4, "开始测速", [f("url", "测速文件地址", SPEED_URL), f("seconds", "测试时长（秒）", "8")]],
  ["sitecmp", "站点响应对比", G4, "开始对比", [f("urls", "站点地址（逗号分隔）", SITES)]],
  ["iperf3", "iperf3 带宽", G4, "开始测试", [f("args", "iperf3 参数", "-c 127.0.0.1 -t 5")]],
  [
    "unixtime",
    "时间戳转换",
    G5,
    "开始转换",
    [f("val", "时间戳（秒）/ 日期")],
    { name: "mode", label: "转换方向", options: opts(["ts2date", "时间戳 → 日期"], ["date2ts", "日期 → 时间戳"]) },
  ],
  [
    "codec",
    "编码与加密",
    G5,
    "开始处理",
    [f("val", "文本内容", "Tessaro")],
    {
      name: "mode",
      label: "操作",
      options: opts(
        ["b64enc", "Base64 编码"],
        ["b64dec", "Base64 解码"],
        ["urlenc", "URL 编码"],
        ["urldec", "URL 解码"],
        ["unicode", "Unicode 编码"],
        ["deunicode", "Unicode 解码"],
        ["md5", "MD5 摘要"],
        ["ascii", "ASCII / 十进制"],
        ["hex", "十六进制编码"],
        ["dehex", "十六进制解码"],
      ),
    },
  ],
  ["ua", "User Agent", G5, "开始解析", [f("val", "User Agent 字符串（留空取本机）")]],
  ["mac", "MAC 地址工具", G5, "开始处理", [f("val", "MAC 地址", "00:11:22:33:44:55")]],
];

function deepFreeze<T>(o: T): T {
  if (o && typeof o === "object") {
    for (const v of Object.values(o)) deepFreeze(v);
    Object.freeze(o);
  }
  return o;
}

export const TOOLS: readonly ToolEntry[] = deepFreeze(
  ROWS.map(([k, t, group, btn, fields, select]): ToolEntry => {
    const local = LOCAL.has(k);
    const e: ToolEntry = { k, t, kind: local ? "local" : "net", group, fields, btn };
    if (local) e.local = k;
    else e.action = k === "trace" ? "traceroute" : k;
    if (select) e.select = select;
    return e;
  }),
);

/** Input name of a tool's field: `mt_<key>_<field>`. */
export const inputName = (k: string, field: string) => `mt_${k}_${field}`;

export const DEFAULTS: Readonly<Record<string, string>> = (() => {
  const d: Record<string, string> = {};
  for (const e of TOOLS) {
    for (const fl of e.fields) d[inputName(e.k, fl.name)] = fl.def;
    if (e.select) d[inputName(e.k, e.select.name)] = e.select.options[0].value;
  }
  return Object.freeze(d);
})();

const BY_KEY = new Map(TOOLS.map((e) => [e.k, e]));

export function byKey(k: unknown): ToolEntry | undefined {
  return typeof k === "string" ? BY_KEY.get(k) : undefined;
}

const GROUPS = Object.freeze([...new Set(TOOLS.map((e) => e.group))]);
export function groups(): string[] {
  return [...GROUPS];
}
