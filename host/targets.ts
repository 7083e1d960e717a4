// The one gate every network target of the host passes: the typed text becomes an address the
// host parsed itself, and only addresses inside the allowed ranges are handed back to connect to.
import { getServers } from "node:dns";
import { Resolver as DnsResolver } from "node:dns/promises";
import { readFile } from "node:fs/promises";
import ipaddr from "ipaddr.js";

type Addr = ipaddr.IPv4 | ipaddr.IPv6;
type Range = [Addr, number];

export type TargetRefusal = "invalid" | "unresolved" | "no-resolver" | "refused";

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
    case "no-resolver":
      return new TargetError(target, reason, `无法解析主机名“${target}”：本机 DNS 服务器不在允许的地址范围内（${ALLOW_SETTING}）`);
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

/** The ranges of a setting's texts, or ranges already parsed. */
export function toRanges(allow: readonly string[] | readonly Range[]): readonly Range[] {
  return allow.length && typeof allow[0] === "string" ? parseRanges(allow as string[]) : (allow as Range[]);
}

export function isAllowed(address: Addr, ranges: readonly Range[]): boolean {
  const a = unmap(address);
  return ranges.some(([net, bits]) => net.kind() === a.kind() && a.match(net, bits));
}

/** Asks the given DNS servers for a name's addresses. */
export type Resolver = (name: string, servers: readonly string[]) => Promise<string[]>;

/** Where the guard looks names up: the hosts file first, then the resolvers, when every one is allowed. */
export interface NameLookup {
  hostsFile: string;
  /** The system's DNS servers as `dns.getServers()` gives them; missing reads the system's. */
  servers?: readonly string[];
  /** Missing asks the servers through a node:dns resolver. */
  resolve?: Resolver;
}

/** The system's own files and servers. */
export const SYSTEM_LOOKUP: NameLookup = { hostsFile: "/etc/hosts" };

const resolveAt: Resolver = async (name, servers) => {
  const r = new DnsResolver({ timeout: 5000, tries: 1 });
  r.setServers([...servers]);
  const [v4, v6] = await Promise.allSettled([r.resolve4(name), r.resolve6(name)]);
  const found = [...(v4.status === "fulfilled" ? v4.value : []), ...(v6.status === "fulfilled" ? v6.value : [])];
  if (!found.length) throw v4.status === "rejected" ? v4.reason : new Error("ENOTFOUND");
  return found;
};

/** The addresses a hosts file gives a name (case ignored), in file order; [] when the file lacks it or is unreadable. */
export async function hostsFileAddresses(file: string, name: string): Promise<string[]> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch {
    return [];
  }
  const want = name.toLowerCase();
  const out: string[] = [];
  for (const line of text.split("\n")) {
    const [addr, ...names] = (line.split("#")[0] ?? "").trim().split(/\s+/);
    if (addr && ipaddr.isValid(addr) && names.some((n) => n.toLowerCase() === want)) out.push(addr);
  }
  return out;
}

/** The first name a hosts file gives an address, or "". */
export async function hostsFileName(file: string, address: string): Promise<string> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch {
    return "";
  }
  for (const line of text.split("\n")) {
    const [addr, first] = (line.split("#")[0] ?? "").trim().split(/\s+/);
    if (addr && first && ipaddr.isValid(addr) && unmap(ipaddr.parse(addr)).toString() === address) return first;
  }
  return "";
}

/**
 * A DNS server as `dns.getServers()` writes it or a user types it: an IP literal with an optional
 * port ("127.0.0.1", "127.0.0.1:5353", "::1", "[::1]:5353"); null for anything else.
 */
export function parseServer(text: string): { address: Addr; port: number } | null {
  const t = text.trim();
  let host = t;
  let portText = "";
  const bracket = /^\[([^\]]+)\](?::(\d{1,5}))?$/.exec(t);
  if (bracket) {
    host = bracket[1]!;
    portText = bracket[2] ?? "";
  } else if (/^[^:]+:\d{1,5}$/.test(t)) {
    [host, portText] = t.split(":") as [string, string];
  }
  const parsed = parseTarget(host);
  if (parsed.kind !== "address" || (host.includes(":") && !bracket && portText)) return null;
  const port = portText ? Number(portText) : 53;
  if (!(port >= 1 && port <= 65535)) return null;
  return { address: parsed.address, port };
}

function serverRefusal(server: string, address?: string): TargetError {
  const e = refuse(server, "refused", address);
  return new TargetError(server, "refused", `DNS 服务器 ${e.message.slice(3)}`);
}

function isAllowedServer(server: string, ranges: readonly Range[]): boolean {
  const p = parseServer(server);
  return p !== null && isAllowed(p.address, ranges);
}

/** Every DNS server of the list must be allowed: a query is traffic to the server. Throws the guard's refusal. */
export function checkServers(servers: readonly string[], allow: readonly string[] | readonly Range[]): void {
  const ranges = toRanges(allow);
  for (const s of servers) {
    const p = parseServer(s);
    if (!p || !isAllowed(p.address, ranges)) throw serverRefusal(s, p?.address.toString());
  }
}

export interface CheckedTarget {
  /** The address to connect to; never the typed text. */
  address: string;
  family: 4 | 6;
}

/**
 * Turns typed text into an allowed address or throws a TargetError. A host name is resolved here
 * and every address it resolves to must be allowed, so a name cannot smuggle in a second target.
 * A name is read from the hosts file, else asked of the system's resolvers only when every one of
 * them is allowed, so that no query leaves for a server outside the ranges.
 */
export async function checkTarget(
  raw: string,
  allow: readonly string[] | readonly Range[],
  names: NameLookup = SYSTEM_LOOKUP,
): Promise<CheckedTarget> {
  const ranges = toRanges(allow);
  const text = String(raw ?? "").trim();
  const parsed = parseTarget(text);
  if (parsed.kind === "invalid") throw refuse(text, "invalid");
  let addresses: Addr[];
  if (parsed.kind === "address") {
    addresses = [parsed.address];
  } else {
    let found = await hostsFileAddresses(names.hostsFile, parsed.name);
    if (!found.length) {
      const servers = names.servers ?? getServers();
      // A name outside the hosts file would cost a query to each resolver, which must be allowed too.
      if (!servers.length || servers.some((s) => !isAllowedServer(s, ranges))) throw refuse(text, "no-resolver");
      try {
        found = await (names.resolve ?? resolveAt)(parsed.name, servers);
      } catch {
        throw refuse(text, "unresolved");
      }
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
