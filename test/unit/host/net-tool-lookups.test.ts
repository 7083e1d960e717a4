// Name lookups of the diagnostics, and the guard's reading of names, against loopback stubs only.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkTarget, DEFAULT_ALLOW_TARGETS, TargetError } from "../../../host/targets";
import { DNS_TTL, type DnsStub, dnsStub, httpStub, whoisStub } from "../../support/net-stubs";
import { FOREIGN_RESOLVER, netToolPage, runOnce } from "../../support/net-tool-page";

const NET = "127.0.47";
let stub: DnsStub;
let server: string;

beforeAll(async () => {
  stub = await dnsStub(`${NET}.53`);
  server = `${NET}.53:${stub.port}`;
});
afterAll(() => stub.close());

describe("dns and dig", () => {
  it.each(["dns", "dig"])("%s of cam.test A at the stub", async (action) => {
    const r = await runOnce(action, { domain: "cam.test", type: "a", server });
    expect(r).toMatchObject({ action, domain: "cam.test", type: "A", server, rcode: "NOERROR", answers: ["127.0.0.10"], answerCount: 1, ttl: DNS_TTL });
    expect(r.ms as number).toBeGreaterThanOrEqual(0);
    if (action === "dig") expect(r.raw).toMatch(/ANSWER SECTION:[\s\S]*127\.0\.0\.10/);
  });

  it.each([
    ["dns", "MX", ["10 mail.cam.test"]],
    ["dig", "MX", ["10 mail.cam.test"]],
    ["dns", "TXT", ["v=cam ok"]],
    ["dig", "TXT", ["v=cam ok"]],
  ])("%s of cam.test %s", async (action, type, answers) => {
    const r = await runOnce(action, { domain: "cam.test", type, server });
    expect(r).toMatchObject({ rcode: "NOERROR", answers });
    if (action === "dns") expect(r.ttl).toBe(-1);
  });

  it.each(["dns", "dig"])("%s of an unknown name is NXDOMAIN", async (action) => {
    expect(await runOnce(action, { domain: "nx.test", type: "A", server })).toMatchObject({ rcode: "NXDOMAIN", answers: [], answerCount: 0 });
  });

  it("with no server typed, asks the system resolver when it is allowed", async () => {
    const r = await runOnce("dns", { domain: "cam.test", type: "A", server: "" }, { resolvers: [server] });
    expect(r).toMatchObject({ server, answers: ["127.0.0.10"] });
  });

  it("the DNS check asks every server at once", async () => {
    const r = await runOnce("dnscheck", { domain: "cam.test" }, { dnsCheckServers: [server, `${NET}.54:${stub.port}`] });
    expect(r).toMatchObject({ action: "dnscheck", domain: "cam.test", okCount: 1, total: 2 });
    expect(r.results).toMatchObject([
      { server, ok: true },
      { server: `${NET}.54:${stub.port}`, ok: false },
    ]);
  });

  it("the DNS check refuses a server outside the ranges, by default the public ones", async () => {
    const page = netToolPage();
    try {
      expect(await page.call("dnscheck", { domain: "cam.test" })).toMatch(/^ERR:DNS 服务器 223\.5\.5\.5 不在允许的地址范围内/);
    } finally {
      page.cleanup();
    }
  });
});

describe("whois and ipinfo", () => {
  it("whois follows a referral once, on the same port", async () => {
    const second = await whoisStub(`${NET}.44`, "domain: CAM.TEST\nregistrar: 测试\n");
    const first = await whoisStub(`${NET}.43`, `% root\nrefer: ${NET}.44\n`, second.port);
    try {
      const r = await runOnce("whois", { domain: "CAM.test" }, { whoisServer: `${NET}.43:${second.port}` });
      expect(r).toMatchObject({ action: "whois", key: "cam.test", source: `${NET}.44`, http: 43, text: "domain: CAM.TEST\nregistrar: 测试\n" });
      expect(first.questions).toEqual(["cam.test\r\n"]);
      expect(second.questions).toEqual(["cam.test\r\n"]);
    } finally {
      await first.close();
      await second.close();
    }
  });

  it("a referral the guard refuses leaves the first answer", async () => {
    const first = await whoisStub(`${NET}.45`, "refer: whois.example.org\nfirst\n");
    try {
      const r = await runOnce("whois", { domain: "cam.test" }, { whoisServer: `${NET}.45:${first.port}` });
      expect(r).toMatchObject({ source: `${NET}.45`, text: "refer: whois.example.org\nfirst\n" });
    } finally {
      await first.close();
    }
  });

  it("the default public WHOIS service is refused", async () => {
    const page = netToolPage();
    try {
      expect(await page.call("whois", { domain: "cam.test" })).toMatch(/^ERR:无法解析主机名“whois\.iana\.org”.*TESSARO_ALLOW_TARGETS/);
    } finally {
      page.cleanup();
    }
  });

  it("ipinfo returns the source's text for a checked address", async () => {
    const http = await httpStub(`${NET}.80`);
    try {
      const r = await runOnce("ipinfo", { ip: " 127.0.0.010 " }, { ipInfoUrl: `http://${NET}.80:${http.port}/ip/{ip}` });
      expect(r).toMatchObject({ action: "ipinfo", key: "127.0.0.10", source: `${NET}.80:${http.port}` });
      expect(JSON.parse(r.text as string)).toEqual({ ip: "127.0.0.10", city: "测试城" });
      const page = netToolPage();
      expect(await page.call("ipinfo", { ip: "cam.test" })).toBe("ERR:IP 地址格式不正确");
      page.cleanup();
    } finally {
      await http.close();
    }
  });
});

describe("the guard's names", () => {
  const hosts = netToolPage().options.hostsFile;
  const reason = async (p: Promise<unknown>) => {
    try {
      await p;
      return "allowed";
    } catch (e) {
      return e instanceof TargetError ? e.message : String(e);
    }
  };

  it("reads a name from the hosts file with no query", async () => {
    const before = stub.queries.length;
    expect(await checkTarget("localhost", DEFAULT_ALLOW_TARGETS, { hostsFile: hosts, servers: [server] })).toEqual({ address: "127.0.0.1", family: 4 });
    expect(await checkTarget("NVR", DEFAULT_ALLOW_TARGETS, { hostsFile: hosts, servers: [FOREIGN_RESOLVER] })).toMatchObject({ address: "127.0.47.9" });
    expect(stub.queries.length).toBe(before);
  });

  it("asks a name outside the file only of an allowed resolver", async () => {
    expect(await reason(checkTarget("cam.test", DEFAULT_ALLOW_TARGETS, { hostsFile: hosts, servers: [FOREIGN_RESOLVER] }))).toBe(
      "无法解析主机名“cam.test”：本机 DNS 服务器不在允许的地址范围内（TESSARO_ALLOW_TARGETS）",
    );
    expect(await reason(checkTarget("cam.test", DEFAULT_ALLOW_TARGETS, { hostsFile: hosts, servers: [server, FOREIGN_RESOLVER] }))).toMatch(
      /本机 DNS 服务器不在允许的地址范围内/,
    );
    const before = stub.queries.length;
    expect(await checkTarget("cam.test", DEFAULT_ALLOW_TARGETS, { hostsFile: hosts, servers: [server] })).toEqual({ address: "127.0.0.10", family: 4 });
    expect(stub.queries.slice(before).sort()).toEqual(["cam.test A", "cam.test AAAA"]);
    expect(await reason(checkTarget("nx.test", DEFAULT_ALLOW_TARGETS, { hostsFile: hosts, servers: [server] }))).toBe("无法解析主机名“nx.test”");
  });
});
