// mtr's report of loss and average time per hop; a run past the total time is cut and marked truncated.
import type { MethodContext } from "../method";
import { hostsFileName } from "../targets";
import { checked } from "./traceroute";
import { clampInt, type Params } from "./params";
import type { Plan } from "./run";
/**
 * Members are unknown because they come from another program's JSON; parseMtr converts each one.
 */
interface MtrHub {
  count?: unknown;
  host?: unknown;
  "Loss%"?: unknown;
  Avg?: unknown;
}

/** The hops of `mtr --report --json`; [] for output that is not its report. */
export function parseMtr(text: string): { hop: number; ip: string; loss: number; avgMs: number }[] {
  let hubs: unknown;
  try {
    // JSON that is null throws on the property read, and the same catch turns it into [].
    hubs = (JSON.parse(text) as { report?: { hubs?: unknown } }).report?.hubs;
  } catch {
    return [];
  }
  if (!Array.isArray(hubs)) return [];
  // Non-objects are dropped before numbering, so a hub without a usable count takes its place
  // among those kept. An unreadable loss or average becomes 0, and the ??? host becomes "".
  return hubs
    .filter((h): h is MtrHub => !!h && typeof h === "object")
    .map((h, i) => ({
      hop: Number(h.count) || i + 1,
      ip: typeof h.host === "string" && h.host !== "???" ? h.host : "",
      loss: Number(h["Loss%"]) || 0,
      avgMs: Number(h.Avg) || 0,
    }));
}

const MTR_TOTAL_MS = 60_000;

export async function mtr(ctx: MethodContext, p: Params): Promise<Plan | string> {
  const t = await checked(ctx, p, "mtr");
  if (typeof t === "string") return t;
  const count = clampInt(p.count, 5, 1, 20);
  const maxHops = clampInt(p.maxHops, 30, 1, 64);
  return {
    deadlineMs: MTR_TOTAL_MS,
    onDeadline: "truncated",
    async run(run) {
      // The "--" ends the options, so the address cannot be read as one.
      const out = await run.exec("mtr", ["-n", "--report", "--json", "-c", String(count), "-m", String(maxHops), "--", t.address]);
      const hops = [];
      for (const h of parseMtr(out.stdout)) hops.push({ ...h, name: h.ip ? await hostsFileName(ctx.options.hostsFile, h.ip) : "" });
      // A program failure comes first, then a non-zero exit with its stderr. An exit code of null
      // adds no error, and a non-zero exit leaves ok true.
      const error = out.failed || (out.code && !run.signal.aborted ? out.stderr.trim() || "mtr 执行出错" : "");
      return {
        ok: !out.failed,
        host: p.host ?? "",
        resolved: t.address,
        hops,
        reached: hops[hops.length - 1]?.ip === t.address,
        truncated: false,
        ...(error ? { error } : {}),
      };
    },
  };
}

