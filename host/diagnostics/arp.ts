// The neighbour table as the system keeps it; nothing is probed.
import { readFile } from "node:fs/promises";
import type { MethodContext } from "../method";
import type { Params } from "./params";
import type { Plan } from "./run";

const ATF_COM = 0x2;

/** Every entry of a table in the layout of /proc/net/arp. */
export function arpRows(text: string): { ip: string; mac: string; iface: string; state: string }[] {
  const rows = [];
  for (const line of text.split("\n").slice(1)) {
    const [ip, , flags, mac, , iface] = line.trim().split(/\s+/);
    if (!ip || !flags || !mac || !/^0x[0-9a-f]+$/i.test(flags)) continue;
    rows.push({
      ip,
      mac: /^(00:){5}00$/.test(mac) ? "未获取" : mac.toLowerCase(),
      iface: iface ?? "",
      state: Number.parseInt(flags, 16) & ATF_COM ? "已解析" : "未完成",
    });
  }
  return rows;
}

export async function arp(ctx: MethodContext, _p: Params): Promise<Plan | string> {
  const file = ctx.options.arpTable;
  return {
    deadlineMs: 5000,
    async run() {
      let text = "";
      try {
        text = await readFile(file, "utf8");
      } catch {
        // No table: no neighbours to show.
      }
      return { ok: true, source: file, rows: arpRows(text) };
    },
  };
}
