// An in-process host on a free loopback port with its data in a fresh temporary folder.
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { type Host, type HostSetup, startHost } from "../../../host/server";

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export async function withHost<T>(setup: HostSetup, fn: (host: Host, dataDir: string) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "tessaro-unit-"));
  const host = await startHost({ port: 0, dataDir, ...setup });
  try {
    return await fn(host, dataDir);
  } finally {
    await host.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A raw request, so that Host and Origin can be anything a browser or an attacker sends. */
export function request(
  host: Host,
  method: string,
  urlPath: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port: host.port, method, path: urlPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString("utf8") }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

/** The headers the host's own page sends with a bridge call. */
export function ownHeaders(host: Host): Record<string, string> {
  return {
    Host: `127.0.0.1:${host.port}`,
    Origin: `http://127.0.0.1:${host.port}`,
    "Content-Type": "application/json",
    "X-Tessaro-Token": host.token,
  };
}
