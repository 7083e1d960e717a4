/*
 * Runs the host on a local port and checks over HTTP and WebSocket what it answers and what it
 * refuses. withHost starts a host for each test and hands it to the callback, and ownHeaders gives
 * the headers of the host's own page, which the tests then change. Bridge calls, the push socket,
 * the served page and the static files are covered in turn. The methods from testMethods record
 * their runs, so a test can tell a refused call from one that ran and then failed.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { METHODS } from "../../../host/methods/index";
import { testMethods } from "../../support/test-methods";
import { ownHeaders, request, withHost } from "./helpers";

describe("bridge calls", () => {
  it("the host's own page gets the answer", async () => {
    const t = testMethods();
    await withHost({ extraMethods: t.methods }, async (host) => {
      // The body is the list of arguments as JSON, and the result comes back wrapped as { value }.
      const r = await request(host, "POST", "/__host/call/testTouch", ownHeaders(host), JSON.stringify(["ok"]));
      expect(r.status).toBe(200);
      expect(JSON.parse(r.body)).toEqual({ value: true });
      expect(t.touched).toEqual(["ok"]);
      // The product's own methods stay reachable beside the added test methods.
      const v = await request(host, "POST", "/__host/call/appVersion", ownHeaders(host), "[]");
      expect(JSON.parse(v.body)).toEqual({ value: "2.9.30" });
    });
  });

  // Each row changes one header of a good call: an empty value removes it, and PORT stands for the
  // host's port, which is known only once it runs. The last column is the reason given in the
  // answer.
  it.each([
    ["no token", { "X-Tessaro-Token": "" }, "bad token"],
    ["a wrong token", { "X-Tessaro-Token": "x".repeat(43) }, "bad token"],
    ["no Origin", { Origin: "" }, "missing origin"],
    ["a foreign Origin", { Origin: "http://evil.example" }, "foreign origin"],
    ["the right host as an https Origin", { Origin: "https://127.0.0.1:PORT" }, "foreign origin"],
    ["a foreign Origin on another local port", { Origin: "http://127.0.0.1:1" }, "foreign origin"],
    ["a rebound Host name", { Host: "evil.example:PORT" }, "foreign host"],
    ["the right address on another port", { Host: "127.0.0.1:1" }, "foreign host"],
  ])("a call with %s gets 403 and runs nothing", async (_label, change, reason) => {
    const t = testMethods();
    await withHost({ extraMethods: t.methods }, async (host) => {
      // Starting from a full set of good headers means that only the changed one can cause the
      // refusal.
      const headers: Record<string, string> = { ...ownHeaders(host) };
      for (const [k, v] of Object.entries(change)) {
        if (v === "") delete headers[k];
        else headers[k] = v.replace("PORT", String(host.port));
      }
      const r = await request(host, "POST", "/__host/call/testTouch", headers, JSON.stringify(["attack"]));
      expect(r.status).toBe(403);
      // The exact reason shows which check refused the call; a bare 403 would also pass if another
      // check had caught it.
      expect(r.body).toBe(`Forbidden: ${reason}\n`);
      // An empty record proves that the call was stopped before its method ran, not just that its
      // answer was withheld.
      expect(t.touched).toEqual([]);
    });
  });

  it("refuses a preflight and a GET call, so no other origin is ever let in", async () => {
    const t = testMethods();
    await withHost({ extraMethods: t.methods }, async (host) => {
      // A browser asks this way before a cross-origin call with a custom header such as the
      // token's. Without an allow-origin header in the reply it does not send the call itself.
      const pre = await request(host, "OPTIONS", "/__host/call/testTouch", {
        Origin: "http://evil.example",
        "Access-Control-Request-Method": "POST",
      });
      expect(pre.status).toBe(403);
      expect(pre.headers["access-control-allow-origin"]).toBeUndefined();
      // This request carries all the right headers, so the GET method alone is what gets it
      // refused.
      const get = await request(host, "GET", "/__host/call/testTouch", ownHeaders(host));
      expect(get.status).toBe(403);
      expect(t.touched).toEqual([]);
    });
  });

  // The status tells the cases apart: 404 for a name that is not registered, 400 for unusable
  // arguments, 500 for a method that throws, 413 for too large a body. Looking up __proto__ on a
  // plain object would find the prototype, so the host has to accept only names that were
  // registered.
  it.each([
    ["an unknown method", "/__host/call/nope", "[]", 404, "LedgerAndroid has no method nope"],
    ["arguments that are not JSON", "/__host/call/testEcho", "{", 400, "LedgerAndroid.testEcho: arguments are not JSON"],
    ["arguments that are not a list", "/__host/call/testEcho", '{"a":1}', 400, "LedgerAndroid.testEcho: arguments must be a list"],
    ["a method that throws", "/__host/call/testFail", '["盘满"]', 500, "盘满"],
    ["a name from Object's prototype", "/__host/call/__proto__", "[]", 404, "LedgerAndroid has no method __proto__"],
    ["a body beyond the limit", "/__host/call/testTouch", JSON.stringify(["x".repeat(5000)]), 413, "bridge call larger than 4096 bytes"],
  ])("%s answers an error the bridge throws", async (_label, p, body, status, error) => {
    const t = testMethods();
    // The limit is lowered to 4096 bytes so that a small body can exceed it: 5000 letters plus
    // quotes and brackets make 5004.
    await withHost({ extraMethods: t.methods, maxCallBytes: 4096 }, async (host) => {
      const r = await request(host, "POST", p, ownHeaders(host), body);
      expect(r.status).toBe(status);
      // These errors are JSON with an error field, which the page's bridge can throw, unlike the
      // plain text of a 403.
      expect(JSON.parse(r.body)).toEqual({ error });
      expect(t.touched).toEqual([]);
    });
  });

  it("test methods stay off the product's table, and a clash with it is refused", async () => {
    await withHost({}, async (host) => {
      // Without extra methods the names equal the product's table, in the same order.
      expect(host.methodNames()).toEqual(Object.keys(METHODS));
      expect(() => host.addMethod("appVersion", () => "9")).toThrow("bridge method appVersion is defined twice");
    });
    // A clash among the extra methods makes the start itself fail, so the callback never runs.
    await expect(withHost({ extraMethods: { secureGet: () => "" } }, async () => {})).rejects.toThrow(/defined twice/);
  });
});

/**
 * Tries to open the push socket and resolves to a word for the outcome. It never rejects, so a
 * refusal can be compared like any other result. An undefined origin leaves the Origin header out
 * altogether.
 */
function upgrade(port: number, query: string, origin: string | undefined): Promise<string> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/__host/push${query}`, origin ? { origin } : {});
    ws.on("open", () => {
      ws.close();
      resolve("open");
    });
    ws.on("unexpected-response", (_req, res) => {
      resolve(`refused ${res.statusCode}`);
      // The reply's body is drained so that its connection can end and does not hold up the host's
      // shutdown.
      res.resume();
    });
    // A later error changes nothing once the promise is settled; this matters only when neither of
    // the other events came first.
    ws.on("error", () => resolve("error"));
  });
}

describe("push socket", () => {
  it("opens only with the token and the host's own origin", async () => {
    await withHost({}, async (host) => {
      const own = `http://127.0.0.1:${host.port}`;
      // A browser's WebSocket cannot set custom headers, so the token travels in the query and is
      // encoded for it.
      const token = `?token=${encodeURIComponent(host.token)}&page=p1`;
      expect(await upgrade(host.port, token, own)).toBe("open");
      // From here on each attempt spoils one thing: the token is missing, then wrong, and then the
      // origin is foreign or absent while the token is right.
      expect(await upgrade(host.port, "?page=p1", own)).toBe("refused 403");
      expect(await upgrade(host.port, "?token=wrong&page=p1", own)).toBe("refused 403");
      expect(await upgrade(host.port, token, "http://evil.example")).toBe("refused 403");
      expect(await upgrade(host.port, token, undefined)).toBe("refused 403");
    });
  });
});

describe("served page and bridge script", () => {
  it("index.html carries the token inline, before the first interface script, and may not be cached or framed", async () => {
    await withHost({}, async (host) => {
      const r = await request(host, "GET", "/", { Host: `127.0.0.1:${host.port}` });
      expect(r.status).toBe(200);
      expect(r.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(r.headers["cache-control"]).toBe("no-store");
      expect(r.headers["x-frame-options"]).toBe("DENY");
      expect(r.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
      // The positions in the page text show the order of execution: the token is set first,
      // bridge.js follows, and the interface scripts find the bridge ready. A missing piece gives
      // -1 and fails one of the comparisons.
      const token = r.body.indexOf(host.token);
      const bridge = r.body.indexOf('<script src="/__host/bridge.js">');
      const first = r.body.search(/<script src="js\/(rescue-data|core|meter-tools|app)\.js"/);
      expect(token).toBeGreaterThan(0);
      expect(token).toBeLessThan(bridge);
      expect(bridge).toBeLessThan(first);
      // Under a rebound name the page would hand its token to the foreign site.
      const rebound = await request(host, "GET", "/", { Host: `evil.example:${host.port}` });
      expect(rebound.status).toBe(403);
      expect(rebound.body).not.toContain(host.token);
    });
  });

  it("every answer but the page is never sniffed, and all but scripts and styles run nothing when opened as a page", async () => {
    // With this policy a document loads nothing and runs no script, so an SVG or an echoed text
    // opened directly in a tab stays inert.
    const sandbox = "default-src 'none'; sandbox";
    await withHost({ extraMethods: testMethods().methods }, async (host) => {
      const own = { Host: `127.0.0.1:${host.port}` };
      // The requests are wrapped in functions, so each is sent in its turn inside the loop.
      // Undefined in the last place means the answer carries no content policy.
      const cases: [string, () => ReturnType<typeof request>, string | undefined][] = [
        ["bridge script", () => request(host, "GET", "/__host/bridge.js", own), undefined],
        ["style", () => request(host, "GET", "/styles.css", own), undefined],
        ["svg file", () => request(host, "GET", "/icon.svg", own), sandbox],
        ["manifest", () => request(host, "GET", "/manifest.webmanifest", own), sandbox],
        ["default splash", () => request(host, "GET", "/__splash?v=0", own), sandbox],
        ["missing file", () => request(host, "GET", "/nope.html", own), sandbox],
        ["refused call", () => request(host, "POST", "/__host/call/testTouch", { ...ownHeaders(host), "X-Tessaro-Token": "x" }, "[]"), sandbox],
        ["call answer", () => request(host, "POST", "/__host/call/testEcho", ownHeaders(host), '["<svg onload=alert(1)>"]'), sandbox],
        ["call error", () => request(host, "POST", "/__host/call/testEcho", ownHeaders(host), "{"), sandbox],
      ];
      for (const [label, send, csp] of cases) {
        const r = await send();
        // The label stands on both sides, so a failing comparison names its case.
        expect([label, r.headers["x-content-type-options"], r.headers["content-security-policy"]]).toEqual([label, "nosniff", csp]);
      }
      // The page itself has to run scripts, so it gets only the rule against framing and not the
      // sandbox.
      const page = await request(host, "GET", "/", own);
      expect(page.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
    });
  });

  it("bridge.js names the registered methods and holds no token", async () => {
    await withHost({ extraMethods: testMethods().methods }, async (host) => {
      const r = await request(host, "GET", "/__host/bridge.js");
      expect(r.status).toBe(200);
      expect(r.headers["content-type"]).toBe("text/javascript; charset=utf-8");
      // Any site may load a script from another origin with a script tag, so a token in here would
      // be readable beyond the host's own page.
      expect(r.body).not.toContain(host.token);
      // Cuts the list of names out of the script's text; it has to be written as valid JSON on one
      // line for this to parse.
      const names = JSON.parse(/var names = (\[.*?\]);/.exec(r.body)![1]!);
      expect(names).toEqual(host.methodNames());
    });
  });

  it("files are served with their type and nothing outside the folder is reachable", async () => {
    // The served folder sits beside a secret; one link inside it points out of it.
    const base = mkdtempSync(path.join(os.tmpdir(), "tessaro-www-"));
    const www = path.join(base, "www");
    mkdirSync(path.join(www, "js"), { recursive: true });
    writeFileSync(path.join(www, "index.html"), "<!doctype html><script src=\"js/app.js\"></script>");
    writeFileSync(path.join(www, "js", "app.js"), "1;");
    writeFileSync(path.join(www, "style.css"), "a{}");
    writeFileSync(path.join(base, "secret.txt"), "secret");
    // The link's own path lies inside the served folder, so only resolving it to its real target
    // reveals that it leads outside.
    symlinkSync(path.join(base, "secret.txt"), path.join(www, "link.txt"));
    try {
      await withHost({ wwwDir: www }, async (host) => {
        // The escapes decode to a way out of the folder: %2e%2e is "..", and ..%2f..%2f after /js/
        // climbs two levels to the secret's folder; %5c is the backslash, a separator on Windows.
        // %00 is a NUL character, and %E0%A4%A is a broken escape that makes decodeURIComponent
        // throw. All must end in a plain 404.
        const cases: [string, number, string | undefined][] = [
          ["/js/app.js", 200, "text/javascript; charset=utf-8"],
          ["/style.css", 200, "text/css; charset=utf-8"],
          ["/../secret.txt", 404, undefined],
          ["/%2e%2e/secret.txt", 404, undefined],
          ["/js/..%2f..%2fsecret.txt", 404, undefined],
          ["/js/..%5c..%5csecret.txt", 404, undefined],
          ["/link.txt", 404, undefined],
          ["/style.css%00.js", 404, undefined],
          ["/%E0%A4%A", 404, undefined],
        ];
        for (const [p, status, type] of cases) {
          const r = await request(host, "GET", p);
          // For the refused paths the type is undefined, so the header is left out of the
          // comparison and only the status counts.
          expect([p, r.status, type && r.headers["content-type"]]).toEqual([p, status, type]);
          expect(r.body).not.toContain("secret");
        }
        // Any spelling of the page's path gets the bridged page, never the bare file.
        for (const p of ["/index.html", "/%69ndex.html", "/%2Findex.html"]) {
          // %69 is the letter i and %2F a slash, so all three spellings lead to the index file.
          // Served bare, it would come without the token and bridge script.
          const page = await request(host, "GET", p, { Host: `127.0.0.1:${host.port}` });
          expect([p, page.status, page.body.includes("/__host/bridge.js")]).toEqual([p, 200, true]);
        }
      });
    } finally {
      // Runs even when a check fails, so no temporary folder is left behind; the link is removed
      // as a link, not followed.
      rmSync(base, { recursive: true, force: true });
    }
  });
});
