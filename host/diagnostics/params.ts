// The readers of a diagnostic's parameters: texts as the page typed them, checked one by one.
import { getServers } from "node:dns";
import { domainToASCII } from "node:url";
import type { MethodContext } from "../method";
import { type CheckedTarget, checkServers, checkTarget, type NameLookup, parseServer, parseTarget, TargetError } from "../targets";

export type Params = Readonly<Record<string, string>>;

/** A JSON object whose every member is a text; null for anything else. */
export function readParams(json: string): Params | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  if (!entries.every(([, v]) => typeof v === "string")) return null;
  return Object.freeze(Object.fromEntries(entries)) as Params;
}

/** A whole number: `fallback` when unreadable, else clamped to min–max. */
export function clampInt(raw: string | undefined, fallback: number, min: number, max: number): number {
  const t = (raw ?? "").trim();
  const n = /^[+-]?\d+(\.\d+)?$/.test(t) ? Math.round(Number(t)) : Number.NaN;
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, n));
}

/** A port 1–65535, or null. */
export function portOf(raw: string | undefined): number | null {
  const t = (raw ?? "").trim();
  const n = /^\d{1,5}$/.test(t) ? Number(t) : 0;
  return n >= 1 && n <= 65535 ? n : null;
}

export const BAD_PORT = "端口必须是 1–65535 的整数";

/** Where the guard reads names on this host. */
export function nameLookup(ctx: MethodContext): NameLookup {
  const { hostsFile, resolvers } = ctx.options;
  return resolvers ? { hostsFile, servers: resolvers } : { hostsFile };
}

/** The system's DNS servers on this host. */
export function systemServers(ctx: MethodContext): string[] {
  // Read at each use: the system's list may change while the host runs.
  return ctx.options.resolvers ?? getServers();
}

/** The typed target through the guard: the address to use, or the refusal's text. */
export async function target(ctx: MethodContext, raw: string | undefined): Promise<CheckedTarget | string> {
  try {
    return await checkTarget(raw ?? "", ctx.options.allowTargets, nameLookup(ctx));
  } catch (e) {
    if (e instanceof TargetError) return e.message;
    throw e;
  }
}

/** Every server of the list through the guard: "" when all are allowed, else the refusal's text. */
export function serversRefusal(ctx: MethodContext, servers: readonly string[]): string {
  try {
    checkServers(servers, ctx.options.allowTargets);
    return "";
  } catch (e) {
    if (e instanceof TargetError) return e.message;
    throw e;
  }
}

export const BAD_DOMAIN = "域名格式不正确";

/** A host name (an IDN in its ASCII form), or null. */
export function domainOf(raw: string | undefined): string | null {
  const t = (raw ?? "").trim();
  if (!t) return null;
  const ascii = domainToASCII(t);
  if (!ascii) return null;
  const parsed = parseTarget(ascii);
  return parsed.kind === "name" ? parsed.name.toLowerCase() : null;
}

/** A DNS server the user typed: the one literal as written, checked; or the refusal. */
export function typedServer(ctx: MethodContext, raw: string): { server: string; address: string; port: number } | string {
  const p = parseServer(raw);
  if (!p) return "DNS 服务器格式不正确（应为 IP 地址，可带 :端口）";
  const refusal = serversRefusal(ctx, [raw.trim()]);
  if (refusal) return refusal;
  return { server: raw.trim(), address: p.address.toString(), port: p.port };
}

/** Milliseconds since `t0`, two decimals. */
export function since(t0: number): number {
  return Math.round((performance.now() - t0) * 100) / 100;
}
