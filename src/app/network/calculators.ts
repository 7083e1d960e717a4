// The field calculators of the tool box: pure functions of the texts as typed. Each returns its
// result record or `{ error }` with the message to show; none throws, none reaches the network.
import { plainText as textOf } from "../../platform/esc";
import { ipToNum, numToIp } from "../../platform/ipv4";

export { ipToNum };

export type CalcError = { error: string };

/** The decimal number the text begins with (blanks skipped: "4.5 Mbps" is 4.5), else nothing. */
export function leadingDecimal(v: unknown): number | undefined {
  const m = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/.exec(textOf(v));
  return m ? Number(m[1]) : undefined;
}

/** The whole number the text's leading decimal digits give ("16.9" is 16), else nothing. */
export function leadingWhole(v: unknown): number | undefined {
  const m = /^\s*([+-]?\d+)/.exec(textOf(v));
  return m ? Number.parseInt(m[1], 10) : undefined;
}

/**
 * A number with at most `digits` decimals: rounded half away from zero, trailing zeros and a
 * bare point dropped, no separators; "—" for what is not a finite number.
 */
export function fmtNum(x: unknown, digits = 2): string {
  if (typeof x !== "number" || !Number.isFinite(x)) return "—";
  const f = 10 ** digits;
  // the epsilon lifts binary near-halves such as 22.2749999… (22809.6 / 1024) to the half they stand for
  const r = (Math.sign(x) * Math.round(Math.abs(x) * f * (1 + Number.EPSILON))) / f;
  let s = r.toFixed(digits);
  if (s.includes(".") && !s.includes("e")) s = s.replace(/0+$/, "").replace(/\.$/, "");
  return s === "-0" ? "0" : s;
}

export interface SubnetResult {
  ip: string;
  prefix: number;
  mask: string;
  network: string;
  broadcast: string;
  first: string;
  last: string;
  count: number;
  hostTotal: number;
  cls: string;
  priv: boolean;
}

function ipClass(firstOctet: number): string {
  if (firstOctet < 128) return "A 类";
  if (firstOctet < 192) return "B 类";
  if (firstOctet < 224) return "C 类";
  if (firstOctet < 240) return "D 类（组播）";
  return "E 类（保留）";
}

const inRange = (n: number, from: string, to: string) => n >= ipToNum(from)! && n <= ipToNum(to)!;

function isPrivate(n: number): boolean {
  return inRange(n, "10.0.0.0", "10.255.255.255") || inRange(n, "172.16.0.0", "172.31.255.255") || inRange(n, "192.168.0.0", "192.168.255.255");
}

export function toolSubnet(ip: unknown, prefix: unknown): SubnetResult | CalcError {
  const addr = ipToNum(ip);
  const p = leadingWhole(prefix);
  if (addr === undefined || p === undefined || p < 0 || p > 32) return { error: "请输入正确的 IP 地址和掩码位数（0-32）" };
  const mask = p === 0 ? 0 : (0xffffffff << (32 - p)) >>> 0;
  const network = (addr & mask) >>> 0;
  const broadcast = (network | ~mask) >>> 0;
  const block = 2 ** (32 - p);
  let first = network + 1;
  let last = broadcast - 1;
  let count = block - 2;
  if (p === 32) {
    first = last = network;
    count = 1;
  } else if (p === 31) {
    first = network;
    last = broadcast;
    count = 2;
  }
  return {
    ip: numToIp(addr),
    prefix: p,
    mask: numToIp(mask),
    network: numToIp(network),
    broadcast: numToIp(broadcast),
    first: numToIp(first),
    last: numToIp(last),
    count,
    hostTotal: p >= 31 ? count : block,
    // the class and the private flag follow the typed address, not its network
    cls: ipClass(addr >>> 24),
    priv: isPrivate(addr),
  };
}

export interface StorageResult {
  perDayGB: number;
  dayAllGB: number;
  totalGB: number;
  totalTB: number;
  redundancy: number;
  disks4TB: number;
  disks8TB: number;
}

export function toolStorage(bitrate: unknown, channels: unknown, days: unknown, redundancy: unknown): StorageResult | CalcError {
  const b = leadingDecimal(bitrate);
  const c = leadingWhole(channels);
  const d = leadingDecimal(days);
  if (!(b! > 0) || !(c! > 0) || !(d! > 0)) return { error: "码率、通道数、录像天数都必须大于 0" };
  const r = leadingDecimal(redundancy);
  const red = r === undefined || r < 0 ? 0 : r;
  // 1 Mbps for a day: 86,400 s × 1 Mb ÷ 8 bits ÷ 1000 MB per GB = 10.8 GB
  const perDayGB = b! * 10.8;
  const dayAllGB = perDayGB * c!;
  const totalGB = (dayAllGB * d! * (100 + red)) / 100;
  const totalTB = totalGB / 1024;
  return { perDayGB, dayAllGB, totalGB, totalTB, redundancy: red, disks4TB: Math.ceil(totalTB / 4), disks8TB: Math.ceil(totalTB / 8) };
}

export interface PoeResult {
  switchW: number;
  usableW: number;
  reserve: number;
  maxCount: number;
  deviceW: number;
  count?: number;
  needW?: number;
  ok?: boolean;
}

export function toolPoe(switchW: unknown, deviceW: unknown, reserve: unknown, count: unknown): PoeResult | CalcError {
  const sw = leadingDecimal(switchW);
  const dev = leadingDecimal(deviceW);
  if (!(sw! > 0) || !(dev! > 0)) return { error: "交换机 POE 总功率与单台设备功率都必须大于 0" };
  const r = leadingDecimal(reserve);
  const res = r === undefined || r < 0 || r > 100 ? 20 : r;
  // (100 − reserve) ÷ 100 keeps whole watts whole, so an exact fit compares equal
  const usableW = (sw! * (100 - res)) / 100;
  const out: PoeResult = { switchW: sw!, usableW, reserve: res, maxCount: Math.floor(usableW / dev!), deviceW: dev! };
  const n = leadingWhole(count);
  if (n !== undefined && n > 0) {
    out.count = n;
    out.needW = n * dev!;
    out.ok = out.needW <= usableW;
  }
  return out;
}

export interface BandwidthResult {
  totalMbps: number;
  fee100: number;
  fee1000: number;
  suggest: string;
}

export function toolBandwidth(bitrate: unknown, channels: unknown, overhead: unknown): BandwidthResult | CalcError {
  const b = leadingDecimal(bitrate);
  const c = leadingWhole(channels);
  if (!(b! > 0) || !(c! > 0)) return { error: "码率与通道数都必须大于 0" };
  const o = leadingDecimal(overhead);
  const ov = o === undefined || o < 0 ? 20 : o;
  const totalMbps = (b! * c! * (100 + ov)) / 100;
  return {
    totalMbps,
    fee100: totalMbps / 100,
    fee1000: totalMbps / 1000,
    suggest: totalMbps > 80 ? "超过百兆网口 80% 安全线，建议用千兆交换机 / 网口" : "百兆网络即可满足，留有余量",
  };
}

export interface RadixResult {
  from: number;
  to: number;
  input: string;
  bin: string;
  oct: string;
  dec: string;
  hex: string;
  hexPlain: string;
  ip?: string;
  result: string;
}

const BASES = new Set([2, 8, 10, 16]);
const PREFIX: Record<number, string> = { 16: "0x", 2: "0b", 8: "0o" };
const DIGITS: Record<number, RegExp> = { 2: /^[01]+$/, 8: /^[0-7]+$/, 10: /^[0-9]+$/, 16: /^[0-9a-fA-F]+$/ };
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

export function toolRadix(value: unknown, from: unknown, to: unknown): RadixResult | CalcError {
  const input = textOf(value).trim();
  if (!input) return { error: "请输入要转换的数值" };
  const f = leadingWhole(from);
  const t = leadingWhole(to);
  if (f === undefined || t === undefined || !BASES.has(f) || !BASES.has(t)) return { error: "请选择正确的进制（二进制 / 八进制 / 十进制 / 十六进制）" };
  const negative = input.startsWith("-");
  let s = input.replace(/^[+-]/, "");
  // only the source base's own prefix is one: in base 16 "0b1" is the number B1
  if (PREFIX[f] && s.slice(0, 2).toLowerCase() === PREFIX[f]) s = s.slice(2);
  s = s.replace(/[\s_]/g, "");
  if (!s) return { error: "数值格式不正确" };
  if (!DIGITS[f].test(s)) return { error: `数值中包含不属于 ${f} 进制的字符：${s}` };
  let v = 0n;
  const base = BigInt(f);
  for (const ch of s) {
    v = v * base + BigInt(Number.parseInt(ch, 16));
    if (v > MAX_SAFE) return { error: "数值过大，超出安全整数范围（2^53-1）" };
  }
  const n = negative ? -Number(v) : Number(v);
  const inBase = (b: number) => (n === 0 ? "0" : (n < 0 ? "-" : "") + Math.abs(n).toString(b));
  const bin = inBase(2);
  const oct = inBase(8);
  const dec = inBase(10);
  const hexPlain = inBase(16).toUpperCase();
  const hex = n < 0 ? `-0x${hexPlain.slice(1)}` : `0x${hexPlain}`;
  const out: RadixResult = { from: f, to: t, input, bin, oct, dec, hex, hexPlain, result: t === 2 ? bin : t === 8 ? oct : t === 16 ? hex : dec };
  if (n >= 0 && n <= 0xffffffff) out.ip = numToIp(n);
  return out;
}
