// The network diagnostics of netTool against loopback only. Listeners live in 127.0.47.0/24.
import type { ChildProcess } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NET_TOOL_JOB, type NetRun, programs } from "../../../host/diagnostics/index";
import { currentJob } from "../../../host/probe/index";
import { bannerServer, dnsStub } from "../../support/net-stubs";
import { type NetToolPage, netToolPage } from "../../support/net-tool-page";
import { silentPorts } from "../../support/silent-port";

const NET = "127.0.47";
let page: NetToolPage;
let spawned: ReturnType<typeof spyOnStart>;
const spyOnStart = () => vi.spyOn(programs, "start");

beforeEach(() => {
  page = netToolPage();
  spawned = spyOnStart();
});
afterEach(() => {
  spawned.mockRestore();
  page.cleanup();
});

const children = () => spawned.mock.results.map((r) => r.value as ChildProcess);
const gone = (c: ChildProcess) => new Promise<void>((r) => (c.exitCode !== null || c.signalCode !== null ? r() : c.once("exit", () => r())));

describe("refusals", () => {
  it.each([
    ["an unknown action", "portscan", {}, "ERR:未知工具"],
    ["parameters that are no object", "ping", "[1]", "ERR:参数格式不正确"],
    ["parameters that are no JSON", "ping", "{host:", "ERR:参数格式不正确"],
    ["a parameter that is no text", "ping", { host: "127.0.0.1", count: 2 }, "ERR:参数格式不正确"],
    ["a host that is an option", "ping", { host: "-f" }, "ERR:“-f”不是有效的 IP 地址或主机名"],
    ["a host outside the ranges", "ping", { host: "10.0.0.1" }, /^ERR:目标 10\.0\.0\.1 不在允许的地址范围内.*TESSARO_ALLOW_TARGETS/],
    ["a name while the resolver is not allowed", "tcping", { host: "cam.example", port: "80" }, /^ERR:无法解析主机名“cam\.example”：本机 DNS 服务器不在允许的地址范围内（TESSARO_ALLOW_TARGETS）$/],
    ["a record type outside the list", "dns", { domain: "cam.test", type: "SRV", server: "" }, "ERR:记录类型只能是 A / AAAA / MX / CNAME / TXT / NS"],
    ["a domain that is no host name", "dig", { domain: "-x cam", type: "A", server: "" }, "ERR:域名格式不正确"],
    ["the system resolver that is not allowed", "dns", { domain: "cam.test", type: "A", server: "" }, /^ERR:DNS 服务器 192\.0\.2\.53 不在允许的地址范围内/],
    ["a server outside the ranges", "dig", { domain: "cam.test", type: "A", server: "8.8.8.8" }, /^ERR:DNS 服务器 8\.8\.8\.8 不在/],
    ["the all-ones broadcast", "wol", { mac: "00:11:22:33:44:55", ip: "255.255.255.255", port: "9" }, /^ERR:目标 255\.255\.255\.255 不在/],
    ["a MAC of 11 digits", "wol", { mac: "00:11:22:33:44:5", ip: "127.0.0.1", port: "9" }, "ERR:MAC 格式不正确（应为 12 位十六进制）"],
    ["a file address", "speedtest", { url: "file:///etc/passwd", seconds: "1" }, "ERR:测速地址只能是 http:// 或 https://"],
    ["a data address", "speedtest", { url: "data:text/plain,x", seconds: "1" }, "ERR:测速地址只能是 http:// 或 https://"],
    ["an iperf3 log file", "iperf3", { args: "-c 127.0.0.1 --logfile x.log" }, "ERR:不支持的 iperf3 参数：--logfile"],
    ["a shell command in iperf3's arguments", "iperf3", { args: "-c 127.0.0.1; touch pwned" }, "ERR:“127.0.0.1;”不是有效的 IP 地址或主机名"],
    ["an iperf3 server", "iperf3", { args: "-s" }, "ERR:不支持的 iperf3 参数：-s"],
    ["an iperf3 file to send", "iperf3", { args: "-c 127.0.0.1 -F /etc/passwd" }, "ERR:不支持的 iperf3 参数：-F"],
    ["nine sites", "sitecmp", { urls: Array.from({ length: 9 }, (_, i) => `http://127.0.0.1/${i}`).join(",") }, "ERR:最多对比 8 个站点"],
    ["a port of 0", "tcping", { host: "127.0.0.1", port: "0" }, "ERR:端口必须是 1–65535 的整数"],
  ])("%s", async (_what, action, params, expected) => {
    const stub = await dnsStub(`${NET}.53`);
    try {
      const answer = await page.call(action, params);
      if (typeof expected === "string") expect(answer).toBe(expected);
      else expect(answer).toMatch(expected);
      expect(spawned).not.toHaveBeenCalled();
      expect(stub.queries).toEqual([]);
      expect(page.pushed).toEqual([]);
      for (const dir of [process.cwd(), page.options.dataDir]) {
        if (!existsSync(dir)) continue;
        expect(readdirSync(dir, { recursive: true }).filter((f) => /x\.log|pwned/.test(String(f)))).toEqual([]);
      }
    } finally {
      await stub.close();
    }
  });
});

describe("ping and super ping", () => {
  it("reports each packet as it comes, then the counts and the packets", async () => {
    expect(await page.call("ping", { host: "127.0.0.1", count: "2", timeout: "1" })).toBe("OK");
    const r = await page.result();
    const progress = page.progress();
    expect(progress).toHaveLength(2);
    expect(progress[0]).toMatchObject({ stage: "ping", action: "ping", packet: { ok: true, index: 1, ip: "127.0.0.1" } });
    expect(progress[1]!.text).toMatch(/^第 2 包 · 127\.0\.0\.1 · \d+\.\d\d ms$/);
    expect(r).toMatchObject({ action: "ping", ok: true, host: "127.0.0.1", resolved: "127.0.0.1", tx: 2, rx: 2, loss: 0, reach: true });
    expect(r.packets).toHaveLength(2);
    expect(r.minMs as number).toBeLessThanOrEqual(r.maxMs as number);
    expect(r.raw).toMatch(/2 packets transmitted/);
    expect(r.error).toBeUndefined();
    // The target after "--", as the guard gave it.
    expect(spawned.mock.calls[0]![0].args).toEqual(["-n", "-O", "-c", "2", "-W", "1", "--", "127.0.0.1"]);
  });

  it("a name from the hosts file is pinged at its address", async () => {
    await page.call("ping", { host: "localhost", count: "1", timeout: "1" });
    expect(await page.result()).toMatchObject({ host: "localhost", resolved: "127.0.0.1", rx: 1 });
  });

  it("super ping numbers the rounds", async () => {
    await page.call("superping", { host: "127.0.0.1", rounds: "2", timeout: "1" });
    const r = await page.result();
    expect(r).toMatchObject({ action: "superping", rounds: 2, tx: 8, rx: 8, loss: 0, reach: true });
    const packets = r.packets as { round: number; text: string }[];
    expect(packets.map((p) => p.round)).toEqual([1, 1, 1, 1, 2, 2, 2, 2]);
    expect(packets[4]!.text).toMatch(/^第 2 轮 · 第 1 包 · 127\.0\.0\.1 · /);
    expect(r.p95Ms as number).toBeGreaterThanOrEqual(r.minMs as number);
    expect(r.jitterMs as number).toBeGreaterThanOrEqual(0);
    expect(page.progress().every((p) => p.stage === "superping")).toBe(true);
  });
});

describe("tcping and telnet", () => {
  it("counts connects to a listener, and names why a closed or silent port failed", async () => {
    const banner = await bannerServer(`${NET}.1`, "x");
    const silent = await silentPorts([{ host: `${NET}.2` }]);
    try {
      await page.call("tcping", { host: `${NET}.1`, port: String(banner.port), count: "4", timeout: "1000" });
      expect(await page.result(1)).toMatchObject({ action: "tcping", success: 4, count: 4, loss: 0, ok: true });
      await page.call("tcping", { host: `${NET}.3`, port: String(banner.port), count: "1", timeout: "500" });
      expect(await page.result(2)).toMatchObject({ success: 0, count: 1, loss: 100, ok: false, detail: "连接被拒绝" });
      await page.call("tcping", { host: `${NET}.2`, port: String(silent.ports[0]), count: "1", timeout: "200" });
      expect(await page.result(3)).toMatchObject({ success: 0, ok: false, detail: "连接超时" });
    } finally {
      await banner.close();
      await silent.close();
    }
  });

  it("telnet shows the banner as text and sends nothing", async () => {
    const banner = await bannerServer(`${NET}.4`, "<b>hi</b>\r\n\u0007end");
    try {
      await page.call("telnet", { host: `${NET}.4`, port: String(banner.port), timeout: "1000" });
      const r = await page.result();
      expect(r).toMatchObject({ action: "telnet", open: true, port: banner.port, banner: "<b>hi</b>\n\ufffdend" });
      await page.call("telnet", { host: `${NET}.4`, port: "23", timeout: "500" });
      expect(await page.result(2)).toMatchObject({ open: false, service: "telnet" });
    } finally {
      await banner.close();
    }
  });
});

describe("route", () => {
  it.each([
    ["traceroute", { host: "127.0.0.1", maxHops: "3" }],
    ["mtr", { host: "127.0.0.1", count: "1", maxHops: "3" }],
  ])("%s to 127.0.0.1 has one hop and reaches it", async (action, params) => {
    await page.call(action, params);
    const r = await page.result();
    expect(r).toMatchObject({ action, ok: true, reached: true });
    expect(r.hops).toMatchObject([{ hop: 1, ip: "127.0.0.1", name: "localhost" }]);
  });
});

describe("one run per page", () => {
  it("a second call silences the running ping: its child is killed and it sends no result", async () => {
    await page.call("ping", { host: "127.0.0.1", count: "20", timeout: "1" });
    await page.until(() => page.progress().length >= 1);
    const first = currentJob<NetRun>(page.ctx, NET_TOOL_JOB)!;
    const child = children()[0]!;
    expect(await page.call("arp")).toBe("OK");
    await gone(child);
    expect(child.signalCode).toBe("SIGKILL");
    await first.finished;
    expect(await page.result()).toMatchObject({ action: "arp" });
    expect((page.of("__netToolResult") as { action: string }[]).map((r) => r.action)).toEqual(["arp"]);
  });

  it("another page's run goes on", async () => {
    const state = new Map<string, unknown>();
    const mine = netToolPage({}, "p1", state);
    const other = netToolPage({}, "p2", state);
    try {
      await mine.call("ping", { host: "127.0.0.1", count: "1", timeout: "1" });
      await other.call("arp");
      expect(await mine.result()).toMatchObject({ action: "ping", rx: 1 });
    } finally {
      mine.cleanup();
      other.cleanup();
    }
  });

  it("a run past its deadline is killed and says so, with what it gathered", async () => {
    const slow = netToolPage({ diagnosticsMaxMs: 1500 });
    try {
      await slow.call("ping", { host: "127.0.0.1", count: "20", timeout: "1" });
      const r = await slow.result();
      expect(r.error).toBe("执行超时（2 秒）");
      // What it gathered: every answer it had reported, and not the twenty it was asked for.
      const answered = slow.progress().filter((p) => (p.packet as { ok: boolean }).ok).length;
      expect(r.rx).toBe(answered);
      expect(r.packets).toHaveLength(r.tx as number);
      expect(r.tx as number).toBeLessThan(20);
      const child = children()[0]!;
      await gone(child);
      expect(child.signalCode).toBe("SIGKILL");
    } finally {
      slow.cleanup();
    }
  });
});

it("a missing program is named with its package", async () => {
  const empty = path.join(page.dir, "empty-path");
  vi.stubEnv("PATH", empty);
  try {
    expect(await page.call("mtr", { host: "127.0.0.1" })).toBe("ERR:本机未安装 mtr（Debian 软件包 mtr-tiny）");
  } finally {
    vi.unstubAllEnvs();
  }
});
