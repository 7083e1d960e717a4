// What the DNS tools share: the checked question, and one lookup through node:dns. With no server
// typed, every system resolver must be allowed, since the query goes there.
import { Resolver } from "node:dns/promises";
import type { MethodContext } from "../method";
import { BAD_DOMAIN, domainOf, type Params, serversRefusal, since, systemServers, typedServer } from "./params";

const TYPES = ["A", "AAAA", "MX", "CNAME", "TXT", "NS"] as const;
export type RecordType = (typeof TYPES)[number];

export const BAD_TYPE = "记录类型只能是 A / AAAA / MX / CNAME / TXT / NS";

export interface Query {
  domain: string;
  type: RecordType;
  /** The servers as node:dns and dig take them, and as the result shows them. */
  servers: string[];
  shown: string;
}

/**
 * A string result is the refusal text for the page and an object is a usable question, so callers
 * test `typeof` before going on.
 */
export async function query(ctx: MethodContext, p: Params): Promise<Query | string> {
  const type = (p.type ?? "").trim().toUpperCase() as RecordType;
  // The cast above proves nothing; this test does. " mx " passes as MX, while a missing type
  // becomes "" and is refused.
  if (!TYPES.includes(type)) return BAD_TYPE;
  const domain = domainOf(p.domain);
  if (!domain) return BAD_DOMAIN;
  const typed = (p.server ?? "").trim();
  if (typed) {
    const s = typedServer(ctx, typed);
    if (typeof s === "string") return s;
    // An IPv6 address needs brackets, or its last group and the port would run together:
    // 2001:db8::1 with port 53 becomes [2001:db8::1]:53.
    const literal = s.address.includes(":") ? `[${s.address}]:${s.port}` : `${s.address}:${s.port}`;
    return { domain, type, servers: [literal], shown: s.server };
  }
  const servers = systemServers(ctx);
  if (!servers.length) return "本机没有可用的 DNS 服务器";
  const refusal = serversRefusal(ctx, servers);
  if (refusal) return refusal;
  return { domain, type, servers, shown: servers.join(", ") };
}

const RCODES: Readonly<Record<string, string>> = {
  ENOTFOUND: "NXDOMAIN",
  ESERVFAIL: "SERVFAIL",
  EREFUSED: "REFUSED",
  ETIMEOUT: "TIMEOUT",
  ENODATA: "NOERROR",
};

async function lookup(r: Resolver, domain: string, type: RecordType): Promise<{ answers: string[]; ttl: number }> {
  switch (type) {
    case "A":
    case "AAAA": {
      const found = type === "A" ? await r.resolve4(domain, { ttl: true }) : await r.resolve6(domain, { ttl: true });
      // The shortest lifetime counts for the whole set: TTLs of 300 and 60 give 60. An empty list
      // needs its own case, since Math.min of nothing is Infinity.
      return { answers: found.map((a) => a.address), ttl: found.length ? Math.min(...found.map((a) => a.ttl)) : -1 };
    }
    case "MX":
      return { answers: (await r.resolveMx(domain)).map((m) => `${m.priority} ${m.exchange}`), ttl: -1 };
    case "TXT":
      // One TXT record arrives as an array of pieces, joined without a separator to restore its
      // text.
      return { answers: (await r.resolveTxt(domain)).map((chunks) => chunks.join("")), ttl: -1 };
    case "CNAME":
      return { answers: await r.resolveCname(domain), ttl: -1 };
    default:
      return { answers: await r.resolveNs(domain), ttl: -1 };
  }
}

function resolverAt(servers: readonly string[], timeoutMs: number, signal: AbortSignal): Resolver {
  // Each lookup gets its own resolver, so its server list and the cancel on abort touch no other
  // lookup running at the same time.
  const r = new Resolver({ timeout: timeoutMs, tries: 1 });
  r.setServers([...servers]);
  signal.addEventListener("abort", () => r.cancel(), { once: true });
  return r;
}

/** One lookup: the answers, or the response code node's error stands for. */
export async function ask(servers: readonly string[], domain: string, type: RecordType, timeoutMs: number, signal: AbortSignal) {
  const t0 = performance.now();
  try {
    const { answers, ttl } = await lookup(resolverAt(servers, timeoutMs, signal), domain, type);
    return { rcode: "NOERROR", answers, ttl, ms: Math.round(since(t0)) };
  } catch (e) {
    const code = String((e as NodeJS.ErrnoException).code ?? "ERROR");
    // A code outside the table is passed on as it is, for example ECANCELLED after an abort.
    // Failures therefore come back as a result, and callers need no catch.
    return { rcode: RCODES[code] ?? code, answers: [] as string[], ttl: -1, ms: Math.round(since(t0)) };
  }
}

