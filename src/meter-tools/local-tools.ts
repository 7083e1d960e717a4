// The five tools the kit computes itself. Each returns a result or `{ error }`; none throws.
import { ipToNum, numToIp } from "../platform/ipv4";

export type ToolResult = Record<string, unknown> & { error?: string };

/** Any value as text; a value that refuses to become text counts as empty. */
function asText(v: unknown): string {
  if (v === null || v === undefined) return "";
  try {
    return String(v);
  } catch {
    return "";
  }
}

/** Trimmed text; an empty result takes the fallback when one is given. */
export function str(v: unknown, fallback?: string): string {
  const s = asText(v).trim();
  return s === "" && fallback !== undefined ? fallback : s;
}

/** The whole number at the start of the text, else the fallback; then kept within min and max. */
export function int(v: unknown, fallback: number, min = -Infinity, max = Infinity): number {
  const m = /^\s*([+-]?\d+)/.exec(asText(v));
  const n = m ? Number.parseInt(m[1], 10) : fallback;
  return Math.min(max, Math.max(min, n));
}

const maskBits = (prefix: number) => (prefix === 0 ? 0 : (0xffffffff << (32 - prefix)) >>> 0);

export function maskByPrefix(prefix: unknown): string {
  const p = int(prefix, 24, 0, 32);
  return p === 0 ? "0.0.0.0" : numToIp(maskBits(p));
}

const two = (n: number) => String(n).padStart(2, "0");
const MAX_SECONDS = 8_640_000_000_000;

export function toolUnixtime(mode: unknown, text: unknown): ToolResult {
  const input = str(text);
  if (!input) return { error: "请输入时间戳或日期" };
  if (mode === "ts2date") {
    if (!/^-?\d+$/.test(input)) return { error: "时间戳只能是整数（秒）" };
    const ts = Number(input) + 0;
    if (Math.abs(ts) > MAX_SECONDS) return { error: "时间戳超出有效范围" };
    const d = new Date(ts * 1000);
    const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    return { mode, input, date, iso: d.toISOString(), utc: d.toUTCString(), week: `星期${"日一二三四五六"[d.getDay()]}`, ts };
  }
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(input);
  if (!m) return { error: "日期格式应为 2026-12-12 09:30:00" };
  const [y, mo, day, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
  // setFullYear keeps years below 100 as written (the Date constructor would add 1900).
  const d = new Date(2000, 0, 1);
  d.setFullYear(y, mo - 1, day);
  d.setHours(h, mi, s, 0);
  if (Number.isNaN(d.getTime())) return { error: "日期无效" };
  const ts = Math.floor(d.getTime() / 1000);
  return { mode, input, ts, ms: ts * 1000, iso: d.toISOString() };
}

const first = (re: RegExp, s: string) => re.exec(s)?.[0] ?? "—";

export function toolUa(text: unknown): ToolResult {
  let ua = str(text);
  if (!ua && typeof navigator !== "undefined") ua = str(navigator.userAgent);
  if (!ua) return { error: "请输入或获取 User Agent" };
  return {
    ua,
    browser: first(/Edg|Chrome|Firefox|Safari|OPR|QQBrowser|MicroMessenger/, ua),
    engine: first(/AppleWebKit|Gecko|Trident/, ua),
    os: first(/Windows NT [\d.]+|Android [\d.]+|iPhone OS [\d_]+|Mac OS X [\d_]+|Linux/, ua),
    device: first(/(?:SM-|Pixel |HUAWEI |Redmi )\w+|iPhone/, ua),
    mobile: /mobile|android|iphone/i.test(ua) ? "移动端" : "桌面端",
    raw: ua,
  };
}

export function toolIpCalc(mode: unknown, text: unknown): ToolResult {
  const s = str(text);
  if (!s) return { error: "请输入 IP / 数值 / CIDR" };
  switch (mode) {
    case "ip2int": {
      const n = ipToNum(s);
      if (n === undefined) return { error: "IP 格式不正确" };
      return { mode, out: String(n), hex: `0x${n.toString(16).toUpperCase()}` };
    }
    case "int2ip":
      if (!/^\d+$/.test(s)) return { error: "整数格式不正确" };
      if (Number(s) > 4294967295) return { error: "整数超出 IPv4 范围（0~4294967295）" };
      return { mode, out: numToIp(Number(s)) };
    case "mask": {
      if (!/^\d+$/.test(s)) return { error: "请输入掩码位数（0-32）" };
      const prefix = Math.min(32, Number(s));
      return { mode, out: maskByPrefix(prefix), prefix };
    }
    case "cidr": {
      const pieces = s.split("/");
      if (pieces.length !== 2) return { error: "CIDR 格式应为 192.168.1.0/24" };
      const addr = ipToNum(pieces[0]);
      const pm = /^\s*([+-]?\d+)/.exec(pieces[1]);
      if (addr === undefined || !pm || Number(pm[1]) < 0) return { error: "IP 或掩码位数不正确" };
      const prefix = Math.min(32, Number(pm[1]));
      const mask = maskBits(prefix);
      const network = (addr & mask) >>> 0;
      const broadcast = (network | ~mask) >>> 0;
      const wide = prefix < 31;
      return {
        mode,
        network: numToIp(network),
        broadcast: numToIp(broadcast),
        first: numToIp(wide ? network + 1 : network),
        last: numToIp(wide ? broadcast - 1 : broadcast),
        mask: maskByPrefix(prefix),
        prefix,
        usable: prefix === 32 ? 1 : prefix === 31 ? 2 : broadcast - network - 1,
        startInt: network,
        endInt: broadcast,
      };
    }
    default:
      return { error: "未知计算模式" };
  }
}

export function toolMac(text: unknown): ToolResult {
  const input = str(text);
  const digits = input.replace(/[-:.\s]/g, "");
  if (!/^[0-9a-fA-F]{12}$/.test(digits)) return { error: "MAC 格式不正确（应为 12 位十六进制）" };
  const pairs = digits.toUpperCase().match(/../g) ?? [];
  return {
    input,
    colon: pairs.join(":"),
    dash: pairs.join("-"),
    plain: pairs.join(""),
    reversed: [...pairs].reverse().join("").toLowerCase(),
    first3: pairs.slice(0, 3).join("-"),
  };
}
