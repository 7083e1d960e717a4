// The online check against real loopback listeners and silent ports. This file works in
// 127.0.44.0/24 only, since other files probe their own /24 at the same time.
import { mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { checkDeviceIps, ONLINE_JOB, type OnlineJob } from "../../../host/methods/check-device-ips";
import { defaultOptions, type HostOptions } from "../../../host/options";
import { currentJob } from "../../../host/probe/index";
import { checkTarget } from "../../../host/targets";
import { type PageRecorder, pageRecorder } from "../../support/push-recorder";
import { type SilentPorts, silentPorts } from "../../support/silent-port";

// Every name lookup the host could make, recorded; a device address must never reach one.
const lookups = vi.hoisted(() => ({ calls: [] as unknown[] }));
vi.mock("node:dns/promises", async (real) => {
  const mod = await real<typeof import("node:dns/promises")>();
  const lookup = (...args: Parameters<typeof mod.lookup>) => {
    lookups.calls.push(args[0]);
    return mod.lookup(...args);
  };
  // Records the name and answers nothing, so that no query leaves the machine.
  class Resolver {
    setServers(): void {}
    resolve4(name: string): Promise<never> {
      lookups.calls.push(name);
      return Promise.reject(new Error("ENOTFOUND"));
    }
    resolve6(name: string): Promise<never> {
      return this.resolve4(name);
    }
  }
  return { ...mod, default: { ...mod, lookup, Resolver }, lookup, Resolver };
});
vi.mock("node:dns", async (real) => {
  const mod = await real<typeof import("node:dns")>();
  const lookup = ((...args: unknown[]) => {
    lookups.calls.push(args[0]);
    return (mod.lookup as (...a: unknown[]) => unknown)(...args);
  }) as typeof mod.lookup;
  return { ...mod, default: { ...mod, lookup }, lookup };
});

const NET = "127.0.44";
const PORTS = "80,443,554,8000,8080";
let dir = "";
let options: HostOptions;
let server: net.Server;
let silent: SilentPorts;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "tessaro-online-"));
  options = { ...defaultOptions(), dataDir: dir };
  server = net.createServer((c) => c.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(8080, `${NET}.10`, resolve);
  });
  silent = await silentPorts([{ host: `${NET}.30`, port: 8080 }]);
});

afterAll(async () => {
  server?.close();
  await silent?.close();
  rmSync(dir, { recursive: true, force: true });
});

const check = (r: PageRecorder, ips: unknown, timeout: unknown = 300, ports = PORTS) =>
  checkDeviceIps(r.ctx, typeof ips === "string" ? ips : JSON.stringify(ips), ports, timeout);
const ended = (r: PageRecorder) => r.until((p) => p.some((x) => x.callback === "__devOnlineDone"));
type Hit = { ip: string; online: boolean; ms: number };

describe("checking device addresses", () => {
  it("answers each text once: a listener online, silence and refusal offline, a malformed text at once without lookup", async () => {
    lookups.calls.length = 0;
    const r = pageRecorder(options);
    const sent = [`${NET}.10`, `${NET}.20`, `${NET}.30`, "300.1.1.1"];
    expect(await check(r, sent)).toBe("OK");
    // The malformed text needs no connect: it is answered before any address is probed.
    expect(r.of("__devOnlineHit")).toEqual([{ ip: "300.1.1.1", online: false, ms: 0 }]);
    await ended(r);
    const hits = r.of("__devOnlineHit") as Hit[];
    expect(hits.map((h) => h.ip).sort()).toEqual([...sent].sort());
    const by = Object.fromEntries(hits.map((h) => [h.ip, h]));
    expect(by[`${NET}.10`]).toEqual({ ip: `${NET}.10`, online: true, ms: expect.any(Number) });
    expect(by[`${NET}.10`]!.ms).toBeGreaterThan(0);
    expect(by[`${NET}.20`]).toEqual({ ip: `${NET}.20`, online: false, ms: 0 });
    expect(by[`${NET}.30`]).toEqual({ ip: `${NET}.30`, online: false, ms: 0 });
    expect(r.of("__devOnlineDone")).toEqual([{ total: 4 }]);
    expect(r.pushed.at(-1)!.callback).toBe("__devOnlineDone");
    expect(lookups.calls).toEqual([]);
    expect(currentJob(r.ctx, ONLINE_JOB)).toBeUndefined();
    // The spy does see the guard's own lookups: a host name that no hosts file holds goes through it.
    await checkTarget("spy-check.invalid", options.allowTargets, { hostsFile: path.join(dir, "no-hosts"), servers: ["127.0.0.1"] }).catch(() => undefined);
    expect(lookups.calls).toContain("spy-check.invalid");
  });

  it("answers a repeated text as often as sent, keeps the text as sent, and ends an empty check at once", async () => {
    const r = pageRecorder(options);
    expect(await check(r, [`${NET}.10`, `${NET}.010`, `${NET}.10`, "a.b.c.d", ""], 300, "8080")).toBe("OK");
    await ended(r);
    const hits = r.of("__devOnlineHit") as Hit[];
    expect(hits.map((h) => [h.ip, h.online])).toEqual(
      expect.arrayContaining([
        [`${NET}.10`, true],
        [`${NET}.010`, true],
        ["a.b.c.d", false],
        ["", false],
      ]),
    );
    expect(hits).toHaveLength(5);
    expect(r.of("__devOnlineDone")).toEqual([{ total: 5 }]);
    const empty = pageRecorder(options);
    expect(await check(empty, [])).toBe("OK");
    await ended(empty);
    expect(empty.of("__devOnlineDone")).toEqual([{ total: 0 }]);
  });

  it.each([
    ["not json", "not json", "ERR:参数格式不正确"],
    ["an object", '{"ip":"127.0.44.10"}', "ERR:参数格式不正确"],
    ["a number in the list", '["127.0.44.10", 5]', "ERR:参数格式不正确"],
    ["4097 texts", JSON.stringify(Array.from({ length: 4097 }, () => `${NET}.10`)), "ERR:设备数量过多（最多 4096 个）"],
    ["a bad port list", JSON.stringify([`${NET}.10`]), "ERR:端口格式不正确：x", "x"],
  ])("refuses %s with no report", async (_label, ips, answer, ports = PORTS) => {
    const r = pageRecorder(options);
    expect(await check(r, ips, 300, ports)).toBe(answer);
    expect(r.pushed).toEqual([]);
    expect(currentJob(r.ctx, ONLINE_JOB)).toBeUndefined();
  });

  it("refuses the whole check when one valid address lies outside the guard, naming the setting", async () => {
    const r = pageRecorder(options);
    const answer = String(await check(r, [`${NET}.10`, "192.0.2.7", "300.1.1.1"]));
    expect(answer).toMatch(/^ERR:目标 192\.0\.2\.7 不在允许的地址范围内.*TESSARO_ALLOW_TARGETS/);
    expect(r.pushed).toEqual([]);
  });

  it("a second call from the same page silences the first; another page's check goes on", async () => {
    const state = new Map<string, unknown>();
    const paced = { ...options, probePaceMs: 300 };
    const p1 = pageRecorder(paced, "p1", state);
    const p2 = pageRecorder(paced, "p2", state);
    expect(await check(p1, [`${NET}.20`, `${NET}.10`, "x"])).toBe("OK");
    const first = currentJob<OnlineJob>(p1.ctx, ONLINE_JOB)!;
    expect(await check(p2, [`${NET}.10`])).toBe("OK");
    expect(await check(p1, [`${NET}.10`])).toBe("OK");
    await first.finished;
    await ended(p1);
    // The first check's one report is its at-once answer to "x"; nothing else of it ever arrives.
    expect(p1.of("__devOnlineHit")).toEqual([
      { ip: "x", online: false, ms: 0 },
      { ip: `${NET}.10`, online: true, ms: expect.any(Number) },
    ]);
    expect(p1.of("__devOnlineDone")).toEqual([{ total: 1 }]);
    await ended(p2);
    expect(p2.of("__devOnlineHit")).toMatchObject([{ ip: `${NET}.10`, online: true }]);
  });

  it("past its deadline every address not yet answered is offline and the check ends", async () => {
    // Paced far beyond the time-out: the probe of .10 cannot finish before ceil(1/32) × 50 ms + 5 s.
    const r = pageRecorder({ ...options, probePaceMs: 4000 });
    expect(await check(r, [`${NET}.10`], 50, "8080")).toBe("OK");
    await ended(r);
    expect(r.of("__devOnlineHit")).toEqual([{ ip: `${NET}.10`, online: false, ms: 0 }]);
    expect(r.of("__devOnlineDone")).toEqual([{ total: 1 }]);
    const job = currentJob<OnlineJob>(r.ctx, ONLINE_JOB);
    expect(job).toBeUndefined();
  });
});
