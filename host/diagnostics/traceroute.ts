// The path to a target through traceroute. Hop names come from the hosts file only, so that
// tracing sends no reverse query.
import type { MethodContext } from "../method";
import { hostsFileName } from "../targets";
import { clampInt, type Params, target } from "./params";
import { missingProgram } from "./programs";
import type { Plan } from "./run";

export interface TraceHop {
  hop: number;
  ip: string;
  name: string;
  rttMs: number | null;
}

/** The hops of `traceroute -n -q 1` output: " 1  127.0.0.1  0.035 ms", " 2  *". */
export function parseTraceroute(text: string): Omit<TraceHop, "name">[] {
  const hops: Omit<TraceHop, "name">[] = [];
  for (const line of text.split("\n")) {
    const m = /^\s*(\d+)\s+(\S+)(?:\s+([\d.]+)\s*ms)?/.exec(line);
    if (!m) continue;
    const ip = m[2] === "*" ? "" : m[2]!;
    hops.push({ hop: Number(m[1]), ip, rttMs: m[3] !== undefined ? Number(m[3]) : null });
  }
  return hops;
}

/** The target of a program that traces, or the refusal. */
export async function checked(ctx: MethodContext, p: Params, program: string): Promise<{ address: string } | string> {
  const missing = missingProgram(program);
  if (missing) return missing;
  return target(ctx, p.host);
}

export async function traceroute(ctx: MethodContext, p: Params): Promise<Plan | string> {
  const t = await checked(ctx, p, "traceroute");
  if (typeof t === "string") return t;
  const maxHops = clampInt(p.maxHops, 30, 1, 64);
  return {
    deadlineMs: (maxHops + 5) * 1000,
    async run(run) {
      const out = await run.exec("traceroute", ["-n", "-q", "1", "-w", "1", "-m", String(maxHops), "--", t.address]);
      const hops: TraceHop[] = [];
      for (const h of parseTraceroute(out.stdout)) hops.push({ ...h, name: h.ip ? await hostsFileName(ctx.options.hostsFile, h.ip) : "" });
      const last = hops[hops.length - 1];
      const error = out.failed || (out.code && !hops.length && !run.signal.aborted ? out.stderr.trim() || "traceroute 执行出错" : "");
      return { ok: !out.failed, host: p.host ?? "", resolved: t.address, hops, reached: last?.ip === t.address, ...(error ? { error } : {}) };
    },
  };
}

