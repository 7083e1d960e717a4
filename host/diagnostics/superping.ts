// Super ping: rounds of four pings, with the jitter and the 95th percentile of all answered times.
import type { MethodContext } from "../method";
import { clampInt, type Params } from "./params";
import { type Burst, burst, checked, round2, totals } from "./ping";
import type { Plan } from "./run";
/** Mean absolute difference of consecutive answered times. */
export function jitter(ms: readonly number[]): number {
  if (ms.length < 2) return 0;
  let sum = 0;
  for (let i = 1; i < ms.length; i++) sum += Math.abs(ms[i]! - ms[i - 1]!);
  // n times give n - 1 differences: 10, 14 and 11 ms give (4 + 3) / 2 = 3.5.
  return round2(sum / (ms.length - 1));
}

/** The nearest-rank 95th percentile. */
export function p95(ms: readonly number[]): number | undefined {
  if (!ms.length) return undefined;
  // Sorts a copy, because jitter depends on the arrival order of the same array. The comparator is
  // needed: the default sort compares as text and puts 10 before 9.
  const sorted = [...ms].sort((a, b) => a - b);
  // With 20 times the rank is 19, so index 18, the second largest; with 19 or fewer it is the
  // largest.
  return sorted[Math.ceil(0.95 * sorted.length) - 1];
}

export async function superping(ctx: MethodContext, p: Params): Promise<Plan | string> {
  const c = await checked(ctx, p);
  if (typeof c === "string") return c;
  const rounds = clampInt(p.rounds, 5, 1, 20);
  return {
    deadlineMs: (rounds * 4 * (1 + c.wait) + 5) * 1000,
    async run(run) {
      const all: Burst = { packets: [], tx: 0, rx: 0, raw: "", error: "", failed: "" };
      const raws: string[] = [];
      for (let r = 1; r <= rounds && !run.signal.aborted; r++) {
        const b = await burst(run, c.address, 4, c.wait, r, (packet) =>
          run.progress({ stage: "superping", packet, text: packet.text, action: "superping" }),
        );
        all.packets.push(...b.packets);
        all.tx += b.tx;
        all.rx += b.rx;
        raws.push(b.raw);
        all.error ||= b.error;
        all.failed ||= b.failed;
        // Leaves only after the round is merged, so packets that came before the failure still
        // count in the totals.
        if (b.failed || b.error) break;
      }
      all.raw = raws.join("\n\n");
      // Lost packets are left out, so jitter compares the answers on either side of a gap.
      const ms = all.packets.filter((x) => x.ok).map((x) => x.ms);
      const answer = totals(c.host, c.address, all, all.failed);
      answer.rounds = rounds;
      answer.jitterMs = jitter(ms);
      const pct = p95(ms);
      if (pct !== undefined) answer.p95Ms = pct;
      return answer;
    },
  };
}

