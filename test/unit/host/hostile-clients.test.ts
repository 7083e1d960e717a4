// Clients that break the rules of HTTP: none of them may end the host. Raw sockets on 127.0.0.1.
import net from "node:net";
import { describe, expect, it } from "vitest";
import type { Host } from "../../../host/server";
import { startStaticServer } from "../../../host/static-server";
import { request, withHost } from "./helpers";

/** Sends raw bytes and collects the whole answer, until the server closes the connection. */
function raw(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const s = net.connect(port, "127.0.0.1", () => s.write(text));
    const chunks: Buffer[] = [];
    s.on("data", (c: Buffer) => chunks.push(c));
    s.on("end", () => {
      s.end();
      resolve(Buffer.concat(chunks).toString("utf8"));
    });
    s.on("error", reject);
  });
}

/** Sends an upgrade request and resets the connection at once, before any answer is read. */
function upgradeThenReset(port: number, target: string): Promise<void> {
  return new Promise((resolve) => {
    const s = net.connect(port, "127.0.0.1", () => {
      s.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`);
      s.resetAndDestroy();
    });
    s.on("close", () => resolve());
    s.on("error", () => {});
  });
}

async function stillServes(host: Host): Promise<void> {
  const r = await request(host, "GET", "/__host/bridge.js");
  expect(r.status).toBe(200);
}

const upgradeRequest = (target: string, port: number) =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`;

describe("hostile clients", () => {
  it.each([
    ["a target that is no URL", "http://[", "400 Bad Request", "malformed request target"],
    ["a foreign path", "/elsewhere", "403 Forbidden", "no such socket"],
    ["the push socket without a token", "/__host/push?page=p", "403 Forbidden", "bad token"],
  ])("an upgrade with %s is refused and the host goes on", async (_label, target, status, why) => {
    await withHost({}, async (host) => {
      const answer = await raw(host.port, upgradeRequest(target, host.port));
      expect(answer.split("\r\n")[0]).toBe(`HTTP/1.1 ${status}`);
      expect(answer).toContain("X-Content-Type-Options: nosniff");
      expect(answer.endsWith(`${status.slice(4)}: ${why}\n`)).toBe(true);
      await stillServes(host);
    });
  });

  it("a request whose target is no URL gets 400 from the host and the static server alike", async () => {
    await withHost({}, async (host) => {
      expect((await raw(host.port, "GET http://[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n")).split("\r\n")[0]).toBe("HTTP/1.1 400 Bad Request");
      await stillServes(host);
      const site = await startStaticServer(host.options.wwwDir, 0);
      try {
        expect((await raw(site.port, "GET http://[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n")).split("\r\n")[0]).toBe("HTTP/1.1 400 Bad Request");
        expect((await raw(site.port, "GET /styles.css HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n")).split("\r\n")[0]).toBe("HTTP/1.1 200 OK");
      } finally {
        await site.close();
      }
    });
  });

  it("a client that resets the connection after asking for an upgrade does not end the host", async () => {
    await withHost({}, async (host) => {
      // Each round the refusal is written to a socket whose peer is gone; once is enough when it
      // fails, the rounds only give the reset every chance to arrive first.
      for (let i = 0; i < 20; i++) {
        await upgradeThenReset(host.port, "/__host/push?page=p");
        await upgradeThenReset(host.port, "http://[");
      }
      await stillServes(host);
    });
  });
});
