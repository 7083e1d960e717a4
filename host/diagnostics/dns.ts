// The dns tool: one lookup through node:dns at the checked resolver.
import type { MethodContext } from "../method";
import { ask, query } from "./dns-query";
import type { Params } from "./params";
import type { Plan } from "./run";

export async function dns(ctx: MethodContext, p: Params): Promise<Plan | string> {
  const q = await query(ctx, p);
  if (typeof q === "string") return q;
  return {
    deadlineMs: 10_000,
    async run(run) {
      const r = await ask(q.servers, q.domain, q.type, 5000, run.signal);
      // `ok` says that the lookup ran, not that it found something: an unknown name still gives ok
      // true, with rcode NXDOMAIN and answerCount 0.
      return { ok: true, domain: q.domain, type: q.type, server: q.shown, ...r, answerCount: r.answers.length };
    },
  };
}
