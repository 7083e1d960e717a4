// HTTP(S) GETs to checked addresses only: the connection goes to the address the guard handed
// back (a `lookup` that answers it), and every redirect passes the guard again.
import http from "node:http";
import https from "node:https";
import type { LookupFunction } from "node:net";
import type { MethodContext } from "../method";
import type { CheckedTarget } from "../targets";
import { since, target } from "./params";
import type { Run } from "./run";

export const BAD_SPEED_URL = "测速地址只能是 http:// 或 https://";
export const BAD_SITE_URL = "站点地址只能是 http:// 或 https://";

export interface CheckedUrl {
  url: URL;
  target: CheckedTarget;
}

/** An http(s) address whose host the guard allowed, or the refusal ("" for a scheme or form that is not http(s)). */
export async function checkUrl(ctx: MethodContext, raw: string): Promise<CheckedUrl | string> {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return "";
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return "";
  const host = url.hostname.startsWith("[") ? url.hostname.slice(1, -1) : url.hostname;
  const t = await target(ctx, host);
  return typeof t === "string" ? t : { url, target: t };
}

export interface Response {
  status: number;
  location: string;
  ttfbMs: number;
  res: http.IncomingMessage;
}

/** One GET of `c`; settles at the response head, or rejects with a text for the result. */
export function get(c: CheckedUrl, timeoutMs: number, signal: AbortSignal): Promise<Response> {
  const { address, family } = c.target;
  const lookup: LookupFunction = (_name, options, cb) => {
    if (options.all) (cb as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [{ address, family }]);
    else cb(null, address, family);
  };
  const mod = c.url.protocol === "https:" ? https : http;
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = mod.request(
      c.url,
      { method: "GET", lookup, agent: false, signal, timeout: timeoutMs, headers: { "user-agent": "Tessaro", accept: "*/*" } },
      (res) => {
        resolve({ status: res.statusCode ?? 0, location: String(res.headers.location ?? ""), ttfbMs: Math.round(since(t0)), res });
      },
    );
    req.once("timeout", () => req.destroy(Object.assign(new Error("请求超时"), { code: "ETIMEDOUT" })));
    req.once("error", (e: NodeJS.ErrnoException) => reject(new Error(e.code === "ETIMEDOUT" ? "请求超时" : `请求失败：${e.code ?? e.message}`)));
    req.end();
  });
}

/** The body, at most `maxBytes` (the rest is not read), within the request's own time. */
export function readBody(res: http.IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = () => {
      res.destroy();
      resolve(Buffer.concat(chunks).subarray(0, maxBytes));
    };
    res.on("data", (c: Buffer) => {
      chunks.push(c);
      size += c.length;
      if (size >= maxBytes) done();
    });
    res.once("end", done);
    res.once("error", done);
    res.once("close", done);
  });
}

/** A GET of a text source: at most `maxBytes` within `timeoutMs`, as UTF-8. */
export async function fetchText(run: Run, c: CheckedUrl, maxBytes: number, timeoutMs: number): Promise<{ status: number; text: string }> {
  const r = await get(c, timeoutMs, run.signal);
  const timer = setTimeout(() => r.res.destroy(), timeoutMs);
  try {
    return { status: r.status, text: (await readBody(r.res, maxBytes)).toString("utf8") };
  } finally {
    clearTimeout(timer);
  }
}
