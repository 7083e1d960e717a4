// The site comparison: each checked address in turn, its status and time to the first byte.
import type { MethodContext } from "../method";
import { BAD_SITE_URL, type CheckedUrl, checkUrl, get } from "./http-get";
import type { Params } from "./params";
import type { Answer, Plan } from "./run";

const MAX_SITES = 8;
const SITE_MS = 10_000;

export async function sitecmp(ctx: MethodContext, p: Params): Promise<Plan | string> {
  // Both comma forms and whitespace separate addresses, and a run of them counts as one, so
  // "a.com, b.com" gives two entries.
  const urls = (p.urls ?? "")
    .split(/[,，\s]+/)
    .map((u) => u.trim())
    .filter(Boolean);
  if (!urls.length) return "请输入要对比的站点地址";
  if (urls.length > MAX_SITES) return `最多对比 ${MAX_SITES} 个站点`;
  // Every address is checked before anything is fetched, and one refusal rejects the whole list.
  // The order matches urls, which the run relies on to pair them by index.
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
        // Sites not yet started when the run is cut get no row.
        if (run.signal.aborted) break;
        const row: Answer = { url: urls[i], ip: c.target.address, http: 0, ttfbMs: 0, ok: false };
        try {
          const r = await get(c, SITE_MS, run.signal);
          r.res.destroy();
          // Only the status and first-byte time are needed, so the body is dropped. A 301 counts
          // as ok, a 404 does not.
          Object.assign(row, { http: r.status, ttfbMs: r.ttfbMs, ok: r.status < 400 });
        } catch (e) {
          row.error = (e as Error).message;
        }
        results.push(row);
        // A failed request leaves http at 0, so the report shows its error instead.
        run.progress({ stage: "sitecmp", text: `${row.url} · ${row.http || row.error}`, action: "sitecmp" });
      }
      return { ok: true, results };
    },
  };
}
