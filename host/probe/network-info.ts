// The phone's network as getNetworkInfo answers it, read from the system without sending a packet.
import { existsSync, readFileSync } from "node:fs";
import os from "node:os";
import { addressNumber, addressText } from "./ranges";

export interface DefaultRoute {
  iface: string;
  gateway: string;
}

/** /proc/net/route holds addresses as little-endian hex: 0100007F is 127.0.0.1. */
export function routeAddress(hex: string): string {
  const n = Number.parseInt(hex, 16);
  return [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, n >>> 24].join(".");
}

/** The default route (destination 00000000, up) of a table in the layout of /proc/net/route; the lowest metric wins. */
export function readDefaultRoute(text: string): DefaultRoute | null {
  let best: (DefaultRoute & { metric: number }) | null = null;
  for (const line of text.split("\n").slice(1)) {
    const [iface, dest, gateway, flags, , , metric, mask] = line.trim().split(/\s+/);
    if (!iface || dest !== "00000000" || !gateway || !/^[0-9a-f]{8}$/i.test(gateway)) continue;
    if (mask !== undefined && mask !== "00000000") continue;
    if (!(Number.parseInt(flags ?? "0", 16) & 0x1)) continue;
    const m = Number(metric) || 0;
    if (!best || m < best.metric) best = { iface, gateway: routeAddress(gateway), metric: m };
  }
  return best && { iface: best.iface, gateway: best.gateway };
}

const NO_NETWORK = { ok: false, connected: false, online: false } as const;

export interface SystemNetwork {
  routeText: string;
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]>;
  isWireless(iface: string): boolean;
}

function readSystem(): SystemNetwork {
  let routeText = "";
  try {
    routeText = readFileSync("/proc/net/route", "utf8");
  } catch {
    // Not Linux, or no procfs: then no default route is known.
  }
  return {
    routeText,
    interfaces: os.networkInterfaces(),
    // Interface names come from the system, yet a path is built from one only when it is a plain name.
    isWireless: (iface) => /^[\w.:-]+$/.test(iface) && !iface.startsWith(".") && existsSync(`/sys/class/net/${iface}/wireless`),
  };
}

/** The network answer read from `sys` (the system by default). */
export function systemNetworkInfo(sys: SystemNetwork = readSystem()): Record<string, unknown> {
  const route = readDefaultRoute(sys.routeText);
  const v4 = (name: string) => (sys.interfaces[name] ?? []).find((a) => a.family === "IPv4" && !a.internal);
  let iface = route && v4(route.iface) ? route.iface : "";
  // A camera LAN often has no default route: then the first interface with a LAN address serves.
  if (!iface) iface = Object.keys(sys.interfaces).find((name) => v4(name)) ?? "";
  const addr = iface ? v4(iface) : undefined;
  if (!addr) return { ...NO_NETWORK };
  const ip = addressNumber(addr.address);
  const prefix = Number(addr.cidr?.split("/")[1] ?? Number.NaN);
  if (ip < 0 || !Number.isInteger(prefix) || prefix < 0 || prefix > 32) return { ...NO_NETWORK };
  const mask = prefix === 0 ? 0 : (0xffffffff << (32 - prefix)) >>> 0;
  const network = (ip & mask) >>> 0;
  const broadcast = (network | ~mask) >>> 0;
  let first: number;
  let last: number;
  if (2 ** (32 - prefix) > 2048) {
    // Too wide to scan at once: the /24 around the phone's address.
    first = ((ip & 0xffffff00) >>> 0) + 1;
    last = ((ip & 0xffffff00) >>> 0) + 254;
  } else {
    first = (network + 1) >>> 0;
    last = prefix <= 30 ? broadcast - 1 : broadcast;
    if (last < first) last = first;
  }
  const online = route !== null;
  return {
    ok: true,
    wifi: sys.isWireless(iface),
    ip: addressText(ip),
    prefix,
    mask: addressText(mask),
    subnet: `${addressText(network)}/${prefix}`,
    start: addressText(first),
    end: addressText(last),
    gateway: route && route.iface === iface ? route.gateway : "",
    connected: true,
    online,
  };
}
