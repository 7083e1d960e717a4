// The telnet probe: one connect that only listens for the service's greeting, never sending a byte.
import net from "node:net";
import type { MethodContext } from "../method";
import { serviceOf } from "../probe/index";
import { BAD_PORT, clampInt, type Params, portOf, since, target } from "./params";
import type { Answer, Plan } from "./run";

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
        // Timers, socket events and an abort can all end here; the first one decides the answer
        // and the others are ignored.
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
        // One variable holds two timers in turn: the connect limit, then the wait for a greeting
        // once connected, so finish clears whichever is running.
        let timer = setTimeout(() => {
          detail = "连接超时";
          finish();
        }, timeoutMs);
        run.onAbort(finish);
        // From here on any ending reports an open port, even a later socket error; a service that
        // stays silent gives an empty banner after 1500 ms.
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

