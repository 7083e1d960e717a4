// The speed test: one download from a checked address, redirects checked again, bytes counted for the seconds asked.
import type { MethodContext } from "../method";
import { BAD_SPEED_URL, checkUrl, get, type Response } from "./http-get";
import { clampInt, type Params } from "./params";
import type { Answer, Plan } from "./run";

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 3;
/**
 * The cap is tested after a chunk is added, so the count may end slightly above it.
 */
const MAX_SPEED_BYTES = 200 * 1024 * 1024;

export async function speedtest(ctx: MethodContext, p: Params): Promise<Plan | string> {
  const raw = (p.url ?? "").trim();
  const first = await checkUrl(ctx, raw);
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
        // Three redirects are followed; a fourth arrives with hops at 3 and ends the test. A
        // redirect status without a location is taken as the final response.
        for (let hops = 0; ; hops++) {
          r = await get(c, 10_000, run.signal);
          if (!REDIRECTS.has(r.status) || !r.location) break;
          r.res.destroy();
          if (hops >= MAX_REDIRECTS) return { ...answer, error: `重定向超过 ${MAX_REDIRECTS} 次` };
          // A relative location is resolved against the current address, and the result passes
          // checkUrl again before it is requested.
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
      const bytes = await new Promise<number>((resolve) => {
        let n = 0;
        // Several events may call this; only the first resolve counts, and it keeps the bytes so
        // far, even after an error.
        const done = () => {
          clearTimeout(timer);
          r.res.destroy();
          resolve(n);
        };
        // The timer must exist before onAbort is called, because an already cut run calls done at
        // once and done reads it.
        const timer = setTimeout(done, seconds * 1000);
        run.onAbort(done);
        r.res.on("data", (chunk: Buffer) => {
          n += chunk.length;
          if (n >= MAX_SPEED_BYTES) done();
        });
        r.res.once("end", done);
        r.res.once("error", done);
      });
      // The floor of 1 ms keeps the division below from blowing up on an instant end.
      const s = Math.max(0.001, (performance.now() - start) / 1000);
      answer.bytes = bytes;
      // This spans redirects and waiting too, while the rate uses only the body's window:
      // 25,000,000 bytes in 8 s give 25 Mbps.
      answer.elapsedMs = Math.round(performance.now() - t0);
      answer.mbps = Math.round(((bytes * 8) / s / 1e6) * 100) / 100;
      return answer;
    },
  };
}
