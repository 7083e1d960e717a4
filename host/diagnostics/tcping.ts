// TCPing and the telnet banner probe: bare connects through the probing engine, and one connect
// that only listens, never sending a byte.
import net from "node:net";
import type { MethodContext } from "../method";
import { connect, type ConnectResult, serviceOf } from "../probe/index";
import { BAD_PORT, clampInt, type Params, portOf, since, target } from "./params";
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
  return {
    deadlineMs: count * (timeoutMs + GAP_MS) + 5000,
    async run(run) {
      const ms: number[] = [];
      let made = 0;
      let detail = "";
      for (let i = 0; i < count && !run.signal.aborted; i++) {
        if (i) await run.sleep(GAP_MS);
        if (run.signal.aborted) break;
        const r = await connect(t.address, port, timeoutMs, run.signal);
        if (r.code === "ABORTED") break;
        made++;
        if (r.state === "open") ms.push(Math.round(r.ms * 100) / 100);
        else detail = failure(r);
        run.progress({ stage: "tcping", text: `第 ${i + 1} 次 · ${r.state === "open" ? `${r.ms.toFixed(2)} ms` : failure(r)}`, action: "tcping" });
      }
      const success = ms.length;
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
      if (success) {
        answer.minMs = Math.min(...ms);
        answer.avgMs = Math.round((ms.reduce((a, b) => a + b, 0) / success) * 100) / 100;
        answer.maxMs = Math.max(...ms);
      }
      return answer;
    },
  };
}

const BANNER_BYTES = 1024;
const BANNER_MS = 1500;

/** The banner as safe text: UTF-8, carriage returns dropped, other controls but line feed and tab shown as "�". */
export function bannerText(bytes: Buffer): string {
  return new TextDecoder("utf-8", { fatal: false })
    .decode(bytes)
    .replaceAll("\r", "")
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, "\ufffd");
}

export async function telnet(ctx: MethodContext, p: Params): Promise<Plan | string> {
  const port = portOf(p.port);
  if (port === null) return BAD_PORT;
  const t = await target(ctx, p.host);
  if (typeof t === "string") return t;
  const timeoutMs = clampInt(p.timeout, 2000, 100, 10_000);
  return {
    deadlineMs: timeoutMs + BANNER_MS + 5000,
    run: (run) =>
      new Promise<Answer>((resolve) => {
        const t0 = performance.now();
        const chunks: Buffer[] = [];
        let size = 0;
        let ms = 0;
        let open = false;
        let detail = "";
        let settled = false;
        const socket = net.connect({ host: t.address, port });
        const finish = () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          socket.destroy();
          const answer: Answer = { host: p.host ?? "", port, resolved: t.address, service: serviceOf(port), open, ms };
          if (open) answer.banner = bannerText(Buffer.concat(chunks).subarray(0, BANNER_BYTES));
          else answer.detail = detail;
          resolve(answer);
        };
        let timer = setTimeout(() => {
          detail = "连接超时";
          finish();
        }, timeoutMs);
        run.onAbort(finish);
        socket.once("connect", () => {
          open = true;
          ms = Math.round(since(t0));
          clearTimeout(timer);
          timer = setTimeout(finish, BANNER_MS);
        });
        socket.on("data", (chunk: Buffer) => {
          chunks.push(chunk);
          size += chunk.length;
          if (size >= BANNER_BYTES) finish();
        });
        socket.once("end", finish);
        socket.once("error", (e: NodeJS.ErrnoException) => {
          detail = e.code === "ECONNREFUSED" ? "连接被拒绝" : (e.code ?? "ERROR");
          finish();
        });
      }),
  };
}
