// The LAN scan channel against real loopback listeners. This file works in 127.0.41.0/24 only, and
// picks its listener ports at run time, since other files scan their own /24 at the same time.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import oui from "oui-data" with { type: "json" };
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cancelScan } from "../../../host/methods/cancel-scan";
import { getNetworkInfo } from "../../../host/methods/get-network-info";
import { startScan } from "../../../host/methods/start-scan";
import { defaultOptions, type HostOptions } from "../../../host/options";
import { currentJob, SCAN_JOB, type ScanJob } from "../../../host/probe/index";
import { type PageRecorder, pageRecorder } from "../../support/push-recorder";
import { type SilentPorts, silentPorts } from "../../support/silent-port";
import { withHost } from "./helpers";

const NET = "127.0.41";
let dir = "";
let options: HostOptions;
const servers: net.Server[] = [];
let silent: SilentPorts;
/** Stands for 18080 and 10554 of a LAN: listeners on .10:p18080, .20:p10554 and .20:p18080. */
let p18080 = 0;
let p10554 = 0;
let accepted = 0;

function listen(host: string, port = 0): Promise<number> {
  const s = net.createServer((c) => {
    accepted++;
    c.destroy();
  });
  servers.push(s);
  return new Promise((resolve, reject) => {
    s.once("error", reject);
    s.listen(port, host, () => resolve((s.address() as net.AddressInfo).port));
  });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "tessaro-scan-"));
  // No test here reads the machine's own neighbour table.
  options = { ...defaultOptions(), dataDir: dir, arpTable: path.join(dir, "no-arp") };
  p18080 = await listen(`${NET}.10`);
  await listen(`${NET}.20`, p18080);
  p10554 = await listen(`${NET}.20`);
  // .30 is silent on p18080; .101–.164 are silent on p18080 for the bound.
  const targets = [`${NET}.30`, ...Array.from({ length: 64 }, (_, i) => `${NET}.${101 + i}`)];
  silent = await silentPorts(targets.map((host) => ({ host, port: p18080 })));
});

afterAll(async () => {
  for (const s of servers) s.close();
  await silent?.close();
  rmSync(dir, { recursive: true, force: true });
});

const scan = (r: PageRecorder, start: string, end: string, ports: string, timeout: unknown = 300, parallel: unknown = 48) =>
  startScan(r.ctx, start, end, ports, timeout, parallel);

const ended = (r: PageRecorder) => r.until((p) => p.some((x) => x.callback === "__scanDone"));

describe("scan refusals", () => {
  it.each([
    ["127.0.41.1 .", "127.0.41.2", "80", "ERR:起始 / 结束 IP 格式不正确"],
    ["127.0.41.1", "127.0.41.256", "80", "ERR:起始 / 结束 IP 格式不正确"],
    ["127.0.41.9", "127.0.41.8", "80", "ERR:结束 IP 不能小于起始 IP"],
    ["127.0.0.0", "127.0.8.0", "80", "ERR:单次最多扫描 2048 个 IP，请缩小范围"],
    ["127.0.41.1", "127.0.41.2", "80,abc", "ERR:端口格式不正确：abc"],
    ["127.0.41.1", "127.0.41.2", "0", "ERR:端口格式不正确：0"],
    ["127.0.41.1", "127.0.41.2", "70000", "ERR:端口格式不正确：70000"],
    ["127.0.41.1", "127.0.41.2", " , ", "ERR:端口格式不正确：,"],
    ["127.0.41.1", "127.0.41.2", "90-80", "ERR:端口格式不正确：90-80"],
    ["127.0.41.1", "127.0.41.2", "1-32,33", "ERR:单次最多探测 32 个端口"],
    ["127.0.41.1", "127.0.41.2", "1-65535", "ERR:单次最多探测 32 个端口"],
  ])("%s – %s ports %j: %s", async (start, end, ports, answer) => {
    const r = pageRecorder(options);
    expect(await scan(r, start, end, ports)).toBe(answer);
    expect(r.pushed).toEqual([]);
    expect(currentJob(r.ctx, SCAN_JOB)).toBeUndefined();
  });

  it("a range that leaves the allowed targets is refused whole, naming the setting, with no connect", async () => {
    const before = accepted;
    for (const [start, end, first] of [
      ["10.0.0.1", "10.0.0.2", "10.0.0.1"],
      ["126.255.255.254", "127.0.0.1", "126.255.255.254"],
    ]) {
      const r = pageRecorder(options);
      const answer = String(await scan(r, start!, end!, String(p18080)));
      expect(answer).toMatch(new RegExp(`^ERR:目标 ${first!.replaceAll(".", "\\.")} 不在允许的地址范围内.*TESSARO_ALLOW_TARGETS`));
      expect(r.pushed).toEqual([]);
    }
    expect(accepted).toBe(before);
  });
});

describe("a scan", () => {
  it("reports each answering address, progress over the completed prefix, then one end", async () => {
    const r = pageRecorder(options);
    expect(await scan(r, `${NET}.1`, `${NET}.254`, `${p18080}, ${p10554}`)).toBe("OK");
    await ended(r);
    const hits = r.of("__scanHit") as Array<Record<string, unknown>>;
    expect(hits.map((h) => [h.ip, h.ports])).toEqual(
      expect.arrayContaining([
        [`${NET}.10`, [p18080]],
        [`${NET}.20`, [p18080, p10554].sort((a, b) => a - b)],
      ]),
    );
    expect(hits).toHaveLength(2);
    for (const h of hits) {
      expect(h).toMatchObject({ mac: "", vendor: "", guess: "", arp: false });
      expect(h.ms).toBeGreaterThanOrEqual(1);
    }
    const progress = r.of("__scanProgress") as number[][];
    const dones = progress.map((p) => p[0]!);
    expect(dones).toEqual([...dones].sort((a, b) => a - b));
    expect(progress.at(-1)).toEqual([254, 254, 2]);
    const last = r.pushed.at(-1)!;
    expect(last.callback).toBe("__scanDone");
    expect(r.of("__scanDone")).toEqual([{ done: 254, total: 254, cancelled: false, elapsedMs: expect.any(Number) }]);
  });

  it("reads leading zeros in base 10 and connects to the canonical address only", async () => {
    const r = pageRecorder(options);
    expect(await scan(r, `${NET}.010`, ` ${NET}. 010 `, String(p18080))).toBe("OK");
    await ended(r);
    expect((r.of("__scanHit") as Array<{ ip: string }>).map((h) => h.ip)).toEqual([`${NET}.10`]);
    expect(r.of("__scanDone")).toMatchObject([{ done: 1, total: 1 }]);
  });

  it("keeps no more than scanParallel connects of one job open at once", async () => {
    const r = pageRecorder({ ...options, scanParallel: 16 });
    expect(await scan(r, `${NET}.101`, `${NET}.164`, String(p18080), 100, 256)).toBe("OK");
    const job = currentJob<ScanJob>(r.ctx, SCAN_JOB)!;
    await job.finished;
    expect(job.pool.peak).toBe(16);
    expect(r.of("__scanDone")).toMatchObject([{ done: 64, total: 64, cancelled: false }]);
    expect(r.of("__scanHit")).toEqual([]);
  });

  it("an unreadable time-out or parallel count falls back to the defaults and still scans", async () => {
    const r = pageRecorder(options);
    expect(await scan(r, `${NET}.10`, `${NET}.10`, String(p18080), "abc", -5)).toBe("OK");
    await ended(r);
    expect(r.of("__scanHit")).toHaveLength(1);
  });
});

describe("stop and supersede", () => {
  const paced = () => ({ ...options, probePaceMs: 200 });

  it("a cancel destroys the open connects and gives one end report with cancelled true, and nothing after it", async () => {
    // Silent targets with a 10 s time-out: the job ends well within the test's time only if the cancel cuts them.
    const r = pageRecorder(options);
    expect(await scan(r, `${NET}.101`, `${NET}.164`, String(p18080), 10_000)).toBe("OK");
    const job = currentJob<ScanJob>(r.ctx, SCAN_JOB)!;
    while (job.pool.open === 0) await new Promise((go) => setImmediate(go));
    cancelScan(r.ctx);
    cancelScan(r.ctx);
    await job.finished;
    expect(r.of("__scanDone")).toMatchObject([{ done: 0, total: 64, cancelled: true }]);
    expect(r.pushed.map((x) => x.callback)).toEqual(["__scanDone"]);
    expect(job.pool.open).toBe(0);
    // With no scan running, a cancel does nothing.
    cancelScan(r.ctx);
    expect(r.pushed).toHaveLength(1);
  });

  it("a cancel between paced addresses takes no further address", async () => {
    const r = pageRecorder(paced());
    expect(await scan(r, `${NET}.1`, `${NET}.254`, String(p18080))).toBe("OK");
    const job = currentJob<ScanJob>(r.ctx, SCAN_JOB)!;
    await r.until((p) => p.some((x) => x.callback === "__scanProgress"));
    cancelScan(r.ctx);
    await job.finished;
    const done = r.of("__scanDone") as Array<{ done: number; cancelled: boolean }>;
    expect(done).toMatchObject([{ total: 254, cancelled: true }]);
    expect(done[0]!.done).toBeLessThan(254);
    expect(r.pushed.at(-1)!.callback).toBe("__scanDone");
  });

  it("a second start supersedes the page's first, which falls silent; another page's scan goes on", async () => {
    const state = new Map<string, unknown>();
    const p1 = pageRecorder(paced(), "p1", state);
    const p2 = pageRecorder(paced(), "p2", state);
    expect(await scan(p1, `${NET}.1`, `${NET}.254`, String(p18080))).toBe("OK");
    const first = currentJob<ScanJob>(p1.ctx, SCAN_JOB)!;
    expect(await scan(p2, `${NET}.1`, `${NET}.5`, String(p18080))).toBe("OK");
    await p1.until((p) => p.some((x) => x.callback === "__scanProgress"));
    const before = p1.pushed.length;
    expect(await scan(p1, `${NET}.9`, `${NET}.11`, String(p18080))).toBe("OK");
    await first.finished;
    await ended(p1);
    const after = p1.pushed.slice(before);
    expect(after.filter((x) => x.callback === "__scanProgress").every((x) => x.args[1] === 3)).toBe(true);
    expect(p1.of("__scanDone")).toMatchObject([{ done: 3, total: 3, cancelled: false }]);
    expect((p1.of("__scanHit") as Array<{ ip: string }>).map((h) => h.ip)).toEqual([`${NET}.10`]);
    await ended(p2);
    expect(p2.of("__scanDone")).toMatchObject([{ done: 5, total: 5, cancelled: false }]);
  });
});

describe("neighbours", () => {
  it("complete entries of the range become arp hits with their maker; incomplete and outside ones do not", async () => {
    const table = path.join(dir, "arp");
    const lines = [
      "IP address       HW type     Flags       HW address            Mask     Device",
      `${NET}.10      0x1         0x2         00:11:22:00:00:10     *        eth0`,
      `${NET}.50      0x1         0x2         00:11:22:33:44:55     *        eth0`,
      `${NET}.51      0x1         0x0         00:00:00:00:00:00     *        eth0`,
      `${NET}.52      0x1         0x2         02:11:22:33:44:55     *        eth0`,
      `${NET}.53      0x1         0x2         00:00:00:00:00:00     *        eth0`,
      "10.9.9.9        0x1         0x2         00:11:22:aa:bb:cc     *        eth0",
      `${NET}.200     0x1         0x2         00:11:22:aa:bb:cd     *        eth0`,
    ];
    writeFileSync(table, `${lines.join("\n")}\n`);
    const maker = (oui as Record<string, string>)["001122"]!.split("\n")[0];
    expect(maker).toBeTruthy();
    const r = pageRecorder({ ...options, arpTable: table });
    expect(await scan(r, `${NET}.1`, `${NET}.60`, String(p18080))).toBe("OK");
    await ended(r);
    const byIp = (a: { ip: string }, b: { ip: string }) => a.ip.localeCompare(b.ip);
    expect((r.of("__scanHit") as Array<{ ip: string }>).sort(byIp)).toEqual([
      { ip: `${NET}.10`, ports: [p18080], ms: expect.any(Number), mac: "00:11:22:00:00:10", vendor: maker, guess: "", arp: false },
      { ip: `${NET}.20`, ports: [p18080], ms: expect.any(Number), mac: "", vendor: "", guess: "", arp: false },
      { ip: `${NET}.50`, ports: [], ms: 0, mac: "00:11:22:33:44:55", vendor: maker, guess: "", arp: true },
      { ip: `${NET}.52`, ports: [], ms: 0, mac: "02:11:22:33:44:55", vendor: "", guess: "", arp: true },
    ]);
    expect((r.of("__scanProgress") as number[][]).at(-1)).toEqual([60, 60, 4]);
  });
});

describe("the bridge", () => {
  it("offers the scan channel, and neither clipboard nor links, which this host cannot reach", async () => {
    await withHost({}, async (host) => {
      expect(host.methodNames()).toEqual(expect.arrayContaining(["getNetworkInfo", "startScan", "cancelScan"]));
      expect(host.methodNames()).not.toContain("copyText");
      expect(host.methodNames()).not.toContain("openUrl");
    });
  });
});

describe("network information", () => {
  it("answers the networkInfo option when it is set", () => {
    const info = { ok: true, connected: false, online: false, ip: "192.168.1.5", prefix: 24 };
    const r = pageRecorder({ ...options, networkInfo: info });
    expect(JSON.parse(String(getNetworkInfo(r.ctx)))).toEqual(info);
    expect(r.pushed).toEqual([]);
  });
});
