import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { BridgeMethod } from "../../../host/method";
import type { Host } from "../../../host/server";
import { ownHeaders, request, withHost } from "./helpers";

/** Opens the page's socket and collects the callbacks it is sent. */
function connect(host: Host, page: string): Promise<{ got: string[]; ws: WebSocket }> {
  return new Promise((resolve, reject) => {
    const got: string[] = [];
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/__host/push?token=${encodeURIComponent(host.token)}&page=${page}`, {
      origin: `http://127.0.0.1:${host.port}`,
    });
    ws.on("message", (d) => {
      const m = JSON.parse(String(d));
      got.push(`${m.callback}(${m.args.join(",")})`);
    });
    ws.on("open", () => resolve({ got, ws }));
    ws.on("error", reject);
  });
}

const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
};

describe("push channel on the host side", () => {
  it("keeps pushes made before any page connected and delivers them first, in order", async () => {
    await withHost({}, async (host) => {
      host.push("__scanHit", "127.0.0.1");
      host.push("__scanDone", 1);
      const { got, ws } = await connect(host, "p1");
      host.push("__scanHit", "127.0.0.2");
      await until(() => got.length === 3);
      expect(got).toEqual(["__scanHit(127.0.0.1)", "__scanDone(1)", "__scanHit(127.0.0.2)"]);
      ws.close();
    });
  });

  it("a method's later answer goes to the calling page, kept while its socket is away", async () => {
    // Pushes before it answers, so the push is queued by the time the answer is in.
    const pushNow: BridgeMethod = (ctx, callback, n) => {
      ctx.push(String(callback), n);
      return "started";
    };
    await withHost({ extraMethods: { pushNow }, pushQueueLimit: 2 }, async (host) => {
      const other = await connect(host, "other");
      const headers = { ...ownHeaders(host), "X-Tessaro-Page": "caller" };
      for (const n of [1, 2, 3]) {
        const r = await request(host, "POST", "/__host/call/pushNow", headers, JSON.stringify(["__cb", n]));
        expect(JSON.parse(r.body)).toEqual({ value: "started" });
      }
      const caller = await connect(host, "caller");
      await until(() => caller.got.length === 2);
      // Bounded: beyond the limit the oldest push is dropped, the rest keep their order.
      expect(caller.got).toEqual(["__cb(2)", "__cb(3)"]);
      expect(other.got).toEqual([]);
      caller.ws.close();
      other.ws.close();
    });
  });
});
