// The readers of the programs' output, on output that loopback never produces: lost packets,
// silent hops, quoted TXT chunks.
import { describe, expect, it } from "vitest";
import { parseDig } from "../../../host/diagnostics/dig";
import { iperfArgs, summaryOf } from "../../../host/diagnostics/iperf3";
import { parseMtr } from "../../../host/diagnostics/mtr";
import { packetOfLine } from "../../../host/diagnostics/ping";
import { jitter, p95 } from "../../../host/diagnostics/superping";
import { bannerText } from "../../../host/diagnostics/telnet";
import { parseTraceroute } from "../../../host/diagnostics/traceroute";
import { netToolPage } from "../../support/net-tool-page";

describe("ping lines", () => {
  it.each([
    ["64 bytes from 192.168.1.9: icmp_seq=2 ttl=64 time=12.6 ms", { ok: true, index: 2, ip: "192.168.1.9", ms: 12.6, text: "第 2 包 · 192.168.1.9 · 12.60 ms" }],
    ["64 bytes from fe80::1%wlan0: icmp_seq=1 ttl=64 time<1 ms", { ok: true, index: 1, ip: "fe80::1%wlan0", ms: 1 }],
    ["no answer yet for icmp_seq=3", { ok: false, index: 3, ip: "", text: "第 3 包 · 超时" }],
    ["From 192.168.1.1 icmp_seq=4 Destination Host Unreachable", { ok: false, index: 4 }],
    ["64 bytes from 192.168.1.9: icmp_seq=2 ttl=64 time=0.1 ms (DUP!)", null],
    ["PING 192.168.1.9 (192.168.1.9) 56(84) bytes of data.", null],
  ])("%j", (line, packet) => {
    const p = packetOfLine(line);
    if (packet === null) expect(p).toBeNull();
    else expect(p).toMatchObject(packet);
  });

  it("a packet of a round names its round", () => {
    expect(packetOfLine("no answer yet for icmp_seq=2", 3)?.text).toBe("第 3 轮 · 第 2 包 · 超时");
  });

  it("jitter is the mean step between answered times; p95 the nearest rank", () => {
    expect(jitter([10, 12, 11, 15])).toBe(2.333);
    expect(jitter([7])).toBe(0);
    expect(p95(Array.from({ length: 20 }, (_, i) => i + 1))).toBe(19);
    expect(p95([3, 1, 2])).toBe(3);
    expect(p95([])).toBeUndefined();
  });
});

describe("route output", () => {
  it("traceroute's silent hops have no address", () => {
    const out = "traceroute to 10.1.1.1 (10.1.1.1), 30 hops max, 60 byte packets\n 1  192.168.1.1  0.512 ms\n 2  *\n 3  10.1.1.1  3.100 ms\n";
    expect(parseTraceroute(out)).toEqual([
      { hop: 1, ip: "192.168.1.1", rttMs: 0.512 },
      { hop: 2, ip: "", rttMs: null },
      { hop: 3, ip: "10.1.1.1", rttMs: 3.1 },
    ]);
  });

  it("mtr's unknown hops have no address, and output that is no report has no hops", () => {
    const report = { report: { hubs: [{ count: 1, host: "192.168.1.1", "Loss%": 0, Avg: 0.5 }, { count: 2, host: "???", "Loss%": 100, Avg: 0 }] } };
    expect(parseMtr(JSON.stringify(report))).toEqual([
      { hop: 1, ip: "192.168.1.1", loss: 0, avgMs: 0.5 },
      { hop: 2, ip: "", loss: 100, avgMs: 0 },
    ]);
    expect(parseMtr("mtr: unable to get raw sockets")).toEqual([]);
  });
});

describe("dig output", () => {
  it("reads status, answers of the asked type, the TTL and the time", () => {
    const out = [
      ";; ->>HEADER<<- opcode: QUERY, status: NOERROR, id: 1",
      ";; ANSWER SECTION:",
      'cam.test.\t\t60\tIN\tTXT\t"v=spf1 " "a \\"b\\""',
      "cam.test.\t\t60\tIN\tRRSIG\tTXT 13 2 60",
      "",
      ";; Query time: 4 msec",
    ].join("\n");
    expect(parseDig(out, "TXT")).toEqual({ rcode: "NOERROR", answers: ['v=spf1 a "b"'], ttl: 60, ms: 4 });
    expect(parseDig(";; connection timed out; no servers could be reached\n", "A")).toMatchObject({ rcode: "TIMEOUT", answers: [], ttl: -1 });
  });
});

describe("telnet banners and iperf3", () => {
  it("a banner is text: carriage returns dropped, controls and broken UTF-8 shown as �", () => {
    expect(bannerText(Buffer.from("ok\r\n\tdone\u001b[0m\u0000", "utf8"))).toBe("ok\n\tdone\ufffd[0m\ufffd");
    expect(bannerText(Buffer.from([0x68, 0xe4, 0xb8]))).toBe("h\ufffd");
  });

  it.each([
    ["-c 127.0.0.1 -I pid", "不支持的 iperf3 参数：-I"],
    ["-c 127.0.0.1 -B 127.0.0.1", "不支持的 iperf3 参数：-B"],
    ["-c 127.0.0.1 -D", "不支持的 iperf3 参数：-D"],
    ["-c 127.0.0.1 -1", "不支持的 iperf3 参数：-1"],
    ["-c 127.0.0.1 -t", "不支持的 iperf3 参数：-t"],
    ["-c 127.0.0.1 -t 5s", "不支持的 iperf3 参数：-t 5s"],
    ["-c 127.0.0.1 -c 127.0.0.2", "不支持的 iperf3 参数：-c"],
    ["-p 5201", "iperf3 参数须含 -c 目标地址"],
    ["-c -f", "“-f”不是有效的 IP 地址或主机名"],
  ])("%j is refused", async (args, reason) => {
    const page = netToolPage();
    try {
      expect(await iperfArgs(page.ctx, args)).toBe(reason);
    } finally {
      page.cleanup();
    }
  });

  it("the summary is the last sender or receiver line", () => {
    const raw = "[  5]   0.00-1.00   sec  1.00 GBytes  8.00 Gbits/sec    0             sender\n[  5]   0.00-1.00   sec  1.00 GBytes  8.00 Gbits/sec                  receiver\n\niperf Done.";
    expect(summaryOf(raw)).toMatch(/receiver$/);
  });
});
