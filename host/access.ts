// Any web page open in the user's browser can reach 127.0.0.1, so the bridge answers only the
// page this host served: its own Host and Origin, and the token written into that page.
import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import os from "node:os";
import { guardHeaders } from "./static-files";

export type Refusal = "foreign host" | "foreign origin" | "missing origin" | "bad token";

/** The `host:port` texts under which this server is legitimately reached. */
export function ownHosts(listen: string, port: number): Set<string> {
  const names = new Set<string>();
  const add = (h: string) => {
    const host = h.includes(":") ? `[${h}]` : h;
    names.add(`${host}:${port}`.toLowerCase());
    if (port === 80) names.add(host.toLowerCase());
  };
  const wildcard = listen === "0.0.0.0" || listen === "::";
  if (wildcard) {
    for (const list of Object.values(os.networkInterfaces())) {
      for (const i of list ?? []) add(i.address.replace(/%.*$/, ""));
    }
  } else {
    add(listen);
  }
  if (wildcard || listen.startsWith("127.") || listen === "::1") add("localhost");
  return names;
}

function sameToken(given: string | undefined, token: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Null when the request comes from this host's own page with its token, else why not. */
export function refusal(req: IncomingMessage, hosts: Set<string>, token: string, given: string | undefined): Refusal | null {
  const host = (req.headers.host ?? "").toLowerCase();
  if (!hosts.has(host)) return "foreign host";
  const origin = req.headers.origin;
  if (!origin) return "missing origin";
  if (!origin.toLowerCase().startsWith("http://") || !hosts.has(origin.toLowerCase().slice(7))) return "foreign origin";
  if (!sameToken(given, token)) return "bad token";
  return null;
}

/** Every refusal of the host gets this one answer: 403, a short reason, nothing run. */
export function deny(res: ServerResponse, why: Refusal | string): void {
  const type = "text/plain; charset=utf-8";
  res.writeHead(403, { ...guardHeaders(type), "Content-Type": type, "Cache-Control": "no-store" });
  res.end(`Forbidden: ${why}\n`);
}

const UPGRADE_STATUS: Record<number, string> = { 400: "Bad Request", 403: "Forbidden" };

/**
 * The same refusal on a socket that asked for an upgrade (403, or 400 for a request that does not
 * parse). The client may be gone already: an error of the socket ends it and nothing more.
 */
export function denyUpgrade(socket: Duplex, why: Refusal | string, status: 400 | 403 = 403): void {
  if (socket.listenerCount("error") === 0) socket.on("error", () => socket.destroy());
  const text = UPGRADE_STATUS[status];
  const body = `${text}: ${why}\n`;
  const type = "text/plain; charset=utf-8";
  const headers = Object.entries({ ...guardHeaders(type), "Content-Type": type, "Content-Length": String(Buffer.byteLength(body)), Connection: "close" })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join("");
  socket.end(`HTTP/1.1 ${status} ${text}\r\n${headers}\r\n${body}`);
}
