// HTTP(S) GETs to checked addresses only: the connection goes to the address the guard handed
// back (a `lookup` that answers it), and every redirect passes the guard again.
import http from "node:http";
import https from "node:https";
import type { LookupFunction } from "node:net";
import type { MethodContext } from "../method";
import type { CheckedTarget } from "../targets";
import { clampInt, type Params, since, target } from "./params";
import type { Answer, Plan, Run } from "./run";

export const BAD_SPEED_URL = "测速地址只能是 http:// 或 https://";
const BAD_SITE_URL = "站点地址只能是 http:// 或 https://";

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
  // URL keeps the brackets of an IPv6 host, "[::1]"; the guard gets the bare "::1".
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
  // Answers the checked address whatever name is asked, so a second resolution cannot lead the
  // connection elsewhere. Node wants a list when options.all is set and separate arguments
  // otherwise. The URL itself keeps its host name, which the Host header and TLS still need.
  const lookup: LookupFunction = (_name, options, cb) => {
    if (options.all) (cb as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [{ address, family }]);
    else cb(null, address, family);
  };
  const mod = c.url.protocol === "https:" ? https : http;
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    // With agent: false each request opens a new connection, so the time to first byte includes
    // connecting.
    const req = mod.request(
      c.url,
      { method: "GET", lookup, agent: false, signal, timeout: timeoutMs, headers: { "user-agent": "Tessaro", accept: "*/*" } },
      (res) => {
        // The body is still unread here; the caller has to read or destroy res, or the connection
        // stays held.
        resolve({ status: res.statusCode ?? 0, location: String(res.headers.location ?? ""), ttfbMs: Math.round(since(t0)), res });
      },
    );
    // Node only reports a timeout, which measures inactivity; destroying the request is what ends
    // it, and the error handler then rejects.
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
    // Can run more than once, as destroy brings a close event; later calls change nothing because
    // the promise is settled. An error or an early close yields the bytes received so far.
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

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 3;
const MAX_SPEED_BYTES = 200 * 1024 * 1024;

export async function speedtest(ctx: MethodContext, p: Params): Promise<Plan | string> {
  const raw = (p.url ?? "").trim();
  const first = await checkUrl(ctx, raw);
  // The empty refusal is told apart first, since the string test after it would return it as a
  // blank message.
  if (first === "") return BAD_SPEED_URL;
  if (typeof first === "string") return first;
  const seconds = clampInt(p.seconds, 8, 1, 30);
  return {
    deadlineMs: (seconds + 15) * 1000,
    async run(run) {
      const answer: Answer = { ok: true, url: raw, bytes: 0, mbps: 0 };
      let c = first;
      const t0 = performance.now();
      let r: Response;
      try {
        for (let hops = 0; ; hops++) {
          r = await get(c, 10_000, run.signal);
          if (!REDIRECTS.has(r.status) || !r.location) break;
          r.res.destroy();
          // hops counts the redirects already followed: 0, 1 and 2 go on, and a fourth redirect
          // stops the run after four requests.
          if (hops >= MAX_REDIRECTS) return { ...answer, error: `重定向超过 ${MAX_REDIRECTS} 次` };
          // A location may be relative, so it is resolved against the address that sent it, then
          // checked like the first one.
          const next = await checkUrl(ctx, new URL(r.location, c.url).toString());
          if (next === "") return { ...answer, error: `重定向到不支持的地址：${BAD_SPEED_URL}` };
          if (typeof next === "string") return { ...answer, error: `重定向被拒绝：${next}` };
          c = next;
        }
      } catch (e) {
        // A cut run reports its deadline instead.
        return run.signal.aborted ? answer : { ...answer, error: (e as Error).message };
      }
      answer.http = r.status;
      answer.ttfbMs = r.ttfbMs;
      if (r.status >= 400) {
        r.res.destroy();
        return { ...answer, error: `HTTP ${r.status}` };
      }
      // Bytes count from the first byte of the body; the window is the seconds asked.
      const start = performance.now();
      // Time up, an abort, the byte cap, the end and an error all resolve with the bytes counted
      // so far, so a cut download still gives a speed.
      const bytes = await new Promise<number>((resolve) => {
        let n = 0;
        const done = () => {
          clearTimeout(timer);
          r.res.destroy();
          resolve(n);
        };
        const timer = setTimeout(done, seconds * 1000);
        run.onAbort(done);
        r.res.on("data", (chunk: Buffer) => {
          n += chunk.length;
          if (n >= MAX_SPEED_BYTES) done();
        });
        r.res.once("end", done);
        r.res.once("error", done);
      });
      // The floor keeps a body that ends at once from dividing by zero.
      const s = Math.max(0.001, (performance.now() - start) / 1000);
      answer.bytes = bytes;
      answer.elapsedMs = Math.round(performance.now() - t0);
      // Megabits per second over the body alone: 10,000,000 bytes in 8 s give 10. elapsedMs also
      // covers redirects and the wait for the head.
      answer.mbps = Math.round(((bytes * 8) / s / 1e6) * 100) / 100;
      return answer;
    },
  };
}

const MAX_SITES = 8;
const SITE_MS = 10_000;

export async function sitecmp(ctx: MethodContext, p: Params): Promise<Plan | string> {
  const urls = (p.urls ?? "")
    .split(/[,，\s]+/)
    .map((u) => u.trim())
    .filter(Boolean);
  if (!urls.length) return "请输入要对比的站点地址";
  if (urls.length > MAX_SITES) return `最多对比 ${MAX_SITES} 个站点`;
  // All sites are checked before the plan exists, so one refusal ends the comparison with no GET
  // sent. Order is kept, which lets run pair each entry with urls[i].
  const checked: CheckedUrl[] = [];
  for (const u of urls) {
    const c = await checkUrl(ctx, u);
    if (c === "") return `${BAD_SITE_URL}：${u}`;
    if (typeof c === "string") return c;
    checked.push(c);
  }
  return {
    deadlineMs: checked.length * SITE_MS + 5000,
    async run(run) {
      const results: Answer[] = [];
      // One after the other, so that no site's time includes another's download.
      for (const [i, c] of checked.entries()) {
        if (run.signal.aborted) break;
        const row: Answer = { url: urls[i], ip: c.target.address, http: 0, ttfbMs: 0, ok: false };
        try {
          const r = await get(c, SITE_MS, run.signal);
          r.res.destroy();
          // Redirects are not followed here: a 301 is reported as it is and counts as ok.
          Object.assign(row, { http: r.status, ttfbMs: r.ttfbMs, ok: r.status < 400 });
        } catch (e) {
          row.error = (e as Error).message;
        }
        results.push(row);
        run.progress({ stage: "sitecmp", text: `${row.url} · ${row.http || row.error}`, action: "sitecmp" });
      }
      return { ok: true, results };
    },
  };
}

/** A GET of a text source: at most `maxBytes` within `timeoutMs`, as UTF-8. */
export async function fetchText(run: Run, c: CheckedUrl, maxBytes: number, timeoutMs: number): Promise<{ status: number; text: string }> {
  const r = await get(c, timeoutMs, run.signal);
  // The limit in get measures inactivity, which a slow trickle never trips; this one caps the
  // whole body. Destroying res makes readBody resolve with what has arrived.
  const timer = setTimeout(() => r.res.destroy(), timeoutMs);
  try {
    return { status: r.status, text: (await readBody(r.res, maxBytes)).toString("utf8") };
  } finally {
    clearTimeout(timer);
  }
}
