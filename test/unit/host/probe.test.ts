// The parts of the probing engine that other network methods reuse. Its listeners live in
// 127.0.141.0/24, apart from every other file's.
import net from "node:net";
import { describe, expect, it } from "vitest";
import {
  addressNumber,
  clampTimeout,
  connect,
  guessKind,
  parseNeighbourTable,
  parsePortList,
  readDefaultRoute,
  type SystemNetwork,
  serviceOf,
  systemNetworkInfo,
} from "../../../host/probe/index";
import { silentPorts } from "../../support/silent-port";

const NET = "127.0.141";

describe("connect", () => {
  it("answers open with its time, closed on a refusal and silent on a time-out", async () => {
    const server = net.createServer((c) => c.destroy());
    await new Promise<void>((r) => server.listen(0, `${NET}.1`, r));
    const port = (server.address() as net.AddressInfo).port;
    const silent = await silentPorts([{ host: `${NET}.2`, port }]);
    try {
      const open = await connect(`${NET}.1`, port, 1000);
      expect(open.state).toBe("open");
      expect(open.ms).toBeGreaterThan(0);
      expect(await connect(`${NET}.3`, port, 1000)).toEqual({ state: "closed", ms: 0, code: "ECONNREFUSED" });
      expect(await connect(`${NET}.2`, port, 100)).toEqual({ state: "silent", ms: 0, code: "ETIMEDOUT" });
      const abort = new AbortController();
      const cut = connect(`${NET}.2`, port, 10_000, abort.signal);
      abort.abort();
      expect(await cut).toEqual({ state: "error", ms: 0, code: "ABORTED" });
    } finally {
      server.close();
      await silent.close();
    }
  });
});

describe("texts of the scan channel", () => {
  it.each([
    ["192.168.1.1", 0xc0a80101],
    ["192.168.001.010", 0xc0a8010a],
    [" 192 . 168.1.1 ", 0xc0a80101],
    ["0.0.0.0", 0],
    ["255.255.255.255", 0xffffffff],
    ["192.168.1", -1],
    ["192.168.1.1.", -1],
    ["192.168.1.256", -1],
    ["0x7f.0.0.1", -1],
    ["1e2.0.0.1", -1],
    ["", -1],
  ])("address %j is %d", (text, n) => expect(addressNumber(text)).toBe(n));

  it.each([
    ["80, 554 ,8000-8002,80", { ports: [80, 554, 8000, 8001, 8002] }],
    ["80,554,", { ports: [80, 554] }],
    ["", { error: "端口格式不正确：" }],
    ["80;554", { error: "端口格式不正确：80;554" }],
    ["-5", { error: "端口格式不正确：-5" }],
    ["65536", { error: "端口格式不正确：65536" }],
  ])("ports %j", (text, result) => expect(parsePortList(text, 32)).toEqual(result));

  it.each([
    [undefined, 800],
    ["", 800],
    ["abc", 800],
    [0, 800],
    [-350, 800],
    [10, 50],
    ["350", 350],
    [99_999, 10_000],
  ])("time-out %j is %d ms", (raw, ms) => expect(clampTimeout(raw, 800)).toBe(ms));

  it.each([
    [[80, 554], "RTSP 视频设备（摄像机 / NVR）"],
    [[80, 37777], "录像机 / 摄像机 SDK 端口"],
    [[34567], "录像机 / 摄像机 SDK 端口"],
    [[23, 80], "网络设备（SSH / Telnet 管理）"],
    [[80, 8443], "Web 管理设备"],
    [[80, 9000], ""],
  ])("open ports %j suggest %j", (ports, guess) => expect(guessKind(ports)).toBe(guess));

  it("names the common service of a port", () => {
    expect([serviceOf(22), serviceOf(8000), serviceOf(37777), serviceOf(9999)]).toEqual(["ssh", "设备 SDK", "录像机私有端口", ""]);
  });

  it("keeps the complete neighbours of a table and skips rows it cannot read", () => {
    const text = [
      "IP address HW type Flags HW address Mask Device",
      "192.168.1.9 0x1 0x2 00:11:22:33:44:55 * wlan0",
      "192.168.1.10 0x1 0x6 AA:BB:CC:DD:EE:FF * wlan0",
      "192.168.1.11 0x1 0x0 00:11:22:33:44:56 * wlan0",
      "garbage",
      "192.168.1.12 0x1 0x2 00:11:22:33:44 * wlan0",
    ].join("\n");
    expect([...parseNeighbourTable(text)]).toEqual([
      ["192.168.1.9", "00:11:22:33:44:55"],
      ["192.168.1.10", "aa:bb:cc:dd:ee:ff"],
    ]);
  });
});

describe("the system's network", () => {
  const ROUTES = [
    "Iface\tDestination\tGateway \tFlags\tRefCnt\tUse\tMetric\tMask\t\tMTU\tWindow\tIRTT",
    "eth0\t0000A8C0\t00000000\t0001\t0\t0\t0\t00FFFFFF\t0\t0\t0",
    "eth0\t00000000\t0100007F\t0003\t0\t0\t100\t00000000\t0\t0\t0",
    "wlan0\t00000000\t0101A8C0\t0003\t0\t0\t600\t00000000\t0\t0\t0",
  ].join("\n");

  it("finds the default route's interface and gateway", () => {
    expect(readDefaultRoute(ROUTES)).toEqual({ iface: "eth0", gateway: "127.0.0.1" });
    expect(readDefaultRoute(ROUTES.split("\n").slice(0, 2).join("\n"))).toBeNull();
  });

  const v4 = (address: string, cidr: string) =>
    ({ address, netmask: "", family: "IPv4", mac: "00:00:00:00:00:00", internal: false, cidr }) as const;
  const lo = { address: "127.0.0.1", netmask: "255.0.0.0", family: "IPv4", mac: "00:00:00:00:00:00", internal: true, cidr: "127.0.0.1/8" } as const;
  const system = (routeText: string, interfaces: SystemNetwork["interfaces"], wireless = ""): SystemNetwork => ({
    routeText,
    interfaces,
    isWireless: (i) => i === wireless,
  });

  it.each([
    [
      "the default route's interface",
      system(ROUTES, { lo: [lo], wlan0: [v4("10.9.0.2", "10.9.0.2/24")], eth0: [v4("192.168.1.37", "192.168.1.37/24")] }),
      { ok: true, wifi: false, ip: "192.168.1.37", prefix: 24, mask: "255.255.255.0", subnet: "192.168.1.0/24", start: "192.168.1.1", end: "192.168.1.254", gateway: "127.0.0.1", connected: true, online: true },
    ],
    [
      "a wide subnet, as the /24 around the address, on Wi-Fi without a route",
      system("", { lo: [lo], wlan0: [v4("10.1.2.3", "10.1.2.3/16")] }, "wlan0"),
      { ok: true, wifi: true, ip: "10.1.2.3", prefix: 16, mask: "255.255.0.0", subnet: "10.1.0.0/16", start: "10.1.2.1", end: "10.1.2.254", gateway: "", connected: true, online: false },
    ],
    [
      "a /21, whole",
      system("", { eth1: [v4("172.16.5.9", "172.16.5.9/21")] }),
      { ip: "172.16.5.9", prefix: 21, subnet: "172.16.0.0/21", start: "172.16.0.1", end: "172.16.7.254" },
    ],
    ["only loopback", system(ROUTES, { lo: [lo] }), { ok: false, connected: false, online: false }],
  ])("%s", (_name, sys, answer: Record<string, unknown>) => {
    const info = systemNetworkInfo(sys);
    expect(info).toMatchObject(answer);
    if (answer.ok === false) expect(info).toEqual(answer);
  });
});
