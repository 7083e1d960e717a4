// WHOIS on port 43: the question to the configured service, then once to the server its answer
// refers to, when the guard allows that one too; the first answer stands otherwise.
import net from "node:net";
import type { MethodContext } from "../method";
import { BAD_DOMAIN, domainOf, type Params, target } from "./params";
import type { Plan, Run } from "./run";

const MAX_BYTES = 64 * 1024;
const QUERY_MS = 10_000;

/** "host", "host:port", "[v6]:port"; the port defaults to 43. */
export function whoisServerOf(text: string): { host: string; port: number } | null {
  const t = text.trim();
  const m = /^\[([^\]]+)\](?::(\d{1,5}))?$/.exec(t) ?? /^([^:]+)(?::(\d{1,5}))?$/.exec(t);
  const host = m ? m[1]! : t;
  const port = m?.[2] ? Number(m[2]) : 43;
  if (!host || port < 1 || port > 65535) return null;
  return { host, port };
}

/** The server a "refer:" or "whois:" line names, or "". */
export function referral(text: string): string {
  return /^\s*(?:refer|whois):\s*(\S+)\s*$/im.exec(text)?.[1] ?? "";
}

function ask(run: Run, address: string, port: number, domain: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const socket = net.connect({ host: address, port });
    const finish = (error?: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(chunks).subarray(0, MAX_BYTES).toString("utf8");
      if (error && !text) reject(new Error(error));
      else resolve(text);
    };
    const timer = setTimeout(() => finish("WHOIS 服务器无响应"), QUERY_MS);
    run.onAbort(() => finish("已停止"));
    socket.once("connect", () => socket.write(`${domain}\r\n`));
    socket.on("data", (c: Buffer) => {
      chunks.push(c);
      size += c.length;
      if (size >= MAX_BYTES) finish();
    });
    socket.once("end", () => finish());
    socket.once("error", (e: NodeJS.ErrnoException) => finish(`无法连接 WHOIS 服务器：${e.code ?? e.message}`));
  });
}

export async function whois(ctx: MethodContext, p: Params): Promise<Plan | string> {
  const domain = domainOf(p.domain);
  if (!domain) return BAD_DOMAIN;
  const server = whoisServerOf(ctx.options.whoisServer);
  if (!server) return `WHOIS 服务器“${ctx.options.whoisServer}”格式不正确（TESSARO_WHOIS_SERVER）`;
  const t = await target(ctx, server.host);
  if (typeof t === "string") return t;
  return {
    deadlineMs: 2 * QUERY_MS + 5000,
    async run(run) {
      const base = { key: domain, http: 43 };
      let text: string;
      try {
        text = await ask(run, t.address, server.port, domain);
      } catch (e) {
        return { ok: true, ...base, source: server.host, error: (e as Error).message };
      }
      let source = server.host;
      const next = referral(text);
      // The referral is asked on the configured service's port, 43 unless a test moved it.
      if (next && next.toLowerCase() !== server.host.toLowerCase() && !run.signal.aborted) {
        const n = await target(ctx, next);
        if (typeof n !== "string") {
          try {
            const more = await ask(run, n.address, server.port, domain);
            if (more.trim()) {
              text = more;
              source = next;
            }
          } catch {
            // The first answer stands.
          }
        }
      }
      return { ok: true, ...base, source, text };
    },
  };
}
