// DNS lookups at a checked resolver: node:dns for `dns` and the DNS check, the system's dig for
// `dig`. With no server typed, every system resolver must be allowed, since the query goes there.
import { Resolver } from "node:dns/promises";
import type { MethodContext } from "../method";
import { parseServer } from "../targets";
import { BAD_DOMAIN, domainOf, type Params, serversRefusal, since, systemServers, typedServer } from "./params";
import { missingProgram } from "./programs";
import type { Answer, Plan } from "./run";

const TYPES = ["A", "AAAA", "MX", "CNAME", "TXT", "NS"] as const;
type RecordType = (typeof TYPES)[number];

export const BAD_TYPE = "记录类型只能是 A / AAAA / MX / CNAME / TXT / NS";

interface Query {
  domain: string;
  type: RecordType;
  /** The servers as node:dns and dig take them, and as the result shows them. */
  servers: string[];
  shown: string;
}

async function query(ctx: MethodContext, p: Params): Promise<Query | string> {
  const type = (p.type ?? "").trim().toUpperCase() as RecordType;
  if (!TYPES.includes(type)) return BAD_TYPE;
  const domain = domainOf(p.domain);
  if (!domain) return BAD_DOMAIN;
  const typed = (p.server ?? "").trim();
  if (typed) {
    const s = typedServer(ctx, typed);
    if (typeof s === "string") return s;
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
      return { answers: found.map((a) => a.address), ttl: found.length ? Math.min(...found.map((a) => a.ttl)) : -1 };
    }
    case "MX":
      return { answers: (await r.resolveMx(domain)).map((m) => `${m.priority} ${m.exchange}`), ttl: -1 };
    case "TXT":
      return { answers: (await r.resolveTxt(domain)).map((chunks) => chunks.join("")), ttl: -1 };
    case "CNAME":
      return { answers: await r.resolveCname(domain), ttl: -1 };
    default:
      return { answers: await r.resolveNs(domain), ttl: -1 };
  }
}

function resolverAt(servers: readonly string[], timeoutMs: number, signal: AbortSignal): Resolver {
  const r = new Resolver({ timeout: timeoutMs, tries: 1 });
  r.setServers([...servers]);
  signal.addEventListener("abort", () => r.cancel(), { once: true });
  return r;
}

/** One lookup: the answers, or the response code node's error stands for. */
async function ask(servers: readonly string[], domain: string, type: RecordType, timeoutMs: number, signal: AbortSignal) {
  const t0 = performance.now();
  try {
    const { answers, ttl } = await lookup(resolverAt(servers, timeoutMs, signal), domain, type);
    return { rcode: "NOERROR", answers, ttl, ms: Math.round(since(t0)) };
  } catch (e) {
    const code = String((e as NodeJS.ErrnoException).code ?? "ERROR");
    return { rcode: RCODES[code] ?? code, answers: [] as string[], ttl: -1, ms: Math.round(since(t0)) };
  }
}

export async function dns(ctx: MethodContext, p: Params): Promise<Plan | string> {
  const q = await query(ctx, p);
  if (typeof q === "string") return q;
  return {
    deadlineMs: 10_000,
    async run(run) {
      const r = await ask(q.servers, q.domain, q.type, 5000, run.signal);
      return { ok: true, domain: q.domain, type: q.type, server: q.shown, ...r, answerCount: r.answers.length };
    },
  };
}

/** What dig printed: status, answers of the asked type (names without their final dot), the first one's TTL, the query time. */
export function parseDig(text: string, type: string): { rcode: string; answers: string[]; ttl: number; ms: number } {
  const status = /status: ([A-Z]+)/.exec(text)?.[1] ?? (/timed out|no servers could be reached/i.test(text) ? "TIMEOUT" : "");
  const answers: string[] = [];
  let ttl = -1;
  const section = /;; ANSWER SECTION:\n([\s\S]*?)(?:\n\n|$)/.exec(text)?.[1] ?? "";
  for (const line of section.split("\n")) {
    const m = /^(\S+)\s+(\d+)\s+IN\s+(\S+)\s+(.*)$/.exec(line.trim());
    if (!m || m[3] !== type) continue;
    let data = m[4]!.trim();
    if (type === "TXT") data = [...data.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((c) => c[1]).join("");
    else if (type !== "A" && type !== "AAAA") data = data.replace(/\.$/, "");
    answers.push(data);
    if (ttl < 0) ttl = Number(m[2]);
  }
  const ms = Number(/Query time: (\d+) msec/.exec(text)?.[1] ?? -1);
  return { rcode: status, answers, ttl, ms };
}

export async function dig(ctx: MethodContext, p: Params): Promise<Plan | string> {
  const missing = missingProgram("dig");
  if (missing) return missing;
  const q = await query(ctx, p);
  if (typeof q === "string") return q;
  // dig asks one server: the typed one, else the system's first.
  const s = parseServer(q.servers[0]!)!;
  const args = ["+tries=1", "+time=3", `@${s.address.toString()}`, "-p", String(s.port), "-t", q.type, q.domain];
  return {
    deadlineMs: 10_000,
    async run(run) {
      const out = await run.exec("dig", args, { maxBytes: 256 * 1024 });
      const raw = [out.stdout, out.stderr].filter((t) => t.trim()).join("\n").trim();
      const r = parseDig(out.stdout, q.type);
      const answer: Answer = { ok: !out.failed, domain: q.domain, type: q.type, server: q.shown, ...r, answerCount: r.answers.length, raw };
      if (out.failed) answer.error = out.failed;
      return answer;
    },
  };
}

const CHECK_MS = 3000;

export async function dnscheck(ctx: MethodContext, p: Params): Promise<Plan | string> {
  const domain = domainOf(p.domain);
  if (!domain) return BAD_DOMAIN;
  const servers = ctx.options.dnsCheckServers;
  if (!servers.length) return "未设置 DNS 检测服务器（TESSARO_DNSCHECK_SERVERS）";
  for (const s of servers) if (!parseServer(s)) return `DNS 检测服务器“${s}”格式不正确（TESSARO_DNSCHECK_SERVERS）`;
  const refusal = serversRefusal(ctx, servers);
  if (refusal) return refusal;
  return {
    deadlineMs: CHECK_MS + 5000,
    async run(run) {
      const results = await Promise.all(
        servers.map(async (server) => {
          const s = parseServer(server)!;
          const at = s.address.kind() === "ipv6" ? `[${s.address.toString()}]:${s.port}` : `${s.address.toString()}:${s.port}`;
          const r = await ask([at], domain, "A", CHECK_MS, run.signal);
          return { server, ok: r.rcode === "NOERROR" && r.answers.length > 0, ms: r.ms, rcode: r.rcode };
        }),
      );
      return { ok: true, domain, okCount: results.filter((r) => r.ok).length, total: results.length, results };
    },
  };
}
