// Packets and downloads of the diagnostics, and the tables they read, against loopback stubs only.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { programs } from "../../../host/diagnostics/index";
import { freePort, httpStub, udpReceiver } from "../../support/net-stubs";
import { runOnce } from "../../support/net-tool-page";

const NET = "127.0.47";
let http: Awaited<ReturnType<typeof httpStub>>;
let base: string;

beforeAll(async () => {
  http = await httpStub(`${NET}.81`);
  base = `http://${NET}.81:${http.port}`;
});
afterAll(() => http.close());

describe("wake-on-LAN", () => {
  it("sends 6 × FF and 16 × the MAC in one datagram of 102 bytes", async () => {
    const rx = await udpReceiver(`${NET}.9`);
    try {
      const r = await runOnce("wol", { mac: "00-11.22:33:44:5a", ip: `${NET}.9`, port: String(rx.port) });
      expect(r).toMatchObject({ action: "wol", mac: "00:11:22:33:44:5A", ip: `${NET}.9`, port: rx.port, bytes: 102 });
      const got = await rx.first;
      expect(got.length).toBe(102);
      expect(got.subarray(0, 6)).toEqual(Buffer.alloc(6, 0xff));
      for (let i = 0; i < 16; i++) expect(got.subarray(6 + i * 6, 12 + i * 6).toString("hex")).toBe("00112233445a");
    } finally {
      await rx.close();
    }
  });
});

describe("downloads", () => {
  it("speedtest counts every byte of the download", async () => {
    const r = await runOnce("speedtest", { url: `${base}/bytes?n=10000000`, seconds: "10" });
    expect(r).toMatchObject({ action: "speedtest", ok: true, bytes: 10_000_000 });
    expect(r.mbps as number).toBeGreaterThan(0);
    expect(r.ttfbMs as number).toBeGreaterThanOrEqual(0);
    expect(r.error).toBeUndefined();
  });

  it("follows a redirect to an allowed address and refuses one to a refused address", async () => {
    const ok = await runOnce("speedtest", { url: `${base}/redirect?to=${encodeURIComponent(`${base}/bytes?n=1000`)}`, seconds: "2" });
    expect(ok).toMatchObject({ bytes: 1000 });
    const before = http.paths.length;
    const refused = await runOnce("speedtest", { url: `${base}/redirect?to=${encodeURIComponent("http://10.0.0.1/x")}`, seconds: "2" });
    expect(refused).toMatchObject({ bytes: 0 });
    expect(refused.error).toMatch(/^重定向被拒绝：目标 10\.0\.0\.1 不在允许的地址范围内/);
    const toFile = await runOnce("speedtest", { url: `${base}/redirect?to=${encodeURIComponent("file:///etc/passwd")}`, seconds: "2" });
    expect(toFile.error).toMatch(/^重定向到不支持的地址/);
    expect(http.paths.slice(before)).toEqual(["/redirect", "/redirect"]);
  });

  it("sitecmp gives one row per site, a failing page not ok", async () => {
    const r = await runOnce("sitecmp", { urls: `${base}/a, ${base}/b,${base}/500` });
    expect(r.results).toMatchObject([
      { url: `${base}/a`, ip: `${NET}.81`, http: 200, ok: true },
      { url: `${base}/b`, ip: `${NET}.81`, http: 200, ok: true },
      { url: `${base}/500`, http: 500, ok: false },
    ]);
  });
});

describe("iperf3", () => {
  const servers = (port: number) => {
    try {
      return execFileSync("pgrep", ["-f", `iperf3 -s -1 -B 127\\.0\\.0\\.1 -p ${port}`], { encoding: "utf8" }).trim();
    } catch {
      return "";
    }
  };

  it("starts a one-off local server when 127.0.0.1 refuses, retries once, and stops it", async () => {
    const port = await freePort("127.0.0.1");
    const spawned = vi.spyOn(programs, "start");
    try {
      const r = await runOnce("iperf3", { args: `-c 127.0.0.1 -p ${port} -t 1` });
      expect(r).toMatchObject({ action: "iperf3", exit: 0, args: `-c 127.0.0.1 -p ${port} -t 1`, note: "已在本机临时开启 iperf3 服务端并重试" });
      expect(r.summary).toMatch(/sender|receiver/);
      expect(spawned.mock.calls.map((c) => c[0].args)).toEqual([
        ["-c", "127.0.0.1", "-p", String(port), "-t", "1"],
        ["-s", "-1", "-B", "127.0.0.1", "-p", String(port), "--forceflush"],
        ["-c", "127.0.0.1", "-p", String(port), "-t", "1"],
      ]);
      const server = spawned.mock.results[1]!.value as import("node:child_process").ChildProcess;
      expect(server.exitCode !== null || server.signalCode !== null).toBe(true);
      expect(servers(port)).toBe("");
    } finally {
      spawned.mockRestore();
    }
  });

  it("holds the numbers to their bounds", async () => {
    const spawned = vi.spyOn(programs, "start").mockImplementation((_run, done) => {
      queueMicrotask(() => done(null, "", ""));
      return { exitCode: 0, stdout: null } as unknown as import("node:child_process").ChildProcess;
    });
    try {
      await runOnce("iperf3", { args: "-c localhost -t 86400 -P 64 -b 10G -l 8M -w 64M -i 0.01 -O 99 -R" });
      expect(spawned.mock.calls[0]![0].args).toEqual(["-c", "127.0.0.1", "-t", "30", "-P", "8", "-b", "1G", "-l", "1M", "-w", "4M", "-i", "0.1", "-O", "10", "-R"]);
    } finally {
      spawned.mockRestore();
    }
  });
});

describe("tables of the phone", () => {
  it("arp reads the neighbour table without probing", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "tessaro-arp-"));
    const file = path.join(dir, "arp");
    writeFileSync(
      file,
      [
        "IP address       HW type     Flags       HW address            Mask     Device",
        "127.0.47.20      0x1         0x2         AA:bb:cc:00:11:22     *        eth0",
        "127.0.47.21      0x1         0x0         00:00:00:00:00:00     *        eth0",
        "",
      ].join("\n"),
    );
    try {
      expect(await runOnce("arp", {}, { arpTable: file })).toMatchObject({
        action: "arp",
        source: file,
        rows: [
          { ip: "127.0.47.20", mac: "aa:bb:cc:00:11:22", iface: "eth0", state: "已解析" },
          { ip: "127.0.47.21", mac: "未获取", iface: "eth0", state: "未完成" },
        ],
      });
      expect(await runOnce("arp", {}, { arpTable: path.join(dir, "missing") })).toMatchObject({ rows: [] });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("localip lists the addresses and leaves out a public address it may not ask for", async () => {
    const r = await runOnce("localip", {});
    expect(r).toMatchObject({ action: "localip", ok: true, dns: "192.0.2.53", ua: `Node.js ${process.version}` });
    expect(r.addresses).toContain("lo 127.0.0.1/8");
    expect(r.publicIpv4).toBeUndefined();
    const asked = await runOnce("localip", {}, { publicIpUrl: `${base}/myip` });
    expect(asked.publicIpv4).toBe("203.0.113.7");
  });
});
