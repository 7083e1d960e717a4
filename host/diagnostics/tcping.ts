// TCPing: bare connects through the probing engine, 200 ms apart.
import type { MethodContext } from "../method";
import { connect, type ConnectResult } from "../probe/index";
import { BAD_PORT, clampInt, type Params, portOf, target } from "./params";
import type { Answer, Plan } from "./run";

const GAP_MS = 200;

function failure(r: ConnectResult): string {
  if (r.state === "closed") return "连接被拒绝";
  if (r.state === "silent" && r.code === "ETIMEDOUT") return "连接超时";
  return r.code;
}

export async function tcping(ctx: MethodContext, p: Params): Promise<Plan | string> {
  const port = portOf(p.port);
  if (port === null) return BAD_PORT;
  const t = await target(ctx, p.host);
  if (typeof t === "string") return t;
  const count = clampInt(p.count, 4, 1, 20);
  const timeoutMs = clampInt(p.timeout, 1000, 100, 10_000);
  // With the defaults the deadline is 4 × (1000 + 200) + 5000 = 9800 ms.
  return {
    deadlineMs: count * (timeoutMs + GAP_MS) + 5000,
    async run(run) {
      const ms: number[] = [];
      let made = 0;
      let detail = "";
      for (let i = 0; i < count && !run.signal.aborted; i++) {
        // The pause comes before each attempt but the first, so none trails the last. The signal
        // is read again after it, so that a stop during the pause opens no further connection.
        if (i) await run.sleep(GAP_MS);
        if (run.signal.aborted) break;
        const r = await connect(t.address, port, timeoutMs, run.signal);
        // A connect cut by a stop is not counted in made, otherwise it would show up as loss.
        if (r.code === "ABORTED") break;
        made++;
        if (r.state === "open") ms.push(Math.round(r.ms * 100) / 100);
        else detail = failure(r);
        run.progress({ stage: "tcping", text: `第 ${i + 1} 次 · ${r.state === "open" ? `${r.ms.toFixed(2)} ms` : failure(r)}`, action: "tcping" });
      }
      const success = ms.length;
      // Loss is a percentage of the connects made, not of those asked: 2 open of 3 gives 33.33.
      // The last failure is reported only when no connect succeeded.
      const answer: Answer = {
        host: p.host ?? "",
        port,
        resolved: t.address,
        success,
        count: made,
        loss: made ? Math.round(((made - success) / made) * 10000) / 100 : 0,
        ok: success > 0,
        detail: success ? "" : detail,
      };
      // The times are left out when nothing opened, since Math.min of no values is Infinity.
      if (success) {
        answer.minMs = Math.min(...ms);
        answer.avgMs = Math.round((ms.reduce((a, b) => a + b, 0) / success) * 100) / 100;
        answer.maxMs = Math.max(...ms);
      }
      return answer;
    },
  };
}
