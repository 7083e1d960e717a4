// The port probe against a loopback listener on 127.0.0.12:18080 and a silent 127.0.0.12:18090
// (an address of its own, so that the browser test of the probe may run beside it).
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cancelPorts } from "../../../host/methods/cancel-ports";
import { probePorts } from "../../../host/methods/probe-ports";
import { defaultOptions, type HostOptions } from "../../../host/options";
import { currentJob, PORT_JOB, type PortJob } from "../../../host/probe/index";
import { pageRecorder } from "../../support/push-recorder";
import { type SilentPorts, silentPorts } from "../../support/silent-port";

const HOST = "127.0.0.12";
let server: net.Server;
let silent: SilentPorts;
let accepted = 0;
const options = (more: Partial<HostOptions> = {}): HostOptions => ({ ...defaultOptions(), ...more });

beforeAll(async () => {
  server = net.createServer((c) => {
    accepted++;
    c.destroy();
  });
  await new Promise<void>((r) => server.listen(18080, HOST, r));
  silent = await silentPorts([{ host: HOST, port: 18090 }]);
});

afterAll(async () => {
  server.close();
  await silent.close();
});

describe("probePorts", () => {
  it("reports each port as it completes, then the counts", async () => {
    const r = pageRecorder(options());
    expect(await probePorts(r.ctx, HOST, "18080, 18081,18090-18091,18080", 300, 8)).toBe("OK");
    await r.until((p) => p.some((x) => x.callback === "__portDone"));
    const hits = r.of("__portHit") as Array<{ port: number; state: string; service: string; ms: number }>;
    const byPort = Object.fromEntries(hits.map((h) => [h.port, h.state]));
    expect(byPort).toEqual({ 18080: "open", 18081: "closed", 18090: "filtered", 18091: "closed" });
    expect(hits).toHaveLength(4);
    // The silent port is the last to complete.
    expect(hits.at(-1)?.port).toBe(18090);
    for (const h of hits) expect(typeof h.service).toBe("string");
    expect(hits.find((h) => h.port === 18080)?.ms).toBeGreaterThanOrEqual(0);
    expect(r.of("__portDone")).toEqual([{ total: 4, open: 1, closed: 2, filtered: 1, cancelled: false }]);
    expect(r.pushed.at(-1)?.callback).toBe("__portDone");
  });

  it("names the service of a known port", async () => {
    const r = pageRecorder(options());
    expect(await probePorts(r.ctx, HOST, "554", 300, 2)).toBe("OK");
    await r.until((p) => p.some((x) => x.callback === "__portDone"));
    expect(r.of("__portHit")).toEqual([{ port: 554, state: "closed", service: expect.stringMatching(/RTSP/i), ms: 0 }]);
  });

  it("ends a paced probe on cancel with cancelled true", async () => {
    const r = pageRecorder(options({ probePaceMs: 200 }));
    expect(await probePorts(r.ctx, HOST, "18081-18100", 300, 2)).toBe("OK");
    await r.until((p) => p.some((x) => x.callback === "__portHit"));
    cancelPorts(r.ctx);
    await r.until((p) => p.some((x) => x.callback === "__portDone"));
    const done = r.of("__portDone")[0] as { total: number; cancelled: boolean; closed: number };
    expect(done).toMatchObject({ total: 20, cancelled: true });
    expect(done.closed).toBeLessThan(20);
    expect(currentJob(r.ctx, PORT_JOB)).toBeUndefined();
  });

  it.each([
    ["", "18080", "ERR:请输入有效的设备 IP 或域名"],
    ["-h", "18080", "ERR:请输入有效的设备 IP 或域名"],
    [HOST, "1-65535", "ERR:端口数量过多（最多 1024 个）"],
    [HOST, "80;554", "ERR:端口格式不正确：80;554"],
    ["10.0.0.1", "18080", expect.stringMatching(/^ERR:目标 10\.0\.0\.1 不在允许的地址范围内/)],
  ])("refuses host %j with ports %j before any connect", async (host, ports, answer) => {
    const before = accepted;
    const r = pageRecorder(options());
    expect(await probePorts(r.ctx, host, ports, 300, 8)).toEqual(answer);
    expect(r.pushed).toEqual([]);
    expect(currentJob(r.ctx, PORT_JOB)).toBeUndefined();
    expect(accepted).toBe(before);
  });

  it("silences the first probe of a page when a second one starts", async () => {
    const r = pageRecorder(options({ probePaceMs: 100 }));
    expect(await probePorts(r.ctx, HOST, "18081-18089", 300, 2)).toBe("OK");
    const first = currentJob<PortJob>(r.ctx, PORT_JOB);
    expect(await probePorts(r.ctx, HOST, "18080", 300, 2)).toBe("OK");
    await first?.finished;
    await r.until((p) => p.some((x) => x.callback === "__portDone"));
    await currentJob<PortJob>(r.ctx, PORT_JOB)?.finished;
    expect(r.of("__portHit")).toEqual([{ port: 18080, state: "open", service: expect.any(String), ms: expect.any(Number) }]);
    expect(r.of("__portDone")).toEqual([{ total: 1, open: 1, closed: 0, filtered: 0, cancelled: false }]);
  });
});
