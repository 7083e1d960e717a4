// The dig tool: the system's dig at the checked resolver; its output is shown and read.
import type { MethodContext } from "../method";
import { parseServer } from "../targets";
import { query } from "./dns-query";
import type { Params } from "./params";
import { missingProgram } from "./programs";
import type { Answer, Plan } from "./run";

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
    if (type === "TXT") data = [...data.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((c) => c[1]!.replace(/\\(.)/g, "$1")).join("");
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
