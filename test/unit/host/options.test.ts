import path from "node:path";
import { describe, expect, it } from "vitest";
import { defaultOptions, optionsFromEnv } from "../../../host/options";
import { startHost } from "../../../host/server";

describe("host options", () => {
  it("defaults to loopback, port 8780, loopback targets and a per-user data folder", () => {
    const o = optionsFromEnv({});
    expect(o).toEqual(defaultOptions());
    expect([o.listen, o.port, o.allowTargets]).toEqual(["127.0.0.1", 8780, ["127.0.0.0/8", "::1/128"]]);
    expect(path.isAbsolute(o.dataDir)).toBe(true);
  });

  it("reads the settings from the environment", () => {
    const o = optionsFromEnv({
      PORT: "9001",
      TESSARO_DATA: "/tmp/tessaro-x",
      TESSARO_ALLOW_TARGETS: " 192.168.1.0/24, 10.0.0.0/8 ,",
      TESSARO_SCAN_PARALLEL: "8",
      TESSARO_CONNECT_TIMEOUT: "300",
      TESSARO_SERVICE_URL: " http://127.0.0.1:8790 ",
      TESSARO_SERVICE_TIMEOUT: "5000",
      TESSARO_ARP_TABLE: "/tmp/arp-fixture",
      TESSARO_MAX_FILE_BYTES: "4096",
    });
    expect(o.maxFileBytes).toBe(4096);
    expect(o).toMatchObject({ port: 9001, dataDir: "/tmp/tessaro-x", scanParallel: 8, connectTimeoutMs: 300, arpTable: "/tmp/arp-fixture" });
    expect(o).toMatchObject({ serviceUrl: "http://127.0.0.1:8790", serviceTimeoutMs: 5000 });
    expect(o.allowTargets).toEqual(["127.0.0.0/8", "::1/128", "192.168.1.0/24", "10.0.0.0/8"]);
  });

  it("reads the diagnostics' outside sources; an empty public-address source asks none", () => {
    const o = optionsFromEnv({
      TESSARO_WHOIS_SERVER: " 127.0.0.1:4343 ",
      TESSARO_IPINFO_URL: "http://127.0.0.1:8080/{ip}",
      TESSARO_DNSCHECK_SERVERS: "127.0.0.1:5353, ,[::1]:53",
      TESSARO_PUBLIC_IP_URL: "",
    });
    expect(o).toMatchObject({ whoisServer: "127.0.0.1:4343", ipInfoUrl: "http://127.0.0.1:8080/{ip}", publicIpUrl: "" });
    expect(o.dnsCheckServers).toEqual(["127.0.0.1:5353", "[::1]:53"]);
    expect(defaultOptions().publicIpUrl).not.toBe("");
  });

  it.each([
    [{ PORT: "80a" }, 'PORT must be a whole number from 0 to 65535, got "80a"'],
    [{ PORT: "70000" }, 'PORT must be a whole number from 0 to 65535, got "70000"'],
    [{ TESSARO_SCAN_PARALLEL: "0" }, 'TESSARO_SCAN_PARALLEL must be a whole number from 1 to 1024, got "0"'],
    [{ TESSARO_CONNECT_TIMEOUT: "60000" }, 'TESSARO_CONNECT_TIMEOUT must be a whole number from 50 to 10000, got "60000"'],
  ])("refuses %j", (env, message) => {
    expect(() => optionsFromEnv(env)).toThrow(message);
  });

  it("a host with a malformed target range does not start", async () => {
    await expect(startHost({ port: 0, dataDir: "/tmp/unused", allowTargets: ["192.168.1.0/33"] })).rejects.toThrow(
      "TESSARO_ALLOW_TARGETS: “192.168.1.0/33”不是有效的网段",
    );
  });
});
