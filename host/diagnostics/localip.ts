// The phone's own network as the system tells it, and its public address when an allowed source is set.
import { getServers } from "node:dns";
import { readFile } from "node:fs/promises";
import os from "node:os";
import type { MethodContext } from "../method";
import { routeAddress } from "../probe/index";
import { parseTarget } from "../targets";
import type { Params } from "./params";
import type { Plan } from "./run";
import { checkUrl, fetchText } from "./http-get";

function prefixOf(maskHex: string): number {
  let n = Number.parseInt(maskHex, 16) >>> 0;
  let bits = 0;
  while (n) {
    bits += n & 1;
    n >>>= 1;
  }
  return bits;
}

/** The IPv4 route table of /proc/net/route as lines "0.0.0.0/0 via 192.168.1.1 dev wlan0 metric 600". */
export function routeText(table: string): string {
  const lines: string[] = [];
  for (const line of table.split("\n").slice(1)) {
    const [iface, dest, gateway, , , , metric, mask] = line.trim().split(/\s+/);
    if (!iface || !dest || !gateway || !mask || !/^[0-9a-f]{8}$/i.test(dest + gateway + mask)) continue;
    const via = gateway === "00000000" ? "" : ` via ${routeAddress(gateway)}`;
    lines.push(`${routeAddress(dest)}/${prefixOf(mask)}${via} dev ${iface}${metric && metric !== "0" ? ` metric ${metric}` : ""}`);
  }
  return lines.join("\n");
}

export async function localip(ctx: MethodContext, _p: Params): Promise<Plan | string> {
  const source = ctx.options.publicIpUrl;
  // A public-address source outside the allowed ranges is left out, not refused: the rest still shows.
  const c = source ? await checkUrl(ctx, source) : "";
  return {
    deadlineMs: 15_000,
    async run(run) {
      const addresses: string[] = [];
      for (const [name, list] of Object.entries(os.networkInterfaces())) {
        for (const a of list ?? []) addresses.push(`${name} ${a.cidr ?? a.address}`);
      }
      let route = "";
      try {
        route = routeText(await readFile("/proc/net/route", "utf8"));
      } catch {
        // No procfs: no route table to show.
      }
      const answer: Record<string, unknown> = {
        ok: true,
        addresses,
        dns: (ctx.options.resolvers ?? getServers()).join(", "),
        route,
        ua: `Node.js ${process.version}`,
      };
      if (typeof c !== "string") {
        try {
          const text = (await fetchText(run, c, 256, 10_000)).text.trim();
          const parsed = parseTarget(text);
          if (parsed.kind === "address") answer[parsed.address.kind() === "ipv4" ? "publicIpv4" : "publicIpv6"] = parsed.address.toString();
        } catch {
          // No public address known.
        }
      }
      return answer;
    },
  };
}
