/*
 * Checks the helpers behind an IP address sweep with plain values: subnet membership, the number
 * of addresses left out of a range, the state of one address, and the CSV text and name for the
 * results. The subnet and the skipped count rest on the same pair of local address and prefix
 * length, while states and CSV rows compare addresses with the phone's own and the gateway. No
 * state is shared between the cases, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { sweepCellState, sweepCountSkipped, sweepCsvName, sweepCsvText, sweepInSubnet } from "../../../src/app/network/sweep-cells";

const net = (localIp: string, prefix: number) => ({ localIp, prefix });

describe("the sweep's subnet", () => {
  it.each([
    ["192.168.1.77", net("192.168.1.5", 24), true],
    ["192.168.2.1", net("192.168.1.5", 24), false],
    ["192.168.2.1", net("192.168.1.5", 16), true],
    ["10.0.0.1", net("192.168.1.5", 0), true],
    ["192.168.1.5", net("192.168.1.5", 32), true],
    ["192.168.1.6", net("192.168.1.5", 32), false],
    ["192.168.2.1", net("192.168.1.5", 99), false],
    ["200.0.0.1", net("192.168.1.5", 1), true],
    ["100.0.0.1", net("192.168.1.5", 1), false],
    ["not an ip", net("192.168.1.5", 24), true],
    ["192.168.2.1", net("", 24), true],
    [" 192.168.001.7 ", net("192.168.1.5", 24), true],
  ])("%j with %j is inside: %s", (ip, cfg, inside) => expect(sweepInSubnet(ip, cfg)).toBe(inside));

  it.each([
    [{ start: "0.0.0.0", end: "255.255.255.255", localIp: "127.0.0.5", prefix: 8 }, 2 ** 32 - 2 ** 24],
    [{ start: "0.0.0.0", end: "255.255.255.255", localIp: "127.0.0.5", prefix: 0 }, 0],
    [{ start: "0.0.0.0", end: "255.255.255.255", localIp: "255.0.0.1", prefix: 32 }, 2 ** 32 - 1],
    [{ start: "192.168.0.250", end: "192.168.2.5", localIp: "192.168.1.5", prefix: 24 }, 12],
    [{ start: "10.0.0.1", end: "10.0.0.9", localIp: "192.168.1.5", prefix: 24 }, 9],
    [{ start: "10.0.0.1", end: "10.0.0.9", localIp: "", prefix: 24 }, 0],
    [{ start: "10.0.0.9", end: "10.0.0.1", localIp: "192.168.1.5", prefix: 24 }, 0],
    [{ start: "10.0.0.x", end: "10.0.0.9", localIp: "192.168.1.5", prefix: 24 }, 0],
  ])("%j leaves out %d addresses", (cfg, skipped) => expect(sweepCountSkipped(cfg)).toBe(skipped));
});

describe("a cell's state", () => {
  it("takes the phone, the gateway, the found, then the probed prefix", () => {
    const cfg = { start: "127.0.0.1", localIp: "127.0.0.5", gateway: "127.0.0.1" };
    // The phone's own address is in the found set too, so the first expected state proves that
    // "local" wins over "online".
    const found = new Set(["127.0.0.5", "127.0.0.10", "127.0.0.40"]);
    const stat = { done: 20 };
    // With start .1 and 20 addresses done, the probed part is .1 to .20: .20 is idle, .21 is still
    // unscanned, and .0 lies before the start. .40 is online although the count has not reached
    // it.
    expect(
      ["127.0.0.5", "127.0.0.1", "127.0.0.10", "127.0.0.40", "127.0.0.20", "127.0.0.21", "127.0.0.0"].map((ip) => sweepCellState(ip, cfg, found, stat)),
    ).toEqual(["local", "gateway", "online", "online", "idle", "unscanned", "unscanned"]);
    expect(sweepCellState("127.0.0.2", cfg, found, null)).toBe("unscanned");
    expect(sweepCellState("127.0.0.2", { ...cfg, localIp: "", gateway: "" }, found, { done: 0 })).toBe("unscanned");
  });
});

describe("the sweep's file", () => {
  const cfg = { start: "127.0.0.1", end: "127.0.0.254", localIp: "127.0.0.5", gateway: "127.0.0.1" };
  it("quotes every field, guards formulas and joins lines with no line end after the last", () => {
    // The odd rows matter here: a ports value that is not an array and a vendor that is not a
    // string both come out as empty fields, and a missing key does the same.
    const text = sweepCsvText(
      [
        { ip: "127.0.0.10", ports: [8000], mac: "", vendor: "", guess: "" },
        { ip: "127.0.0.20", ports: [], mac: "aa:bb:cc:dd:ee:ff", vendor: 'Acme "Cams"', guess: "=1+1", arp: true },
        { ip: "127.0.0.5", ports: [80, 443], guess: "@x", vendor: 7 },
        { ip: "127.0.0.1", ports: "80", mac: "-1" },
      ],
      cfg,
    );
    // The leading byte order mark lets spreadsheet programs recognise UTF-8. Values starting with
    // =, @ or - get an apostrophe in front so they are read as text, and inner quotes are doubled.
    // Rows that are neither phone nor gateway are written as online.
    expect(text).toBe(
      "\uFEFFIP地址,状态,设备类型,开放端口,MAC,厂商\n" +
        '"127.0.0.10","online","","8000","",""\n' +
        `"127.0.0.20","online","'=1+1","","aa:bb:cc:dd:ee:ff","Acme ""Cams"""\n` +
        `"127.0.0.5","local","'@x","80 443","",""\n` +
        `"127.0.0.1","gateway","","","'-1",""`,
    );
    expect(sweepCsvText([], cfg)).toBe("\uFEFFIP地址,状态,设备类型,开放端口,MAC,厂商");
  });

  it("is named after the range as typed", () => {
    expect(sweepCsvName(cfg)).toBe("IP扫描-127.0.0.1-127.0.0.254.csv");
    expect(sweepCsvName({ start: "127.0.0.01", end: "127.0.1.1" })).toBe("IP扫描-127.0.0.01-127.0.1.1.csv");
  });
});
