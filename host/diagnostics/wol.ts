// Wake-on-LAN: one magic packet to a checked IPv4 address, broadcast when that address is one.
import dgram from "node:dgram";
import os from "node:os";
import type { MethodContext } from "../method";
import { addressNumber } from "../probe/index";
import { parseDottedQuad } from "../targets";
import { BAD_PORT, type Params, portOf, target } from "./params";
import type { Plan } from "./run";

/** 12 hex digits with ":" "-" "." ignored, as bytes; null for anything else. */
export function macBytes(text: string): Buffer | null {
  const hex = text.trim().replace(/[:.-]/g, "");
  // The pattern has to run first: Buffer.from stops silently at the first character that is not
  // hex and would return a short buffer.
  return /^[0-9a-f]{12}$/i.test(hex) ? Buffer.from(hex, "hex") : null;
}

/** 6 × 0xFF, then 16 × the MAC: 102 bytes. */
export function magicPacket(mac: Buffer): Buffer {
  return Buffer.concat([Buffer.alloc(6, 0xff), ...Array.from({ length: 16 }, () => mac)]);
}

/** 255.255.255.255, or the broadcast address of one of the phone's IPv4 networks. */
function isBroadcast(ip: string): boolean {
  if (ip === "255.255.255.255") return true;
  const n = addressNumber(ip);
  return Object.values(os.networkInterfaces()).some((list) =>
    (list ?? []).some((a) => {
      if (a.family !== "IPv4" || a.internal) return false;
      const mask = addressNumber(a.netmask);
      return mask !== 0xffffffff && ((addressNumber(a.address) | ~mask) >>> 0) === n;
    }),
  );
}

export async function wol(ctx: MethodContext, p: Params): Promise<Plan | string> {
  const mac = macBytes(p.mac ?? "");
  if (!mac) return "MAC 格式不正确（应为 12 位十六进制）";
  // Only a literal IPv4 address passes, so a host name is refused before target runs; the socket
  // is udp4.
  if (!parseDottedQuad((p.ip ?? "").trim())) return "广播地址须为 IPv4 地址";
  const t = await target(ctx, p.ip);
  if (typeof t === "string") return t;
  const port = portOf(p.port);
  if (port === null) return BAD_PORT;
  const packet = magicPacket(mac);
  return {
    deadlineMs: 5000,
    run: (run) =>
      new Promise((resolve) => {
        const socket = dgram.createSocket("udp4");
        let settled = false;
        // The guard matters because closing a datagram socket twice throws.
        const done = (error?: string) => {
          if (settled) return;
          settled = true;
          socket.close();
          const colon = [...mac].map((b) => b.toString(16).padStart(2, "0")).join(":").toUpperCase();
          resolve({ ok: true, mac: colon, ip: t.address, port, bytes: error ? 0 : packet.length, ...(error ? { error } : {}) });
        };
        run.onAbort(() => done());
        socket.once("error", (e: NodeJS.ErrnoException) => done(`发送失败：${e.code ?? e.message}`));
        // The broadcast flag can be set only once the socket is bound, and a broadcast send
        // without it is refused by the system. Port 0 lets the system pick the source port.
        socket.bind(0, () => {
          if (isBroadcast(t.address)) socket.setBroadcast(true);
          socket.send(packet, port, t.address, (e) => done(e ? `发送失败：${(e as NodeJS.ErrnoException).code ?? e.message}` : undefined));
        });
      }),
  };
}
