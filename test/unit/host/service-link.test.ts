// The host's side of the account service: the service address it accepts, the device id, and
// one answer per request whatever the service does.
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultOptions } from "../../../host/options";
import { startHost } from "../../../host/server";
import { accountFailure, checkServiceUrl, deviceIdOf, openServiceLink } from "../../../host/service-link";
import { withHost } from "./helpers";

/**
 * Each test gets a fresh temporary folder, so a device id written by one test is not found by the
 * next.
 */
let dir = "";
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "tessaro-link-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the service address", () => {
  it.each([
    ["https://127.0.0.1:8790", "plain http://"],
    ["ftp://127.0.0.1/", "plain http://"],
    ["http://user:pw@127.0.0.1:8790", "plain http://"],
    ["127.0.0.1:8790", "is not an address"],
    ["not a url", "is not an address"],
    ["http://10.1.2.3:8790", "不在允许的地址范围内"],
    ["http://0x0a000001:8790", "不在允许的地址范围内"],
  ])("%s is refused", async (url, why) => {
    await expect(checkServiceUrl(url, defaultOptions().allowTargets)).rejects.toThrow(why);
  });

  it.each([
    ["http://127.0.0.1:8790", "127.0.0.1"],
    ["http://[::1]:8790/", "::1"],
    ["http://127.0.0.2:8790/base", "127.0.0.2"],
  ])("%s is accepted", async (url, address) => {
    expect((await checkServiceUrl(url, defaultOptions().allowTargets)).address).toBe(address);
  });

  // Startup rejects and names the setting, rather than falling back to the embedded service.
  it("a host given a refused address does not start", async () => {
    await expect(startHost({ port: 0, dataDir: dir, serviceUrl: "http://192.168.1.5:8790" })).rejects.toThrow("TESSARO_SERVICE_URL");
  });
});

describe("the device id", () => {
  it("is 16 random bytes in hex, made once with mode 0600", () => {
    const id = deviceIdOf(dir);
    // Two hex digits per byte make 32 characters.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(deviceIdOf(dir)).toBe(id);
    expect(statSync(path.join(dir, "device.id")).mode & 0o777).toBe(0o600);
    // The id belongs to the data folder, so another folder gets another id. This one lies inside
    // `dir` and is removed along with it.
    expect(deviceIdOf(mkdtempSync(path.join(dir, "other-")))).not.toBe(id);
  });
});

describe("the host and its service", () => {
  it("embeds the service on its data folder unless a service address is given", async () => {
    await withHost({}, async (host, dataDir) => {
      expect(host.service).not.toBeNull();
      expect(host.service!.dataDir).toBe(dataDir);
      // The file holds the id alone; a trailing newline would fail this comparison.
      expect(readFileSync(path.join(dataDir, "device.id"), "utf8")).toBe(host.deviceId);
      expect(host.methodNames()).toEqual(expect.arrayContaining(["accountRequest5", "accountRequest"]));
      // The second host uses the first one's embedded service, so it has to run inside the first
      // one's callback, while that service is still up.
      await withHost({ serviceUrl: host.service!.url, withoutMethods: ["accountRequest5"] }, async (phone) => {
        expect(phone.service).toBeNull();
        expect(phone.methodNames()).toContain("accountRequest");
        expect(phone.methodNames()).not.toContain("accountRequest5");
        expect(phone.deviceId).not.toBe(host.deviceId);
      });
    });
  });
});

describe("a request", () => {
  let server: http.Server;
  let url = "";
  // The server looks this variable up on each request, so a test can set its behaviour after the
  // server has started.
  let answer: (req: http.IncomingMessage, res: http.ServerResponse) => void;
  beforeEach(async () => {
    server = http.createServer((req, res) => answer(req, res));
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(
    () =>
      new Promise<void>((r) => {
        // `close` waits for open connections, and a request left unanswered could hold one, so
        // they are cut first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  );

  const link = (timeoutMs = 30_000) => openServiceLink(url, { ...defaultOptions(), serviceTimeoutMs: timeoutMs }, "c".repeat(32));
  const failure = (e: string) => accountFailure("check-user", "Bob", e);

  it("carries the device id and hands the answer on unchanged", async () => {
    let seen = "";
    answer = (req, res) => {
      req.on("data", (c) => {
        seen += c;
      });
      req.on("end", () => res.end('{"ok":true,  "x":1}'));
    };
    // The two spaces in the body must survive, which shows that the text is passed through and not
    // parsed and written again.
    expect(await (await link()).call("account", { action: "salt", p1: "bob" }, failure)).toBe('{"ok":true,  "x":1}');
    expect(JSON.parse(seen)).toEqual({ action: "salt", p1: "bob", device: "c".repeat(32) });
  });

  // The timed-out case shortens the limit to 200 ms; the others keep 30 seconds and must fail for
  // their own reason. An error page counts the same as a service that is down.
  it.each([
    ["a service that cannot be reached", "closed", 30_000, "无法连接账号服务，请稍后重试"],
    ["an error page", "html", 30_000, "无法连接账号服务，请稍后重试"],
    ["no answer within the time-out", "silent", 200, "账号服务无响应，请稍后重试"],
  ])("%s gives the failure answer with the availability echo", async (_c, mode, timeout, error) => {
    answer = (_req, res) => {
      if (mode === "html") {
        res.writeHead(502);
        res.end("<html>bad gateway</html>");
      }
    };
    // The link is opened while the server still runs, so the failure falls on the call and not on
    // opening.
    const l = await link(timeout);
    if (mode === "closed") {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      // Gives `afterEach` a running server to close, as the first one is already gone.
      server = http.createServer();
      server.listen(0, "127.0.0.1");
    }
    expect(JSON.parse(await l.call("account", { action: "check-user", p1: "Bob" }, failure))).toEqual({ action: "check-user", user: "Bob", ok: false, error });
  });
});
