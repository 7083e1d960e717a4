// The IP-information source: one GET of its address with the looked-up IP in place of {ip}.
import type { MethodContext } from "../method";
import { parseTarget } from "../targets";
import type { Params } from "./params";
import type { Plan } from "./run";
import { checkUrl, fetchText } from "./http-get";

const MAX_BYTES = 16 * 1024;

/**
 * checkUrl has three outcomes here: "" for an unsupported scheme, other text for a refusal passed
 * on unchanged, and an object that the run fetches.
 */
export async function ipinfo(ctx: MethodContext, p: Params): Promise<Plan | string> {
  const parsed = parseTarget(p.ip ?? "");
  if (parsed.kind !== "address") return "IP 地址格式不正确";
  const ip = parsed.address.toString();
  const source = ctx.options.ipInfoUrl;
  if (!source.includes("{ip}")) return "IP 信息源地址须含 {ip}（TESSARO_IPINFO_URL）";
  // Encoding keeps an IPv6 address in one piece inside the URL: 2001:db8::1 goes in as
  // 2001%3Adb8%3A%3A1.
  const c = await checkUrl(ctx, source.replaceAll("{ip}", encodeURIComponent(ip)));
  if (c === "") return "IP 信息源只能是 http:// 或 https:// 地址（TESSARO_IPINFO_URL）";
  if (typeof c === "string") return c;
  return {
    deadlineMs: 15_000,
    async run(run) {
      const base = { ok: true, key: ip, source: c.url.host };
      try {
        const r = await fetchText(run, c, MAX_BYTES, 10_000);
        return { ...base, http: r.status, text: r.text };
      } catch (e) {
        // A cut run returns without an error because startRun adds its timeout text only when none
        // is set. Other failures keep ok true and show in error alone.
        return run.signal.aborted ? base : { ...base, error: (e as Error).message };
      }
    },
  };
}
