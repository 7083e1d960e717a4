// The one gate every network target of the host passes: the typed text becomes an address the
// host parsed itself, and only addresses inside the allowed ranges are handed back to connect to.
import { lookup } from "node:dns/promises";
import ipaddr from "ipaddr.js";

type Addr = ipaddr.IPv4 | ipaddr.IPv6;
type Range = [Addr, number];

export type TargetRefusal = "invalid" | "unresolved" | "refused";

/** The single refusal shape: which text, why, and a message the interface can show as it is. */
export class TargetError extends Error {
  constructor(
    readonly target: string,
    readonly reason: TargetRefusal,
    message: string,
  ) {
    super(message);
    this.name = "TargetError";
  }
}

export const ALLOW_SETTING = "TESSARO_ALLOW_TARGETS";

/** Loopback, always allowed; the setting adds ranges to it. */
export const DEFAULT_ALLOW_TARGETS: readonly string[] = ["127.0.0.0/8", "::1/128"];

function refuse(target: string, reason: TargetRefusal, address?: string): TargetError {
  switch (reason) {
    case "invalid":
      return new TargetError(target, reason, `“${target}”不是有效的 IP 地址或主机名`);
    case "unresolved":
      return new TargetError(target, reason, `无法解析主机名“${target}”`);
    default: {
      const shown = address && address !== target ? `${target}（${address}）` : target;
      return new TargetError(
        target,
        reason,
        `目标 ${shown} 不在允许的地址范围内：默认只允许本机回环地址，可用设置 ${ALLOW_SETTING} 加入网段（例如 ${ALLOW_SETTING}=192.168.1.0/24）`,
      );
    }
  }
}

const DOTTED_QUAD = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
// Anything a system resolver would still read as a number: 2130706433, 0x7f.0.0.1, 127.1, 017.0.0.1.
const NUMERIC_FORM = /^(0x[0-9a-f]*|\d+)(\.(0x[0-9a-f]*|\d+))*\.?$/i;
const LABEL = /^[a-z0-9_]([a-z0-9_-]{0,61}[a-z0-9_])?$/i;

/**
 * Four dotted decimal parts, leading zeros read as decimal (`127.0.0.010` is 127.0.0.10, not the
 * octal 127.0.0.8 a resolver would make of it); null for any other text.
 */
export function parseDottedQuad(text: string): ipaddr.IPv4 | null {
  const m = DOTTED_QUAD.exec(text);
  if (!m) return null;
  const octets = m.slice(1, 5).map((p) => Number.parseInt(p, 10));
  if (octets.some((o) => o > 255)) return null;
  return new ipaddr.IPv4(octets);
}

/**
 * An IPv6 text with its dotted IPv4 tail written as two hex groups, the tail read by the same
 * strict reader as an IPv4 text; null when the tail is not four decimal parts. The library would
 * read `0x7f` parts, and would take `::127.0.0.1` (the IPv6 address `::7f00:1`) for mapped.
 */
function hexTail(text: string): string | null {
  const colon = text.lastIndexOf(":");
  const tail = text.slice(colon + 1);
  if (!tail.includes(".")) return text;
  const quad = parseDottedQuad(tail);
  if (!quad) return null;
  const [a, b, c, d] = quad.octets as [number, number, number, number];
  return `${text.slice(0, colon + 1)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
}

/** An IPv4-mapped IPv6 address counts as the IPv4 address it maps to. */
function unmap(a: Addr): Addr {
  return a.kind() === "ipv6" && (a as ipaddr.IPv6).isIPv4MappedAddress() ? (a as ipaddr.IPv6).toIPv4Address() : a;
}

type Parsed = { kind: "address"; address: Addr } | { kind: "name"; name: string } | { kind: "invalid" };

/** Classifies typed text as an address literal, a host name to resolve, or neither. */
export function parseTarget(raw: string): Parsed {
  const text = raw.trim();
  if (!text) return { kind: "invalid" };
  const quad = parseDottedQuad(text);
  if (quad) return { kind: "address", address: quad };
  const bare = text.startsWith("[") && text.endsWith("]") ? text.slice(1, -1) : text;
  if (bare.includes(":")) {
    const v6 = hexTail(bare);
    if (v6 === null || !ipaddr.IPv6.isValid(v6)) return { kind: "invalid" };
    return { kind: "address", address: unmap(ipaddr.IPv6.parse(v6)) };
  }
  if (NUMERIC_FORM.test(text)) return { kind: "invalid" };
  const name = text.endsWith(".") ? text.slice(0, -1) : text;
  const labels = name.split(".");
  if (name.length > 253 || !labels.every((l) => LABEL.test(l))) return { kind: "invalid" };
  // Browsers and resolvers read a name whose last label is a number as an IPv4 address.
  if (NUMERIC_FORM.test(labels[labels.length - 1]!)) return { kind: "invalid" };
  return { kind: "name", name };
}

function parseRange(entry: string): Range {
  const text = entry.trim();
  const slash = text.indexOf("/");
  const addrText = slash < 0 ? text : text.slice(0, slash);
  const parsed = parseTarget(addrText);
  if (parsed.kind !== "address") throw new Error(`${ALLOW_SETTING}: “${entry}”不是有效的网段`);
  const addr = parsed.address;
  const max = addr.kind() === "ipv4" ? 32 : 128;
  const bitsText = slash < 0 ? String(max) : text.slice(slash + 1);
  const bits = /^\d{1,3}$/.test(bitsText) ? Number(bitsText) : Number.NaN;
  if (!(bits >= 0 && bits <= max)) throw new Error(`${ALLOW_SETTING}: “${entry}”不是有效的网段`);
  return [addr, bits];
}

/** Parses the allowed ranges once; a malformed entry is an error naming the setting. */
export function parseRanges(list: readonly string[]): Range[] {
  return list.map(parseRange);
}

export function isAllowed(address: Addr, ranges: readonly Range[]): boolean {
  const a = unmap(address);
  return ranges.some(([net, bits]) => net.kind() === a.kind() && a.match(net, bits));
}

export type Resolver = (name: string) => Promise<string[]>;

const systemResolver: Resolver = async (name) => (await lookup(name, { all: true, verbatim: true })).map((r) => r.address);

export interface CheckedTarget {
  /** The address to connect to; never the typed text. */
  address: string;
  family: 4 | 6;
}

/**
 * Turns typed text into an allowed address or throws a TargetError. A host name is resolved here
 * and every address it resolves to must be allowed, so a name cannot smuggle in a second target.
 */
export async function checkTarget(
  raw: string,
  allow: readonly string[] | readonly Range[],
  resolve: Resolver = systemResolver,
): Promise<CheckedTarget> {
  const ranges = allow.length && typeof allow[0] === "string" ? parseRanges(allow as string[]) : (allow as Range[]);
  const text = String(raw ?? "").trim();
  const parsed = parseTarget(text);
  if (parsed.kind === "invalid") throw refuse(text, "invalid");
  let addresses: Addr[];
  if (parsed.kind === "address") {
    addresses = [parsed.address];
  } else {
    let found: string[];
    try {
      found = await resolve(parsed.name);
    } catch {
      throw refuse(text, "unresolved");
    }
    addresses = found.filter((a) => ipaddr.isValid(a)).map((a) => unmap(ipaddr.parse(a)));
    if (!addresses.length) throw refuse(text, "unresolved");
  }
  for (const a of addresses) {
    if (!isAllowed(a, ranges)) throw refuse(text, "refused", a.toString());
  }
  const first = addresses[0]!;
  return { address: first.toString(), family: first.kind() === "ipv4" ? 4 : 6 };
}
