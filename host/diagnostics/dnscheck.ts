// The DNS check: an A lookup at every configured resolver at once, each of them checked first.
import type { MethodContext } from "../method";
import { parseServer } from "../targets";
import { ask } from "./dns-query";
import { BAD_DOMAIN, domainOf, type Params, serversRefusal } from "./params";
import type { Plan } from "./run";

/**
 * The lookups run side by side, so the deadline below stays at 8000 ms however many servers are
 * configured.
 */
const CHECK_MS = 3000;

export async function dnscheck(ctx: MethodContext, p: Params): Promise<Plan | string> {
  const domain = domainOf(p.domain);
  if (!domain) return BAD_DOMAIN;
  const servers = ctx.options.dnsCheckServers;
  if (!servers.length) return "未设置 DNS 检测服务器（TESSARO_DNSCHECK_SERVERS）";
  // Every entry must parse before a plan is returned; the non-null assertion in the run relies on
  // it.
  for (const s of servers) if (!parseServer(s)) return `DNS 检测服务器“${s}”格式不正确（TESSARO_DNSCHECK_SERVERS）`;
  const refusal = serversRefusal(ctx, servers);
  if (refusal) return refusal;
  return {
    deadlineMs: CHECK_MS + 5000,
    async run(run) {
      // `ask` turns a failed lookup into an rcode, so one dead server does not reject the whole
      // batch. Results keep the configured order.
      const results = await Promise.all(
        servers.map(async (server) => {
          const s = parseServer(server)!;
          const at = s.address.kind() === "ipv6" ? `[${s.address.toString()}]:${s.port}` : `${s.address.toString()}:${s.port}`;
          const r = await ask([at], domain, "A", CHECK_MS, run.signal);
          // NOERROR alone is not enough, because a name without A records also reports it, with no
          // answers.
          return { server, ok: r.rcode === "NOERROR" && r.answers.length > 0, ms: r.ms, rcode: r.rcode };
        }),
      );
      return { ok: true, domain, okCount: results.filter((r) => r.ok).length, total: results.length, results };
    },
  };
}
